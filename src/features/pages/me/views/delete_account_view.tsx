// "/deleteAccount": the warning, the optional reason and the red button.

import { VlPageBar } from '@core/widgets/vl_page_bar';
import { useEditableText } from '@platform/toolkit/editable_text';
import type { DeleteAccountController } from '../controllers/delete_account_controller';
import './account_pages.css';

/**
 * The \n marks show as separate lines only if the stylesheet keeps white space; by default HTML
 * folds them into single spaces.
 */
const _warning =
  '注销账号是不可恢复的操作。注销后：\n1. 您的个人资料和所有数据将被永久删除。\n2. 您将无法再登录此账号。\n3. 您所有的会员权益和资产将失效。';

function _buildWarningSection() {
  return (
    <div className="vl-delete-warning" data-testid="delete-warning">
      <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="#E53935" strokeWidth="2" aria-hidden="true">
        <path d="M12 3l10 18H2L12 3z" strokeLinejoin="round" />
        <path d="M12 10v5M12 18v.5" strokeLinecap="round" />
      </svg>
      <div>
        <div className="vl-delete-warning-title">特别提醒</div>
        <div className="vl-delete-warning-text">{_warning}</div>
      </div>
    </div>
  );
}

/**
 * Not an observer, so a change in the controller's observables does not redraw it by itself. The
 * text box gets its updates through the hook.
 */
export function DeleteAccountView({ controller: c }: { controller: DeleteAccountController }) {
  // Ties the text box to the controller's reasonController. onDeleteTap gets no argument, so the
  // reason has to be read from the controller and not from this view.
  const reason = useEditableText(c.reasonController);
  // The hook's props are spread last and win over same-named ones before them. The button does not
  // depend on the text: an empty reason leaves it enabled.
  return (
    <div className="vl-account-page">
      <VlPageBar title="注销账号" />
      <div className="vl-account-scroll">
        {_buildWarningSection()}
        <div className="vl-delete-label">注销原因（可选）</div>
        <textarea
          name="reason"
          className="vl-delete-reason"
          rows={4}
          placeholder="请输入注销原因，帮助我们要改进产品..."
          {...reason}
        />
        <button type="button" className="vl-delete-button" onClick={() => c.onDeleteTap()}>
          确认注销
        </button>
      </div>
    </div>
  );
}
DeleteAccountView.displayName = 'DeleteAccountView';
