// The line and solid icons of the home cards, as inline SVG in the current text colour.

import type { ReactNode } from 'react';

/**
 * Both fields are optional; an undefined value falls back to 24 and to the inherited text colour
 * through the defaults in svg().
 */
interface P {
  size?: number;
  color?: string;
}

/**
 * Draws on a 24 by 24 grid scaled to size, and the stroke scales too: at size 12 the 1.8 line
 * comes out 0.9 pixels wide. With filled set, the colour moves from stroke to fill and no outline
 * is drawn. The icon is hidden from screen readers, so a control holding nothing else needs its
 * own label. The block display avoids the baseline gap of inline images, and flex none keeps a
 * tight row from squeezing the icon.
 */
function svg(name: string, body: ReactNode, { size = 24, color = 'currentColor' }: P, filled = false) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={filled ? 'none' : color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      data-icon={name}
      style={{ display: 'block', flex: 'none' }}
    >
      {body}
    </svg>
  );
}

/**
 * The shackle starts at y 10.5 and returns there (7.8 + 2.7), exactly on the top edge of the body;
 * move both together.
 */
export const LockIcon = (p: P) =>
  svg(
    'lock',
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2.2" />
      <path d="M8 10.5V7.8a4 4 0 018 0v2.7" />
    </>,
    p,
  );
export const PlayTriangleIcon = (p: P) => svg('play', <path d="M8 5.5v13l10.5-6.5z" />, p, true);
export const CapIcon = (p: P) =>
  svg(
    'education',
    <>
      <path d="M2.5 9L12 4.5 21.5 9 12 13.5z" />
      <path d="M6.5 11v4.2c1.4 1.4 3.3 2.1 5.5 2.1s4.1-.7 5.5-2.1V11M21.5 9v5" />
    </>,
    p,
  );
export const SavingsIcon = (p: P) =>
  svg(
    'savings',
    <>
      <path d="M5 11.5a7 6 0 0113.2-2.6L21 8.5v4.2l-2 .8a7 6 0 01-2.6 3.2V19h-3v-1.5h-3V19h-3v-2.8A6 6 0 015 11.5z" />
      <path d="M10 8h3" />
    </>,
    p,
  );
export const HouseIcon = (p: P) =>
  svg(
    'house',
    <>
      <path d="M3.5 11L12 4l8.5 7" />
      <path d="M6 9.5V20h12V9.5M10 20v-5h4v5" />
    </>,
    p,
  );
/**
 * The two small circles look solid without a fill: their 1.8 stroke is wider than the 0.6 radius,
 * giving dots of radius 1.5.
 */
export const CarIcon = (p: P) =>
  svg(
    'car',
    <>
      <path d="M4 16.5v-4l2-5h12l2 5v4z" />
      <path d="M4 12.5h16M6 16.5V19M18 16.5V19" />
      <circle cx="8" cy="14.5" r=".6" />
      <circle cx="16" cy="14.5" r=".6" />
    </>,
    p,
  );
export const RunIcon = (p: P) =>
  svg(
    'fitness',
    <>
      <circle cx="14.5" cy="4.5" r="1.8" />
      <path d="M7 20l3.5-5.5 3 2.5v4M10.5 14.5l1.5-6 3.5 3.5 3 .5M12 8.5L8 9.5 6.5 12" />
    </>,
    p,
  );
export const PeopleIcon = (p: P) =>
  svg(
    'date-goal',
    <>
      <circle cx="9" cy="8" r="3" />
      <path d="M3.5 19c0-3 2.5-5 5.5-5s5.5 2 5.5 5" />
      <circle cx="16.5" cy="9" r="2.4" />
      <path d="M16 14c2.6 0 4.5 1.8 4.5 4.5" />
    </>,
    p,
  );
/**
 * Shared by the outline and filled hearts, so swapping one for the other keeps the shape in place.
 */
const _heart = 'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0112 7.3a4.3 4.3 0 017.5 2.5C19.5 15.4 12 20 12 20z';
export const HeartOutlineIcon = (p: P) => svg('heart-outline', <path d={_heart} />, p);
export const HeartFilledIcon = (p: P) => svg('heart-filled', <path d={_heart} />, p, true);
export const WalletIcon = (p: P) =>
  svg(
    'wallet',
    <>
      <rect x="3.5" y="6.5" width="17" height="12.5" rx="2" />
      <path d="M3.5 9.5h17M15.5 14h2" />
    </>,
    p,
  );
export const ChatBubbleIcon = (p: P) => svg('chat', <path d="M4.5 5.5h15v10h-8l-4.5 3.5v-3.5h-2.5z" />, p);
/**
 * The svg itself is in line mode with no fill, so the shield path sets its own fill and drops the
 * stroke, while the tick stays white whatever colour is passed.
 */
export const GreenShieldIcon = (p: P) =>
  svg(
    'verified-shield',
    <>
      <path d="M12 2.8l7.5 2.8v5.8c0 4.6-3.2 8.2-7.5 9.8-4.3-1.6-7.5-5.2-7.5-9.8V5.6z" fill={p.color} stroke="none" />
      <path d="M8.5 12l2.5 2.5 4.5-5" stroke="#ffffff" strokeWidth={2} />
    </>,
    p,
  );
export const DoubleArrowUpIcon = (p: P) => svg('swipe-up', <path d="M6 12l6-6 6 6M6 18.5l6-6 6 6" />, p);
export const PremiumIcon = (p: P) =>
  svg(
    'premium',
    <>
      <path d="M3 8.5l4.5 4L12 5l4.5 7.5L21 8.5l-2 10H5z" />
    </>,
    p,
    true,
  );
