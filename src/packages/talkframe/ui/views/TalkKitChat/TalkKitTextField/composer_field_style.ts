// The composer field's box, shared by the editor and by the stand-in drawn while the editor's
// code loads, so the two look the same.

import type { CSSProperties } from 'react';

export const composerFontSize = 16;
const _lineHeight = 22;
const _wideLineHeight = 20;
const _wideLines = 6;

/** The phone field grows to four lines; the wide field is exactly six, 14 px, without a fill. */
export function composerFieldStyle(wide: boolean): CSSProperties {
  return {
    outline: 'none',
    overflowY: 'auto',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    userSelect: 'text',
    WebkitUserSelect: 'text',
    ...(wide
      ? {
          fontSize: 14,
          color: '#444444',
          lineHeight: `${_wideLineHeight}px`,
          height: _wideLineHeight * _wideLines,
          // Room kept around the caret when the field scrolls.
          scrollPaddingBlock: 20,
          padding: 6,
          background: 'transparent',
          boxSizing: 'content-box',
        }
      : {
          fontSize: composerFontSize,
          lineHeight: `${_lineHeight}px`,
          minHeight: _lineHeight,
          maxHeight: _lineHeight * 4,
          padding: '6px 8px',
          background: '#FFFFFF',
          borderRadius: 4,
        }),
  };
}
