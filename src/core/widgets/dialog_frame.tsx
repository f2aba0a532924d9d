// The frame of the app's small prompts: white card 28 from the screen edges, header with a
// close icon, and a row of two buttons in the chat dialogs' looks.

import type { ReactNode } from 'react';
import { tr } from '../constants/configs/localization/localization_service';
import { ChatDialogStyle } from './chat_dialog_style';
import { CloseIcon } from './vl_icons';

export interface DialogFrameProps {
  title: string;
  onClose(): void;
  children: ReactNode;
  secondary: { text: string; onPress(): void };
  primary: { text: string; onPress(): void };
  testId?: string;
}

export function DialogFrame({ title, onClose, children, secondary, primary, testId }: DialogFrameProps) {
  return (
    <div
      role="dialog"
      aria-label={title}
      data-testid={testId}
      className={`${ChatDialogStyle.dialogCard} vl-dialog-frame`}
    >
      <div className="vl-dialog-head">
        <div className="vl-dialog-title">{title}</div>
        <button type="button" title={tr('取消')} aria-label={tr('取消')} onClick={onClose} className="vl-dialog-close">
          <CloseIcon size={20} />
        </button>
      </div>
      {children}
      <div className="vl-dialog-actions">
        <button type="button" className={ChatDialogStyle.secondaryButton} onClick={secondary.onPress}>
          {secondary.text}
        </button>
        <button type="button" className={ChatDialogStyle.primaryButton} onClick={primary.onPress}>
          {primary.text}
        </button>
      </div>
    </div>
  );
}

/** An icon in a dark circle, at the head of a prompt's card. */
export function DarkCircle({ children }: { children: ReactNode }) {
  return <div className="vl-dark-circle">{children}</div>;
}
