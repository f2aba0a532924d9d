// Short messages on the root overlay, callable from anywhere without a screen at hand.

import { signedOutText } from '../network/signed_out_text';
import type { ToastAlignment, ToastOptions } from '../services/app_feedback';
import { Overlay, OverlayEntry } from '@platform/toolkit/overlay';
import { debugLog } from '@platform/toolkit/debug_log';
import './vl_toast.css';

export type { ToastAlignment, ToastOptions } from '../services/app_feedback';

export function ToastView({
  text,
  alignment = 'topCenter',
  backgroundColor,
}: {
  text: string;
  alignment?: ToastAlignment;
  backgroundColor?: string;
}) {
  return (
    <div data-testid="vl-toast" className={`vl-toast vl-toast--${alignment}`} role="status">
      <div className="vl-toast-box">
        {/* The caller's colour is the one style decided at run time. */}
        <div className="vl-toast-fill" style={backgroundColor ? { background: backgroundColor } : undefined} />
        <span className="vl-toast-text">{text}</span>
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
    // A call that outlived its session: the user has nothing to learn from it.
    if (text === signedOutText) return debugLog('[VlToast] signed-out failure not shown');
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
