// The dashboard's selected tab, taps on the bar (with the double tap of the message tab), the
// "me" tab forced in youth mode, and the position refreshed once per visit.

import { makeObservable, observable, reaction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { UserRequest } from '@core/network/user_request';
import { MapService } from '@core/services/map_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { sharedWaitThenWhileOpen } from '@core/utils/page_owner';
import { UserService } from '@core/services/user_service';
import { YouthModeService } from '@core/services/youth_mode_service';
import { PermissionService } from '@platform/device/permission_service';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { endOfFrame, scheduleAfterFrame, whenIdle } from '@platform/toolkit/frame';
import { Nav } from '@platform/toolkit/navigator';
import { ConversationController, MeController } from '@features/routes/dashboard_tabs/tab_controllers';

const _doubleTapMs = 300;
const _messageTab = 3;
const _meTab = 4;

export class DashboardController extends Controller {
  currentIndex = 0;
  _lastTapTime: number | null = null;
  _lastTapIndex = -1;
  private _stopYouthWatch: (() => void) | null = null;

  constructor(
    private readonly _now: () => number = () => Date.now(),
    private readonly _permissions: Pick<typeof PermissionService, 'status'> = PermissionService,
  ) {
    super();
    makeObservable(this, { currentIndex: observable });
  }

  override onInit(): void {
    const youth = Get.tryFind(YouthModeService);
    if (youth == null) return;
    if (youth.enabled) this.currentIndex = _meTab;
    this._stopYouthWatch = reaction(
      () => youth.enabled,
      (on) => {
        if (on) this.currentIndex = _meTab;
      },
    );
  }

  override onReady(): void {
    void this._refreshMyLocationOnLaunch();
  }

  override onClose(): void {
    this._stopYouthWatch?.();
    this._stopYouthWatch = null;
  }

  onBottomBarTap(index: number): void {
    const now = this._now();
    if (
      index === this.currentIndex &&
      index === this._lastTapIndex &&
      this._lastTapTime != null &&
      now - this._lastTapTime < _doubleTapMs
    ) {
      this._lastTapTime = null;
      this._lastTapIndex = -1;
      if (index === _messageTab) void Get.tryFind(ConversationController)?.doubleTapRefreshAndScrollToTop();
      return;
    }
    this._lastTapTime = now;
    this._lastTapIndex = index;
    if (this.currentIndex !== index) this.currentIndex = index;
    if (index === _messageTab) {
      const conversations = Get.tryFind(ConversationController);
      conversations?.onConversationListVisible();
      // A chat is what the message tab opens next: its code loads in an idle moment once the tab's
      // first rows are drawn, so that it does not hold those rows back.
      const prefetch = () => void whenIdle(() => Nav.prefetch(AppRoutes.chatRoom), 1000, 100);
      if (conversations == null) scheduleAfterFrame(prefetch);
      else void this.whileOpen(conversations.firstRows.whenDone()).then(prefetch);
    }
    // The me page's counts are asked once the tab is drawn: sending them held the tap's frame back.
    if (index === _meTab && Get.isRegistered(MeController))
      void this.whileOpen(endOfFrame()).then(() => {
        if (Get.isRegistered(MeController)) void Get.find(MeController).loadNewData();
      });
  }

  async _refreshMyLocationOnLaunch(): Promise<void> {
    if (Get.tryFind(UserService)?.currentUser == null) return;
    // The position belongs to the user signed in at launch, sent only while that session lasts.
    const session = SessionBoundary.mark();
    try {
      if (!(await this.whileOpen(this._hasLocationPermission()))) return;
      const location = await this.whileOpen(MapService.to.getCurrentLocation());
      if (!session.stillCurrent) return;
      // The stored user follows the service's answer, in the session that sent it.
      await sharedWaitThenWhileOpen(this, UserRequest.share.updateMyLocation(location, 2), () =>
        UserService.to.refreshUserWithAsync(),
      );
    } catch (e) {
      debugLog(`DashboardController refresh location on launch failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Reads the status only; never asks. */
  async _hasLocationPermission(): Promise<boolean> {
    const status = await this._permissions.status('locationWhenInUse');
    return status === 'granted' || status === 'limited';
  }
}
