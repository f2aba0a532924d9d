/*
 * Feeds made-up pointer events into the picture state and reads back the scale, offset, rectangle
 * and slide page, with no view involved. Tweens move only when a test advances them, so elapsed
 * time is exact and nothing waits on a real clock. The cases go from fill scale and pinch limits
 * to double tap, then panning with the hand-off to the slide page, and end with the release rule
 * and its backdrop.
 */
import { describe, expect, it } from 'vitest';
import {
  DoubleTapZoom,
  GesturedImageState,
  SlidePageModel,
  fillScaleOf,
  nearEqual,
  slideBackgroundOpacity,
  slideReleaseCloses,
  viewerGestureConfig,
  type Size,
} from './gestured_image_state';

const PHONE: Size = { width: 390, height: 844 };

/**
 * The slide page is always built but only attached when `withPage` is true; without it a drag can
 * only pan the picture. The limits are fixed by the fill scale of the initial view, so a later
 * resize does not change them.
 */
function viewer(picture: Size, view: Size = PHONE, withPage = false) {
  const fill = fillScaleOf(view, picture);
  const closes: number[] = [];
  const page = new SlidePageModel(view, { onClose: () => closes.push(1) });
  const state = new GesturedImageState({
    view,
    picture,
    config: () => viewerGestureConfig(fill),
    slidePage: withPage ? page : null,
  });
  return { state, page, fill, closes };
}

/**
 * Each scale is relative to the start of the gesture, not to the previous event: 0.7 then 0.3 from
 * scale 1 asks for 0.3, not 0.21. Zero velocity at the end rules out a glide.
 */
function pinch(state: GesturedImageState, at: { x: number; y: number }, scales: number[]) {
  state.handleScaleStart(at);
  for (const s of scales) state.handleScaleUpdate(at, { x: 0, y: 0 }, s, 2);
  state.handleScaleEnd({ x: 0, y: 0 });
}

/**
 * Time moves in whole 16 ms frames, so 150 becomes ten frames, or 160 ms. The excess does not show
 * in the values, because a tween caps its progress at 1.
 */
function run(a: { advance(ms: number): void }, ms: number) {
  for (let t = 0; t < ms; t += 16) a.advance(16);
}

describe('fill scale and the viewer configuration', () => {
  it.each([
    // screen ratio 0.5, picture ratio 1 → 2; pinch stops at 5, springs back to 4
    [{ width: 400, height: 800 }, { width: 1000, height: 1000 }, 2, 5, 4],
    // equal ratios → 1; pinch stops at 2.5, springs back to 2
    [{ width: 400, height: 800 }, { width: 500, height: 1000 }, 1, 2.5, 2],
  ])('screen %o, picture %o: fill %d, pinch stops at %d, rests at %d', (view, picture, fill, top, rest) => {
    const v = viewer(picture, view);
    expect(v.fill).toBe(fill);
    v.state.handleScaleStart({ x: 200, y: 400 });
    v.state.handleScaleUpdate({ x: 200, y: 400 }, { x: 0, y: 0 }, 3, 2);
    v.state.handleScaleUpdate({ x: 200, y: 400 }, { x: 0, y: 0 }, 9, 2);
    expect(v.state.totalScale).toBe(top);
    v.state.handleScaleEnd({ x: 0, y: 0 });
    run(v.state, 400);
    expect(v.state.totalScale).toBeCloseTo(rest, 10);
  });

  it('a missing width counts as 0 and a missing height as 1, both giving 1', () => {
    expect(fillScaleOf(PHONE, {})).toBe(1);
    // 0 / 0 is NaN, which fails the greater-than-zero test just as the 0 / 1 of the empty picture
    // does.
    expect(fillScaleOf(PHONE, { width: 0, height: 0 })).toBe(1);
  });

  it('a pinch below 0.6 stops there and springs back to 0.8', () => {
    const { state } = viewer({ width: 1000, height: 1000 });
    pinch(state, { x: 195, y: 422 }, [0.7, 0.3, 0.2]);
    expect(state.totalScale).toBe(0.6);
    run(state, 400);
    expect(state.totalScale).toBeCloseTo(0.8, 10);
  });

  it('comparisons with a non-finite number fail, and such an event changes nothing', () => {
    expect(() => nearEqual(Number.NaN, 1)).toThrow(RangeError);
    const { state } = viewer({ width: 1000, height: 1000 });
    state.handleScaleStart({ x: 10, y: 10 });
    // The NaN scale makes `nearEqual` throw before any state is written, and the update catches
    // that RangeError.
    state.handleScaleUpdate({ x: 10, y: 10 }, { x: Number.NaN, y: 0 }, Number.NaN, 2);
    expect(state.totalScale).toBe(1);
  });
});

