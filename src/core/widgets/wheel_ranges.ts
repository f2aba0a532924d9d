// The wheels' ranges (birthday years, height, weight) and the day wheel's rule.

export const YEAR_FIRST = 1950;
export const YEAR_ROWS = 80;
export const HEIGHT_FIRST = 140;
export const HEIGHT_ROWS = 71;
export const WEIGHT_FIRST = 40;
export const WEIGHT_ROWS = 126;

/** The Gregorian month length, 28 to 31. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The day after a year or month change: kept when it exists in the new month, else its last day. */
export function syncDay(year: number, month: number, day: number): number {
  return Math.min(day, daysInMonth(year, month));
}

export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}
