// The composer's hash-tag rules, on UTF-16 code units as the editor counts them: a tag is "#"
// at the start or after white space, then 1 to 20 ASCII letters or CJK ideographs.

export const MAX_TAGS = 5;

const _tagReg = /(^|\s)#([A-Za-z\u4E00-\u9FA5]{1,20})/g;
const _allowedChar = /^[A-Za-z\u4E00-\u9FA5]$/;
const _space = /\s/;

export interface TextEdit {
  readonly text: string;
  readonly caret: number;
}

/** Outcome of one pass of the rules: a rewrite (then the rules run again on it) or the tags. */
export type TagRuleStep = { kind: 'rewrite'; edit: TextEdit; tooManyTags: boolean } | { kind: 'tags'; tags: string[] };

function _isSpace(ch: string | undefined): boolean {
  return ch != null && _space.test(ch);
}

/** One code point at a time, so an emoji goes whole. */
export function isAllowedTagChar(ch: string): boolean {
  return _allowedChar.test(ch);
}

interface _TagMatch {
  /** Offset of the "#". */
  hash: number;
  name: string;
}

function _matches(text: string): _TagMatch[] {
  const out: _TagMatch[] = [];
  for (const m of text.matchAll(_tagReg)) out.push({ hash: m.index + m[1].length, name: m[2] });
  return out;
}

/** Every tag occurrence's name, repeated names included. */
export function tagNames(text: string): string[] {
  return _matches(text).map((m) => m.name);
}

export function distinctTags(text: string): string[] {
  return [...new Set(tagNames(text))];
}

/** Removes every tag from the sixth on: its "#" and the whole letter run after it. */
export function truncateToFive(text: string): string {
  let t = text;
  for (;;) {
    const matches = _matches(t);
    if (matches.length <= MAX_TAGS) return t;
    const hash = matches[MAX_TAGS].hash;
    let end = hash + 1;
    for (const ch of t.slice(hash + 1)) {
      if (!isAllowedTagChar(ch)) break;
      end += ch.length;
    }
    t = t.slice(0, hash) + t.slice(end);
  }
}

/** One pass of the rules over `text` with the caret at `caret`. */
export function applyTagRules(text: string, caret: number): TagRuleStep {
  const c = caret;
  const t = text;
  if (c >= 2 && c <= t.length && t[c - 1] === '#' && !_isSpace(t[c - 2])) {
    return {
      kind: 'rewrite',
      edit: { text: `${t.slice(0, c - 1)} ${t.slice(c - 1)}`, caret: c + 1 },
      tooManyTags: false,
    };
  }
  const names = tagNames(t);
  if (names.length > MAX_TAGS) {
    const cut = truncateToFive(t);
    if (cut !== t) return { kind: 'rewrite', edit: { text: cut, caret: cut.length }, tooManyTags: true };
  }
  const tags = [...new Set(names)];
  const cleaned = _cleanTypedTag(t, c);
  return cleaned == null ? { kind: 'tags', tags } : { kind: 'rewrite', edit: cleaned, tooManyTags: false };
}

/** Drops the characters a tag cannot hold from the fragment between its "#" and the caret. */
function _cleanTypedTag(t: string, c: number): TextEdit | null {
  if (c <= 0 || c > t.length) return null;
  const hash = t.lastIndexOf('#', c - 1);
  if (hash < 0) return null;
  if (hash > 0 && !_isSpace(t[hash - 1])) return null;
  const fragment = t.slice(hash + 1, c);
  if (_space.test(fragment)) return null;
  let filtered = '';
  for (const ch of fragment) if (isAllowedTagChar(ch)) filtered += ch;
  if (filtered === fragment) return null;
  const next = t.slice(0, hash + 1) + filtered + t.slice(c);
  const caretAt = Math.max(0, Math.min(c + (filtered.length - fragment.length), next.length));
  return { text: next, caret: caretAt };
}

/** What a hot tag inserts at `start`: a leading space unless white space (or nothing) is before it. */
export function buildHotTagInsert(text: string, start: number, name: string): string {
  const at = start < 0 ? text.length : start;
  const lead = at > 0 && !_isSpace(text[at - 1]) ? ' ' : '';
  return `${lead}#${name.trim()} `;
}

/** A "#" run of the editor: from "#" to the next U+0020; a unit when its name is a whole tag. */
export interface TagRun {
  readonly start: number;
  /** Just past the closing space. */
  readonly end: number;
  readonly unit: boolean;
}

const _valid = /^[A-Za-z\u4E00-\u9FA5]{1,20}$/;

/** The closed runs of `text`; a run no space has closed yet is ordinary text. */
export function tagRuns(text: string): TagRun[] {
  const runs: TagRun[] = [];
  let i = text.indexOf('#');
  while (i >= 0) {
    const sp = text.indexOf(' ', i + 1);
    if (sp < 0) break;
    runs.push({ start: i, end: sp + 1, unit: _valid.test(text.slice(i + 1, sp)) });
    i = text.indexOf('#', sp + 1);
  }
  return runs;
}

/**
 * A deletion that keeps units whole: Backspace at a unit's end, or a selection cutting into
 * one, removes the whole unit. Null when the plain deletion applies.
 */
export function deleteKeepingUnits(
  text: string,
  start: number,
  end: number,
  key: 'Backspace' | 'Delete',
): TextEdit | null {
  const units = tagRuns(text).filter((r) => r.unit);
  let from = start;
  let to = end;
  if (start === end) {
    const hit = key === 'Backspace' ? units.find((u) => u.end === start) : units.find((u) => u.start === start);
    if (!hit) return null;
    from = hit.start;
    to = hit.end;
  } else {
    let widened = false;
    for (const u of units) {
      const overlaps = u.start < to && from < u.end;
      const inside = from <= u.start && u.end <= to;
      if (overlaps && !inside) {
        from = Math.min(from, u.start);
        to = Math.max(to, u.end);
        widened = true;
      }
    }
    if (!widened) return null;
  }
  return { text: text.slice(0, from) + text.slice(to), caret: from };
}
