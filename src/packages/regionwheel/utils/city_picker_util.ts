// Turns a stored region code back into names.

import type { Result } from '../modal/result';
import type { CityTable, ProvinceLetters, ProvinceTable } from './city_tree';
import { Location } from './location';

export class CityPickerUtil {
  constructor(
    readonly citiesData: CityTable,
    readonly provincesData: ProvinceTable,
    readonly provinceLetters: ProvinceLetters = {},
  ) {}

  /** Synchronous: the tables are bundled with the picker. */
  getAreaResultByCode(code: string): Result {
    return new Location(this.citiesData, this.provincesData, this.provinceLetters).initLocation(code);
  }
}
