// The few line icons the shared widgets draw, as inline SVG in the current text colour.

import type { CSSProperties, ReactNode } from 'react';
import './vl_widgets.css';

export interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
  /**
   * Gives the icon a spoken name and the img role. Without it the icon is hidden from screen
   * readers, so a button holding only an icon needs its own label.
   */
  title?: string;
}

/**
 * Drawings use a 24-unit grid and size only scales it, so the stroke grows as well: at size 48 the
 * 2-unit line is 4 pixels wide. The caller's style is spread last and can override display and
 * flex, or set a CSS width that wins over the size attribute.
 */
function icon(paths: ReactNode, { size = 24, color = 'currentColor', style, title }: IconProps, testId: string) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none', ...style }}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      data-icon={testId}
    >
      {title ? <title>{title}</title> : null}
      {paths}
    </svg>
  );
}

/** An icon of the set: its drawing, or one that takes the icon's colour (filled shapes). */
function lineIcon(testId: string, paths: ReactNode | ((color: string) => ReactNode)) {
  // A filled shape needs the colour handed to it, because the shell sets only the stroke and turns
  // fill off. The default must match the one in icon, or fill and outline would differ.
  return (p: IconProps) => icon(typeof paths === 'function' ? paths(p.color ?? 'currentColor') : paths, p, testId);
}

/** A mark inside the set's circle. */
const circledIcon = (testId: string, d: string) =>
  lineIcon(
    testId,
    <>
      <circle cx="12" cy="12" r="9" />
      <path d={d} />
    </>,
  );

export const PictureIcon = lineIcon(
  'picture',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="2" />
    <path d="M21 17l-5-5-9 8" />
  </>,
);

export const BrokenPictureIcon = lineIcon(
  'broken-picture',
  <>
    <path d="M3 6a2 2 0 0 1 2-2h9l-2 5 3 3-2 8H5a2 2 0 0 1-2-2z" />
    <path d="M16 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3l2-7-3-3z" />
  </>,
);

export const InboxIcon = lineIcon(
  'inbox',
  <>
    <path d="M3 13l3-8h12l3 8v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />
    <path d="M3 13h5l1 3h6l1-3h5" />
  </>,
);

export const CloseIcon = lineIcon('close', <path d="M6 6l12 12M18 6L6 18" />);

export const BackArrowIcon = lineIcon('back', <path d="M20 12H4M10 6l-6 6 6 6" />);

/** The page bar's back chevron. */
export const BackChevronIcon = lineIcon('chevron-back', <path d="M15 5l-7 7 7 7" />);

/**
 * The hands run from (12, 7) down to the centre (12, 12) and then out to (15, 14).
 */
export const PendingIcon = circledIcon('pending', 'M12 7v5l3 2');

export const CheckCircleIcon = circledIcon('check-circle', 'M8 12l3 3 5-6');

/**
 * The slash runs from (5.6, 5.6) to (18.4, 18.4). Each end is about 9.05 from the centre, so it
 * meets the circle of radius 9.
 */
export const BlockIcon = circledIcon('block', 'M5.6 5.6l12.8 12.8');

/**
 * The last segment is only half a unit long; with the round line caps it shows as the dot of the
 * exclamation mark.
 */
export const ErrorIcon = circledIcon('error', 'M12 7v6M12 16.5v.5');

/**
 * Drawn as solid figures: the group switches the inherited stroke off and fills with the icon's
 * colour.
 */
export const GroupsIcon = lineIcon('groups', (color) => (
  <g fill={color} stroke="none">
    <circle cx="12" cy="8" r="3.2" />
    <path d="M6 19c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5z" />
    <circle cx="5" cy="10" r="2.2" />
    <path d="M1 18c0-2.3 1.6-3.8 3.8-3.8 1 0 1.8.3 2.4.8C6 16 5.3 17 5.1 18z" />
    <circle cx="19" cy="10" r="2.2" />
    <path d="M23 18c0-2.3-1.6-3.8-3.8-3.8-1 0-1.8.3-2.4.8 1.2 1 1.9 2 2.1 3z" />
  </g>
));

export const ShieldIcon = lineIcon(
  'shield',
  <>
    <path d="M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6z" />
    <path d="M8.5 12l2.5 2.5 4.5-5" />
  </>,
);

