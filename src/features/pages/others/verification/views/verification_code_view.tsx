// The SMS-code page shared by code login, registration and password reset.

import { observer } from 'mobx-react-lite';
import { trParams } from '@core/constants/configs/localization/localization_service';
import { useRoute } from '@platform/toolkit/navigator_host';
import { AssetIcon, tapAwayHandlers } from '@core/widgets/sign_in/sign_in_widgets';
import { StepHeader } from '@core/widgets/sign_in/step_header';
import type { VerificationCodeController, VerificationCodeConfirm } from '../controllers/verification_code_controller';
import { maskPhone } from './verification_code_widgets/code_countdown';
import { VerificationCodeWidget } from './verification_code_widgets/verification_code_widget';
import '../verification.css';

export interface VerificationCodeViewProps {
  /**
   * With null the confirm button can still be enabled by a full code, but tapping it does nothing.
   */
  onConfirm: VerificationCodeConfirm | null;
  showStep: boolean;
  /** The opener has just requested the code. */
  codeAlreadySent?: boolean;
  /**
   * The view writes the phone and the callback into this controller, so two views mounted at once
   * must not share one.
   */
  controller: VerificationCodeController;
  /** The route parameter "phone" when not given. */
  phone?: string;
}

/**
 * As an observer it redraws when canConfirm or isCounting changes; the first drives the confirm
 * button, the second the tint of the message icon.
 */
export const VerificationCodeView = observer(function VerificationCodeView({
  onConfirm,
  showStep,
  codeAlreadySent = false,
  controller: c,
  phone: givenPhone,
}: VerificationCodeViewProps) {
  const route = useRoute();
  // Only null or undefined moves on to the next source, so a given empty string wins over the
  // route parameter. Without either source the phone is empty.
  const phone = givenPhone ?? route?.parameters['phone'] ?? '';
  // Both fields are rewritten on each render so that confirm uses the latest phone and callback.
  // They are deliberately absent from the controller's observables: writing an observable while an
  // observer renders could trigger further renders.
  c.phone = phone;
  c.onConfirm = onConfirm;
  return (
    <div className="vl-code-page" {...tapAwayHandlers}>
      <div className="vl-code-glow" />
      <div className="vl-code-scroll">
        <button type="button" className="vl-code-close" aria-label="关闭" onClick={() => c.close()}>
          <AssetIcon path="assets/images/close/ic_close_2.png" size={20} />
        </button>
        {showStep && <StepHeader label="STEP 02" />}
        <div className="vl-code-title">
          <div>输入收到的</div>
          <div className="vl-code-title-accent">4 位验证码</div>
        </div>
        <div className="vl-code-tip">
          <AssetIcon
            path="assets/images/login/icon_duan_xin_guan_li.png"
            size={18}
            tint={c.isCounting ? '#F5D061' : null}
          />
          <span className="vl-code-tip-text">{trParams('已发送至 @phone', { phone: maskPhone(phone) })}</span>
        </div>
        <VerificationCodeWidget phone={phone} controller={c} codeAlreadySent={codeAlreadySent} />
        <div className="vl-code-spacer" />
        <button type="button" className="vl-code-confirm" disabled={!c.canConfirm} onClick={() => void c.confirm()}>
          确认
        </button>
        <button type="button" className="vl-code-change" onClick={() => c.backToLogin()}>
          <span>换个方式</span>
          <span> · </span>
          <span className="vl-code-change-accent">更换号码</span>
        </button>
      </div>
    </div>
  );
});
// Names the component that observer returns, for React's developer tools and warnings.
VerificationCodeView.displayName = 'VerificationCodeView';
