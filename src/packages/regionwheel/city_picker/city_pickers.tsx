// The region picker sheet: opens on the region of a code and answers the chosen `Result`,
// or nothing on cancel, a barrier tap or the system back.

import type { ReactNode } from 'react';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { Result } from '../modal/result';
import { metaCities as _metaCities, metaProvinces as _metaProvinces, provinceAlpha } from '../modal/region_tables';
import { BaseView, type CityPickerTheme } from '../base/base_view';
import { ShowType } from '../mod/mods';
import { CityPickerUtil } from '../utils/city_picker_util';

export interface ShowCityPickerOptions {
  locationCode: string;
  theme?: CityPickerTheme;
  cancelLabel: ReactNode;
  confirmLabel: ReactNode;
}

const _barrier = 'rgba(0, 0, 0, 0.45)';

function CityPickerRoute({ options }: { options: ShowCityPickerOptions }) {
  const route = useRoute();
  const close = (result?: Result) => {
    if (route) Nav.removeRoute(route, result);
  };
  return (
    <BaseView
      locationCode={options.locationCode}
      showType={ShowType.pca}
      height={280}
      itemExtent={40}
      citiesData={CityPickers.metaCities}
      provincesData={CityPickers.metaProvinces}
      provinceLetters={provinceAlpha}
      theme={options.theme}
      cancelLabel={options.cancelLabel}
      confirmLabel={options.confirmLabel}
      onConfirm={(r) => close(r)}
      onCancel={() => close()}
    />
  );
}

export class CityPickers {
  static readonly metaProvinces = _metaProvinces;
  static readonly metaCities = _metaCities;

  static showCityPicker(options: ShowCityPickerOptions): Promise<Result | undefined> {
    return Nav.bottomSheet<Result>(() => <CityPickerRoute options={options} />, {
      barrierColor: _barrier,
      barrierDismissible: true,
      name: 'cityPicker',
    });
  }

  /** The province, city and area names of a stored code. */
  static utils(): CityPickerUtil {
    return new CityPickerUtil(_metaCities, _metaProvinces, provinceAlpha);
  }
}
