/*
 * Checks how the height, weight and birthday editors take their argument, start their wheel and
 * save, against fake ports that record the opened sheets and saved fields. Most cases go through
 * `ready`, so the wheel has opened by itself before anything is checked. The wheel's start and the
 * held value are checked apart, because an out-of-range value starts the wheel at a bound without
 * being changed. The clock comes from the ports, which lets the birthday cases run on fixed days.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editFieldWorld } from '@test/support/edit_field_fakes';
import {
  EditBirthdayController,
  EditHeightController,
  EditWeightController,
  birthdayBounds,
  formatBirthday,
  type MeasureController,
} from './wheel_editors_controller';

afterEach(() => void vi.useRealTimers());

/** Opens the page and lets its first frame pass, so the wheel opens by itself. */
async function ready<C extends { onReady(): void }>(c: C): Promise<C> {
  // The fake clock has to be in place before onReady schedules its callback, so that running all
  // timers also runs that callback.
  vi.useFakeTimers();
  c.onReady();
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  return c;
}

describe('height and weight', () => {
  // Height 135 lies below the first row, 140: the wheel starts on 140, yet saving without a turn
  // keeps 135. Weight 200 starts on the last row, 165, in the same way. The string '70' is refused
  // as an argument, so the field stays empty and 0 is saved.
  it.each<[string, typeof EditHeightController, unknown, string, number, number]>([
    ['height 0', EditHeightController, 0, '', 170, 0],
    ['height 135', EditHeightController, 135, '135', 140, 135],
    ['height 175', EditHeightController, 175, '175', 175, 175],
    ['weight 200', EditWeightController, 200, '200', 165, 200],
    ['weight not a number', EditWeightController, '70', '', 60, 0],
  ])('%s: field %j, wheel on %d, "完成" unturned saves %d', async (_, type, argument, text, start, saved) => {
    const w = editFieldWorld();
    const c: MeasureController = await ready(new type(argument, w.ports));
    expect(c.text).toBe(text);
    expect(w.sheets).toHaveLength(1);
    expect(w.sheets[0]).toMatchObject({ kind: 'numbers', start });
    await c.done();
    expect(w.saved).toEqual([{ [c.spec.key]: saved }]);
  });

  it('a turned wheel sets the field; the wheel opens by itself only once', async () => {
    const w = editFieldWorld();
    const c = await ready(new EditHeightController(0, w.ports));
    const sheet = w.sheets[0];
    if (sheet.kind === 'numbers') sheet.onChanged(180);
    // The wheel has already opened once, so neither this call nor the one inside `ready` may add a
    // second sheet.
    c.onReady();
    await ready(c);
    expect(w.sheets).toHaveLength(1);
    expect(c.text).toBe('180');
    await c.done();
    expect(w.saved).toEqual([{ height: 180 }]);
  });
});

describe('birthday', () => {
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  it('without a date on 2026-12-16 the wheel opens on 2008-12-16, chosen at once, age 18', async () => {
    const w = editFieldWorld({ now: at(2026, 12, 16) });
    const c = await ready(new EditBirthdayController(null, w.ports));
    expect(w.sheets[0]).toMatchObject({ kind: 'date', min: at(1926, 12, 16), max: at(2008, 12, 16) });
    expect([formatBirthday(c.birthday!), c.age, c.canSubmit]).toEqual(['2008-12-16', 18, true]);
    await c.done();
    expect(w.saved).toEqual([{ birthday: at(2008, 12, 16) }]);
  });

  it('17 years back cannot be saved', async () => {
    const w = editFieldWorld({ now: at(2026, 12, 16) });
    // 2026 - 2009 is 17 and 1 December has passed, so nothing is taken off; done then returns
    // before it saves.
    const c = new EditBirthdayController(at(2009, 12, 1), w.ports);
    expect([c.age, c.canSubmit]).toEqual([17, false]);
    await c.done();
    expect(w.saved).toEqual([]);
    c.setBirthday(at(2008, 12, 1));
    expect(c.canSubmit).toBe(true);
  });

  it.each<[Date, number]>([
    [at(2026, 6, 19), 25],
    [at(2026, 6, 20), 26],
  ])('born 2000-06-20, on %s: age %d', (now, age) => {
    expect(new EditBirthdayController(at(2000, 6, 20), editFieldWorld({ now }).ports).age).toBe(age);
  });

  it('on 29 February the latest date is 28 February, which is 18 years old', () => {
    // 2010 has no 29 February, so the bound falls back to the 28th, and that date counts as 18 on
    // 2028-02-29.
    const { max } = birthdayBounds(at(2028, 2, 29));
    expect(formatBirthday(max)).toBe('2010-02-28');
    const c = new EditBirthdayController(max, editFieldWorld({ now: at(2028, 2, 29) }).ports);
    expect(c.canSubmit).toBe(true);
  });

  it('a date out of bounds starts the wheel at the bound and stays as it was', async () => {
    const w = editFieldWorld({ now: at(2026, 12, 16) });
    const c = await ready(new EditBirthdayController(at(1900, 1, 1), w.ports));
    expect(w.sheets[0]).toMatchObject({ start: at(1926, 12, 16) });
    expect(formatBirthday(c.birthday!)).toBe('1900-01-01');
  });
});
