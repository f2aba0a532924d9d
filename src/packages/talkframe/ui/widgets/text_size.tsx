// One-line text widths, and a file name shortened in the middle so that its extension stays.

import { useState, type CSSProperties, type ReactNode } from 'react';

export interface TextStyleLike {
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: number | string;
}

export interface Size {
  width: number;
  height: number;
}

export type TextMeasurer = (text: string, style: TextStyleLike) => Size;

let _ctx: CanvasRenderingContext2D | null | undefined;

function _canvasMeasure(text: string, style: TextStyleLike): Size {
  const size = style.fontSize ?? 14;
  if (_ctx === undefined) {
    try {
      _ctx = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      _ctx = null;
    }
  }
  if (!_ctx) return { width: text.length * size, height: size };
  _ctx.font = `${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? 'sans-serif'}`;
  const m = _ctx.measureText(text);
  return { width: m.width, height: size * 1.2 };
}

let _measurer: TextMeasurer = _canvasMeasure;

export class TextSize {
  /** Tests measure with their own rule. */
  static setMeasurer(m: TextMeasurer | null): void {
    _measurer = m ?? _canvasMeasure;
  }

  static boundingTextSize(text: string, style: TextStyleLike): Size {
    if (text === '') return { width: 0, height: 0 };
    return _measurer(text, style);
  }
}

/** The text to show in `width`; the last dot's extension and the three characters before it stay. */
export function countTextSize(text: string, width: number, style: TextStyleLike): string {
  const w = TextSize.boundingTextSize(text, style).width;
  if (w <= width) return text;
  const k = text.lastIndexOf('.');
  if (k <= 0) {
    const n = Math.trunc((w - width) / (style.fontSize ?? 14));
    return `${text.slice(0, Math.max(0, text.length - n))}...`;
  }
  const a = w / text.length;
  // A dot at position 1 or 2 would put the cut before the start.
  const cut = Math.max(0, k - 3);
  let s = `${text.slice(0, cut)}...${text.slice(cut)}`;
  let i = cut + 6;
  let d = Math.ceil((w - width) / a);
  for (;;) {
    const e = i - 6;
    const keep = Math.min(Math.max(e - d, 1), e);
    s = s.slice(0, keep) + s.slice(e);
    i -= d;
    const w2 = TextSize.boundingTextSize(s, style).width;
    const g = Math.ceil((w2 - width) / a);
    if (e - d < 1 || g < 1) break;
    d = g;
  }
  return s;
}

export function CustomText(props: {
  text: string;
  width: number;
  style?: CSSProperties & TextStyleLike;
  lines?: number;
}): ReactNode {
  // Computed once, on first show; a text that fits is not stored, so the current one shows.
  const [shown] = useState<string | null>(() => {
    const s = countTextSize(props.text, props.width, props.style ?? {});
    return s === props.text ? null : s;
  });
  return (
    <span
      data-testid="custom-text"
      style={{
        ...props.style,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        display: 'inline-block',
        maxWidth: props.width,
      }}
    >
      {shown ?? props.text}
    </span>
  );
}
