/*
 * Pins the clock to a chosen moment and compares the texts `TimeAgo` gives for timestamps around
 * its limits. The conversation row and the message have separate tables, since they cut the days
 * differently and treat unset times differently: null for the row, an empty string for the
 * message. Timestamps are in seconds and built from local dates, so the expected clock times hold
 * in the local zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeAgo } from './time_ago';

// Local times (Asia/Shanghai in the tests); "now" is Friday 2025-03-14 10:00.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
const now = at(2025, 3, 14, 10, 0);

// Gives the real clock back after each row of the tables too.
afterEach(() => vi.useRealTimers());

/**
 * `TimeAgo` reads the clock when a text is asked for, so the time must stay faked until the
 * assertion has run.
 */
function seen(nowSeconds: number) {
  vi.useFakeTimers();
  vi.setSystemTime(nowSeconds * 1000);
  return new TimeAgo();
}

describe('TimeAgo', () => {
  // Minutes are cut, not rounded: 119 s gives 1 and reads 现在, 120 s gives 2. Future times give a
  // negative count and fall under 现在 as well. The row's hour has no leading zero, as in 8:59.
  it.each([
    ['the epoch', 0, null],
    ['the last second of 1970', 31_535_999, null],
    ['119 s old (one whole minute)', now - 119, '现在'],
    ['2 minutes old', now - 120, '2 分钟前'],
    ['59 minutes old', now - 59 * 60, '59 分钟前'],
    ['61 minutes old, still today', now - 61 * 60, '8:59'],
    ['a few minutes in the future', now + 300, '现在'],
    ['tomorrow', at(2025, 3, 15, 9, 0), '现在'],
    ['yesterday 09:00', at(2025, 3, 13, 9, 0), '昨天'],
    ['the day before yesterday', at(2025, 3, 12, 23, 59), '前天'],
    ['three days ago', at(2025, 3, 11, 8, 0), '星期二'],
    ['six days ago', at(2025, 3, 8, 8, 0), '星期六'],
    ['seven days ago', at(2025, 3, 7, 23, 0), '03/07'],
    ['another year', at(2024, 11, 5, 12, 0), '2024/11/05'],
    ['beyond the date range', 8_640_000_000_001, null],
    ['not a number', Number.NaN, null],
    ['infinity', Number.POSITIVE_INFINITY, null],
    ['a text', '1741917600' as unknown as number, null],
  ])('row text for %s', (_what, ts, text) => {
    expect(seen(now).getTimeStringForChat(ts)).toBe(text);
  });

  // The weekday span starts at midnight six days back, 8 March 00:00, so 7 March 23:59 already
  // shows a date. Two days ago is a weekday here, where the row says 前天.
  it.each([
    ['earlier today', at(2025, 3, 14, 9, 5), '09:05'],
    ['yesterday 09:00', at(2025, 3, 13, 9, 0), '昨天 09:00'],
    ['two days ago', at(2025, 3, 12, 18, 30), '星期三 18:30'],
    ['six days ago, after that midnight', at(2025, 3, 8, 10, 0), '星期六 10:00'],
    ['seven days ago', at(2025, 3, 7, 23, 59), '03-07 23:59'],
    ['another year', at(2024, 12, 31, 7, 3), '2024-12-31 07:03'],
    ['later today (clock behind the service)', at(2025, 3, 14, 11, 0), '11:00'],
    ['tomorrow (clock behind the service)', at(2025, 3, 15, 9, 0), '03-15 09:00'],
    ['next year (clock behind the service)', at(2026, 1, 2, 9, 0), '2026-01-02 09:00'],
    ['beyond the date range (unset)', 8_640_000_000_001, ''],
    ['far before it (unset)', -8_640_000_000_001, ''],
    ['not a number (unset)', Number.NaN, ''],
    ['no time at all (unset)', undefined as unknown as number, ''],
  ])('message text for %s', (_what, ts, text) => {
    expect(seen(now).getTimeForMessage(ts)).toBe(text);
    expect(seen(now).getTimeForMessage(ts)).not.toContain('NaN');
  });

  // The row counts calendar days first and gets 1; the message compares the years before anything
  // else.
  it('on 1 January, 31 December is "昨天" in the row but a full date in the message', () => {
    const t = seen(at(2025, 1, 1, 8, 0));
    expect(t.getTimeStringForChat(at(2024, 12, 31, 23, 0))).toBe('昨天');
    expect(t.getTimeForMessage(at(2024, 12, 31, 23, 0))).toBe('2024-12-31 23:00');
  });

  // The empty first entry keeps Monday at index 1. Months in `new Date` start at 0, so 2 is March.
  it('gives the word lists and date parts', () => {
    const t = new TimeAgo();
    expect(t.weekdayMap).toEqual(['', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期天']);
    expect(t.dayMap).toEqual(['昨天', '前天']);
    expect(t.getMonthDate(new Date(2025, 2, 7))).toBe('03/07');
    expect(t.getYearMonthDate(new Date(2023, 10, 5))).toBe('2023/11/05');
  });
});
