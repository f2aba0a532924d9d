// Registration, step 1: the phone number and the agreement, in the app's light theme.

import { observer } from 'mobx-react-lite';
import { VlButton } from '@core/widgets/vl_button';
import type { RegisterPhoneController } from '../controllers/register_phone_controller';
import { PHONE_LENGTH, phoneFormatter } from '@core/utils/sign_in_formatters';
import { RegisterTopBar } from '../widgets/register_top_bar';
import { SignInField, tapAwayHandlers } from '@core/widgets/sign_in/sign_in_widgets';

/**
 * The page holds no state of its own: phone text, agreement and sending state all live in the
 * controller, and the observer wrapper redraws when observable ones among them change. Next is
 * reachable only through canNext, since the button gets a null handler otherwise.
 */
export const RegisterPhoneView = observer(function RegisterPhoneView({
  controller: c,
}: {
  controller: RegisterPhoneController;
}) {
  // Caps the number shown, so text longer than PHONE_LENGTH still counts as the full length. Four
  // typed digits show as 4/11.
  const count = Math.min(c.phoneController.text.length, PHONE_LENGTH);
  // The tick is a button with the checkbox role, so aria-checked must follow isAgreed for screen
  // readers; the drawn check mark is hidden from them. Its label names both documents because the
  // visible words sit outside the button. The two links are separate buttons, so opening a
  // document does not toggle the agreement.
  return (
    <div className="vl-register" {...tapAwayHandlers}>
      <RegisterTopBar onClose={() => c.back()} />
      <div className="vl-register-body">
        <div className="vl-register-title">用户注册</div>
        <SignInField
          name="phone"
          controller={c.phoneController}
          formatter={phoneFormatter}
          numeric
          placeholder="请输入手机号"
          className="vl-register-field"
        />
        <div className="vl-register-counter">{`${count}/11`}</div>
        <div className="vl-register-agreement">
          <button
            type="button"
            role="checkbox"
            aria-checked={c.isAgreed}
            aria-label="同意用户协议和隐私政策"
            className="vl-register-tick-area"
            onClick={() => c.toggleAgreed()}
          >
            <span className={`vl-register-tick ${c.isAgreed ? 'is-on' : ''}`}>
              {c.isAgreed && (
                <svg width="10" height="10" viewBox="0 0 12 12" aria-hidden="true">
                  <path
                    d="M2.5 6.2l2.3 2.3 4.7-4.8"
                    fill="none"
                    stroke="#FFF"
                    strokeWidth="1.8"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              )}
            </span>
          </button>
          <span className="vl-register-grey">已阅读并同意</span>
          <button type="button" className="vl-register-link" onClick={() => c.onUserAgreement()}>
            用户协议
          </button>
          <button type="button" className="vl-register-link" onClick={() => c.onPrivacyPolicyTap()}>
            隐私政策
          </button>
        </div>
        <div className="vl-register-action">
          <VlButton
            text="获取验证码"
            height={48}
            busy={c.sending.busy}
            onPressed={c.canNext ? () => void c.next() : null}
          />
        </div>
      </div>
    </div>
  );
});
// Names the wrapped component for React's developer tools.
RegisterPhoneView.displayName = 'RegisterPhoneView';
