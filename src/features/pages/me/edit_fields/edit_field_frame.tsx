// The frame of every field editor: the title in the middle and "完成" at the right of the bar.

import type { ReactNode } from 'react';
import { VlTextButton } from '@core/widgets/vl_text_button';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { hideKeyboard } from '@platform/device/keyboard';
import { busyPress } from '@platform/toolkit/busy_press';
import './edit_fields.css';

/** "完成": the shared text button, or a plain one in the primary colour; null disables it. */
export function DoneButton({
  onPressed,
  busy = false,
  shared = false,
}: {
  onPressed: (() => void) | null;
  /** The save runs: a press does nothing, the focus stays. */
  busy?: boolean;
  shared?: boolean;
}) {
  if (shared) return <VlTextButton text="完成" onPressed={onPressed} busy={busy} />;
  return (
    <button
      type="button"
      className="vl-ef-done"
      disabled={onPressed == null}
      {...(onPressed ? busyPress(busy, () => onPressed()) : {})}
    >
      完成
    </button>
  );
}

export function EditFieldFrame({
  title,
  done,
  children,
  onBodyTap,
  scrolls = true,
}: {
  title: string;
  done: ReactNode;
  children: ReactNode;
  onBodyTap?: () => void;
  scrolls?: boolean;
}) {
  return (
    <div className="vl-ef-page" data-testid="edit-field-page">
      <VlPageBar title={title} right={done} />
      <div
        className={scrolls ? 'vl-ef-body' : 'vl-ef-body vl-ef-body-fixed'}
        onClick={onBodyTap}
        onTouchMove={scrolls ? hideKeyboard : undefined}
      >
        {children}
      </div>
    </div>
  );
}
