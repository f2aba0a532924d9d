// The companion pages' own line icons, as inline SVG.

export function HeartIcon({ size, filled, color }: { size: number; filled: boolean; color: string }) {
  // The outline is stroked in both states and only the fill changes, so the heart keeps its extent
  // when toggled.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-icon={filled ? 'heart-filled' : 'heart'}>
      <path
        d="M12 20.5s-7.5-4.6-9.3-9.2C1.5 8.1 3.6 4.5 7.1 4.5c2 0 3.6 1.1 4.9 2.9 1.3-1.8 2.9-2.9 4.9-2.9 3.5 0 5.6 3.6 4.4 6.8-1.8 4.6-9.3 9.2-9.3 9.2z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Draws a path by its stroke alone, in a box of 24 units. The stroke scales with the icon: 2 units
 * come out 2 px wide at size 24 but 1 px at size 12. The last argument ends up in data-icon, not
 * data-testid.
 */
function _line(size: number, d: string, color: string, testId: string) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-icon={testId}>
      <path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export const SwapIcon = ({ size = 22, color = 'currentColor' }: { size?: number; color?: string }) =>
  _line(size, 'M7 4v16M7 4L3.5 7.5M7 4l3.5 3.5M17 20V4M17 20l-3.5-3.5M17 20l3.5-3.5', color, 'swap');

/**
 * The head is a circle around (12, 8) made of two half arcs, since a single arc that ends where it
 * starts draws nothing.
 */
export const PersonIcon = ({ size = 22, color = 'currentColor' }: { size?: number; color?: string }) =>
  _line(size, 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.8-3.8 3.9-6 7.5-6s6.7 2.2 7.5 6', color, 'person');

/**
 * The tip is at (12, 21), and the ring sits at (12, 10), the centre of the rounded top.
 */
export const PinIcon = ({ size = 20, color = 'currentColor' }: { size?: number; color?: string }) =>
  _line(
    size,
    'M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11zM12 12.2a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4z',
    color,
    'pin',
  );

export const PlusIcon = ({ size = 16, color = 'currentColor' }: { size?: number; color?: string }) =>
  _line(size, 'M12 5v14M5 12h14', color, 'plus');

/**
 * The handle stops at (16, 16), about 7.07 units from the lens centre (11, 11), so it just meets
 * the ring of radius 7.
 */
export const SearchIcon = ({ size = 18, color = 'currentColor' }: { size?: number; color?: string }) =>
  _line(size, 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM20 20l-4-4', color, 'search');

export const ClearIcon = ({ size = 16, color = 'currentColor' }: { size?: number; color?: string }) =>
  _line(size, 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 9l6 6M15 9l-6 6', color, 'clear');

export const CheckIcon = ({ size = 18, color = 'currentColor' }: { size?: number; color?: string }) =>
  _line(size, 'M5 12.5l4.5 4.5L19 7.5', color, 'check');

/**
 * The trailing z closes the ridge along the ground; the second part is the sun.
 */
export const LandscapeIcon = ({ size = 26, color = 'currentColor' }: { size?: number; color?: string }) =>
  _line(size, 'M3 18l5.5-7 4 5 2.5-3 6 5zM16 8.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6z', color, 'landscape');

export const CameraIcon = ({ size = 12, color = 'currentColor' }: { size?: number; color?: string }) =>
  _line(size, 'M4 8h3l2-3h6l2 3h3v11H4zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z', color, 'camera');
