// Test page "tools": prepares the on-device state with the app's own storage code, exactly as the
// app itself would have written it. Tests drive it through `withDeviceTools` (support/app.ts).

import { SystemNoticePrefState } from '@core/models/system_notice_pref_state';
import { UserModel } from '@core/models/user_model';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';

export interface PageTools {
  storeUser(json: Record<string, unknown>): Promise<void>;
  readStoredUser(): Promise<Record<string, unknown> | null>;
  agreePrivacy(): Promise<void>;
  /** The stored summary of system notices of a user, as the notice service writes it. */
  storeSystemNoticeState(userId: number, json: Record<string, unknown>): Promise<void>;
}

const tools: PageTools = {
  async storeUser(json) {
    await AppSharedPref.init();
    await AppSharedPref.setCurrentUser(UserModel.fromJson(json));
  },
  async readStoredUser() {
    await AppSharedPref.init();
    const user = await AppSharedPref.getCurrentUser();
    return user ? (user.toJson() as Record<string, unknown>) : null;
  },
  async agreePrivacy() {
    await AppSharedPref.init();
    await AppSharedPref.setPrivacyAgreed();
  },
  async storeSystemNoticeState(userId, json) {
    await AppSharedPref.init();
    await AppSharedPref.setSystemNoticeState(userId, SystemNoticePrefState.fromJson(json));
  },
};

(globalThis as { vorloE2E?: PageTools }).vorloE2E = tools;
