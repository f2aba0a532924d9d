/*
 * Exercises AppSharedPref from the stored text up to the decoded value. Each test starts from an
 * emptied localStorage, a completed init and a secure store with a database name of its own. Many
 * tests write or read the raw entry beside the accessor, which pins the key names as well as the
 * values, since data already on a device is found by those keys. The failure cases replace the
 * secure store with a fake whose promise rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSharedPref } from './app_shared_pref';
import { UserModel } from '../../models/user_model';
import { AppConfigInfoModel, DictInfoModel } from '../../models/appconfig/app_config_info_model';
import { SystemNoticePrefState } from '../../models/system_notice_pref_state';
import { LocalizationService } from '../../constants/configs/localization/localization_service';
import { SecureStore } from '@platform/storage/secure_store';
import { Get } from '@platform/toolkit/container';
import { putFake } from '@test/support/service_fakes';

/**
 * Looked up on each call because beforeEach registers a new instance for each test. A store kept
 * in a constant would belong to another test's database.
 */
const secure = () => Get.find(SecureStore);

/**
 * Counts on through the whole run and is not reset, giving pref_test_1, pref_test_2 and so on.
 * Records written by one test are therefore not found by the next.
 */
let dbSeq = 0;

/**
 * Both secret values end in SECRET, so one pattern finds either of them in a dump. Fields passed
 * in json override the defaults.
 */
function user(json: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({ token: 'tok-SECRET', userSig: 'sig-SECRET', id: 7, nickname: '小王', ...json });
}

/** Every localStorage value, for checking that secrets never land there. */
function allLocalStorage(): string {
  return Object.keys(localStorage)
    .map((k) => `${k}=${localStorage.getItem(k)}`)
    .join('\n');
}

