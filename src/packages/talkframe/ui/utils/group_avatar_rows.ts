// How a group avatar arranges up to nine member pictures: rows from top to bottom, the shorter
// row first; every cell has the size set by the longest row. Shared by the app's group avatar
// and the kit's conversation list.

const _rows: Record<number, number[][]> = {
  1: [[0]],
  2: [[0, 1]],
  3: [[0], [1, 2]],
  4: [
    [0, 1],
    [2, 3],
  ],
  5: [
    [0, 1],
    [2, 3, 4],
  ],
  6: [
    [0, 1, 2],
    [3, 4, 5],
  ],
  7: [[0], [1, 2, 3], [4, 5, 6]],
  8: [
    [0, 1],
    [2, 3, 4],
    [5, 6, 7],
  ],
  9: [
    [0, 1, 2],
    [3, 4, 5],
    [6, 7, 8],
  ],
};

/** Rows of member indexes for `n` members (nine or more give the 3 × 3 grid; none, no rows). */
export function groupAvatarRowIndices(n: number): number[][] {
  if (n < 1) return [];
  return _rows[Math.min(9, Math.trunc(n))].map((r) => [...r]);
}

/** Cell edge and decode width for `n` members in an `inner` square with `gap` between cells. */
export function groupAvatarCell(
  n: number,
  inner = 32,
  gap = 1.5,
): { perRow: number; cell: number; decodeWidth: number } {
  const rows = groupAvatarRowIndices(n);
  const perRow = Math.max(1, ...rows.map((r) => r.length));
  const cell = (inner - (perRow - 1) * gap) / perRow;
  return { perRow, cell, decodeWidth: Math.round(cell * 3) };
}