describe('double tap', () => {
  it('zooms 1 → fill over 150 ms around the pointer, and a second returns to 1', () => {
    const { state } = viewer({ width: 1000, height: 1000 }, { width: 400, height: 800 });
    const zoom = new DoubleTapZoom();
    state.handlePointerDown({ x: 200, y: 400 });
    zoom.start(state, [1, 2]);
    // The easing is linear, so half of the 150 ms gives 1 + (2 - 1) × 0.5 = 1.5.
    zoom.advance(75);
    expect(state.totalScale).toBeCloseTo(1.5, 10);
    zoom.advance(75);
    expect(state.totalScale).toBe(2);
    expect(zoom.animating).toBe(false);
    zoom.start(state, [1, 2]);
    run(zoom, 150);
    expect(state.totalScale).toBe(1);
  });

  it('from any scale other than 1 it returns to 1; with equal steps nothing changes', () => {
    const a = viewer({ width: 1000, height: 1000 }, { width: 400, height: 800 });
    // 1.3 lies between the resting limits 0.8 and 4, so no spring back competes with the double
    // tap.
    pinch(a.state, { x: 200, y: 400 }, [1.3]);
    const zoom = new DoubleTapZoom();
    zoom.start(a.state, [1, 2]);
    run(zoom, 160);
    expect(a.state.totalScale).toBe(1);

    const b = viewer({ width: 500, height: 1000 }, { width: 400, height: 800 });
    zoom.start(b.state, [1, b.fill]);
    run(zoom, 160);
    expect(b.state.totalScale).toBe(1);
  });

  it('a rotation (reset) goes back to scale 1 and offset 0 with the new configuration', () => {
    const { state } = viewer({ width: 1000, height: 1000 }, { width: 400, height: 800 });
    pinch(state, { x: 100, y: 100 }, [2]);
    // Resizing only stores the new view; the reset lays the picture out again. The square then
    // fits at 400 × 400, leaving (800 - 400) / 2 = 200 on the left.
    state.resize({ width: 800, height: 400 });
    state.reset();
    expect(state.totalScale).toBe(1);
    expect(state.rect).toEqual({ left: 200, top: 0, width: 400, height: 400 });
  });
});

