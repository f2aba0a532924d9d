// The two effects of top-level VIP users: a turning diamond ring around the avatar and a light
// sliding across the nickname. Both are CSS animations: nothing is redrawn by React per frame.

import type { CSSProperties, ReactNode } from 'react';
import './diamond_vip_effect.css';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Ring width, white gap and glow blur for an avatar of `size`. */
export function diamondRingMetrics(size: number): { ring: number; gap: number; glow: number } {
  return { ring: clamp(size * 0.035, 1, 2.5), gap: clamp(size * 0.026, 0.8, 2), glow: clamp(size * 0.2, 4, 16) };
}

export function DiamondAvatarRing({ size, children }: { size: number; children: ReactNode }) {
  const { ring, gap, glow } = diamondRingMetrics(size);
  return (
    <div
      className="vl-diamond-ring"
      data-testid="diamond-ring"
      style={{ width: size, height: size, padding: ring, boxShadow: `0 0 ${glow}px 1px rgba(127, 178, 229, 0.45)` }}
    >
      <div className="vl-diamond-ring-sweep" />
      <div className="vl-diamond-ring-gap" style={{ padding: gap }}>
        <div className="vl-diamond-ring-picture">{children}</div>
      </div>
    </div>
  );
}

export interface DiamondSheenProps {
  colors: readonly string[];
  stops: readonly number[];
  children: ReactNode;
  style?: CSSProperties;
}

/**
 * Paints its text through a light band that sweeps from one width left of the text to one width
 * right of it every 2,800 ms. The band's colours sit in the middle third of a background three
 * times as wide, so moving that background from 100 % to 0 % shifts it by w × (2t − 1).
 */
export function DiamondSheen({ colors, stops, children, style }: DiamondSheenProps) {
  const band = colors
    .map((c, i) => `${c} ${((1 + (stops[i] ?? i / Math.max(1, colors.length - 1))) / 3) * 100}%`)
    .join(', ');
  return (
    <span
      className="vl-diamond-sheen"
      data-testid="diamond-sheen"
      style={{ backgroundImage: `linear-gradient(90deg, ${band})`, ...style }}
    >
      {children}
    </span>
  );
}

const _stops = [0.0, 0.38, 0.5, 0.62, 1.0];
const _onDark = ['#CFE2F5', '#E6F1FF', '#FFFFFF', '#E6F1FF', '#CFE2F5'];
const _onLight = ['#2A3A52', '#3F6DB5', '#A9CDF5', '#3F6DB5', '#2A3A52'];

export function DiamondNicknameSheen({
  children,
  onDark = false,
  style,
}: {
  children: ReactNode;
  onDark?: boolean;
  style?: CSSProperties;
}) {
  return (
    <DiamondSheen colors={onDark ? _onDark : _onLight} stops={_stops} style={style}>
      {children}
    </DiamondSheen>
  );
}
