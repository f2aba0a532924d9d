/*
 * Checks the chat page and the parts it is built from: ids and titles, the model's life across
 * redraws and chat changes, the app bar, row keys, the jump badge and the first page's waiting
 * signs. Each test gets a freshly seeded world and runs on fake timers, so time passes only when a
 * test moves it. `flush` is the usual way to do that: it advances the clock and lets the world
 * finish its work inside `act`, after which the screen and the store can be compared. Models that
 * the page makes end with its unmount, while models made by a test go into `models` for the
 * teardown to dispose.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { reaction } from 'mobx';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/im_records';
import { TalkGroupListenerModel } from '@talkframe/business_logic/listener_models/talk_group_listener_model';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { HistoryMessagePosition } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { TalkKitChatController } from '../../controller/talk_kit_chat_controller';
import { TalkKitScreenUtils } from '../../utils/screen_utils';
import { RowKeys } from './TalkKitMessageList/history_list_logic';
import { HistoryListScroller } from './TalkKitMessageList/history_list_scroller';
import { TalkKitHistoryMessageListTongueContainer } from './TalkKitMessageList/talk_kit_history_message_list_tongue';
import { TalkKitInputTextFieldController } from './TalkKitTextField/talk_kit_input_text_field_controller';
import { getConvID, getTitle, TalkKitChat } from './talk_kit_chat';
import { loadComposerEditor } from './TalkKitTextField/composer_editor_loader';
import { MessageServiceImpl } from '@talkframe/data_services/message/message_service_implements';
import { slowWaitMs } from '@platform/toolkit/slow_wait';

/**
 * Both are set anew before each test. A test that makes a model without the page must push it to
 * `models`, or its timers and its open conversation would outlive the test.
 */
let w: KitWorld;
let models: TalkChatSeparateViewModel[] = [];

// The editor's code loads on its own; here it is there before the first draw.
beforeAll(() => loadComposerEditor());

