// The SMS-code page: the typed code, whether a count-down runs, the code request and the hand-off
// of the code to the flow that opened the page.

import { makeObservable, observable } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { EditableText } from '@platform/toolkit/editable_text';
import { AppFeedback, go } from '@core/services/app_feedback';
import { SMS_CODE_LENGTH } from '@core/utils/sign_in_formatters';

export type VerificationCodeConfirm = (code: string, phone: string) => unknown;

const _sendFailedText = '验证码发送失败';

export class VerificationCodeController extends Controller {
  readonly codeController = new EditableText();
  canConfirm = false;
  isCounting = false;
  phone: string | null = null;
  onConfirm: VerificationCodeConfirm | null = null;
  /** The opener's callback is running: a second tap waits for it to finish. */
  private _confirming = false;
  private _stop: (() => void) | null = null;

  constructor(private readonly _ports: AppFeedback = AppFeedback.to) {
    super();
    makeObservable(this, { canConfirm: observable, isCounting: observable });
  }

  override onInit(): void {
    this._stop = this.codeController.addListener(() => this._recomputeFormState());
    this._recomputeFormState();
  }

  override onClose(): void {
    this._stop?.();
    this.codeController.dispose();
  }

  _recomputeFormState(): void {
    this.canConfirm = this.codeController.text.length === SMS_CODE_LENGTH;
  }

  setCountingState(counting: boolean): void {
    this.isCounting = counting;
  }

  /** Not awaited by the page; a refusal or failure is shown, a success shows nothing. */
  sendCaptchaCode(phone: string): void {
    void this.whileOpen(UserRequest.share.sendCaptchaCode(phone)).then(
      (answer) => {
        if (!answer.success) this._ports.showToast(answer.message === '' ? _sendFailedText : answer.message);
      },
      (e: unknown) => {
        const text = errorText(e);
        this._ports.showToast(text === '' ? _sendFailedText : text);
      },
    );
  }

  /** Hands code and phone to the opener once; taps while its work runs do nothing. */
  async confirm(): Promise<void> {
    const code = this.codeController.text;
    const onConfirm = this.onConfirm;
    if (code.length !== SMS_CODE_LENGTH || onConfirm == null || this._confirming) return;
    this._confirming = true;
    try {
      await onConfirm(code, this.phone ?? '');
    } catch (e) {
      debugLog(`[VerificationCode] confirm failed: ${errorText(e)}`);
    } finally {
      this._confirming = false;
    }
  }

  backToLogin(): void {
    go(this._ports.offAllNamed(AppRoutes.login));
  }

  /** The close button: back when there is a page below, else a fresh login page. */
  close(): void {
    if (this._ports.canPop()) this._ports.back();
    else this.backToLogin();
  }
}
