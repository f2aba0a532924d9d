/*
 * Exercises the chat view model against a simulated messaging world: opening and closing, history
 * paging, jumps, group members, sending, forwarding, deleting, translating and receipts. A fresh
 * world is built for each test, the model acts through the message, group and friendship services,
 * and results are read back from the shared store, whose lists run newest first. User b is the
 * signed-in side and user a the usual peer, so a conversation with a has the key "a" in the store.
 * Time is faked: timers, retries and staggered sends move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { LocalFiles } from '@platform/device/local_files';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { FriendshipServices } from '../../data_services/friendship/friendship_services';
import { GroupServices } from '../../data_services/group/group_services';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { TalkKitChatController } from '../../ui/controller/talk_kit_chat_controller';
import {
  CurrentConversation,
  HistoryMessagePosition,
  TalkChatGlobalModel,
} from '../view_models/talk_chat_global_model';
import { ChatLifeCycle } from '../life_cycle/chat_life_cycle';
import { ConvType } from './conv_type';
import { messageFeatureData } from './talk_chat_message_helpers';
import { WALK_MAX_PAGES } from '@platform/toolkit/pager';
import { GroupReceiptAllowType, LoadDirection, TalkChatSeparateViewModel } from './talk_chat_separate_view_model';

/**
 * Shared by the helpers below and rebuilt before each test. The models array collects what model()
 * creates so that teardown can dispose it, even when a test fails halfway.
 */
let w: KitWorld;
let store: TalkChatGlobalModel;
let models: TalkChatSeparateViewModel[];

