// The recorder's beauty effects, their ranges and defaults, and the text they are kept in between
// visits ("v6|enabled|smooth|whiten|ruddy|thinFace|bigEye|lipstick|blusher|bilateral|filter").

export enum BeautyEffect {
  /**
   * These numbers identify effects and are not field positions in the stored text: whiten is 5
   * here but sits at index 3 there.
   */
  none = 0,
  smooth = 1,
  bilateral = 2,
  thinFace = 3,
  bigEye = 4,
  whiten = 5,
  ruddy = 6,
  lipstick = 7,
  blusher = 8,
  filter = 9,
}

export type BeautyStrengthEffect = Exclude<BeautyEffect, BeautyEffect.none | BeautyEffect.filter>;

export type BeautyKey = 'smooth' | 'bilateral' | 'thinFace' | 'bigEye' | 'whiten' | 'ruddy' | 'lipstick' | 'blusher';

interface _EffectRow {
  label: string;
  /**
   * Null for the rows that carry no strength, none and filter; _byKey skips them.
   */
  key: BeautyKey | null;
  max: number;
  defaultValue: number;
}

export const beautyEffects: ReadonlyMap<BeautyEffect, _EffectRow> = new Map([
  [BeautyEffect.none, { label: '无', key: null, max: 0, defaultValue: 0 }],
  [BeautyEffect.smooth, { label: '磨皮', key: 'smooth', max: 1, defaultValue: 0.3 }],
  [BeautyEffect.bilateral, { label: '双边', key: 'bilateral', max: 1, defaultValue: 0.5 }],
  [BeautyEffect.thinFace, { label: '瘦脸', key: 'thinFace', max: 0.63, defaultValue: 0.4 }],
  [BeautyEffect.bigEye, { label: '大眼', key: 'bigEye', max: 1, defaultValue: 0 }],
  [BeautyEffect.whiten, { label: '美白', key: 'whiten', max: 1, defaultValue: 0.35 }],
  [BeautyEffect.ruddy, { label: '红润', key: 'ruddy', max: 1, defaultValue: 0.25 }],
  [BeautyEffect.lipstick, { label: '口红', key: 'lipstick', max: 1, defaultValue: 0.15 }],
  [BeautyEffect.blusher, { label: '腮红', key: 'blusher', max: 1, defaultValue: 0 }],
  [BeautyEffect.filter, { label: '滤镜', key: null, max: 7, defaultValue: 0 }],
]);

/**
 * The position is the stored filter number, 0 to 7. Adding a name also means raising the limit in
 * parseBeautyConfig and the filter row's max.
 */
export const beautyFilterNames = ['原图', '自然', '清透', '暖阳', '冷白', '胶片', '黑白', '复古'] as const;

export type BeautyStrengths = Record<BeautyKey, number>;

// Stored order: positions 2..9.
const _storedKeys: readonly BeautyKey[] = [
  'smooth',
  'whiten',
  'ruddy',
  'thinFace',
  'bigEye',
  'lipstick',
  'blusher',
  'bilateral',
];
const _byKey = new Map([...beautyEffects.values()].filter((r) => r.key != null).map((r) => [r.key!, r]));

/**
 * Must change whenever the field order or meaning does, since text with another version is dropped
 * and the defaults apply.
 */
export const beautyConfigVersion = 'v6';

/**
 * Builds a new object on each call, so parseBeautyConfig can overwrite its copy freely.
 */
export function defaultStrengths(): BeautyStrengths {
  return Object.fromEntries(_storedKeys.map((k) => [k, _byKey.get(k)!.defaultValue])) as BeautyStrengths;
}

export function maxOf(effect: BeautyEffect): number {
  return effect === BeautyEffect.thinFace ? 0.63 : 1;
}

/**
 * The thin-face limit of 0.63 is also written in maxOf and in the effects table; the three have to
 * agree. For example, thinFace 0.9 becomes 0.63, while smooth 0.9 stays.
 */
export function clampStrength(key: BeautyKey, v: number): number {
  const max = key === 'thinFace' ? 0.63 : 1;
  return Math.min(max, Math.max(0, v));
}

export interface StoredBeauty {
  enabled: boolean;
  strengths: BeautyStrengths;
  filter: number;
}

function _decimal(text: string): number | null {
  const t = text.trim();
  // Stricter than Number alone, which would turn an empty field into 0 and accept hex. A value
  // that overflows, such as 1e999, passes the pattern and is refused by the finite check below.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** The kept settings, or null when the text is missing, of another version or too short. */
export function parseBeautyConfig(text: string | null): StoredBeauty | null {
  if (text == null || text === '') return null;
  const f = text.split('|');
  // Eleven fields are the version, the switch, eight strengths and the filter. Further fields are
  // ignored.
  if (f[0] !== beautyConfigVersion || f.length < 11) return null;
  const strengths = defaultStrengths();
  _storedKeys.forEach((k, i) => {
    // The offset of 2 skips the version and the switch. A field that is no number keeps its
    // default, so one bad value does not lose the rest.
    const v = _decimal(f[i + 2]!);
    strengths[k] = clampStrength(k, v ?? strengths[k]);
  });
  const filterText = f[10]!.trim();
  // Only whole numbers count: 12 is cut to 7 and -1 raised to 0, while "2.5" or "abc" falls back
  // to 0.
  const filter = /^[+-]?\d+$/.test(filterText) ? Math.min(7, Math.max(0, Number(filterText))) : 0;
  return { enabled: f[1] === '1', strengths, filter };
}

/**
 * Strengths are rounded to two decimals, so 0.304 reads back as 0.3.
 */
export function formatBeautyConfig(s: StoredBeauty): string {
  return [
    beautyConfigVersion,
    s.enabled ? '1' : '0',
    ..._storedKeys.map((k) => s.strengths[k].toFixed(2)),
    String(Math.trunc(s.filter)),
  ].join('|');
}

/** Slider geometry for a width `w`: the track length, the thumb's centre and the label box's left. */
export function sliderGeometry(
  w: number,
  v: number,
  max: number,
): { length: number; thumbX: number; labelLeft: number } {
  // The track is inset 10 on each side. The minimum of 1 keeps the division in sliderValueAt away
  // from zero on very narrow widths.
  const length = Math.max(w - 20, 1);
  const thumbX = (Math.min(max, Math.max(0, v)) / max) * length + 10;
  // The label box is 40 wide and centred on the thumb until an edge stops it: at w = 300 and full
  // strength the thumb is at 290, and the left edge is held at 260 instead of 270.
  return { length, thumbX, labelLeft: Math.min(Math.max(thumbX - 20, 0), Math.max(w - 40, 0)) };
}

/** The strength a touch at `x` sets. */
export function sliderValueAt(w: number, x: number, max: number): number {
  const length = Math.max(w - 20, 1);
  // Undoes sliderGeometry: at w = 300, x = 150 gives (150 - 10) / 280 = 0.5, which is then scaled
  // by max. Touches beyond the track stick to its ends.
  return Math.min(1, Math.max(0, (x - 10) / length)) * max;
}
