/*
 * Checks the global chat store of client B, together with the message tools beside it, in a
 * simulated world where A is the peer. Messages reach the store from A through the IM client, from
 * app code through its send method, or by direct calls, and pass the hooks of the open chat before
 * they are stored. Stored lists run newest first, and the display list is derived from them by
 * adding time dividers. The open chats form a stack, and each carries its own hooks and
 * configuration. Faked time drives the delayed read reports, retries and typing timers, and logout
 * has to end all of that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage, ImValueResult } from '@platform/im_sdk/im_records';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { TalkKitChatConfig, TimeDividerConfig } from '../../ui/config/talk_kit_chat_config';
import { ChatLifeCycle } from '../life_cycle/chat_life_cycle';
import { ConvType } from '../separate_models/conv_type';
import { TalkChatModelTools } from '../separate_models/talk_chat_model_tools';
import { CurrentConversation, HistoryMessagePosition, TalkChatGlobalModel } from './talk_chat_global_model';
import { imMessage } from '@test/support/im_message_fixture';

let w: KitWorld;
let store: TalkChatGlobalModel;

beforeEach(async () => {
  vi.useFakeTimers();
  w = await kitWorld({ users: ['c'] });
  store = w.store;
});
afterEach(() => {
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/** What the per-chat model does when a chat opens. */
function open(key: string, init: { lifeCycle?: ChatLifeCycle; config?: TalkKitChatConfig } = {}) {
  // Hooks and configuration are set after the chat is selected, because the store keeps them per
  // open chat and gives them back when a chat on top closes.
  store.setCurrentConversation(new CurrentConversation(key));
  store.chatLifeCycle = init.lifeCycle ?? null;
  store.setMessageListPosition(key, HistoryMessagePosition.bottom);
  store.chatConfig = init.config ?? null;
  store.receivedNewMessageCount = 0;
}

let n = 0;
const msg = (timestamp: number, over: Partial<ImMessage> = {}): ImMessage => {
  // The counter is not reset between tests, so the default text differs for each message built in
  // this file. Overrides are spread last and win over it.
  n += 1;
  return imMessage(n, timestamp, { textElem: { text: `t${n}` }, ...over });
};
/**
 * A divider prints with a leading bar: a message at 1300 gives '1300' and its divider gives
 * '|1300'.
 */
const shape = (list: Iterable<ImMessage>) =>
  [...list].map((m) => (m.elemType === 11 ? `|${m.timestamp}` : String(m.timestamp)));
const texts = (key: string) => store.getStoredMessageList(key).map((m) => m.textElem?.text ?? m.elemType);

/** The display list straight from its rule: oldest first, a divider first and after every gap above 300 s. */
function reference(newestFirst: ImMessage[], allow: (m: ImMessage) => boolean): string[] {
  const out: ImMessage[] = [];
  // The list is copied first because reverse works in place and would turn the caller's list
  // around.
  for (const m of [...newestFirst].reverse()) {
    const last = out[out.length - 1];
    // The gap is measured from the previous message, not from the previous divider, since a
    // message is always pushed after its divider. For 1301 and 1000 the rows are |1000, 1000,
    // |1301, 1301, and the final reverse puts each divider directly after its message.
    if (allow(m) && (!last || m.timestamp - last.timestamp > 300)) out.push({ ...m, elemType: 11 });
    out.push(m);
  }
  return shape(out.reverse());
}

