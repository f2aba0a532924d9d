// Marked pieces of message texts drawn as something other than plain characters. Links: an
// address between two "!@TURL#*&$" markers, drawn in the link colour and tappable.

import type { CSSProperties, ReactNode } from 'react';
import { hexToColor } from '@talkframe/theme/color';

const LINK_MARKER = '!@TURL#*&$';
const _linkColor = hexToColor('015fff').toCss();

export type SpecialTapHandler = (markedText: string) => void;

export interface TextSpan {
  kind: 'text';
  text: string;
}

export interface LinkSpan {
  kind: 'link';
  /** The marked text, markers included. */
  text: string;
  /** The address shown. */
  content: string;
  start: number;
  onTap: SpecialTapHandler | null;
}

export type SpecialSpan = TextSpan | LinkSpan;

/** One recognised piece being gathered. */
export abstract class SpecialText {
  constructor(
    readonly startFlag: string,
    readonly endFlag: string,
    readonly start: number,
  ) {}
  content = '';
  isEnd(gathered: string): boolean {
    return gathered.endsWith(this.endFlag);
  }
  abstract finishText(): SpecialSpan;
}

export class HttpText extends SpecialText {
  constructor(
    start: number,
    private readonly onTap: SpecialTapHandler | null,
  ) {
    super(LINK_MARKER, LINK_MARKER, start);
  }

  finishText(): LinkSpan {
    return {
      kind: 'link',
      text: `${LINK_MARKER}${this.content}${LINK_MARKER}`,
      content: this.content,
      start: this.start,
      onTap: this.onTap,
    };
  }
}

export class DefaultSpecialTextSpanBuilder {
  readonly isUseQQPackage: boolean;
  readonly showAtBackground: boolean;
  readonly checkHttpLink: boolean;

  constructor(options: { isUseQQPackage?: boolean; checkHttpLink?: boolean; showAtBackground?: boolean } = {}) {
    this.isUseQQPackage = options.isUseQQPackage ?? false;
    this.checkHttpLink = options.checkHttpLink ?? false;
    this.showAtBackground = options.showAtBackground ?? false;
  }

  /** `gathered`: the text since the last span; `index`: the offset of its last character. */
  createSpecialText(gathered: string, index: number, onTap: SpecialTapHandler | null): SpecialText | null {
    if (gathered === '') return null;
    if (this.checkHttpLink && gathered.endsWith(LINK_MARKER))
      return new HttpText(index - (LINK_MARKER.length - 1), onTap);
    return null;
  }

  /** Scans the text one character at a time, as a rich text view lays it out. */
  build(text: string, onTap: SpecialTapHandler | null = null): SpecialSpan[] {
    const spans: SpecialSpan[] = [];
    let gathered = '';
    let open: SpecialText | null = null;
    for (let i = 0; i < text.length; i++) {
      gathered += text[i];
      if (open) {
        if (open.isEnd(gathered)) {
          open.content = gathered.slice(0, gathered.length - open.endFlag.length);
          spans.push(open.finishText());
          open = null;
          gathered = '';
        }
        continue;
      }
      const special = this.createSpecialText(gathered, i, onTap);
      if (special) {
        const plain = gathered.slice(0, gathered.length - special.startFlag.length);
        if (plain) spans.push({ kind: 'text', text: plain });
        open = special;
        gathered = '';
      }
    }
    // A piece never closed stays plain, start marker included.
    if (open) gathered = open.startFlag + gathered;
    if (gathered) spans.push({ kind: 'text', text: gathered });
    return spans;
  }
}

/** Draws the spans; links in the link colour, their markers hidden. */
export function renderSpecialSpans(spans: readonly SpecialSpan[], style?: CSSProperties): ReactNode {
  return spans.map((s, i) =>
    s.kind === 'text' ? (
      <span key={i}>{s.text}</span>
    ) : (
      <span
        key={i}
        role="link"
        data-testid="talk-link"
        style={{ ...style, color: _linkColor, cursor: 'pointer' }}
        onClick={(e) => {
          e.stopPropagation();
          s.onTap?.(s.text);
        }}
      >
        {s.content}
      </span>
    ),
  );
}
