// The blocking spinner: one at a time, on the root overlay, or as a dialog route when no
// overlay is drawn. Calls neither nest nor count. While it shows it holds the focus, so no key
// reaches the page beneath (as no tap does); Escape leaves it up.

import { Nav, type AppRoute } from '@platform/toolkit/navigator';
import { Overlay, OverlayEntry } from '@platform/toolkit/overlay';
import { useFocusHold } from '@platform/toolkit/focus_hold';
import { useRef } from 'react';
import './vl_loading.css';

export function LoadingView({ text }: { text?: string | null }) {
  const layer = useRef<HTMLDivElement>(null);
  useFocusHold(layer, true);
  return (
    <div ref={layer} data-testid="vl-loading" className="vl-loading">
      <div className="vl-loading-box">
        <svg
          className="vl-loading-spinner"
          width={22}
          height={22}
          viewBox="0 0 22 22"
          role="progressbar"
          aria-busy="true"
        >
          <circle
            cx={11}
            cy={11}
            r={9.75}
            fill="none"
            stroke="var(--adm-color-primary, #C9A14A)"
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeDasharray="46 62"
          />
        </svg>
        {text ? <span className="vl-loading-label">{text}</span> : null}
      </div>
    </div>
  );
}

export class VlLoading {
  private static _entry: OverlayEntry | null = null;
  /** The dialog route that shows the spinner when no overlay is drawn. */
  private static _dialog: AppRoute | null = null;

  private static get _entryShown(): boolean {
    return VlLoading._entry?.mounted ?? false;
  }

  private static get _dialogShown(): boolean {
    return VlLoading._dialog != null && Nav.stack.includes(VlLoading._dialog);
  }

  static get isShowing(): boolean {
    return VlLoading._entryShown || VlLoading._dialogShown;
  }

  static show({ text }: { text?: string | null } = {}): void {
    if (VlLoading.isShowing) return;
    VlLoading._entry = null;
    VlLoading._dialog = null;
    if (Overlay.mounted) {
      const entry = new OverlayEntry(() => <LoadingView text={text} />);
      VlLoading._entry = entry;
      Overlay.insert(entry);
      return;
    }
    if (Nav.mounted) {
      void Nav.dialog(() => <LoadingView text={text} />, {
        barrierDismissible: false,
        refuseBack: true,
        fullScreen: true,
      });
      VlLoading._dialog = Nav.top;
    }
  }

  static hide(): void {
    const dialog = VlLoading._dialog;
    VlLoading._dialog = null;
    // Close the spinner's own route, not whatever happens to be on top by now.
    if (dialog && Nav.stack.includes(dialog)) Nav.removeRoute(dialog);
    const entry = VlLoading._entry;
    VlLoading._entry = null;
    if (entry?.mounted) entry.remove();
  }
}
