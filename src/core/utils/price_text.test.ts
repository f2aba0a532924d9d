/*
 * Pins the texts that `plainPrice` gives for extreme, fractional and missing amounts in four
 * forms, and which numbers `countOrNull` accepts as a count.
 */
import { describe, expect, it } from 'vitest';
import { countOrNull, plainPrice, type PriceForm } from './price_text';

const two: PriceForm = { decimals: 2 };
const trimmed: PriceForm = { decimals: 2, trimZeros: true };
const padded: PriceForm = { decimals: 2, padWhole: true };
const shortest: PriceForm = { decimals: 'shortest' };

describe('plainPrice', () => {
  // 10.001 becomes "10.00" at two decimals and then loses its zeros and its point. Negative zero
  // is whole and passes through BigInt, which has no signed zero, so no minus is shown.
  it.each<[number | null | undefined, PriceForm, string]>([
    [1e21, two, '1000000000000000000000'],
    [1e21, padded, '1000000000000000000000.00'],
    [-1e21, two, '-1000000000000000000000'],
    [2 ** 70, trimmed, '1180591620717411303424'],
    [1e-7, shortest, '0.0000001'],
    [1.5e-7, shortest, '0.00000015'],
    [99.5, shortest, '99.5'],
    [10.5, two, '10.50'],
    [10.5, trimmed, '10.5'],
    [10.001, trimmed, '10'],
    [-0, two, '0'],
    [null, two, '0'],
    [undefined, padded, '0.00'],
    [Number.NaN, two, '—'],
    [Number.POSITIVE_INFINITY, padded, '—'],
    [Number.NEGATIVE_INFINITY, shortest, '—'],
  ])('%s in %j reads %s', (value, form, text) => {
    expect(plainPrice(value, form)).toBe(text);
  });

  // Zero is a real count and has to stay apart from null, which stands for none.
  it.each<[number | null | undefined, number | null]>([
    [0, 0],
    [5, 5],
    [-5, null],
    [Number.NaN, null],
    [null, null],
  ])('the count %s counts as %s', (value, count) => {
    expect(countOrNull(value)).toBe(count);
  });
});
