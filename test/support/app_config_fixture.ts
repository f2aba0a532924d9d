// Configuration dictionaries and occupations for tests of the profile texts.

import { AppConfigInfoModel, DictInfoModel, OccupationModel } from '@core/models/appconfig/app_config_info_model';
import { AppConfigService } from '@core/services/app_config_service';
import { Get } from '@platform/toolkit/container';

/** A dictionary of `typeCode` with items [code, name]. */
export function dict(
  typeCode: string,
  items: readonly (readonly [number | null, string | null])[] | null,
): DictInfoModel {
  return DictInfoModel.fromJson({
    dictTypeCode: typeCode,
    children: items == null ? null : items.map(([code, dictItemName]) => ({ code, dictItemName })),
  });
}

/** An occupation entry: [parent key, key, name]. */
export function occupation(parentKey: string, key: number, value: string): OccupationModel {
  return OccupationModel.fromJson({ parent_key: parentKey, key, value });
}

/** Registers an AppConfigService holding the given configuration (no start-up, no requests). */
export function putAppConfigInfo(
  init: { dictList?: DictInfoModel[] | null; occupationList?: OccupationModel[] | null } = {},
): AppConfigService {
  const service = new AppConfigService();
  service.appConfigInfoRx.value = new AppConfigInfoModel({
    dictList: init.dictList ?? null,
    occupationList: init.occupationList ?? null,
  });
  return Get.put(AppConfigService, service);
}
