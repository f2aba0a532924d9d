/*
 * Checks the detail page's helpers without rendering the page: splitting text into tags, the view
 * count, place and strip ratio, reporting and copying, the cleaned paste and the keyboard inset.
 * Most cases are tables of input and expected output. Navigation, toasts and the clipboard are
 * replaced by fakes or spies, and the paste tests run on fake timers; the shared state is reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicModel } from '@core/models/dynamic_model';
import { DynamicTagModel } from '@core/models/dynamic_tag_model';
import { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { LocationModel } from '@core/models/location_model';
import { Get } from '@platform/toolkit/container';
import { EditableText } from '@platform/toolkit/editable_text';
import { Nav } from '@platform/toolkit/navigator';
import { Clipboard } from '@platform/device/clipboard';
import { putFeedback } from '@test/support/feedback_fake';
import { seenText } from '@test/support/bidi_text';
import {
  PASTE_DELAY_MS,
  SafePasteSelectionControls,
  applyPaste,
  cleanPastedText,
  keyboardInset,
} from './comment_composer';
import { carouselAspect, splitDynamicContent } from './dynamic_content_text';
import { formatViewCount, locationText, openReportFor, showCopyMenu } from './dynamic_detail_view';

const tag = (id: number | null, name: string | null) => Object.assign(new DynamicTagModel(), { id, name });
/**
 * Writes tag spans in brackets, so one list of strings shows both where the text was cut and which
 * parts became tags.
 */
const spans = (text: string, tags: DynamicTagModel[] | null) =>
  splitDynamicContent(text, tags).map((s) => (s.kind === 'tag' ? `[${s.text}]` : s.text));

afterEach(() => {
  // A test that fails midway would otherwise leave its fake timers to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
  Nav.reset();
});

describe('the content text', () => {
  // The rows cover what the splitter must keep: the longest name wins, no word boundary is needed
  // after a name, blank names are ignored, pattern characters count literally, and a key such as
  // "constructor" that objects inherit is no tag.
  it.each([
    ['a longer tag over its prefix', '去#AB玩', [tag(1, 'A'), tag(2, 'AB')], ['去', '[#AB]', '玩']],
    ['a name followed by letters', '#Axyz', [tag(1, 'A')], ['[#A]', 'xyz']],
    ['a blank tag and a # of no tag', '#露营 和 #徒步', [tag(1, '  '), tag(2, '露营')], ['[#露营]', ' 和 #徒步']],
    ['a tag with pattern characters', '学#C++和#C', [tag(1, 'C++'), tag(2, 'C')], ['学', '[#C++]', '和', '[#C]']],
    ['no tag list', '#露营 好', null, ['#露营 好']],
    ['an empty text', '', [tag(1, 'a')], []],
    [
      'a name that is an inherited key',
      '#constructor #toString',
      [tag(1, 'toString')],
      ['#constructor ', '[#toString]'],
    ],
  ])('%s', (_label, text, tags, out) => {
    expect(spans(text, tags)).toEqual(out);
  });

  // Both names trim to the same key, so the second model takes the first one's place.
  it('a later tag of the same trimmed name wins', () => {
    const found = splitDynamicContent('#露营', [tag(1, '露营'), tag(2, ' 露营 ')])[0];
    expect(found?.kind === 'tag' && found.tag.id).toBe(2);
  });
});

describe('page texts', () => {
  // The values sit on both sides of each limit.
  it.each([
    [999, '999'],
    [1000, '1k+'],
    [9999, '1k+'],
    [10000, '1w+'],
  ])('%s views read "%s"', (n, text) => {
    expect(formatViewCount(n)).toBe(text);
  });

  // The separator stays even without a city; only a post with no location gives an empty string.
  it.each([
    ['a title only', { title: '西湖' }, ' · 西湖'],
    ['city and title', { city: ' 杭州 ', title: '西湖' }, '杭州 · 西湖'],
    ['no place', null, ''],
  ])('the place of %s', (_label, loc, text) => {
    const location = loc == null ? null : LocationModel.fromJson(loc);
    expect(seenText(locationText(new DynamicModel({ id: 1, location })))).toBe(text);
  });

  it('a city and title that turn their words around stay in their own runs', () => {
    const location = LocationModel.fromJson({ city: '\u202E杭州\u2067', title: '\u2066西湖' });
    // Each part is wrapped in U+2068 and U+2069. The U+202E stays but its effect ends with the
    // city's run, while the stray isolate openers U+2067 and U+2066 are gone from the result, as
    // they would upset the pairing.
    expect(locationText(new DynamicModel({ id: 1, location }))).toBe('\u2068\u202E杭州\u2069 · \u2068西湖\u2069');
  });

  // 1080 / 1920 is 0.5625. A height of 0 can't be divided by, so the given aspect of 1.5 is used.
  it.each([
    ['1080 × 1920', { width: 1080, height: 1920 }, 0.5625],
    ['no size and aspect 0', {}, 1],
    ['a height of 0 and an aspect', { width: 5, height: 0, coverAspectRatio: 1.5 }, 1.5],
  ])('a first media item of %s sets the strip', (_label, init, aspect) => {
    expect(carouselAspect(Object.assign(new DynamicMediaModel(), init))).toBe(aspect);
  });
});

