// Small icons of the home page's body sections (inline SVG in the current text colour).

import type { ReactNode } from 'react';

/**
 * Takes the name first and the shapes second, unlike the helper of the same name in
 * friend_icons.tsx, and strokes at 1.8 instead of 2. The block display removes the gap an inline
 * SVG leaves under itself, and flex 'none' stops a tight flex row from squeezing the icon below
 * its size.
 */
function svg(name: string, body: ReactNode, size: number, filled = false) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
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
 * Shared by the three heart icons, so an edit here changes them all together. The closing z lets
 * the same outline serve both the stroked and the filled form.
 */
const _heart = 'M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z';

/**
 * Each icon sets its own default, so leaving size out gives 12, 14, 20 or whatever that icon
 * declares.
 */
type S = { size?: number };
export const SparkleIcon = ({ size = 12 }: S) =>
  svg('sparkle', <path d="M12 3l2.2 6.8L21 12l-6.8 2.2L12 21l-2.2-6.8L3 12l6.8-2.2z" />, size, true);
export const FlameIcon = ({ size = 12 }: S) =>
  svg('flame', <path d="M12 3c1 4 6 6 6 11a6 6 0 0 1-12 0c0-3 2-5 3-6 0 2 1 3 2 3-.5-3.5 1-6.5 1-8z" />, size, true);
export const HeartSmallIcon = ({ size = 12 }: S) => svg('heart', <path d={_heart} />, size, true);
/**
 * Leaves out the filled argument, which is what makes this one an outline; size matches
 * HeartFilledIcon, so swapping the two does not shift the layout.
 */
export const HeartOutlineIcon = ({ size = 20 }: S) => svg('heart-outline', <path d={_heart} />, size);
export const HeartFilledIcon = ({ size = 20 }: S) => svg('heart-filled', <path d={_heart} />, size, true);
export const CheckIcon = ({ size = 12 }: S) => svg('check', <path d="M5 12.5l4.5 4.5L19 7.5" />, size);
export const ChevronRightIcon = ({ size = 14 }: S) => svg('chevron', <path d="M9 5l7 7-7 7" />, size);
export const PlayIcon = ({ size = 16 }: S) => svg('play', <path d="M8 5.5v13l10.5-6.5z" />, size, true);
/**
 * Carries the same data-icon, 'lock', as LockIcon in friend_icons.tsx, so a selector on that name
 * matches either of them.
 */
export const LockSmallIcon = ({ size = 14 }: S) =>
  svg(
    'lock',
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </>,
    size,
  );
export const PhotoLibraryIcon = ({ size = 22 }: S) =>
  svg(
    'photo-library',
    <>
      <rect x="6" y="3" width="15" height="15" rx="2" />
      <path d="M3 7v12a2 2 0 0 0 2 2h12M9 14l3-3.5 2.5 2.5 1.5-1.5 2.5 2.5" />
    </>,
    size,
  );
export const DeleteSmallIcon = ({ size = 12 }: S) =>
  svg('delete', <path d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13" />, size);
export const WaveIcon = ({ size = 14 }: S) =>
  svg(
    'wave',
    <path d="M7 11V6.5a1.5 1.5 0 0 1 3 0V11m0-1V5a1.5 1.5 0 0 1 3 0v6m0-4.5a1.5 1.5 0 0 1 3 0V13c0 4-2.5 7-6 7s-5-2-6.5-5L4 12.5a1.4 1.4 0 0 1 2.4-1.5L7 12" />,
    size,
  );
/**
 * Draws the same bubble path as CommentIcon; only the data-icon and the default size differ, so a
 * change of shape has to be made in both.
 */
export const ChatIcon = ({ size = 18 }: S) => svg('chat', <path d="M4.5 5.5h15v10h-8l-4.5 3.5v-3.5h-2.5z" />, size);
export const CommentIcon = ({ size = 16 }: S) =>
  svg('comment', <path d="M4.5 5.5h15v10h-8l-4.5 3.5v-3.5h-2.5z" />, size);
/**
 * Its data-icon is 'identity', which does not follow the export name.
 */
export const IdBadgeIcon = ({ size = 14 }: S) =>
  svg(
    'identity',
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="12" r="2.5" />
      <path d="M14 10h4M14 14h3" />
    </>,
    size,
  );
export const CarSmallIcon = ({ size = 14 }: S) =>
  svg(
    'car',
    <>
      <path d="M4 16v-4l2-5h12l2 5v4z" />
      <circle cx="7.5" cy="16.5" r="1.5" />
      <circle cx="16.5" cy="16.5" r="1.5" />
    </>,
    size,
  );
export const HouseSmallIcon = ({ size = 14 }: S) => svg('house', <path d="M4 11l8-7 8 7v9H4z" />, size);
