// Dialog frame and button looks shared by the chat layer's dialogs and the app's own prompts:
// class names of dialog_frame.css.

import './dialog_frame.css';

export const ChatDialogStyle = {
  dialogCard: 'vl-dialog-card',
  primaryButton: 'vl-dialog-button vl-dialog-button-primary',
  secondaryButton: 'vl-dialog-button vl-dialog-button-secondary',
} as const;
