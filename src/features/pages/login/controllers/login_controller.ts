// The login page: phone and password or SMS code, the agreement tick, and the completion that
// every sign-in ends in.

import { makeObservable, observable, reaction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { UserModel } from '@core/models/user_model';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { UserService } from '@core/services/user_service';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { routeArgumentMap } from '@features/routes/route_arguments';
import { PHONE_LENGTH } from '@core/utils/sign_in_formatters';
import { LoginCompletion, loginStyle } from './login_completion';
import { AppFeedback, go } from '@core/services/app_feedback';
import { openPrivacyPolicy, openUserAgreement } from '@core/constants/web_pages';

export const LoginMode = {
  verifyCode: 0,
  password: 1,
} as const;

export type LoginMode = (typeof LoginMode)[keyof typeof LoginMode];

/** What the route hands the page: its argument map and its parameters. */
export interface RouteInput {
  arguments?: unknown;
  parameters?: Readonly<Record<string, string>>;
}

export type VerificationCodeCallback = (code: string, phone: string) => unknown;

export class LoginController extends Controller {
  readonly phoneController = new EditableText();
  readonly passwordController = new EditableText();
  isAgreed = false;
  loginMode: LoginMode = LoginMode.verifyCode;
  canLogin = false;
  /** From the tap until the request failed or the completion replaced the stack. */
  readonly signingIn = new BusyLatch();
  /** From the code-login tap until the SMS-code page is shown: one page, one code. */
  readonly openingCodePage = new BusyLatch();
  private readonly _stops: Array<() => void> = [];
  private readonly _completion: LoginCompletion;

  constructor(
    private readonly _route: RouteInput = {},
    private readonly _ports: AppFeedback = AppFeedback.to,
  ) {
    super();
    this._completion = new LoginCompletion(this, _ports, loginStyle);
    makeObservable(this, {
      isAgreed: observable,
      loginMode: observable,
      canLogin: observable,
    });
  }

  override onInit(): void {
    const args = routeArgumentMap(this._route.arguments);
    if (
      (args?.['mode'] === 'password' || this._route.parameters?.['mode'] === 'password') &&
      this.loginMode !== LoginMode.password
    ) {
      this.loginMode = LoginMode.password;
    }
    const recompute = () => this._recomputeByMode();
    this._stops.push(
      this.phoneController.addListener(recompute),
      this.passwordController.addListener(recompute),
      reaction(() => [this.isAgreed, this.loginMode, this._busy], recompute),
    );
    this._recomputeByMode();
  }

  override onClose(): void {
    // A sign-in cut short by the page closing never hides its own spinner.
    if (this.signingIn.busy) this._ports.hideLoading();
    this.signingIn.release();
    this.openingCodePage.release();
    for (const stop of this._stops.splice(0)) stop();
    this.phoneController.dispose();
    this.passwordController.dispose();
  }

  private get _busy(): boolean {
    return this.signingIn.busy || this.openingCodePage.busy;
  }

  _recomputeByMode(): void {
    this.canLogin = !this._busy && !this.checkForm(this.phoneController.text, this.passwordController.text);
  }

  switchMode(mode: LoginMode): void {
    if (mode === this.loginMode) return;
    this.loginMode = mode;
    this._ports.hideKeyboard();
  }

  toggleAgreed(): void {
    this.isAgreed = !this.isAgreed;
  }

  /** True while the form is incomplete. Blanks alone are no password. */
  checkForm(phone: string, password: string): boolean {
    if (phone.length !== PHONE_LENGTH || !this.isAgreed) return true;
    return this.loginMode === LoginMode.password && password.trim() === '';
  }

  login(): void {
    if (this._busy) return;
    const phone = this.phoneController.text;
    const password = this.passwordController.text;
    if (this.loginMode === LoginMode.password) {
      if (!this.checkForm(phone, password)) void this.loginWithPassword(phone, password);
      return;
    }
    this.toLoginWithVerificationCode(phone);
  }

  /** The password is sent trimmed, as every page that sets one trims it. */
  loginWithPassword(phone: string, password: string): Promise<void> {
    return this._signIn(() => UserRequest.share.loginWithPassword(phone, password.trim()));
  }

  toLoginWithVerificationCode(phone: string): void {
    const onConfirm: VerificationCodeCallback = (code, p) => this.doLoginWithVerificationCode(code, p);
    void this.openingCodePage.run(async () =>
      go(
        this._ports.toNamed(AppRoutes.verificationCode, {
          parameters: { phone },
          arguments: { showStep: true, onConfirm },
        }),
      ),
    );
  }

  doLoginWithVerificationCode(code: string, phone: string): Promise<void> {
    return this._signIn(() => UserRequest.share.loginWithCode(phone, code));
  }

  /** One request, then the completion; the button stays off unless the request fails. */
  private async _signIn(send: () => Promise<UserModel>): Promise<void> {
    await this.signingIn.run(async () => {
      this._ports.showLoading();
      let user: UserModel;
      try {
        user = await this.whileOpen(send());
      } catch (e) {
        this._ports.hideLoading();
        this._ports.showToast(errorText(e), { alignment: 'center' });
        return false;
      }
      this._ports.hideLoading();
      // Sign-in is this page's own: a sign-in left before its answer signs nobody in.
      // eslint-disable-next-line shared-writes/after-page-wait
      UserService.to.saveUser(user);
      try {
        await this.loginSuccess(user);
      } catch (e) {
        this._ports.showToast(errorText(e), { alignment: 'center' });
        return false;
      }
      return true;
    });
  }

  loginSuccess(user: UserModel): Promise<void> {
    return this._completion.success(user);
  }

  loginNext(): Promise<void> {
    return this._completion.next();
  }

  loginIM(user: UserModel): Promise<void> {
    return this._completion.im(user);
  }

  loginSystem(user: UserModel): Promise<void> {
    return this._completion.system(user);
  }

  onRegisterAccount(): void {
    go(this._ports.toNamed(AppRoutes.registerPhone));
  }

  onForgetPassword(): void {
    go(this._ports.toNamed(AppRoutes.forgetPassword));
  }

  onUserAgreement(): void {
    openUserAgreement(this._ports);
  }

  onPrivacyPolicyTap(): void {
    openPrivacyPolicy(this._ports);
  }

  /** The settings page's sign-out, after its confirmation. */
  static logout(): Promise<void> {
    return UserService.to.logout();
  }
}
