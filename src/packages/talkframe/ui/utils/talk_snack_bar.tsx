// A short message at the bottom of the screen on the root overlay; it goes after a few
// seconds or when the screen changes.

import { reaction } from 'mobx';
import { Nav } from '@platform/toolkit/navigator';
import { Overlay, OverlayEntry } from '@platform/toolkit/overlay';

const SHOW_MS = 2000;

export function showTalkSnackBar(text: string): OverlayEntry {
  const entry = new OverlayEntry(() => (
    <div
      role="status"
      data-testid="talk-snack-bar"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 'calc(24px + env(safe-area-inset-bottom))',
        padding: '12px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#fff',
        fontSize: 14,
        zIndex: 3000,
      }}
    >
      {text}
    </div>
  ));
  Overlay.insert(entry);
  const stop = reaction(
    () => Nav.top,
    () => finish(),
  );
  const done = setTimeout(() => finish(), SHOW_MS);
  function finish() {
    stop();
    clearTimeout(done);
    entry.remove();
  }
  return entry;
}
