// One snapping wheel: rows of a fixed height, the row that settles in the middle reported. It is a
// Tab stop of its own, and the arrow keys turn it a row at a time, reported as a swipe is.

import { PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { useMemo, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

export interface WheelPickerProps {
  /** The row at the middle. */
  row: number;
  rowCount: number;
  buildRow: (index: number) => ReactNode;
  /** What a screen reader says for a row; by default the row's own text when it is one. */
  rowText?: (index: number) => string;
  /** The row that settled in the middle. */
  onChanged: (index: number) => void;
  /** Height of the wheel and of one row. */
  height?: number;
  itemHeight?: number;
  label?: string;
}

const _pageRows = 5;

/** The row a key turns the wheel to from `row`, or null for a key that does not turn it. */
export function wheelKeyTarget(key: string, row: number, rowCount: number): number | null {
  if (rowCount <= 0) return null;
  const last = rowCount - 1;
  const to = (i: number) => Math.max(0, Math.min(last, i));
  switch (key) {
    case 'ArrowUp':
      return to(row - 1);
    case 'ArrowDown':
      return to(row + 1);
    case 'PageUp':
      return to(row - _pageRows);
    case 'PageDown':
      return to(row + _pageRows);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

export function WheelPicker({
  row,
  rowCount,
  buildRow,
  rowText,
  onChanged,
  height = 120,
  itemHeight = 40,
  label,
}: WheelPickerProps) {
  const column = useMemo(() => Array.from({ length: rowCount }, (_, i) => ({ value: i, label: i })), [rowCount]);
  const at = rowCount === 0 ? -1 : Math.max(0, Math.min(row, rowCount - 1));
  const value = useMemo(() => (at < 0 ? [] : [at]), [at]);
  // The wheel reports back, a moment later, a row it was given (a key's turn): that report is no
  // turn of the user's and may be older than the row set since. Only a swipe's report is heard.
  const given = useRef(new WeakSet<PickerValue[]>()).current;
  given.add(value);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = wheelKeyTarget(e.key, at, rowCount);
    if (next == null || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    if (next !== at) onChanged(next);
  };
  return (
    <div
      className="vl-wheel"
      role="spinbutton"
      tabIndex={rowCount === 0 ? -1 : 0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, rowCount - 1)}
      aria-valuenow={at < 0 ? undefined : at}
      aria-valuetext={at < 0 ? undefined : _rowText(at, buildRow, rowText)}
      data-testid={label == null ? undefined : `wheel-${label}`}
      data-row={at}
      onKeyDown={onKeyDown}
    >
      <PickerView
        columns={[column]}
        value={value}
        mouseWheel
        renderLabel={(item) => buildRow(item.value as number)}
        onChange={(v: PickerValue[]) => {
          if (given.has(v)) return;
          const next = v[0];
          if (typeof next === 'number' && next !== row) onChanged(next);
        }}
        style={{ '--height': `${height}px`, '--item-height': `${itemHeight}px` } as CSSProperties}
      />
    </div>
  );
}

function _rowText(i: number, buildRow: (i: number) => ReactNode, rowText?: (i: number) => string): string {
  if (rowText) return rowText(i);
  const node = buildRow(i);
  return typeof node === 'string' || typeof node === 'number' ? String(node) : '';
}
