// The search views' line icons, drawn in the given colour.

import type { ReactNode } from 'react';

/**
 * The shapes are laid out on a 24-unit grid and scale with `size`, strokes included: at the
 * default 16 a stroke of 2 is about 1.3 px wide. A flex parent cannot shrink the icon.
 */
export function SearchIcon(props: { size?: number; color?: string }): ReactNode {
  const s = props.size ?? 16;
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={props.color ?? '#979797'} strokeWidth="2" />
      <path d="M15.5 15.5L21 21" stroke={props.color ?? '#979797'} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The colour fills the disc, while the cross on it stays white, so a very light colour would hide
 * it.
 */
export function CancelIcon(props: { size?: number; color?: string }): ReactNode {
  const s = props.size ?? 16;
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={props.color ?? '#979797'} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * At its default of 24, one grid unit is one pixel.
 */
export function ExpandMoreIcon(props: { size?: number; color?: string }): ReactNode {
  const s = props.size ?? 24;
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M7 10l5 5 5-5" fill="none" stroke={props.color ?? '#979797'} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
