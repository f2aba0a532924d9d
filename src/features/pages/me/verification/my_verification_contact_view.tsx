// "/myVerificationContact": the masked phone number and the WeChat id field.

import { observer } from 'mobx-react-lite';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { useEditableText } from '@platform/toolkit/editable_text';
import type { MyVerificationContactController } from './my_verification_contact_controller';
import { PrimaryButton } from './verification_views';
import './verification_views.css';

/**
 * The banner follows hasFilled, which the controller sets at opening and after a successful save,
 * so typing alone never shows or hides it. The save button gets no handler while the trimmed field
 * is empty; the format is tested later, inside save, so a five-character id leaves the button live
 * and then gets the pattern toast. The input's limit of 20 agrees with that pattern: one letter
 * plus 5 to 19 further characters.
 */
export const MyVerificationContactView = observer(function MyVerificationContactView({
  controller: c,
}: {
  controller: MyVerificationContactController;
}) {
  // A hook, so it has to run on every render before anything conditional. Its result is spread
  // last on the input, so it wins over a prop of the same name written above it.
  const field = useEditableText(c.wechatController);
  return (
    <div className="vl-doc-page" data-page="MyVerificationContactView">
      <VlPageBar title="手机 & 微信号" />
      <div className="vl-doc-scroll">
        {c.hasFilled ? (
          <div className="vl-contact-banner" data-testid="contact-banner">
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
              <circle cx="12" cy="12" r="10" fill="#3C6E9F" />
              <path d="M7.5 12.5l3 3 6-6.5" stroke="#fff" strokeWidth={2.2} fill="none" strokeLinecap="round" />
            </svg>
            <span>主页已显示「联系方式已填写」</span>
          </div>
        ) : null}
        <div className="vl-contact-title">联系方式</div>
        <div className="vl-contact-card">
          <div className="vl-contact-row">
            <span className="vl-contact-label">手机号</span>
            <span className="vl-contact-value" data-testid="contact-phone">
              {c.maskedPhone}
            </span>
          </div>
          <div className="vl-contact-row">
            <span className="vl-contact-label">微信号</span>
            <input
              name="wechat"
              className="vl-contact-input"
              data-testid="contact-wechat"
              maxLength={20}
              placeholder="请输入微信号"
              enterKeyHint="done"
              autoComplete="off"
              {...field}
            />
          </div>
        </div>
      </div>
      <div className="vl-doc-bottom">
        <PrimaryButton text="保存" height={46} onTap={c.canSave ? () => void c.save() : null} />
      </div>
    </div>
  );
});
// Set on what observer returns, so React's developer tools show this name for the wrapper.
MyVerificationContactView.displayName = 'MyVerificationContactView';
