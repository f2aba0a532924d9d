// Texts of the mall pages. Prices go through `plainPrice`, which rounds the stored binary value
// with `toFixed` (ties away from zero; scaling first would move the tie) and never writes an exponent.

import { countOrNull, plainPrice } from '@core/utils/price_text';

function _short(value: number, unit: string): string {
  return `${plainPrice(value, { decimals: 1, trimZeros: true })}${unit}`;
}

export const MallFormatter = {
  /** Whole numbers without decimals, else at most two decimals without trailing zeros. */
  priceText(value: number | null | undefined): string {
    return plainPrice(value, { decimals: 2, trimZeros: true });
  },

  amountText(value: number | null | undefined): string {
    return plainPrice(value, { decimals: 2, padWhole: true });
  },

  /** A count below 0 counts as none, and none as 0. */
  salesText(count: number | null | undefined): string {
    const c = countOrNull(count) ?? 0;
    const text = c < 1000 ? plainPrice(c, { decimals: 0 }) : c < 10000 ? _short(c / 1000, 'k') : _short(c / 10000, 'w');
    return `已售 ${text}`;
  },

  /** An 11-character number as "138****8000"; anything else trimmed as it is. */
  maskPhone(text: string): string {
    const t = text.trim();
    return t.length === 11 ? `${t.slice(0, 3)}****${t.slice(7)}` : t;
  },
};
