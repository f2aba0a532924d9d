// The history list's scroll box as the chat frame, the composer and the badge use it: offsets
// from the newest message, the reader's metrics, an eased move to the end, jumps to a row.

import type { Virtualizer } from '@tanstack/react-virtual';
import type { HistoryScroller } from '@talkframe/ui/controller/talk_kit_chat_controller';
import { listOffsets, type ListOffsets, type ScrollMetrics } from './history_list_logic';

/** CSS `ease`: cubic-bezier(0.25, 0.1, 0.25, 1). */
export function cssEase(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Solve x(s) = t by bisection: monotone on [0, 1].
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

export interface ListGeometry {
  /** Flat (oldest first) index of the first received row, or the row count when none. */
  boundary: number;
  count: number;
  /** Flat index of a newest-first position. */
  flatIndexOf(newestFirstIndex: number): number | null;
}

export class HistoryListScroller implements HistoryScroller {
  element: HTMLElement | null = null;
  virtualizer: Virtualizer<HTMLElement, Element> | null = null;
  geometry: ListGeometry = { boundary: 0, count: 0, flatIndexOf: () => null };
  private readonly _listeners = new Set<() => void>();
  private _animation = 0;

  addScrollListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  /** Called by the list on every scroll of its box. */
  scrolled(): void {
    for (const fn of [...this._listeners]) fn();
  }

  metrics(): ScrollMetrics | null {
    const el = this.element;
    if (!el) return null;
    const { boundary, count } = this.geometry;
    let anchorTop = el.scrollHeight;
    if (boundary < count) {
      const row = el.querySelector<HTMLElement>(`[data-index="${boundary}"]`);
      const measured = this.virtualizer?.measurementsCache[boundary]?.start;
      if (row) anchorTop = row.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      else if (measured != null) anchorTop = measured;
    } else {
      // The list's end: the bottom of its content (the end padding included).
      anchorTop = Math.max(el.scrollHeight, el.clientHeight);
    }
    return { scrollTop: el.scrollTop, clientHeight: el.clientHeight, scrollHeight: el.scrollHeight, anchorTop };
  }

  offsets(): ListOffsets | null {
    const m = this.metrics();
    return m ? listOffsets(m) : null;
  }

  private _maxTop(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** Moves to `offset` above the newest message by frames, then lands exactly. */
  animateTo(offset: number, options: { durationMs: number; curve: 'ease' }): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    this.virtualizer?.cancelScroll();
    const id = ++this._animation;
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        if (id !== this._animation || !this.element) return resolve();
        const t = Math.min(1, (now - start) / Math.max(1, options.durationMs));
        const to = this._maxTop() - offset;
        el.scrollTop = from + (to - from) * cssEase(t);
        if (t < 1) {
          requestAnimationFrame(step);
          return;
        }
        if (offset <= 0) this.jumpToEnd();
        else el.scrollTop = this._maxTop() - offset;
        resolve();
      };
      requestAnimationFrame(step);
    });
  }

  jumpToEnd(): void {
    this._animation += 1;
    const v = this.virtualizer;
    if (v && this.geometry.count > 0) v.scrollToEnd();
    else if (this.element) this.element.scrollTop = this._maxTop();
  }

  scrollToIndex(index: number, align: 'center' | 'start'): boolean {
    const flat = this.geometry.flatIndexOf(index);
    if (flat == null || !this.virtualizer) return false;
    this._animation += 1;
    this.virtualizer.scrollToIndex(flat, { align });
    return true;
  }
}
