// The text action of editor title bars: gold label, no inner margin, touch target shrunk to the label.

import { ThemeService } from '../services/theme_service';

export interface VlTextButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  fontSize?: number;
  fontWeight?: number;
}

export function VlTextButton({ text, onPressed, fontSize = 17, fontWeight = 600 }: VlTextButtonProps) {
  const color = ThemeService.lightTheme.textButtonColor;
  return (
    <button
      type="button"
      data-testid="vl-text-button"
      disabled={onPressed == null}
      onClick={onPressed ? () => onPressed() : undefined}
      style={{
        background: 'none',
        border: 0,
        padding: 0,
        margin: 0,
        minWidth: 0,
        minHeight: 0,
        lineHeight: 1.2,
        cursor: onPressed ? 'pointer' : 'default',
        color: onPressed ? color : 'rgba(0, 0, 0, 0.38)',
        fontSize,
        fontWeight,
      }}
    >
      {text}
    </button>
  );
}
