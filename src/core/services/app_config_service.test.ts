/*
 * Drives AppConfigService through start, return to the foreground and lookups, with the network
 * singleton mocked while preferences run for real over localStorage. beforeEach sets a good answer
 * for each request, and a test that needs another one sets it before start(), because init sends
 * the requests at once. start() registers the service, runs init and then drains the promise
 * queue, so the assertions see the finished load. Failures don't reach the caller, so the tests
 * look for them in the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageInfoSource } from '@platform/device/package_info';
import { Get } from '@platform/toolkit/container';
import { captureLogs } from '@platform/toolkit/debug_log';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { AppConfigInfoModel, DictInfoModel, LabelInfoModel } from '../models/appconfig/app_config_info_model';
import { AppInfoModel } from '../models/appconfig/app_info_model';
import { DictConfigModel } from '../models/appconfig/dict_config_model';
import { AppConfigInfoRequest } from '../network/app_config_info_request';
import { RequestFailure } from '../network/request_errors';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';
import { AppConfigService } from './app_config_service';

// Vitest lifts this call above the imports, so the service under test gets this share object as
// well. A request method that the service starts to use has to be added here, or it will be
// undefined in the tests.
vi.mock('../network/app_config_info_request', () => ({
  AppConfigInfoRequest: { share: { getDict: vi.fn(), getLabel: vi.fn(), checkAppVersion: vi.fn() } },
}));
const req = vi.mocked(AppConfigInfoRequest.share);

const packageInfo: PackageInfoSource = {
  fromPlatform: async () => ({ appName: 'Vorlo', packageName: 'app.vorlo', version: '2.3.4', buildNumber: '17' }),
};
/**
 * One row inside the { data: [...] } wrapper; without the data key _loadOccupations answers null.
 */
const occupationJson = JSON.stringify({ data: [{ parent_key: '1', parent_value: 'IT', key: 11, value: '程序员' }] });

function dict(code: string, name: string): DictInfoModel {
  return DictInfoModel.fromJson({ dictTypeCode: code, dictTypeName: name, children: [] });
}

/**
 * init starts the load and the version check without awaiting them, so they are still running when
 * it returns. Ten microtask turns let the chained awaits finish. No timer is involved, so this
 * also works while the clock is faked.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Each option replaces one collaborator of the service: asset the file reader, pkg the package
 * source. Stored preferences and mock answers must be in place before this call.
 */
async function start(opts: { asset?: () => Promise<string>; pkg?: PackageInfoSource } = {}) {
  const s = new AppConfigService(opts.pkg ?? packageInfo, opts.asset ?? (async () => occupationJson));
  Get.put(AppConfigService, s, { permanent: true });
  await s.init();
  await flush();
  return s;
}

let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  // Clears the recorded calls, which the call counts below rely on. The answers are set again
  // further down, so an override from one test does not reach the next.
  vi.clearAllMocks();
  localStorage.clear();
  await AppSharedPref.init();
  req.getDict.mockResolvedValue(
    DictConfigModel.fromJson({ dictTypeList: [dict('body_type', '体型').toJson()], customerServiceId: 10086 }),
  );
  req.getLabel.mockResolvedValue([LabelInfoModel.fromJson({ id: 1 })]);
  req.checkAppVersion.mockResolvedValue(AppInfoModel.fromJson({ isReview: 1 }));
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  Lifecycle.reset();
  // Only one test fakes the clock; restoring it here also covers the case where that test fails
  // halfway.
  vi.useRealTimers();
});

