// Short texts for points in time, in the device's local time.

const _minute = 60_000;
const _hour = 60 * _minute;
const _day = 24 * _hour;

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the local getters, so the date is the device's calendar day and not the UTC one. getMonth
 * counts from 0, hence the added 1.
 */
function _ymd(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${_pad(d.getMonth() + 1)}-${_pad(d.getDate())}`;
}

function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Now minus `time`; a time in the future counts as zero. */
function _elapsedMs(time: Date): number {
  // The clamp makes a time slightly ahead of this device's clock read as "just now" instead of a
  // negative count.
  return Math.max(0, Date.now() - time.getTime());
}

/** The shared head of both relative formats: null from 7 days on. */
function _withinWeek(ms: number): string | null {
  // The checks run from the smallest unit up and round down, so 59 minutes 59 seconds gives 59
  // minutes and exactly 60 minutes moves on to 1 hour.
  if (ms < _minute) return '刚刚';
  if (ms < _hour) return `${Math.floor(ms / _minute)}分钟前`;
  if (ms < _day) return `${Math.floor(ms / _hour)}小时前`;
  if (ms < 7 * _day) return `${Math.floor(ms / _day)}天前`;
  return null;
}

export class VLDateUtils {
  static formatRelativeTime(time: Date | null | undefined): string {
    if (time == null) return '';
    const ms = _elapsedMs(time);
    const recent = _withinWeek(ms);
    if (recent != null) return recent;
    const days = Math.floor(ms / _day);
    // Only whole days 31 to 59 read as one month; from day 7 to 30, and from day 60 on, the date
    // is shown.
    if (days >= 31 && days <= 59) return '1个月前';
    return _ymd(time);
  }

  static formatRelativeTime3(time: Date | null | undefined): string {
    if (time == null) return '';
    const ms = _elapsedMs(time);
    const recent = _withinWeek(ms);
    if (recent != null) return recent;
    const days = Math.floor(ms / _day);
    // Weeks round down: 7 days gives 1 and 29 days gives 4. From day 30, months are blocks of 30
    // days, so 179 days gives 5.
    if (days < 30) return `${Math.floor(days / 7)}周前`;
    if (days >= 180) return '半年前';
    return `${Math.floor(days / 30)}个月前`;
  }

  static formatDaySectionLabel(time: Date | null | undefined): string {
    if (time == null) return '';
    if (VLDateUtils.isToday(time)) return '今天';
    if (VLDateUtils.isYesterday(time)) return '昨天';
    // Reached only when the day is neither today nor yesterday; the year is left out while it is
    // the current one.
    if (time.getFullYear() === new Date().getFullYear()) return `${_pad(time.getMonth() + 1)}-${_pad(time.getDate())}`;
    return _ymd(time);
  }

  static isToday(time: Date | null | undefined): boolean {
    return time != null && _sameDay(time, new Date());
  }

  static isYesterday(time: Date): boolean {
    return _sameDay(time, new Date(Date.now() - 86_400_000));
  }

  static calculateAge(birth: Date): number {
    const now = new Date();
    let age = now.getFullYear() - birth.getFullYear();
    const m = now.getMonth();
    const bm = birth.getMonth();
    // Takes one year off while this year's birthday is still ahead. Someone born on 29 February
    // turns a year older on 1 March in a common year.
    if (m < bm || (m === bm && now.getDate() < birth.getDate())) age--;
    return age;
  }
}
