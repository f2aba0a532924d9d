// The main action button: full width, gold fill, white label; disabled without a tap action,
// drawn the same while busy but keeping the focus.
// The theme's `vl-button` class draws it; only sizes that differ from the theme's are set here.

import type { CSSProperties } from 'react';
import { Button } from 'antd-mobile';
import { busyPress } from '@platform/toolkit/busy_press';
import { ThemeService } from '../services/theme_service';

export interface VlButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  /** Its work is running: a press does nothing, the focus stays. */
  busy?: boolean;
  fontSize?: number;
  height?: number;
  borderRadius?: number;
}

const _themeRadius = 8;

export function VlButton({
  text,
  onPressed,
  busy = false,
  fontSize = 16,
  height,
  borderRadius = _themeRadius,
}: VlButtonProps) {
  const enabled = onPressed != null;
  const sizes: CSSProperties & Record<string, string | number> = { fontSize };
  if (height != null && height !== ThemeService.lightTheme.elevatedButton.minHeight) sizes.minHeight = height;
  if (borderRadius !== _themeRadius) sizes['--border-radius'] = `${borderRadius}px`;
  return (
    <Button
      block
      fill="solid"
      className="vl-button"
      disabled={!enabled}
      {...(enabled ? busyPress(busy, () => onPressed()) : {})}
      data-testid="vl-button"
      style={sizes}
    >
      {text}
    </Button>
  );
}
