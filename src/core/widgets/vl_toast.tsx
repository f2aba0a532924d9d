// Short messages on the root overlay, callable from anywhere without a screen at hand.

import type { CSSProperties } from 'react';
import { Overlay, OverlayEntry } from '../../platform/toolkit/overlay';
import { debugLog } from '../../platform/toolkit/debug_log';

export type ToastAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface ToastOptions {
  alignment?: ToastAlignment;
  /** CSS colour of the box; drawn at 85 % opacity. Black when not given. */
  backgroundColor?: string;
  /** Display time; when not given it follows the text's length. */
  milliseconds?: number;
}

const _flex: Record<'top' | 'center' | 'bottom' | 'left' | 'right', CSSProperties['alignItems']> = {
  top: 'flex-start',
  left: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
  right: 'flex-end',
};

function _placement(alignment: ToastAlignment): { alignItems: CSSProperties['alignItems']; justifyContent: CSSProperties['justifyContent'] } {
  if (alignment === 'center') return { alignItems: 'center', justifyContent: 'center' };
  const m = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment);
  const vertical = (m?.[1] ?? 'top') as 'top' | 'center' | 'bottom';
  const horizontal = (m?.[2]?.toLowerCase() ?? 'center') as 'left' | 'center' | 'right';
  return { alignItems: _flex[vertical], justifyContent: _flex[horizontal] as CSSProperties['justifyContent'] };
}

export function ToastView({ text, alignment = 'topCenter', backgroundColor }: { text: string; alignment?: ToastAlignment; backgroundColor?: string }) {
  return (
    <div
      data-testid="vl-toast"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        ..._placement(alignment),
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        // Only the box takes touches; the page below gets the rest.
        pointerEvents: 'none',
      }}
    >
      <div
        className="vl-toast-box"
        style={{
          position: 'relative',
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: '10px 16px',
          borderRadius: 8,
          overflow: 'hidden',
          pointerEvents: 'auto',
          color: '#fff',
          fontSize: 14,
          wordBreak: 'break-word',
        }}
      >
        <div
          className="vl-toast-fill"
          style={{ position: 'absolute', inset: 0, background: backgroundColor ?? '#000', opacity: 0.85 }}
        />
        <span style={{ position: 'relative' }}>{text}</span>
      </div>
    </div>
  );
}

export class VlToast {
  /** Texts on screen now, with the entry that shows each. */
  private static readonly _showing = new Map<string, OverlayEntry>();

  /** Texts shown as overlay toasts right now, in the order they went up. */
  static get _showingTexts(): ReadonlySet<string> {
    return new Set([...VlToast._showing].filter(([, e]) => e.mounted).map(([t]) => t));
  }

  /** 2 s up to 10 UTF-16 units, 100 ms more per further unit, at most 5 s. */
  static _calculateDuration(text: string): number {
    const n = text.length;
    if (n <= 10) return 2000;
    return Math.min(2000 + (n - 10) * 100, 5000);
  }

  static showToast(text: string, options: ToastOptions = {}): void {
    try {
      const duration = options.milliseconds ?? VlToast._calculateDuration(text);
      // Without a drawn overlay there is nowhere to show it (the navigator's host draws both).
      if (!Overlay.mounted) return;
      const current = VlToast._showing.get(text);
      if (current?.mounted) return;
      const entry = new OverlayEntry(() => (
        <ToastView text={text} alignment={options.alignment} backgroundColor={options.backgroundColor} />
      ));
      VlToast._showing.set(text, entry);
      Overlay.insert(entry);
      setTimeout(() => {
        if (VlToast._showing.get(text) === entry) VlToast._showing.delete(text);
        if (entry.mounted) entry.remove();
      }, duration);
    } catch (e) {
      debugLog(`[VlToast] show failed: ${String(e)}`);
    }
  }
}
