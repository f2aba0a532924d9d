// Screen orientation lock. Browsers refuse it outside full screen or an app shell; that is fine.

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** Keeps the app in portrait where the platform allows it; never fails. */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
    await orientation?.lock?.('portrait-primary');
  } catch {
    // not supported here
  }
}
