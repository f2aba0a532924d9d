/*
 * Drives the composer's text logic without a view: a real chat model and text controller, with the
 * sending, typing and draft calls replaced by spies that show what would go out. Each test calls
 * `composer`, which builds and starts one state; typing is imitated by setting the controller's
 * text and then calling the mention hook by hand. Timers are fake, so intervals and promise
 * answers move on when a test advances the clock. Whatever `composer` creates is remembered and
 * disposed after the test, before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImGroupMemberFullInfo, ImMessage } from '@platform/im_sdk/im_records';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { EmojiUtil } from '@talkframe/ui/widgets/special_text/emoji_util';
import { TalkKitChatConfig } from '@talkframe/ui/config/talk_kit_chat_config';
import { DeviceType, TalkKitScreenUtils } from '@talkframe/ui/utils/screen_utils';
import { setFaceMediaHost } from '@talkframe/ui/utils/face_resource';
import { InputTextFieldState, getShowName, type InputTextFieldOptions } from './input_text_field_state';
import { TalkKitInputTextFieldController } from './talk_kit_input_text_field_controller';
import { deleteBeforeCursor, insertAtCursor, lastGraphemeLength, removeHitTag } from './text_edits';

/**
 * Filled by `composer` and emptied after each test, so a test that builds two composers needs no
 * clean-up of its own.
 */
const models: TalkChatSeparateViewModel[] = [];
const states: InputTextFieldState[] = [];

