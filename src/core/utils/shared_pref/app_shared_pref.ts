// The app's small on-device state: one accessor over the preference store and the secure store.
// Unreadable stored values read as absent and stay stored until overwritten.

import type { AppLocale } from '../../constants/configs/localization/app_locale';
import { LocalizationService } from '../../constants/configs/localization/localization_service';
import { AppConfigInfoModel } from '../../models/appconfig/app_config_info_model';
import { decodeJsonText } from '../../models/json_readers';
import { SystemNoticePrefState } from '../../models/system_notice_pref_state';
import { UserModel } from '../../models/user_model';
import { PrefStore } from '@platform/storage/pref_store';
import { SecureStore } from '@platform/storage/secure_store';
import { Get } from '@platform/toolkit/container';
import { PrefKeys } from './pref_keys';

export class AppSharedPref {
  /**
   * Opens the preference store and registers it, with the secure store, in the container;
   * everything else needs it to have completed.
   */
  static async init(): Promise<void> {
    const prefs = await PrefStore.open();
    Get.put(PrefStore, prefs, { permanent: true });
    Get.put(SecureStore, new SecureStore(), { permanent: true });
  }

  /** The opened preference store, for services that keep their own keys in it. */
  static get prefs(): PrefStore {
    if (!Get.isRegistered(PrefStore)) throw new Error('AppSharedPref.init has not completed');
    return Get.find(PrefStore);
  }

  private static get _secure(): SecureStore {
    void AppSharedPref.prefs; // same precondition as every other operation
    return Get.find(SecureStore);
  }

  // ---- signed-in user (secure store) ----

  static async setCurrentUser(user: UserModel): Promise<void> {
    const text = JSON.stringify(user.toJson());
    await AppSharedPref._secure.write(PrefKeys.currentUser, text);
  }

  /** A secure store that cannot be read (no IndexedDB, a broken database) counts as nothing stored. */
  static async getCurrentUser(): Promise<UserModel | null> {
    const secure = AppSharedPref._secure;
    let text: string | null;
    try {
      text = await secure.read(PrefKeys.currentUser);
    } catch {
      return null; // the store has said so in its own log line
    }
    return decodeJsonText(text, (json) => UserModel.fromJson(json));
  }

  static async clearCurrentUser(): Promise<void> {
    await AppSharedPref._secure.delete(PrefKeys.currentUser);
  }

  // ---- configuration dictionaries ----

  static async setAppConfigInfo(info: AppConfigInfoModel): Promise<void> {
    return AppSharedPref.prefs.setString(PrefKeys.appConfigInfo, JSON.stringify(info.toJson()));
  }

  static getAppConfigInfo(): AppConfigInfoModel | null {
    return decodeJsonText(AppSharedPref.prefs.getString(PrefKeys.appConfigInfo), (json) =>
      AppConfigInfoModel.fromJson(json),
    );
  }

  // ---- per-user notice summary ----

  static _systemNoticeStateKey(userId: number): string {
    return `${PrefKeys.systemNoticeStatePrefix}${userId}`;
  }

  static async setSystemNoticeState(userId: number, state: SystemNoticePrefState): Promise<void> {
    return AppSharedPref.prefs.setString(AppSharedPref._systemNoticeStateKey(userId), JSON.stringify(state.toJson()));
  }

  static getSystemNoticeState(userId: number): SystemNoticePrefState {
    const text = AppSharedPref.prefs.getString(AppSharedPref._systemNoticeStateKey(userId));
    return SystemNoticePrefState.fromJsonText(text);
  }

  // ---- flags and small texts ----

  static isPrivacyAgreed(): boolean {
    return AppSharedPref.prefs.getBool(PrefKeys.privacyAgreed) ?? false;
  }

  static async setPrivacyAgreed(): Promise<void> {
    return AppSharedPref.prefs.setBool(PrefKeys.privacyAgreed, true);
  }

  static getCurrentLocal(): AppLocale {
    const code = AppSharedPref.prefs.getString(PrefKeys.currentLocal);
    return (
      (code != null ? LocalizationService.supportedLanguages.get(code) : undefined) ??
      LocalizationService.defaultLanguage
    );
  }

  static async setProfileCompletionPromptDayKey(userId: number, dayKey: string): Promise<void> {
    return AppSharedPref.prefs.setString(`${PrefKeys.profileCompletionPromptDayPrefix}${userId}`, dayKey);
  }

  static getProfileCompletionPromptDayKey(userId: number): string {
    return AppSharedPref.prefs.getString(`${PrefKeys.profileCompletionPromptDayPrefix}${userId}`) ?? '';
  }

  static async setBasicBeautyConfig(config: string): Promise<void> {
    return AppSharedPref.prefs.setString(PrefKeys.basicBeautyConfig, config);
  }

  static getBasicBeautyConfig(): string | null {
    return AppSharedPref.prefs.getString(PrefKeys.basicBeautyConfig);
  }

  static async setHomeFeedGuideShown(): Promise<void> {
    return AppSharedPref.prefs.setBool(PrefKeys.homeFeedGuideShown, true);
  }

  static isHomeFeedGuideShown(): boolean {
    return AppSharedPref.prefs.getBool(PrefKeys.homeFeedGuideShown) ?? false;
  }

  /** A user without an id is keyed as 0. */
  static async setLivenessPassDate(userId: number | null | undefined, date: string): Promise<void> {
    return AppSharedPref.prefs.setString(`${PrefKeys.livenessPassDatePrefix}${userId ?? 0}`, date);
  }

  static getLivenessPassDate(userId: number | null | undefined): string {
    return AppSharedPref.prefs.getString(`${PrefKeys.livenessPassDatePrefix}${userId ?? 0}`) ?? '';
  }

  /** Forgets both stores; for tests. */
  static resetForTest(): void {
    Get.delete(PrefStore, { force: true });
    Get.delete(SecureStore, { force: true });
  }
}