describe('display list and time dividers', () => {
  // The limit is exclusive: a gap of exactly 300 s adds no divider, 301 s does. The oldest message
  // gets one whatever the gap, and an empty list gets none.
  it.each([
    ['300 s apart: one divider, above the first', [1_300, 1_000], ['1300', '1000', '|1000']],
    ['301 s apart: a divider above each', [1_301, 1_000], ['1301', '|1301', '1000', '|1000']],
    ['a single message', [5], ['5', '|5']],
    ['none', [], []],
  ])('%s', (_what, times, expected) => {
    store.setMessageList(
      'a',
      times.map((t) => msg(t)),
    );
    expect(shape(store.getMessageList('a'))).toEqual(expected);
  });

  // Only an explicit false suppresses a divider. A hook that returns undefined leaves the usual
  // rule in force, so both messages, 1000 s apart, keep theirs.
  it.each([
    [
      'answers false for the first: no divider there',
      (m: ImMessage) => m.timestamp !== 1_000,
      ['2000', '|2000', '1000'],
    ],
    ['answers nothing: dividers as usual', () => undefined, ['2000', '|2000', '1000', '|1000']],
  ])('the divider hook %s', (_what, hook, expected) => {
    open('a', {
      config: new TalkKitChatConfig({ timeDividerConfig: new TimeDividerConfig({ showTimeDividerFor: hook }) }),
    });
    store.setMessageList('a', [msg(2_000), msg(1_000)]);
    expect(shape(store.getMessageList('a'))).toEqual(expected);
  });

  it('a divider is a local row: type 11, id from the time, empty peer, not own', () => {
    store.setMessageList('a', [msg(777)]);
    // Index 1 is the divider, because in newest-first order it follows the message it stands
    // above.
    expect(store.getMessageList('a').at(1)).toMatchObject({
      elemType: 11,
      msgID: 'time-divider-777',
      timestamp: 777,
      userID: '',
      isSelf: false,
    });
  });

  it('page merges, new messages and send results keep the display equal to the rule, version by version', () => {
    // Refusing ids that end in 7 makes the hook's answer vary along the list, so suppressed
    // dividers are covered too.
    const allow = (m: ImMessage) => !m.msgID.endsWith('7');
    open('a', {
      config: new TalkKitChatConfig({ timeDividerConfig: new TimeDividerConfig({ showTimeDividerFor: allow }) }),
    });
    // A fixed seed gives the same 300 steps on every run, so a failure can be repeated.
    let seed = 7;
    const rnd = (k: number) => {
      // Math.imul multiplies in 32 bits and the shift by 0 keeps the state unsigned; the low 8
      // bits are dropped on use because they repeat quickly in this kind of generator.
      seed = (Math.imul(seed, 1_664_525) + 1_013_904_223) >>> 0;
      return (seed >>> 8) % k;
    };
    let newest = 100_000;
    let oldest = 100_000;
    store.setMessageList('a', [msg(newest)]);
    const versions = new Set<number>();
    for (let step = 0; step < 300; step++) {
      const op = rnd(4);
      if (op === 0) {
        const page: ImMessage[] = [];
        // Each step back is 150 to 449 s, so gaps fall on both sides of the 300 s limit. Pushing
        // ever older messages keeps the page newest first.
        for (let i = rnd(20) + 1; i > 0; i--) page.push(msg((oldest -= 150 + rnd(300))));
        store.addOlderMessages('a', page, { needResetNewMessageCount: false });
      } else if (op === 1) {
        const page: ImMessage[] = [];
        // Times rise here, so each message goes to the front to keep the page newest first.
        for (let i = rnd(3) + 1; i > 0; i--) page.unshift(msg((newest += 150 + rnd(300))));
        store.addNewerMessages('a', page);
      } else {
        const list = store.getStoredMessageList('a');
        // Results 2 and 3 of the draw both land here, so about half the steps are send results.
        // They hit one of the six newest rows.
        const i = rnd(Math.min(list.length, 6));
        const was = list[i];
        const result: ImValueResult<ImMessage> = {
          code: 0,
          desc: '',
          data: { ...was, timestamp: was.timestamp + rnd(200) - 100, status: 2 },
        };
        store.updateMessage(result, 'a', was.id);
      }
      const shown = store.getMessageList('a');
      expect(shape(shown)).toEqual(reference(store.getStoredMessageList('a'), allow));
      // Each change must give a version not seen before, or an observer comparing versions would
      // keep showing the old list.
      expect(versions.has(shown.version)).toBe(false);
      versions.add(shown.version);
    }
  });

  it('with a display-list hook, the hook sees the whole list oldest first and its rows get dividers too', () => {
    const notice = msg(1_000, { msgID: 'notice', elemType: 2 });
    const seen: string[][] = [];
    open('a', {
      lifeCycle: new ChatLifeCycle({
        // The hook records what it was given and then inserts the notice as the second oldest row.
        displayListHook: (list) => (seen.push(shape(list)), [list[0], notice, ...list.slice(1)]),
      }),
      config: new TalkKitChatConfig({
        timeDividerConfig: new TimeDividerConfig({ showTimeDividerFor: (m) => m.msgID !== 'notice' }),
      }),
    });
    store.setMessageList('a', [msg(2_000), msg(1_000)]);
    // The notice shares the time 1000 with its neighbour and its divider is refused, so it stands
    // alone between 2000's divider and the oldest message.
    expect(shape(store.getMessageList('a'))).toEqual(['2000', '|2000', '1000', '1000', '|1000']);
    // Repeated reads return the same object, and the single entry in seen shows that the hook ran
    // once for all of them.
    expect(store.getMessageList('a')).toBe(store.getMessageList('a'));
    expect(seen).toEqual([['1000', '2000']]);
  });

  it('an older page at 10,000 held costs its own length: nothing already held is read again', () => {
    const big = Array.from({ length: 10_000 }, (_, i) => msg(1_000_000 - i * 10));
    store.setMessageList('a', big);
    // This read builds the display list before the older page arrives, so the page is added to an
    // existing result.
    store.getMessageList('a');
    const reads = vi.fn();
    open('a', { lifeCycle: new ChatLifeCycle({ messageShownHook: reads }) });
    store.getMessageList('a');
    // Calls made while the new hook was applied to the held messages are dropped, so only those
    // caused by the older page are counted.
    reads.mockClear();
    store.addOlderMessages(
      'a',
      Array.from({ length: 20 }, (_, i) => msg(800_000 - i * 10)),
    );
    // The two extra rows are dividers. The held messages end at 900,010 and the page starts at
    // 800,000, so that gap earns one, and the new oldest message at 799,810 gets the other.
    expect(store.getMessageList('a').length).toBe(10_020 + 2);
    expect(reads).toHaveBeenCalledTimes(20);
  });
});

