// The About page: the version, and the rows that lead to the agreements, feedback, the rules of
// conduct and the filing record.

import { makeObservable, observable } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { AppSettings } from '@core/constants/app_settings';
import { webPackageInfo, type PackageInfoSource } from '@platform/device/package_info';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { AppFeedback, go } from '@core/services/app_feedback';
import { openPrivacyPolicy, openUserAgreement } from '@core/constants/web_pages';

export const CONDUCT_PAGE = 'assets/html/conduct.html';

export class AboutController extends Controller {
  /**
   * Stays empty until the package information arrives, and for good if reading it fails; the page
   * then shows a bare "v".
   */
  version = '';

  constructor(
    private readonly _ports: AppFeedback = AppFeedback.to,
    private readonly _packageInfo: PackageInfoSource = webPackageInfo,
  ) {
    super();
    makeObservable(this, { version: observable });
  }

  override onInit(): void {
    // Not awaited, so the page opens without waiting for the version. The method catches its own
    // errors, so no rejection is left unhandled.
    void this._initPackageInfo();
  }

  private async _initPackageInfo(): Promise<void> {
    try {
      // whileOpen keeps an answer that lands after the page has closed from reaching the
      // assignment below.
      const info = await this.whileOpen(this._packageInfo.fromPlatform());
      this.version = info.version;
    } catch (e) {
      debugLog(`[About] package information failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  get filingNumber(): string {
    return AppSettings.appFilingNumber;
  }

  onUserAgreementTap(): void {
    openUserAgreement(this._ports);
  }

  onPrivacyPolicyTap(): void {
    openPrivacyPolicy(this._ports);
  }

  onFeedbackTap(): void {
    go(this._ports.toNamed(AppRoutes.feedback));
  }

  onPlatformConductTap(): void {
    this._ports.openWebPage('', CONDUCT_PAGE);
  }

  onRecordNumberTap(): void {
    // Trailing slashes are cut from the configured base before joining, so exactly one stands
    // before the "#": a base ending in "host//" gives "host/#/Integrated/index", and so does one
    // ending in "host".
    this._ports.openWebPage('APP备案号', `${AppSettings.appFilingLookupUrl.replace(/\/+$/, '')}/#/Integrated/index`);
  }

  back(): void {
    this._ports.back();
  }
}