describe('report and copy', () => {
  // In the first row the report route exists, so the toast comes from the id check, which runs
  // before the route is looked up. The last row expects the bare id as arguments.
  it.each([
    ['an id of 0', 0, ['/report'], '无效二维码或没有找到该用户', null],
    ['no report page', 5, [], '功能开发中', null],
    ['the author', 5, ['/report'], null, 5],
  ])('reporting %s', (_label, id, routes, text, opened) => {
    const feedback = putFeedback();
    Nav.setRoutes(routes.map((name) => ({ name, page: () => null })));
    const to = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    openReportFor(id);
    expect(feedback.toastTexts).toEqual(text == null ? [] : [text]);
    expect(to.mock.calls).toEqual(opened == null ? [] : [['/report', { arguments: opened }]]);
  });

  // The text is trimmed before the test for empty, so a line feed between blanks counts as nothing
  // to copy.
  it('a comment of blanks opens no copy menu', () => {
    const dialog = vi.spyOn(Nav, 'dialog');
    showCopyMenu({ x: 10, y: 10 }, ' \n ');
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('the clean paste', () => {
  // "\r\n" and a lone "\r" both become one "\n"; tabs, other control characters and the byte-order
  // mark are dropped.
  it.each([
    ['Windows line ends and tabs', 'a\r\nb\tc\rd', 'a\nbc\nd'],
    ['a byte-order mark', '\uFEFF好\uFEFF', '好'],
    ['only control characters', '\u0001\u0007\u001F\u007F', ''],
    ['line feeds stay', 'x\ny', 'x\ny'],
  ])('%s', (_label, raw, clean) => {
    expect(cleanPastedText(raw)).toBe(clean);
  });

  // The caret ends behind the inserted text: start 4 plus 2 characters is 6. A selection of -1
  // counts as the end of "abc", so 3 plus 1 gives 4.
  it.each([
    ['a selected word is replaced', 'say hi now', { start: 4, end: 6 }, 'yo', 'say yo now', 6],
    ['an invalid selection appends at the end', 'abc', { start: -1, end: -1 }, 'X', 'abcX', 4],
    ['nothing pasted deletes the selection', 'abc', { start: 0, end: 2 }, '', 'c', 0],
  ])('%s', (_label, text, sel, insert, out, caret) => {
    expect(applyPaste(text, sel, insert)).toEqual({ text: out, caret });
  });

  it('waits 500 ms, then pastes into the selection of that moment as an edit', async () => {
    vi.useFakeTimers();
    const field = new EditableText('one two');
    const heard = vi.fn();
    field.addListener(heard);
    const done = SafePasteSelectionControls.handlePaste(field, '\uFEFF三\r\n四');
    // Changes text and selection while the paste is still waiting; a paste that had remembered the
    // old state would lose the "!".
    field.setValue('one two!', { start: 4, end: 7 });
    // Forgets calls made by setValue, so the count at the end covers the paste alone.
    heard.mockClear();
    // One millisecond short of the delay nothing may have changed yet.
    await vi.advanceTimersByTimeAsync(PASTE_DELAY_MS - 1);
    expect(field.text).toBe('one two!');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // "two" at 4 to 7 is replaced by the three characters "三\n四", so the caret lands at 7.
    expect([field.text, field.selection]).toEqual(['one 三\n四!', { start: 7, end: 7 }]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('reads the clipboard when the paste event holds no text, and does nothing for an empty one', async () => {
    vi.useFakeTimers();
    const read = vi.spyOn(Clipboard, 'readText').mockResolvedValue('x\ty');
    const field = new EditableText('');
    const a = SafePasteSelectionControls.handlePaste(field, null);
    await vi.advanceTimersByTimeAsync(PASTE_DELAY_MS);
    await a;
    expect(field.text).toBe('xy');
    // The timers aren't advanced here, so this await ends only if an empty text returns before the
    // delay. The read count stays at 1: an empty string, unlike null, doesn't ask the clipboard.
    await SafePasteSelectionControls.handlePaste(field, '');
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('the keyboard lift', () => {
  const win = (scale: number, height: number) =>
    ({ innerHeight: 844, visualViewport: { scale, height, offsetTop: 0 } }) as unknown as Window;
  // 844 - 500 is 344. At scale 2 the visible height also shrinks, to 422, but that comes from
  // zooming and must give 0.
  it.each([
    ['a keyboard at scale 1', win(1, 500), 344],
    ['a pinch zoom is no keyboard', win(2, 422), 0],
    ['no keyboard', win(1, 844), 0],
  ])('%s', (_label, w, inset) => {
    expect(keyboardInset(w)).toBe(inset);
  });
});
