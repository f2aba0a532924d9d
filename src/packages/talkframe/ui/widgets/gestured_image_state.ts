// Zoom, pan, double-tap and drag-to-dismiss rules of the picture viewer, free of any view: the
// view feeds pointer events in and writes the transform it reads back; tests drive it directly.
// Animations are plain tweens advanced by `advance(ms)`, so a frame loop or a test clock runs them.

export interface Vec {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export type InitialAlignment = 'center' | 'topCenter';

/**
 * Holds two nested scale ranges: a pinch may move between `animationMinScale` and
 * `animationMaxScale`, and on release the scale springs back into `minScale` to `maxScale`.
 */
export interface GestureConfig {
  minScale: number;
  maxScale: number;
  animationMinScale: number;
  animationMaxScale: number;
  speed: number;
  /**
   * A distance, not a speed: a glide covers this many pixels along the release direction, however
   * fast the release was.
   */
  inertialSpeed: number;
  initialScale: number;
  initialAlignment: InitialAlignment;
  inPageView: boolean;
  reverseMousePointerScrollDirection: boolean;
}

/**
 * Each state without a config hook holds this very object, so freezing it keeps a write through
 * one state from changing the others.
 */
export const DEFAULT_GESTURE_CONFIG: Readonly<GestureConfig> = Object.freeze({
  minScale: 0.8,
  maxScale: 5.0,
  animationMinScale: 0.64,
  animationMaxScale: 6.0,
  speed: 1,
  inertialSpeed: 100,
  initialScale: 1,
  initialAlignment: 'center',
  inPageView: false,
  reverseMousePointerScrollDirection: false,
});

const EPS = 1e-10;

/** Equal within 1e-10; a non-finite number is a fault that aborts the gesture event. */
export function nearEqual(a: number, b: number): boolean {
  // `handleScaleUpdate` catches this, so a NaN or infinite offset is never stored by a gesture.
  // `doubleTapTarget` lets it through to its caller.
  if (!Number.isFinite(a) || !Number.isFinite(b)) throw new RangeError('not a finite number');
  return Math.abs(a - b) < EPS;
}

/** How much the picture must grow from "fits the screen" to "fills the screen"; 1 or more. */
export function fillScaleOf(screen: Size, picture: { width?: number; height?: number }): number {
  // A 400 × 800 screen gives 0.5 and a square picture 1, so the result is 2: the picture fits at
  // 400 wide and must double to cover 800.
  const R = screen.width / screen.height;
  const r = (picture.width ?? 0) / (picture.height ?? 1);
  // The comparisons are negated so that NaN ends here too, along with a zero width or height on
  // either side.
  if (!(R > 0) || !(r > 0) || !Number.isFinite(R) || !Number.isFinite(r)) return 1;
  return R > r ? R / r : r / R;
}

/** The viewer's configuration for a picture with this fill scale. */
export function viewerGestureConfig(fillScale: number): GestureConfig {
  // With a fill scale of 2 a pinch can reach 5 and rests at 4. The fill scale itself is always
  // within the resting maximum, so a double tap to it does not spring back.
  return {
    ...DEFAULT_GESTURE_CONFIG,
    minScale: 0.8,
    maxScale: 2 * fillScale,
    animationMinScale: 0.6,
    animationMaxScale: 2.5 * fillScale,
    initialAlignment: 'topCenter',
  };
}

/** Double tap on the fitted picture goes to the second step, any other to the first. */
export function doubleTapTarget(current: number, zoomSteps: readonly [number, number]): number {
  return nearEqual(current, zoomSteps[0]) ? zoomSteps[1] : zoomSteps[0];
}

export type Easing = (t: number) => number;
export const linear: Easing = (t) => t;
/**
 * Fast at first, then settling: at half the time 1 - 0.5³ = 0.875 of the way is covered.
 */
export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;

/** A value from `from` to `to` over `durationMs`, reported on every advance. */
export class Tween {
  private elapsed = 0;
  done = false;
  constructor(
    readonly from: number,
    readonly to: number,
    readonly durationMs: number,
    private readonly onValue: (v: number) => void,
    private readonly easing: Easing = easeOutCubic,
  ) {}

  get value(): number {
    // A duration of 0 or less counts as finished, which avoids dividing by zero. The cap at 1
    // makes a late frame land on `to` instead of beyond it.
    const t = this.durationMs <= 0 ? 1 : Math.min(1, this.elapsed / this.durationMs);
    return this.from + (this.to - this.from) * this.easing(t);
  }