describe('init and load', () => {
  it('reads the package, checks the version and publishes and stores the loaded configuration', async () => {
    const s = await start();
    expect(s.packageInfo?.version).toBe('2.3.4');
    expect(s.appInfo?.isReview).toBe(1);
    expect(s.appConfigInfo?.dictList?.map((d) => d.dictTypeCode)).toEqual(['body_type']);
    expect(s.appConfigInfo?.labelList).toHaveLength(1);
    expect(s.appConfigInfo?.occupationList?.[0]?.value).toBe('程序员');
    // The service delivers the id as a number, and the getter hands it out as text.
    expect(s.customerServiceUserId).toBe('10086');
    expect(AppSharedPref.getAppConfigInfo()?.customerServiceId).toBe(10086);
  });

  it('starts from the stored configuration and keeps it when the service cannot be reached', async () => {
    await AppSharedPref.setAppConfigInfo(
      new AppConfigInfoModel({ dictList: [dict('annual_income', '年收入')], customerServiceId: 7 }),
    );
    // The rejection leaves loadAppConfigInfo at its first await, so neither the labels nor the
    // save is reached and the stored id 7 survives.
    req.getDict.mockRejectedValue(new RequestFailure('网络错误'));
    req.checkAppVersion.mockRejectedValue(new RequestFailure('检查版本失败'));
    const s = await start();
    expect(s.getDictInfoWithDictTypeCode('annual_income')?.dictTypeName).toBe('年收入');
    expect(s.appInfo).toBeNull();
    expect(logs.lines).toContain('AppConfigService loadAppConfigInfo error: 网络错误');
    expect(logs.lines).toContain('AppConfigService checkAppVersion error: 检查版本失败');
    expect(AppSharedPref.getAppConfigInfo()?.customerServiceId).toBe(7);
  });

  describe('a refused or empty answer never replaces good stored lists', () => {
    // A function, so that the expected value is built anew and is not the very object handed to
    // the preferences.
    const stored = () =>
      new AppConfigInfoModel({
        dictList: [dict('annual_income', '年收入')],
        labelList: [LabelInfoModel.fromJson({ id: 9 })],
        customerServiceId: 7,
      });

    // Both rows end with no dictionaries and no labels, so the load returns before
    // setAppConfigInfo and nothing is published or written.
    it.each<[string, () => DictConfigModel, () => LabelInfoModel[]]>([
      ['refused (no data)', () => DictConfigModel.fromDynamic(null), () => []],
      ['empty lists', () => DictConfigModel.fromJson({ dictTypeList: [], customerServiceId: 0 }), () => []],
    ])('%s: the stored configuration stays, in memory and on the device', async (_n, dicts, labels) => {
      await AppSharedPref.setAppConfigInfo(stored());
      req.getDict.mockResolvedValue(dicts());
      req.getLabel.mockResolvedValue(labels());
      const s = await start();
      expect(s.appConfigInfo?.toJson()).toEqual(stored().toJson());
      expect(AppSharedPref.getAppConfigInfo()?.toJson()).toEqual(stored().toJson());
      expect(s.customerServiceUserId).toBe('7');
      expect(logs.lines).toContain('AppConfigService loadAppConfigInfo error: the answer carries no dictionaries');
    });

    it('an answer that carries only the labels replaces the labels and keeps the dictionaries', async () => {
      await AppSharedPref.setAppConfigInfo(stored());
      // hasDicts is false and hasLabels is true: the dictionaries and the customer id 7 come from
      // the kept record, the labels 1 and 2 from the answer.
      req.getDict.mockResolvedValue(DictConfigModel.fromDynamic(null));
      req.getLabel.mockResolvedValue([LabelInfoModel.fromJson({ id: 1 }), LabelInfoModel.fromJson({ id: 2 })]);
      const s = await start();
      expect(s.getDictInfoWithDictTypeCode('annual_income')).not.toBeNull();
      expect(s.appConfigInfo?.labelList?.map((l) => l.id)).toEqual([1, 2]);
      expect(s.customerServiceUserId).toBe('7');
    });
  });

  it('publishes a configuration without occupations when the asset fails', async () => {
    // JSON.parse throws inside _loadOccupations, which catches it and answers null, so the
    // dictionaries and labels are still published.
    const s = await start({ asset: async () => 'not json' });
    expect(s.appConfigInfo?.dictList).toHaveLength(1);
    expect(s.appConfigInfo?.occupationList).toBeNull();
    // Just the prefix is compared, since the rest is the JavaScript engine's own parse message.
    expect(logs.lines.some((l) => l.startsWith('Failed to load occupation.json: '))).toBe(true);
  });

  it('goes on without package information', async () => {
    const s = await start({ pkg: { fromPlatform: async () => Promise.reject(new Error('no shell')) } });
    expect(s.packageInfo).toBeNull();
    expect(logs.lines).toContain('AppConfigService PackageInfo unavailable: no shell');
    expect(s.appConfigInfo).not.toBeNull();
  });

  it('setAppConfigInfo with the held record notifies again', async () => {
    const s = await start();
    let n = 0;
    const stop = s.appConfigInfoRx.listen(() => n++);
    // Passing the held object itself takes the refresh branch; an equal copy would take the
    // assignment branch and prove nothing about it.
    s.setAppConfigInfo(s.appConfigInfo!);
    stop();
    expect(n).toBe(1);
  });
});

