// Frame timing: the web's stand-in for "after the first frame" and "end of frame".

function nextFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => cb());
  } else {
    setTimeout(cb, 16);
  }
}

/** Runs `cb` once the next frame has been drawn. */
export function scheduleAfterFrame(cb: () => void): void {
  // rAF fires before paint; the zero timeout lands after it.
  nextFrame(() => setTimeout(cb, 0));
}

/** Resolves after the current frame has been drawn. */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => scheduleAfterFrame(resolve));
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