describe('AppSharedPref', () => {
  beforeEach(async () => {
    // Emptied before init opens the preference store, so that nothing from an earlier test is
    // there at opening.
    localStorage.clear();
    AppSharedPref.resetForTest();
    await AppSharedPref.init();
    // Has to follow init, which registers a SecureStore with its default settings. From here on
    // AppSharedPref finds this one in the container.
    Get.put(SecureStore, new SecureStore({ dbName: `pref_test_${++dbSeq}` }));
  });
  // init registers both stores as permanent, so they are taken out through resetForTest, which
  // deletes with force.
  afterEach(() => AppSharedPref.resetForTest());

  it('fails every operation before init', async () => {
    // Undoes the init done in beforeEach, leaving the container without either store.
    AppSharedPref.resetForTest();
    expect(() => AppSharedPref.isPrivacyAgreed()).toThrow(/init/);
    expect(() => AppSharedPref.getSystemNoticeState(1)).toThrow(/init/);
    // An async method turns the error into a rejection, hence rejects here and toThrow on a call
    // above. getCurrentUser looks the store up outside its try block, so a missing init is not
    // mistaken for a user who is not signed in.
    await expect(AppSharedPref.getCurrentUser()).rejects.toThrow(/init/);
  });

  describe('current user', () => {
    it('round-trips the encoded record through the secure store, never in localStorage', async () => {
      const u = user();
      await AppSharedPref.setCurrentUser(u);
      const back = await AppSharedPref.getCurrentUser();
      expect(back?.toJson()).toEqual(u.toJson());
      // Checked apart from the comparison above, which would also hold if toJson left the token
      // and the signature out on both sides.
      expect(back?.token).toBe('tok-SECRET');
      expect(back?.userSig).toBe('sig-SECRET');
      expect(allLocalStorage()).not.toMatch(/SECRET/);
    });

    it.each([
      ['the empty text', ''],
      ['an object without token', '{}'],
      ['non-JSON text', 'not json'],
      ['a JSON array', '[{"token":"t"}]'],
      ['a JSON text', '"token"'],
      ['a field of the wrong kind', '{"token":"t","id":"seven"}'],
    ])('gives no user for %s and leaves it stored', async (_n, stored) => {
      // Written straight to the store, because setCurrentUser could not produce such texts. The
      // rows cover text that does not parse, JSON that is not an object, and objects the user
      // decoder refuses.
      await secure().write('current_user', stored);
      expect(await AppSharedPref.getCurrentUser()).toBeNull();
      // Reading must not delete or rewrite what it cannot decode; the entry stays until something
      // overwrites or clears it.
      expect(await secure().read('current_user')).toBe(stored);
    });

    it('gives no user when nothing is stored', async () => {
      expect(await AppSharedPref.getCurrentUser()).toBeNull();
    });

    it('clears only "current_user"', async () => {
      await AppSharedPref.setCurrentUser(user());
      await AppSharedPref.setPrivacyAgreed();
      await AppSharedPref.setSystemNoticeState(7, new SystemNoticePrefState({ unreadCount: 2 }));
      await AppSharedPref.setLivenessPassDate(7, '07.15');
      // A second key in the same secure store, to show that clearing the user deletes one entry
      // and not the whole store.
      await secure().write('unique_device_id', 'dev-1');
      // Taken after all the preference writes, so the comparison below would show a change to any
      // localStorage entry.
      const before = allLocalStorage();
      await AppSharedPref.clearCurrentUser();
      expect(await AppSharedPref.getCurrentUser()).toBeNull();
      expect(allLocalStorage()).toBe(before);
      expect(await secure().read('unique_device_id')).toBe('dev-1');
      expect(AppSharedPref.getSystemNoticeState(7).unreadCount).toBe(2);
    });

    it('reads no user, without failing, from a secure store that cannot be opened', async () => {
      // Stands in for a browser without IndexedDB. getCurrentUser catches the rejected read and
      // answers null, so the caller goes on as if nobody were signed in.
      putFake(SecureStore, {
        read: () => Promise.reject(new Error('SecureStore: IndexedDB is not available')),
        write: vi.fn(),
        delete: vi.fn(),
      });
      await expect(AppSharedPref.getCurrentUser()).resolves.toBeNull();
    });

    // Unlike a failed read, a failed write is not swallowed: the caller must learn that the user
    // was not kept.
    it('passes a failing secure-store write to the caller', async () => {
      putFake(SecureStore, {
        read: vi.fn(),
        delete: vi.fn(),
        write: () => Promise.reject(new Error('disk full')),
      });
      await expect(AppSharedPref.setCurrentUser(user())).rejects.toThrow('disk full');
    });
  });

  describe('app config info', () => {
    it('round-trips the encoder output as JSON text under "app_config_info"', async () => {
      const dict = DictInfoModel.fromJson({ dictTypeCode: 'car', children: [{ code: 1, dictItemName: '有车' }] });
      const info = new AppConfigInfoModel({
        dictList: [dict],
        labelList: [],
        occupationList: null,
        customerServiceId: 10001,
      });
      await AppSharedPref.setAppConfigInfo(info);
      // Parsing the raw entry pins both the key and the format. The getter alone would still agree
      // with the setter if the two moved to another key together.
      expect(JSON.parse(AppSharedPref.prefs.getString('app_config_info')!)).toEqual(info.toJson());
      expect(AppSharedPref.getAppConfigInfo()?.toJson()).toEqual(info.toJson());
    });

    it.each([
      ['absent', null],
      ['empty', ''],
      ['not JSON', '{broken'],
      ['not an object', '[]'],
      ['refused by the decoder', '{"customerServiceId":"abc"}'],
    ])('gives none when %s', async (_n, stored) => {
      // The null row writes nothing, so the key is truly absent, which is a different case from an
      // empty text.
      if (stored != null) await AppSharedPref.prefs.setString('app_config_info', stored);
      // The last row is valid JSON, but its customerServiceId is not a number. A refusal by the
      // model's decoder counts as nothing stored, just as broken JSON does.
      expect(AppSharedPref.getAppConfigInfo()).toBeNull();
    });
  });

  describe('system notice state', () => {
    it('keeps one state per user id under "system_notice_state_v1_<id>"', async () => {
      expect(AppSharedPref._systemNoticeStateKey(7)).toBe('system_notice_state_v1_7');
      const s = new SystemNoticePrefState({ preview: 'p', unreadCount: 3, unreadPushKeys: ['a'] });
      await AppSharedPref.setSystemNoticeState(7, s);
      expect(AppSharedPref.getSystemNoticeState(7)).toEqual(s);
      // User 8 was never written, so this shows that the id is part of the key and that an absent
      // entry gives the empty state, not null.
      expect(AppSharedPref.getSystemNoticeState(8)).toEqual(SystemNoticePrefState.empty());
      // A logout clears the user, not the per-user state.
      await AppSharedPref.clearCurrentUser();
      expect(AppSharedPref.getSystemNoticeState(7)).toEqual(s);
    });

    // '[]' and '42' parse as JSON without being objects, so passing the parser is not enough to be
    // taken as a state.
    it.each([[''], ['garbage'], ['[]'], ['42']])('reads stored %j as the empty state', async (stored) => {
      await AppSharedPref.prefs.setString('system_notice_state_v1_5', stored);
      expect(AppSharedPref.getSystemNoticeState(5)).toEqual(SystemNoticePrefState.empty());
    });
  });

  describe('flags and texts', () => {
    it.each([
      ['privacy', () => AppSharedPref.isPrivacyAgreed(), () => AppSharedPref.setPrivacyAgreed(), 'is_privacy_agreed'],
      [
        'home guide',
        () => AppSharedPref.isHomeFeedGuideShown(),
        () => AppSharedPref.setHomeFeedGuideShown(),
        'home_feed_guide_shown',
      ],
    ])('%s flag is false until set, then true under its key', async (_n, read, set, key) => {
      // The getter turns an absent flag into false, so callers get a boolean and never null.
      expect(read()).toBe(false);
      await set();
      expect(read()).toBe(true);
      expect(AppSharedPref.prefs.getBool(key)).toBe(true);
    });

    // Both texts follow one pattern, a prefix plus the user id: user 12's liveness date is stored
    // under liveness_pass_date_12.
    it.each([
      [
        'profile prompt day',
        (id: number) => AppSharedPref.getProfileCompletionPromptDayKey(id),
        (id: number, v: string) => AppSharedPref.setProfileCompletionPromptDayKey(id, v),
        'profile_completion_prompt_day_',
        '20260105',
      ],
      [
        'liveness pass date',
        (id: number) => AppSharedPref.getLivenessPassDate(id),
        (id: number, v: string) => AppSharedPref.setLivenessPassDate(id, v),
        'liveness_pass_date_',
        '07.15',
      ],
    ])('%s is "" until set and kept per user', async (_n, read, write, prefix, value) => {
      expect(read(12)).toBe('');
      await write(12, value);
      expect(read(12)).toBe(value);
      // The value written for 12 must not show up for 13, as it would if the id were left out of
      // the key.
      expect(read(13)).toBe('');
      expect(AppSharedPref.prefs.getString(`${prefix}12`)).toBe(value);
    });

    // The setter and the getter both fall back to 0, so a date written with no id is found again
    // when null is passed.
    it('keys the liveness date of a user without id as 0', async () => {
      const noId = UserModel.fromJson({ token: 't' });
      await AppSharedPref.setLivenessPassDate(noId.id, '01.02');
      expect(AppSharedPref.prefs.getString('liveness_pass_date_0')).toBe('01.02');
      expect(AppSharedPref.getLivenessPassDate(null)).toBe('01.02');
    });

    it('gives the beauty config as stored, none when unset', async () => {
      expect(AppSharedPref.getBasicBeautyConfig()).toBeNull();
      await AppSharedPref.setBasicBeautyConfig('{"smooth":0.5}');
      // The config comes back as the same text; AppSharedPref neither parses nor checks it.
      expect(AppSharedPref.getBasicBeautyConfig()).toBe('{"smooth":0.5}');
    });
  });

  describe('current locale', () => {
    it.each([
      ['zh', 'zh_CN'],
      ['ar', 'ar_AR'],
      ['en', 'en_US'],
    ])('stored %s gives %s', async (code, locale) => {
      // Stored through prefs because AppSharedPref reads the language but has no setter for it.
      await AppSharedPref.prefs.setString('current_local', code);
      expect(AppSharedPref.getCurrentLocal().toString()).toBe(locale);
    });

    // The code is looked up exactly as stored, so 'ZH' does not match 'zh' and falls back like the
    // unsupported 'fr'.
    it.each([['fr'], ['ZH'], ['']])('stored %j gives the default language', async (code) => {
      await AppSharedPref.prefs.setString('current_local', code);
      expect(AppSharedPref.getCurrentLocal()).toBe(LocalizationService.defaultLanguage);
    });

    it('nothing stored, or a value of another type, gives the default language', async () => {
      expect(AppSharedPref.getCurrentLocal()).toBe(LocalizationService.defaultLanguage);
      // An integer under a key that is read as text must not make the getter throw.
      await AppSharedPref.prefs.setInt('current_local', 1);
      expect(AppSharedPref.getCurrentLocal()).toBe(LocalizationService.defaultLanguage);
    });
  });
});