beforeEach(async () => {
  vi.useFakeTimers();
  EmojiUtil.resetForTest();
  await kitWorld({
    users: ['c'],
    before: async (hub) =>
      hub.seed({
        groups: [{ groupID: 'g1', groupType: 'Work', groupName: 'G', owner: 'a', members: ['a', 'b', 'c'] }],
      }),
  });
});
afterEach(async () => {
  // Disposal comes while the fake timers are still installed, because it clears a scroll timer
  // that was created with them. `splice(0)` empties the list as it hands the items over, so the
  // next test starts with none.
  for (const s of states.splice(0)) await s.dispose();
  for (const m of models.splice(0)) m.dispose();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * Role 200 is neither 300 nor 400, so a member made here ranks after the admins and the owner in
 * the @ panel unless `extra` says otherwise.
 */
const member = (userID: string, extra: Partial<ImGroupMemberFullInfo> = {}) =>
  ({ userID, nickName: userID, role: 200, ...extra }) as ImGroupMemberFullInfo;

function composer(type = ConvType.c2c, extra: Partial<InputTextFieldOptions> = {}) {
  const model = new TalkChatSeparateViewModel();
  models.push(model);
  // The key matches the seeded world: user "a" for a one-to-one chat, group "g1" otherwise.
  const key = type === ConvType.c2c ? 'a' : 'g1';
  model.initForEachConversation(type, key);
  // Resolved stubs let the state go on as after a successful send. Side effects of the real
  // methods, such as any change to the reply, do not happen, so tests set that up themselves.
  const sends = {
    text: vi.spyOn(model, 'sendTextMessage').mockResolvedValue(null),
    at: vi.spyOn(model, 'sendTextAtMessage').mockResolvedValue(null),
    reply: vi.spyOn(model, 'sendReplyMessage').mockResolvedValue(null),
    face: vi.spyOn(model, 'sendFaceMessage').mockResolvedValue(null),
  };
  const controller = new TalkKitInputTextFieldController();
  const focus = vi.fn();
  const state = new InputTextFieldState({
    conversationID: key,
    conversationType: type,
    model,
    controller,
    focus,
    emojiOptions: { isUseQQPackage: true, isUseBuiltinStickerPackage: true },
    ...extra,
  });
  states.push(state);
  // These spies sit on the models the state took from the service locator, and they are in place
  // before `start`, so no call made by the state slips past them.
  const typing = vi.spyOn(state.globalModel, 'sendEditStatusMessage').mockResolvedValue();
  const draft = vi.spyOn(state.conversationModel, 'setConversationDraft').mockResolvedValue({ code: 0, desc: '' });
  const clearDraft = vi.spyOn(state.conversationModel, 'clearWebDraft');
  state.start(null);
  const text = controller.textEditingController;
  /** The user's edit followed by the debounced hook. */
  const type_ = (next: string, caret = next.length) => {
    // The caret defaults to the end of the new text. The hook compares with the text it saw last,
    // so successive edits in one test build on each other.
    text.setValue(next, { start: caret, end: caret });
    state.handleAtText();
  };
  return { state, model, controller, text, sends, typing, draft, clearDraft, focus, edit: type_ };
}

describe('the send rule', () => {
  it.each([
    ['spaces only', '   ', null],
    ['a lone U+FEFF', '\uFEFF', null],
    ['padded text', '  hi  ', 'hi'],
  ])('%s: the local draft is cleared; sent %j', (_name, typed, sent) => {
    const c = composer();
    c.text.text = typed;
    c.state.onSubmitted();
    // The local draft is dropped before the text is judged, so this holds for the two refused
    // texts as well.
    expect(c.clearDraft).toHaveBeenCalledWith('a');
    if (sent == null) expect(c.sends.text).not.toHaveBeenCalled();
    else expect(c.sends.text).toHaveBeenCalledWith('a', ConvType.c2c, sent);
    // A refused text stays in the field exactly as typed; a sent one leaves it empty.
    expect(c.text.text).toBe(sent == null ? typed : '');
  });

  it('picks the reply, the @ message or the plain text; the mention map is empty after each path', () => {
    const c = composer(ConvType.group);
    const replied = { msgID: 'm1' } as ImMessage;
    // The order of insertion is the order of the ids passed on: x, then y.
    c.state.mentionMap.set('@x', member('x'));
    c.state.mentionMap.set('@y', member('y'));
    c.model.repliedMessage = replied;
    c.text.text = '@x @y hi';
    c.state.onSubmitted();
    expect(c.sends.reply).toHaveBeenCalledWith(['x', 'y'], 'g1', ConvType.group, '@x @y hi');
    expect(c.state.mentionMap.size).toBe(0);

    // Submitting does not reset the replied message itself, and the stubbed send does not either.
    // Without this line the next send would be a reply again.
    c.model.repliedMessage = null;
    c.state.mentionMap.set('@x', member('x'));
    c.text.text = '@x hi';
    c.state.onSubmitted();
    expect(c.sends.at).toHaveBeenCalledWith(['x'], 'g1', ConvType.group, '@x hi');
    expect(c.state.mentionMap.size).toBe(0);

    // The panel's send does not make an @ message, and the tags it sent leave the map with the text.
    c.state.mentionMap.set('@x', member('x'));
    c.text.text = '@x yo';
    c.state.onEmojiSubmitted();
    expect(c.sends.text).toHaveBeenLastCalledWith('g1', ConvType.group, '@x yo');
    expect(c.state.mentionMap.size).toBe(0);
    // Two calls for three sends: `onSubmitted` reports "not typing" each time, the panel's send
    // button reports nothing.
    expect(c.typing).toHaveBeenCalledTimes(2);
  });

  it('a quick message goes as it is and leaves the field, the reply and the mentions alone', () => {
    const c = composer(ConvType.group);
    c.text.text = 'draft';
    c.state.mentionMap.set('@x', member('x'));
    c.state.onSendQuickMessage('  好的  ');
    c.state.onSendQuickMessage('   ');
    // The blank second message is dropped after trimming, so one call remains.
    expect(c.sends.text).toHaveBeenCalledTimes(1);
    expect(c.sends.text).toHaveBeenCalledWith('g1', ConvType.group, '好的');
    expect(c.text.text).toBe('draft');
    expect(c.state.mentionMap.size).toBe(1);
  });
});

describe('stickers', () => {
  it.each([
    ['assets/custom_face_resource/4350/yz00@2x.png', 'yz00', 1],
    ['assets/custom_face_resource/4351/ys03@2x.png', 'ys03', 2],
    ['assets/custom_face_resource/4352/gcs10@2x.png', 'gcs10', 3],
    ['https://im.example/media/f.png', 'https://im.example/media/f.png', 1],
    ['assets/custom_face_resource/4350/../x@2x.png', null, 1],
    ['javascript:alert(1)', null, 1],
    ['http://im.example/media/f.png', null, 1],
    ['https://evil.example/f.png', null, 1],
    ['bogus', null, 1],
  ])('%s sends %j (index %i)', (path, data, index) => {
    // The https picture on this host is accepted and sent under its full address. The same picture
    // over http and one from another host are refused.
    setFaceMediaHost('https://im.example');
    const onInfo = vi.fn();
    const c = composer(ConvType.c2c, { onInfo });
    // The leading 0 plays no part in the result; the index that is sent comes from the path.
    c.state.onCustomEmojiFaceSubmitted(0, path);
    if (data == null) {
      expect(c.sends.face).not.toHaveBeenCalled();
      expect(onInfo).toHaveBeenCalled();
    } else expect(c.sends.face).toHaveBeenCalledWith('a', ConvType.c2c, data, index);
  });
});

describe('typing status', () => {
  it('at most once per 5000 ms while typing; not typing at once on an empty text and on send', async () => {
    const c = composer();
    // The field starts at the time of construction, which would hold back the first report for
    // 5000 ms. Zero puts the last report far in the past, so "a" goes out at once.
    c.state.lastTypingTime = 0;
    c.state.handleSendEditStatus('a', true);
    c.state.handleSendEditStatus('ab', true);
    // At 4999 ms the interval is still running and "abc" is held back. One millisecond later the
    // difference is exactly 5000, which is no longer below the limit, so "abcd" is reported.
    await vi.advanceTimersByTimeAsync(4999);
    c.state.handleSendEditStatus('abc', true);
    expect(c.typing.mock.calls).toEqual([[true, 'a']]);
    await vi.advanceTimersByTimeAsync(1);
    c.state.handleSendEditStatus('abcd', true);
    // An empty text skips the interval, so both calls go out.
    c.state.handleSendEditStatus('', true);
    c.state.handleSendEditStatus('', true);
    expect(c.typing.mock.calls).toEqual([
      [true, 'a'],
      [true, 'a'],
      [false, 'a'],
      [false, 'a'],
    ]);
  });

  it('a group never sends typing', () => {
    const c = composer(ConvType.group);
    c.state.handleSendEditStatus('hi', true);
    // The call asks for "typing", yet a group gets the "not typing" form even with text in the
    // field.
    expect(c.typing.mock.calls).toEqual([[false, 'g1']]);
  });
});

describe('drafts', () => {
  it.each([
    ['hi\uFEFF', 'hi'],
    ['', ''],
  ])('leaving with %j stores %j under c2c_a', async (typed, stored) => {
    const c = composer();
    c.text.text = typed;
    await c.state.dispose();
    // The byte order mark is removed before storing, and an empty text is stored too, which
    // replaces an older draft.
    expect(c.draft).toHaveBeenCalledWith('c2c_a', stored);
  });

  it('a topic keeps no draft; a switch saves the old conversation first', async () => {
    const c = composer();
    c.text.text = 'x';
    await c.state.handleSetDraftText('g@TOPIC#1', ConvType.group);
    expect(c.draft).not.toHaveBeenCalled();
    c.state.changeConversation({ ...c.state.options, conversationID: 'c' }, null, 'draft of c');
    // No await is needed: the old text is read and handed to the model within
    // `changeConversation`, before the new draft replaces it.
    expect(c.draft).toHaveBeenCalledWith('c2c_a', 'x');
    expect(c.text.text).toBe('draft of c');
  });
});

describe('emoji panel edits', () => {
  it('a token goes to the remembered cursor, or the end when there is none or it is outside', () => {
    const c = composer();
    c.text.text = 'ab';
    // Inserting at 0 puts the four-unit token in front and moves the cursor to 4, behind it. The
    // later cursor 99 lies outside the text, so the emoji is appended and the cursor becomes null,
    // which stands for the end.
    c.state.setCurrentCursor(0);
    c.state.addStickerToText('[爱你]');
    expect(c.text.text).toBe('[爱你]ab');
    expect(c.state.currentCursor).toBe(4);
    c.state.setCurrentCursor(99);
    c.state.addStickerToText('😀');
    expect(c.text.text).toBe('[爱你]ab😀');
    expect(c.state.currentCursor).toBeNull();
  });

  it.each([
    ['a known token', 'x[爱你]', 'x'],
    ['an unknown token', 'x[nope]', 'x[nope'],
    ['a surrogate pair', 'a😀', 'a'],
    ['two letters', 'ab', 'a'],
    ['a letter and U+263A (one grapheme, not both)', 'a\u263A', 'a'],
    ['a family', 'x👨‍👩‍👧‍👦', 'x'],
    ['a flag', 'x🇨🇳', 'x'],
    ['a keycap', 'x1️⃣', 'x'],
    ['a skin tone', 'x👍🏽', 'x'],
    ['Chinese', '你好', '你'],
  ])('delete after %s', (_name, before, after) => {
    // A null cursor means the end of the text. A known token goes as a whole, while "[nope]" is
    // plain text and loses just its bracket.
    expect(deleteBeforeCursor(before, null, { isUseQQPackage: true })?.text).toBe(after);
  });

  it('delete acts at the cursor and moves it back; after a token at the end the next token is appended', () => {
    const c = composer();
    c.text.text = 'a[爱你]b';
    // Offset 5 is right behind the token, which covers 1 to 5. Deleting it leaves "ab" with the
    // cursor at 1, where the token began.
    c.state.setCurrentCursor(5);
    c.state.deleteStickerFromText();
    expect([c.text.text, c.state.currentCursor]).toEqual(['ab', 1]);
    c.state.setCurrentCursor(null);
    c.text.text = 'x[爱你]';
    c.state.deleteStickerFromText();
    c.state.addStickerToText('[爱你]');
    expect(c.text.text).toBe('x[爱你]');
  });

  it('delete on an empty text or a lone U+FEFF lets go of the reply', () => {
    const c = composer();
    c.model.repliedMessage = { msgID: 'm' } as ImMessage;
    c.text.text = '';
    c.state.deleteStickerFromText();
    expect(c.model.repliedMessage).toBeNull();
    c.model.repliedMessage = { msgID: 'm' } as ImMessage;
    c.text.text = '\uFEFF';
    c.state.deleteStickerFromText();
    // The lone mark counts as an empty text: the reply goes, the mark itself stays in the field.
    expect([c.model.repliedMessage, c.text.text]).toEqual([null, '\uFEFF']);
  });

  it('counts code units as the text does', () => {
    // The first emoji takes two code units, so 2 is the place right behind it and the cursor ends
    // at 3. The thumb with its skin tone is two surrogate pairs, hence 4.
    expect(insertAtCursor('😀x', 2, 'y')).toEqual({ text: '😀yx', cursor: 3 });
    expect(lastGraphemeLength('a👍🏽')).toBe(4);
  });
});

describe('mentions', () => {
  it('"@" typed at the end of a group text opens the picker; the chosen go after it in order', async () => {
    const openAtPicker = vi
      .fn()
      .mockResolvedValue([member('u1', { nickName: '李雷' }), member('u2', { nameCard: '韩梅梅' })]);
    const c = composer(ConvType.group, { openAtPicker });
    c.edit('hi @');
    // Advancing by nothing lets the picker's promise settle, so the chosen names are in the text
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.text.text).toBe('hi @李雷 @韩梅梅 ');
    expect([...c.state.mentionMap.keys()]).toEqual(['@李雷', '@韩梅梅']);
    expect(c.state.getUserIdFromMemberInfoMap()).toEqual(['u1', 'u2']);
    // This edit does not end in "@", so the picker is not asked a second time.
    c.edit('a@b', 1);
    expect(openAtPicker).toHaveBeenCalledTimes(1);
  });

  it('a picker closed without a list adds nothing; a one-to-one chat never opens it', async () => {
    const openAtPicker = vi.fn().mockResolvedValue(undefined);
    const g = composer(ConvType.group, { openAtPicker });
    g.edit('@');
    await vi.advanceTimersByTimeAsync(0);
    expect(g.text.text).toBe('@');
    const one = composer(ConvType.c2c, { openAtPicker });
    one.edit('@');
    // The count is still the one call made by the group above.
    expect(openAtPicker).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a letter inside the tag', 'x @李雷 y', 'x @李 y', 'x y', 2],
    ['the space after the tag', 'x @李雷 y', 'x @李雷y', 'x y', 2],
    ['the "@" of a tag later in the text', 'x @李雷 y', 'x 李雷 y', 'x 李雷 y', null],
    ['the "@" of a tag at the start', '@李雷 y', '李雷 y', 'y', 0],
  ])('deleting %s', (_name, before, typed, after, caret) => {
    const c = composer(ConvType.group);
    c.text.text = before;
    // The text was set without the hook running, so the earlier text has to be given by hand.
    // Against an empty one, the shorter text would look like typing and no tag would be searched
    // for.
    c.state.lastText = before;
    c.state.mentionMap.set('@李雷', member('u1', { nickName: '李雷' }));
    c.edit(typed, typed.length);
    expect(c.text.text).toBe(after);
    // The row with null leaves the text as typed, and its caret is not checked.
    if (caret != null) expect(c.text.selection.start).toBe(caret);
    expect(c.state.mentionMap.has('@李雷')).toBe(false);
  });

  it('removeHitTag leaves unknown tags as text', () => {
    expect(removeHitTag('@bob x', '@bo x', new Set(['@al']))).toBeNull();
  });

  // A name with a space is passed over for the next one, since a space is what ends a tag in the
  // text.
  it.each([
    [{ nameCard: 'Card', nickName: 'Nick' }, 'Card'],
    [{ nameCard: 'A B', nickName: 'Nick' }, 'Nick'],
    [{ nameCard: 'A B', nickName: 'C D' }, 'u9'],
    // A peer's record of the wrong types: only text makes a name.
    [{ nameCard: 42 as never, nickName: { a: 1 } as never }, 'u9'],
  ])('the show name of %j is %s', (fields, name) => {
    expect(getShowName(member('u9', fields))).toBe(name);
  });

  it('an avatar long-press appends the tag; an empty id only focuses', () => {
    const c = composer(ConvType.group);
    c.text.text = 'hi ';
    // The call goes through the controller's listener, as it would from the message list. "u1" is
    // not among the seeded members, so the record is made from the name and id given here.
    c.controller.longPressToAt('李雷', 'u1');
    expect(c.text.text).toBe('hi @李雷 ');
    expect(c.state.mentionMap.get('@李雷')?.userID).toBe('u1');
    c.controller.longPressToAt('x', '');
    expect(c.text.text).toBe('hi @李雷 ');
    expect(c.focus).toHaveBeenCalledTimes(2);
  });

  it('the inline panel choice replaces the typed "@" and keyword up to the caret', () => {
    const c = composer(ConvType.group);
    // The "@" is at 3 and the caret at 6, behind "li". The tag with its space is four units long,
    // so the caret lands at 3 + 4 = 7 and the "!" stays behind it.
    c.text.setValue('hi @li!', { start: 6, end: 6 });
    c.controller.handleAtMember(member('u1', { nickName: '李雷' }));
    expect(c.text.text).toBe('hi @李雷 !');
    expect(c.text.selection.start).toBe(7);
    expect(c.model.activeAtIndex).toBe(-1);
  });

  it('on the desktop form factor "@" feeds the inline panel: owner, admins, then by name; everyone first', () => {
    TalkKitScreenUtils.resetForTest();
    const wide = TalkKitScreenUtils.getFormFactor({ width: 1400, height: 900 }) === DeviceType.Desktop;
    const openAtPicker = vi.fn();
    const c = composer(ConvType.group, {
      isDesktop: () => wide,
      openAtPicker,
      measureCaret: () => ({ x: 40, y: 20 }),
    });
    c.state.fieldWidth = 300;
    c.model.groupMemberList = [
      member('m2', { nickName: 'bob' }),
      member('own', { nickName: 'me' }),
      member('m1', { nickName: 'amy' }),
      member('boss', { nickName: 'zed', role: 400 }),
      member('adm', { nickName: 'yan', role: 300 }),
    ];
    // The signed-in user is "own", whom the panel leaves out of the list.
    vi.spyOn(c.state.selfInfoModel, 'loginInfo', 'get').mockReturnValue({ userID: 'own' } as never);
    c.model.chatConfig = new TalkKitChatConfig({ mentionAllForEveryone: true });
    c.edit('hi ');
    c.edit('hi @');
    expect(c.model.showAtMemberList.map((m) => m.userID)).toEqual(['__at_all_members__', 'boss', 'adm', 'm1', 'm2']);
    // With a field 300 wide and the caret at (40, 20), x is the smaller of 300 - 180 and 40 + 16,
    // which is 56; y is the larger of 126 - 20 and 24, which is 106.
    expect([c.model.activeAtIndex, c.model.atPanelOffset]).toEqual([0, { x: 56, y: 106 }]);
    c.edit('hi @b');
    // A keyword drops the entry for everyone, which is offered right after a bare "@".
    expect(c.model.showAtMemberList.map((m) => m.userID)).toEqual(['m2']);
    c.edit('hi @');
    // With the "@" deleted there is none left before the edit, so the list empties and no row is
    // active.
    c.edit('hi ');
    expect([c.model.showAtMemberList, c.model.activeAtIndex]).toEqual([[], -1]);
    expect(openAtPicker).not.toHaveBeenCalled();
    TalkKitScreenUtils.resetForTest();
  });

  it('setTextField replaces the text, caret at the end, and focuses', () => {
    const c = composer();
    c.controller.setTextField('re-edit');
    // The remembered text follows as well, so the mention hook does not take the replacement for
    // typing.
    expect([c.text.text, c.text.selection.start, c.state.lastText]).toEqual(['re-edit', 7, 're-edit']);
    expect(c.focus).toHaveBeenCalled();
  });
});
