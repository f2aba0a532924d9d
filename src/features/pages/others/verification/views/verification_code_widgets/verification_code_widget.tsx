// The code input: a hidden field under four boxes, and the resend panel with its count-down.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { trParams, tr } from '@core/constants/configs/localization/localization_service';
import { focusedControl } from '@platform/toolkit/focus_hold';
import { useEditableText, EditableText } from '@platform/toolkit/editable_text';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { PHONE_LENGTH, SMS_CODE_LENGTH, smsCodeFormatter } from '@core/utils/sign_in_formatters';
import { AssetIcon } from '@core/widgets/sign_in/sign_in_widgets';
import type { VerificationCodeController } from '../../controllers/verification_code_controller';
import { CodeCountdown } from './code_countdown';

/**
 * The phone and the controller are taken up on the first render only; a different phone needs a
 * new mount, for example through a changed key.
 */
export interface VerificationCodeWidgetProps {
  phone: string;
  controller: VerificationCodeController;
  /** The opener has just requested a code: the first request is skipped, the count-down still runs. */
  codeAlreadySent?: boolean;
}

/** The state of one code input: the phone, its own field and the count-down. */
export class VerificationCodeWidgetState {
  /**
   * This field belongs to the input and is disposed with it, while the page's code lives in the
   * controller. Text travels one way, from here to there, through syncCode.
   */
  readonly codeController = new EditableText();
  readonly countdown: CodeCountdown;
  /**
   * Stays true until dispose. The first request runs after a frame, by which time the widget may
   * already be gone.
   */
  private _mounted = true;

  constructor(
    private readonly _phone: string,
    private readonly _controller: VerificationCodeController,
  ) {
    // Each count-down report is passed to the page's controller, so parts of the page outside this
    // widget can react to it.
    this.countdown = new CodeCountdown((counting) => _controller.setCountingState(counting));
  }

  /** Requests a code and starts the count-down, for an 11-character phone while idle. */
  sendCaptchaCode(): void {
    // The resend button is disabled while counting, but the check here also protects the call made
    // after the first frame.
    if (!this._mounted || this._phone.length !== PHONE_LENGTH || this.countdown.counting) return;
    // The count-down starts without waiting for the answer, so it runs whatever the outcome of the
    // request.
    this._controller.sendCaptchaCode(this._phone);
    this._startCountdown();
  }

  /** The first frame's request; skipped when the opener has just sent one. */
  firstRequest(codeAlreadySent: boolean): void {
    if (!codeAlreadySent) {
      this.sendCaptchaCode();
      return;
    }
    // This path does not go through sendCaptchaCode, so it repeats the same three conditions
    // before starting the count-down.
    if (this._mounted && this._phone.length === PHONE_LENGTH && !this.countdown.counting) this._startCountdown();
  }

  private _startCountdown(): void {
    this.countdown.start();
  }

  /** Copies the field's text into the page's code. */
  syncCode(): void {
    // Assigning the text fires the controller's own listener, which recomputes canConfirm.
    this._controller.codeController.text = this.codeController.text;
  }

  dispose(): void {
    // Cleared first so that a frame callback arriving later does nothing. The controller was
    // passed in and is left alone.
    this._mounted = false;
    this.countdown.dispose();
    this.codeController.dispose();
  }
}

export const VerificationCodeWidget = observer(function VerificationCodeWidget({
  phone,
  controller,
  codeAlreadySent = false,
}: VerificationCodeWidgetProps) {
  // The initialiser gives one state per mount, so redraws keep the typed code and the running
  // count-down.
  const [state] = useState(() => new VerificationCodeWidgetState(phone, controller));
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // The effect below also depends on codeAlreadySent, and this ref keeps a change of that prop
  // from causing a second first request.
  const started = useRef(false);
  const bind = useEditableText(state.codeController, smsCodeFormatter);

  // The listener is removed before the field it listens to is disposed.
  useEffect(() => {
    const stop = state.codeController.addListener(() => state.syncCode());
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Both branches wait for the frame, so the panel is first drawn idle and then switches to
    // counting.
    scheduleAfterFrame(() => state.firstRequest(codeAlreadySent));
  }, [state, codeAlreadySent]);

  const code = state.codeController.text;
  // The boxes only display the digits, so a tap on them has to focus the real input. Nothing is
  // done when it already has the focus.
  const focusField = () => {
    if (focusedControl() !== input.current) input.current?.focus();
  };
  // Reading both values during render subscribes this observer to the count-down, which redraws
  // the panel on each tick.
  const { seconds, counting } = state.countdown;

  return (
    <div className="vl-code-input">
      <div className="vl-code-boxes-wrap">
        <input
          {...bind}
          ref={input}
          className="vl-code-hidden-field"
          name="code"
          type="tel"
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label="验证码"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <div className="vl-code-boxes" onClick={focusField} data-keeps-keyboard>
          {Array.from({ length: SMS_CODE_LENGTH }, (_, i) => {
            const digit = code[i] ?? '';
            // With "24" typed and the field focused, box 2 is active and shows the cursor. With
            // four digits code.length is 4, which matches no index, so no box is active.
            const active = focused && i === code.length;
            const cls = active ? 'is-active' : digit !== '' ? 'is-filled' : '';
            return (
              <div key={i} className={`vl-code-box ${cls}`} data-testid="code-box">
                {digit}
                {active && digit === '' && <span className="vl-code-cursor" />}
              </div>
            );
          })}
        </div>
      </div>
      <div className="vl-code-resend">
        <AssetIcon path="assets/images/login/icon_retry_1.png" size={44} className="vl-code-resend-icon" />
        <div className="vl-code-resend-state">
          {counting ? (
            <div className="vl-code-resend-main">{trParams('重新获取 @sec s', { sec: seconds })}</div>
          ) : (
            <>
              <div className="vl-code-resend-main">{tr('可以重新获取了')}</div>
              <div className="vl-code-resend-hint">{tr('点击右侧重新发送')}</div>
            </>
          )}
        </div>
        <button
          type="button"
          className="vl-code-resend-button"
          disabled={counting}
          onClick={() => state.sendCaptchaCode()}
        >
          重发
        </button>
      </div>
    </div>
  );
});
