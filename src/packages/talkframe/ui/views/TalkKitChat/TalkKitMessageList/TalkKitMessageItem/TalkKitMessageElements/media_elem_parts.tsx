// Pieces the picture and video bubbles share: the message key of their hero tags and the
// waiting box's waving dots.

import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/im_records';

/** `msgID`, else the local `id`, else the timestamp, else the current time in milliseconds. */
export function messageKeyOf(message: ImMessage): string {
  if (message.msgID) return message.msgID;
  if (message.id) return message.id;
  if (message.timestamp) return String(message.timestamp);
  return String(Date.now());
}

export function WavingDots({ color, size }: { color: string; size: number }): ReactNode {
  const dot = Math.max(3, Math.round(size / 5));
  return (
    <span
      data-testid="waving-dots"
      className="talk-viewer-dots"
      style={{
        width: size,
        height: size,
        gap: dot / 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {[0, 1, 2].map((i) => (
        <i key={i} style={{ width: dot, height: dot, background: color }} />
      ))}
    </span>
  );
}
