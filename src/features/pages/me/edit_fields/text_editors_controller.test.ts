/*
 * Runs the three text editors against a fake world that records requests, toasts and navigation.
 * The nickname cases cover trimming, refusals and the cut at ten code units; the others cover
 * length rules, unchanged text, quick phrases and failed or repeated saves. Each case opens a
 * controller through one helper, changes its field and then checks what was sent or shown. Two
 * length measures matter throughout: the counter and the cut use code units, while the minimum for
 * long texts counts graphemes.
 */
import { describe, expect, it, vi } from 'vitest';
import { editFieldWorld } from '@test/support/edit_field_fakes';
import { isChosenPhrase } from '@core/widgets/profile_quick_options';
import { DECLARATION_PHRASES, INTRO_PHRASES } from '@core/constants/profile_phrases';
import {
  EditDeclarationController,
  EditNicknameController,
  EditSelfIntroductionController,
  type TextEditorController,
} from './text_editors_controller';

type Type = new (argument: unknown, ports: ReturnType<typeof editFieldWorld>['ports']) => TextEditorController;

/**
 * Calls `onInit` as the page would: the listener that cuts the text and updates the counter is
 * attached there, not in the constructor. The world is spread into the result, so a case can take
 * `saved` or `feedback` next to the controller.
 */
function open(type: Type, argument: unknown, world = editFieldWorld()) {
  const c = new type(argument, world.ports);
  c.onInit();
  return { c, ...world };
}

describe('nickname', () => {
  it.each<[string, string, string | null, string[]]>([
    ['a space and four letters: saved trimmed', ' abcd', 'abcd', ['用户资料已更新']],
    ['five digits', '12345', null, ['昵称不能为纯数字']],
    ['a space between letters', 'a b', null, ['昵称不能包含空格']],
    ['a symbol', 'ab!', null, ['昵称只能包含文字和数字，不能有符号或表情']],
    ['one letter', 'a', null, ['昵称至少需要 2 个字']],
    ['blank', '   ', null, ['昵称至少需要 2 个字']],
    ['empty', '', null, ['昵称至少需要 2 个字']],
  ])('%s', async (_, typed, saved, toasts) => {
    const { c, saved: sent, feedback } = open(EditNicknameController, '');
    c.field.text = typed;
    await c.done();
    // A null expectation means refused: no request, no way back, just the toast.
    expect(sent).toEqual(saved == null ? [] : [{ nickname: saved }]);
    expect(feedback.toastTexts).toEqual(toasts);
    expect(feedback.navigations).toEqual(saved == null ? [] : ['back']);
  });

  // The emoji takes two code units, so nine letters plus it make 11. A plain cut at 10 would keep
  // half of it; the whole emoji goes instead and the counter reads 9/10.
  it.each<[string, string, string, string]>([
    ['15 letters pasted keep 10', 'abcdefghijklmno', 'abcdefghij', '10/10'],
    ['an emoji across the cut goes whole', 'abcdefghi😀', 'abcdefghi', '9/10'],
    ['three units', '小沃a', '小沃a', '3/10'],
  ])('%s', (_, typed, kept, counter) => {
    const { c } = open(EditNicknameController, '');
    c.field.text = typed;
    expect([c.field.text, c.counterText]).toEqual([kept, counter]);
  });

  it('waits for the input method before cutting', () => {
    const { c } = open(EditNicknameController, '');
    // The last range marks units 10 to 12 as still being composed, so the twelve letters stay
    // although the limit is 10.
    c.field.setValue('abcdefghijkl', { start: 12, end: 12 }, { start: 10, end: 12 });
    expect(c.field.text).toBe('abcdefghijkl');
    // Ending the composition notifies the listener although the text itself did not change, and
    // only then does the cut happen.
    c.field.composing = null;
    expect(c.field.text).toBe('abcdefghij');
  });

  it('opens with the argument untrimmed; anything else leaves it empty', () => {
    expect(open(EditNicknameController, ' 小沃 ').c.field.text).toBe(' 小沃 ');
    // A number is not turned into "3"; arguments other than strings count as empty.
    expect(open(EditNicknameController, 3).c.field.text).toBe('');
  });
});