describe('new messages from the other client', () => {
  // No chat has been opened, so the store does not even create a list for the peer.
  it('a message for a chat that is not open is not stored', async () => {
    await w.send(w.a, { userID: 'b' }, { text: 'hi' });
    expect(store.hasMessageList('a')).toBe(false);
  });

  // After the name the columns are scroll position, badge before, stored texts, badge after, new
  // message count and messages kept as arrived while away. At the bottom a message counts only if
  // a badge is already showing, so 1 becomes 2 while 0 stays 0. On an older stretch it is not
  // inserted, as it would not join up with the rows shown.
  it.each([
    ['at the bottom with no badge', HistoryMessagePosition.bottom, 0, ['hi'], 0, 0, 0],
    ['at the bottom with a badge shown', HistoryMessagePosition.bottom, 1, ['hi'], 2, 1, 1],
    ['within two screens', HistoryMessagePosition.inTwoScreen, 0, ['hi'], 1, 1, 1],
    ['scrolled far up', HistoryMessagePosition.awayTwoScreen, 0, ['hi'], 1, 1, 1],
    ['on an older stretch: not inserted', HistoryMessagePosition.notShowLatest, 0, [], 0, 0, 0],
  ])('%s', async (_what, position, badge, stored, badgeAfter, newCount, away) => {
    open('a');
    // The position is set after open, which would otherwise put it back to the bottom.
    store.setMessageListPosition('a', position);
    store.unreadCountForTongue = badge;
    const before = store.changeCount;
    await w.send(w.a, { userID: 'b' }, { text: 'hi' });
    expect(texts('a')).toEqual(stored);
    expect([store.unreadCountForTongue, store.receivedNewMessageCount, store.messagesWhileAway.length]).toEqual([
      badgeAfter,
      newCount,
      away,
    ]);
    // One notify for the insert, one for the new total unread count.
    expect(store.changeCount - before).toBe(stored.length + 1);
    // Reported read one second later, inserted or not.
    expect((await w.b.conversationManager.getTotalUnreadMessageCount()).data).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await w.settle();
    expect((await w.b.conversationManager.getTotalUnreadMessageCount()).data).toBe(0);
  });

  // The hook's result decides what is stored: null stores nothing, another message takes the
  // original's place, and a promise is awaited first.
  it.each([
    ['drops it', () => null, []],
    ['replaces it', (m: ImMessage) => ({ ...m, textElem: { text: 'swapped' } }), ['swapped']],
    ['takes its time', async (m: ImMessage) => m, ['hi']],
  ])('the incoming hook %s', async (_what, hook, stored) => {
    open('a', { lifeCycle: new ChatLifeCycle({ incomingMessageHook: hook }) });
    await w.send(w.a, { userID: 'b' }, { text: 'hi' });
    expect(texts('a')).toEqual(stored);
  });

  it('revoking a counted peer message lowers the badge; revoking an own one leaves it', async () => {
    open('a');
    // Away from the bottom the peer's message is added to messagesWhileAway, which is what later
    // makes its revocation lower the badge.
    store.setMessageListPosition('a', HistoryMessagePosition.awayTwoScreen);
    const sent = await w.send(w.a, { userID: 'b' }, { text: 'oops' });
    const mine = await w.b.messageManager.createTextMessage('mine');
    await store.sendMessageFromController('a', mine.data!.messageInfo);
    store.unreadCountForTongue = 2;
    // The own message was sent last, so it is at index 0.
    const own = store.getStoredMessageList('a')[0];
    store.onMessageRevoked(own.msgID, 'a');
    expect(store.unreadCountForTongue).toBe(2);
    // This revocation travels from A through the world to B's listener, while the own one above
    // was a direct call.
    await w.a.messageManager.revokeMessage(sent.data!.msgID);
    await w.settle();
    expect(store.unreadCountForTongue).toBe(1);
    expect(store.messagesWhileAway).toEqual([]);
    // Revoked messages stay in the list with status 6; they are not removed.
    expect(store.getStoredMessageList('a').map((m) => m.status)).toEqual([6, 6]);
  });

  it('a one-to-one read receipt marks every own message of the chat as read, not only the newest', async () => {
    open('a');
    for (const t of ['1', '2', '3']) {
      const created = await w.b.messageManager.createTextMessage(t);
      await store.sendMessageFromController('a', created.data!.messageInfo);
    }
    await w.settle();
    // One call by A covers the whole chat, so the store has to spread the receipt over all three
    // messages.
    await w.a.messageManager.markC2CMessageAsRead('b');
    await w.settle();
    expect(store.getStoredMessageList('a').map((m) => m.isPeerRead)).toEqual([true, true, true]);
  });

  it('a modified message replaces its entries through the modified hook', async () => {
    open('a', { lifeCycle: new ChatLifeCycle({ modifiedMessageHook: (m) => ({ ...m, localCustomData: 'seen' }) }) });
    const sent = await w.send(w.a, { userID: 'b' }, { text: 'v1' });
    // A's change is to cloudCustomData, while the hook adds localCustomData. Finding both on the
    // stored row shows that the hook's result was stored, not the raw record.
    await w.a.messageManager.modifyMessage({ ...sent.data!, cloudCustomData: '{"x":1}' });
    await w.settle();
    expect(store.getStoredMessageList('a')[0]).toMatchObject({ cloudCustomData: '{"x":1}', localCustomData: 'seen' });
  });
});

