// Screen orientation lock. Browsers refuse it outside full screen or an app shell; that is fine.

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const PORTRAIT_ONLY: readonly DeviceOrientation[] = Object.freeze(['portraitUp']);
export const PORTRAIT_AND_LANDSCAPE: readonly DeviceOrientation[] = Object.freeze([
  'portraitUp',
  'landscapeLeft',
  'landscapeRight',
]);

let _preferred: readonly DeviceOrientation[] = PORTRAIT_ONLY;

function _orientation(): LockableOrientation | undefined {
  return (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
}

/** Keeps the app in portrait where the platform allows it; never fails. */
export async function lockPortrait(): Promise<void> {
  try {
    await _orientation()?.lock?.('portrait-primary');
  } catch {
    // not supported here
  }
}

/** The orientations the app last allowed. */
export function preferredOrientations(): readonly DeviceOrientation[] {
  return _preferred;
}

/** Allows the screen to turn to these orientations; completes once asked, never fails. */
export async function setPreferredOrientations(allowed: readonly DeviceOrientation[]): Promise<void> {
  _preferred = Object.freeze([...allowed]);
  const landscape = allowed.some((o) => o.startsWith('landscape'));
  try {
    const o = _orientation();
    if (landscape) o?.unlock?.();
    else await o?.lock?.('portrait-primary');
  } catch {
    // the browser keeps its own rule
  }
}
