// The start image that index.html paints before any script runs. The first splash page adopts
// that very element, so the picture never leaves the screen while the app starts.

const BOOT_SPLASH_ID = 'vl-boot-splash';

/** The document's start image, once: later calls (and later splash visits) answer null. */
export function takeBootSplashImage(doc: Document = document): HTMLImageElement | null {
  const holder = doc.getElementById(BOOT_SPLASH_ID);
  if (!holder) return null;
  const img = holder.querySelector('img');
  if (!img) {
    holder.remove();
    return null;
  }
  return img;
}

/** Moves the adopted image into `into` and drops the document's holder, in one step. */
export function adoptBootSplashImage(img: HTMLImageElement, into: HTMLElement): void {
  const holder = img.parentElement;
  into.prepend(img);
  if (holder?.id === BOOT_SPLASH_ID) holder.remove();
}
