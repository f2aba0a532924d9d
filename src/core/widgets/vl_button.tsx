// The main action button: full width, gold fill, white label; disabled without a tap action.

import { Button } from 'antd-mobile';
import { ThemeService } from '../services/theme_service';

export interface VlButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  fontSize?: number;
  height?: number;
  borderRadius?: number;
}

// The theme's on-surface colour (black) at 12 % and 38 %.
const _disabledFill = 'rgba(0, 0, 0, 0.12)';
const _disabledText = 'rgba(0, 0, 0, 0.38)';

export function VlButton({ text, onPressed, fontSize = 16, height = 48, borderRadius = 8 }: VlButtonProps) {
  const theme = ThemeService.lightTheme;
  const enabled = onPressed != null;
  const fill = theme.elevatedButton.backgroundColor ?? theme.primaryColor;
  const label = theme.elevatedButton.foregroundColor ?? '#FFFFFF';
  return (
    <Button
      block
      fill="solid"
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      data-testid="vl-button"
      style={{
        minHeight: height,
        borderRadius,
        fontSize,
        border: 'none',
        boxShadow: 'none',
        // antd draws disabled buttons faded; this one keeps full opacity in the disabled colours.
        opacity: 1,
        background: enabled ? fill : _disabledFill,
        color: enabled ? label : _disabledText,
        ['--border-radius' as string]: `${borderRadius}px`,
      }}
    >
      {text}
    </Button>
  );
}
