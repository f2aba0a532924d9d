// Opens web links with the browser's own handler: a new tab that cannot reach back into the app.

/** Opens `url` in a new browsing context; answers false when the browser refused. */
export function launchUrl(url: string, win: Window = window): boolean {
  try {
    // With "noopener" the browser answers null even when the tab opened, so only a throw counts as refusal.
    win.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
