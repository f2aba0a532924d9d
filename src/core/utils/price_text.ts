// Prices and counts as the user reads them: plain digits, never an exponent (1e21 reads as its
// 22 digits, 1e-7 as 0.0000001). Every price text of the app goes through here.

export interface PriceForm {
  /** Decimals of an amount that is not whole; 'shortest': as many as read back the same number. */
  readonly decimals: number | 'shortest';
  /** Trailing zeros of the decimals go, and the point with them ("10.50" gives "10.5"). */
  readonly trimZeros?: boolean;
  /** A whole amount keeps its decimals too ("12.00"). */
  readonly padWhole?: boolean;
}

/** In place of a number that is not finite: a dash, never "0", which would read as free. */
export const NO_PRICE_TEXT = '—';

/** "1.5e-7" as "0.00000015"; text without an exponent as it is. */
function _withoutExponent(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, head, tail = '', exp] = m;
  const digits = head + tail;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function _trim(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/**
 * The amount in `form`; none counts as 0 (the pages' rule for a missing price), a number that is
 * not finite reads as a dash.
 */
export function plainPrice(value: number | null | undefined, form: PriceForm): string {
  const v = value ?? 0;
  if (!Number.isFinite(v)) return NO_PRICE_TEXT;
  let text: string;
  if (Number.isInteger(v)) {
    // Every double from 2^53 up is whole, so this branch takes every amount `toFixed` would write with an exponent.
    text = BigInt(v).toString();
    if (form.padWhole && typeof form.decimals === 'number' && form.decimals > 0)
      text = `${text}.${'0'.repeat(form.decimals)}`;
  } else {
    text = form.decimals === 'shortest' ? _withoutExponent(String(v)) : v.toFixed(form.decimals);
  }
  return form.trimZeros ? _trim(text) : text;
}

/** A count as a number of 0 or more; anything else (none, below 0, not finite) counts as none. */
export function countOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}
