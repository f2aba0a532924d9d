/*
 * Drives the real picker sheet through a navigator host and checks both what the wheels show and
 * what the caller receives. Fake timers control the 100 ms wait, so a test can stop just before a
 * change applies, just after it, or confirm in between. The helpers share the document: `open`
 * shows the sheet, `turn` clicks a row, and `shown` and `rows` read the columns back. `mount` must
 * come before `open`, since the host draws the sheet.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { captureLogs } from '@platform/toolkit/debug_log';
import type { Result } from '../modal/result';
import { CityPickers } from './city_pickers';

/**
 * Home is the one route beneath the sheet, so a stack of length 1 later means the sheet is gone.
 */
function mount() {
  Nav.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
  void Nav.toNamed('/home');
  return render(<NavigatorHost />);
}

/**
 * Starts as 'pending' so that a sheet closed without a choice, which answers undefined, differs
 * from one still open. The getter reads the variable at call time, after the promise has resolved.
 */
function open(code: string): { answer: () => Result | undefined | 'pending' } {
  let answer: Result | undefined | 'pending' = 'pending';
  act(() => {
    void CityPickers.showCityPicker({ locationCode: code, cancelLabel: '取消', confirmLabel: '完成' }).then(
      (r) => (answer = r),
    );
  });
  settle();
  return { answer: () => answer };
}

/** Lets the wheels report and the picker's debounce run. */
function settle(ms = 150) {
  // The default 150 ms passes the picker's 100 ms wait with room to spare.
  act(() => vi.advanceTimersByTime(ms));
}

const column = (i: number) => document.querySelectorAll('.adm-picker-view-column')[i] as HTMLElement;
/**
 * A column without a selected row gives null, as the district column does for 台湾省.
 */
const shown = () => [0, 1, 2].map((i) => column(i).querySelector('[data-selected="true"]')?.textContent ?? null);
const rows = (i: number) => [...column(i).querySelectorAll('.adm-picker-view-column-item')].map((e) => e.textContent);

function turn(i: number, name: string) {
  const item = [...column(i).querySelectorAll<HTMLElement>('.adm-picker-view-column-item')].find(
    (e) => e.textContent === name,
  );
  if (!item) throw new Error(`no row ${name} in column ${i}`);
  act(() => fireEvent.click(item));
  // One millisecond lets the wheel report its new row while the picker's own timer is still
  // waiting.
  act(() => vi.advanceTimersByTime(1));
}

async function confirm() {
  act(() => fireEvent.click(document.querySelector('[data-testid="region-picker-confirm"]')!));
  // The empty async act lets the closing promise resolve, so `answer` is set before the test reads
  // it.
  await act(async () => {});
}

describe('CityPickers.showCityPicker', () => {
  // With the view already loaded, `showCityPicker` skips its await and the sheet opens inside the
  // act in `open`. This runs before the fake timers are installed.
  beforeAll(() => CityPickers.preload());
  beforeEach(() => {
    vi.useFakeTimers();
    // happy-dom computes no CSS variables, which the wheels measure their rows with.
    const warn = console.warn.bind(console);
    vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => {
      // Only the CSS length warning is silenced; others go to the console function bound above.
      if (!String(a[0]).includes('calculating CSS length')) warn(...a);
    });
  });
  afterEach(() => {
    // Unmounts while the fake clock is still in place, so the picker clears its timer on the clock
    // that created it.
    cleanup();
    vi.useRealTimers();
  });

  it('opens on "110105" and confirming at once answers that region', async () => {
    mount();
    const p = open('110105');
    expect(shown()).toEqual(['北京市', '北京城区', '朝阳区']);
    await confirm();
    expect(p.answer()).toMatchObject({ provinceId: '110000', cityId: '110100', areaId: '110105', areaName: '朝阳区' });
    expect(Nav.stack).toHaveLength(1);
  });

  // "123" is in no table and falls back to the first province; the nine-digit code is a township
  // directly under a city.
  it.each([
    ['110000', ['北京市', '北京城区', '东城区']],
    ['123', ['北京市', '北京城区', '东城区']],
    ['440000', ['广东省', '广州市', '荔湾区']],
    ['441900003', ['广东省', '东莞市', '东城街道']],
  ])('opens on %j showing %j', (code, names) => {
    mount();
    open(code);
    expect(shown()).toEqual(names);
  });

  it('turning the province to 台湾省 empties the district column and answers no areaId', async () => {
    mount();
    const p = open('650000');
    turn(0, '台湾省');
    settle();
    expect(shown()).toEqual(['台湾省', '台湾省', null]);
    expect(rows(2)).toEqual([]);
    await confirm();
    const r = p.answer() as Result;
    expect(r.areaId).toBeUndefined();
    expect(r.areaName).toBe('');
    expect(r.cityId).toBe('710100');
  });

  it('a city change takes effect after 100 ms and brings the district wheel to its first row', async () => {
    mount();
    const logs = captureLogs();
    const p = open('130000');
    turn(1, '唐山市');
    // With the 1 ms spent in `turn` this makes 99, one short of the limit; the next 2 ms cross it.
    act(() => vi.advanceTimersByTime(98));
    expect(rows(2)[0]).not.toBe('路南区');
    settle(2);
    expect(shown()).toEqual(['河北省', '唐山市', '路南区']);
    expect(logs.lines).toContain('_onCityChange');
    logs.stop();
    await confirm();
    expect(p.answer()).toMatchObject({ provinceId: '130000', cityId: '130200', areaId: '130202' });
  });

  it('a province change followed within 100 ms by a city change still takes effect, and the answer is what the wheels show', async () => {
    mount();
    const p = open('110105');
    turn(0, '天津市');
    // Read against 北京市's cities: dropped once the province change has run.
    turn(1, '北京城区');
    settle();
    expect(shown()).toEqual(['天津市', '天津城区', '和平区']);
    await confirm();
    expect(p.answer()).toMatchObject({ provinceId: '120000', cityId: '120100', areaId: '120101' });
  });

  it('confirm right after a turn answers the turned region, not the one before it', async () => {
    mount();
    const p = open('110105');
    // No settle follows, so the change is still waiting when confirm is clicked.
    turn(2, '海淀区');
    await confirm();
    expect(p.answer()).toMatchObject({ areaId: '110108', areaName: '海淀区' });
  });

  it.each([
    ['cancel', () => fireEvent.click(document.querySelector('[data-testid="region-picker-cancel"]')!)],
    ['the barrier', () => fireEvent.click(document.querySelector('.vl-barrier')!)],
    ['system back', () => Nav.maybePop()],
  ])('%s answers nothing and runs no pending change afterwards', async (_n, close) => {
    mount();
    const p = open('110105');
    turn(0, '河北省');
    act(() => close());
    await act(async () => {});
    // Runs far past the 100 ms wait, so a change that survived the close would have had time to
    // fire.
    settle(500);
    expect(p.answer()).toBeUndefined();
    expect(Nav.stack).toHaveLength(1);
  });
});
