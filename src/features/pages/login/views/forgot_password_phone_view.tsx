// Password reset, step 1 ("STEP 01"): the phone number.

import { observer } from 'mobx-react-lite';
import { AssetIcon, SignInField, tapAwayHandlers } from '@core/widgets/sign_in/sign_in_widgets';
import { PHONE_LENGTH, phoneFormatter } from '@core/utils/sign_in_formatters';
import { StepHeader } from '@core/widgets/sign_in/step_header';
import type { ForgotPasswordPhoneController } from '../controllers/forgot_password_phone_controller';
import { busyPress } from '@platform/toolkit/busy_press';

/**
 * The view keeps no state of its own. observer tracks the observables read while rendering, so the
 * field text, canNext and sending.busy have to be read inside this function for the counter and
 * button to follow them.
 */
export const ForgotPasswordPhoneView = observer(function ForgotPasswordPhoneView({
  controller: c,
}: {
  controller: ForgotPasswordPhoneController;
}) {
  // Capped so the counter cannot pass its total: 3 characters show 3/11, and a text of 12 would
  // still show 11/11.
  const count = Math.min(c.phoneController.text.length, PHONE_LENGTH);
  // The +86 is decoration, hidden from screen readers and never part of the field's text;
  // phoneFormatter drops that prefix from a pasted number too. The button has two separate gates:
  // disabled covers an incomplete number, busyPress a request under way.
  return (
    <div className="vl-code-page" {...tapAwayHandlers}>
      <div className="vl-code-glow" />
      <div className="vl-code-scroll">
        <button type="button" className="vl-code-close" aria-label="关闭" onClick={() => c.back()}>
          <AssetIcon path="assets/images/close/ic_close_2.png" size={20} />
        </button>
        <StepHeader label="STEP 01" />
        <div className="vl-step-title">忘记密码</div>
        <div className="vl-step-fields">
          <SignInField
            name="phone"
            controller={c.phoneController}
            formatter={phoneFormatter}
            numeric
            placeholder="请输入手机号"
            className="vl-step-field"
            before={
              <span className="vl-step-prefix" aria-hidden="true">
                +86
                <svg width="10" height="10" viewBox="0 0 10 10">
                  <path d="M2 3.5l3 3 3-3" fill="none" stroke="currentColor" strokeWidth="1.4" />
                </svg>
              </span>
            }
            after={<AssetIcon path="assets/images/login/icon_tong_xun_lu.png" size={20} tint="#F5D061" />}
          />
        </div>
        <div className="vl-step-counter" data-testid="phone-counter">{`${count}/11`}</div>
        <div className="vl-step-actions">
          <button
            type="button"
            className="vl-step-button"
            disabled={!c.canNext}
            {...busyPress(c.sending.busy, () => void c.next())}
          >
            获取验证码
          </button>
        </div>
      </div>
    </div>
  );
});
// Gives the observer-wrapped component a readable name in React's developer tools.
ForgotPasswordPhoneView.displayName = 'ForgotPasswordPhoneView';
