// The editors' wheel popup: 280 high, a 44-high bar with "关闭", and a number or date wheel.

import { DatePickerView } from 'antd-mobile';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { WheelPicker } from '@core/widgets/wheel_picker';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';

export type WheelSheetSpec =
  | {
      kind: 'numbers';
      first: number;
      count: number;
      start: number;
      unit: string;
      label: string;
      onChanged: (value: number) => void;
    }
  | { kind: 'date'; min: Date; max: Date; start: Date; label: string; onChanged: (date: Date) => void };

const _sheetHeight = 280;
const _barHeight = 44;
const _wheelHeight = _sheetHeight - _barHeight;

function _Sheet({ children }: { children: ReactNode }) {
  const route = useRoute();
  return (
    <div className="vl-wheel-sheet" data-testid="wheel-sheet" style={{ height: _sheetHeight }}>
      <div className="vl-wheel-sheet-bar" style={{ height: _barHeight }}>
        <button type="button" className="vl-wheel-sheet-close" onClick={() => route && Nav.removeRoute(route)}>
          关闭
        </button>
      </div>
      {children}
    </div>
  );
}

function _NumberWheel({ spec }: { spec: Extract<WheelSheetSpec, { kind: 'numbers' }> }) {
  const [row, setRow] = useState(spec.start - spec.first);
  return (
    <WheelPicker
      label={spec.label}
      row={row}
      rowCount={spec.count}
      height={_wheelHeight}
      itemHeight={44}
      buildRow={(i) => `${spec.first + i}${spec.unit}`}
      onChanged={(i) => {
        setRow(i);
        spec.onChanged(spec.first + i);
      }}
    />
  );
}

function _DateWheel({ spec }: { spec: Extract<WheelSheetSpec, { kind: 'date' }> }) {
  const [value, setValue] = useState(spec.start);
  return (
    <div aria-label={spec.label} data-testid={`wheel-${spec.label}`}>
      <DatePickerView
        min={spec.min}
        max={spec.max}
        value={value}
        precision="day"
        mouseWheel
        onChange={(d) => {
          setValue(d);
          spec.onChanged(d);
        }}
        style={{ '--height': `${_wheelHeight}px`, '--item-height': '44px' } as CSSProperties}
      />
    </div>
  );
}

export function WheelSheet({ spec }: { spec: WheelSheetSpec }) {
  return <_Sheet>{spec.kind === 'numbers' ? <_NumberWheel spec={spec} /> : <_DateWheel spec={spec} />}</_Sheet>;
}

/** Opens the popup on the navigator, so the system back closes it; resolves when it closes. */
export async function showWheelSheet(spec: WheelSheetSpec): Promise<void> {
  await Nav.bottomSheet(() => <WheelSheet spec={spec} />, { name: 'wheelSheet' });
}
