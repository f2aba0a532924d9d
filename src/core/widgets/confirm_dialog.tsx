// The pages' yes-or-no prompt: a title, a text, "取消" and a confirming button.

import type { ConfirmDialogSpec } from '@core/services/app_feedback';
import { Nav } from '@platform/toolkit/navigator';
import './confirm_dialog.css';

/**
 * Neither button calls back into the spec: the answer leaves as the value handed to Nav.back,
 * false for cancelling and true for confirming. `cancelText` falls back to "取消" only when null or
 * undefined, so an empty string stays empty. Without `danger` the confirming button takes the
 * primary look.
 */
export function ConfirmDialogView({ spec }: { spec: ConfirmDialogSpec }) {
  return (
    <div role="dialog" aria-label={spec.title} className="vl-confirm-dialog" data-testid="confirm-dialog">
      <div className="vl-confirm-title">{spec.title}</div>
      <div className="vl-confirm-content">{spec.content}</div>
      <div className="vl-confirm-actions">
        <button type="button" className="vl-confirm-button" onClick={() => Nav.back(false)}>
          {spec.cancelText ?? '取消'}
        </button>
        <button
          type="button"
          className={`vl-confirm-button${spec.danger ? ' vl-confirm-button--danger' : ' vl-confirm-button--primary'}`}
          onClick={() => Nav.back(true)}
        >
          {spec.confirmText}
        </button>
      </div>
    </div>
  );
}