describe('self-introduction and declaration', () => {
  it('an unchanged introduction closes with the trimmed text and sends nothing', async () => {
    const { c, saved, feedback } = open(EditSelfIntroductionController, '  你好，很高兴认识你呀朋友们  ');
    const back = vi.spyOn(feedback, 'back');
    // The field keeps the surrounding spaces; only the comparison and the value handed back are
    // trimmed.
    expect(c.field.text).toBe('  你好，很高兴认识你呀朋友们  ');
    await c.done();
    expect(saved).toEqual([]);
    expect(back).toHaveBeenCalledWith('你好，很高兴认识你呀朋友们');
  });

  it.each<[string, Type, string]>([
    ['introduction', EditSelfIntroductionController, 'intro'],
    ['declaration', EditDeclarationController, 'declaration'],
  ])('an emptied %s saves ""', async (_, type, key) => {
    // The starting text is not empty, so clearing it is a real change. The empty string is sent as
    // a value and the 12-character minimum does not apply to it.
    const { c, saved } = open(type, '原来的一段很长的介绍文字，超过十二个字');
    c.field.text = '';
    await c.done();
    expect(saved).toEqual([{ [key]: '' }]);
  });

  // The first text is ten characters and one emoji: 12 code units but 11 graphemes. Its refusal
  // shows that the rule counts graphemes.
  it.each<[string, string, boolean]>([
    ['11 graphemes', '一二三四五六七八九十😀', false],
    ['12 graphemes with an emoji', '一二三四五六七八九十😀👍', true],
    ['12 graphemes', '一二三四五六七八九十一二', true],
  ])('declaration of %s: accepted %s', async (_, text, ok) => {
    const { c, saved, feedback } = open(EditDeclarationController, '');
    c.field.text = text;
    await c.done();
    expect(saved).toEqual(ok ? [{ declaration: text }] : []);
    expect(feedback.toastTexts).toEqual(ok ? ['用户资料已更新'] : ['期待的搭子需填写 12～200 个字']);
  });

  it('a refused introduction toasts its length rule and leaves the record alone', async () => {
    const { c, saved, feedback, holder } = open(EditSelfIntroductionController, '');
    c.field.text = '太短了';
    await c.done();
    expect(saved).toEqual([]);
    expect(feedback.toastTexts).toEqual(['自我介绍需填写 12～200 个字']);
    // `?? null` lets a missing user and a missing introduction both pass as "nothing written".
    expect(holder.user?.intro ?? null).toBeNull();
  });

  it('a refused save does not leave the text in the record', async () => {
    // The save rejects, so the text has passed the length rule (13 characters) and fails only at
    // the service.
    const w = editFieldWorld({}, { save: vi.fn(async () => Promise.reject(new Error('包含敏感词'))) });
    const { c, holder, feedback } = open(EditSelfIntroductionController, '', w);
    c.field.text = '一二三四五六七八九十一二三';
    await c.done();
    expect(feedback.toasts).toEqual([{ text: '包含敏感词', options: { alignment: 'center' } }]);
    expect(holder.user?.intro ?? null).toBeNull();
  });

  it('a phrase replaces the typed text and is marked; one letter more unmarks it', () => {
    const { c } = open(EditSelfIntroductionController, '');
    c.field.text = '我自己写的';
    c.applyQuickOption(INTRO_PHRASES[2]);
    expect(c.field.text).toBe(INTRO_PHRASES[2]);
    // Filtering the whole list also proves that no second phrase is marked.
    expect(INTRO_PHRASES.filter((p) => isChosenPhrase(p, c.currentText))).toEqual([INTRO_PHRASES[2]]);
    c.field.text = `${c.field.text}a`;
    expect(INTRO_PHRASES.filter((p) => isChosenPhrase(p, c.currentText))).toEqual([]);
  });

  it('a phrase over 200 units is cut on a whole character', () => {
    const { c } = open(EditSelfIntroductionController, '');
    // 199 characters, a two-unit emoji and one more make 202 units. Position 200 falls inside the
    // emoji, so 199 remain.
    c.applyQuickOption(`${'一'.repeat(199)}😀尾`);
    expect([c.field.text.length, c.textLength]).toEqual([199, 199]);
  });

  it('a double "完成" on the declaration sends one request', async () => {
    // Assigned when `save` runs, which keeps the first request pending until the test ends it.
    let finish!: () => void;
    const save = vi.fn(
      () =>
        new Promise<{ message: string; success: boolean }>((r) => (finish = () => r({ message: '', success: true }))),
    );
    const { c } = open(EditDeclarationController, '', editFieldWorld({}, { save }));
    c.applyQuickOption(DECLARATION_PHRASES[0]);
    // Not awaited yet: the promise can't settle before `finish` is called.
    const first = c.done();
    // The second call has to return while the first is still pending; if it waited for it, the
    // test would hang here.
    await c.done();
    expect((c as EditDeclarationController).saving).toBe(true);
    finish();
    await first;
    expect(save).toHaveBeenCalledTimes(1);
  });
});
