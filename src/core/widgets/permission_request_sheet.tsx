// Explains why a device permission is needed, asks for it, or sends the user to the settings.

import { useRef, useState } from 'react';
import { busyPress } from '@platform/toolkit/busy_press';
import { openAppSettings } from '@platform/device/app_settings_page';
import { delay } from '@platform/toolkit/frame';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { Spinner } from './vl_icons';
import './permission_request_sheet.css';

export interface PermissionRequestOptions {
  message: string;
  settingsTip: string;
  /**
   * When true, the sheet opens directly in settings mode, and onRequest is not called from it.
   */
  permanentlyDenied?: boolean;
  /** Asks the system; true when granted. */
  onRequest?: (() => Promise<boolean>) | null;
  /** Opens the app's page in the system settings; the platform's own when absent. */
  onOpenSettings?: (() => Promise<unknown>) | null;
}

/**
 * Lower bound in milliseconds for showing the spinner, so a system answer that comes at once does
 * not make it flash.
 */
const MIN_SPINNER_MS = 400;

function _PermissionRequestSheetView({ options }: { options: PermissionRequestOptions }) {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  // Goes only from false to true while the sheet is open: after a refusal, or without onRequest,
  // the confirm button leads to the settings from then on.
  const [settingsMode, setSettingsMode] = useState(options.permanentlyDenied === true);
  // Mirrors busy in a ref, because a second press can arrive before React has rendered the new
  // state.
  const busyRef = useRef(false);
  // Reads the stack at the moment of the call, so it gives a current answer after an await, when
  // the sheet may already have been closed.
  const shown = () => route != null && Nav.stack.includes(route);
  const close = (yes: boolean) => {
    if (route) Nav.removeRoute(route, yes);
  };

  const _handleConfirm = async () => {
    if (busyRef.current) return;
    if (settingsMode) {
      await (options.onOpenSettings ?? openAppSettings)();
      // Visiting the settings counts as a refusal here, so a caller that needs the permission has
      // to check it again.
      if (shown()) close(false);
      return;
    }
    if (!options.onRequest) {
      setSettingsMode(true);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const started = Date.now();
    let granted: boolean;
    try {
      // Only an exact true grants; a request that throws is treated as a refusal, so both end in
      // settings mode.
      granted = (await options.onRequest()) === true;
    } catch {
      granted = false;
    }
    const elapsed = Math.trunc(Date.now() - started);
    // An answer after 150 ms waits another 250 ms; one that took 400 ms or more goes on without
    // delay.
    if (elapsed < MIN_SPINNER_MS) await delay(MIN_SPINNER_MS - elapsed);
    // The user may have cancelled during the request or the delay; the answer is then dropped,
    // since show has already got its result.
    if (!shown()) return;
    if (granted) {
      close(true);
      return;
    }
    // After a refusal the sheet stays open, so the button must be released before the next press
    // can open the settings.
    busyRef.current = false;
    setBusy(false);
    setSettingsMode(true);
  };

  return (
    <div role="dialog" aria-label="权限提示" data-testid="permission-sheet" className="vl-permission-sheet">
      <div className="vl-permission-sheet-text">
        <div className="vl-permission-sheet-title">权限提示</div>
        <div data-testid="permission-sheet-body" className="vl-permission-sheet-body">
          {settingsMode ? options.settingsTip : options.message}
        </div>
      </div>
      <div className="vl-permission-sheet-rule" />
      <div className="vl-permission-sheet-actions">
        <button type="button" className="vl-permission-sheet-button" onClick={() => close(false)}>
          取消
        </button>
        <div className="vl-permission-sheet-divider" />
        <button
          type="button"
          data-testid="permission-sheet-confirm"
          className="vl-permission-sheet-button vl-permission-sheet-confirm"
          {...busyPress(busy, () => void _handleConfirm())}
        >
          {busy ? <Spinner size={18} stroke={2} /> : settingsMode ? '去设置' : '去授权'}
        </button>
      </div>
    </div>
  );
}

export class PermissionRequestSheet {
  /** True only when `onRequest` answered yes; cancel, settings and back answer false. */
  static async show(options: PermissionRequestOptions): Promise<boolean> {
    const answer = await Nav.dialog<boolean>(() => <_PermissionRequestSheetView options={options} />, {
      barrierDismissible: false,
      name: 'permissionRequest',
    });
    // Leaving the dialog without a result gives something other than true, which becomes false
    // here.
    return answer === true;
  }
}