  /** Moves time on; answers whether it still runs. */
  advance(ms: number): boolean {
    if (this.done) return false;
    this.elapsed += ms;
    // Set before the callback, so the final value is still delivered while the tween already reads
    // as finished.
    if (this.elapsed >= this.durationMs) this.done = true;
    this.onValue(this.value);
    return !this.done;
  }

  stop(): void {
    this.done = true;
  }
}

export type GestureAction = 'pan' | 'zoom';

/**
 * On an axis the picture does not cover, both edges count as reached.
 */
export interface Boundaries {
  /** The laid-out picture is wider than the view. */
  coversWidth: boolean;
  coversHeight: boolean;
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

export interface GestureDetails {
  offset: Vec;
  totalScale: number;
  action: GestureAction;
  /**
   * True when a gesture or a reset made the layout, false when a glide or spring back did. The
   * page can slide only from a true one.
   */
  userOffset: boolean;
  boundaries: Boundaries;
  slidePageOffset: Vec;
}

/** The picture's place on screen: screen point = offset + view point × scale. */
export interface PictureRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The picture fitted within the view at scale 1, centred. */
export function fittedRect(view: Size, picture: Size): PictureRect {
  // A picture with a zero, negative or NaN side takes the whole view, which avoids dividing by
  // zero below.
  if (!(picture.width > 0) || !(picture.height > 0)) return { left: 0, top: 0, width: view.width, height: view.height };
  // The smaller ratio wins, so neither side overflows: 1000 × 1000 in 390 × 844 gives 0.39, a 390
  // × 390 picture with 227 above it.
  const k = Math.min(view.width / picture.width, view.height / picture.height);
  const width = picture.width * k;
  const height = picture.height * k;
  return { left: (view.width - width) / 2, top: (view.height - height) / 2, width, height };
}

// One axis of the layout: a picture larger than the view may not leave a gap at either edge, a
// smaller one sits in the middle.
function _clampAxis(offset: number, start: number, length: number, scale: number, viewLength: number) {
  // `start` is the margin at scale 1. It grows with the scale, so the edge on screen is offset +
  // start × scale, and each correction below solves that for the offset.
  const size = length * scale;
  const edge = offset + start * scale;
  // The tolerance keeps rounding from making an exactly fitting picture count as larger.
  if (size <= viewLength + 1e-6) {
    const centred = (viewLength - size) / 2 - start * scale;
    return { offset: centred, covers: false, atStart: true, atEnd: true };
  }
  let o = offset;
  // With margin 227 and scale 4, an offset of -800 puts the edge at 108, so it is pulled back to
  // -908. Only one side can show a gap, since the picture is longer than the view here.
  if (edge > 0) o = -start * scale;
  else if (edge + size < viewLength) o = viewLength - size - start * scale;
  const e = o + start * scale;
  return { offset: o, covers: true, atStart: Math.abs(e) < 0.5, atEnd: Math.abs(e + size - viewLength) < 0.5 };
}

/** The slide page around the picture: it follows drags and decides on release. */
export interface SlidePage {
  /**
   * Read right after `slide` and again on release, so `slide` must update it before returning.
   */
  readonly isSliding: boolean;
  slide(delta: Vec): void;
  endSlide(velocity: Vec): void;
}

export interface GesturedImageOptions {
  view: Size;
  picture: Size;
  config?: () => GestureConfig;
  slidePage?: SlidePage | null;
  onChange?: (details: GestureDetails, rect: PictureRect) => void;
}

const SCALE_BACK_MS = 200;
const GLIDE_MS = 300;

export class GesturedImageState {
  private view: Size;
  private readonly picture: Size;
  private readonly configHook?: () => GestureConfig;
  config: GestureConfig;
  slidePage: SlidePage | null;
  /**
   * First set by the `reset` in the constructor. It is replaced as a whole and not changed in
   * place, so a details object handed out earlier keeps its values.
   */
  private details!: GestureDetails;
  private normalizedOffset: Vec = { x: 0, y: 0 };
  private startingScale = 1;
  private startingOffset: Vec = { x: 0, y: 0 };
  pointerDownPosition: Vec = { x: 0, y: 0 };
  /**
   * Holds at most one tween, because `stopAnimation` runs before each push.
   */
  private animation: Tween[] = [];
  private readonly onChange?: GesturedImageOptions['onChange'];
  mounted = true;

  constructor(o: GesturedImageOptions) {
    this.view = o.view;
    this.picture = o.picture;
    this.configHook = o.config;
    this.slidePage = o.slidePage ?? null;
    this.onChange = o.onChange;
    this.config = this.configHook?.() ?? DEFAULT_GESTURE_CONFIG;
    // Comes last because it needs the fields above. It also calls `onChange` before the
    // constructor has returned, so that handler cannot yet rely on a variable holding the new
    // state.
    this.reset();
  }

