// One snapping wheel: rows of a fixed height, the row that settles in the middle reported.

import { PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { useMemo, type CSSProperties, type ReactNode } from 'react';

export interface WheelPickerProps {
  /** The row at the middle. */
  row: number;
  rowCount: number;
  buildRow: (index: number) => ReactNode;
  /** The row that settled in the middle. */
  onChanged: (index: number) => void;
  /** Height of the wheel and of one row. */
  height?: number;
  itemHeight?: number;
  label?: string;
}

export function WheelPicker({
  row,
  rowCount,
  buildRow,
  onChanged,
  height = 120,
  itemHeight = 40,
  label,
}: WheelPickerProps) {
  const column = useMemo(() => Array.from({ length: rowCount }, (_, i) => ({ value: i, label: i })), [rowCount]);
  const value = rowCount === 0 ? [] : [Math.max(0, Math.min(row, rowCount - 1))];
  return (
    <div aria-label={label} data-testid={label == null ? undefined : `wheel-${label}`} data-row={value[0] ?? -1}>
      <PickerView
        columns={[column]}
        value={value}
        mouseWheel
        renderLabel={(item) => buildRow(item.value as number)}
        onChange={(v: PickerValue[]) => {
          const next = v[0];
          if (typeof next === 'number' && next !== row) onChanged(next);
        }}
        style={{ '--height': `${height}px`, '--item-height': `${itemHeight}px` } as CSSProperties}
      />
    </div>
  );
}