describe('sending from app code', () => {
  const spySend = () => vi.spyOn(serviceLocator.get(MessageService), 'sendMessage');

  it.each([
    ["the kit's default configuration", null, true, 1],
    ["the app's configuration (read receipts off)", new TalkKitChatConfig({ showReadReceipts: false }), false, 0],
  ])('with %s', async (_what, config, needReadReceipt, receipts) => {
    // With null no chat is opened at all, so the send has to work from the default configuration.
    if (config) open('a', { config });
    const send = spySend();
    const created = await w.b.messageManager.createTextMessage('hello');
    const result = await store.sendMessageFromController('a', created.data!.messageInfo);
    // The push carries c2c_b, the sender's id, although the receiver is a: on the receiver's
    // device the chat is named after the sender.
    expect(send.mock.calls[0][0]).toMatchObject({
      receiver: 'a',
      groupID: '',
      needReadReceipt,
      onlineUserOnly: false,
      cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}',
      offlinePushInfo: {
        desc: 'hello',
        ext: '{"conversationID": "c2c_b"}',
        androidVIVOClassification: 1,
        ignoreIOSBadge: false,
      },
    });
    expect(store.readReceiptsByMessage.size).toBe(receipts);
    // A single row is expected because the result replaces the sending entry instead of adding a
    // second one.
    expect(store.getStoredMessageList('a')).toEqual([
      expect.objectContaining({ msgID: result!.data!.msgID, status: 2, textElem: { text: 'hello' } }),
    ]);
    // The conversation's key remains, but its list of sends in progress is empty once the result
    // has landed.
    expect(store.appSentByConversation.get('a')).toEqual([]);
  });

  it('two sends returning out of order land on their own rows', async () => {
    const service = serviceLocator.get(MessageService);
    // The real method is bound before the spy replaces it; otherwise the mock would call itself.
    const passThrough = service.sendMessage.bind(service);
    const held: (() => void)[] = [];
    // The real send finishes first and only its answer is held back, so the test chooses the order
    // in which results reach the store.
    spySend().mockImplementation(async (q) => {
      const answer = await passThrough(q);
      await new Promise<void>((resolve) => held.push(resolve));
      return answer;
    });
    const first = await w.b.messageManager.createTextMessage('first');
    const second = await w.b.messageManager.createTextMessage('second');
    const p1 = store.sendMessageFromController('a', first.data!.messageInfo);
    const p2 = store.sendMessageFromController('a', second.data!.messageInfo);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]();
    await p2;
    // Only the second send has returned, so its row has status 2 while the first still shows 1,
    // the sending state.
    expect(store.getStoredMessageList('a').map((m) => [m.textElem?.text, m.status])).toEqual([
      ['second', 2],
      ['first', 1],
    ]);
    held[0]();
    const [r1, r2] = await Promise.all([p1, p2]);
    expect(store.getStoredMessageList('a').map((m) => [m.textElem?.text, m.msgID])).toEqual([
      ['second', r2!.data!.msgID],
      ['first', r1!.data!.msgID],
    ]);
  });

  it('a send result never replaces an earlier message that came back with the same local id', () => {
    // The chat was reloaded while the send was under way: only the earlier message is held.
    const earlier = msg(1, { id: 'l-same', isSelf: true, textElem: { text: 'old' } });
    store.setMessageList('a', [earlier]);
    const sent = msg(2, { id: 'l-same', isSelf: true, textElem: { text: 'new' } });
    // Both messages share the local id, but the held one already has a different msgID. The result
    // is therefore added as a new row above it; matching on the local id alone would overwrite
    // 'old'.
    store.updateMessage({ code: 0, desc: 'OK', data: sent }, 'a', 'l-same');
    expect(store.getStoredMessageList('a').map((m) => [m.textElem?.text, m.msgID])).toEqual([
      ['new', sent.msgID],
      ['old', earlier.msgID],
    ]);
  });

  it('a send result without its message keeps the sending entry', () => {
    store.setMessageList('a', [msg(1, { id: 'x', status: 1 })]);
    // The result has no data, so there is no message to put in place of the entry and it keeps
    // status 1.
    store.updateMessage({ code: 6013, desc: 'no' }, 'a', 'x');
    expect(store.getStoredMessageList('a').map((m) => m.status)).toEqual([1]);
  });
});

