// The editors' wheel popup: 280 high, a 44-high bar with "关闭", and a number or date wheel. The
// date wheel is three wheels (year, month, day) within its bounds; each wheel is a Tab stop that
// the arrow keys turn. Closed, the popup gives the focus to the field whose tap opens it.

import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { WheelPicker } from '@core/widgets/wheel_picker';
import { Nav, type AppRoute } from '@platform/toolkit/navigator';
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
const _itemHeight = 44;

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
      itemHeight={_itemHeight}
      buildRow={(i) => `${spec.first + i}${spec.unit}`}
      onChanged={(i) => {
        setRow(i);
        spec.onChanged(spec.first + i);
      }}
    />
  );
}

export type DatePart = 'year' | 'month' | 'day';

const _daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate();

function _span(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/** The years, months (1–12) and days a date wheel offers around `value` between `min` and `max`. */
export function dateWheelRows(min: Date, max: Date, value: Date): Record<DatePart, number[]> {
  const y = value.getFullYear();
  const m = value.getMonth() + 1;
  const [minY, minM, maxY, maxM] = [min.getFullYear(), min.getMonth() + 1, max.getFullYear(), max.getMonth() + 1];
  return {
    year: _span(minY, maxY),
    month: _span(y === minY ? minM : 1, y === maxY ? maxM : 12),
    day: _span(y === minY && m === minM ? min.getDate() : 1, y === maxY && m === maxM ? max.getDate() : _daysIn(y, m)),
  };
}

/** `value` with one part set: the day cut to its month, the date kept between `min` and `max`. */
export function withDatePart(value: Date, part: DatePart, n: number, min: Date, max: Date): Date {
  const y = part === 'year' ? n : value.getFullYear();
  const m = part === 'month' ? n : value.getMonth() + 1;
  const d = Math.min(part === 'day' ? n : value.getDate(), _daysIn(y, m));
  const t = new Date(y, m - 1, d).getTime();
  return new Date(Math.min(max.getTime(), Math.max(min.getTime(), t)));
}

const _dateParts: readonly [DatePart, string][] = [
  ['year', '年'],
  ['month', '月'],
  ['day', '日'],
];

function _DateWheel({ spec }: { spec: Extract<WheelSheetSpec, { kind: 'date' }> }) {
  const [value, setValue] = useState(spec.start);
  const rows = dateWheelRows(spec.min, spec.max, value);
  const partOf = { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() };
  return (
    <div className="vl-wheel-date" aria-label={spec.label} data-testid={`wheel-${spec.label}`}>
      {_dateParts.map(([part, name]) => {
        const list = rows[part];
        return (
          <WheelPicker
            key={part}
            label={name}
            row={list.indexOf(partOf[part])}
            rowCount={list.length}
            height={_wheelHeight}
            itemHeight={_itemHeight}
            buildRow={(i) => String(list[i])}
            rowText={(i) => `${list[i]}${name}`}
            onChanged={(i) => {
              const next = withDatePart(value, part, list[i], spec.min, spec.max);
              setValue(next);
              spec.onChanged(next);
            }}
          />
        );
      })}
    </div>
  );
}

export function WheelSheet({ spec }: { spec: WheelSheetSpec }) {
  return <_Sheet>{spec.kind === 'numbers' ? <_NumberWheel spec={spec} /> : <_DateWheel spec={spec} />}</_Sheet>;
}

// The field each editor page opens its wheel from, by page: the popup gives it the focus back,
// also after the wheel opened by itself.
const _openers = new WeakMap<AppRoute, RefObject<HTMLElement | null>>();

/** Makes the element of `ref` the one the page's wheel gives the focus back to. */
export function useWheelOpener(ref: RefObject<HTMLElement | null>): void {
  const route = useRoute();
  useEffect(() => {
    if (route == null) return;
    _openers.set(route, ref);
    return () => {
      if (_openers.get(route) === ref) _openers.delete(route);
    };
  }, [route, ref]);
}

/** Opens the popup on the navigator, so the system back closes it; resolves when it closes. */
export async function showWheelSheet(spec: WheelSheetSpec): Promise<void> {
  const page = Nav.currentPage;
  const opener = (page && _openers.get(page)?.current) ?? undefined;
  await Nav.bottomSheet(() => <WheelSheet spec={spec} />, { name: 'wheelSheet', opener });
}
