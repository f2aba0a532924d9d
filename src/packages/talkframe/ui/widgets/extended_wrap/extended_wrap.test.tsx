/*
 * Checks the pure row layout against a table of child sizes and expected positions, then the view
 * built on it. Each table case goes through performLimitWrapLayout and is compared by x, y, total
 * size and overflow flag. Separate tests take the gap around hidden children, an empty list and
 * the measurements that ignore the row limit. The last test renders ExtendedWrap and looks at its
 * text and number of cells, not at positions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import {
  computeDryLayout,
  maxIntrinsicWidth,
  minIntrinsicWidth,
  performLimitWrapLayout,
  type ChildSize,
} from './extended_render_wrap';
import { ExtendedWrap, reactionOverflowText } from './extended_wrap';

// Unmounts what a test rendered, so a later lookup by test id cannot find an old wrap.
afterEach(() => cleanup());

const box = (w: number, h = 20): ChildSize => ({ width: w, height: h });

interface Row {
  name: string;
  sizes: ChildSize[];
  maxWidth: number;
  maxHeight?: number;
  maxLines: number;
  hasOverflow: boolean;
  rtl?: boolean;
  /** x of each child; null where it is laid out at zero size. */
  xs: (number | null)[];
  ys?: number[];
  size: [number, number];
  overflow?: boolean;
}

// spacing 8, runSpacing 4 throughout
const cases: Row[] = [
  {
    name: 'all fit with an overflow view: it takes no width, its height counts',
    sizes: [box(30), box(30), box(40, 30)],
    maxWidth: 200,
    maxLines: 1,
    hasOverflow: true,
    xs: [0, 38, null],
    ys: [5, 5, 0],
    size: [76, 30],
  },
  {
    name: 'one line with an overflow view: children that do not fit beside it are hidden',
    sizes: [box(50), box(50), box(50), box(50), box(40)],
    maxWidth: 200,
    maxLines: 1,
    hasOverflow: true,
    xs: [0, 58, null, null, 116],
    size: [156, 20],
  },
  {
    name: 'one line without an overflow view: later children take no space',
    sizes: [box(80), box(80), box(80), box(80)],
    maxWidth: 200,
    maxLines: 1,
    hasOverflow: false,
    xs: [0, 88, null, null],
    size: [168, 20],
  },
  {
    name: 'two lines: the second row starts below the first, one runSpacing apart',
    sizes: [box(80), box(80), box(80)],
    maxWidth: 200,
    maxLines: 2,
    hasOverflow: false,
    xs: [0, 88, 0],
    ys: [0, 0, 24],
    size: [168, 44],
  },
  {
    name: 'rows taller than allowed: the largest height, flagged, every child placed',
    sizes: [box(150), box(150), box(150)],
    maxWidth: 200,
    maxHeight: 30,
    maxLines: 5,
    hasOverflow: false,
    xs: [0, 0, 0],
    ys: [0, 24, 48],
    size: [150, 30],
    overflow: true,
  },
  {
    name: 'right to left: each row from the right edge',
    sizes: [box(30), box(40)],
    maxWidth: 200,
    maxLines: 1,
    hasOverflow: false,
    rtl: true,
    xs: [48, 0],
    size: [78, 20],
  },
];

describe('limited wrap layout', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const out = performLimitWrapLayout(
      c.sizes,
      { maxWidth: c.maxWidth, maxHeight: c.maxHeight },
      {
        maxLines: c.maxLines,
        spacing: 8,
        runSpacing: 4,
        hasOverflow: c.hasOverflow,
        textDirection: c.rtl ? 'rtl' : 'ltr',
      },
    );
    // Reads `zeroSized` and not `hidden`, so an unneeded overflow view and children past the last
    // row become null as well.
    expect(out.children.map((d) => (d.zeroSized ? null : d.offset.x))).toEqual(c.xs);
    // Zero-sized children are included: an unneeded overflow view of height 30 in a row of 30 has
    // y 0, while its neighbours of 20 sit at 5.
    if (c.ys) expect(out.children.map((d) => d.offset.y)).toEqual(c.ys);
    expect([out.size.width, out.size.height]).toEqual(c.size);
    expect(out.hasVisualOverflow).toBe(c.overflow ?? false);
  });

  it('hidden children leave no gap: the next visible one follows at one spacing', () => {
    const out = performLimitWrapLayout(
      [box(50), box(50), box(50), box(50), box(40)],
      { maxWidth: 200 },
      { maxLines: 1, spacing: 8, hasOverflow: true },
    );
    expect(out.children.map((d) => d.hidden)).toEqual([false, false, true, true, false]);
    // The second child ends at 58 + 50 = 108 and the overflow view starts at 116, although two
    // hidden children lie between them.
    expect(out.children[4].offset.x - (out.children[1].offset.x + 50)).toBe(8);
  });

  it('no children: the smallest size allowed', () => {
    expect(
      performLimitWrapLayout(
        [],
        { minWidth: 10, maxWidth: 200, minHeight: 5 },
        { maxLines: 1, spacing: 8, hasOverflow: false },
      ).size,
    ).toEqual({ width: 10, height: 5 });
  });

  it('dry layout and intrinsic widths ignore the row limit', () => {
    // Two boxes take 80 + 8 + 80 = 168; a third would need 256, so it opens a second row and the
    // height is 20 + 4 + 20 = 44.
    expect(computeDryLayout([box(80), box(80), box(80)], { maxWidth: 200 }, 8, 4)).toEqual({ width: 168, height: 44 });
    expect(minIntrinsicWidth([10, 30, 20])).toBe(30);
    // A plain sum, 10 + 30 + 20, with no spacing in it.
    expect(maxIntrinsicWidth([10, 30, 20])).toBe(60);
  });

  it('the view places its children and fills the overflow text', () => {
    render(
      <ExtendedWrap maxLines={1} spacing={8} overflowWidget={<span>{reactionOverflowText(12)}</span>}>
        <span>a</span>
        <span>b</span>
      </ExtendedWrap>,
    );
    expect(screen.getByText('...共12人')).toBeTruthy();
    // Two children and the overflow view. Cells that are not shown stay in the DOM, so the count
    // holds whatever the layout decides.
    expect(screen.getByTestId('extended-wrap').children).toHaveLength(3);
  });
});
