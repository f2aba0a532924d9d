// Pure edits of the composer's text, in UTF-16 offsets: the emoji panel's insert and delete at a
// remembered cursor, and the mention map's upkeep. No editor is involved.

import { EmojiUtil, type EmojiUtilOptions } from '@talkframe/ui/widgets/special_text/emoji_util';

export interface TextEdit {
  text: string;
  /** The remembered cursor after the edit; null means the end of the text. */
  cursor: number | null;
}

/** Puts `piece` at the cursor, or at the end when the cursor is none or outside the text. */
export function insertAtCursor(text: string, cursor: number | null, piece: string): TextEdit {
  if (cursor == null || cursor < 0 || cursor > text.length) return { text: text + piece, cursor: null };
  return { text: text.slice(0, cursor) + piece + text.slice(cursor), cursor: cursor + piece.length };
}

let _segmenter: Intl.Segmenter | null = null;

/** Length in code units of the last grapheme of `text` (a family, flag, keycap or skin tone whole). */
export function lastGraphemeLength(text: string): number {
  if (text === '') return 0;
  _segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let last = '';
  for (const s of _segmenter.segment(text)) last = s.segment;
  return last.length;
}

/**
 * The panel's delete key: a known "[name]" token before the cursor goes whole, else the last
 * grapheme. Answers null when there is nothing before the cursor.
 */
export function deleteBeforeCursor(
  text: string,
  cursor: number | null,
  emojiOptions: EmojiUtilOptions,
): TextEdit | null {
  const a = cursor == null ? text.length : Math.max(0, Math.min(cursor, text.length));
  if (a < 1) return null;
  let removed = 0;
  if (text[a - 1] === ']') {
    const open = text.lastIndexOf('[', a - 1);
    if (open >= 0 && EmojiUtil.instance(emojiOptions).hasToken(text.slice(open, a))) removed = a - open;
  }
  if (removed === 0) removed = lastGraphemeLength(text.slice(0, a));
  const next = text.slice(0, a - removed) + text.slice(a);
  return { text: next, cursor: cursor == null ? null : a - removed };
}

export const mentionPattern = /@([^@\s]*)/g;

/** The map's entries whose tag still stands in the text, in the text's order. */
export function keepMentionedTags<T>(text: string, map: ReadonlyMap<string, T>): Map<string, T> {
  const next = new Map<string, T>();
  for (const m of text.matchAll(mentionPattern)) {
    const tag = m[0];
    if (map.has(tag) && !next.has(tag)) next.set(tag, map.get(tag) as T);
  }
  return next;
}

/**
 * A deletion that hit a known tag: the text without the tag and its space, and where the tag began.
 * `before` is the text before the deletion, `after` the text after it.
 */
export function removeHitTag(
  before: string,
  after: string,
  tags: ReadonlySet<string> | ReadonlyMap<string, unknown>,
): { text: string; caret: number } | null {
  if (after.length >= before.length) return null;
  let prefix = 0;
  while (prefix < after.length && before[prefix] === after[prefix]) prefix++;
  const i = prefix > 0 ? prefix - 1 : before.length - after.length - 1;
  if (i < 0) return null;
  const at = before.lastIndexOf('@', i);
  const space = before.indexOf(' ', i);
  if (at < 0 || space < 0 || at > space) return null;
  const candidate = before.slice(at, space);
  if (!tags.has(candidate) || !candidate.includes(before[i])) return null;
  return { text: before.slice(0, at) + before.slice(space + 1), caret: at };
}

export type ChangeDirection = 'added' | 'removed';

/** Where one edit changed the text: growing compares from the start, shrinking from the end. */
export function findChangedCharacter(
  before: string,
  after: string,
): { position: number; character: string; direction: ChangeDirection } | null {
  if (after.length > before.length) {
    let i = 0;
    while (i < before.length && before[i] === after[i]) i++;
    return { position: i, character: after[i], direction: 'added' };
  }
  if (after.length < before.length) {
    let i = before.length - 1;
    let j = after.length - 1;
    while (j >= 0 && before[i] === after[j]) {
      i--;
      j--;
    }
    return { position: i, character: before[i], direction: 'removed' };
  }
  return null;
}
