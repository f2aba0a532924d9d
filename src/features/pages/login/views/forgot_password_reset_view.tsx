// Password reset, step 3 ("STEP 03"): the new password and its repetition.

import { observer } from 'mobx-react-lite';
import { PasswordPairFields } from '../widgets/password_pair_fields';
import { AssetIcon, tapAwayHandlers } from '@core/widgets/sign_in/sign_in_widgets';
import { StepHeader } from '@core/widgets/sign_in/step_header';
import type { ForgotPasswordResetController } from '../controllers/forgot_password_reset_controller';
import { busyPress } from '@platform/toolkit/busy_press';

/**
 * Texts, visibility flags and validity live in the controller, so this component can be drawn
 * again at any moment without losing what was typed.
 */
export const ForgotPasswordResetView = observer(function ForgotPasswordResetView({
  controller: c,
}: {
  controller: ForgotPasswordResetController;
}) {
  // PasswordPairFields gets the whole controller, so it edits the same two texts that isFormValid
  // and submit() work from. An invalid pair disables the button, while a running request goes
  // through busyPress instead. void drops the promise of submit(), which reports its outcome by
  // toast or navigation and not by a result.
  return (
    <div className="vl-code-page" {...tapAwayHandlers}>
      <div className="vl-code-glow" />
      <div className="vl-code-scroll">
        <button type="button" className="vl-code-close" aria-label="关闭" onClick={() => c.back()}>
          <AssetIcon path="assets/images/close/ic_close_2.png" size={20} />
        </button>
        <StepHeader label="STEP 03" />
        <div className="vl-step-title">设置新密码</div>
        <div className="vl-step-subtitle">请输入您的新密码，并确认</div>
        <div className="vl-step-fields">
          <PasswordPairFields
            controller={c}
            password={{ name: 'newPassword', placeholder: '新密码', eyeLabel: '显示新密码' }}
            confirm={{ name: 'confirmPassword', placeholder: '确认新密码', eyeLabel: '显示确认密码' }}
            className="vl-step-field"
          />
        </div>
        <div className="vl-step-actions">
          <button
            type="button"
            className="vl-step-button"
            disabled={!c.isFormValid}
            {...busyPress(c.submitting.busy, () => void c.submit())}
          >
            确认
          </button>
        </div>
      </div>
    </div>
  );
});
// Gives the observer-wrapped component a readable name in React's developer tools.
ForgotPasswordResetView.displayName = 'ForgotPasswordResetView';