export const BadgeIcon = lineIcon(
  'badge',
  <>
    <rect x="4" y="3" width="16" height="18" rx="2" />
    <circle cx="12" cy="10" r="3" />
    <path d="M7.5 17.5c.8-2 2.5-3 4.5-3s3.7 1 4.5 3" />
  </>,
);

/** A review passed: a seal with a tick. */
export const VerifiedSealIcon = lineIcon(
  'verified-seal',
  <>
    <path d="M12 2.5l2.2 1.6 2.7-.2.9 2.6 2.3 1.5-.8 2.6.8 2.6-2.3 1.5-.9 2.6-2.7-.2L12 19.5l-2.2-1.6-2.7.2-.9-2.6-2.3-1.5.8-2.6-.8-2.6 2.3-1.5.9-2.6 2.7.2z" />
    <path d="M8.5 11l2.5 2.5 4.5-5" />
  </>,
);

/** A review waiting. */
export const HourglassIcon = lineIcon(
  'hourglass',
  <>
    <path d="M6 3h12M6 21h12" />
    <path d="M7 3c0 4 5 5.5 5 9s-5 5-5 9M17 3c0 4-5 5.5-5 9s5 5 5 9" />
  </>,
);

/** A review refused: a cross in a circle. */
export const CancelIcon = circledIcon('cancel', 'M9 9l6 6M15 9l-6 6');

/**
 * Filled and still outlined by the shell's 2-unit stroke, whose round joins soften the corners.
 */
export const PlayIcon = lineIcon('play', (color) => <path d="M8 5.5v13l10.5-6.5z" fill={color} />);

/**
 * The bars cover 6.5 to 10 and 14 to 17.5, symmetric about 12. The outline adds one unit on each
 * side, leaving a visible gap of 2.
 */
export const PauseIcon = lineIcon('pause', (color) => (
  <>
    <rect x="6.5" y="5" width="3.5" height="14" rx="1" fill={color} />
    <rect x="14" y="5" width="3.5" height="14" rx="1" fill={color} />
  </>
));

/**
 * The slash comes last so that it is painted over the camera.
 */
export const VideoOffIcon = lineIcon(
  'video-off',
  <>
    <path d="M15 10l5-3v10l-5-3" />
    <rect x="3" y="6" width="12" height="12" rx="2" />
    <path d="M2 2l20 20" />
  </>,
);

/** A circular spinner; `value` in 0…1 draws a determinate arc instead. */
export function Spinner({
  size = 18,
  stroke = 2,
  color = '#C9A14A',
  value,
}: {
  size?: number;
  stroke?: number;
  color?: string;
  /**
   * Null or undefined means progress is unknown, and the arc then turns through the vl-spin class.
   */
  value?: number;
}) {
  // A stroke is centred on its path, so half of it lies outside the radius. Size 18 with stroke 2
  // gives 8, and the outer edge lands at 9, just inside the box.
  const r = (size - stroke) / 2;
  // The circumference is the unit for the dashes. At radius 8 it is about 50.3, so a value of 0.25
  // draws an arc of about 12.6 and the spinning form draws 70%, about 35.2. The gap is a full
  // circumference, so no second dash appears.
  const c = 2 * Math.PI * r;
  // Tested against null rather than for truth, so a value of 0 still counts as known progress. The
  // quarter turn back on the circle makes the arc start at the top instead of at the right.
  const determinate = value != null;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={determinate ? undefined : 'vl-spin'}
      role="progressbar"
      aria-valuenow={determinate ? Math.round(value * 100) : undefined}
      data-testid="vl-spinner"
      style={{ display: 'block' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={determinate ? `${c * Math.max(0, Math.min(1, value))} ${c}` : `${c * 0.7} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** The eye of a password field: open while the password shows, struck through while hidden. */
export function EyeIcon({ open, size = 20 }: { open: boolean; size?: number }) {
  // Both states share the outline and pupil; only the slash and the data-icon name differ, so
  // tests can tell them apart.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      data-icon={open ? 'eye' : 'eye-off'}
    >
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {open ? null : <path d="M4 4l16 16" />}
    </svg>
  );
}
