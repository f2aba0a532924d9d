// The region picker sheet: opens on the region of a code and answers the chosen `Result`,
// or nothing on cancel, a barrier tap or the system back.

import type { ReactNode } from 'react';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { Result } from '../modal/result';
import { metaCities as _metaCities, metaProvinces as _metaProvinces, provinceAlpha } from '../modal/region_tables';
import type { CityPickerTheme } from '../base/base_view';
import { debugLog } from '@platform/toolkit/debug_log';
import { loadOnce } from '@platform/toolkit/load_once';
import { ShowType } from '../mod/mods';
import { CityPickerUtil } from '../utils/city_picker_util';

export interface ShowCityPickerOptions {
  locationCode: string;
  theme?: CityPickerTheme;
  cancelLabel: ReactNode;
  confirmLabel: ReactNode;
}

const _barrier = 'rgba(0, 0, 0, 0.45)';

// The wheels' code loads with the first picker, not with the pages that only read the tables.
type ViewModule = typeof import('../base/base_view');
const _viewCode = loadOnce<ViewModule>(() => import('../base/base_view'));
const _loadView = _viewCode.load;

function CityPickerRoute({ options, view }: { options: ShowCityPickerOptions; view: ViewModule }) {
  const { BaseView } = view;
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

  /** Loads the wheels ahead of the first tap; a failed load is tried again by the picker. */
  static preload(): Promise<void> {
    return _loadView().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Answers nothing, as a cancel does, when the wheels' code cannot be loaded. */
  static async showCityPicker(options: ShowCityPickerOptions): Promise<Result | undefined> {
    let view = _viewCode.loaded();
    if (!view) {
      try {
        view = await _loadView();
      } catch (e) {
        debugLog(`[CityPickers] the picker could not be loaded: ${String(e)}`);
        return undefined;
      }
    }
    const loaded = view;
    return Nav.bottomSheet<Result>(() => <CityPickerRoute options={options} view={loaded} />, {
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