describe('push records, summaries and abstracts', () => {
  // The lookup is a function because this block's body runs before beforeEach has built a world.
  const tools = () => serviceLocator.get(TalkChatModelTools);
  // Push descriptions and summaries are separate wordings. Most differ just by the brackets, but
  // types 9 and 10 use other words, type 0 has a summary and no description, and a divider (11) is
  // empty in both. Plain text stands for itself.
  it.each([
    [0, '', '[没有元素]'],
    [1, 'the text', 'the text'],
    [2, '自定义消息', '[自定义消息]'],
    [3, '图片消息', '[图片消息]'],
    [4, '语音消息', '[语音消息]'],
    [5, '视频消息', '[视频消息]'],
    [6, '文件消息', '[文件消息]'],
    [7, '位置消息', '[位置消息]'],
    [8, '表情消息', '[表情消息]'],
    [9, '群提示消息', '[群消息]'],
    [10, '合并转发消息', '[合并消息]'],
    [11, '', ''],
    // A peer's record can carry any value as its element type: no inherited member is a text.
    ['constructor' as unknown as number, '', ''],
    ['toString' as unknown as number, '', ''],
    ['__proto__' as unknown as number, '', ''],
  ])('element type %s: push description "%s", summary "%s"', (elemType, desc, summary) => {
    const m = msg(1, { elemType, sender: 'me', textElem: elemType === 1 ? { text: 'the text' } : undefined });
    // For a one-to-one chat the target is built from the sender and the group id g1 goes unused; a
    // group push uses the group id instead.
    expect(tools().buildMessagePushInfo(m, 'g1', ConvType.c2c)).toEqual({
      title: '',
      desc,
      ext: '{"conversationID": "c2c_me"}',
      disablePush: false,
      iOSSound: '',
      ignoreIOSBadge: false,
      androidSound: '',
      androidOPPOChannelID: '',
      androidVIVOClassification: 1,
      androidXiaoMiChannelID: '',
    });
    expect(tools().getMessageSummary(m)).toBe(summary);
  });

  it('a group push opens the group; a text message without its element summarises as text', () => {
    expect(tools().buildMessagePushInfo(msg(1), 'g1', ConvType.group).ext).toBe('{"conversationID": "group_g1"}');
    expect(tools().getMessageSummary(msg(1, { textElem: undefined }))).toBe('[文本消息]');
  });

  it('an abstract has its keys in order', () => {
    const m = msg(1_700_000_000, { msgID: 'mid', seq: '42', elemType: 3 });
    // The comparison is on the serialized string, so a change in the order of the keys fails here
    // as well.
    expect(tools().getMessageAbstract(m)).toBe(
      '{"summary":"[图片消息]","elemType":3,"msgID":"mid","timestamp":1700000000,"seq":"42"}',
    );
  });

  it('stamps an own message and finds stored ones', () => {
    // The message starts with time 0 and no sender so that the stamped values are plain to see.
    // The faked clock stands still, so the expected second matches the one stamped.
    const m = tools().setUserInfoForMessage(msg(0, { sender: '' }), 'local-9');
    expect(m).toMatchObject({
      sender: 'b',
      nickName: '阿B',
      isSelf: true,
      id: 'local-9',
      timestamp: Math.ceil(Date.now() / 1000),
    });
    store.setMessageList('a', [m]);
    // The lookup returns the stored object itself, not a copy, and null when the id is absent.
    expect(tools().getExistingMessageByID('a', m.msgID)).toBe(m);
    expect(tools().getExistingMessageByID('a', 'nope')).toBeNull();
  });
});