describe('return to the foreground', () => {
  it('reloads the dictionaries every time and checks the version at most every 30 s', async () => {
    vi.useFakeTimers();
    // checkAppVersion reads the time with new Date(), so the spacing is measured on this faked
    // clock.
    vi.setSystemTime(new Date('2026-03-01T10:00:00'));
    await start();
    expect(req.checkAppVersion).toHaveBeenCalledTimes(1);
    expect(req.getDict).toHaveBeenCalledTimes(1);
    // The time passes in the background, and the return to the foreground then triggers the reload
    // and the unforced version check.
    const resumeAfter = async (ms: number) => {
      Lifecycle.toBackground();
      await vi.advanceTimersByTimeAsync(ms);
      Lifecycle.toForeground();
      await flush();
    };
    await resumeAfter(10_000);
    await resumeAfter(10_000);
    // One load from init and one from each of the two resumes; the version check stays at one
    // because 10 s and 20 s are both under the spacing.
    expect(req.getDict).toHaveBeenCalledTimes(3);
    expect(req.checkAppVersion).toHaveBeenCalledTimes(1);
    // Now 29,999 ms have passed since the check in init, which truncates to 29 s and is skipped.
    // One more millisecond makes it 30 s and the check runs.
    await resumeAfter(9_999);
    expect(req.checkAppVersion).toHaveBeenCalledTimes(1);
    await resumeAfter(1);
    expect(req.checkAppVersion).toHaveBeenCalledTimes(2);
  });

  it('runs one version check at a time, even when forced', async () => {
    const s = await start();
    let finish!: (m: AppInfoModel) => void;
    // The executor runs at once, so finish is set before the first check begins, and that check
    // stays open until finish is called.
    req.checkAppVersion.mockReturnValue(new Promise((r) => (finish = r)));
    const first = s.checkAppVersion({ force: true });
    // Returns straight away at the running-check guard. Without the guard it would wait for the
    // open promise and the test would hang, since finish comes afterwards.
    await s.checkAppVersion({ force: true });
    finish(AppInfoModel.fromJson({ isReview: 0 }));
    await first;
    // One call from start and one from first; the overlapping call sent nothing.
    expect(req.checkAppVersion).toHaveBeenCalledTimes(2);
    expect(s.appInfo?.isReview).toBe(0);
  });
});

describe('lookups', () => {
  // Zero and null both mean that there is no customer-service user, and both give an empty string.
  it.each([
    [0, ''],
    [null, ''],
    [10086, '10086'],
  ])('customerServiceUserId for %s is "%s"', async (id, expected) => {
    const s = await start();
    s.setAppConfigInfo(new AppConfigInfoModel({ customerServiceId: id }));
    expect(s.customerServiceUserId).toBe(expected);
  });

  it('getDictInfoWithDictTypeCode answers the first of two dictionaries with the same code, or null', async () => {
    const s = await start();
    // Two entries share a code to pin that the earlier one wins; the lookup with a capital D shows
    // that case matters.
    s.setAppConfigInfo(new AppConfigInfoModel({ dictList: [dict('drink', 'a'), dict('drink', 'b')] }));
    expect(s.getDictInfoWithDictTypeCode('drink')?.dictTypeName).toBe('a');
    expect(s.getDictInfoWithDictTypeCode('Drink')).toBeNull();
  });
});
