// App-wide configuration from the service: dictionaries, labels, occupations, the
// customer-service id, the version record and the app's own package facts.

import { loadAssetText } from '@platform/device/asset_bundle';
import { webPackageInfo, type PackageInfo, type PackageInfoSource } from '@platform/device/package_info';
import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import type { AppLifecycleState } from '@platform/toolkit/lifecycle';
import { RxRef } from '@platform/toolkit/rx';
import { AppConfigInfoModel, type DictInfoModel, OccupationModel } from '../models/appconfig/app_config_info_model';
import type { AppInfoModel } from '../models/appconfig/app_info_model';
import { isJsonMap } from '../models/json_readers';
import { AppConfigInfoRequest } from '../network/app_config_info_request';
import { RequestContext } from '../network/request_context';
import { errorText } from '../network/request_errors';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';

export type { PackageInfo } from '@platform/device/package_info';

const _occupationAsset = 'assets/json/occupation.json';
/**
 * Applies to unforced checks and is compared with whole seconds.
 */
const _versionCheckSpacingSeconds = 30;

/**
 * Keeps the current configuration and version record in observable references. At start the stored
 * copy is published first, then a load from the network replaces it or leaves it alone;
 * setAppConfigInfo is the one path that both publishes a new configuration and saves it.
 */
export class AppConfigService extends Service {
  static get to(): AppConfigService {
    return Get.find(AppConfigService);
  }

  readonly appConfigInfoRx = new RxRef<AppConfigInfoModel | null>(null);
  readonly appInfoRx = new RxRef<AppInfoModel | null>(null);
  /**
   * Null until init has read it, and it stays null when the platform can't supply it.
   */
  packageInfo: PackageInfo | null = null;
  private _isCheckingVersion = false;
  /**
   * When the last check started, whether or not it succeeded.
   */
  private _lastVersionCheckAt: Date | null = null;
  private _withdrawContext: (() => void) | null = null;

  constructor(
    private readonly _packageInfoSource: PackageInfoSource = webPackageInfo,
    private readonly _readAsset: (path: string) => Promise<string> = loadAssetText,
  ) {
    super();
  }

  /** Every call carries the app's version once it is known. */
  override onInit(): void {
    // A function rather than a value, because the version is not known until init has run; until
    // then requests get an empty string.
    this._withdrawContext = RequestContext.share.provide({ appVersion: () => this.packageInfo?.version ?? '' });
  }

  override onClose(): void {
    super.onClose();
    this._withdrawContext?.();
    this._withdrawContext = null;
  }

  get appConfigInfo(): AppConfigInfoModel | null {
    return this.appConfigInfoRx.value;
  }

  get appInfo(): AppInfoModel | null {
    return this.appInfoRx.value;
  }

  /**
   * The order matters. The package facts are awaited first so that the requests below can carry
   * the version, and the stored configuration is published before the load, which falls back on
   * it. The two requests are not awaited, so a slow network does not hold up the start.
   */
  async init(): Promise<AppConfigService> {
    try {
      this.packageInfo = await this._packageInfoSource.fromPlatform();
    } catch (e) {
      debugLog(`AppConfigService PackageInfo unavailable: ${errorText(e)}`);
    }
    this.appConfigInfoRx.value = AppSharedPref.getAppConfigInfo();
    this.observeLifecycle();
    void this.checkAppVersion({ force: true });
    void this.loadAppConfigInfo();
    return this;
  }

