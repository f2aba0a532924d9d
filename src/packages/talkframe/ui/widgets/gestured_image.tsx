// The viewer's picture surface: pointer, touch and wheel input go into `GesturedImageState`, and the
// transforms it reports are written straight to the elements, without a React render per move.

import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useGesture } from '@use-gesture/react';
import {
  GesturedImageState,
  fittedRect,
  type GestureConfig,
  type PictureRect,
  type SlidePage,
  type Size,
  type Vec,
} from './gestured_image_state';

/** Runs tweens once per animation frame while any of them is still going. */
export class FrameAnimator {
  /**
   * A set, so an item added twice still advances once per frame.
   */
  private readonly items = new Set<{ advance(ms: number): void; readonly animating: boolean }>();
  /**
   * Null exactly when no frame is pending or running; `kick` relies on this to keep a single loop.
   */
  private handle: number | null = null;
  private last = 0;

  add(item: { advance(ms: number): void; readonly animating: boolean }): void {
    this.items.add(item);
  }

  /**
   * Call it after anything that may have started a tween, since `add` alone starts nothing. It
   * does nothing while the loop runs, or where there are no animation frames, as in server
   * rendering.
   */
  kick(): void {
    if (this.handle !== null || typeof requestAnimationFrame !== 'function') return;
    // Restarted here so that the idle time since the last run is not counted as one huge step.
    this.last = performance.now();
    const step = (now: number) => {
      // A frame's timestamp can lie slightly before the `performance.now()` taken in `kick`: with
      // 100 there and 99 here, the step is 0 instead of -1.
      const dt = Math.max(0, now - this.last);
      this.last = now;
      let more = false;
      for (const item of this.items) {
        if (item.animating) item.advance(dt);
        // Asked again after `advance`, which may have ended the tween; the loop stops once no item
        // is moving.
        if (item.animating) more = true;
      }
      this.handle = more ? requestAnimationFrame(step) : null;
    };
    this.handle = requestAnimationFrame(step);
  }

  dispose(): void {
    if (this.handle !== null) cancelAnimationFrame(this.handle);
    this.handle = null;
    this.items.clear();
  }
}

/**
 * Serves twice: as the longest gap between the two taps of a double tap, and as the longest press
 * that still counts as a tap.
 */
export const DOUBLE_TAP_WINDOW_MS = 300;
/**
 * In CSS pixels, from where the pointer went down to where it came up.
 */
const TAP_SLOP = 10;

export interface GesturedImageProps {
  url: string;
  picture: Size;
  /**
   * A function, called anew through `latest`, so settings can change without building a new state.
   */
  config: () => GestureConfig;
  slidePage: SlidePage | null;
  animator: FrameAnimator;
  /** The viewer's double-tap hook. */
  onDoubleTap: (state: GesturedImageState) => void;
  /** A single tap, once the double-tap window has passed. */
  onTap: () => void;
  /** Hands the state to the viewer (reset on rotation), and null when it goes. */
  onState?: (state: GesturedImageState | null) => void;
  alt?: string;
  children?: ReactNode;
}

/**
 * The scale is relative to the fitted size: 800 wide against a fitted 400 gives 2. Together with
 * the image's origin at its top left corner, the translation is then simply the corner's position.
 * A fitted width of 0 gives 1 and avoids dividing by zero.
 */
function _transform(rect: PictureRect, fitted: PictureRect): string {
  const s = fitted.width > 0 ? rect.width / fitted.width : 1;
  return `translate3d(${rect.left}px, ${rect.top}px, 0) scale(${s})`;
}

/**
 * Keeps the gesture state in refs, so moving the picture needs no render. Input handlers feed the
 * state, its `onChange` draws on the image element, and the animator carries on whatever is still
 * moving after a release. Taps are recognised separately from the raw pointer events.
 */
