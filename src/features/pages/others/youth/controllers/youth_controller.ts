// "/youthProtect": whether youth mode is on, its rules, and the flows that switch it or change the PIN.
// It is also the block screen, the only page on the stack while youth mode blocks use.

import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { errorText } from '@core/network/request_errors';
import { UserService } from '@core/services/user_service';
import { YouthBlockReason, youthBlockText, YouthModeService } from '@core/services/youth_mode_service';
import { PrefStore } from '@platform/storage/pref_store';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { AppFeedback, go } from '@core/services/app_feedback';

/**
 * Read when there is no user service and written when there is no youth service; otherwise the
 * user record or the service decides.
 */
export const YOUTH_MODE_ENABLED_KEY = 'youth_mode_enabled';

export type YouthSwitch = Pick<YouthModeService, 'enabled' | 'blockReason' | 'enable' | 'disable'>;
export type YouthUsers = Pick<UserService, 'currentUser' | 'user'>;
export type YouthFlagStore = Pick<PrefStore, 'getBool' | 'setBool'>;

/**
 * The services are functions, looked up at each use, and null is a valid answer that selects a
 * fallback path.
 */
export interface YouthDeps {
  ports: AppFeedback;
  users: () => YouthUsers | null;
  youth: () => YouthSwitch | null;
  prefs: () => YouthFlagStore | null;
}

/**
 * `ports` is a getter for the same reason: importing this module must not already ask for
 * AppFeedback.
 */
export const appYouthDeps: YouthDeps = {
  get ports() {
    return AppFeedback.to;
  },
  users: () => Get.tryFind(UserService),
  youth: () => Get.tryFind(YouthModeService),
  prefs: () => Get.tryFind(PrefStore),
};

/**
 * For calls nobody awaits: a rejection ends in the debug log instead of as an unhandled one.
 */
function _logged(p: Promise<void>, what: string): void {
  void p.catch((e: unknown) => debugLog(`[Youth] ${what} failed: ${errorText(e)}`));
}

export class YouthController extends Controller {
  isEnabled = false;
  /**
   * Ends the one running subscription, either to the user record or to the service's flag; null
   * while there is none.
   */
  private _stop: (() => void) | null = null;

  constructor(private readonly _deps: YouthDeps = appYouthDeps) {
    super();
    makeObservable(this, { isEnabled: observable });
  }

  override onInit(): void {
    void this._loadState();
  }

  override onClose(): void {
    this._stop?.();
    this._stop = null;
  }

  /**
   * Picks the source of isEnabled: the user record if there is a user service, else the stored
   * preference, which the youth service's own flag overrides when that service exists.
   */
  async _loadState(): Promise<void> {
    const users = this._deps.users();
    if (users != null) {
      const follow = () => {
        // No user, or a record without isteen, counts as off, so signing out also switches the
        // service off.
        const on = (users.currentUser?.isteen ?? 0) === 1;
        runInAction(() => (this.isEnabled = on));
        const youth = this._deps.youth();
        if (youth != null) _logged(on ? youth.enable() : youth.disable(), 'switching the service');
      };
      // Applies the record as it stands now; the listener handles later changes.
      follow();
      this._stop = users.user.listen(() => {
        if (!this.isClosed) follow();
      });
      // Stops here so that the service's flag does not become a second source; _stop has room for
      // one subscription.
      return;
    }
    const on = this._deps.prefs()?.getBool(YOUTH_MODE_ENABLED_KEY) ?? false;
    runInAction(() => (this.isEnabled = on));
    const youth = this._deps.youth();
    if (youth != null) {
      runInAction(() => (this.isEnabled = youth.enabled));
      // A reaction does not run its effect at the start, hence the assignment just before it.
      this._stop = reaction(
        () => youth.enabled,
        (v) => runInAction(() => (this.isEnabled = v)),
      );
    }
  }

  /**
   * Without the service the preference is stored first and the page stays open; otherwise the page
   * closes with true when the flow ends.
   */
  async enable(): Promise<void> {
    const youth = this._deps.youth();
    if (youth == null) {
      await this._deps.prefs()?.setBool(YOUTH_MODE_ENABLED_KEY, true);
      runInAction(() => (this.isEnabled = true));
      return;
    }
    // A record that already says teen needs no new PIN, so the service is switched directly.
    if ((this._deps.users()?.currentUser?.isteen ?? 0) === 1) await this.whileOpen(youth.enable());
    else await this.whileOpen(this._deps.ports.toNamed(AppRoutes.youthSetPassword));
    // Reached whatever the PIN page returned. If this page has gone meanwhile, whileOpen does not
    // settle, so back cannot close some other page.
    this._deps.ports.back(true);
  }

  async disable(): Promise<void> {
    const youth = this._deps.youth();
    if (youth == null) {
      await this._deps.prefs()?.setBool(YOUTH_MODE_ENABLED_KEY, false);
      runInAction(() => (this.isEnabled = false));
      return;
    }
    // isEnabled is not touched here; it changes through the source that _loadState follows.
    const result = await this.whileOpen(this._deps.ports.toNamed(AppRoutes.youthDisablePassword));
    if (result === true) this._deps.ports.back(true);
  }

  async changePassword(): Promise<void> {
    await this._deps.ports.toNamed(AppRoutes.youthChangePassword);
  }

  /** While youth mode blocks, the block screen stays and says why once more. */
  onBack(): void {
    const ports = this._deps.ports;
    const youth = this._deps.youth();
    if (youth != null && youth.enabled && youth.blockReason !== YouthBlockReason.none) {
      ports.showToast(youthBlockText(youth.blockReason));
      return;
    }
    // As the block screen this page has nothing below it, so once the block has ended, leaving
    // means opening the dashboard.
    if (ports.canPop()) ports.back();
    else go(ports.offAllNamed(AppRoutes.dashboard));
  }
}
