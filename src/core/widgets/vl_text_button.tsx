// The text action of editor title bars: gold label, no inner margin, touch target shrunk to the label.

import './vl_text_button.css';

export interface VlTextButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  fontSize?: number;
  fontWeight?: number;
}

export function VlTextButton({ text, onPressed, fontSize = 17, fontWeight = 600 }: VlTextButtonProps) {
  return (
    <button
      type="button"
      className="vl-text-button"
      data-testid="vl-text-button"
      disabled={onPressed == null}
      onClick={onPressed ? () => onPressed() : undefined}
      style={{ fontSize, fontWeight }}
    >
      {text}
    </button>
  );
}
