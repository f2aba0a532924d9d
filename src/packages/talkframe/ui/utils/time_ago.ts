// The short time texts of the chat screens, from an IM timestamp in whole seconds, read in the
// device's local time.

import { talkText } from './i18n/talk_intl';

/** 1971-01-01 00:00 UTC: anything earlier is an unset time. */
const _firstValidSeconds = 31_536_000;
/** The last second a date can hold; a later time (or one that is not finite) is unset too. */
const _lastValidSeconds = 8_640_000_000_000;

/** A time that a date can show: finite, and within the date range. */
const _isSet = (timestamp: unknown, first: number): timestamp is number =>
  typeof timestamp === 'number' && Number.isFinite(timestamp) && timestamp >= first && timestamp <= _lastValidSeconds;
const _dayMs = 86_400_000;

const _two = (n: number): string => String(n).padStart(2, '0');

function _midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Calendar days from `from`'s local date to `to`'s (negative when `from` is later). */
function _calendarDays(from: Date, to: Date): number {
  return Math.round((_midnight(to).getTime() - _midnight(from).getTime()) / _dayMs);
}

/** 1 Monday … 7 Sunday. */
function _weekday(d: Date): number {
  const day = d.getDay();
  return day === 0 ? 7 : day;
}

export class TimeAgo {
  /** Index 1 Monday to 7 Sunday; index 0 is never used. */
  get weekdayMap(): string[] {
    return ['', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期天'].map((w) =>
      w === '' ? '' : talkText(w),
    );
  }

  /** By day count minus 1. */
  get dayMap(): string[] {
    return [talkText('昨天'), talkText('前天')];
  }

  /** "MM/dd". */
  getMonthDate(d: Date): string {
    return `${_two(d.getMonth() + 1)}/${_two(d.getDate())}`;
  }

  /** "yyyy/MM/dd". */
  getYearMonthDate(d: Date): string {
    return `${d.getFullYear()}/${this.getMonthDate(d)}`;
  }

  /** The conversation row's text; null for a time before 1971 or beyond the date range (unset). */
  getTimeStringForChat(timestamp: number): string | null {
    if (!_isSet(timestamp, _firstValidSeconds)) return null;
    const t = new Date(timestamp * 1000);
    const now = new Date(Date.now());
    const days = _calendarDays(t, now);
    if (days >= 7) return t.getFullYear() === now.getFullYear() ? this.getMonthDate(t) : this.getYearMonthDate(t);
    if (days >= 3) return this.weekdayMap[_weekday(t)];
    if (days >= 1) return this.dayMap[days - 1];
    const minutes = Math.trunc((now.getTime() - t.getTime()) / 60_000);
    if (minutes <= 1) return talkText('现在');
    if (minutes >= 60) return `${t.getHours()}:${_two(t.getMinutes())}`;
    return talkText('{{option2}} 分钟前', { option2: minutes });
  }

  /** The message's text: a clock time, with a day word, weekday or date in front; "" when unset. */
  getTimeForMessage(timestamp: number): string {
    if (!_isSet(timestamp, -_lastValidSeconds)) return '';
    const t = new Date(timestamp * 1000);
    const midnight = _midnight(new Date(Date.now()));
    const clock = `${_two(t.getHours())}:${_two(t.getMinutes())}`;
    const monthDay = `${_two(t.getMonth() + 1)}-${_two(t.getDate())}`;
    if (t.getFullYear() !== midnight.getFullYear()) return `${t.getFullYear()}-${monthDay} ${clock}`;
    const ms = t.getTime();
    if (ms < midnight.getTime() - 6 * _dayMs) return `${monthDay} ${clock}`;
    if (ms < midnight.getTime() - _dayMs) return `${this.weekdayMap[_weekday(t)]} ${clock}`;
    const days = _calendarDays(t, midnight);
    if (days === 0) return clock;
    // A later day than today (the device clock is behind the service) is a date, never "昨天".
    if (days < 0) return `${monthDay} ${clock}`;
    return talkText('昨天 {{option2}}', { option2: clock });
  }
}