// The fake clock is installed before the world is built, so timers started during the setup are
// already under the test's control.
beforeEach(async () => {
  vi.useFakeTimers();
  w = await kitWorld({
    users: ['c'],
    before: async (hub) =>
      hub.seed({
        groups: [{ groupID: 'g1', groupType: 'Work', groupName: 'G', owner: 'a', members: ['a', 'b', 'c'] }],
      }),
  });
  store = w.store;
  models = [];
  TalkChatSeparateViewModel.jpegCompressor = async (blob) =>
    new Blob([await blob.slice(0, 10).arrayBuffer()], { type: 'image/jpeg' });
});
// Order matters: the models are disposed while the fake clock and the SDK host are still in place,
// because disposing cancels timers and touches the store. Only then do real timers return and the
// host go.
afterEach(() => {
  for (const m of models) m.dispose();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * Use this instead of calling the constructor directly, so that teardown disposes the model. Tests
 * that dispose a model themselves therefore cause a second dispose, which has to be harmless.
 */
function model(): TalkChatSeparateViewModel {
  const m = new TalkChatSeparateViewModel();
  models.push(m);
  return m;
}

/**
 * Advances the fake clock and runs the promise callbacks that become due, then waits for the world
 * to settle. Without the second step an assertion could run before the simulated service has
 * delivered its results.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await w.settle();
}

/**
 * Opens a chat the way most tests need it: initialise, choose the feature mark, load a first page
 * of 20, then let 300 ms pass so the timers started on opening have fired. With load false the
 * timers still run, but this helper asks for no history.
 */
async function opened(type: ConvType, key: string, load = true): Promise<TalkChatSeparateViewModel> {
  const m = model();
  m.initForEachConversation(type, key);
  // Only one-to-one chats carry the feature mark here; the reply and forward tests rely on that
  // difference.
  m.attachMessageFeature = type === ConvType.c2c;
  if (load) await m.loadChatRecord(20);
  await tick(300);
  return m;
}

/**
 * Sends h1 to hn from user a, so h1 is the oldest and hn the newest. Advancing the hub by 1000
 * before each send gives the messages distinct, rising times and hence a definite order. In a
 * fresh world the sequence number matches the suffix: h22 has seq 22.
 */
async function history(n: number, to: { userID?: string; groupID?: string } = { userID: 'b' }) {
  for (let i = 1; i <= n; i++) {
    w.hub.advance(1000);
    await w.send(w.a, to, { text: `h${i}` });
  }
}

/**
 * Newest first, as stored. An entry without text shows as # and its element type, so the unread
 * marker reads "#101" and cannot be mistaken for a message.
 */
const texts = (key: string) => store.getStoredMessageList(key).map((m) => m.textElem?.text ?? `#${m.elemType}`);

describe('opening, history and closing', () => {
  it('opens: pushed on the stack at the bottom, the peer from the user profile; dispose twice pops once', async () => {
    // An entry placed beneath the chat makes a double pop visible: if the second dispose popped
    // again, "under" would be gone and the last stack check would fail.
    store.setCurrentConversation(new CurrentConversation('under'));
    const m = await opened(ConvType.c2c, 'a');
    expect(store.currentSelectedConv).toBe('a');
    expect(store.getMessageListPosition('a')).toBe(HistoryMessagePosition.bottom);
    expect(m.currentChatUserInfo).toMatchObject({ userID: 'a', nickName: '阿A' });
    expect(m.currentChatUserInfo?.friendRemark).toBeFalsy();
    store.unreadCountForTongue = 3;
    m.dispose();
    m.dispose();
    expect(store.currentSelectedConv).toBe('under');
    expect(store.unreadCountForTongue).toBe(0);
    expect(m.isInitialized).toBe(false);
  });

  it('dispose cancels the 10 and 300 ms timers and ends its observers', async () => {
    const peer = vi.spyOn(serviceLocator.get(FriendshipServices), 'getFriendsInfo');
    const read = vi.spyOn(serviceLocator.get(MessageService), 'markC2CMessageAsRead');
    const m = model();
    const heard = vi.fn();
    m.addListener(heard);
    m.initForEachConversation(ConvType.c2c, 'a');
    // Initialising may notify by itself. Clearing here leaves only what is heard from dispose
    // onwards, and the read spy is cleared after dispose for the same reason.
    heard.mockClear();
    m.dispose();
    read.mockClear();
    // Well past both delays, so a timer that survived the dispose would have fired by now.
    await tick(1000);
    expect(peer).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
    // Assigning this property is the probe for notifications: on a disposed model it must reach no
    // listener.
    m.jumpMsgID = 'x';
    expect(heard).not.toHaveBeenCalled();
  });

  // With 25 messages stored, asking for 20 gives h25 down to h6 and answers true because five
  // older ones remain. Asking for 30 gives all 25 and answers false.
  it.each<[string, number, LoadDirection, boolean, string[]]>([
    [
      'first page of 20 replaces a longer list',
      20,
      LoadDirection.previous,
      true,
      Array.from({ length: 20 }, (_, i) => `h${25 - i}`),
    ],
    [
      'all of a short history: no more',
      30,
      LoadDirection.previous,
      false,
      Array.from({ length: 25 }, (_, i) => `h${25 - i}`),
    ],
  ])('%s', async (_name, count, direction, more, list) => {
    await history(25);
    const m = await opened(ConvType.c2c, 'a', false);
    // Forty filler rows, longer than either page. A load without lastMsgID has to replace them; if
    // it merged instead, leftovers would show up in the exact list comparison.
    store.setMessageList(
      'a',
      Array.from({ length: 40 }, () => ({ ...store.getStoredMessageList('a')[0], msgID: 'old' }) as ImMessage),
    );
    await expect(m.loadChatRecord(count, { direction })).resolves.toBe(more);
    expect(texts('a')).toEqual(list);
  });

  it('older pages append through the store; a newer page that reaches the end clears haveMoreNewer', async () => {
    await history(25);
    const m = await opened(ConvType.c2c, 'a', false);
    await m.loadChatRecord(10);
    // The oldest row is the cursor for the next older page. The first page is h25 to h16, so the
    // cursor is h16 and the second page brings h15 to h6. Five messages are still left, hence the
    // answer true.
    const oldest = store.getStoredMessageList('a').at(-1)!;
    await expect(m.loadChatRecord(10, { lastMsgID: oldest.msgID })).resolves.toBe(true);
    expect(texts('a')).toEqual(Array.from({ length: 20 }, (_, i) => `h${25 - i}`));
    // After a jump: newer messages follow.
    await m.loadListForSpecificMessage(5);
    expect(m.haveMoreNewer).toBe(true);
    // After the jump to seq 5 the head is the unread marker, which carries the msgID of the
    // message beneath it and so works as a cursor. Twenty newer messages follow, fewer than the 30
    // asked for, so the newer end is reached and the answer is false.
    const newest = store.getStoredMessageList('a')[0];
    await expect(m.loadChatRecord(30, { direction: LoadDirection.latest, lastMsgID: newest.msgID })).resolves.toBe(
      false,
    );
    expect(m.haveMoreNewer).toBe(false);
    expect(store.getMessageListPosition('a')).toBe(HistoryMessagePosition.inTwoScreen);
    expect(texts('a')[0]).toBe('h25');
  });

  it('the last older page and the end of older history reach the listeners together, hooks and all', async () => {
    await history(25);
    const m = await opened(ConvType.c2c, 'a');
    expect(m.haveMorePrevious).toBe(true);
    // A hook that takes its time, as a page's hooks may.
    m.chatLifeCycle = new ChatLifeCycle({
      // The await inside the hook opens a gap between the page's arrival and its storing. If the
      // model announced the end of history before that gap, a listener would hear it while the
      // list still held 20 rows.
      historyListHook: async (list) => {
        await Promise.resolve();
        return list;
      },
    });
    // Each notification records the flag together with the list length at that moment. The first
    // page left 20 rows and the last older page adds five, so a false flag may only ever be heard
    // with 25.
    const heard: [boolean, number][] = [];
    m.addListener(() => heard.push([m.haveMorePrevious, texts('a').length]));
    const oldest = store.getStoredMessageList('a').at(-1)!.msgID;
    await expect(m.loadChatRecord(20, { direction: LoadDirection.previous, lastMsgID: oldest })).resolves.toBe(false);
    expect(m.haveMorePrevious).toBe(false);
    expect(texts('a')).toHaveLength(25);
    // The list draws what it hears: no "nothing older" over a list still without that page.
    expect(heard.length).toBeGreaterThan(0);
    for (const [more, held] of heard) if (!more) expect(held).toBe(25);
  });

  it('a jump puts the marker right above the first unread message; an empty jump changes nothing', async () => {
    await history(25);
    const m = await opened(ConvType.c2c, 'a');
    const before = texts('a');
    // A chat with c has no messages, so a jump there finds nothing: it answers false and leaves
    // both the newer flag and the list position alone. It is disposed before the jump in the chat
    // with a.
    const other = await opened(ConvType.c2c, 'c');
    await expect(other.loadListForSpecificMessage(3)).resolves.toBe(false);
    expect(other.haveMoreNewer).toBe(false);
    expect(store.getMessageListPosition('c')).toBe(HistoryMessagePosition.bottom);
    other.dispose();
    await expect(m.loadListForSpecificMessage(22)).resolves.toBe(true);
    const list = store.getStoredMessageList('a');
    // Twenty messages plus the marker. The jump loads seq 22 down to 3, so seq 2 and 1 remain and
    // haveMorePrevious stays true.
    expect(list).toHaveLength(21);
    // Seq 22 and the 19 before it are read; the marker is the newest entry, standing above seq 23.
    expect(list[0]).toMatchObject({ elemType: 101, timestamp: 9999, seq: '22', isSelf: false, userID: '' });
    expect(list[0].msgID).toBe(list[1].msgID);
    expect(list.slice(1).map((e) => e.seq)).toEqual(Array.from({ length: 20 }, (_v, i) => String(22 - i)));
    expect(m.haveMorePrevious).toBe(true);
    expect(store.getMessageListPosition('a')).toBe(HistoryMessagePosition.notShowLatest);
    // The newer page goes below the marker; older history stays reachable above the segment.
    await m.loadChatRecord(20, { direction: LoadDirection.latest, lastMsgID: list[0].msgID });
    expect(
      store
        .getStoredMessageList('a')
        .map((e) => e.seq)
        .slice(0, 4),
    ).toEqual(['25', '24', '23', '22']);
    expect(store.getStoredMessageList('a')[3].elemType).toBe(101);
    expect(m.haveMorePrevious).toBe(true);
    expect(before).toHaveLength(20);
  });

  // Both cases end the jump after the query has answered but before anything may be written: one
  // leaves an empty list, the other a disposed model. Neither may touch the flag, the position or
  // the rows.
  it.each([
    [
      'the history hook leaves no message',
      (m: TalkChatSeparateViewModel) => {
        m.chatLifeCycle = new ChatLifeCycle({ historyListHook: async () => [] });
      },
    ],
    [
      'the model is disposed while the hook runs',
      (m: TalkChatSeparateViewModel) => {
        m.chatLifeCycle = new ChatLifeCycle({
          historyListHook: async (list) => {
            m.dispose();
            return list;
          },
        });
      },
    ],
  ])('a jump changes nothing when %s', async (_name, arrange) => {
    await history(25);
    const m = await opened(ConvType.c2c, 'a');
    const before = texts('a');
    m.haveMoreNewer = false;
    arrange(m);
    await expect(m.loadListForSpecificMessage(5)).resolves.toBe(false);
    expect([m.haveMoreNewer, store.getMessageListPosition('a')]).toEqual([false, HistoryMessagePosition.bottom]);
    // No older stretch and no marker: what was shown stays (a disposed chat keeps its newest ten).
    expect(texts('a')).toEqual(before.slice(0, texts('a').length));
    expect(texts('a')).not.toContain('#101');
  });

  it('disposing a replaced model pops only its own entry; the open chat stays', async () => {
    store.setCurrentConversation(new CurrentConversation('under'));
    const first = await opened(ConvType.c2c, 'a');
    // React builds the next chat's model before it disposes the replaced one.
    const next = await opened(ConvType.c2c, 'c');
    first.dispose();
    expect(store.openConversations.map((e) => e.conversationKey)).toEqual(['under', 'c']);
    expect(store.currentSelectedConv).toBe('c');
    next.dispose();
    expect(store.openConversations.map((e) => e.conversationKey)).toEqual(['under']);
  });

  it('a message received while the first page is in flight stays at the head', async () => {
    await history(3);
    const m = model();
    m.initForEachConversation(ConvType.c2c, 'a');
    // Started but deliberately not awaited, so the next send arrives while the query is running.
    // The finished page must merge below that message; replacing the list outright would lose it.
    const page = m.loadChatRecord(20);
    await w.send(w.a, { userID: 'b' }, { text: 'meanwhile' });
    await page;
    expect(texts('a')).toEqual(['meanwhile', 'h3', 'h2', 'h1']);
  });

  it('a query that throws is written to the log and answers false', async () => {
    const m = await opened(ConvType.c2c, 'a');
    // Rejects only the next call; later calls reach the real service again. The trace function is
    // replaced so that the logged line can be read back.
    vi.spyOn(serviceLocator.get(MessageService), 'getHistoryMessageListWithComplete').mockRejectedValueOnce(
      new Error('gone'),
    );
    const lines: string[] = [];
    vi.spyOn(ImSdkHost.instance, 'uikitTrace').mockImplementation((l) => void lines.push(l));
    await expect(m.loadChatRecord(20)).resolves.toBe(false);
    expect(lines.some((l) => l.includes('loadChatRecord error: Error: gone'))).toBe(true);
  });
});

describe('group chats', () => {
  it('loads the group, its receipt type, the members and the own record', async () => {
    const m = await opened(ConvType.group, 'g1');
    expect(m.groupInfo?.groupID).toBe('g1');
    expect(m.groupReceiptType).toBe(GroupReceiptAllowType.work);
    // Sorted because the order of the members is not what this test is about; the own record
    // belongs to b, the signed-in user.
    expect(m.groupMemberList?.map((x) => x?.userID).sort()).toEqual(['a', 'b', 'c']);
    expect(m.selfMemberInfo?.userID).toBe('b');
  });

  // Each row names the operation that fails, its result code and the flag expected to change. The
  // flags point in opposite directions: a gone group sets isGroupExist to false, whereas a missing
  // membership sets isNotAMember to true.
  it.each<[string, string, number, 'isGroupExist' | 'isNotAMember', boolean]>([
    ['marking read of a gone group', 'markGroupMessageAsRead', 10015, 'isGroupExist', false],
    ['a dismissed group', 'getGroupMemberList', 10010, 'isGroupExist', false],
    ['not a member', 'getGroupMemberList', 10007, 'isNotAMember', true],
  ])('%s (%s %i)', async (_name, op, code, flag, value) => {
    // Marking read is retried: every attempt fails.
    for (let i = 0; i < 4; i++) w.hub.failNext(op, code);
    const m = await opened(ConvType.group, 'g1');
    // Gives the retries of marking read time to use up the queued failures, since the flag is
    // checked only after the attempts are over.
    await tick(2000);
    expect(m[flag]).toBe(value);
  });

  it('a member list of three pages ends with all three, in order', async () => {
    const m = await opened(ConvType.group, 'g1');
    const groups = serviceLocator.get(GroupServices);
    const page = (ids: string[], nextSeq: string) => ({
      code: 0,
      desc: '',
      data: { nextSeq, memberInfoList: ids.map((userID) => ({ userID, role: 200, muteUntil: 0 })) },
    });
    // The spy is set after opening, so it counts only the explicit load below. The third argument
    // of the call is the cursor: the walk starts at "0", follows "2" and "4", and ends on the
    // empty cursor of the last page.
    const list = vi
      .spyOn(groups, 'getGroupMemberList')
      .mockResolvedValueOnce(page(['a', 'b'], '2'))
      .mockResolvedValueOnce(page(['c', 'd'], '4'))
      .mockResolvedValueOnce(page(['e'], ''));
    await m.loadGroupMemberList('g1');
    expect(list.mock.calls.map((c) => c[2])).toEqual(['0', '2', '4']);
    expect(m.groupMemberList?.map((x) => x?.userID)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(m.selfMemberInfo?.userID).toBe('b');
  });

  it('a member list whose service repeats its cursor ends, each member once', async () => {
    const m = await opened(ConvType.group, 'g1');
    const groups = serviceLocator.get(GroupServices);
    // The same answer comes back for any cursor. Asking "0" yields "2", and asking "2" yields "2"
    // again, which ends the walk after two calls. The members a and b arrived twice but are kept
    // once.
    const list = vi.spyOn(groups, 'getGroupMemberList').mockResolvedValue({
      code: 0,
      desc: '',
      data: { nextSeq: '2', memberInfoList: ['a', 'b'].map((userID) => ({ userID, role: 200, muteUntil: 0 })) },
    });
    await m.loadGroupMemberList('g1');
    expect(list.mock.calls.map((c) => c[2])).toEqual(['0', '2']);
    expect(m.groupMemberList?.map((x) => x?.userID)).toEqual(['a', 'b']);
  });

  it.each<[string, number, number | null, number]>([
    ['an endless cursor of one member a page stops at the walk cap', 1, null, WALK_MAX_PAGES],
    ['an endless cursor of full pages stops at the walk cap', 100, null, WALK_MAX_PAGES],
    ['an endless cursor stops when the chat closes', 1, 3, 3],
  ])('%s', async (_name, size, closeAfter, asked) => {
    const m = await opened(ConvType.group, 'g1');
    const groups = serviceLocator.get(GroupServices);
    // Each answer has a new cursor and new member IDs, so neither an empty nor a repeated cursor
    // can end the walk; only the page cap or a dispose can.
    const list = vi.spyOn(groups, 'getGroupMemberList').mockImplementation(async (_filter, _group, seq) => {
      const at = Number(seq);
      // The current call is already counted when this runs, so with closeAfter 3 the model is
      // disposed during the third answer and no fourth page may be asked for. With null the
      // comparison never holds.
      if (list.mock.calls.length === closeAfter) m.dispose();
      return {
        code: 0,
        desc: '',
        data: {
          nextSeq: String(at + 1),
          memberInfoList: Array.from({ length: size }, (_, i) => ({ userID: `u${at}-${i}`, role: 200, muteUntil: 0 })),
        },
      };
    });
    await m.loadGroupMemberList('g1');
    // Leaves time for a late request to show itself before the calls are counted.
    await tick(1000);
    expect(list).toHaveBeenCalledTimes(asked);
  });

  it('members joining and leaving; show names map to themselves', async () => {
    const m = await opened(ConvType.group, 'g1');
    // The null entry is skipped, a is already a member and is not doubled, and d is added. With c
    // leaving afterwards, a, b and d remain.
    m.processGroupMemberListEnter([
      null,
      { userID: 'a', role: 200, muteUntil: 0 },
      { userID: 'd', role: 200, muteUntil: 0 },
    ]);
    m.processGroupMemberListLeave([{ userID: 'c', role: 200, muteUntil: 0 }]);
    expect(m.groupMemberList?.map((x) => x?.userID).sort()).toEqual(['a', 'b', 'd']);
    m.userShowNames.set('a', '阿');
    // Fills only the gaps: a keeps the name already set, while z has none and maps to its own ID.
    m.getUserShowName(['a', 'z']);
    expect([...m.userShowNames]).toEqual([
      ['a', '阿'],
      ['z', 'z'],
    ]);
  });
});

describe('sending', () => {
  const file = (name: string, bytes: number) => LocalFiles.add(new Blob([new Uint8Array(bytes)]), name);

  type Send = (m: TalkChatSeparateViewModel, key: string, type: ConvType) => Promise<unknown>;
  // Name, send action and the element type expected on the resulting row. The mention passes the
  // group type itself, and the reply must set repliedMessage first, so it needs at least one
  // message in the list.
  const kinds: [string, Send, number][] = [
    ['text', (m, k, t) => m.sendTextMessage(k, t, 'hi'), 1],
    ['mention', (m, k) => m.sendTextAtMessage(['a'], k, ConvType.group, '@a hi'), 1],
    ['sticker', (m, k, t) => m.sendFaceMessage(k, t, 'tkp1', 3), 8],
    ['voice', (m, k, t) => m.sendSoundMessage(k, t, 3, file('v.m4a', 100)), 4],
    ['video', (m, k, t) => m.sendVideoMessage(k, t, file('v.mp4', 100)), 5],
    ['image', (m, k, t) => m.sendImageMessage(k, t, file('p.png', 100)), 3],
    ['file', (m, k, t) => m.sendFileMessage(k, t, file('a.pdf', 100), { size: 100 }), 6],
    [
      'reply',
      (m, k, t) => {
        m.repliedMessage = store.getStoredMessageList(k)[0];
        return m.sendReplyMessage(null, k, t, 're');
      },
      1,
    ],
  ];

  it.each(kinds)('%s: created, listed as sending, merged as sent', async (_name, send, elemType) => {
    const key = _name === 'mention' ? 'g1' : 'a';
    const type = key === 'g1' ? ConvType.group : ConvType.c2c;
    await history(1, key === 'g1' ? { groupID: 'g1' } : { userID: 'b' });
    const m = await opened(type, key);
    const svc = serviceLocator.get(MessageService);
    // Bound before the spy is installed. Afterwards the property holds the mock, and calling it
    // from within the mock would recurse without end. The same pattern is used in the tests below.
    const real = svc.sendMessage.bind(svc);
    let shown: ImMessage | undefined;
    vi.spyOn(svc, 'sendMessage').mockImplementation((q) => {
      // Captured at the moment the service is asked to send, before the real send runs. This
      // proves that the row is listed as sending (status 1) ahead of the result, which later turns
      // it into status 2.
      shown = store.getStoredMessageList(key)[0];
      return real(q);
    });
    const p = send(m, key, type);
    const result = (await p) as { code: number } | null;
    await w.settle();
    expect(result?.code).toBe(0);
    expect(shown).toMatchObject({ elemType, isSelf: true, status: 1 });
    expect(store.getStoredMessageList(key)[0]).toMatchObject({ elemType, status: 2 });
    expect(m.sendingStatusReady.size).toBe(0);
  });

  it('results that come back out of order land on their own rows', async () => {
    const m = await opened(ConvType.c2c, 'a');
    const svc = serviceLocator.get(MessageService);
    const real = svc.sendMessage.bind(svc);
    let n = 0;
    // The first send waits 50 ms, so the second finishes before it. Merging by position or by
    // order of return would put a result on the other row; both must end as sent, with "two" still
    // on top.
    vi.spyOn(svc, 'sendMessage').mockImplementation(async (q) => {
      n += 1;
      // The first answers last.
      if (n === 1) await new Promise((r) => setTimeout(r, 50));
      return real(q);
    });
    const first = m.sendTextMessage('a', ConvType.c2c, 'one');
    const second = m.sendTextMessage('a', ConvType.c2c, 'two');
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    await w.settle();
    expect(store.getStoredMessageList('a').map((x) => [x.textElem?.text, x.status])).toEqual([
      ['two', 2],
      ['one', 2],
    ]);
  });

  it('a send on an older stretch goes out without changing the list; a reply shows at once', async () => {
    await history(25);
    const m = await opened(ConvType.c2c, 'a');
    // The list now shows an older stretch, so a newly sent text would not be adjacent to the rows
    // on screen and is left out. A reply, in contrast, is put at the head.
    await m.loadListForSpecificMessage(5);
    const before = texts('a');
    await m.sendTextMessage('a', ConvType.c2c, 'later');
    expect(texts('a')).toEqual(before);
    m.repliedMessage = store.getStoredMessageList('a')[0];
    // Shown as sending at once, before the send has come back and merged.
    let release!: () => void;
    const service = serviceLocator.get(MessageService);
    const realSend = service.sendMessage.bind(service);
    vi.spyOn(service, 'sendMessage').mockImplementationOnce(async (q) => {
      // Holds the send open until release is called, so the sending state can be observed without
      // racing against the result.
      await new Promise<void>((r) => (release = r));
      return realSend(q);
    });
    const reply = m.sendReplyMessage(null, 'a', ConvType.c2c, 'reply');
    await vi.waitFor(() => expect(store.getStoredMessageList('a')[0]?.textElem?.text).toBe('reply'));
    expect(store.getStoredMessageList('a')[0].status).toBe(1);
    release();
    await reply;
    expect(store.getStoredMessageList('a')[0]).toMatchObject({ status: 2, textElem: { text: 'reply' } });
  });

  it.each([
    ['a text', (m: TalkChatSeparateViewModel) => m.sendTextMessage('a', ConvType.c2c, 'late')],
    [
      'a reply',
      (m: TalkChatSeparateViewModel) => {
        m.repliedMessage = store.getStoredMessageList('a')[0];
        return m.sendReplyMessage(null, 'a', ConvType.c2c, 'late');
      },
    ],
  ])('%s whose send returns after logout is not merged into the next user’s store', async (_name, send) => {
    await history(1);
    const m = await opened(ConvType.c2c, 'a');
    let release!: () => void;
    const service = serviceLocator.get(MessageService);
    const realSend = service.sendMessage.bind(service);
    vi.spyOn(service, 'sendMessage').mockImplementationOnce(async (q) => {
      await new Promise<void>((r) => (release = r));
      return realSend(q);
    });
    const sending = send(m);
    // Confirms that the send has reached the held service call before the logout; otherwise the
    // test could log out before anything was under way.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The same user signs in again, so comparing user IDs could not tell the sessions apart. The
    // late result must still not create a list for "a" in the renewed store.
    await w.core.logout();
    await w.core.login('b', w.hub.userSig('b'));
    release();
    await sending;
    expect(store.hasMessageList('a')).toBe(false);
  });

  it('the reply carries its keys in order and no feature mark; a one-to-one text carries the mark', async () => {
    await history(1);
    const m = await opened(ConvType.c2c, 'a');
    const replied = store.getStoredMessageList('a')[0];
    m.repliedMessage = replied;
    const reply = await m.sendReplyMessage(null, 'a', ConvType.c2c, 're');
    const data = JSON.parse(reply!.data!.cloudCustomData!) as { messageReply: Record<string, unknown> };
    // Comparing key lists checks the order as well as the set, as JSON.parse keeps the written
    // order for such names. A single outer key also shows that the feature mark was not mixed in.
    expect(Object.keys(data)).toEqual(['messageReply']);
    expect(Object.keys(data.messageReply)).toEqual([
      'messageID',
      'messageAbstract',
      'messageSender',
      'messageType',
      'version',
    ]);
    expect(data.messageReply).toMatchObject({
      messageID: replied.msgID,
      messageSender: '阿A',
      messageType: 1,
      version: 1,
    });
    // The replied message is used up by the send, so the following text goes out as a plain text
    // with the feature mark.
    expect(m.repliedMessage).toBeNull();
    const text = await m.sendTextMessage('a', ConvType.c2c, 'x');
    expect(text!.data!.cloudCustomData).toBe(messageFeatureData);
  });

  // The large JPEG is one byte over 25 × 1,048,576, that is 26,214,401 bytes. The last three files
  // have only 100 bytes, so their conversion follows from the name and not the size; the 5 MB PNG
  // goes out as it is.
  it.each<[string, string, number, boolean]>([
    ['a 25 MB JPEG', 'big.jpg', 25 * 1_048_576 + 1, true],
    ['a 5 MB PNG', 'p.png', 5 * 1_048_576, false],
    ['a ".jpeg" file', 'p.jpeg', 100, true],
    ['no extension', 'picture', 100, true],
    ['a HEIC file', 'p.HEIC', 100, true],
  ])('image rule: %s compressed %s', async (_name, name, bytes, compressed) => {
    const m = await opened(ConvType.c2c, 'a');
    const path = file(name, bytes);
    const out = await m._imagePathToSend(path);
    if (compressed) {
      // A conversion yields a new local file and leaves the given path alone; the pattern shows
      // that the result is renamed to .jpeg whatever the source was called.
      expect(out).not.toBe(path);
      expect(out).toMatch(/^\/local\/\d+\/[0-9a-f-]{36}\.jpeg$/);
      expect(LocalFiles.read(out)?.type).toBe('image/jpeg');
    } else {
      expect(out).toBe(path);
    }
  });

  it('a picture that cannot be decoded goes unchanged', async () => {
    TalkChatSeparateViewModel.jpegCompressor = () => Promise.reject(new Error('decode'));
    const m = await opened(ConvType.c2c, 'a');
    const path = file('p.heic', 100);
    await expect(m._imagePathToSend(path)).resolves.toBe(path);
  });

  it('video type from the path; an empty file is refused with an information report; a mention in a one-to-one chat goes as text', async () => {
    const m = await opened(ConvType.c2c, 'a');
    const v = await m.sendVideoMessage('a', ConvType.c2c, file('v.webm', 10));
    // The type comes from the file extension. The ten zero bytes hold no playable video, yet the
    // duration is reported as 1.
    expect(v!.data!.videoElem).toMatchObject({ videoType: 'webm', duration: 1 });
    const reports: string[] = [];
    vi.spyOn(ImSdkHost.instance, 'uikitTrace').mockImplementation((l) => void reports.push(l));
    await expect(m.sendFileMessage('a', ConvType.c2c, file('empty.txt', 0))).resolves.toBeNull();
    expect(reports.some((l) => l.includes('TalkCallbackType.INFO'))).toBe(true);
    const at = await m.sendTextAtMessage(['a'], 'a', ConvType.c2c, 'hi');
    expect(at!.data).toMatchObject({ userID: 'a', elemType: 1 });
    // Accepts a missing group ID as well as an empty one; what counts is that the message is
    // addressed to the user alone.
    expect(at!.data!.groupID || '').toBe('');
  });

  it('resend moves the failed message to the newest place as sending', async () => {
    await history(2);
    const m = await opened(ConvType.c2c, 'a');
    w.hub.failNext('sendMessage', 6012);
    const failed = await m.sendTextMessage('a', ConvType.c2c, 'lost');
    expect(failed!.code).not.toBe(0);
    // Arrives after the failure, so the failed row is no longer the newest. Only then can the test
    // tell a row that moves to the head from one that simply stays there.
    await w.send(w.a, { userID: 'b' }, { text: 'newer' });
    const row = store.getStoredMessageList('a').find((x) => x.textElem?.text === 'lost')!;
    expect(row.status).toBe(3);
    const svc = serviceLocator.get(MessageService);
    const real = svc.reSendMessage.bind(svc);
    let head: [string | undefined, number] | null = null;
    vi.spyOn(svc, 'reSendMessage').mockImplementation((id) => {
      const first = store.getStoredMessageList('a')[0];
      // Reads the head when the service is asked to resend: the row must already have moved up and
      // gone from failed (3) back to sending (1). The later count of one shows that it was moved
      // and not copied.
      head = [first.textElem?.text, first.status];
      return real(id);
    });
    await m.reSendFailMessage('a', row);
    expect(head).toEqual(['lost', 1]);
    expect(texts('a').filter((t) => t === 'lost')).toHaveLength(1);
    expect(m.hasDelayedRenderSendingStatus('received')).toBe(true);
  });

  it('the controller sends without a list on screen, scrolling first when one is there', async () => {
    const m = await opened(ConvType.c2c, 'a');
    const c = new TalkKitChatController();
    // Reading the model before one is attached throws, so a controller used too early fails at
    // once instead of sending nowhere.
    expect(() => c.model).toThrow();
    c.model = m;
    const created = await serviceLocator.get(MessageService).createTextMessage('app');
    await expect(c.sendMessage(created!.messageInfo, 'a')).resolves.toMatchObject({ code: 0 });
    const scrolls: number[] = [];
    // Attached only for the second send; the first has shown that sending works without a list.
    // The recorded pair is one scroll to offset 0 lasting 200 ms.
    c.scrollController = {
      animateTo: (o, opt) => void scrolls.push(o, opt.durationMs),
      jumpToEnd: () => undefined,
      scrollToIndex: () => false,
    };
    await c.sendMessage((await serviceLocator.get(MessageService).createTextMessage('app2'))!.messageInfo, 'a');
    expect(scrolls).toEqual([0, 200]);
  });
});

describe('the send gate', () => {
  const file = (name: string) => LocalFiles.add(new Blob([new Uint8Array(10)]), name);
  const paths: [string, (m: TalkChatSeparateViewModel) => Promise<unknown>][] = [
    ['text', (m) => m.sendTextMessage('a', ConvType.c2c, 'x')],
    ['mention', (m) => m.sendTextAtMessage(['a'], 'a', ConvType.c2c, 'x')],
    [
      'reply',
      (m) => {
        m.repliedMessage = store.getStoredMessageList('a')[0];
        return m.sendReplyMessage(null, 'a', ConvType.c2c, 'x');
      },
    ],
    ['sticker', (m) => m.sendFaceMessage('a', ConvType.c2c, 'd', 1)],
    ['voice', (m) => m.sendSoundMessage('a', ConvType.c2c, 1, file('v.m4a'))],
    ['video', (m) => m.sendVideoMessage('a', ConvType.c2c, file('v.mp4'))],
    ['image', (m) => m.sendImageMessage('a', ConvType.c2c, file('p.png'))],
    ['file', (m) => m.sendFileMessage('a', ConvType.c2c, file('f.pdf'))],
    ['resend', (m) => m.reSendFailMessage('a', { ...store.getStoredMessageList('a')[0], status: 3 })],
  ];

  it.each(paths)('no on %s: nothing created, nothing listed, none answered', async (_name, send) => {
    await history(1);
    const m = await opened(ConvType.c2c, 'a');
    const asked: [string, ConvType][] = [];
    // The comma expression records the question and then answers false. Later each path is
    // expected to have asked exactly once, with the conversation key and type.
    m.sendGate = (key, type) => (asked.push([key, type]), false);
    const svc = serviceLocator.get(MessageService);
    // Set after the chat is open and the history is in place, so nothing from the setup is
    // counted. The media kinds have no create spy of their own here; for them the sendMessage spy
    // and the unchanged list show that nothing went out.
    const created = [
      vi.spyOn(svc, 'createTextMessage'),
      vi.spyOn(svc, 'createTextAtMessage'),
      vi.spyOn(svc, 'createFaceMessage'),
      vi.spyOn(svc, 'sendMessage'),
      vi.spyOn(svc, 'reSendMessage'),
    ];
    const before = texts('a');
    await expect(send(m)).resolves.toBeNull();
    expect(asked).toEqual([['a', ConvType.c2c]]);
    expect(texts('a')).toEqual(before);
    for (const c of created) expect(c).not.toHaveBeenCalled();
  });
});

describe('receipts, selection and actions', () => {
  // Each target gets the same conversation ID, so the destination has to come from the user or
  // group ID together with the type: 1 for one-to-one, 2 for a group.
  const conv = (init: { userID?: string; groupID?: string; type: number }) =>
    new ImConversation({ conversationID: 'x', ...init });

  it('a view-once message cannot be selected; leaving multi-select clears; a poll is a vote', async () => {
    const m = await opened(ConvType.c2c, 'a');
    const flash = { msgID: 'f', cloudCustomData: '{"flashOnce":{"a":1}}' } as ImMessage;
    m.updateMultiSelectStatus(true);
    // Checking a view-once message has no effect, so only n is selected. Unchecking it below,
    // although it was never entered, must be harmless too.
    m.setMessageItemChecked(flash, true);
    m.setMessageItemChecked({ msgID: 'n' } as ImMessage, true);
    expect(m.getSelectedMessageIDList()).toEqual(['n']);
    m.setMessageItemChecked(flash, false);
    m.updateMultiSelectStatus(false);
    expect(m.selectionByMessage.size).toBe(0);
    // Custom data that cannot be parsed counts as an ordinary message.
    expect(m.isFlashOnceMessage({ cloudCustomData: '{bad' } as ImMessage)).toBe(false);
    // A record that does not read still marks the message: it is never forwarded as a picture.
    expect(m.isFlashOnceMessage({ cloudCustomData: '{"flashOnce":null}' } as ImMessage)).toBe(true);
    // JSON.parse creates a plain own key called __proto__ here, with flashOnce nested inside it.
    // The mark counts only as a key of the record itself, so this message is not view-once.
    expect(m.isFlashOnceMessage({ cloudCustomData: '{"__proto__":{"flashOnce":{}}}' } as ImMessage)).toBe(false);
    expect(m.isVoteMessage({ customElem: { data: '{"businessID":"group_poll"}' } } as ImMessage)).toBe(true);
    expect(m.isVoteMessage({ customElem: { data: '[' } } as ImMessage)).toBe(false);
  });

  it('forwards to the open chat show both copies at once and start their sends 100 ms apart; feature by target type', async () => {
    await history(2);
    const m = await opened(ConvType.c2c, 'a');
    for (const x of store.getStoredMessageList('a')) m.setMessageItemChecked(x, true);
    const sends: [number, string, string][] = [];
    const svc = serviceLocator.get(MessageService);
    const real = svc.sendMessage.bind(svc);
    vi.spyOn(svc, 'sendMessage').mockImplementation((q) => {
      // The fake clock drives Date.now as well, so the recorded times are exact and can be
      // compared with t0.
      sends.push([Date.now(), q.receiver || q.groupID, q.cloudCustomData ?? '']);
      return real(q);
    });
    const t0 = Date.now();
    const done = m.sendForwardMessage([conv({ userID: 'a', type: 1 }), conv({ groupID: 'g1', type: 2 })]);
    // Runs the pending promise steps without letting time pass, which separates showing the copies
    // from starting the sends.
    await vi.advanceTimersByTimeAsync(0);
    // Both copies show at once, before any send starts.
    expect(sends).toEqual([]);
    expect(
      store
        .getStoredMessageList('a')
        .slice(0, 2)
        .map((x) => x.status),
    ).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    await tick(100);
    // Two messages to two targets make four sends. The 100 ms spacing continues across the targets
    // instead of starting over, and only the one-to-one target gets the feature mark, although the
    // chat forwarded from is one-to-one as well.
    expect(sends.map(([t, k, d]) => [t - t0, k, d === messageFeatureData])).toEqual([
      [100, 'a', true],
      [200, 'a', true],
      [300, 'g1', false],
      [400, 'g1', false],
    ]);
    expect(texts('a')).toEqual(['h2', 'h1', 'h2', 'h1']);
    // The other group's information was not stored here.
    expect(m.groupInfo).toBeNull();
  });

  it('closing the chat ends the forward waits: no send starts afterwards', async () => {
    await history(2);
    const m = await opened(ConvType.c2c, 'a');
    for (const x of store.getStoredMessageList('a')) m.setMessageItemChecked(x, true);
    const send = vi.spyOn(serviceLocator.get(MessageService), 'sendMessage');
    const done = m.sendForwardMessage([conv({ userID: 'c', type: 1 })]);
    // At 150 ms the first send, due at 100, has started and the second, due at 200, is still
    // waiting. Disposing here must end that wait.
    await vi.advanceTimersByTimeAsync(150);
    expect(send).toHaveBeenCalledTimes(1);
    m.dispose();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('the gate answers per target of a forward and of a merged forward', async () => {
    await history(2);
    const m = await opened(ConvType.c2c, 'a');
    for (const x of store.getStoredMessageList('a')) m.setMessageItemChecked(x, true);
    // Refuses only c. The forward then creates two messages, both for g1, and the merged forward
    // creates one for each of its two remaining targets.
    m.sendGate = (key) => key !== 'c';
    const svc = serviceLocator.get(MessageService);
    const fwd = vi.spyOn(svc, 'createForwardMessage');
    const merged = vi.spyOn(svc, 'createMergerMessage');
    const p = m.sendForwardMessage([conv({ userID: 'c', type: 1 }), conv({ groupID: 'g1', type: 2 })]);
    await vi.advanceTimersByTimeAsync(500);
    await p;
    expect(fwd).toHaveBeenCalledTimes(2);
    await m.sendMergerMessage(
      ['a: h1', 'a: h2'],
      [conv({ userID: 'c', type: 1 }), conv({ groupID: 'g1', type: 2 }), conv({ userID: 'a', type: 1 })],
      '聊天记录',
    );
    expect(merged).toHaveBeenCalledTimes(2);
    // The second argument is the fixed text shown where merged messages are not supported.
    expect(merged.mock.calls[0][1]).toBe('该版本不支持此消息');
    await w.settle();
    expect(store.getStoredMessageList('a')[0].elemType).toBe(10);
  });

  it('deletes: a refused hook asks nothing; a failed multi-delete removes none', async () => {
    await history(3);
    const m = await opened(ConvType.c2c, 'a');
    const del = vi.spyOn(serviceLocator.get(MessageService), 'deleteMessages');
    const { ChatLifeCycle } = await import('../life_cycle/chat_life_cycle');
    m.chatLifeCycle = new ChatLifeCycle({ deleteConfirmHook: () => false });
    await m.deleteMsg(store.getStoredMessageList('a')[0].msgID);
    expect(del).not.toHaveBeenCalled();
    for (const x of store.getStoredMessageList('a')) m.setMessageItemChecked(x, true);
    // Fails just the next delete request. The rows stay, and so does the selection: the second
    // call below removes all three without their being checked again.
    w.hub.failNext('deleteMessages', 6012);
    await m.deleteSelectedMsg();
    expect(texts('a')).toEqual(['h3', 'h2', 'h1']);
    await m.deleteSelectedMsg();
    expect(texts('a')).toEqual([]);
  });

  it('translation goes into the device language and keeps the preview; receipts shown twice in 200 ms are sent once', async () => {
    await history(1);
    const m = await opened(ConvType.c2c, 'a');
    // Only the language part is used, so fr-CA asks for a translation into "fr".
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-CA');
    const svc = serviceLocator.get(MessageService);
    const tr = vi.spyOn(svc, 'translateText').mockResolvedValue('salut');
    const msg = store.getStoredMessageList('a')[0];
    // Gives the message an existing link preview. The translation is stored in the same field, so
    // writing it without merging would lose the url and title.
    msg.localCustomData = '{"url":"www.a.cn","title":"T"}';
    await m.translateText(msg);
    expect(tr).toHaveBeenCalledWith('h1', 'fr');
    const stored = (await w.b.messageManager.findMessages([msg.msgID])).data![0].localCustomData!;
    expect(JSON.parse(stored)).toMatchObject({ url: 'www.a.cn', title: 'T', translatedText: 'salut' });
    await tr.mock.results[0].value;
    // A message without a text element is passed on as an empty text and does not throw.
    await m.translateText({ ...msg, textElem: undefined });
    expect(tr).toHaveBeenLastCalledWith('', 'fr');

    const receipts = vi.spyOn(svc, 'sendMessageReadReceipts');
    // A received message that asks for a receipt. It is added twice before the 200 ms are over, so
    // the batch has to hold its ID once.
    const r = { ...msg, msgID: 'r1', isSelf: false, needReadReceipt: true } as ImMessage;
    m.addToMessageReadReceiptList(r);
    m.addToMessageReadReceiptList(r);
    await tick(200);
    expect(receipts).toHaveBeenCalledTimes(1);
    expect(receipts).toHaveBeenCalledWith(['r1']);
  });
});