export function GesturedImage(props: GesturedImageProps): ReactNode {
  const surface = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const stateRef = useRef<GesturedImageState | null>(null);
  const lastTap = useRef<number | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pinchOrigin = useRef<Vec>({ x: 0, y: 0 });
  const downs = useRef(new Map<number, { x: number; y: number; t: number }>());
  const latest = useRef(props);
  // Renewed on each render, so the long-lived effect and the tap timer call the current callbacks
  // and not those of the render that created them.
  latest.current = props;

  // Falls back to the window's size while the surface has no measured size, and to 0 where there
  // is no window.
  const viewSize = (): Size => {
    const r = surface.current?.getBoundingClientRect();
    const width = r && r.width > 0 ? r.width : typeof window !== 'undefined' ? window.innerWidth : 0;
    const height = r && r.height > 0 ? r.height : typeof window !== 'undefined' ? window.innerHeight : 0;
    return { width, height };
  };

  const local = (clientX: number, clientY: number): Vec => {
    const r = surface.current?.getBoundingClientRect();
    return { x: clientX - (r?.left ?? 0), y: clientY - (r?.top ?? 0) };
  };

  // A layout effect, so the image has its size and place before the browser first paints it.
  useLayoutEffect(() => {
    const view = viewSize();
    const draw = (rect: PictureRect) => {
      const el = picture.current;
      if (!el) return;
      const f = fittedRect(view, props.picture);
      el.style.width = `${f.width}px`;
      el.style.height = `${f.height}px`;
      el.style.transform = _transform(rect, f);
      el.dataset.scale = String(f.width > 0 ? rect.width / f.width : 1);
    };
    // Guards `state` against being read inside its own constructor: an `onChange` fired from there
    // would hit the constant before it is assigned.
    let built = false;
    const state: GesturedImageState = new GesturedImageState({
      view,
      picture: props.picture,
      config: () => latest.current.config(),
      slidePage: props.slidePage,
      onChange: (_d, rect) => {
        draw(rect);
        if (built && state.animating) props.animator.kick();
      },
    });
    built = true;
    stateRef.current = state;
    props.animator.add(state);
    draw(state.rect);
    latest.current.onState?.(state);
    const onResize = () => {
      state.resize(viewSize());
    };
    window.addEventListener('resize', onResize);
    // Also runs before a new picture's state is built, so the old state is stopped and the viewer
    // gets null before it receives the next one.
    return () => {
      window.removeEventListener('resize', onResize);
      state.mounted = false;
      state.stopAnimation();
      stateRef.current = null;
      latest.current.onState?.(null);
    };
    // One state per loaded picture.
  }, [props.url, props.picture.width, props.picture.height]);

  useEffect(
    () => () => {
      // Otherwise a pending single tap would still call `onTap` after the viewer has gone.
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  // Taps at 0 and 200 ms make a double tap at 200 and no single tap; a tap at 0 alone calls
  // `onTap` at 300.
  const tap = () => {
    const now = Date.now();
    if (lastTap.current !== null && now - lastTap.current < DOUBLE_TAP_WINDOW_MS) {
      // Forgetting the first tap makes a quick third one start a new pair instead of a second
      // double tap.
      lastTap.current = null;
      if (tapTimer.current) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      const s = stateRef.current;
      if (s) latest.current.onDoubleTap(s);
      return;
    }
    lastTap.current = now;
    // A single tap closes only once it cannot be the first of a double tap.
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      lastTap.current = null;
      latest.current.onTap();
    }, DOUBLE_TAP_WINDOW_MS);
  };

  const bind = useGesture(
    {
      onDragStart: ({ xy: [x, y], touches }) => {
        if (touches > 1) return;
        stateRef.current?.handleScaleStart(local(x, y));
      },
      onDrag: ({ xy: [x, y], delta: [dx, dy], first, pinching, touches, tap: isTap, last }) => {
        // Start and end have their own handlers, and movement with two fingers comes in through
        // `onPinch`.
        if (first || last || isTap || pinching || touches > 1) return;
        stateRef.current?.handleScaleUpdate(local(x, y), { x: dx, y: dy }, 1, 1);
      },
      onDragEnd: ({ tap: isTap, velocity: [vx, vy], direction: [dirx, diry], pinching, touches }) => {
        if (isTap || pinching || touches > 1) return;
        // The library reports speed without sign in pixels per millisecond, and the direction
        // apart: 0.5 with direction -1 becomes -500 pixels per second.
        stateRef.current?.handleScaleEnd({ x: vx * dirx * 1000, y: vy * diry * 1000 });
        latest.current.animator.kick();
      },
      onPinchStart: ({ origin: [x, y] }) => {
        pinchOrigin.current = local(x, y);
        stateRef.current?.handleScaleStart(pinchOrigin.current);
      },
      onPinch: ({ origin: [x, y], movement: [scale], first, last }) => {
        if (first || last) return;
        const at = local(x, y);
        // The shift is measured from the previous event, while `scale` is the total since the
        // pinch began. An origin moving from (100, 100) to (110, 95) gives (10, -5).
        const delta = { x: at.x - pinchOrigin.current.x, y: at.y - pinchOrigin.current.y };
        pinchOrigin.current = at;
        stateRef.current?.handleScaleUpdate(at, delta, scale, 2);
      },
      onPinchEnd: () => {
        // Ends with zero velocity, so lifting the fingers from a pinch hands over no throw.
        stateRef.current?.handleScaleEnd({ x: 0, y: 0 });
        latest.current.animator.kick();
      },
    },
    {
      drag: { filterTaps: true },
      pinch: { scaleBounds: { min: 0.01, max: 100 }, rubberband: false },
    },
  );

  const handlers = bind();
  return (
    <div
      ref={surface}
      {...handlers}
      onPointerDown={(e) => {
        // The handlers written here replace the spread ones of the same name, so the library's
        // must be called by hand or it would miss the event.
        handlers.onPointerDown?.(e);
        downs.current.set(e.pointerId, { x: e.clientX, y: e.clientY, t: Date.now() });
        stateRef.current?.handlePointerDown(local(e.clientX, e.clientY));
      }}
      onPointerUp={(e) => {
        handlers.onPointerUp?.(e);
        const down = downs.current.get(e.pointerId);
        // Has to be read before the delete below, while this pointer is still counted; a second
        // finger still down rules out a tap.
        const alone = downs.current.size === 1;
        downs.current.delete(e.pointerId);
        // A tap: one pointer, hardly moved, soon released.
        if (
          down &&
          alone &&
          Math.hypot(e.clientX - down.x, e.clientY - down.y) < TAP_SLOP &&
          Date.now() - down.t < DOUBLE_TAP_WINDOW_MS
        )
          tap();
      }}
      onPointerCancel={(e) => {
        handlers.onPointerCancel?.(e);
        // A cancelled pointer gets no pointer-up; left in the map, it would keep later taps from
        // counting as alone.
        downs.current.delete(e.pointerId);
      }}
      data-testid="gestured-image"
      onWheel={(e) => {
        // A trackpad pinch arrives as a wheel event with ctrl held: the pinch handler has it.
        if (e.ctrlKey) return;
        stateRef.current?.handleWheel(local(e.clientX, e.clientY), { x: e.deltaX, y: e.deltaY });
        latest.current.animator.kick();
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <img
        ref={picture}
        src={props.url}
        alt={props.alt ?? ''}
        draggable={false}
        data-testid="gestured-image-picture"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          transformOrigin: '0 0',
          willChange: 'transform',
          userSelect: 'none',
          pointerEvents: 'none',
        }}
      />
      {props.children}
    </div>
  );
}