describe('open chats', () => {
  // Ten is the most a closed chat keeps: 11 messages lose one, while lists of 10 or fewer stay
  // whole.
  it.each([
    [25, 10],
    [11, 10],
    [1, 1],
    [0, 0],
  ])('closing a chat that holds %i messages keeps the newest %i', (count, kept) => {
    open('a');
    const list = Array.from({ length: count }, (_, i) => msg(10_000 - i));
    store.setMessageList('a', list);
    store.clearCurrentConversation();
    expect(store.getStoredMessageList('a')).toEqual(list.slice(0, kept));
    expect(store.currentSelectedConv).toBe('');
  });

  it('closing a chat drops the read receipts of the messages it no longer keeps', () => {
    open('a');
    const list = Array.from({ length: 15 }, (_, i) => msg(10_000 - i, { isSelf: true }));
    store.setMessageList('a', list);
    const receipt = (msgID: string) => ({
      msgID,
      userID: '',
      isPeerRead: false,
      timestamp: 0,
      readCount: 1,
      unreadCount: 0,
    });
    for (const m of list) store.readReceiptsByMessage.set(m.msgID!, receipt(m.msgID!));
    // This receipt belongs to no message of the closing chat, so it must survive. Of the chat's 15
    // receipts the five oldest go.
    store.readReceiptsByMessage.set('elsewhere', receipt('elsewhere'));
    store.clearCurrentConversation();
    expect([...store.readReceiptsByMessage.keys()].sort()).toEqual(
      [...list.slice(0, 10).map((m) => m.msgID!), 'elsewhere'].sort(),
    );
  });

  it('a chat under another gets its own hooks and configuration back when the top one closes', async () => {
    const seen: string[] = [];
    const hooks = (name: string) => new ChatLifeCycle({ incomingMessageHook: (m) => (seen.push(name), m) });
    const [la, ca] = [hooks('a'), new TalkKitChatConfig({ showReadReceipts: false })];
    open('a', { lifeCycle: la, config: ca });
    // Opening c puts it on top of a, which stays open beneath it.
    open('c', { lifeCycle: hooks('c'), config: new TalkKitChatConfig() });
    store.clearCurrentConversation();
    expect([store.currentSelectedConv, store.chatLifeCycle, store.chatConfig]).toEqual(['a', la, ca]);
    await w.send(w.a, { userID: 'b' }, { text: 'hi' });
    // The message arrives with a on top again, so only a's hook may run; c's would have added its
    // own name.
    expect(seen).toEqual(['a']);
    store.clearCurrentConversation();
    // With the stack empty there are no hooks, and the configuration falls back to the shared
    // defaults instead of null.
    expect([store.chatLifeCycle, store.chatConfig]).toEqual([null, TalkKitChatConfig.defaults]);
  });

  it('positions default to the bottom; a delete while far up moves to an older stretch', () => {
    expect(store.getMessageListPosition('x')).toBe(HistoryMessagePosition.bottom);
    store.setMessageListPosition('x', HistoryMessagePosition.awayTwoScreen);
    // Deleting while far up switches the chat to the state in which new messages are not inserted.
    store.setMessageList('x', [], { isDeleteMsg: true });
    expect(store.getMessageListPosition('x')).toBe(HistoryMessagePosition.notShowLatest);
  });
});

