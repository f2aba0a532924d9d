// What the field editors reach outside themselves: the profile save, the signed-in user, the
// contact-id submission and the configuration. Toasts, the spinner and closing go through the
// feedback port. One object, so a test hands in its own.

import type { AppConfigInfoModel, DictInfoModel } from '@core/models/appconfig/app_config_info_model';
import type { UserModel } from '@core/models/user_model';
import type { MessageAndSuccess } from '@core/network/envelope';
import { UserRequest } from '@core/network/user_request';
import { AppConfigService } from '@core/services/app_config_service';
import { UserService } from '@core/services/user_service';
import { UserUtils } from '@core/utils/user_utils';
import { Get } from '@platform/toolkit/container';
import { showWheelSheet, type WheelSheetSpec } from './wheel_sheet';

export interface EditFieldPorts {
  /** Sends the record with these keys replaced and refreshes it; fails with a displayable text. */
  save(fields: Readonly<Record<string, unknown>>): Promise<MessageAndSuccess>;
  currentUser(): UserModel | null;
  setUser(user: UserModel): void;
  refreshUser(): Promise<void>;
  submitContactId(id: string): Promise<true>;
  appConfig(): AppConfigInfoModel | null;
  dictOf(typeCode: string): DictInfoModel | null;
  now(): Date;
  /** The wheel popup; resolves when it closes. */
  showWheelSheet(spec: WheelSheetSpec): Promise<void>;
}

export const appEditFieldPorts: EditFieldPorts = {
  save: (fields) => UserUtils.saveUserInfo(fields),
  currentUser: () => Get.tryFind(UserService)?.currentUser ?? null,
  setUser: (user) => Get.tryFind(UserService)?.setUser(user),
  refreshUser: async () => {
    await Get.tryFind(UserService)?.refreshUserWithAsync();
  },
  submitContactId: (id) => UserRequest.share.concatSubmit(id),
  appConfig: () => Get.tryFind(AppConfigService)?.appConfigInfo ?? null,
  dictOf: (code) => Get.tryFind(AppConfigService)?.getDictInfoWithDictTypeCode(code) ?? null,
  now: () => new Date(),
  showWheelSheet: (spec) => showWheelSheet(spec),
};

/** The items of every dictionary of `typeCode`, in order. */
export function itemsOfEveryDict(ports: EditFieldPorts, typeCode: string): { code: number | null; name: string }[] {
  const items: { code: number | null; name: string }[] = [];
  for (const dict of ports.appConfig()?.dictList ?? [])
    if (dict.dictTypeCode === typeCode)
      for (const item of dict.children ?? []) items.push({ code: item.code, name: item.dictItemName ?? '' });
  return items;
}