  get gestureDetails(): GestureDetails {
    return this.details;
  }

  get totalScale(): number {
    return this.details.totalScale;
  }

  get offset(): Vec {
    return this.details.offset;
  }

  get rect(): PictureRect {
    const f = fittedRect(this.view, this.picture);
    const s = this.details.totalScale;
    return {
      left: this.details.offset.x + f.left * s,
      top: this.details.offset.y + f.top * s,
      width: f.width * s,
      height: f.height * s,
    };
  }

  /** Lays the picture out from offset and scale, kept within the view's edges, and reports it. */
  setDetails(offset: Vec, totalScale: number, action: GestureAction, userOffset: boolean): void {
    if (!this.mounted) return;
    const f = fittedRect(this.view, this.picture);
    const h = _clampAxis(offset.x, f.left, f.width, totalScale, this.view.width);
    const v = _clampAxis(offset.y, f.top, f.height, totalScale, this.view.height);
    this.details = {
      offset: { x: h.offset, y: v.offset },
      totalScale,
      action,
      userOffset,
      boundaries: {
        coversWidth: h.covers,
        coversHeight: v.covers,
        left: h.atStart,
        right: h.atEnd,
        top: v.atStart,
        bottom: v.atEnd,
      },
      slidePageOffset: this.details?.slidePageOffset ?? { x: 0, y: 0 },
    };
    this.onChange?.(this.details, this.rect);
  }

  recordSlideOffset(offset: Vec): void {
    if (this.details) this.details = { ...this.details, slidePageOffset: offset };
  }

  /**
   * Does not lay out again: the stored offset stays until a reset or the next accepted gesture,
   * while `rect` is computed on demand and uses the new view at once.
   */
  resize(view: Size): void {
    this.view = view;
  }

  reset(): void {
    // A tween left running would overwrite the fresh layout on its next frame.
    this.stopAnimation();
    this.config = this.configHook?.() ?? DEFAULT_GESTURE_CONFIG;
    // Marked as a user pan so that the very first drag can already slide the page.
    this.setDetails({ x: 0, y: 0 }, this.config.initialScale, 'pan', true);
  }

  get animating(): boolean {
    return this.animation.some((t) => !t.done);
  }

  advance(ms: number): void {
    this.animation = this.animation.filter((t) => t.advance(ms));
  }

  stopAnimation(): void {
    // Marking the tween done matters when this is called from within its own callback: `advance`
    // then drops it instead of keeping it.
    for (const t of this.animation) t.stop();
    this.animation = [];
  }

  handlePointerDown(position: Vec): void {
    this.pointerDownPosition = position;
    this.stopAnimation();
  }

  /** A mouse wheel step: a one-event zoom around the pointer. */
  handleWheel(position: Vec, delta: Vec): void {
    // The axis with the larger movement counts. 100 gives a factor of 1.1 and -100 gives 0.9, so
    // opposite steps do not cancel exactly: 1.1 × 0.9 = 0.99.
    const d = Math.abs(delta.y) > Math.abs(delta.x) ? delta.y : delta.x;
    const sign = this.config.reverseMousePointerScrollDirection ? -1 : 1;
    this.handleScaleStart(position);
    this.handleScaleUpdate(position, { x: 0, y: 0 }, 1 + (sign * d) / 1000, 1);
    this.handleScaleEnd({ x: 0, y: 0 });
  }

  handleScaleStart(focal: Vec): void {
    this.stopAnimation();
    const s = this.details.totalScale;
    // The point of the unscaled view that lies under the focal point. Updates place it again for
    // each new scale, so a start must come before them.
    this.normalizedOffset = { x: (focal.x - this.details.offset.x) / s, y: (focal.y - this.details.offset.y) / s };
    this.startingScale = s;
    this.startingOffset = focal;
  }

  handleScaleUpdate(focal: Vec, delta: Vec, scale: number, _pointerCount: number): void {
    try {
      this._scaleUpdate(focal, delta, scale);
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
    }
  }

