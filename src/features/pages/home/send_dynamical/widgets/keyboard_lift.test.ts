/*
 * Checks keyboardLift as a plain function on hand-made viewports: of a layout 844 high, a visible
 * height of 544 at offset 100 leaves 844 - 544 - 100 = 200 covered.
 */
import { describe, expect, it } from 'vitest';
import { keyboardLift } from './keyboard_lift';

describe('keyboardLift', () => {
  it.each([
    ['keyboard closed', 844, { height: 844, offsetTop: 0, scale: 1 }, 0],
    ['keyboard open', 844, { height: 544, offsetTop: 0, scale: 1 }, 300],
    ['the visual viewport scrolled up', 844, { height: 544, offsetTop: 100, scale: 1 }, 200],
    ['a pinch-zoomed viewport is no keyboard', 844, { height: 422, offsetTop: 0, scale: 2 }, 0],
    ['no visual viewport', 844, null, 0],
  ])('%s', (_, layout, vv, want) => {
    expect(keyboardLift(layout, vv)).toBe(want);
  });
});
