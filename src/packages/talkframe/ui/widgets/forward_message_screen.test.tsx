/*
 * Drives the forward screen, and its popup on wide viewports, against a seeded world of
 * conversations. The usual path is to select messages on the chat's model, open the screen, tap
 * rows and alert buttons, then check the calls made on the model, its multi-select state and what
 * is still on screen. Time is faked, so transitions, alerts and spaced-out sends move on when
 * `flush` advances the clock. The world and the model are built anew before each test and shared
 * through `w` and `model`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { ConvType } from '../../business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '../../business_logic/separate_models/talk_chat_separate_view_model';
import { TalkConversationViewModel } from '../../business_logic/view_models/talk_conversation_view_model';
import { TalkSelfInfoViewModel } from '../../business_logic/view_models/talk_self_info_view_model';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { TalkKitScreenUtils } from '../utils/screen_utils';
import { openForwardMessageScreen, openForwardPopup } from './forward_message_screen';
import { TalkKitWidePopup } from './wide_popup';

let w: KitWorld;
let model: TalkChatSeparateViewModel;

function viewport(width: number, height = 844) {
  // Defined as configurable so that a later call can replace the value again; the teardown relies
  // on this to return to 390.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  TalkKitScreenUtils.resetForTest();
}

/** The list's box is the screen; rows are drawn only near it. */
function layout(height = 800) {
  const el = (t: unknown) => t as HTMLElement;
  // A plain function and not an arrow, because the getter needs `this` to be the element being
  // measured. Elements other than the list report 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: unknown) {
    return el(this).dataset.testid === 'az-list' ? height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: unknown) {
    return el(this).dataset.testid === 'az-list' ? 390 : 0;
  });
}

/**
 * Timers go first, then the world settles, all inside `act` so that the React updates they cause
 * are applied before the next check. Even 0 ms runs timers that are already due.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await w.settle();
  });
}

beforeEach(async () => {
  // Comes before the world and the model are built, so the timers they start are fake ones that
  // `flush` can move.
  vi.useFakeTimers();
  viewport(390);
  layout();
  w = await kitWorld({
    users: ['c'],
    // The three messages with a start at 1_766_000_000 and step by 60, so they end before the one
    // with c at +500. That puts c above a in the conversation list.
    before: async (hub) =>
      hub.seed({
        history: [
          { peers: ['a', 'b'], count: 3, start: 1_766_000_000, step: 60 },
          { peers: ['c', 'b'], count: 1, start: 1_766_000_500, step: 60 },
        ],
        groups: [{ groupID: 'g1', groupType: 'Work', groupName: 'G', owner: 'a', members: ['a', 'b'] }],
      }),
  });
  // Sent after the seeded histories, which makes the group the newest conversation and the first
  // row.
  await w.send(w.a, { groupID: 'g1' }, { text: '群里好' });
  model = new TalkChatSeparateViewModel();
  // The open chat is the one with a, so the messages that tests forward come from there.
  model.initForEachConversation(ConvType.c2c, 'a');
  await model.loadChatRecord(20);
  await flush(400);
});
afterEach(async () => {
  // The screen is unmounted before the model it uses is disposed, and timers due by then run while
  // the clock is still fake.
  cleanup();
  model.dispose();
  await vi.advanceTimersByTimeAsync(0);
  TalkKitWidePopup.resetForTest();
  vi.restoreAllMocks();
  viewport(390);
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * Reads the list at each call, so a test can compare records from before and after an update.
 */
const conversations = () => serviceLocator.get(TalkConversationViewModel).conversationList;
const ids = (list: readonly ImConversation[]) => list.map((c) => c.conversationID);
const row = (id: string) =>
  document.querySelector<HTMLElement>(`[data-testid="forward-row"][data-conversation-id="${id}"]`)!;
/**
 * Looks among the alert's own buttons, because the title bar has a "取消" too and a search by text
 * alone could match both.
 */
const alertAction = (text: string) => screen.getAllByTestId('kit-alert-action').find((b) => b.textContent === text)!;
const title = () => screen.getByTestId('forward-title').textContent;

/** Multi-select on with the chat's messages selected. */
function select(count = 1): ImMessage[] {
  model.updateMultiSelectStatus(true);
  // The list is newest first, so `select(2)` picks the two latest messages and returns them in
  // that order.
  const list = model.getOriginMessageList().slice(0, count);
  for (const m of list) model.setMessageItemChecked(m, true);
  return list;
}

