// What the five PIN pages share: the hidden field, its focus, the entered digits and the requests.

import { makeObservable, observable, runInAction } from 'mobx';
import type { UserModel } from '@core/models/user_model';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { UserService } from '@core/services/user_service';
import { YouthModeService } from '@core/services/youth_mode_service';
import { focusedControl } from '@platform/toolkit/focus_hold';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { AppFeedback, go } from '@core/services/app_feedback';
import { AppRoutes } from '@core/constants/app_routes';

export const PIN_LENGTH = 4;

/** Digits only (full-width ones too), at most four: a pasted "12 34" gives "1234". */
export function pinDigits(typed: string): string {
  const ascii = typed.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30));
  return ascii.replace(/\D+/g, '').slice(0, PIN_LENGTH);
}

/** The hidden field's input focus. */
export class FocusNode {
  private _el: HTMLElement | null = null;

  attach(el: HTMLElement | null): void {
    this._el = el;
  }

  get hasFocus(): boolean {
    return this._el != null && typeof document !== 'undefined' && focusedControl() === this._el;
  }

  requestFocus(): void {
    this._el?.focus();
  }

  dispose(): void {
    this._el = null;
  }
}

export interface PinDeps {
  ports: AppFeedback;
  sendPasswordForTeenModel: (pin: string) => Promise<string>;
  verifyTeenPassword: (pin: string) => Promise<boolean>;
  exitTeenMode: (pin: string) => Promise<string>;
  getMyProfile: () => Promise<UserModel>;
  setUser: (user: UserModel) => void;
  youth: () => Pick<YouthModeService, 'enable' | 'disable'> | null;
}

export const appPinDeps: PinDeps = {
  get ports() {
    return AppFeedback.to;
  },
  sendPasswordForTeenModel: (pin) => UserRequest.share.sendPasswordForTeenModel(pin),
  verifyTeenPassword: (pin) => UserRequest.share.verifyTeenPassword(pin),
  exitTeenMode: (pin) => UserRequest.share.exitTeenMode(pin),
  getMyProfile: () => UserRequest.share.getMyProfile(),
  setUser: (user) => Get.tryFind(UserService)?.setUser(user),
  youth: () => Get.tryFind(YouthModeService),
};

export abstract class PinPageController extends Controller {
  pin = '';
  readonly inputController = new EditableText();
  readonly focusNode = new FocusNode();
  busy = false;
  private _stop: (() => void) | null = null;

  constructor(protected readonly _deps: PinDeps = appPinDeps) {
    super();
    makeObservable(this, { pin: observable });
  }

  override onInit(): void {
    this._stop = this.inputController.addListener(() => {
      const text = this.inputController.text;
      if (text !== this.pin) void this.onPinChanged(text);
    });
  }

  override onClose(): void {
    this._stop?.();
    this._stop = null;
    this.inputController.dispose();
    this.focusNode.dispose();
  }

  async onPinChanged(text: string): Promise<void> {
    runInAction(() => (this.pin = text));
    if (text.length === PIN_LENGTH) await this._onComplete(text);
  }

  /** The page's action on four digits. */
  protected abstract _onComplete(pin: string): Promise<void>;

  clear(): void {
    if (this.isClosed) return;
    this.inputController.clear();
    runInAction(() => (this.pin = ''));
    this.focusInput();
  }

  focusInput(): void {
    if (!this.focusNode.hasFocus) this.focusNode.requestFocus();
  }

  goAppeal(): void {
    go(this._deps.ports.toNamed(AppRoutes.youthAppeal));
  }

  protected get _ports(): AppFeedback {
    return this._deps.ports;
  }

  /** Saves the PIN under the loading mask; a failure is toasted and the digits cleared. */
  protected async _savePin(pin: string): Promise<void> {
    this._ports.showLoading('');
    try {
      await this._storePin(pin);
    } catch (e) {
      if (!this.isClosed) {
        this._ports.showToast(errorText(e));
        this.clear();
      }
    } finally {
      this._ports.hideLoading();
    }
  }

  /**
   * Saves the PIN, reloads and stores the user record, switches the service by it and closes
   * with true. False when the page went away on the way (switching on at night replaces the
   * whole stack by the block screen).
   */
  private async _storePin(pin: string): Promise<boolean> {
    const text = await this._deps.sendPasswordForTeenModel(pin);
    if (this.isClosed) return false;
    this._ports.showToast(text);
    const user = await this._deps.getMyProfile();
    if (this.isClosed) return false;
    this._deps.setUser(user);
    const youth = this._deps.youth();
    if (youth != null) await (user.isteen === 1 ? youth.enable() : youth.disable());
    if (this.isClosed) return false;
    this._ports.back(true);
    return true;
  }
}
