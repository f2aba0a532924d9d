/*
 * Exercises the composer's tag rules as pure functions of text and caret. The first suite feeds
 * each rewrite back into the rules until a pass reports tags, and checks the text a hot tag
 * inserts. The second suite looks at closed runs and at deletions that widen to a whole unit.
 * Offsets count UTF-16 code units, so an emoji takes two.
 */
import { describe, expect, it } from 'vitest';
import { applyTagRules, buildHotTagInsert, deleteKeepingUnits, tagRuns } from './hash_tag_rules';

/** Runs the rules to rest, as the editor listener does; counts the five-tag refusals. */
function settle(text: string, caret = text.length) {
  let t = text;
  let c = caret;
  let toasts = 0;
  // Each rewrite is judged again with its new caret. The limit turns rules that keep undoing each
  // other into a failed test instead of an endless loop.
  for (let i = 0; i < 50; i++) {
    const step = applyTagRules(t, c);
    if (step.kind === 'tags') return { text: t, caret: c, tags: step.tags, toasts };
    if (step.tooManyTags) toasts++;
    t = step.edit.text;
    c = step.edit.caret;
  }
  throw new Error('rules did not settle');
}

/**
 * Five letters past the longest name. The tag pattern takes the first 20 as the name and leaves
 * the text alone, while cutting a surplus tag removes the entire letter run.
 */
const letters25 = 'abcdefghijklmnopqrstuvwxy';

describe('hash tag rules', () => {
  // The columns are text, caret, settled text, settled caret, distinct tags and refusals. With
  // eight pasted tags, the sixth to eighth go in one rewrite, hence one refusal. The spaces around
  // them stay: 14 units up to "#e", four spaces and "x" put the caret at 19.
  it.each([
    ['a space before a typed "#"', 'a#', 2, 'a #', 3, [], 0],
    ['the caret moved after an existing "#" that follows a letter', 'x#ab', 2, 'x #ab', 3, ['ab'], 0],
    ['a digit typed into a tag disappears', '#ab1', 4, '#ab', 3, ['ab'], 0],
    ['white space ends the tag', '#ab c', 5, '#ab c', 5, ['ab'], 0],
    ['an emoji in a fragment goes whole', '#a😀b', 5, '#ab', 3, ['ab'], 0],
    ['an ideographic space counts as white space before "#"', 'a\u3000#旅行', 5, 'a\u3000#旅行', 5, ['旅行'], 0],
    [
      'a 25-letter tag stays whole, its name is 20 letters',
      `#${letters25}`,
      26,
      `#${letters25}`,
      26,
      [letters25.slice(0, 20)],
      0,
    ],
    [
      'a sixth tag is cut, caret at the end',
      '#a #b #c #d #e #f',
      17,
      '#a #b #c #d #e ',
      15,
      ['a', 'b', 'c', 'd', 'e'],
      1,
    ],
    ['six occurrences of one name count as six', '#a #a #a #a #a #a', 17, '#a #a #a #a #a ', 15, ['a'], 1],
    [
      'a pasted text with eight tags loses three with one toast',
      '#a #b #c #d #e #f #g #h x',
      25,
      '#a #b #c #d #e    x',
      19,
      ['a', 'b', 'c', 'd', 'e'],
      1,
    ],
    [
      'a letter run after the sixth "#" goes beyond twenty',
      `#a #b #c #d #e #${letters25}1`,
      42,
      '#a #b #c #d #e 1',
      16,
      ['a', 'b', 'c', 'd', 'e'],
      1,
    ],
    ['a "#" inside a pasted word is no tag', 'ab#cd', 5, 'ab#cd', 5, [], 0],
  ])('%s', (_, text, caret, wantText, wantCaret, wantTags, toasts) => {
    const r = settle(text, caret);
    expect(r).toEqual({ text: wantText, caret: wantCaret, tags: wantTags, toasts });
  });

  // A start of -1 becomes the text's length, 1 for "x", so the letter before it calls for a
  // leading space.
  it.each([
    ['at position 0', '', 0, '#露营 '],
    ['right after "x"', 'x', 1, ' #露营 '],
    ['after a space', 'x ', 2, '#露营 '],
    ['a negative start counts as the end', 'x', -1, ' #露营 '],
  ])('a hot tag inserted %s', (_, text, start, want) => {
    expect(buildHotTagInsert(text, start, ' 露营 ')).toBe(want);
  });
});

describe('tag runs in the editor', () => {
  // A run ends just past its closing space: in "#旅行 " the space is at 3, so the end is 4. It is a
  // unit when the name between is 1 to 20 allowed characters; digits or a longer name still give a
  // run, but no unit.
  it.each([
    ['a tag with a closing space is one unit', '#旅行 ', [{ start: 0, end: 4, unit: true }]],
    ['a pasted tag with digits is styled, not a unit', '#abc123 ', [{ start: 0, end: 8, unit: false }]],
    ['a tag at the end without a space is plain', 'x #旅行', []],
    ['more than 20 letters is styled, not a unit', `#${letters25} `, [{ start: 0, end: 27, unit: false }]],
    [
      'two runs',
      'a #b c #d ',
      [
        { start: 2, end: 5, unit: true },
        { start: 7, end: 10, unit: true },
      ],
    ],
  ])('%s', (_, text, runs) => {
    expect(tagRuns(text)).toEqual(runs);
  });

  // In "ab #旅行 c" the unit spans 3 to 7. The selection 1 to 5 cuts into it and widens to 1 to 7,
  // leaving "ac". Null means the plain deletion applies, as when the selection already holds the
  // unit whole.
  it.each([
    ['Backspace at a unit end removes it', 'a #旅行 b', 6, 6, 'Backspace', { text: 'a b', caret: 2 }],
    ['Backspace elsewhere is plain', 'a #旅行 b', 8, 8, 'Backspace', null],
    ['Delete at a unit start removes it', 'a #旅行 b', 2, 2, 'Delete', { text: 'a b', caret: 2 }],
    ['a selection cutting into a unit removes the unit', 'ab #旅行 c', 1, 5, 'Backspace', { text: 'ac', caret: 1 }],
    ['a selection holding a unit whole is plain', 'a #旅行 b', 1, 7, 'Backspace', null],
    ['a run that is no unit is deleted by character', 'a #a1 ', 6, 6, 'Backspace', null],
  ] as const)('%s', (_, text, start, end, key, want) => {
    expect(deleteKeepingUnits(text, start, end, key)).toEqual(want);
  });
});
