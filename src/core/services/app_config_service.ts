// App-wide configuration from the service: dictionaries, labels, occupations, the
// customer-service id, the version record and the app's own package facts.

import { loadAssetText } from '../../platform/device/asset_bundle';
import { webPackageInfo, type PackageInfo, type PackageInfoSource } from '../../platform/device/package_info';
import { Get } from '../../platform/toolkit/container';
import { Service } from '../../platform/toolkit/controller';
import { debugLog } from '../../platform/toolkit/debug_log';
import type { AppLifecycleState } from '../../platform/toolkit/lifecycle';
import { RxRef } from '../../platform/toolkit/rx';
import {
  AppConfigInfoModel,
  type DictInfoModel,
  OccupationModel,
} from '../models/appconfig/app_config_info_model';
import type { AppInfoModel } from '../models/appconfig/app_info_model';
import { isJsonMap } from '../models/json_readers';
import { AppConfigInfoRequest } from '../network/app_config_info_request';
import { errorText } from '../network/request_errors';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';

export type { PackageInfo } from '../../platform/device/package_info';

const _occupationAsset = 'assets/json/occupation.json';
const _versionCheckSpacingSeconds = 30;

export class AppConfigService extends Service {
  static get to(): AppConfigService {
    return Get.find(AppConfigService);
  }

  readonly appConfigInfoRx = new RxRef<AppConfigInfoModel | null>(null);
  readonly appInfoRx = new RxRef<AppInfoModel | null>(null);
  packageInfo: PackageInfo | null = null;
  private _isCheckingVersion = false;
  private _lastVersionCheckAt: Date | null = null;

  constructor(
    private readonly _packageInfoSource: PackageInfoSource = webPackageInfo,
    private readonly _readAsset: (path: string) => Promise<string> = loadAssetText,
  ) {
    super();
  }

  get appConfigInfo(): AppConfigInfoModel | null {
    return this.appConfigInfoRx.value;
  }

  get appInfo(): AppInfoModel | null {
    return this.appInfoRx.value;
  }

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

  async loadAppConfigInfo(): Promise<void> {
    try {
      const dict = await AppConfigInfoRequest.share.getDict();
      const labels = await AppConfigInfoRequest.share.getLabel();
      const occupations = await this._loadOccupations();
      this.setAppConfigInfo(
        new AppConfigInfoModel({
          dictList: dict.dictTypeList,
          labelList: labels,
          occupationList: occupations,
          customerServiceId: dict.customerServiceId,
        }),
      );
    } catch (e) {
      debugLog(`AppConfigService loadAppConfigInfo error: ${errorText(e)}`);
    }
  }

  setAppConfigInfo(info: AppConfigInfoModel): void {
    if (this.appConfigInfoRx.peek() === info) this.appConfigInfoRx.refresh();
    else this.appConfigInfoRx.value = info;
    void AppSharedPref.setAppConfigInfo(info);
  }

  async checkAppVersion({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._isCheckingVersion) return;
    const now = new Date();
    if (!force && this._lastVersionCheckAt != null) {
      const since = Math.trunc((now.getTime() - this._lastVersionCheckAt.getTime()) / 1000);
      if (since < _versionCheckSpacingSeconds) return;
    }
    this._isCheckingVersion = true;
    this._lastVersionCheckAt = now;
    try {
      this.appInfoRx.value = await AppConfigInfoRequest.share.checkAppVersion();
    } catch (e) {
      debugLog(`AppConfigService checkAppVersion error: ${errorText(e)}`);
    } finally {
      this._isCheckingVersion = false;
    }
  }

  getDictInfoWithDictTypeCode(code: string): DictInfoModel | null {
    return this.appConfigInfo?.dictList?.find((d) => d.dictTypeCode === code) ?? null;
  }

  get customerServiceUserId(): string {
    const id = this.appConfigInfo?.customerServiceId ?? 0;
    return id < 1 ? '' : String(id);
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    void this.checkAppVersion();
    void this.loadAppConfigInfo();
  }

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
