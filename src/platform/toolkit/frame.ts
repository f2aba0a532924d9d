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

type _IdleWindow = {
  requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `cb` in a moment the page is idle, or after `timeoutMs` at most; without idle callbacks,
 * after `fallbackMs`. Answers a cancel.
 */
export function whenIdle(cb: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  const w = globalThis as _IdleWindow;
  if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
    const id = w.requestIdleCallback(cb, { timeout: timeoutMs });
    return () => w.cancelIdleCallback!(id);
  }
  const id = setTimeout(cb, fallbackMs);
  return () => clearTimeout(id);
}
