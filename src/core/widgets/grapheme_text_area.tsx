// A multi-line field that keeps at most `maxLength` user-perceived characters. Text being composed
// with an input method is left whole; the cut comes once the composition ends. A longer text set
// from outside (a chosen topic) is never cut: typing more into it is refused instead.

import { useRef, type CSSProperties } from 'react';
import { cutGraphemes, graphemeCount } from '../utils/grapheme_text';

/** What the field keeps when `next` is typed over `previous`. */
export function limitedText(previous: string, next: string, max: number): string {
  if (graphemeCount(next) <= max) return next;
  // Over the limit already (a chosen topic): deleting goes through, adding does not.
  if (graphemeCount(previous) >= max) return next.length < previous.length ? next : previous;
  return cutGraphemes(next, max);
}

export interface GraphemeTextAreaProps {
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  placeholder?: string;
  rows?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  onBlur?: () => void;
}

export function GraphemeTextArea(props: GraphemeTextAreaProps) {
  const composing = useRef(false);
  const { maxLength, onChange } = props;
  const commit = (text: string) => onChange(composing.current ? text : limitedText(props.value, text, maxLength));
  return (
    <textarea
      className={props.className}
      style={props.style}
      data-testid={props.testId}
      rows={props.rows}
      placeholder={props.placeholder}
      value={props.value}
      onChange={(e) => commit(e.target.value)}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        composing.current = false;
        commit(e.currentTarget.value);
      }}
      onBlur={props.onBlur}
    />
  );
}
