// The end of every sign-in: an unfinished profile goes to the wizard; anyone else gets the
// location uploaded when the record has none, is logged in to IM, is stored as the signed-in
// user and lands on the dashboard with a fresh route stack.

import { AppRoutes } from '@core/constants/app_routes';
import type { UserModel } from '@core/models/user_model';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { ImGateway } from '@core/services/im_gateway';
import { MapService } from '@core/services/map_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserService } from '@core/services/user_service';
import { needsProfileCompletion } from '@core/utils/required_profile';
import { Get } from '@platform/toolkit/container';
import type { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { AppFeedback, go } from '@core/services/app_feedback';

export interface CompletionStyle {
  /** Registration stores the new account before the wizard; a login stores nothing there. */
  storeBeforeWizard: boolean;
  /** A login waits for the IM login; registration only starts it. */
  waitForIm: boolean;
}

export const loginStyle: CompletionStyle = { storeBeforeWizard: false, waitForIm: true };
export const registrationStyle: CompletionStyle = { storeBeforeWizard: true, waitForIm: false };

const _tag = '[Login] ';

class _NoLocation extends Error {}
class _SessionEnded extends Error {}

function _hasLocation(user: UserModel): boolean {
  return user.latitude != null && user.longitude != null && user.latitude !== 0 && user.longitude !== 0;
}

/** Runs for the sign-in page `page`: nothing after a wait runs once that page has closed. */
export class LoginCompletion {
  constructor(
    private readonly _page: Controller,
    private readonly _ports: AppFeedback,
    private readonly _style: CompletionStyle,
  ) {}

  async success(user: UserModel): Promise<void> {
    // Where the flow lands is known now; its page's code loads while the steps run.
    this._ports.prefetch(needsProfileCompletion(user) ? AppRoutes.profileCompletion : AppRoutes.dashboard);
    if (needsProfileCompletion(user)) {
      if (this._style.storeBeforeWizard) UserService.to.setUser(user);
      go(this._ports.offAllNamed(AppRoutes.profileCompletion, { arguments: { userModel: user } }));
      return;
    }
    if (_hasLocation(user)) await this.im(user);
    else await this.next();
  }

  /** Position, upload and profile reload; a failure is shown and the sequence goes on. */
  async next(): Promise<void> {
    // A logout while the position is taken or sent ends this sign-in quietly.
    const session = SessionBoundary.mark();
    try {
      // Without the map service there is no position to send; the sequence goes on.
      const map = Get.tryFind(MapService);
      if (map == null) throw new _NoLocation();
      const location = await this._page.whileOpen(map.getCurrentLocation());
      if (!session.stillCurrent) throw new _SessionEnded();
      await this._page.whileOpen(UserRequest.share.updateMyLocation(location));
      if (!session.stillCurrent) throw new _SessionEnded();
      await this._page.whileOpen(UserService.to.refreshUserWithAsync());
    } catch (e) {
      if (e instanceof _NoLocation) debugLog(`${_tag}no map service; location skipped`);
      else if (!session.stillCurrent) debugLog(`${_tag}sign-in ended during the location step`);
      else this._ports.showToast(errorText(e), { alignment: 'center' });
    }
    if (!session.stillCurrent) return;
    const user = UserService.to.currentUser;
    if (user == null) {
      debugLog(`${_tag}no current user after the location step`);
      return;
    }
    await this.im(user);
  }

  async im(user: UserModel): Promise<void> {
    // The first sign-in of this run brings IM up here.
    const im = ImGateway.current ?? (await this._page.whileOpen(ImGateway.start()));
    if (im != null) {
      const login = im.loginIM(String(user.id ?? ''), user.userSig ?? '');
      if (this._style.waitForIm) await this._page.whileOpen(login);
      else void login.catch((e: unknown) => debugLog(`${_tag}IM login failed: ${errorText(e)}`));
    }
    await this.system(user);
  }

  async system(user: UserModel): Promise<void> {
    UserService.to.setUser(user);
    go(this._ports.offAllNamed(AppRoutes.dashboard));
  }
}