  private _scaleUpdate(focal: Vec, delta: Vec, eventScale: number): void {
    const page = this.slidePage;
    // After a pinch or an animation the first pan event can only move the picture; the page may
    // slide from the next one at the earliest.
    if (page && this.details.action === 'pan' && this.details.userOffset) {
      let maySlide = page.isSliding;
      if (!maySlide) {
        const b = this.details.boundaries;
        const ax = Math.abs(delta.x);
        const ay = Math.abs(delta.y);
        // A drag slides the page only when the picture has nothing more to show that way: moving
        // right needs the left edge reached. An exactly diagonal event starts no slide.
        if (!nearEqual(delta.x, 0) && ax > ay) {
          maySlide = b.coversWidth ? (delta.x > 0 ? b.left : b.right) : true;
        } else if (!nearEqual(delta.y, 0) && ay > ax) {
          maySlide = b.coversHeight ? (delta.y < 0 ? b.bottom : b.top) : true;
        }
      }
      // Applies to each event, also during a slide: (3, 4) has length 5 and is dropped, (0, 6)
      // moves the page by 6.
      if (maySlide && Math.hypot(delta.x, delta.y) > 5) page.slide(delta);
    }
    // Checked after the call above, so the event that starts a slide does not pan the picture as
    // well.
    if (page?.isSliding) return;

    const c = this.config;
    const scale = Math.min(c.animationMaxScale, Math.max(c.animationMinScale, this.startingScale * eventScale));
    const total = this.details.totalScale;
    const pinch = !nearEqual(eventScale, 1);
    if (pinch) {
      // Ends a pinch that pushes further out at a limit. Otherwise an unclamped offset that
      // differs from the stored one would cause another report at the same scale.
      if (nearEqual(total, c.animationMinScale) && scale <= c.animationMinScale + EPS) return;
      if (nearEqual(total, c.animationMaxScale) && scale >= c.animationMaxScale - EPS) return;
    }
    // A pinch scales around the point where the gesture began and ignores later movement of the
    // fingers; a pan follows the current focal point.
    const anchor = pinch ? this.startingOffset : { x: focal.x * c.speed, y: focal.y * c.speed };
    // Zooming from 1 to 2 around (200, 400) at offset 0 gives (-200, -400), and -200 + 200 × 2 is
    // 200 again.
    const offset = { x: anchor.x - this.normalizedOffset.x * scale, y: anchor.y - this.normalizedOffset.y * scale };
    if (!this.mounted) return;
    if (
      nearEqual(offset.x, this.details.offset.x) &&
      nearEqual(offset.y, this.details.offset.y) &&
      nearEqual(scale, total)
    )
      return;
    this.setDetails(offset, scale, pinch ? 'zoom' : 'pan', true);
  }

  handleScaleEnd(velocity: Vec): void {
    if (this.slidePage?.isSliding) {
      this.slidePage.endSlide(velocity);
      return;
    }
    const c = this.config;
    const total = this.details.totalScale;
    // Scale limits come before the glide, so a fling of a picture beyond them only springs back.
    if (total > c.maxScale) this._animateScale(total, c.maxScale);
    else if (total < c.minScale) this._animateScale(total, c.minScale);
    else if (this.details.action === 'pan' && Math.hypot(velocity.x, velocity.y) >= 400) {
      // At least 400 here, so the divisions below never divide by zero.
      const speed = Math.hypot(velocity.x, velocity.y);
      const from = this.details.offset;
      const to = {
        x: from.x + (velocity.x / speed) * c.inertialSpeed,
        y: from.y + (velocity.y / speed) * c.inertialSpeed,
      };
      this.stopAnimation();
      // One progress value drives both axes. `setDetails` clamps each frame, so one axis can stop
      // at its edge while the other glides on.
      this.animation.push(
        new Tween(0, 1, GLIDE_MS, (t) => {
          const o = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
          this.setDetails(o, this.details.totalScale, 'pan', false);
        }),
      );
    }
  }

  private _animateScale(from: number, to: number): void {
    this.stopAnimation();
    // Springs back around the view's centre, as a fling of the scale would.
    const centre = { x: this.view.width / 2, y: this.view.height / 2 };
    const start = this.details.offset;
    // Taken once at the starting scale; each frame derives its offset from this point, so rounding
    // does not add up.
    const n = { x: (centre.x - start.x) / from, y: (centre.y - start.y) / from };
    this.animation.push(
      new Tween(from, to, SCALE_BACK_MS, (s) => {
        this.setDetails({ x: centre.x - n.x * s, y: centre.y - n.y * s }, s, 'zoom', false);
      }),
    );
  }

