// The pop-over a row opens on long press: where it stands (by the press point or the row's
// box) and the overlay entry that holds it. For now it holds the reaction picker alone.

import type { ReactNode } from 'react';
import { Overlay, OverlayEntry } from '@platform/toolkit/overlay';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { HeldBox } from '@talkframe/ui/widgets/held_box';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PopoverPlacement {
  /** Pop-over edges, in px from the screen's left, right, top and bottom. */
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  downward: boolean;
  /** The reaction panel above the actions (else below). */
  panelAbove: boolean;
}

export function menuWidth(screenWidth: number): number {
  return Math.min(0.84 * screenWidth, 350);
}

/** The press point clamped so the menu stays on screen. */
export function menuAnchor(
  at: { x: number; y: number },
  own: boolean,
  screen: { width: number; height: number },
): { x: number; y: number } {
  const w = menuWidth(screen.width);
  return {
    x: own ? Math.max(at.x, w) : Math.min(at.x, screen.width - w),
    y: Math.min(at.y, screen.height - 320),
  };
}

export function popoverPlacement(input: {
  anchor: { x: number; y: number } | null;
  box: Box | null;
  own: boolean;
  custom: boolean;
  fromHoverBar: boolean;
  screen: { width: number; height: number };
  keyboardShown: boolean;
}): PopoverPlacement {
  const { anchor, box, own, screen } = input;
  if (!box) return { downward: false, panelAbove: false };
  if (anchor) {
    const edge = own || input.fromHoverBar ? { right: screen.width - anchor.x } : { left: anchor.x };
    return { ...edge, top: anchor.y, downward: true, panelAbove: false };
  }
  const edge = own
    ? { right: screen.width - (input.custom ? box.left + box.width / 1.3 : box.left + box.width) }
    : { left: box.left };
  const down = input.keyboardShown ? box.top < 220 : box.top < 300;
  return down
    ? { ...edge, top: box.top + box.height, downward: true, panelAbove: true }
    : { ...edge, bottom: screen.height - box.top, downward: false, panelAbove: false };
}

/** "Keyboard shown": the visual viewport is over 100 px shorter than the window. */
export function keyboardShown(): boolean {
  const vv = window.visualViewport;
  return vv != null && window.innerHeight - vv.height > 100;
}

/** The open pop-over of a row: an entry on the root overlay, closed by a tap beside it. */
export class MessagePopover {
  private _entry: OverlayEntry | null = null;

  get isOpen(): boolean {
    return this._entry != null && this._entry.mounted;
  }

  open(placement: PopoverPlacement, width: number, content: (close: () => void) => ReactNode): void {
    this.close();
    const close = () => this.close();
    const { downward: _d, panelAbove: _p, ...edges } = placement;
    const entry = new OverlayEntry(() => (
      <div data-testid="message-popover-layer" style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
        <div style={{ position: 'absolute', inset: 0 }} onClick={close} onContextMenu={(e) => e.preventDefault()} />
        <HeldBox
          onEscape={close}
          aria-label={talkText('消息操作')}
          data-testid="message-popover"
          data-downward={placement.downward ? 'true' : 'false'}
          style={{
            position: 'absolute',
            ...edges,
            ...(edges.left == null && edges.right == null ? { left: '50%', transform: 'translateX(-50%)' } : {}),
            ...(edges.top == null && edges.bottom == null ? { bottom: '50%' } : {}),
            width,
            maxWidth: '100vw',
            background: '#FFFFFF',
            borderRadius: 8,
            boxShadow: '0 4px 16px rgba(0, 0, 0, 0.16)',
            overflow: 'hidden',
          }}
        >
          {content(close)}
        </HeldBox>
      </div>
    ));
    this._entry = entry;
    Overlay.insert(entry);
  }

  close(): void {
    const e = this._entry;
    this._entry = null;
    e?.remove();
  }
}
