// Opens web links with the browser's own handler: a new tab that cannot reach back into the app.

/** Schemes that leave the app: a blob:, data:, javascript: or relative address would open in its origin. */
const _leavingSchemes = new Set(['http:', 'https:', 'mailto:']);

/** Opens `url` in a new browsing context; answers false when it is no outside address or the browser refused. */
export function launchUrl(url: string, win: Window = window): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!_leavingSchemes.has(parsed.protocol)) return false;
  try {
    // With "noopener" the browser answers null even when the tab opened, so only a throw counts as refusal.
    win.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
