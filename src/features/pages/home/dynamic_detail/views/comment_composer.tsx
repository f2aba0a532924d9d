// The comment composer over the detail page's bottom bar: the field (one to four lines), close,
// emoji and "发送", and the app's emoji picker. It rides above the on-screen keyboard.

import { focusedControl } from '@platform/toolkit/focus_hold';
import { busyPress } from '@platform/toolkit/busy_press';
import { isolateText } from '@platform/toolkit/bidi_isolate';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ClipboardEvent } from 'react';
import { EmojiGridPanel } from '@core/widgets/emoji_grid_panel';
import { Clipboard } from '@platform/device/clipboard';
import type { EditableText, TextSelection } from '@platform/toolkit/editable_text';
import { useEditableText } from '@platform/toolkit/editable_text';
import type { DynamicDetailController } from '../controllers/dynamic_detail_controller';

export const PASTE_DELAY_MS = 500;

/** Pasted text as the field keeps it: no byte-order marks, LF line ends, no other control characters. */
export function cleanPastedText(raw: string): string {
  return (
    raw
      .replace(/\uFEFF/g, '')
      .replace(/\r\n/g, '\n')
      .replace(/\r/g, '\n')
      // eslint-disable-next-line no-control-regex -- control characters are what it removes
      .replace(/[\x00-\x09\x0B\x0C\x0E-\x1F\x7F]/g, '')
  );
}

/** The text and caret after putting `insert` in place of `selection` (at the end when it is invalid). */
export function applyPaste(text: string, selection: TextSelection, insert: string): { text: string; caret: number } {
  const valid = selection.start >= 0 && selection.end >= 0;
  const start = valid ? Math.min(selection.start, selection.end, text.length) : text.length;
  const end = valid ? Math.min(Math.max(selection.start, selection.end), text.length) : text.length;
  return { text: text.slice(0, start) + insert + text.slice(end), caret: start + insert.length };
}

/**
 * Pastes cleaned text: the event's text (else the clipboard's), 500 ms later, into the selection
 * of that moment, as an ordinary edit of the field.
 */
export const SafePasteSelectionControls = {
  async handlePaste(
    field: EditableText,
    eventText: string | null,
    wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ): Promise<void> {
    if (eventText === '') return;
    await wait(PASTE_DELAY_MS);
    const raw = eventText ?? (await Clipboard.readText());
    if (raw == null || raw === '' || field.isDisposed) return;
    const next = applyPaste(field.text, field.selection, cleanPastedText(raw));
    field.setValue(next.text, { start: next.caret, end: next.caret });
  },
};

/** How far the on-screen keyboard covers the page; 0 while the page is zoomed (that is no keyboard). */
export function keyboardInset(win: Window = window): number {
  const vv = win.visualViewport;
  if (vv == null || Math.abs(vv.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardInset());
  useEffect(() => {
    const vv = window.visualViewport;
    if (vv == null) return;
    const update = () => setInset(keyboardInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export const _CommentComposer = observer(function _CommentComposer({ c }: { c: DynamicDetailController }) {
  const bind = useEditableText(c.inputController);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const inset = useKeyboardInset();
  const name = c.replyTarget?.nickname;
  const hint = name != null && name !== '' ? `回复 @${isolateText(name)}` : '说点什么…';
  const attach = (el: HTMLTextAreaElement | null) => {
    field.current = el;
    c.inputFocusNode.element = el;
  };
  // The caret follows the controller's selection after a paste or an emoji.
  useEffect(
    () =>
      c.inputController.addListener(() => {
        const el = field.current;
        if (el == null || focusedControl() !== el) return;
        const s = c.inputController.selection;
        if (el.selectionStart !== s.start || el.selectionEnd !== s.end) el.setSelectionRange(s.start, s.end);
      }),
    [c],
  );
  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    e.preventDefault();
    const text = e.clipboardData?.getData('text/plain');
    void SafePasteSelectionControls.handlePaste(c.inputController, text == null || text === '' ? null : text);
  };
  return (
    <div
      className="vl-dd-composer"
      data-testid="comment-composer"
      style={{ paddingBottom: inset > 0 ? inset : 'env(safe-area-inset-bottom)' }}
    >
      <textarea
        ref={attach}
        className="vl-dd-field"
        rows={1}
        placeholder={hint}
        aria-label={hint}
        {...bind}
        onFocus={() => c.onInputFocus()}
        onBlur={() => (c.inputFocusNode.hasFocus = false)}
        onPaste={onPaste}
        style={{ height: 'auto' }}
        onInput={(e) => {
          const el = e.currentTarget;
          el.style.height = 'auto';
          el.style.height = `${Math.min(el.scrollHeight, 4 * 21 + 12)}px`;
        }}
      />
      <div className="vl-dd-composer-row">
        <button type="button" className="vl-dd-icon-btn" aria-label="关闭" onClick={() => c.closeComposer()}>
          <svg
            width={20}
            height={20}
            viewBox="0 0 24 24"
            fill="none"
            stroke="#5c5043"
            strokeWidth={2}
            aria-hidden="true"
          >
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
        <button
          type="button"
          className="vl-dd-icon-btn"
          aria-label="表情"
          aria-pressed={c.showEmojiPanel}
          onClick={() => c.toggleEmojiPanel()}
        >
          <svg
            width={22}
            height={22}
            viewBox="0 0 24 24"
            fill="none"
            stroke="#5c5043"
            strokeWidth={1.8}
            aria-hidden="true"
          >
            <circle cx="12" cy="12" r="9" />
            <path d="M8.5 14.5s1.3 2 3.5 2 3.5-2 3.5-2" />
            <circle cx="9" cy="10" r="0.8" fill="#5c5043" />
            <circle cx="15" cy="10" r="0.8" fill="#5c5043" />
          </svg>
        </button>
        <span className="vl-dd-spacer" />
        <button type="button" className="vl-dd-send" {...busyPress(c.isSending, () => void c.sendComment())}>
          发送
        </button>
      </div>
      {c.showEmojiPanel ? (
        <EmojiGridPanel width={Math.min(window.innerWidth, 720)} height={250} addText={(e) => c.appendEmoji(e)} />
      ) : null}
    </div>
  );
});
