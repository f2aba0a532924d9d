// A short notice in the middle of the screen on the root overlay (the viewers' save outcomes);
// it goes after 2 seconds, also when the screen that raised it has closed.

import { Overlay, OverlayEntry } from '@platform/toolkit/overlay';

export const TALK_TOAST_MS = 2000;

export function showTalkToast(text: string): OverlayEntry {
  const entry = new OverlayEntry(() => (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 3100,
      }}
    >
      <div
        role="status"
        data-testid="talk-toast"
        style={{
          padding: '12px 24px',
          borderRadius: 8,
          background: 'rgba(51, 51, 51, 0.8)',
          color: '#fff',
          fontSize: 14,
          maxWidth: '80%',
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </div>
  ));
  Overlay.insert(entry);
  setTimeout(() => entry.remove(), TALK_TOAST_MS);
  return entry;
}
