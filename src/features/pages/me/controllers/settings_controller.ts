// The settings hub: the cache size and its clearing, the app's version, log-out, and the rows
// that open the account pages.

import { makeObservable, observable, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { DeviceIdService } from '@core/services/device_id_service';
import { UserService } from '@core/services/user_service';
import { clearLoadedImageKeys } from '@core/widgets/image_cache_keys';
import {
  browserCacheDirectories,
  type CacheDirectory,
  type CacheDirectorySource,
  type CacheEntry,
} from '@platform/device/app_cache';
import { webPackageInfo, type PackageInfoSource } from '@platform/device/package_info';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { AppFeedback, go } from '@core/services/app_feedback';
import { openPrivacyPolicy } from '@core/constants/web_pages';

const _tag = '[Settings] ';

/** The in-memory cache of decoded pictures. The browser keeps decoded bytes itself and tells no size. */
export interface MemoryImageCache {
  currentSizeBytes(): number;
  clear(): void;
}

export const appMemoryImageCache: MemoryImageCache = {
  currentSizeBytes: () => 0,
  clear: () => clearLoadedImageKeys(),
};

export interface SettingsDeps {
  ports: AppFeedback;
  directories: CacheDirectorySource;
  memoryImages: MemoryImageCache;
  packageInfo: PackageInfoSource;
  /** The log-off request, sent with the token of the user signed in when it is called. */
  logoff: () => Promise<{ message: string; success: boolean }>;
  userService: () => UserService | null;
  /** The youth-mode row is shown on OPPO devices only. */
  isOppo: () => boolean;
}

export const appSettingsDeps: SettingsDeps = {
  get ports() {
    return AppFeedback.to;
  },
  directories: browserCacheDirectories,
  memoryImages: appMemoryImageCache,
  packageInfo: webPackageInfo,
  logoff: () => UserRequest.share.logout(),
  userService: () => Get.tryFind(UserService),
  isOppo: () => Get.tryFind(DeviceIdService)?.isOppo ?? false,
};

export class SettingsController extends Controller {
  cacheSizeText = '0 MB';
  versionText = 'v1.0.0';
  readonly showYouthMode: boolean;

  constructor(private readonly _deps: SettingsDeps = appSettingsDeps) {
    super();
    this.showYouthMode = _deps.isOppo();
    makeObservable(this, { cacheSizeText: observable, versionText: observable });
  }

  override onInit(): void {
    void this._readVersion();
    void this.refreshCacheSize();
  }

  /** The version the package information reports; the default stays on a failure. */
  private async _readVersion(): Promise<void> {
    try {
      const info = await this.whileOpen(this._deps.packageInfo.fromPlatform());
      if (info.version.trim() !== '') runInAction(() => (this.versionText = `v${info.version.trim()}`));
    } catch (e) {
      debugLog(`${_tag}package information failed: ${errorText(e)}`);
    }
  }

  async refreshCacheSize(): Promise<void> {
    try {
      const bytes = await this.whileOpen(this._calcCacheSizeBytes());
      runInAction(() => (this.cacheSizeText = this._formatSize(bytes)));
    } catch (e) {
      // The old text stays.
      debugLog(`${_tag}measuring the cache failed: ${errorText(e)}`);
    }
  }

  async cacheDirectories(): Promise<CacheDirectory[]> {
    const dirs = [this._deps.directories.temporaryDirectory(), this._deps.directories.cacheDirectory()];
    const byKey = new Map<string, CacheDirectory>();
    for (const d of dirs) if (d != null && !byKey.has(d.key)) byKey.set(d.key, d);
    return [...byKey.values()];
  }

  async _dirSize(dir: CacheDirectory): Promise<number> {
    if (!(await dir.exists())) return 0;
    return this._entriesSize(await dir.list());
  }

  private async _entriesSize(entries: CacheEntry[]): Promise<number> {
    let total = 0;
    for (const entry of entries) {
      if (entry.kind === 'file') {
        try {
          total += (await entry.size()) ?? 0;
        } catch {
          // An unreadable file adds nothing.
        }
      } else if (entry.kind === 'directory') {
        total += await this._entriesSize(await entry.children());
      }
    }
    return total;
  }

  async _calcCacheSizeBytes(): Promise<number> {
    let total = 0;
    for (const dir of await this.cacheDirectories()) total += await this._dirSize(dir);
    return total + this._deps.memoryImages.currentSizeBytes();
  }

  _formatSize(bytes: number): string {
    if (bytes < 1) return '0 MB';
    if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
    if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
    return `${bytes} B`;
  }

  async onClearCache(): Promise<void> {
    const ports = this._deps.ports;
    ports.showLoading('');
    // The clearing runs to its end (and hides the spinner) even if the page closes meanwhile.
    const cleared = this._clearCaches().finally(() => ports.hideLoading());
    await this.whileOpen(cleared);
    runInAction(() => (this.cacheSizeText = this._formatSize(0)));
    ports.showSnackbar('清理缓存');
  }

  private async _clearCaches(): Promise<void> {
    this._deps.memoryImages.clear();
    for (const dir of await this.cacheDirectories()) {
      if (!(await dir.exists())) continue;
      for (const entry of await dir.list()) {
        if (entry.kind === 'other') continue;
        try {
          await entry.delete();
        } catch {
          // The next entry is taken.
        }
      }
    }
  }

  async onLogout(): Promise<void> {
    const ports = this._deps.ports;
    const yes = await this.whileOpen(
      ports.confirm({
        title: '退出登录',
        content: '确定退出登录吗？',
        confirmText: '确认',
        danger: true,
      }),
    );
    if (!yes) return;
    const users = this._deps.userService();
    // Sent now, with the token of the user who asked; the answer only adds its toast, so a
    // user who has signed in meanwhile stays signed in.
    const sent = users?.currentUser != null ? this._deps.logoff() : null;
    if (users != null)
      void users.logoutFromLocal().catch((e: unknown) => debugLog(`${_tag}local logout failed: ${errorText(e)}`));
    else go(ports.offAllNamed(AppRoutes.login));
    sent?.then(
      (answer) => {
        if (answer.message !== '') ports.showToast(answer.message);
      },
      (e: unknown) => ports.showToast(errorText(e), { alignment: 'center' }),
    );
  }

  openAccountSecurity(): void {
    go(this._deps.ports.toNamed(AppRoutes.accountSecurity));
  }

  openBlackList(): void {
    go(this._deps.ports.toNamed(AppRoutes.blackList));
  }

  openYouthMode(): void {
    go(this._deps.ports.toNamed(AppRoutes.youthProtect));
  }

  openAbout(): void {
    go(this._deps.ports.toNamed(AppRoutes.about));
  }

  onTapComingSoon(): void {
    this._deps.ports.showSnackbar('消息通知 · 功能开发中');
  }

  onPrivacyPolicyTap(): void {
    openPrivacyPolicy(this._deps.ports);
  }
}
