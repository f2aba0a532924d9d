// A message text whose addresses are drawn as links that open in the browser.

import type { CSSProperties, ReactNode } from 'react';
import {
  DefaultSpecialTextSpanBuilder,
  renderSpecialSpans,
} from '../../special_text/default_special_text_span_builder';
import { LINK_MARKER, LinkUtils } from '../common/utils';

/** Wraps every address between two markers; the rest is copied unchanged. */
export function markLinks(text: string): string {
  let out = '';
  let p = 0;
  for (const m of LinkUtils.urlMatchesWithPositions(text)) {
    if (m.start > p) out += text.slice(p, m.start);
    p = m.end;
    const alone = LinkUtils.urlReg.exec(m.text);
    out += alone && alone[0] === m.text ? `${LINK_MARKER}${m.text}${LINK_MARKER}` : m.text;
  }
  return out + text.slice(p);
}

export function onLinkTap(marked: string): void {
  if (!marked.startsWith(LINK_MARKER)) return;
  void LinkUtils.launchURL(null, marked.split(LINK_MARKER).join(''));
}

export function LinkText(props: { messageText: string; style?: CSSProperties }): ReactNode {
  const style: CSSProperties = { fontSize: 16, ...props.style };
  const spans = new DefaultSpecialTextSpanBuilder({ isUseQQPackage: true, checkHttpLink: true }).build(
    markLinks(props.messageText),
    onLinkTap,
    typeof style.fontSize === 'number' ? style.fontSize : null,
  );
  return (
    <span data-testid="link-text" style={{ ...style, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {renderSpecialSpans(spans, style)}
    </span>
  );
}

/** A message text with emoji pictures and its addresses as plain text (no links). */
export function SpecialTextView(props: { text: string; style?: CSSProperties }): ReactNode {
  const style: CSSProperties = { fontSize: 16, ...props.style };
  const spans = new DefaultSpecialTextSpanBuilder({ isUseQQPackage: true, checkHttpLink: true }).build(
    props.text,
    null,
    typeof style.fontSize === 'number' ? style.fontSize : null,
  );
  return (
    <span data-testid="special-text" style={{ ...style, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {renderSpecialSpans(spans, style)}
    </span>
  );
}
