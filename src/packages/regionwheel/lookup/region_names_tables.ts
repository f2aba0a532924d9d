// The lookup over the bundled division tables, without the picker's views.

import { metaCities, metaProvinces, provinceAlpha } from '../modal/region_tables';
import type { Result } from '../modal/result';
import { CityPickerUtil } from '../utils/city_picker_util';

const _util = new CityPickerUtil(metaCities, metaProvinces, provinceAlpha);

export const regionByCode = (code: string): Result => _util.getAreaResultByCode(code);
