// Brings a row of a scroll view into view with an ease-out-cubic glide: `alignment` 0 puts the
// row's top at the viewport's top, 1 its bottom at the bottom.

export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);

/** The scroll offset that leaves `alignment` of the free space above the row, within the scroll range. */
export function alignedScrollTop(
  rowTop: number,
  rowHeight: number,
  viewportHeight: number,
  scrollHeight: number,
  alignment: number,
): number {
  const top = rowTop - alignment * (viewportHeight - rowHeight);
  return Math.max(0, Math.min(top, Math.max(0, scrollHeight - viewportHeight)));
}

/** Answers when the glide is over. */
export function scrollRowIntoView(
  scroller: HTMLElement,
  row: HTMLElement,
  { alignment, durationMs }: { alignment: number; durationMs: number },
): Promise<void> {
  const rowTop = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const target = alignedScrollTop(
    rowTop,
    row.getBoundingClientRect().height,
    scroller.clientHeight,
    scroller.scrollHeight,
    alignment,
  );
  const from = scroller.scrollTop;
  if (typeof requestAnimationFrame !== 'function' || durationMs <= 0 || from === target) {
    scroller.scrollTop = target;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      scroller.scrollTop = from + (target - from) * easeOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