describe('pan, slide hand-off and release', () => {
  // The fitted picture is 390 × 195, shorter than the view, so a vertical drag may slide the page
  // at once. An event must be longer than 5 to count.
  it.each([
    [5, 0],
    [6, 60],
  ])('a downward drag of %d px per event moves the page by %d over ten events', (step, moved) => {
    const { state, page } = viewer({ width: 1000, height: 500 }, PHONE, true);
    state.handleScaleStart({ x: 195, y: 422 });
    for (let i = 1; i <= 10; i++) state.handleScaleUpdate({ x: 195, y: 422 + i * step }, { x: 0, y: step }, 1, 1);
    expect(page.offset.y).toBe(moved);
  });

  it('a zoomed picture dragged down pans until its top edge, then the page slides', () => {
    const { state, page } = viewer({ width: 1000, height: 1000 }, PHONE, true);
    // Scale 4 is below the resting maximum of about 4.33, so it holds after release. The picture
    // is then 1560 high with its top 358 above the view.
    pinch(state, { x: 195, y: 422 }, [4]);
    expect(state.gestureDetails.boundaries.coversHeight).toBe(true);
    const topBefore = state.rect.top;
    expect(topBefore).toBeLessThan(0);
    state.handleScaleStart({ x: 195, y: 300 });
    let y = 300;
    const tops: number[] = [];
    // Steps of 20 reach the edge after 18 events and the 19th starts the slide; the cap of 60 ends
    // the loop if no slide ever starts.
    for (let i = 0; i < 60 && !page.isSliding; i++) {
      y += 20;
      state.handleScaleUpdate({ x: 195, y }, { x: 0, y: 20 }, 1, 1);
      tops.push(state.rect.top);
    }
    expect(page.isSliding).toBe(true);
    expect(state.rect.top).toBe(0);
    // every step before the slide moved the picture, never past the view's top
    expect(tops.every((t) => t <= 0)).toBe(true);
    expect(tops[0]).toBeGreaterThan(topBefore);
  });

  it.each([
    [399, false],
    [400, true],
  ])('a pan released at %d px/s glides 100 further: %s', (speed, glides) => {
    const { state } = viewer({ width: 1000, height: 1000 });
    // At scale 3 the picture is 1170 wide and its offset can run from -780 to 0. The pan reaches
    // -400 and the glide -500, so the edge clamp does not shorten it.
    pinch(state, { x: 195, y: 422 }, [3]);
    state.handleScaleStart({ x: 195, y: 422 });
    state.handleScaleUpdate({ x: 185, y: 422 }, { x: -10, y: 0 }, 1, 1);
    const before = state.offset.x;
    state.handleScaleEnd({ x: -speed, y: 0 });
    run(state, 400);
    expect(state.offset.x).toBeCloseTo(glides ? before - 100 : before, 6);
  });

  it('a mouse-wheel step of 100 zooms by 1.1 around the pointer', () => {
    const { state } = viewer({ width: 1000, height: 1000 });
    const at = { x: 100, y: 300 };
    // Solves screen = offset + point × scale for the point under the pointer. This holds for x
    // only: at 1.1 the picture is 429 high in a view of 844, so it is centred vertically instead.
    const contentX = (at.x - state.offset.x) / state.totalScale;
    state.handleWheel(at, { x: 0, y: 100 });
    expect(state.totalScale).toBeCloseTo(1.1, 10);
    // the point under the pointer stays under it
    expect(state.offset.x + contentX * state.totalScale).toBeCloseTo(at.x, 6);
  });

  it('a pointer down stops a running release animation where it is', () => {
    const { state } = viewer({ width: 1000, height: 1000 });
    // 6 is clamped to about 5.41, above the resting 4.33, so lifting starts a spring back of 200
    // ms.
    pinch(state, { x: 195, y: 422 }, [6]);
    state.advance(50);
    const mid = state.totalScale;
    state.handlePointerDown({ x: 1, y: 1 });
    run(state, 400);
    expect(state.totalScale).toBe(mid);
  });
});

describe('the slide page release rule', () => {
  // A sixth of the diagonal is 150. The rows sit on both sides of each limit: 300 downward
  // velocity, 100 down, and 150 in distance, which is the only limit for an upward drag.
  it.each([
    [{ x: 0, y: 80 }, { x: 0, y: 299 }, false],
    [{ x: 0, y: 80 }, { x: 0, y: 301 }, true],
    [{ x: 0, y: 101 }, { x: 0, y: 0 }, true],
    [{ x: 151, y: 0 }, { x: 0, y: 0 }, true],
    [{ x: 0, y: -149 }, { x: 0, y: 0 }, false],
  ])('offset %o, velocity %o on a 900 diagonal closes: %s', (offset, velocity, closes) => {
    expect(slideReleaseCloses(offset, velocity, { width: 540, height: 720 })).toBe(closes);
  });

  it('a slow drag springs back within 500 ms and the backdrop follows the distance', () => {
    const size = { width: 540, height: 720 };
    const closes: number[] = [];
    const page = new SlidePageModel(size, { onClose: () => closes.push(1) });
    page.slide({ x: 0, y: 80 });
    expect(slideBackgroundOpacity(page.offset, size, false)).toBeCloseTo(1 - 80 / 450, 10);
    expect(slideBackgroundOpacity(page.offset, size, true)).toBe(1);
    expect(page.scale).toBeCloseTo(1 - 80 / 900, 10);
    page.endSlide({ x: 0, y: 100 });
    expect(closes).toEqual([]);
    run(page, 500);
    expect(page.offset).toEqual({ x: 0, y: 0 });
  });
});