describe('other store operations', () => {
  it('marks a played voice message, and refuses one the client does not know', async () => {
    open('a');
    const sent = await w.send(w.a, { userID: 'b' }, { text: 'voice' });
    // The mark is written through the client first and then shows on the stored row as
    // localCustomInt 1; an id the client does not know gives false instead of a throw.
    expect(await store.setLocalCustomInt(sent.data!.msgID, 'a')).toBe(true);
    expect(store.getStoredMessageList('a')[0].localCustomInt).toBe(1);
    expect(await store.setLocalCustomInt('', 'a')).toBe(false);
  });

  it('a group read receipt is kept by message id', async () => {
    store.messageListener.onRecvMessageReadReceipts!([
      { msgID: 'g-m', userID: '', groupID: 'g', isPeerRead: false, timestamp: 0, readCount: 2, unreadCount: 1 },
    ]);
    expect(store.getMessageReadReceipt('g-m')?.readCount).toBe(2);
  });

  it('logout empties the lists, the stack, counters, receipts, progress and the download queue', async () => {
    open('a');
    store.setMessageList('a', [msg(1)]);
    // Values are set by hand so that each one differs from its reset state; otherwise the checks
    // after logout would pass without any clearing.
    store.totalUnReadCount = 4;
    store.addWaitingList('m-file');
    store.downloadRunning = true;
    store.setMessageProgress('m-file', 40);
    store.readReceiptsByMessage.set('m', {
      msgID: 'm',
      userID: '',
      isPeerRead: false,
      timestamp: 0,
      readCount: 0,
      unreadCount: 0,
    });
    await w.core.logout();
    expect([
      store.hasMessageList('a'),
      store.currentSelectedConv,
      store.totalUnReadCount,
      store.readReceiptsByMessage.size,
    ]).toEqual([false, '', 0, 0]);
    expect([store.downloadQueue, store.downloadRunning, store.getMessageProgress('m-file')]).toEqual([[], false, 0]);
  });

  it('events without their record are ignored; a failing step is logged, never an unhandled rejection', async () => {
    open('a', {
      lifeCycle: new ChatLifeCycle({
        incomingMessageHook: async () => {
          throw new Error('hook failed');
        },
      }),
    });
    // The listener is called directly with malformed records. A synchronous throw fails the
    // expectation, and a promise rejected without a handler fails the run.
    const l = store.messageListener;
    for (const bad of [null, undefined, 5, 'x']) {
      expect(() => l.onRecvNewMessage?.(bad as never)).not.toThrow();
      expect(() => l.onRecvMessageModified?.(bad as never)).not.toThrow();
      expect(() => l.onRecvC2CReadReceipt?.(bad as never)).not.toThrow();
      expect(() => l.onRecvMessageReadReceipts?.(bad as never)).not.toThrow();
      expect(() => l.onRecvMessageRevoked?.(bad as never)).not.toThrow();
      expect(() => l.onMessageDownloadProgressCallback?.(bad as never)).not.toThrow();
    }
    expect(() => l.onRecvC2CReadReceipt?.([null, 3] as never)).not.toThrow();
    // A message whose hook fails, and a mark-read after the IM client went away.
    l.onRecvNewMessage?.(msg(1, { textElem: { text: 'dropped' } }));
    // The failing message must be fully handled while its hook is still in place, before the hook
    // is removed for the next one.
    await vi.advanceTimersByTimeAsync(0);
    store.chatLifeCycle = null;
    l.onRecvNewMessage?.(msg(2, { textElem: { text: 'kept' } }));
    await vi.advanceTimersByTimeAsync(0);
    // The mark-read for 'kept' is still waiting for its one-second delay, so it fires with no IM
    // client present.
    ImSdkHost.replace(null);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(texts('a')).toEqual(['kept']);
  });

  it('what belongs to a login is gone with its timers after logout and the next login', async () => {
    open('a');
    store.setFileMessageLocation('m-file', '/im/m-file/0/secret.pdf');
    store.setC2cMessageEditStatus('a', 1);
    store._checkFromUserisActive(msg(1, { cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}' }));
    // A send in flight at logout, and a mark-read retry that keeps failing.
    let releaseSend!: () => void;
    const service = serviceLocator.get(MessageService);
    const realSend = service.sendMessage.bind(service);
    // Only the first send is held. It has not reached the client when the logout happens, and it
    // goes on only when releaseSend is called.
    vi.spyOn(service, 'sendMessage').mockImplementationOnce(async (q) => {
      await new Promise<void>((r) => (releaseSend = r));
      return realSend(q);
    });
    const created = await w.b.messageManager.createTextMessage('late');
    const sending = store.sendMessageFromController('a', created.data!.messageInfo);
    // The first mark-read fails, which leaves a retry due at the moment of logout.
    w.hub.failNext('markC2CMessageAsRead', 1);
    const marks = vi.spyOn(w.b.messageManager, 'markC2CMessageAsRead');
    // This is not awaited, so the logout can happen while the retry is still outstanding.
    void store.markMessageAsRead('a', ConvType.c2c);
    await w.settle();
    await w.core.logout();
    await w.core.login('b', w.hub.userSig('b'));
    await w.settle();
    // The old send is released under the new login; its result must not bring back a list or a
    // send entry.
    releaseSend();
    await sending;
    // A minute is far beyond the 500 ms retry, so a timer that survived the logout would have
    // shown its effect by now.
    await vi.advanceTimersByTimeAsync(60_000);
    await w.settle();
    expect([
      store.getFileMessageLocation('m-file'),
      store.getC2cMessageEditStatus('a'),
      store.typingCapableByUser.get('a'),
      store.hasMessageList('a'),
      store.appSentByConversation.size,
    ]).toEqual(['', 0, undefined, false, 0]);
    expect([store.typingStatusTimers.size, store.typingCapableTimers.size]).toEqual([0, 0]);
    // The retry ended with the logout: one call, no second one 500 ms later.
    expect(marks).toHaveBeenCalledTimes(1);
  });
});