  /** One step of the viewer's double-tap zoom: zoom to `scale` around `centre`. */
  handleDoubleTap(scale: number, centre?: Vec): void {
    const c = centre ?? this.pointerDownPosition;
    this.handleScaleStart(c);
    // The start has just set `startingScale` to the current scale, so this turns the absolute
    // target into the relative factor an update expects: from 1.5 to 2 it is about 1.33.
    this.handleScaleUpdate(c, { x: 0, y: 0 }, scale / this.startingScale, 1);
    // Only a target outside the resting range needs the release, which springs it back.
    if (scale < this.config.minScale || scale > this.config.maxScale) this.handleScaleEnd({ x: 0, y: 0 });
  }
}

/** The viewer's release rule: a downward flick or 100 down closes, else a sixth of the diagonal. */
export function slideReleaseCloses(offset: Vec, velocity: Vec, pageSize: Size): boolean {
  if (velocity.y > 300 || offset.y > 100) return true;
  // On a 390 × 844 page the limit is about 155. It matters for sideways and upward drags, since
  // more than 100 down has already closed.
  return Math.hypot(offset.x, offset.y) > Math.hypot(pageSize.width, pageSize.height) / 6;
}

/** Backdrop opacity while the page is dragged. */
export function slideBackgroundOpacity(offset: Vec, pageSize: Size, landscape: boolean): number {
  if (landscape) return 1;
  const half = Math.hypot(pageSize.width, pageSize.height) / 2;
  // Fades in step with the distance and reaches 0 at half the diagonal; the clamp holds it there
  // for longer drags.
  return Math.min(1, Math.max(0, 1 - Math.hypot(offset.x, offset.y) / half));
}

/** The picture shrinks while dragged, down to 0.8. */
export function slidePageScale(offset: Vec, pageSize: Size): number {
  // The floor is reached at a fifth of the diagonal, about 186 on a 390 × 844 page.
  return Math.max(1 - Math.hypot(offset.x, offset.y) / Math.hypot(pageSize.width, pageSize.height), 0.8);
}

export const SLIDE_RESET_MS = 500;

/** The drag-to-dismiss page: follows drags, closes or springs back on release. */
export class SlidePageModel implements SlidePage {
  offset: Vec = { x: 0, y: 0 };
  /**
   * False again during the spring back, so the picture can be panned or zoomed while the page
   * returns.
   */
  private dragging = false;
  private back: Tween | null = null;

  constructor(
    private pageSize: Size,
    private readonly hooks: { onChange?: (offset: Vec) => void; onClose: () => void },
  ) {}

  get isSliding(): boolean {
    return this.dragging;
  }

  get scale(): number {
    return slidePageScale(this.offset, this.pageSize);
  }

  resize(size: Size): void {
    this.pageSize = size;
  }

  slide(delta: Vec): void {
    // A new drag continues from the offset reached so far; a spring back left running would
    // overwrite it on the next frame.
    this.back?.stop();
    this.back = null;
    this.dragging = true;
    this.offset = { x: this.offset.x + delta.x, y: this.offset.y + delta.y };
    this.hooks.onChange?.(this.offset);
  }

  endSlide(velocity: Vec): void {
    // Cleared before the decision, so `onClose` already sees the drag as ended. On closing, the
    // offset stays where it was released.
    this.dragging = false;
    if (slideReleaseCloses(this.offset, velocity, this.pageSize)) {
      this.hooks.onClose();
      return;
    }
    const from = this.offset;
    // The tween is a shrinking factor for both axes, so the page returns in a straight line and
    // ends at exactly 0.
    this.back = new Tween(1, 0, SLIDE_RESET_MS, (k) => {
      this.offset = { x: from.x * k, y: from.y * k };
      this.hooks.onChange?.(this.offset);
    });
  }

  get animating(): boolean {
    return !!this.back && !this.back.done;
  }

  advance(ms: number): void {
    if (this.back && !this.back.advance(ms)) this.back = null;
  }
}

export const DOUBLE_TAP_ZOOM_MS = 150;

/** The viewer's double-tap zoom: restarted, never queued. */
export class DoubleTapZoom {
  private tween: Tween | null = null;

  start(state: GesturedImageState, zoomSteps: readonly [number, number]): void {
    // Read once, so a pointer down during the zoom does not shift its centre.
    const at = state.pointerDownPosition;
    const from = state.totalScale;
    // A tap during a running zoom starts from the scale reached so far: at 1.5 with steps 1 and 2
    // it heads back to 1.
    const to = doubleTapTarget(from, zoomSteps);
    this.tween?.stop();
    // Each frame is a small gesture of its own on the state, which also stops any glide or spring
    // back there.
    this.tween = new Tween(from, to, DOUBLE_TAP_ZOOM_MS, (s) => state.handleDoubleTap(s, at), linear);
  }

  get animating(): boolean {
    return !!this.tween && !this.tween.done;
  }

  advance(ms: number): void {
    if (this.tween && !this.tween.advance(ms)) this.tween = null;
  }

  stop(): void {
    this.tween?.stop();
    this.tween = null;
  }
}
