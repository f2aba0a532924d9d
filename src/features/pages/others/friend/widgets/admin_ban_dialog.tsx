// The administrator's ban prompt: a number of days, at least 1.

import { useRef, useState } from 'react';
import { EditableText, digitsOnly, useEditableText } from '@platform/toolkit/editable_text';
import { Nav } from '@platform/toolkit/navigator';
import '@core/widgets/confirm_dialog.css';

/** Whole days of at least 1 from the typed text, else null. */
export function parseBanDays(text: string): number | null {
  // Surrounding spaces are dropped first, so " 3 " gives 3, while "", "1.5" and "-2" fail the
  // digit test and give null.
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  // Leading zeros are harmless, as "007" parses to 7, but "0" gives null, and so does a run of
  // digits too long to be held exactly.
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

const _digits = digitsOnly(6);

export function AdminBanDialog() {
  // The ref keeps the first text object across renders, so submit reads the current text from it.
  const field = useRef(new EditableText('')).current;
  const bound = useEditableText(field, _digits);
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    // A valid count closes the dialog with that number, whereas cancel closes it with undefined,
    // so the opener can tell them apart.
    const days = parseBanDays(field.text);
    if (days == null) setError('请输入大于0的封禁天数');
    else Nav.back(days);
  };
  return (
    <div role="dialog" aria-label="封禁" className="vl-confirm-dialog" data-testid="admin-ban-dialog">
      <div className="vl-confirm-title">封禁</div>
      <div className="vl-confirm-content">确定要封禁该用户吗？</div>
      <form
        className="friend-ban-form"
        onSubmit={(e) => {
          // Enter submits the form natively, which would reload the page. The two buttons stand
          // outside the form and call their handlers directly.
          e.preventDefault();
          submit();
        }}
      >
        <label className="friend-ban-label">
          封禁天数
          <input
            {...bound}
            className="friend-ban-input"
            inputMode="numeric"
            enterKeyHint="done"
            autoFocus
            placeholder="请输入封禁天数"
            aria-invalid={error != null}
          />
        </label>
        {error != null && (
          <div className="friend-ban-error" role="alert">
            {error}
          </div>
        )}
      </form>
      <div className="vl-confirm-actions">
        <button type="button" className="vl-confirm-button" onClick={() => Nav.back(undefined)}>
          取消
        </button>
        <button type="button" className="vl-confirm-button vl-confirm-button--danger" onClick={submit}>
          封禁
        </button>
      </div>
    </div>
  );
}
