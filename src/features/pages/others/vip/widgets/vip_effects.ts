// The light band's and the sparkles' motion as pure functions of the animation value; the CSS
// keyframes of vip_card.css draw the same curves on the compositor.

export const SWEEP_PERIOD_MS = 3200;
export const TITLE_SWEEP_PERIOD_MS = 4600;
export const SPARK_PERIOD_MS = 1800;
export const PAY_SWEEP_PERIOD_MS = 2800;
/** The band moves over this share of each period and rests for the rest. */
export const SWEEP_ACTIVE_SHARE = 0.72;

/** The cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), at progress x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

export const easeInOut = (t: number) => cubicBezier(0.42, 0, 0.58, 1, t);

export interface LightBand {
  /** Centre of the band, from the box's top left corner. */
  x: number;
  y: number;
  /** The diagonal's angle, in radians. */
  angle: number;
  width: number;
  height: number;
}

/** Where the band stands at value `v` on a W×H box with width factor `w`; null while it rests. */
export function lightBandAt(v: number, w: number, W: number, H: number): LightBand | null {
  const t = ((v % 1) + 1) % 1;
  if (t > SWEEP_ACTIVE_SHARE) return null;
  const p = easeInOut(Math.min(1, Math.max(0, t / SWEEP_ACTIVE_SHARE)));
  const position = -0.4 + 1.8 * p;
  const angle = Math.atan2(H, W);
  const d = Math.hypot(W, H);
  return { x: position * d * Math.cos(angle), y: position * d * Math.sin(angle), angle, width: d * w, height: d * 1.4 };
}

/** A sparkle's opacity and scale at value `v` with phase `f`. */
export function sparkleAt(v: number, f: number): { opacity: number; scale: number } {
  const x = (((v + f) % 1) + 1) % 1;
  const s = (Math.sin(2 * Math.PI * x) + 1) / 2;
  return { opacity: 0.25 + 0.75 * s, scale: 0.55 + 0.55 * s };
}

/**
 * The sparkle keyframes start at the largest size (value 0.25 with no phase), so a phase `f`
 * becomes this negative delay.
 */
export function sparkleDelayMs(f: number): number {
  return -(((f + 0.75) % 1) * SPARK_PERIOD_MS);
}

/** The four-pointed star on an S×S square: four quadratic curves through the centre. */
export function sparklePath(S: number): string {
  const h = S / 2;
  return `M${h} 0Q${h} ${h} ${S} ${h}Q${h} ${h} ${h} ${S}Q${h} ${h} 0 ${h}Q${h} ${h} ${h} 0Z`;
}

/** The first letter of a name (a whole character, not half a surrogate pair). */
export function watermarkOf(name: string): string {
  return Array.from(name.trim())[0] ?? '';
}

export interface VipCardPalette {
  gradient: readonly [string, string, string];
  accent: string;
}

const _palettes = new Map<number, VipCardPalette>([
  [1, { gradient: ['#513A26', '#35271A', '#1F1710'], accent: '#E0B47C' }],
  [3, { gradient: ['#2A3A52', '#1B2635', '#0E141C'], accent: '#CFE2F5' }],
]);
const _gold: VipCardPalette = { gradient: ['#2C2620', '#1A1612', '#12100E'], accent: '#D4A84B' };

export function paletteOfLevel(level: number): VipCardPalette {
  return _palettes.get(level) ?? _gold;
}
