/*
 * Checks the relative times, day labels and ages against a frozen clock, so each row has one exact
 * answer. The clock starts at noon on 15 June 2025, and rows that need another moment set it
 * themselves. Expected dates are local calendar days, so the results depend on the test time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VLDateUtils } from './date_utils';

// Local time is Asia/Shanghai (UTC+8) in unit tests.
const now = new Date(2025, 5, 15, 12, 0, 0);
/**
 * Gives the moment that many milliseconds before the fixed now; a negative amount lies in the
 * future.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('relative times', () => {
  // Each row runs one moment through both formats. They agree below 7 days and then part: at 7
  // days the first gives a date and the second counts weeks. The rows sit on both sides of each
  // limit, such as 29, 30 and 31 days, or 179 and 180.
  it.each<[string, number, string, string]>([
    ['30 s in the future', -30 * s, '刚刚', '刚刚'],
    ['59 s', 59 * s, '刚刚', '刚刚'],
    ['59 min 59 s', 59 * min + 59 * s, '59分钟前', '59分钟前'],
    ['60 min', h, '1小时前', '1小时前'],
    ['23 h 59 min', 23 * h + 59 * min, '23小时前', '23小时前'],
    ['6 days 23 h', 6 * d + 23 * h, '6天前', '6天前'],
    ['exactly 7 days', 7 * d, '2025-06-08', '1周前'],
    ['29 days', 29 * d, '2025-05-17', '4周前'],
    ['30 days', 30 * d, '2025-05-16', '1个月前'],
    ['31 days', 31 * d, '1个月前', '1个月前'],
    ['45 days', 45 * d, '1个月前', '1个月前'],
    ['59 days', 59 * d, '1个月前', '1个月前'],
    ['60 days', 60 * d, '2025-04-16', '2个月前'],
    ['75 days', 75 * d, '2025-04-01', '2个月前'],
    ['179 days', 179 * d, '2024-12-18', '5个月前'],
    ['180 days', 180 * d, '2024-12-17', '半年前'],
  ])('%s ago', (_n, ms, relative, relative3) => {
    expect(VLDateUtils.formatRelativeTime(ago(ms))).toBe(relative);
    expect(VLDateUtils.formatRelativeTime3(ago(ms))).toBe(relative3);
  });

  it('answers the empty text for none', () => {
    expect(VLDateUtils.formatRelativeTime(null)).toBe('');
    expect(VLDateUtils.formatRelativeTime3(undefined)).toBe('');
  });

  it('follows the clock as it moves', () => {
    // A copy of the start time stays put while the fake clock advances, so the same value ages
    // from "just now" to five minutes.
    const t = new Date(now);
    expect(VLDateUtils.formatRelativeTime(t)).toBe('刚刚');
    vi.advanceTimersByTime(5 * min);
    expect(VLDateUtils.formatRelativeTime(t)).toBe('5分钟前');
  });
});

describe('day labels', () => {
  // The UTC row is 07:30 on 15 June in UTC+8, so it counts as today although its UTC date is the
  // 14th. The last row is only about two hours old, yet midnight lies between, so it reads as
  // yesterday: labels follow calendar days, not elapsed hours.
  it.each<[string, Date, Date | null, string]>([
    ['this morning', now, new Date(2025, 5, 15, 0, 0), '今天'],
    [
      'a UTC time of 23:30 the previous day is after midnight here',
      now,
      new Date(Date.UTC(2025, 5, 14, 23, 30)),
      '今天',
    ],
    ['yesterday evening', now, new Date(2025, 5, 14, 23, 59), '昨天'],
    ['3 March this year', now, new Date(2025, 2, 3), '03-03'],
    ['3 March last year', now, new Date(2024, 2, 3), '2024-03-03'],
    ['none', now, null, ''],
    [
      'just after midnight, the evening before is yesterday',
      new Date(2025, 5, 15, 0, 5),
      new Date(2025, 5, 14, 22, 0),
      '昨天',
    ],
  ])('%s', (_n, clock, time, label) => {
    vi.setSystemTime(clock);
    expect(VLDateUtils.formatDaySectionLabel(time)).toBe(label);
  });

  it('tests today and yesterday by the local calendar day', () => {
    // A later time on the same day still counts as today, since only the date is compared.
    expect(VLDateUtils.isToday(new Date(2025, 5, 15, 23, 59))).toBe(true);
    expect(VLDateUtils.isToday(new Date(2025, 5, 14, 23, 59))).toBe(false);
    expect(VLDateUtils.isToday(null)).toBe(false);
    expect(VLDateUtils.isYesterday(new Date(2025, 5, 14, 0, 0))).toBe(true);
    expect(VLDateUtils.isYesterday(new Date(2025, 5, 13, 23, 59))).toBe(false);
  });
});

describe('calculateAge', () => {
  // The birth date is 15 June 1995; months count from 0, so 5 is June. On 14 June 2025 the year
  // difference of 30 drops to 29. The 30 May row shows that the month is compared before the day:
  // 30 is past 15, but the birthday has not come.
  it.each<[string, Date, number]>([
    ['the day before the birthday', new Date(2025, 5, 14), 29],
    ['on the birthday', new Date(2025, 5, 15), 30],
    ['an earlier month', new Date(2025, 4, 30), 29],
    ['a later month', new Date(2025, 6, 1), 30],
  ])('%s', (_n, clock, age) => {
    vi.setSystemTime(clock);
    expect(VLDateUtils.calculateAge(new Date(1995, 5, 15))).toBe(age);
  });
});
