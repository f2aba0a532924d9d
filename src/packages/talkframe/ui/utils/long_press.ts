// A press held for 500 ms that moves less than 10 px, by touch or mouse: the composer and the
// lists share this one rule. The caller spreads the handlers on the element pressed.

import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type SyntheticEvent } from 'react';

export interface LongPressOptions {
  delayMs?: number;
  /** Movement in px that cancels the press. */
  slop?: number;
}

export interface LongPressPoint {
  x: number;
  y: number;
}

export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  /** The browser's own long-press menu (and the mouse's right button menu) stays closed. */
  onContextMenu: (e: SyntheticEvent) => void;
}

export class LongPress {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _start: LongPressPoint | null = null;
  /** True from the moment the press fired until the next press starts. */
  fired = false;

  constructor(
    private readonly _onLongPress: (at: LongPressPoint) => void,
    private readonly _options: LongPressOptions = {},
  ) {}

  cancel(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
    this._start = null;
  }

  /** A press starts at `at` (a pointer going down, or a held key). */
  start(at: LongPressPoint): void {
    this.cancel();
    this.fired = false;
    this._start = at;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._start = null;
      this.fired = true;
      this._onLongPress(at);
    }, this._options.delayMs ?? 500);
  }

  readonly handlers: LongPressHandlers = {
    onPointerDown: (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      this.start({ x: e.clientX, y: e.clientY });
    },
    onPointerMove: (e) => {
      const s = this._start;
      if (!s) return;
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) >= (this._options.slop ?? 10)) this.cancel();
    },
    onPointerUp: () => this.cancel(),
    onPointerCancel: () => this.cancel(),
    onPointerLeave: () => this.cancel(),
    onContextMenu: (e) => e.preventDefault(),
  };
}

/** The same for function components; the latest callback is used and the timer ends on unmount. */
export function useLongPress(onLongPress: (at: LongPressPoint) => void, options?: LongPressOptions): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<LongPress | null>(null);
  press.current ??= new LongPress((at) => latest.current(at), options);
  useEffect(() => () => press.current?.cancel(), []);
  return press.current.handlers;
}

/** Styles of a pressable bubble: no callout and no text selection while held. */
export const longPressSurface = {
  WebkitTouchCallout: 'none',
  WebkitUserSelect: 'none',
  userSelect: 'none',
} as const;
