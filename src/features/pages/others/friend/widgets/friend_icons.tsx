// The home page's own small icons (stroked SVG, currentColor).

import type { ReactNode } from 'react';

/**
 * The fixed 24×24 viewBox lets each path keep its coordinates at any size. A filled icon gives up
 * its stroke, so fill and stroke never paint together. aria-hidden leaves the icon silent for
 * screen readers, so a button holding nothing else needs its own label.
 */
function svg(children: ReactNode, size: number, name: string, fill = false) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill ? 'currentColor' : 'none'}
      stroke={fill ? 'none' : 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      {children}
    </svg>
  );
}

export const CrownIcon = ({ size = 22 }: { size?: number }) =>
  svg(<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" />, size, 'crown', true);
export const LockIcon = ({ size = 14 }: { size?: number }) =>
  svg(
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </>,
    size,
    'lock',
  );
export const CopyIcon = ({ size = 14 }: { size?: number }) =>
  svg(
    <>
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V5a1 1 0 0 1 1-1h10" />
    </>,
    size,
    'copy',
  );
/**
 * Filled because stroked circles of radius 1.6 would come out as rings instead of solid dots.
 */
export const MoreDotsIcon = ({ size = 20 }: { size?: number }) =>
  svg(
    <>
      <circle cx="5" cy="12" r="1.6" />
      <circle cx="12" cy="12" r="1.6" />
      <circle cx="19" cy="12" r="1.6" />
    </>,
    size,
    'more',
    true,
  );
/**
 * The data-icon is 'priority', so a selector looking for "report" finds nothing. The half-unit
 * segment at the bottom shows as a dot thanks to the round line caps.
 */
export const ReportIcon = ({ size = 22 }: { size?: number }) => svg(<path d="M12 4v10M12 19v.5" />, size, 'priority');
export const RefreshIcon = ({ size = 22 }: { size?: number }) =>
  svg(<path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" />, size, 'refresh');
export const DeleteIcon = ({ size = 12 }: { size?: number }) =>
  svg(<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />, size, 'delete');
/**
 * The tail of the second path, M3 3l18 18, is the diagonal slash across the figure.
 */
export const AccountOffIcon = ({ size = 110 }: { size?: number }) =>
  svg(
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 4-6 8-6s8 2 8 6M3 3l18 18" />
    </>,
    size,
    'account-off',
  );
