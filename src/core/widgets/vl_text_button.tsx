// The text action of editor title bars: gold label, no inner margin, touch target shrunk to the label.

import { busyPress } from '@platform/toolkit/busy_press';
import './vl_text_button.css';

export interface VlTextButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  /** Its work is running: a press does nothing, the focus stays. */
  busy?: boolean;
  fontSize?: number;
  fontWeight?: number;
}

export function VlTextButton({ text, onPressed, busy = false, fontSize = 17, fontWeight = 600 }: VlTextButtonProps) {
  return (
    <button
      type="button"
      className="vl-text-button"
      data-testid="vl-text-button"
      disabled={onPressed == null}
      {...(onPressed ? busyPress(busy, () => onPressed()) : {})}
      style={{ fontSize, fontWeight }}
    >
      {text}
    </button>
  );
}
