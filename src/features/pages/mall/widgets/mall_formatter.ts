// Texts of the mall pages. Numbers go through `toFixed` on the value itself: it rounds the stored
// binary value with ties away from zero, where scaling first would move the tie.

function _finite(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function _short(value: number, unit: string): string {
  return `${value.toFixed(1).replace(/\.0$/, '')}${unit}`;
}

export const MallFormatter = {
  /** Whole numbers without decimals, else at most two decimals without trailing zeros. */
  priceText(value: number | null | undefined): string {
    const v = _finite(value);
    if (Number.isInteger(v)) return v.toFixed(0);
    return v.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  },

  amountText(value: number | null | undefined): string {
    return _finite(value).toFixed(2);
  },

  salesText(count: number | null | undefined): string {
    const c = _finite(count);
    const text = c < 1000 ? String(c) : c < 10000 ? _short(c / 1000, 'k') : _short(c / 10000, 'w');
    return `已售 ${text}`;
  },

  /** An 11-character number as "138****8000"; anything else trimmed as it is. */
  maskPhone(text: string): string {
    const t = text.trim();
    return t.length === 11 ? `${t.slice(0, 3)}****${t.slice(7)}` : t;
  },
};
