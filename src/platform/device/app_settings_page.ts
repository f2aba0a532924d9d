// The app's page in the system settings. A browser has none that a page may open, so the
// call answers false and the caller's unavailable path applies.

export async function openAppSettings(): Promise<boolean> {
  return false;
}