async function open(mergeForward = false, sourceConvType = ConvType.c2c) {
  // The host has to be mounted before Nav.to has somewhere to draw. The chat page is put
  // underneath so that closing the forward screen has a page to go back to.
  render(<NavigatorHost />);
  await act(async () => void Nav.to(() => <p>chat</p>, 'instant'));
  void openForwardMessageScreen({ model, mergeForward, sourceConvType });
  await flush(400);
  expect(screen.getByTestId('forward-screen')).toBeTruthy();
}

const screenOpen = () => screen.queryByTestId('forward-screen') != null;

describe('the forward screen', () => {
  it('lists every loaded conversation, newest first, under one "最近联系人" header', async () => {
    await open();
    // The order follows from the setup: the group message came last, then c's message, then those
    // with a.
    expect(ids(conversations())).toEqual(['group_g1', 'c2c_c', 'c2c_a']);
    expect(screen.getAllByTestId('forward-row').map((r) => r.dataset.conversationId)).toEqual(ids(conversations()));
    expect(screen.getAllByTestId('forward-list-header').map((h) => h.textContent)).toEqual(['最近联系人']);
    expect(screen.queryAllByTestId('check-box-button')).toEqual([]);
  });

  it('single choice: a tap asks; "取消" sends nothing and keeps the screen and the selection', async () => {
    // A spy without a replacement still calls the real method, so where a test confirms the alert,
    // the forward really runs.
    const send = vi.spyOn(model, 'sendForwardMessage');
    const picked = select(2);
    await open();
    expect(title()).toBe('选择一个会话');
    fireEvent.click(row('c2c_c'));
    await flush();
    expect(screen.getByText('您确定进行转发吗？')).toBeTruthy();
    fireEvent.click(alertAction('取消'));
    await flush(400);
    expect(send).not.toHaveBeenCalled();
    expect(screenOpen()).toBe(true);
    expect(model.isMultiSelect).toBe(true);
    // The model hands the selection back oldest first, hence the reversal.
    expect(model.getSelectedMessageList()).toEqual([...picked].reverse());
  });

  it('single choice "确定": forwards to that one, leaves multi-select and closes', async () => {
    const send = vi.spyOn(model, 'sendForwardMessage');
    select();
    await open();
    fireEvent.click(row('c2c_c'));
    await flush();
    fireEvent.click(alertAction('确定'));
    await flush(400);
    // Compares the targets of all calls at once, so a second call or an extra target would fail as
    // well.
    expect(send.mock.calls.map(([to]) => ids(to))).toEqual([['c2c_c']]);
    expect(model.isMultiSelect).toBe(false);
    expect(screenOpen()).toBe(false);
  });

  it('multiple choice: ticks in tap order, "完成" forwards once to all; a quick second "完成" does nothing', async () => {
    const send = vi.spyOn(model, 'sendForwardMessage');
    select();
    await open();
    fireEvent.click(screen.getByText('多选'));
    await flush();
    expect(title()).toBe('选择多个会话');
    fireEvent.click(row('c2c_a'));
    fireEvent.click(row('group_g1'));
    fireEvent.click(row('c2c_c'));
    // The second tap on c takes its tick away again.
    fireEvent.click(row('c2c_c'));
    const checked = () =>
      screen.getAllByTestId('forward-row').map((r) => r.querySelector('[aria-checked="true"]') != null);
    // Rows stand in the order group, c, a, so this says that the group and a are ticked.
    expect(checked()).toEqual([true, false, true]);
    fireEvent.click(screen.getByText('完成'));
    // No flush between the two taps: the second comes before anything has settled, and still a
    // single alert may appear.
    fireEvent.click(screen.getByText('完成'));
    await flush();
    expect(screen.getAllByTestId('kit-alert')).toHaveLength(1);
    fireEvent.click(alertAction('确定'));
    // Two targets: the copies go out 100 ms apart.
    await flush(1000);
    // Targets come in tap order, a before the group, although the list shows them the other way
    // round.
    expect(send.mock.calls.map(([to]) => ids(to))).toEqual([['c2c_a', 'group_g1']]);
    expect(screenOpen()).toBe(false);
  });

  it('by keys: each row is a Tab stop; Enter in single choice asks, Space and Enter tick and untick in multiple choice', async () => {
    select();
    await open();
    expect(screen.getAllByTestId('forward-row').map((r) => [r.tabIndex, r.getAttribute('role')])).toEqual([
      [0, 'button'],
      [0, 'button'],
      [0, 'button'],
    ]);
    fireEvent.keyDown(row('c2c_c'), { key: 'Enter' });
    await flush();
    expect(screen.getByText('您确定进行转发吗？')).toBeTruthy();
    fireEvent.click(alertAction('取消'));
    await flush(400);
    fireEvent.click(screen.getByText('多选'));
    await flush();
    // Space ticks a; on c, Enter ticks and Space unticks, so both keys are seen to toggle. Row a
    // is the last of the three, hence the single 'true' at the end.
    fireEvent.keyDown(row('c2c_a'), { key: ' ' });
    fireEvent.keyDown(row('c2c_c'), { key: 'Enter' });
    fireEvent.keyDown(row('c2c_c'), { key: ' ' });
    expect(
      screen.getAllByTestId('forward-row').map((r) => [r.getAttribute('role'), r.getAttribute('aria-checked')]),
    ).toEqual([
      ['checkbox', 'false'],
      ['checkbox', 'false'],
      ['checkbox', 'true'],
    ]);
  });

  it('"完成" with nothing chosen still asks; "确定" sends nothing, leaves multi-select and closes', async () => {
    const send = vi.spyOn(model, 'sendForwardMessage');
    select();
    await open();
    fireEvent.click(screen.getByText('多选'));
    await flush();
    fireEvent.click(screen.getByText('完成'));
    await flush();
    fireEvent.click(alertAction('确定'));
    await flush(400);
    expect(screen.queryByTestId('kit-alert')).toBeNull();
    // One call with an empty list: the model is still asked, with nobody to send to.
    expect(send.mock.calls.map(([to]) => ids(to))).toEqual([[]]);
    expect(model.isMultiSelect).toBe(false);
    expect(screenOpen()).toBe(false);
  });

  it('"取消" in multiple choice returns to single choice and forgets the ticks; in single choice it closes', async () => {
    select();
    await open();
    fireEvent.click(screen.getByText('多选'));
    await flush();
    fireEvent.click(row('c2c_a'));
    fireEvent.click(screen.getByText('取消'));
    await flush();
    expect(title()).toBe('选择一个会话');
    fireEvent.click(screen.getByText('多选'));
    await flush();
    // Entering multiple choice again shows three clear boxes, though a was ticked before leaving
    // it.
    expect(screen.getAllByTestId('check-box-button').map((b) => b.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    // The same button does two things in turn: this press goes back to single choice, the next one
    // closes the screen.
    fireEvent.click(screen.getByText('取消'));
    await flush();
    fireEvent.click(screen.getByText('取消'));
    await flush(400);
    expect(model.isMultiSelect).toBe(false);
    expect(screenOpen()).toBe(false);
  });

  it('a record replaced while chosen stays chosen once: one forward to it, by its latest record', async () => {
    // The send is replaced by an empty success, since just the targets passed to it matter here.
    const send = vi.spyOn(model, 'sendForwardMessage').mockResolvedValue();
    select();
    await open();
    fireEvent.click(screen.getByText('多选'));
    await flush();
    fireEvent.click(row('c2c_c'));
    // Kept to prove below that the new message really replaced the record; if the object stayed
    // the same, the test would show nothing about replacement.
    const before = conversations().find((c) => c.conversationID === 'c2c_c');
    const c = await w.hub.signedIn('c');
    await w.send(c, { userID: 'b' }, { text: '新消息' });
    await flush();
    const after = conversations().find((x) => x.conversationID === 'c2c_c');
    expect(after).not.toBe(before);
    // The ticked object is no longer in the list, so the tick can survive only if rows are matched
    // by something other than object identity.
    expect(row('c2c_c').querySelector('[aria-checked="true"]')).not.toBeNull();
    fireEvent.click(screen.getByText('完成'));
    await flush();
    fireEvent.click(alertAction('确定'));
    await flush(400);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toEqual([after]);
    // toEqual would accept an old record with equal contents; toBe demands the very object now in
    // the list.
    expect(send.mock.calls[0][0][0]).toBe(after);
  });

  it('forwards only through the model: a target its send gate refuses gets nothing, the other gets the copy', async () => {
    // The gate is asked by the bare user id 'c', not by the conversation id 'c2c_c'.
    model.sendGate = async (key) => key !== 'c';
    const [picked] = select();
    await open();
    fireEvent.click(screen.getByText('多选'));
    await flush();
    fireEvent.click(row('c2c_c'));
    fireEvent.click(row('group_g1'));
    fireEvent.click(screen.getByText('完成'));
    await flush();
    fireEvent.click(alertAction('确定'));
    await flush(1000);
    const text = picked.textElem?.text;
    // Read from a's side, so it checks what arrived in the group and not just what the sender
    // recorded.
    const inGroup =
      (await w.a.messageManager.getHistoryMessageList({ groupID: 'g1', count: 10, direction: 'older' })).data
        ?.messageList ?? [];
    expect(inGroup.filter((m) => m.textElem?.text === text && m.sender === 'b')).toHaveLength(1);
    const c = await w.hub.signedIn('c');
    const toC =
      (await c.messageManager.getHistoryMessageList({ userID: 'b', count: 10, direction: 'older' })).data
        ?.messageList ?? [];
    // Looks for the forwarded text alone, as c's history with b already holds the seeded message.
    expect(toC.filter((m) => m.textElem?.text === text)).toEqual([]);
    expect(screenOpen()).toBe(false);
  });

  it('a send that throws still ends multi-select and closes the screen', async () => {
    // Rejecting the send makes leaving multi-select and closing depend on the screen's handling of
    // a failure.
    vi.spyOn(model, 'sendForwardMessage').mockRejectedValue(new Error('gone'));
    select();
    await open();
    fireEvent.click(row('c2c_c'));
    await flush();
    fireEvent.click(alertAction('确定'));
    await flush(400);
    expect(model.isMultiSelect).toBe(false);
    expect(screenOpen()).toBe(false);
  });

  it.each<[string, ConvType, { nickName?: string } | null, string]>([
    ['a group chat', ConvType.group, { nickName: '阿B' }, '群聊的聊天记录'],
    ['a one-to-one chat', ConvType.c2c, { nickName: '阿B' }, '\u2068阿B\u2069的聊天记录'],
    ['an empty own nickname', ConvType.c2c, { nickName: '' }, '\u2068b\u2069的聊天记录'],
    ['no own profile yet', ConvType.c2c, null, '\u2068b\u2069的聊天记录'],
  ])('a merged forward from %s is titled %s', async (_, type, profile, want) => {
    const self = serviceLocator.get(TalkSelfInfoViewModel);
    // Spreading the present profile changes the nickname alone. With null there is no profile to
    // read, so the id in the title has to come from elsewhere.
    self.setLoginInfo(profile == null ? null : { ...self.loginInfo!, ...profile });
    const merge = vi.spyOn(model, 'sendMergerMessage').mockResolvedValue();
    const picked = select(2);
    // Changed on the object the model itself holds, so the merged lines see the empty nickname.
    picked[0].nickName = '';
    await open(true, type);
    fireEvent.click(row('c2c_c'));
    await flush();
    fireEvent.click(alertAction('确定'));
    await flush(400);
    const [abstracts, to, titleText] = merge.mock.calls[0];
    expect(titleText).toBe(want);
    expect(ids(to)).toEqual(['c2c_c']);
    // Oldest first; an empty nickname falls back to the sender's id.
    const older = [...picked].reverse();
    expect(abstracts).toEqual(older.map((m) => `\u2068${m.nickName || m.sender}\u2069: ${m.textElem?.text}`));
    // The expected lines above are built with the same fallback, so this check makes sure that one
    // of them really begins with the sender's id.
    expect(abstracts.some((l) => l.startsWith(`\u2068${picked[0].sender}\u2069: `))).toBe(true);
  });

  it('a name that turns the text round stays inside its isolate: the app\'s ": " and "的聊天记录" stand after it', async () => {
    // An override and an isolate opener left open: either would carry the app's words along.
    const name = '\u2067阿\u202EB';
    const self = serviceLocator.get(TalkSelfInfoViewModel);
    self.setLoginInfo({ ...self.loginInfo!, nickName: name });
    const merge = vi.spyOn(model, 'sendMergerMessage').mockResolvedValue();
    const picked = select(1);
    picked[0].nickName = name;
    await open(true, ConvType.c2c);
    fireEvent.click(row('c2c_c'));
    await flush();
    fireEvent.click(alertAction('确定'));
    await flush(400);
    const [abstracts, , titleText] = merge.mock.calls[0];
    expect(titleText).toBe('\u2068阿\u202EB\u2069的聊天记录');
    expect(abstracts).toEqual([`\u2068阿\u202EB\u2069: ${picked[0].textElem?.text}`]);
  });

  it('leaving the screen any way ends multi-select after the frame', async () => {
    select();
    await open();
    expect(model.isMultiSelect).toBe(true);
    // Goes back through the navigator and not by a button on the screen, so the clean-up cannot
    // depend on "取消" or a finished forward.
    await act(async () => void Nav.back());
    await flush(400);
    expect(model.isMultiSelect).toBe(false);
    expect(model.getSelectedMessageList()).toEqual([]);
  });
});

describe('the forward screen with many conversations', () => {
  it('draws only the rows near the view', async () => {
    // Copies of one real record with their own ids and names, which spares seeding 2000 histories.
    const many = Array.from({ length: 2000 }, (_, i) => ({
      ...conversations()[0],
      conversationID: `c2c_u${i}`,
      showName: `用户${i}`,
    })) as ImConversation[];
    // Replaces the getter itself, so the screen reads the long list; restoreAllMocks in the
    // teardown puts the real one back.
    vi.spyOn(serviceLocator.get(TalkConversationViewModel), 'conversationList', 'get').mockReturnValue(many);
    select();
    await open();
    const drawn = screen.getAllByTestId('forward-row');
    // The lower bound shows that the faked list height of 800 is in use, the upper one that the
    // rest of the 2000 rows are left out.
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0].textContent).toBe('用户0');
  });
});