  /**
   * The requests run one after another, and a failure of either leaves the current configuration
   * untouched. Occupations come from a packaged asset, and a failure there gives null without
   * stopping the load.
   */
  async loadAppConfigInfo(): Promise<void> {
    try {
      const dict = await AppConfigInfoRequest.share.getDict();
      const labels = await AppConfigInfoRequest.share.getLabel();
      const occupations = await this._loadOccupations();
      // A refused or empty answer carries no lists: it never replaces good ones.
      const hasDicts = (dict.dictTypeList?.length ?? 0) > 0;
      const hasLabels = labels.length > 0;
      if (!hasDicts && !hasLabels) {
        debugLog('AppConfigService loadAppConfigInfo error: the answer carries no dictionaries');
        return;
      }
      // Read after the awaits, so the merge uses whatever is current now and not what was there
      // when the load began.
      const kept = this.appConfigInfo;
      // Each list is chosen on its own, while the customer id goes with the dictionaries, as both
      // come in the same answer. With labels alone and a kept id of 7, the id stays 7. With
      // nothing kept, the answer is taken as it is.
      this.setAppConfigInfo(
        new AppConfigInfoModel({
          dictList: hasDicts || kept == null ? dict.dictTypeList : kept.dictList,
          labelList: hasLabels || kept == null ? labels : kept.labelList,
          occupationList: occupations,
          customerServiceId: hasDicts || kept == null ? dict.customerServiceId : kept.customerServiceId,
        }),
      );
    } catch (e) {
      debugLog(`AppConfigService loadAppConfigInfo error: ${errorText(e)}`);
    }
  }

  /**
   * A caller may change the held record in place and pass it back; the reference is then the same,
   * so listeners are told through refresh. Saving runs in the background, and its failure is
   * logged while the published value stays.
   */
  setAppConfigInfo(info: AppConfigInfoModel): void {
    if (this.appConfigInfoRx.peek() === info) this.appConfigInfoRx.refresh();
    else this.appConfigInfoRx.value = info;
    void AppSharedPref.setAppConfigInfo(info).catch((e: unknown) =>
      debugLog(`AppConfigService saving the configuration failed: ${errorText(e)}`),
    );
  }

  /**
   * force skips the spacing but not the guard against a second check while one is running. No
   * await stands between testing the flag and setting it, so two callers can't both get through.
   */
  async checkAppVersion({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._isCheckingVersion) return;
    const now = new Date();
    if (!force && this._lastVersionCheckAt != null) {
      // Truncated to whole seconds: 29,999 ms counts as 29 and is skipped, 30,000 ms counts as 30
      // and passes.
      const since = Math.trunc((now.getTime() - this._lastVersionCheckAt.getTime()) / 1000);
      if (since < _versionCheckSpacingSeconds) return;
    }
    this._isCheckingVersion = true;
    // Set before the request, so a failed check also counts towards the spacing.
    this._lastVersionCheckAt = now;
    try {
      this.appInfoRx.value = await AppConfigInfoRequest.share.checkAppVersion();
    } catch (e) {
      debugLog(`AppConfigService checkAppVersion error: ${errorText(e)}`);
    } finally {
      // Must run on failure too, or no later check would ever start.
      this._isCheckingVersion = false;
    }
  }

  /**
   * Exact, case-sensitive match; the first entry wins when a code occurs twice.
   */
  getDictInfoWithDictTypeCode(code: string): DictInfoModel | null {
    return this.appConfigInfo?.dictList?.find((d) => d.dictTypeCode === code) ?? null;
  }

  /**
   * A missing, zero or negative id gives an empty string, so callers have one value to test for.
   */
  get customerServiceUserId(): string {
    const id = this.appConfigInfo?.customerServiceId ?? 0;
    return id < 1 ? '' : String(id);
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Other states are ignored; on resume the check obeys the spacing, while the load runs each
    // time.
    if (state !== 'resumed') return;
    void this.checkAppVersion();
    void this.loadAppConfigInfo();
  }

  /**
   * Answers null for a wrong shape as well as for a failure, and doesn't reject, because
   * loadAppConfigInfo would otherwise drop the lists it has just fetched.
   */
  private async _loadOccupations(): Promise<OccupationModel[] | null> {
    try {
      const json: unknown = JSON.parse(await this._readAsset(_occupationAsset));
      if (!isJsonMap(json) || json['data'] == null) return null;
      return OccupationModel.parseListDataFromJson(json['data']);
    } catch (e) {
      debugLog(`Failed to load occupation.json: ${errorText(e)}`);
      return null;
    }
  }
}
