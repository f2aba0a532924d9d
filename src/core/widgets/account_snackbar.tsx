// The app's snackbar: a floating bar at the bottom with the text alone, for one second.

import { Overlay, OverlayEntry } from '@platform/toolkit/overlay';
import './account_snackbar.css';

export const SNACKBAR_MS = 1000;

export class AccountSnackbar {
  private static _entry: OverlayEntry | null = null;

  static show(text: string): void {
    if (!Overlay.mounted) return;
    // A new one takes the place of the one on screen.
    AccountSnackbar._entry?.remove();
    const entry = new OverlayEntry(() => (
      <div className="vl-snackbar" role="status" data-testid="snackbar">
        <span>{text}</span>
      </div>
    ));
    AccountSnackbar._entry = entry;
    Overlay.insert(entry);
    setTimeout(() => {
      if (entry.mounted) entry.remove();
      if (AccountSnackbar._entry === entry) AccountSnackbar._entry = null;
    }, SNACKBAR_MS);
  }
}
