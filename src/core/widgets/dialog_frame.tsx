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
      style={{
        ...ChatDialogStyle.dialogShape,
        boxSizing: 'border-box',
        width: 'calc(100vw - 56px)',
        maxWidth: 560,
        background: '#FFFFFF',
        padding: '18px 18px 20px',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, fontSize: 17, fontWeight: 700, color: '#2A2118' }}>{title}</div>
        <button
          type="button"
          title={tr('取消')}
          aria-label={tr('取消')}
          onClick={onClose}
          style={{ background: 'none', border: 0, padding: 4, cursor: 'pointer', color: '#9A9A9A' }}
        >
          <CloseIcon size={20} />
        </button>
      </div>
      {children}
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" style={ChatDialogStyle.secondaryButtonStyle} onClick={secondary.onPress}>
          {secondary.text}
        </button>
        <button type="button" style={ChatDialogStyle.primaryButtonStyle} onClick={primary.onPress}>
          {primary.text}
        </button>
      </div>
    </div>
  );
}

/** An icon in a dark circle, at the head of a prompt's card. */
export function DarkCircle({ children }: { children: ReactNode }) {
  return (
    <div style={{ width: 48, height: 48, borderRadius: 24, background: '#2A2118', color: '#E8CF96', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}
