// The app's small on-device state: one accessor over the preference store and the secure store.
// Unreadable stored values read as absent and stay stored until overwritten.

import type { AppLocale } from '../../constants/configs/localization/app_locale';
import { LocalizationService } from '../../constants/configs/localization/localization_service';
import { AppConfigInfoModel } from '../../models/appconfig/app_config_info_model';
import { isJsonMap, type JsonMap } from '../../models/json_readers';
import { SystemNoticePrefState } from '../../models/system_notice_pref_state';
import { UserModel } from '../../models/user_model';
import { PrefStore } from '../../../platform/storage/pref_store';
import { SecureStore } from '../../../platform/storage/secure_store';

const _currentUserKey = 'current_user';
const _appConfigInfoKey = 'app_config_info';
const _systemNoticeStatePrefix = 'system_notice_state_v1_';
const _privacyAgreedKey = 'is_privacy_agreed';
const _currentLocalKey = 'current_local';
const _profileCompletionPromptDayPrefix = 'profile_completion_prompt_day_';
const _homeFeedGuideShownKey = 'home_feed_guide_shown';
const _basicBeautyConfigKey = 'basic_beauty_config';
const _livenessPassDatePrefix = 'liveness_pass_date_';

/** Decodes stored JSON object text; empty, invalid, non-object or refused text gives null. */
function _decodeStored<T>(text: string | null, decode: (json: JsonMap) => T): T | null {
  if (text == null || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? decode(v) : null;
  } catch {
    return null;
  }
}

export class AppSharedPref {
  private static _prefs: PrefStore | null = null;
  /** The secure store behind "current_user"; replaceable in tests. */
  static secureStore: Pick<SecureStore, 'read' | 'write' | 'delete'> = SecureStore.shared;

  /** Opens the preference store; everything else needs it to have completed. */
  static async init(): Promise<void> {
    AppSharedPref._prefs = await PrefStore.open();
  }

  /** The opened preference store, for services that keep their own keys in it. */
  static get prefs(): PrefStore {
    const p = AppSharedPref._prefs;
    if (!p) throw new Error('AppSharedPref.init has not completed');
    return p;
  }

  private static get _secure(): Pick<SecureStore, 'read' | 'write' | 'delete'> {
    AppSharedPref.prefs; // same precondition as every other operation
    return AppSharedPref.secureStore;
  }

  // ---- signed-in user (secure store) ----

  static async setCurrentUser(user: UserModel): Promise<void> {
    const text = JSON.stringify(user.toJson());
    await AppSharedPref._secure.write(_currentUserKey, text);
  }

  static async getCurrentUser(): Promise<UserModel | null> {
    return _decodeStored(await AppSharedPref._secure.read(_currentUserKey), (json) => UserModel.fromJson(json));
  }

  static async clearCurrentUser(): Promise<void> {
    await AppSharedPref._secure.delete(_currentUserKey);
  }

  // ---- configuration dictionaries ----

  static setAppConfigInfo(info: AppConfigInfoModel): Promise<void> {
    return AppSharedPref.prefs.setString(_appConfigInfoKey, JSON.stringify(info.toJson()));
  }

  static getAppConfigInfo(): AppConfigInfoModel | null {
    return _decodeStored(AppSharedPref.prefs.getString(_appConfigInfoKey), (json) => AppConfigInfoModel.fromJson(json));
  }

  // ---- per-user notice summary ----

  static _systemNoticeStateKey(userId: number): string {
    return `${_systemNoticeStatePrefix}${userId}`;
  }

  static setSystemNoticeState(userId: number, state: SystemNoticePrefState): Promise<void> {
    return AppSharedPref.prefs.setString(AppSharedPref._systemNoticeStateKey(userId), JSON.stringify(state.toJson()));
  }

  static getSystemNoticeState(userId: number): SystemNoticePrefState {
    return SystemNoticePrefState.fromJsonText(AppSharedPref.prefs.getString(AppSharedPref._systemNoticeStateKey(userId)));
  }

  // ---- flags and small texts ----

  static isPrivacyAgreed(): boolean {
    return AppSharedPref.prefs.getBool(_privacyAgreedKey) ?? false;
  }

  static setPrivacyAgreed(): Promise<void> {
    return AppSharedPref.prefs.setBool(_privacyAgreedKey, true);
  }

  static getCurrentLocal(): AppLocale {
    const code = AppSharedPref.prefs.getString(_currentLocalKey);
    return (code != null ? LocalizationService.supportedLanguages.get(code) : undefined) ?? LocalizationService.defaultLanguage;
  }

  static setProfileCompletionPromptDayKey(userId: number, dayKey: string): Promise<void> {
    return AppSharedPref.prefs.setString(`${_profileCompletionPromptDayPrefix}${userId}`, dayKey);
  }

  static getProfileCompletionPromptDayKey(userId: number): string {
    return AppSharedPref.prefs.getString(`${_profileCompletionPromptDayPrefix}${userId}`) ?? '';
  }

  static setBasicBeautyConfig(config: string): Promise<void> {
    return AppSharedPref.prefs.setString(_basicBeautyConfigKey, config);
  }

  static getBasicBeautyConfig(): string | null {
    return AppSharedPref.prefs.getString(_basicBeautyConfigKey);
  }

  static setHomeFeedGuideShown(): Promise<void> {
    return AppSharedPref.prefs.setBool(_homeFeedGuideShownKey, true);
  }

  static isHomeFeedGuideShown(): boolean {
    return AppSharedPref.prefs.getBool(_homeFeedGuideShownKey) ?? false;
  }

  /** A user without an id is keyed as 0. */
  static setLivenessPassDate(userId: number | null | undefined, date: string): Promise<void> {
    return AppSharedPref.prefs.setString(`${_livenessPassDatePrefix}${userId ?? 0}`, date);
  }

  static getLivenessPassDate(userId: number | null | undefined): string {
    return AppSharedPref.prefs.getString(`${_livenessPassDatePrefix}${userId ?? 0}`) ?? '';
  }

  /** Forgets the opened handle; for tests. */
  static resetForTest(): void {
    AppSharedPref._prefs = null;
    AppSharedPref.secureStore = SecureStore.shared;
  }
}