describe('the forward popup on wide screens', () => {
  // Runs after the outer setup, so the model is prepared at width 390 and the viewport is wide
  // just before the popup opens.
  beforeEach(() => viewport(1280, 900));

  it('has no title bar, ticks only, no header; "发送" asks, sends and closes the popup', async () => {
    const send = vi.spyOn(model, 'sendForwardMessage');
    select();
    render(<NavigatorHost />);
    await act(async () => void Nav.to(() => <p>chat</p>, 'instant'));
    void openForwardPopup({ model, mergeForward: false, sourceConvType: ConvType.c2c });
    await flush(400);
    expect(screen.getByText('转发')).toBeTruthy();
    expect(screen.queryByTestId('forward-title')).toBeNull();
    expect(screen.queryByTestId('forward-list-header')).toBeNull();
    fireEvent.click(row('c2c_c'));
    // Unlike a tap in single choice on the narrow screen, a tap here just ticks the row.
    expect(send).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('talk-wide-popup-header-icon'));
    await flush();
    // The popup stays open beneath the confirmation and goes away after "确定".
    expect(screen.getByTestId('talk-wide-popup')).toBeTruthy();
    fireEvent.click(alertAction('确定'));
    await flush(400);
    expect(send.mock.calls.map(([to]) => ids(to))).toEqual([['c2c_c']]);
    expect(screen.queryByTestId('talk-wide-popup')).toBeNull();
    expect(model.isMultiSelect).toBe(false);
  });

  it('"取消" in the confirmation keeps the popup and its ticks', async () => {
    const send = vi.spyOn(model, 'sendForwardMessage');
    select();
    render(<NavigatorHost />);
    await act(async () => void Nav.to(() => <p>chat</p>, 'instant'));
    void openForwardPopup({ model, mergeForward: true, sourceConvType: ConvType.group });
    await flush(400);
    fireEvent.click(row('c2c_a'));
    fireEvent.click(screen.getByTestId('talk-wide-popup-header-icon'));
    await flush();
    fireEvent.click(alertAction('取消'));
    await flush(400);
    expect(send).not.toHaveBeenCalled();
    // The tick is read from the row that is still drawn, so the user can change the choice and
    // send again without starting over.
    expect(row('c2c_a').querySelector('[aria-checked="true"]')).not.toBeNull();
    expect(screen.getByTestId('talk-wide-popup')).toBeTruthy();
  });
});
