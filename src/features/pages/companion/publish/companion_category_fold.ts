// Which top-level chips the folded category section shows: as many as fit in three rows together
// with the "更多" button, never hiding a selected chip that can fit.

export const CHIP_GAP = 7;
export const FOLD_ROWS = 3;
/** Chip = label + 14 on each side + the border. */
const _chipPadding = 30;
/** Button = label + the arrow and its gap + the chip's padding. */
const _buttonExtra = 18 + 30;

/** Width of a single-line label at 14 px and the given weight. */
export type TextWidth = (text: string, weight: 600 | 800) => number;

let _canvas: CanvasRenderingContext2D | null | undefined;

/** Measures with the page's font on a canvas; without one, by a rough per-character width. */
export const canvasTextWidth: TextWidth = (text, weight) => {
  if (_canvas === undefined) {
    try {
      _canvas = document.createElement('canvas').getContext('2d');
    } catch {
      _canvas = null;
    }
  }
  if (_canvas != null) {
    const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
    _canvas.font = `${weight} 14px ${family}`;
    const w = _canvas.measureText(text).width;
    if (Number.isFinite(w) && w > 0) return w;
  }
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) > 0xff ? 14 : 8;
  return w;
};

/** Rows that the widths need, left to right with the chip gap. */
export function foldRows(widths: readonly number[], maxWidth: number): number {
  let rows = 0;
  let row = 0;
  for (const w of widths) {
    if (rows === 0 || row + CHIP_GAP + w > maxWidth) {
      rows += 1;
      row = w;
    } else {
      row += CHIP_GAP + w;
    }
  }
  return rows;
}

export function visibleChipIndices(
  labels: readonly string[],
  moreLabel: string,
  selected: readonly number[],
  maxWidth: number,
  measure: TextWidth = canvasTextWidth,
): number[] {
  const n = labels.length;
  const all = Array.from({ length: n }, (_, i) => i);
  if (!(maxWidth > 0) || !Number.isFinite(maxWidth)) return all;
  const widths = labels.map((l) => measure(l, 800) + _chipPadding);
  if (foldRows(widths, maxWidth) <= FOLD_ROWS) return all;
  const button = measure(moreLabel, 600) + _buttonExtra;
  const fit = (list: readonly number[]): number[] => {
    for (let count = list.length; count >= 1; count--) {
      const laid = [...list.slice(0, count).map((i) => widths[i]), button];
      if (foldRows(laid, maxWidth) <= FOLD_ROWS) return list.slice(0, count);
    }
    return [];
  };
  const result = fit(all);
  const sel = [...new Set(selected.filter((i) => Number.isInteger(i) && i >= 0 && i < n))].sort((a, b) => a - b);
  if (sel.every((i) => result.includes(i))) return result;
  const rest = result.filter((i) => !sel.includes(i));
  for (let k = rest.length; k >= 0; k--) {
    const candidate = [...rest.slice(0, k), ...sel].sort((a, b) => a - b);
    if (fit(candidate).length === candidate.length) return candidate;
  }
  return fit(sel);
}