beforeEach(async () => {
  // The fake clock comes first, so that timers started while the world is set up already run on
  // it.
  vi.useFakeTimers();
  // The phone form.
  TalkKitScreenUtils.resetForTest();
  // The result is dropped; the call is made after the reset so that the 390 by 844 size settles
  // the form.
  TalkKitScreenUtils.getFormFactor({ width: 390, height: 844 });
  models = [];
  w = await kitWorld({
    users: ['c'],
    // The 45 messages between a and b fill two pages of 20 with 5 left over, and 45 is also the
    // sequence number the badge tests give the last message. User c gets no history, which
    // provides an empty chat.
    before: async (hub) =>
      hub.seed({
        history: [{ peers: ['a', 'b'], count: 45, start: 1_766_000_000, step: 60 }],
        groups: [
          { groupID: 'g1', groupType: 'Work', groupName: 'G', owner: 'a', members: ['a', 'b'] },
          { groupID: 'g2', groupType: 'Work', groupName: 'H', owner: 'a', members: ['a', 'b'] },
        ],
      }),
  });
});
afterEach(async () => {
  // Order matters: the page unmounts first, then the tests' own models end, then the pending tasks
  // run. Real timers return after that, since advancing the clock needs the fake ones.
  cleanup();
  for (const m of models) m.dispose();
  // A page's model ends after its unmount's task.
  await vi.advanceTimersByTimeAsync(0);
  // Lets the world finish its work while the spies and the fake clock are still in place.
  await w.settle();
  vi.restoreAllMocks();
  TalkKitScreenUtils.resetForTest();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * A one-to-one conversation with the given peer. `extra` is spread last, so it can replace any of
 * the defaults. Each call makes a new object, even for the same peer.
 */
const conv = (userID: string, extra: Partial<ConstructorParameters<typeof ImConversation>[0]> = {}) =>
  new ImConversation({ conversationID: `c2c_${userID}`, type: 1, userID, ...extra });

/**
 * `act` makes React apply the updates that the timers and the world cause, so a test can read the
 * screen right after. With 0 ms just the work already due runs.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await w.settle();
  });
}

// These call the two helpers directly, without drawing a page.
describe('chat id and title', () => {
  it.each([
    ['a given id', { conversationID: 'x', conversation: conv('a') }, 'x'],
    ['one-to-one without id: the peer', { conversation: conv('a') }, 'a'],
    [
      'a group without id: the group',
      { conversation: new ImConversation({ conversationID: 'group_g', type: 2, groupID: 'g' }) },
      'g',
    ],
    ['neither', { conversation: new ImConversation({ conversationID: 'x' }) }, ''],
  ])('%s', (_name, props, id) => {
    // A given id 'x' wins over the peer 'a'. With no given id, peer or group, the result is an
    // empty string and not undefined.
    expect(getConvID(props)).toBe(id);
  });

  it.each([
    ['the given title', 'T', '阿A', 'T'],
    ['an empty title: the show name', '', '阿A', '阿A'],
    ['neither: "Chat"', '', '', 'Chat'],
  ])('%s', (_name, title, showName, expected) => {
    // An empty string counts as missing both for the title and for the show name, so the last case
    // falls through both to "Chat".
    expect(getTitle({ title, conversation: conv('a', { showName }) })).toBe(expected);
  });
});

describe('the chat page', () => {
  it('starts its model once, also under StrictMode and when rebuilt with the same chat', async () => {
    // The spies sit on the prototype because the page makes its model itself; no instance exists
    // yet to spy on.
    const load = vi.spyOn(TalkChatSeparateViewModel.prototype, 'loadChatRecord');
    const init = vi.spyOn(TalkChatSeparateViewModel.prototype, 'initForEachConversation');
    const controller = new TalkKitChatController();
    // Each call to `view` makes a new conversation object for the same peer. The second draw
    // therefore shows that the page compares chat ids and not objects.
    const view = (title: string) => (
      <StrictMode>
        <TalkKitChat conversation={conv('a')} controller={controller} title={title} />
      </StrictMode>
    );
    const { rerender } = render(view('一'));
    // Enough for StrictMode's unmount and remount to pass and for the first page to arrive.
    await flush(20);
    const model = controller.model;
    rerender(view('二'));
    await flush(20);
    // The same instance, not just an equal one: a new title must not cost the chat its model.
    expect(controller.model).toBe(model);
    expect(init).toHaveBeenCalledTimes(1);
    // Counts just the queries for a newest page: 20 messages and no `lastMsgID` to continue from.
    // Other loads would not disturb the count.
    expect(load.mock.calls.filter(([n, o]) => n === 20 && !o?.lastMsgID)).toHaveLength(1);
    expect(model.conversationKey).toBe('a');
    expect(model.attachMessageFeature).toBe(true);
    // 20 of the 45 seeded messages: one page, loaded once.
    expect(w.store.getStoredMessageList('a')).toHaveLength(20);
    expect(w.store.currentSelectedConv).toBe('a');
  });

  it('a change of chat disposes the old model once and loads the new chat’s first 20', async () => {
    // Gives the chat with a recent activity before it is opened.
    await w.send(w.a, { userID: 'b' }, { text: 'hi' });
    const dispose = vi.spyOn(TalkChatSeparateViewModel.prototype, 'dispose');
    const controller = new TalkKitChatController();
    const { rerender, unmount } = render(<TalkKitChat conversation={conv('a')} controller={controller} />);
    await flush(20);
    // Kept aside, because the page points `controller.model` at the new model on the change.
    const first = controller.model;
    rerender(<TalkKitChat conversation={conv('c')} controller={controller} />);
    // 60 ms goes past the 50 ms after which the page focuses the composer and jumps to the end of
    // the list, so that step is covered too.
    await flush(60);
    // `mock.contexts` holds the `this` of each call, so the filter counts disposals of the old
    // model alone.
    expect(dispose.mock.contexts.filter((m) => m === first)).toHaveLength(1);
    expect(first.isDisposed).toBe(true);
    expect(controller.model).not.toBe(first);
    expect(controller.model.conversationKey).toBe('c');
    expect(w.store.currentSelectedConv).toBe('c');
    // The old chat's entry left the stack with its model.
    expect(w.store.openConversations.map((o) => o.conversationKey)).toEqual(['c']);
    // The page disposes its model in a microtask after the unmount, so the assertions have to wait
    // for the flush.
    unmount();
    await flush();
    expect(controller.model.isDisposed).toBe(true);
    expect(w.store.openConversations).toEqual([]);
  });

  it('a member event of the open group is consumed once; one of another group is left alone', async () => {
    // The spy lets the real method run and just records the members it gets.
    const enter = vi.spyOn(TalkChatSeparateViewModel.prototype, 'processGroupMemberListEnter');
    const controller = new TalkKitChatController();
    const group = new ImConversation({ conversationID: 'group_g1', type: 2, groupID: 'g1' });
    const { rerender } = render(<TalkKitChat conversation={group} controller={controller} />);
    await flush(20);
    // The feature is off in a group, while the one-to-one chat above has it on.
    expect(controller.model.attachMessageFeature).toBe(false);
    // c enters the open group; the second draw that follows must not consume the event again.
    w.hub.rules.groupEvent({ groupID: 'g1', kind: 'memberEnter', userIDs: ['c'] });
    await flush(10);
    rerender(<TalkKitChat conversation={group} controller={controller} title="again" />);
    await flush(10);
    // One call with one member, although the page was drawn again after the event.
    expect(enter.mock.calls.map(([members]) => members.map((m) => m?.userID))).toEqual([['c']]);
    const groups = serviceLocator.get(TalkGroupListenerModel);
    // Taking an event clears it from the listener model, which is how "consumed" shows from
    // outside.
    expect(groups.needUpdate).toBeNull();
    // The same kind of event for g2, which is not open: it has to stay in `needUpdate`, and the
    // call count stays at 1.
    w.hub.rules.groupEvent({ groupID: 'g2', kind: 'memberEnter', userIDs: ['c'] });
    await flush(10);
    expect(groups.needUpdate?.groupID).toBe('g2');
    expect(enter).toHaveBeenCalledTimes(1);
  });

  it('lays the inline @ panel over the page: the composer’s candidates, a tap handed to the composer', async () => {
    const controller = new TalkKitChatController();
    const input = new TalkKitInputTextFieldController();
    // Spied on the very controller given to the page, which shows that a tap reaches the app's
    // handle and not the page's own.
    const picked = vi.spyOn(input, 'handleAtMember');
    const group = new ImConversation({ conversationID: 'group_g1', type: 2, groupID: 'g1' });
    render(<TalkKitChat conversation={group} controller={controller} inputController={input} />);
    await flush(20);
    // Without candidates there is no panel at all.
    expect(screen.queryByTestId('at-member-panel')).toBeNull();
    // The candidates are set on the model directly, standing in for what typing "@" would bring.
    act(() => {
      controller.model.showAtMemberList = [{ userID: 'a', nickName: '阿A', role: 400, muteUntil: 0 }];
    });
    fireEvent.click(screen.getByText('阿A'));
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ userID: 'a' }));
  });

  it('draws the app bar: the typing notice over the app’s title, "取消" over its leading view', async () => {
    const controller = new TalkKitChatController();
    render(
      <TalkKitChat
        conversation={conv('a')}
        controller={controller}
        appBarConfig={{ title: <span>app title</span>, leading: <span>app back</span> }}
      />,
    );
    await flush(20);
    expect(screen.getByText('app title')).toBeTruthy();
    // Status 1 for peer a brings up the typing notice, which replaces the app's title instead of
    // standing beside it.
    act(() => w.store.setC2cMessageEditStatus('a', 1));
    expect(screen.getByText('对方正在输入中...')).toBeTruthy();
    expect(screen.queryByText('app title')).toBeNull();
    // Queries the document anew each time, because the composer leaves the page in multi-select
    // mode and a different element comes back.
    const composer = () => document.querySelector('[data-testid="composer-input"]');
    const typed = composer();
    expect(typed).not.toBeNull();
    // Switched on through the model, without a tap, so the app bar and the foot both have to
    // follow the model.
    act(() => controller.model.updateMultiSelectStatus(true));
    expect(screen.queryByText('app back')).toBeNull();
    // The multi-select panel takes the composer's place.
    expect(screen.getByTestId('multi-select-panel')).toBeTruthy();
    expect(composer()).toBeNull();
    // "取消" is the way out on the phone form; it must reset the flag and bring back the app's
    // leading view and the composer.
    fireEvent.click(screen.getByText('取消'));
    expect(controller.model.isMultiSelect).toBe(false);
    expect(screen.getByText('app back')).toBeTruthy();
    expect(screen.queryByTestId('multi-select-panel')).toBeNull();
    expect(composer()).not.toBeNull();
  });

  // The count is cut at 99 with no plus sign, so 250 reads like 99. Zero draws no circle.
  it.each([
    [98, '98'],
    [99, '99'],
    [250, '99'],
    [0, null],
  ])('a total unread count of %i reads %s beside the back arrow', async (n, text) => {
    render(<TalkKitChat conversation={conv('a')} />);
    await flush(20);
    // Set after the first draw, so the test also shows that the bar follows the store.
    act(() => {
      w.store.totalUnReadCount = n;
    });
    const circle = document.querySelector('.talk-kit-app-bar-unread');
    // A missing circle reads as null, which is what the row for 0 expects.
    expect(circle?.textContent ?? null).toBe(text);
  });
});

describe('row keys over the store', () => {
  // A key that changed would make React drop the row and mount a new one, losing its element and
  // state in the middle of a send.
  it('a row keeps its key through its send and through a modification that gives it a fresh local id', async () => {
    const m = new TalkChatSeparateViewModel();
    models.push(m);
    m.initForEachConversation(ConvType.c2c, 'a');
    await m.loadChatRecord(20);
    const keys = new RowKeys();
    // The row as first drawn: the store's first list that holds the message.
    let drawn: ImMessage | null = null;
    // Watches the store during the send and keeps the first list head with this text. Without it
    // just the finished message could be read afterwards. Index 0 is the newest message.
    const stop = reaction(
      () => w.store.changeCount,
      () => {
        const head = w.store.getStoredMessageList('a')[0];
        if (!drawn && head?.textElem?.text === '在吗') drawn = head;
      },
    );
    const sending = m.sendTextMessage('a', ConvType.c2c, '在吗');
    await sending;
    stop();
    // Status 1 shows that the kept row is the one from before the send finished; the sent one
    // below has status 2.
    expect(drawn!.status).toBe(1);
    // The key is taken from the drawn row first, then the sent message must map to the same one.
    const key = keys.keyOf(drawn!);
    await flush();
    const sent = w.store.getStoredMessageList('a')[0];
    expect(sent).toMatchObject({ status: 2, textElem: { text: '在吗' } });
    expect(keys.keyOf(sent)).toBe(key);
    // Time moves on by 5 seconds before the modification, so the modified message arrives at a
    // later moment than the send.
    vi.setSystemTime(Date.now() + 5000);
    w.store.onMessageModified({ ...sent, cloudCustomData: '{"messageReaction":{}}' }, 'a');
    const modified = w.store.getStoredMessageList('a')[0];
    // This guards the next assertion: with an unchanged id, equal keys would prove nothing.
    expect(modified.id).not.toBe(sent.id);
    expect(keys.keyOf(modified)).toBe(key);
  });
});

describe('the jump badge', () => {
  // Draws the badge alone, with a real model and store. Scrolling, the jump by sequence number and
  // the loading of a segment are replaced by mocks, so a test sees which way a tap takes without
  // needing a list on screen.
  async function badge(options: { unreadCount?: number; at?: ImGroupAtInfo[]; last?: Partial<ImMessage> }) {
    const model = new TalkChatSeparateViewModel();
    models.push(model);
    model.initForEachConversation(ConvType.c2c, 'a');
    await model.loadChatRecord(20);
    const scroller = new HistoryListScroller();
    const animate = vi.spyOn(scroller, 'animateTo').mockResolvedValue();
    const bySeq = vi.fn();
    const specific = vi.spyOn(model, 'loadListForSpecificMessage').mockResolvedValue(true);
    const conversation = conv('a', {
      unreadCount: options.unreadCount ?? 0,
      lastMessage: { seq: '45', ...options.last } as ImMessage,
    });
    render(
      <TalkKitHistoryMessageListTongueContainer
        groupAtInfoList={options.at ?? null}
        onScrollToIndexBySeq={bySeq}
        autoController={scroller}
        model={model}
        globalModel={w.store}
        conversation={conversation}
      />,
    );
    // Both helpers look the badge up at call time, since a tap can remove it. `text` gives null
    // when it is gone, while `tap` needs it to be there.
    const tap = () => fireEvent.click(document.querySelector('.talk-kit-tongue')!);
    const text = () => document.querySelector('.talk-kit-tongue')?.textContent ?? null;
    return { model, animate, bySeq, specific, tap, text };
  }

  // The order follows the sequence numbers and not the list: 20 stands second in the list and is
  // visited first.
  it('two @ records: the later first, then the other, then no @ badge', async () => {
    const b = await badge({
      at: [
        { seq: '10', atType: 1 },
        { seq: '20', atType: 1 },
      ],
    });
    expect(b.text()).toBe('有2条@我消息');
    b.tap();
    expect(b.bySeq).toHaveBeenLastCalledWith('20');
    expect(b.text()).toBe('有1条@我消息');
    b.tap();
    expect(b.bySeq).toHaveBeenLastCalledWith('10');
    // Each tap uses up one record, so after two taps nothing is left to point at.
    expect(b.text()).toBeNull();
  });

  it('an @ record of everyone reads "@所有人"', async () => {
    const b = await badge({ at: [{ seq: '10', atType: 2 }] });
    expect(b.text()).toBe('@所有人');
  });

  // The border is one page of 20. With 21 unread the first unread message lies just outside it, so
  // its segment is loaded; with 20 the tap goes to the newest.
  it.each([
    ['21 unread: the first tap loads the segment of the first unread message, without scrolling', 21, 1, 0],
    ['20 unread: the tap goes to the newest', 20, 0, 1],
  ])('%s', async (_name, unread, specificCalls, animations) => {
    const b = await badge({ unreadCount: unread });
    // The position two screens up makes the badge appear.
    act(() => w.store.setMessageListPosition('a', HistoryMessagePosition.awayTwoScreen));
    expect(b.text()).toBe('回到最新位置');
    b.tap();
    // The argument is the last sequence number less the unread count: 45 - 21 = 24.
    expect(b.specific.mock.calls).toEqual(specificCalls ? [[45 - unread]] : []);
    expect(b.animate).toHaveBeenCalledTimes(animations);
    // The second tap no longer looks for unread messages: the segment load stays at one call and
    // the scroll now gets its first.
    if (specificCalls) {
      b.tap();
      expect(b.specific).toHaveBeenCalledTimes(1);
      expect(b.animate).toHaveBeenCalledTimes(1);
    }
  });

  it('a message two screens up shows "1条新消息"; the tap scrolls to the newest and clears the count', async () => {
    const b = await badge({});
    act(() => w.store.setMessageListPosition('a', HistoryMessagePosition.awayTwoScreen));
    // The message arrives while the list stands two screens up, so it is counted on the badge.
    await act(() => w.send(w.a, { userID: 'b' }, { text: 'new' }));
    expect(b.text()).toBe('1条新消息');
    expect(document.querySelector('.talk-kit-tongue svg')?.getAttribute('data-arrow')).toBe('down');
    b.tap();
    // Offset 0 is the newest end of the list.
    expect(b.animate).toHaveBeenCalledWith(0, { durationMs: 200, curve: 'ease' });
    expect(w.store.unreadCountForTongue).toBe(0);
    // The scroll is a mock and moves nothing, so the position and the cleared count come from the
    // tap itself.
    expect(w.store.getMessageListPosition('a')).toBe(HistoryMessagePosition.bottom);
    expect(b.text()).toBeNull();
  });

  it('hidden while a segment around a jump target is shown', async () => {
    const b = await badge({});
    // Even with 3 messages counted the badge stays away, since the position decides before the
    // count does.
    act(() => {
      w.store.setMessageListPosition('a', HistoryMessagePosition.notShowLatest);
      w.store.unreadCountForTongue = 3;
    });
    expect(b.text()).toBeNull();
  });
});

describe('the history before its first page', () => {
  type Page = Awaited<ReturnType<MessageServiceImpl['getHistoryMessageListWithComplete']>>;
  /** Holds the next newest-page query until the test answers it. */
  function holdFirstPage() {
    // Assigned when the page sends its query, so a test has to draw the page before it answers.
    let answer!: (how: 'page' | 'fail' | 'null') => void;
    // The real method is fetched before the spy takes its place, so that 'page' can still run the
    // true query with the same service and arguments.
    const real = MessageServiceImpl.prototype.getHistoryMessageListWithComplete;
    // Just the next query is held; later ones go through to the real service.
    vi.spyOn(MessageServiceImpl.prototype, 'getHistoryMessageListWithComplete').mockImplementationOnce(function (
      this: MessageServiceImpl,
      query,
    ) {
      return new Promise<Page>((resolve, reject) => {
        answer = (how) => {
          if (how === 'fail') reject(new Error('offline'));
          else if (how === 'null') resolve(null);
          else resolve(real.call(this, query));
        };
      });
    });
    // A wrapper and not `answer` itself, which has no value yet at this point.
    return (how: 'page' | 'fail' | 'null') => answer(how);
  }
  // Finds the waiting dots by their role and accessible name, wherever they are drawn.
  const wave = () => screen.queryByRole('progressbar', { name: '加载中' });
  const failed = () => screen.queryByText('加载失败');
  // A chat the store has no list for counts as 0 messages.
  const held = (key: string) => w.store.getStoredMessageList(key)?.length ?? 0;

  // A null result counts as a failure, just like a rejected query, and must not pass for an empty
  // chat.
  it.each([
    ['comes: its rows, no sign left', 'page', 20, false],
    ['fails: the load-failure text', 'fail', 0, true],
    ['has no answer: the load-failure text', 'null', 0, true],
  ] as const)('the dots while it is awaited; the page %s', async (_n, how, count, failureShown) => {
    const answer = holdFirstPage();
    render(<TalkKitChat conversation={conv('a')} />);
    await flush(0);
    // A short wait shows nothing; a longer one the older pages' dots, where the rows will be.
    expect(wave()).toBeNull();
    // Once the slow-wait time is over the dots are due.
    await flush(slowWaitMs);
    // `contains(null)` is false, so this fails both when the dots are absent and when they stand
    // outside the page.
    expect(screen.getByTestId('talk-kit-chat').contains(wave())).toBe(true);
    expect(failed()).toBeNull();
    answer(how);
    await flush(20);
    expect(held('a')).toBe(count);
    expect(screen.queryByTestId('talk-kit-chat')?.querySelector('.talk-kit-first-page-indicator')).toBeNull();
    // A failure puts its text where the rows would be, and a loaded page must not leave it behind.
    expect(failed() != null).toBe(failureShown);
  });

  it('a chat without messages shows neither sign once its page is in', async () => {
    // c has no history, so its page comes back empty but successful.
    render(<TalkKitChat conversation={conv('c')} />);
    // Twice the slow-wait time, so a sign that merely appeared late would still be caught.
    await flush(slowWaitMs * 2);
    expect(held('c')).toBe(0);
    expect(document.querySelector('.talk-kit-first-page-indicator')).toBeNull();
    expect(failed()).toBeNull();
  });
});
