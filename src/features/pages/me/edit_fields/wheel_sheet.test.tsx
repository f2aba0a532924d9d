/*
 * Tests the wheel popup in two layers: first the pure date functions that decide which rows exist
 * and which date a turn gives, then the rendered popup driven by keys. The second layer mounts a
 * small editor page under the real navigator, opens the sheet over it and checks the reported
 * values. It also checks that closing hands the focus to the page's field, which never had it
 * before.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tabStops } from '@platform/toolkit/focus_hold';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { dateWheelRows, showWheelSheet, useWheelOpener, withDatePart, type WheelSheetSpec } from './wheel_sheet';
import { drawEveryBox } from '@test/support/drawn_boxes';

/**
 * Takes months from 1, as a reader writes them; `ymd` below turns a Date back the same way.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
/**
 * Both ends are included: span(29, 31) is [29, 30, 31].
 */
const span = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('the date wheel within its bounds', () => {
  const min = day(1926, 12, 29);
  const max = day(2008, 2, 28);
  // The bounds cut the lists in the edge years alone. 2008 is a leap year, yet its February stops
  // at 28 because that is `max`; January 2008 keeps all 31 days; December 1926 starts at 29
  // because of `min`.
  it.each([
    ['a year between', day(1990, 2, 10), span(1, 12), span(1, 28)],
    ['a leap February', day(1992, 2, 10), span(1, 12), span(1, 29)],
    ['the last year', day(2008, 2, 3), span(1, 2), span(1, 28)],
    ['the last year, before its last month', day(2008, 1, 3), span(1, 2), span(1, 31)],
    ['the first month', day(1926, 12, 30), [12], span(29, 31)],
  ])('%s offers these months and days', (_n, value, months, days) => {
    const rows = dateWheelRows(min, max, value);
    expect([rows.year[0], rows.year.at(-1), rows.month, rows.day]).toEqual([1926, 2008, months, days]);
  });

  // The day is cut first, then the whole date is clamped: 31 March set to February gives the 29th
  // in 2000, while 15 June set to 2008 passes `max` and becomes 2008-02-28.
  it.each([
    ['a month too short for the day', day(2000, 3, 31), 'month', 2, [2000, 2, 29]],
    ['a year past the last date', day(2000, 6, 15), 'year', 2008, [2008, 2, 28]],
    ['a year before the first date', day(1990, 12, 1), 'year', 1926, [1926, 12, 29]],
    ['a day', day(2000, 6, 15), 'day', 3, [2000, 6, 3]],
  ] as const)('setting %s keeps a real date within the bounds', (_n, value, part, n, want) => {
    expect(ymd(withDatePart(value, part, n, min, max))).toEqual(want);
  });
});

describe('the wheel popup by key', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    drawEveryBox();
  });
  afterEach(() => {
    // The navigator is shared between tests, so its routes are cleared while the host is still
    // mounted.
    act(() => Nav.reset());
    cleanup();
    vi.useRealTimers();
  });

  // A minimal page that registers its button as the wheel's opener, as the editor pages do.
  function Editor() {
    const field = useRef<HTMLButtonElement>(null);
    useWheelOpener(field);
    return (
      <div>
        <p data-page-title>生日</p>
        <button ref={field} type="button">
          1990-06-15
        </button>
      </div>
    );
  }

  function open(spec: WheelSheetSpec) {
    Nav.setRoutes([{ name: '/editor', page: () => <Editor /> }]);
    void Nav.toNamed('/editor');
    // The host must be mounted before the sheet opens, because the opener is registered in an
    // effect of the page.
    render(<NavigatorHost />);
    // The wheel opens by itself: nothing had the focus.
    act(() => void showWheelSheet(spec));
    return screen.getByTestId('wheel-sheet');
  }

  it('turns the date a part at a time, each turn heard; Escape gives the focus to the field', () => {
    const heard: number[][] = [];
    const sheet = open({
      kind: 'date',
      min: day(1926, 12, 29),
      max: day(2008, 12, 29),
      start: day(1990, 6, 15),
      label: '生日',
      onChanged: (d) => heard.push(ymd(d)),
    });
    // The close button has no aria-label, so its text is read instead; the order is the one Tab
    // follows.
    expect(tabStops(sheet).map((el) => el.getAttribute('aria-label') ?? el.textContent)).toEqual([
      '关闭',
      '年',
      '月',
      '日',
    ]);
    const wheel = (name: string) => screen.getByRole('spinbutton', { name });
    fireEvent.keyDown(wheel('年'), { key: 'ArrowUp' });
    fireEvent.keyDown(wheel('月'), { key: 'ArrowDown' });
    fireEvent.keyDown(wheel('日'), { key: 'End' });
    // Every turn reports a whole date built on the previous one: up moves to the earlier year,
    // down to the later month, and End goes to the last day July has.
    expect(heard).toEqual([
      [1989, 6, 15],
      [1989, 7, 15],
      [1989, 7, 31],
    ]);
    expect(wheel('日').getAttribute('aria-valuetext')).toBe('31日');
    act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    expect(Nav.stack.map((r) => r.kind)).toEqual(['page']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '1990-06-15' }));
  });

  it('关闭 closes a number wheel and gives the focus to the field', () => {
    const heard: number[] = [];
    open({
      kind: 'numbers',
      first: 140,
      count: 71,
      start: 170,
      unit: 'CM',
      label: '身高',
      onChanged: (v) => heard.push(v),
    });
    const wheel = screen.getByRole('spinbutton', { name: '身高' });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    // Starting on 170, two steps down report 171 and 172, and the spoken value carries the unit.
    expect([heard, wheel.getAttribute('aria-valuetext')]).toEqual([[171, 172], '172CM']);
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '1990-06-15' }));
  });
});
