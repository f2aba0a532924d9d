// The composer's editor: a textarea over an aria-hidden mirror with the same text, font and
// wrapping that draws the "#" runs. A whole tag is deleted as one unit.

import { observer } from 'mobx-react-lite';
import { Fragment, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useEditableText, type EditableText } from '@platform/toolkit/editable_text';
import { deleteKeepingUnits, tagRuns } from '../controllers/hash_tag_rules';
import type { FocusNode } from '../controllers/focus_node';

/** The text as spans: closed "#" runs in the tag style, units marked. */
export function highlightSpans(text: string): ReactNode[] {
  const out: ReactNode[] = [];
  let at = 0;
  for (const run of tagRuns(text)) {
    if (run.start > at) out.push(<Fragment key={`t${at}`}>{text.slice(at, run.start)}</Fragment>);
    out.push(
      <span key={`r${run.start}`} className="vl-sd-tag" data-unit={run.unit ? 'true' : 'false'}>
        {text.slice(run.start, run.end)}
      </span>,
    );
    at = run.end;
  }
  // A trailing newline needs a character after it to take its line in the mirror.
  out.push(<Fragment key={`t${at}`}>{`${text.slice(at)}\u200b`}</Fragment>);
  return out;
}

export const TagEditor = observer(function TagEditor({
  textController,
  focusNode,
  placeholder,
}: {
  textController: EditableText;
  focusNode: FocusNode;
  placeholder: string;
}) {
  const bind = useEditableText(textController);
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);
  // The controller moves the caret when it rewrites; the field follows.
  const { start, end } = textController.selection;
  useLayoutEffect(() => {
    const el = ref.current;
    if (el == null || el.value !== textController.text) return;
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  }, [start, end, textController.text]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Backspace' && e.key !== 'Delete') return;
    if (e.nativeEvent.isComposing) return;
    const el = e.currentTarget;
    const edit = deleteKeepingUnits(el.value, el.selectionStart, el.selectionEnd, e.key);
    if (edit == null) return;
    e.preventDefault();
    textController.setValue(edit.text, { start: edit.caret, end: edit.caret });
  };

  return (
    <div className="vl-sd-editor">
      <div className="vl-sd-editor-mirror" aria-hidden="true">
        {highlightSpans(bind.value)}
      </div>
      <textarea
        {...bind}
        ref={ref}
        className="vl-sd-editor-input"
        rows={3}
        placeholder={placeholder}
        aria-label="动态内容"
        onKeyDown={onKeyDown}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
      />
    </div>
  );
});
