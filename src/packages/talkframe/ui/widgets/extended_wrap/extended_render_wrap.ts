// Flow layout limited to a number of rows, with an optional overflow view as the last child:
// pure functions from child sizes to offsets, so the view only measures and places.

export interface ChildSize {
  width: number;
  height: number;
}

/**
 * A missing minimum counts as 0 and a missing `maxHeight` as no limit.
 */
export interface BoxConstraints {
  minWidth?: number;
  maxWidth: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface LimitWrapParentData {
  offset: { x: number; y: number };
  /** The number of rows closed before this child's row. */
  rowIndex: number;
  /** Laid out at zero size; no gap is left after it. */
  hidden: boolean;
  /** Laid out at zero size (hidden, past the last row, or the unneeded overflow view). */
  zeroSized: boolean;
  width: number;
  height: number;
}

export interface LimitRunMetrics {
  mainAxisExtent: number;
  crossAxisExtent: number;
  childCount: number;
}

export interface LimitWrapSettings {
  maxLines: number;
  spacing: number;
  runSpacing?: number;
  hasOverflow: boolean;
  textDirection?: 'ltr' | 'rtl';
}

export interface LimitWrapLayout {
  size: ChildSize;
  children: LimitWrapParentData[];
  rows: LimitRunMetrics[];
  hasVisualOverflow: boolean;
}

function _constrain(w: number, h: number, c: BoxConstraints): ChildSize {
  // The upper bound is applied last, so it wins if the two ever cross.
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  return { width: clamp(w, c.minWidth ?? 0, c.maxWidth), height: clamp(h, c.minHeight ?? 0, c.maxHeight ?? Infinity) };
}

export function performLimitWrapLayout(
  sizes: readonly ChildSize[],
  constraints: BoxConstraints,
  settings: LimitWrapSettings,
): LimitWrapLayout {
  const { maxLines, spacing, hasOverflow } = settings;
  const runSpacing = settings.runSpacing ?? 0;
  const W = constraints.maxWidth;
  const data: LimitWrapParentData[] = sizes.map(() => ({
    offset: { x: 0, y: 0 },
    rowIndex: 0,
    hidden: false,
    zeroSized: false,
    width: 0,
    height: 0,
  }));
  if (sizes.length === 0) {
    // The maxima are replaced by the minima, so no children give exactly the minimum size, for
    // example 10 × 5 for minimums of 10 and 5.
    const size = _constrain(0, 0, {
      ...constraints,
      maxWidth: constraints.minWidth ?? 0,
      maxHeight: constraints.minHeight ?? 0,
    });
    return { size, children: data, rows: [], hasVisualOverflow: false };
  }
  let widest = 0;
  let height = 0;
  let rowWidth = 0;
  let rowHeight = 0;
  let count = 0;
  let line = 1;
  let allShown = true;
  const rows: LimitRunMetrics[] = [];
  // Records the open row and starts an empty one. The row has been pushed by the time the gap is
  // added, so `rows.length > 1` leaves the first row without one: three rows of 20 with a gap of 4
  // give 20 + 24 + 24 = 68.
  const closeRow = () => {
    rows.push({ mainAxisExtent: rowWidth, crossAxisExtent: rowHeight, childCount: count });
    widest = Math.max(widest, rowWidth);
    height += rowHeight + (rows.length > 1 ? runSpacing : 0);
    line += 1;
    rowWidth = 0;
    rowHeight = 0;
    count = 0;
  };
  const last = sizes.length - 1;
  // The last child is taken to be the overflow view, so the caller must put it there.
  const overflowWidth = hasOverflow ? sizes[last].width : 0;

  for (let idx = 0; idx < sizes.length; idx++) {
    const d = data[idx];
    const zero = () => {
      d.zeroSized = true;
      d.width = 0;
      d.height = 0;
    };
    if (line > maxLines && !hasOverflow) {
      zero();
      continue;
    }
    let w = sizes[idx].width;
    let h = sizes[idx].height;
    let visible = true;
    // Besides marking the child, this zeroes `w` and `h`, so the row sums below do not grow, and
    // clears `allShown`, so the overflow view will be drawn.
    const hide = () => {
      d.hidden = true;
      zero();
      w = 0;
      h = 0;
      allShown = false;
      visible = false;
    };
    if (hasOverflow) {
      const isOverflow = idx === last;
      const L = overflowWidth;
      if (allShown && line === 1 && isOverflow) {
        // Everything fitted into the first row: the overflow view takes no width.
        d.zeroSized = true;
        // `h` is kept, so the unused view can still make the row taller.
        w = 0;
      } else if (line > maxLines && !isOverflow) {
        hide();
      }
      // Asks for room for this child and the overflow view with a gap before each. With width 200,
      // spacing 8 and an overflow view of 40, a second child of 50 needs 50 + 16 + 50 + 40 = 156
      // and stays; a third needs 108 + 16 + 50 + 40 = 214 and does not fit.
      if (count > 0 && rowWidth + 2 * spacing + w + L > W) {
        if (height + rowHeight + h > h * maxLines + spacing * (maxLines - 1) && !isOverflow) hide();
        // Tested after `hide`, so a child just hidden counts here with width 0.
        if (rowWidth + spacing + w > W) closeRow();
      }
    } else {
      // The row is closed first and the limit checked after, since closing is what moves `line`
      // past `maxLines`.
      if (count > 0 && rowWidth + spacing + w > W) closeRow();
      if (line > maxLines) {
        zero();
        continue;
      }
    }
    if (!d.zeroSized) {
      d.width = w;
      d.height = h;
    } else {
      d.width = 0;
      d.height = d.hidden ? 0 : h;
    }
    // The gap belongs before a child, and a hidden one adds neither width nor gap.
    rowWidth += w + (count > 0 && visible ? spacing : 0);
    rowHeight = Math.max(rowHeight, h);
    // Taken after any `closeRow`, so this is the index the child's own row will have; placement
    // below relies on it.
    d.rowIndex = rows.length;
    count += 1;
  }
  if (count > 0) closeRow();

  const size = _constrain(widest, height, constraints);
  const hasVisualOverflow = widest > size.width || height > size.height;

  // Placement, row by row; the first child of another row ends the row.
  const rtl = settings.textDirection === 'rtl';
  let y = 0;
  let p = 0;
  for (let j = 0; j < rows.length; j++) {
    const H = rows[j].crossAxisExtent;
    let x = rtl ? size.width : 0;
    while (p < data.length && data[p].rowIndex === j) {
      const c = data[p];
      if (rtl) {
        x -= c.width;
        // The right edge comes first: with widths 30 and 40, spacing 8 and size 78, the children
        // land at 78 − 30 = 48 and 48 − 8 − 40 = 0. Each is centred in the row's height.
        c.offset = { x, y: y + (H - c.height) / 2 };
        x -= spacing;
      } else {
        c.offset = { x, y: y + (H - c.height) / 2 };
        // A hidden child leaves `x` alone, so the next visible one starts one spacing after the
        // last shown.
        if (!c.hidden) x += c.width + spacing;
      }
      p++;
    }
    y += H + runSpacing;
  }
  return { size, children: data, rows, hasVisualOverflow };
}

/** The size a plain wrap would take, ignoring the row limit and the overflow view. */
export function computeDryLayout(
  sizes: readonly ChildSize[],
  constraints: BoxConstraints,
  spacing: number,
  runSpacing = 0,
): ChildSize {
  const W = constraints.maxWidth;
  let widest = 0;
  let height = 0;
  let rowWidth = 0;
  let rowHeight = 0;
  let count = 0;
  for (const { width: w, height: h } of sizes) {
    if (count > 0 && rowWidth + w + spacing > W) {
      // Adding the gap at once is right because the child that closed this row always opens
      // another.
      height += rowHeight + runSpacing;
      widest = Math.max(widest, rowWidth);
      rowWidth = 0;
      rowHeight = 0;
      count = 0;
    }
    rowWidth += w + (count > 0 ? spacing : 0);
    rowHeight = Math.max(rowHeight, h);
    count += 1;
  }
  // The last row is still open when the loop ends, so its width and height are added here.
  return _constrain(Math.max(widest, rowWidth), height + rowHeight, constraints);
}

export function minIntrinsicWidth(minWidths: readonly number[]): number {
  // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
  return Math.max(0, ...minWidths);
}

/** No gaps are added. */
export function maxIntrinsicWidth(maxWidths: readonly number[]): number {
  return maxWidths.reduce((a, b) => a + b, 0);
}
