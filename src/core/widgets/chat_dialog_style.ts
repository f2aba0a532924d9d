// Dialog frame and button looks shared by the chat layer's dialogs and the app's own prompts.

import type { CSSProperties } from 'react';

const _button: CSSProperties = {
  width: '100%',
  height: 46,
  borderRadius: 12,
  fontSize: 16,
  boxSizing: 'border-box',
  cursor: 'pointer',
};

export const ChatDialogStyle = {
  dialogShape: { borderRadius: 16 } satisfies CSSProperties,
  primaryButtonStyle: { ..._button, background: '#2A2118', color: '#FFFFFF', fontWeight: 700, border: 'none' } satisfies CSSProperties,
  primaryButtonDisabledStyle: { ..._button, background: '#E4DED0', color: '#9A9A9A', fontWeight: 700, border: 'none' } satisfies CSSProperties,
  secondaryButtonStyle: { ..._button, background: 'transparent', color: '#2A2118', fontWeight: 600, border: '1.2px solid #E4DED0' } satisfies CSSProperties,
} as const;
