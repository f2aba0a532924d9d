// The IM service's rules, seen through client handles of the in-memory hub.

import { beforeEach, describe, expect, it } from 'vitest';
import { imRuleCases } from '@test/support/im_rule_cases';
import { InMemoryImHub } from '@test/support/in_memory_im_hub';
import { LocalFiles } from '../device/local_files';
import type { HubImClient } from './hub_client';
import { ImCode } from './im_codes.mjs';
import type { ImHistoryOptions, ImMessage, ImSendOptions } from './im_records';

/**
 * One call of a listener: the callback's name and its arguments in order, so a callback without
 * arguments is kept with an empty list.
 */
type Seen = { name: string; args: unknown[] };

/** A listener of every kind that writes down what it hears. */
function recorder(client: HubImClient) {
  // One list serves all five registrations below, so the order between events of different kinds
  // is kept too.
  const seen: Seen[] = [];
  const listener = new Proxy(
    {},
    {
      // Answers a recording function for whatever name is read, so no callback has to be listed
      // here. That includes `then`: awaiting the listener itself would treat it as a promise that
      // never resolves, which is why it is handed back inside an object.
      get:
        (_t, name) =>
        (...args: unknown[]) =>
          seen.push({ name: String(name), args }),
    },
  );
  // The same listener is registered for each kind. The four registrations that return promises are
  // not awaited, which keeps recorder synchronous; a test can attach it to a fresh handle before
  // login and so hear the connection events as well.
  client.addSdkListener(listener);
  void client.conversationManager.addConversationListener(listener);
  void client.messageManager.addAdvancedMsgListener(listener);
  void client.friendshipManager.addFriendListener(listener);
  void client.groupManager.addGroupListener(listener);
  return {
    seen,
    names: () => seen.map((s) => s.name),
    // Gives one argument list per call. `[[1], [2]]` therefore means two calls with one argument
    // each, `[[]]` one call without arguments, and `[]` no call at all.
    of: (name: string) => seen.filter((s) => s.name === name).map((s) => s.args),
    clear: () => seen.splice(0),
    listener,
  };
}

/**
 * Creates a text message and sends it by the id the creation gave. The answer is returned
 * unchecked, so a test can look at a refusal as well as a success. `options` is spread last and
 * would win over the receiver and group fields.
 */
async function send(
  from: HubImClient,
  to: { userID?: string; groupID?: string },
  text: string,
  options: Partial<ImSendOptions> = {},
) {
  // The id comes from `data`, so a failed creation would throw here and not show up as a failed
  // send.
  const created = await from.messageManager.createTextMessage(text);
  return from.messageManager.sendMessage({
    id: created.data!.id,
    receiver: to.userID ?? '',
    groupID: to.groupID ?? '',
    ...options,
  });
}

/**
 * Sequences are texts on a message; as numbers they can be compared with plain lists such as [5,
 * 4]. A missing list counts as empty.
 */
const seqs = (list: ImMessage[] | undefined) => (list ?? []).map((m) => Number(m.seq));

// Each test builds its own scene through `hub` and runs on the hub's clock. Calls answer directly,
// but events to other clients may still be waiting, so a test settles the hub before it looks at
// what a recorder heard.
describe('IM hub rules', () => {
  let hub: InMemoryImHub;

  // Local files are kept on the class and not in the hub, so a new hub alone would let files of
  // one test reach the next.
  beforeEach(() => {
    LocalFiles.clear();
    hub = new InMemoryImHub();
    // Three users without friends, blocks or groups; tests add those with `seed`. The nicknames
    // matter, since the friend application test expects the applicant's.
    hub.addUsers({ userID: 'a', nickName: '阿' }, { userID: 'b', nickName: '贝' }, { userID: 'c', nickName: '西' });
  });

  // Runs the cases of a shared table against this hub. The object passed to `run` is the adapter:
  // it tells a case how to sign a user in, seed a scenario and wait, so the case itself needs no
  // knowledge of the hub.
  it.each(imRuleCases)('shared table: %s', async (_name, run) => {
    await run({
      users: ['a', 'b', 'c'],
      // Written as a function because `hub` is replaced before each test; it must be read when the
      // case calls it.
      signedIn: (id) => hub.signedIn(id),
      seed: async (scenario) => hub.seed(scenario),
      // Settles once and checks once, without polling. The check is awaited, so a rejected promise
      // inside it fails the case.
      eventually: async (check) => {
        await hub.settle();
        await check();
      },
    });
  });

  // Works on five messages from a to b, read from b's side.
  describe('order and paging', () => {
    let a: HubImClient;
    let b: HubImClient;
    let ids: string[];

    // Runs after the outer setup, so the hub is fresh and the numbering starts at 1. The message
    // with sequence n ends up at `ids[n - 1]`.
    beforeEach(async () => {
      a = await hub.signedIn('a');
      b = await hub.signedIn('b');
      ids = [];
      for (const t of ['1', '2', '3', '4', '5']) {
        // Moves the clock one second before each send, which gives the messages five different
        // timestamps and leaves the clock at the time of the fifth.
        hub.advance(1000);
        ids.push((await send(a, { userID: 'b' }, t)).data!.msgID);
      }
      await hub.settle();
    });

    // The first message to c gets sequence 1 although a has already sent five to b, so the count
    // belongs to the conversation and not to the sender.
    it('numbers each conversation from 1 and stamps the clock in seconds', async () => {
      // Sent without moving the clock: the timestamps expected below are worked out from the
      // present time, which must still be that of message 5.
      const toC = await send(a, { userID: 'c' }, 'x');
      expect(toC.data!.seq).toBe('1');
      const page = await b.messageManager.getHistoryMessageList({ count: 10, direction: 'newer', userID: 'a' });
      expect(seqs(page.data!.messageList)).toEqual([1, 2, 3, 4, 5]);
      // With i = 5 the expected second is the present one, with i = 1 it is four seconds earlier.
      expect(page.data!.messageList.map((m) => m.timestamp)).toEqual(
        [1, 2, 3, 4, 5].map((i) => Math.floor(hub.now / 1000) - 5 + i),
      );
      expect(page.data!.messageList.map((m) => m.msgID)).toEqual(ids);
    });

    // The last two columns are the sequences expected, in page order, and whether the page reached
    // the end. `anchor` is the sequence of a message whose id the test looks up, because the table
    // is built before any message exists. A start by sequence includes that message, a start by id
    // leaves it out: from 3 backwards gives 3, 2 in the first case and 2, 1 in the second. A full
    // page can still be the last, as [2, 1] shows.
    it.each<[string, Partial<ImHistoryOptions> & { anchor?: number }, number[], boolean]>([
      ['older from the newest', { direction: 'older', count: 2 }, [5, 4], false],
      ['older, everything', { direction: 'older', count: 10 }, [5, 4, 3, 2, 1], true],
      ['older from a sequence, inclusive', { direction: 'older', count: 2, lastMsgSeq: 3 }, [3, 2], false],
      ['older reaching the first', { direction: 'older', count: 2, lastMsgSeq: 2 }, [2, 1], true],
      ['older from a message, exclusive', { direction: 'older', count: 5, anchor: 3 }, [2, 1], true],
      [
        'the message id wins over the sequence',
        { direction: 'older', count: 2, anchor: 4, lastMsgSeq: 1 },
        [3, 2],
        false,
      ],
      ['newer from the start', { direction: 'newer', count: 2 }, [1, 2], false],
      ['newer from a sequence, inclusive', { direction: 'newer', count: 2, lastMsgSeq: 4 }, [4, 5], true],
      ['newer from a message, exclusive', { direction: 'newer', count: 5, anchor: 3 }, [4, 5], true],
      ['newer from the newest message', { direction: 'newer', count: 5, anchor: 5 }, [], true],
    ])('%s', async (_name, { anchor, ...o }, expected, finished) => {
      // A row's own count and direction replace these defaults. The id is set after the spread:
      // anchor 3 becomes `ids[2]`, and a row without an anchor gets null.
      const page = await b.messageManager.getHistoryMessageList({
        count: 20,
        direction: 'older',
        userID: 'a',
        ...o,
        lastMsgID: anchor ? ids[anchor - 1] : null,
      });
      expect(seqs(page.data!.messageList)).toEqual(expected);
      expect(page.data!.isFinished).toBe(finished);
    });

    // An unknown starting message is an error. An empty page would look like the end of the
    // history to a caller that pages through it.
    it('refuses a page from a message it does not know', async () => {
      const page = await b.messageManager.getHistoryMessageList({
        count: 5,
        direction: 'older',
        userID: 'a',
        lastMsgID: 'msg-999',
      });
      expect(page.code).toBe(ImCode.messageNotFound);
    });
  });

  // Covers who counts a message as unread and what the sender learns when it is read.
  describe('unread counts and receipts', () => {
    // The number is the receiver's total after one send with these options.
    it.each<[string, Partial<ImSendOptions>, number]>([
      ['an ordinary message', {}, 1],
      ['a message excluded from the count', { isExcludedFromUnreadCount: true }, 0],
      ['an online-only message', { onlineUserOnly: true }, 0],
    ])('%s counts for the receiver only as expected', async (_name, options, unread) => {
      const a = await hub.signedIn('a');
      const b = await hub.signedIn('b');
      await send(a, { userID: 'b' }, 'hi', options);
      await hub.settle();
      expect((await b.conversationManager.getTotalUnreadMessageCount()).data).toBe(unread);
      // The sender's own total stays 0 in each row, so sending does not make one's own
      // conversation unread.
      expect((await a.conversationManager.getTotalUnreadMessageCount()).data).toBe(0);
    });

    // Follows one reading from both ends: b's totals and conversation, then the receipt and the
    // history a sees.
    it('marking read clears the count for the reader, tells its clients and sends the receipt to the sender', async () => {
      const a = await hub.signedIn('a');
      const b = await hub.signedIn('b');
      const ra = recorder(a);
      const rb = recorder(b);
      await send(a, { userID: 'b' }, 'one');
      await send(a, { userID: 'b' }, 'two');
      await hub.settle();
      // Each message announces a new total, so two sends give 1 and then 2 and are not merged into
      // one event.
      expect(rb.of('onTotalUnreadMessageCountChanged')).toEqual([[1], [2]]);
      // Takes the first call, its first argument, which is a list, and the first conversation in
      // it. The count is 1 there and not 2, because the event tells the state after the first
      // message.
      const [conv] = rb.of('onNewConversation')[0][0] as { conversationID: string; unreadCount: number }[];
      // The conversation id carries the other side's user id: for b the chat with a is c2c_a,
      // while a sees the same chat as c2c_b.
      expect(conv).toMatchObject({ conversationID: 'c2c_a', unreadCount: 1 });

      // Puts five seconds between sending and reading, so the receipt's time can be told apart
      // from the time of the messages.
      hub.advance(5000);
      expect((await b.messageManager.markC2CMessageAsRead('a')).code).toBe(0);
      await hub.settle();
      expect(rb.of('onTotalUnreadMessageCountChanged').at(-1)).toEqual([0]);
      expect(rb.of('onConversationChanged').at(-1)![0]).toMatchObject([{ conversationID: 'c2c_a', unreadCount: 0 }]);
      // One call whose single argument is a list of one receipt: reading the chat sends one
      // receipt for the peer and not one per message.
      expect(ra.of('onRecvC2CReadReceipt')).toEqual([
        [[expect.objectContaining({ userID: 'b', isPeerRead: true, timestamp: Math.floor(hub.now / 1000) })]],
      ]);
      // That single receipt covers both messages, which now show as read in the sender's history.
      const mine = await a.messageManager.getHistoryMessageList({ count: 5, direction: 'older', userID: 'b' });
      expect(mine.data!.messageList.map((m) => m.isPeerRead)).toEqual([true, true]);
    });

    // Marking a chat read and answering a message's receipt request are separate acts, so the
    // first must not use up the second.
    it('a one-to-one message that asked for a receipt gets it once, also after the chat was marked read', async () => {
      const [a, b] = [await hub.signedIn('a'), await hub.signedIn('b')];
      const ra = recorder(a);
      const sent = await send(a, { userID: 'b' }, 'read me', { needReadReceipt: true });
      expect((await b.messageManager.markC2CMessageAsRead('a')).code).toBe(0);
      // Both rounds succeed for the caller, yet the sender hears one event. Repeating a receipt is
      // therefore harmless and does not count as a failure.
      for (let i = 0; i < 2; i++)
        expect((await b.messageManager.sendMessageReadReceipts([sent.data!.msgID])).code).toBe(0);
      await hub.settle();
      expect(ra.of('onRecvMessageReadReceipts')).toEqual([
        [[expect.objectContaining({ msgID: sent.data!.msgID, userID: 'b', isPeerRead: true })]],
      ]);
    });

    // The group has three members and the sender is not counted, so with b's receipt in, the split
    // is 1 read and 1 unread.
    it('counts group receipts and pages the readers and the others', async () => {
      hub.seed({ groups: [{ groupID: 'g', groupType: 'Work', members: [{ userID: 'a', role: 400 }, 'b', 'c'] }] });
      const [a, b] = [await hub.signedIn('a'), await hub.signedIn('b')];
      const ra = recorder(a);
      const sent = await send(a, { groupID: 'g' }, 'read me', { needReadReceipt: true });
      await hub.settle();
      expect((await b.messageManager.sendMessageReadReceipts([sent.data!.msgID])).code).toBe(0);
      await hub.settle();
      expect(ra.of('onRecvMessageReadReceipts')[0][0]).toMatchObject([
        { msgID: sent.data!.msgID, groupID: 'g', readCount: 1, unreadCount: 1 },
      ]);
      // The second argument picks the side: 0 lists the members who have read, here b, and 1 those
      // who have not, here c.
      const readers = await a.messageManager.getGroupMessageReadMemberList(sent.data!.msgID, 0, 0);
      const others = await a.messageManager.getGroupMessageReadMemberList(sent.data!.msgID, 1, 0);
      expect(readers.data!.memberInfoList.map((m) => m.userID)).toEqual(['b']);
      expect(others.data).toMatchObject({
        isFinished: true,
        memberInfoList: [expect.objectContaining({ userID: 'c' })],
      });
    });
  });

  // Group g has a with role 400, b with role 300 and c as a plain member; one-to-one cases use the
  // same three clients.
  describe('revoke and modify', () => {
    let a: HubImClient;
    let b: HubImClient;
    let c: HubImClient;

    beforeEach(async () => {
      hub.seed({ groups: [{ groupID: 'g', members: [{ userID: 'a', role: 400 }, { userID: 'b', role: 300 }, 'c'] }] });
      // Assigned to the outer variables so that the table below can reach them through functions.
      [a, b, c] = [await hub.signedIn('a'), await hub.signedIn('b'), await hub.signedIn('c')];
    });

    // Sender and revoker are functions because the table is built before the clients are signed
    // in. The last column is the code the revoke answers. The third and fourth rows differ in
    // role: b may take back c's message in the group, but c may not take back a's.
    it.each<[string, () => HubImClient, () => HubImClient, { groupID?: string; userID?: string }, number]>([
      ['the sender', () => a, () => a, { userID: 'b' }, 0],
      ['the receiver of a one-to-one message', () => a, () => b, { userID: 'b' }, ImCode.revokeNotAllowed],
      ['a group admin, of a member’s message', () => c, () => b, { groupID: 'g' }, 0],
      ['a plain member, of another’s message', () => a, () => c, { groupID: 'g' }, ImCode.revokeNotAllowed],
    ])('revoke by %s', async (_name, sender, revoker, to, code) => {
      const sent = await send(sender(), to, 'oops');
      expect((await revoker().messageManager.revokeMessage(sent.data!.msgID)).code).toBe(code);
    });

    // Checks the state of the message and the events separately, since the client that revokes is
    // not told by an event.
    it('marks the message revoked for everyone, tells the other clients, and refuses a second revoke', async () => {
      const rb = recorder(b);
      const ra = recorder(a);
      const sent = await send(a, { userID: 'b' }, 'oops');
      await hub.settle();
      expect((await a.messageManager.revokeMessage(sent.data!.msgID)).code).toBe(0);
      await hub.settle();
      // The event carries the message id alone, not the message.
      expect(rb.of('onRecvMessageRevoked')).toEqual([[sent.data!.msgID]]);
      expect(ra.of('onRecvMessageRevoked')).toEqual([]);
      const theirs = await b.messageManager.findMessages([sent.data!.msgID]);
      // The receiver's copy is still found after the revoke, with status 6, so it is marked and
      // not removed.
      expect(theirs.data![0].status).toBe(6);
      // A message already revoked and a message never known have different codes, so a caller can
      // tell a repeated revoke from a wrong id.
      expect((await a.messageManager.revokeMessage(sent.data!.msgID)).code).toBe(ImCode.messageRevoked);
      expect((await a.messageManager.revokeMessage('msg-404')).code).toBe(ImCode.messageNotFound);
    });

    // The change is made by b, who received the message, so cloud data is not reserved to the
    // sender.
    it('stores cloud data as given, tells the other side, and refuses a revoked message', async () => {
      const rb = recorder(b);
      const sent = await send(a, { userID: 'b' }, 'flash', {
        cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}',
      });
      // The keys are in no sorted order, and those inside messageFeature are swapped compared with
      // the first version. Since the texts are compared exactly, a store that sorted keys or
      // merged old and new data would fail.
      const cloud =
        '{"zeta":1,"flashOnce":{"views":{"b":{"viewed":true}}},"messageFeature":{"version":1,"needTyping":1},"x":[2,"一"]}';
      const modified = await b.messageManager.modifyMessage({ ...sent.data!, cloudCustomData: cloud });
      expect(modified).toMatchObject({ code: 0, data: { cloudCustomData: cloud } });
      // Attached after the change was answered and still in time, because the event to the other
      // side goes out while the hub settles.
      const ra = recorder(a);
      await hub.settle();
      expect((ra.of('onRecvMessageModified')[0][0] as ImMessage).cloudCustomData).toBe(cloud);
      // The client that made the change learns the result from the answer and gets no event for
      // it.
      expect(rb.of('onRecvMessageModified')).toEqual([]);
      expect((await a.messageManager.findMessages([sent.data!.msgID])).data![0].cloudCustomData).toBe(cloud);
      await a.messageManager.revokeMessage(sent.data!.msgID);
      // The copy sent here is also out of date, as the first change raised the revision. The
      // answer is still messageRevoked, so the revoke is tested before the revision.
      expect((await b.messageManager.modifyMessage({ ...sent.data!, cloudCustomData: '{}' })).code).toBe(
        ImCode.messageRevoked,
      );
    });

    // A change names the revision it was made from and is taken only if that is still the stored
    // one, which keeps two writers from silently overwriting each other.
    it('refuses a change of cloud data made from an older copy, so no writer undoes another', async () => {
      const sent = await send(a, { userID: 'b' }, 'x', { cloudCustomData: '{"k":0}' });
      expect(sent.data!.revision).toBe(0);
      const first = await b.messageManager.modifyMessage({ ...sent.data!, cloudCustomData: '{"k":1}' });
      expect(first).toMatchObject({ code: 0, data: { revision: 1 } });
      // This copy still says revision 0 while the stored message is at 1, so it is refused.
      const stale = await a.messageManager.modifyMessage({ ...sent.data!, cloudCustomData: '{"k":2}' });
      expect(stale.code).toBe(ImCode.modifyConflict);
      // Removes the revision from an otherwise current copy. Such a change is refused as well;
      // taking it would let a caller skip the check by leaving the field out.
      const { revision: _drop, ...noRevision } = first.data!;
      expect((await a.messageManager.modifyMessage({ ...noRevision, cloudCustomData: '{}' })).code).toBe(
        ImCode.modifyConflict,
      );
      // Made from revision 1, the stored one, so it succeeds and gives revision 2. The two refused
      // attempts did not raise the number.
      expect((await a.messageManager.modifyMessage({ ...first.data!, cloudCustomData: '{"k":2}' })).code).toBe(0);
      expect((await a.messageManager.findMessages([sent.data!.msgID])).data![0]).toMatchObject({
        cloudCustomData: '{"k":2}',
        revision: 2,
      });
    });
  });

  describe('offline, sessions and status', () => {
    // Two ordinary messages and one online-only message go out while b has no client; the last
    // must leave no trace in count, list or history.
    it('keeps and counts messages for a user who is away; the next login syncs without replaying them', async () => {
      const a = await hub.signedIn('a');
      await send(a, { userID: 'b' }, 'one');
      await send(a, { userID: 'b' }, 'two');
      await send(a, { userID: 'b' }, 'typing', { onlineUserOnly: true });
      // Takes a bare handle in place of `signedIn`, so the recorder is in place before the
      // connection starts and the whole login is heard.
      const b = hub.handle();
      const rb = recorder(b);
      await b.initSDK(1);
      await b.login('b', hub.userSig('b'));
      await hub.settle();
      // Compared as an exact list: a message event for either stored message, or a different order
      // of connecting and syncing, would fail the test.
      expect(rb.names()).toEqual([
        'onConnecting',
        'onConnectSuccess',
        'onSyncServerStart',
        'onSyncServerFinish',
        'onTotalUnreadMessageCountChanged',
      ]);
      // The total arrives once, as 2, and not step by step as it does for a client that is online.
      expect(rb.of('onTotalUnreadMessageCountChanged')).toEqual([[2]]);
      const list = await b.conversationManager.getConversationList('0', 10);
      expect(list.data!.conversationList).toMatchObject([
        { conversationID: 'c2c_a', unreadCount: 2, lastMessage: { textElem: { text: 'two' } } },
      ]);
      const page = await b.messageManager.getHistoryMessageList({ count: 10, direction: 'older', userID: 'a' });
      expect(page.data!.messageList.map((m) => m.textElem!.text)).toEqual(['two', 'one']);
    });

    // A failed send still hands back the message in `data`, with status 3 and its text, so there
    // is something to show and to send again.
    it('fails its own send while offline with the message in status 3, and signs in again on return', async () => {
      const a = await hub.signedIn('a');
      const ra = recorder(a);
      hub.setOffline(a, true);
      const sent = await send(a, { userID: 'b' }, 'lost');
      expect(sent).toMatchObject({ code: ImCode.networkUnavailable, data: { status: 3, textElem: { text: 'lost' } } });
      // No login is called after this; the client connects and syncs again on its own.
      hub.setOffline(a, false);
      await hub.settle();
      // Checks that these events are among those heard, without fixing their order or ruling out
      // others.
      expect(ra.names()).toEqual(expect.arrayContaining(['onConnectFailed', 'onConnectSuccess', 'onSyncServerFinish']));
      // Sends the same message again: its `id` is unchanged and the status goes from 3 to 2, so no
      // second message is made.
      const again = await a.messageManager.reSendMessage(sent.data!.msgID);
      expect(again).toMatchObject({ code: 0, data: { status: 2, id: sent.data!.id } });
    });

    // The `id` of a message is given when a client creates it, before it is sent. If a new client
    // started the same ids over, a fresh message could be taken for an old one from the history.
    it('a reloaded page or another device never creates an id that history brings back', async () => {
      const before = await hub.signedIn('a');
      for (const text of ['one', 'two']) await send(before, { userID: 'b' }, text);
      // A reload is a new client for the same user; so is a second device.
      const after = await hub.signedIn('a');
      const created = await after.messageManager.createTextMessage('three');
      const sent = await after.messageManager.sendMessage({ id: created.data!.id, receiver: 'b' });
      // The id given at creation survives the send, so the created and the sent message can be
      // matched by it.
      expect(sent.data!.id).toBe(created.data!.id);
      const page = await after.messageManager.getHistoryMessageList({ count: 10, direction: 'older', userID: 'b' });
      expect(page.data!.messageList.map((m) => m.textElem!.text)).toEqual(['three', 'two', 'one']);
      const other = (await (await hub.signedIn('a')).messageManager.createTextMessage('x')).data!.id;
      // Three ids from the history and one from a third client must make four different values; a
      // set of 3 would mean one was reused.
      expect(new Set([...page.data!.messageList.map((m) => m.id), other]).size).toBe(4);
    });

    // The signature is made by a function, as the hub does not exist yet when the table is built.
    // The changed signature swaps its last character for A, or for B if it was A, so it differs
    // whatever it was. The expired one has a lifetime of -1000 milliseconds and is over before it
    // is used.
    it.each<[string, (hub: InMemoryImHub) => string, number]>([
      ['a valid signature', (h) => h.userSig('a'), 0],
      ['another user’s signature', (h) => h.userSig('b'), ImCode.userSigInvalid],
      [
        'a changed signature',
        (h) => h.userSig('a').replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A')),
        ImCode.userSigInvalid,
      ],
      ['a signature that ran out', (h) => h.userSig('a', -1000), ImCode.userSigExpired],
    ])('login with %s', async (_name, sig, code) => {
      const a = hub.handle();
      await a.initSDK(1);
      expect((await a.login('a', sig(hub))).code).toBe(code);
    });

    // What counts is the client and not the number of logins: the same handle may sign in twice,
    // while a second handle for the same user ends the first one's session.
    it('a login elsewhere pushes the older client out; a re-login on the same client does not', async () => {
      const first = await hub.signedIn('a');
      const r1 = recorder(first);
      expect((await first.login('a', hub.userSig('a'))).code).toBe(0);
      await hub.settle();
      expect(r1.of('onKickedOffline')).toEqual([]);
      await hub.signedIn('a');
      // One call without arguments, already heard when the second sign-in resolves.
      expect(r1.of('onKickedOffline')).toEqual([[]]);
      expect((await first.getLoginUser()).data).toBe('');
      expect((await send(first, { userID: 'b' }, 'x')).code).toBe(ImCode.notLoggedIn);
    });

    // The client is signed out by the clock alone, without a call that fails first.
    it('a signature that runs out signs the client out with an event', async () => {
      const a = hub.handle();
      const ra = recorder(a);
      await a.initSDK(1);
      await a.login('a', hub.userSig('a', 60_000));
      // Moves the clock by exactly the lifetime of the signature, so the moment it ends already
      // counts as expired.
      hub.advance(60_000);
      await hub.settle();
      expect(ra.of('onUserSigExpired')).toEqual([[]]);
      expect((await a.conversationManager.getTotalUnreadMessageCount()).code).toBe(ImCode.notLoggedIn);
    });

    // The friends are a and b, while c is a stranger to both. That lets one test show that a
    // status may be asked for by anyone here, but is announced to the friend alone.
    it('answers status 3 before a first login, 1 while connected, 2 after, and tells friends only', async () => {
      hub.seed({ friends: [['a', 'b']] });
      const b = await hub.signedIn('b');
      const c = await hub.signedIn('c');
      const [rb, rc] = [recorder(b), recorder(c)];
      // Asks through c and calls the hub anew each time, so the answer does not depend on events.
      const status = async () => (await c.getUserStatus(['a'])).data![0].statusType;
      expect(await status()).toBe(3);
      const a = await hub.signedIn('a');
      expect(await status()).toBe(1);
      await a.logout();
      await hub.settle();
      expect(await status()).toBe(2);
      // Takes the first status out of each event's list: 1 when a signs in, 2 when a logs out.
      expect(rb.of('onUserStatusChanged').map(([l]) => (l as { statusType: number }[])[0].statusType)).toEqual([1, 2]);
      expect(rc.of('onUserStatusChanged')).toEqual([]);
    });
  });

  describe('mentions and drafts', () => {
    // The types are 1 for a mention by name, 2 for everyone and 3 for both together. Both
    // spellings of everyone give 2, and naming b as well yields a single entry of type 3, not one
    // of each. A mention of c leaves b's list empty.
    it.each<[string, string[], number[]]>([
      ['me', ['b'], [1]],
      ["the hub's everyone", ['__at_all__'], [2]],
      ["the kit's everyone", ['__at_all_members__'], [2]],
      ["the kit's everyone and me", ['__at_all_members__', 'b'], [3]],
      ['someone else', ['c'], []],
    ])('a group text for %s gives b the mention types %j', async (_name, atList, types) => {
      hub.seed({ groups: [{ groupID: 'g', members: ['a', 'b', 'c'] }] });
      const [a, b] = [await hub.signedIn('a'), await hub.signedIn('b')];
      const created = await a.messageManager.createTextAtMessage('看这里', atList);
      // The mentions are set when the message is created, so the send needs just the id and the
      // group.
      await a.messageManager.sendMessage({ id: created.data!.id, receiver: '', groupID: 'g' });
      await hub.settle();
      const conv = await b.conversationManager.getConversation('group_g');
      expect(conv.data?.groupAtInfoList.map((x) => x.atType)).toEqual(types);
    });

    // Saving with an empty text is how a draft is cleared; its time goes back to 0 along with it.
    it('a draft keeps its time in seconds; clearing it clears the time', async () => {
      const b = await hub.signedIn('b');
      await b.conversationManager.setConversationDraft('c2c_a', '写了一半');
      const saved = (await b.conversationManager.getConversation('c2c_a')).data!;
      expect([saved.draftText, saved.draftTimestamp]).toEqual(['写了一半', Math.floor(hub.now / 1000)]);
      await b.conversationManager.setConversationDraft('c2c_a', '');
      expect((await b.conversationManager.getConversation('c2c_a')).data!.draftTimestamp).toBe(0);
    });

    // The history and the conversation entry describe the same chat from b's side, so they must
    // end up in one conversation: 150 unread from the first, option and draft from the second.
    it('a scenario seeds a receive option and a draft with its time on a history', async () => {
      hub.seed({
        history: [{ peers: ['b', 'a'], count: 150, unread: 150 }],
        conversations: [
          { userID: 'b', conversationID: 'c2c_a', recvOpt: 2, draftText: '草', draftTimestamp: 1_700_000_000 },
        ],
      });
      const b = await hub.signedIn('b');
      const conv = (await b.conversationManager.getConversation('c2c_a')).data!;
      // The draft's time is the seeded one, in seconds; the hub's present time must not replace
      // it.
      expect([conv.unreadCount, conv.recvOpt, conv.draftText, conv.draftTimestamp]).toEqual([
        150,
        2,
        '草',
        1_700_000_000,
      ]);
    });
  });

  // Covers who receives a message, who may act in a group, and when a notice is pushed.
  describe('blocks, groups and push', () => {
    it('does not deliver to a user who blocked the sender', async () => {
      hub.seed({ blocks: { b: ['a'] } });
      const [a, b] = [await hub.signedIn('a'), await hub.signedIn('b')];
      const rb = recorder(b);
      const sent = await send(a, { userID: 'b' }, 'hello?');
      await hub.settle();
      // The sender is told of the block by a code, and the message comes back with status 3, as
      // for a send that failed offline.
      expect(sent).toMatchObject({ code: ImCode.blockedByPeer, data: { status: 3 } });
      // The recorder was attached after login, so an empty list means b heard nothing at all: no
      // message, no conversation change, no new total.
      expect(rb.seen).toEqual([]);
    });

    // After a dismissal the answer depends on the call: sending says the group was dismissed,
    // marking read says it was not found. Code that handles the end of a group has to know both.
    it.each<[string, string, () => void, 'send' | 'read', number]>([
      ['a member', 'b', () => {}, 'send', 0],
      ['a non-member', 'c', () => {}, 'send', ImCode.notGroupMember],
      [
        'a member after dismissal',
        'b',
        () => hub.groupEvent({ groupID: 'g', kind: 'dismissed', opUser: 'a' }),
        'send',
        ImCode.groupDismissed,
      ],
      [
        'a member marking read after dismissal',
        'b',
        () => hub.groupEvent({ groupID: 'g', kind: 'dismissed', opUser: 'a' }),
        'read',
        ImCode.groupNotFound,
      ],
    ])('in a group, %s', async (_name, who, before, what, code) => {
      // Only a and b are members, which makes c the outsider of the second row.
      hub.seed({ groups: [{ groupID: 'g', members: ['a', 'b'] }] });
      const client = await hub.signedIn(who);
      // Runs after the sign-in, so the group disappears while the client is already connected.
      // Nothing is settled in between; the hub must refuse from its own state, whether or not the
      // client has heard of the event.
      before();
      const answer =
        what === 'send'
          ? await send(client, { groupID: 'g' }, 'hi')
          : await client.messageManager.markGroupMessageAsRead('g');
      expect(answer.code).toBe(code);
    });

    // The sender gets no event for its own message, while each of the other two gets exactly one.
    it('delivers a group message to every other member', async () => {
      hub.seed({ groups: [{ groupID: 'g', groupName: '徒步', members: ['a', 'b', 'c'] }] });
      const [a, b, c] = [await hub.signedIn('a'), await hub.signedIn('b'), await hub.signedIn('c')];
      const [ra, rb, rc] = [recorder(a), recorder(b), recorder(c)];
      await send(a, { groupID: 'g' }, '集合');
      await hub.settle();
      expect(ra.of('onRecvNewMessage')).toEqual([]);
      for (const r of [rb, rc])
        expect(r.of('onRecvNewMessage')).toEqual([
          [expect.objectContaining({ groupID: 'g', sender: 'a', isSelf: false, seq: '1' })],
        ]);
      // The conversation takes its shown name from the group and its type is 2, the group type of
      // ImConversationType.
      expect((await b.conversationManager.getConversation('group_g')).data).toMatchObject({
        showName: '徒步',
        unreadCount: 1,
        type: 2,
      });
    });

    // A notice needs both push and the background. The receiver stays signed in throughout, so
    // being in the background is enough and no lost connection is required.
    it.each<[string, boolean, boolean, number]>([
      ['in the background with push', true, false, 1],
      ['in the foreground with push', true, true, 0],
      ['in the background without push', false, false, 0],
    ])('a receiver %s', async (_name, push, foreground, notices) => {
      const [a, b] = [await hub.signedIn('a'), await hub.signedIn('b')];
      const got: unknown[] = [];
      if (push) await b.registerPush({ onOfflineNotice: (n) => got.push(n) });
      await (foreground ? b.offlinePushManager.doForeground() : b.offlinePushManager.doBackground());
      const sent = await send(a, { userID: 'b' }, 'ping', {
        offlinePushInfo: { desc: 'ping', ext: '{"conversationID": "c2c_a"}' },
      });
      await hub.settle();
      // The whole notice is compared: `desc` and `ext` pass through unchanged, the missing title
      // becomes an empty text, and the sender and message id are added so a tap can find the chat.
      expect(got).toEqual(
        notices
          ? [
              {
                title: '',
                desc: 'ping',
                ext: '{"conversationID": "c2c_a"}',
                userID: 'a',
                groupID: '',
                msgID: sent.data!.msgID,
              },
            ]
          : [],
      );
    });
  });

  describe('friends', () => {
    // The scenario sets how b stands to a before a asks. In `blocks` the key is the user who
    // blocks, so the fourth and fifth rows are each other's reverse and have different codes. The
    // empty scenario shows the default, where b has to approve.
    it.each<[string, Parameters<InMemoryImHub['seed']>[0], number]>([
      ['a user who accepts anyone', { users: [{ userID: 'b', allowType: 0 }] }, 0],
      ['a user who approves each', {}, ImCode.friendApplicationPending],
      ['a user who takes nobody', { users: [{ userID: 'b', allowType: 2 }] }, ImCode.peerForbidsFriends],
      ['a user who blocked the sender', { blocks: { b: ['a'] } }, ImCode.inPeerBlockList],
      ['a user the sender blocked', { blocks: { a: ['b'] } }, ImCode.peerInOwnBlockList],
      ['a friend', { friends: [['a', 'b']] }, ImCode.alreadyFriends],
    ])('adding %s', async (_name, scenario, resultCode) => {
      hub.seed(scenario);
      const a = await hub.signedIn('a');
      // The call itself answers 0 even when the request is refused; the outcome stands in
      // `data.resultCode`. A caller that looked at `code` alone would take a refusal for a
      // success.
      expect(await a.friendshipManager.addFriend({ userID: 'b', addWording: '你好' })).toMatchObject({
        code: 0,
        data: { userID: 'b', resultCode },
      });
    });

    // Walks one application through its life: sent, heard by b, listed as unread, accepted, and
    // then gone.
    it('a pending application reaches the other user, who accepts it; both become friends', async () => {
      const [a, b] = [await hub.signedIn('a'), await hub.signedIn('b')];
      const [ra, rb] = [recorder(a), recorder(b)];
      await a.friendshipManager.addFriend({ userID: 'b', addWording: '一起徒步吗' });
      await hub.settle();
      // For b the application has type 1 and names the applicant a, with the nickname from the
      // test's setup.
      expect(rb.of('onFriendApplicationListAdded')).toEqual([
        [[expect.objectContaining({ userID: 'a', type: 1, addWording: '一起徒步吗', nickname: '阿' })]],
      ]);
      expect((await b.friendshipManager.getFriendApplicationList()).data).toMatchObject({
        unreadCount: 1,
        friendApplicationList: [{ userID: 'a', type: 1 }],
      });
      expect((await b.friendshipManager.acceptFriendApplication('a')).data).toMatchObject({ resultCode: 0 });
      await hub.settle();
      // The applicant hears of the acceptance as a new friend in the list.
      expect(ra.of('onFriendListAdded')[0][0]).toMatchObject([{ userID: 'b' }]);
      expect((await a.friendshipManager.getFriendList()).data!.map((f) => f.userID)).toEqual(['b']);
      // Accepting used the application up, so there is nothing left to refuse.
      expect((await b.friendshipManager.refuseFriendApplication('a')).code).toBe(ImCode.applicationNotFound);
      // Adding oneself is refused by the call's own `code`, unlike the refusals by a peer, which
      // sit in `data.resultCode`.
      expect((await a.friendshipManager.addFriend({ userID: 'a' })).code).toBe(ImCode.cannotAddSelf);
    });
  });

  describe('listeners and group events', () => {
    // Each listener has a single callback, so listeners need not carry the full set.
    it('takes several listeners of a kind and removes each alone', async () => {
      const [a, b] = [await hub.signedIn('a'), await hub.signedIn('b')];
      const heard: string[] = [];
      const first = { onRecvNewMessage: () => heard.push('first') };
      const second = { onRecvNewMessage: () => heard.push('second') };
      await b.messageManager.addAdvancedMsgListener(first);
      await b.messageManager.addAdvancedMsgListener(second);
      await send(a, { userID: 'b' }, 'one');
      // Lets the first message arrive before a listener is removed; otherwise it could reach the
      // second listener alone and the expected list would be wrong.
      await hub.settle();
      // Removal goes by the same object that was added. The second listener stays and hears both
      // messages, the first just one.
      await b.messageManager.removeAdvancedMsgListener(first);
      await send(a, { userID: 'b' }, 'two');
      await hub.settle();
      expect(heard).toEqual(['first', 'second', 'second']);
    });

    // Each row holds a hub event, the callback it must trigger, the user who listens and the exact
    // arguments. Member records are matched in part, because they carry more than the id. The
    // listener is not always a member: c is told of an invitation and of the approved application,
    // whereas b hears of a join application through role 300.
    it.each<[string, Parameters<InMemoryImHub['groupEvent']>[0], string, 'b' | 'c', unknown[]]>([
      [
        'members entering',
        { groupID: 'g', kind: 'memberEnter', userIDs: ['c'] },
        'onMemberEnter',
        'b',
        ['g', [expect.objectContaining({ userID: 'c' })]],
      ],
      [
        'members invited',
        { groupID: 'g', kind: 'memberInvited', opUser: 'a', userIDs: ['c'] },
        'onMemberInvited',
        'c',
        ['g', expect.objectContaining({ userID: 'a' }), [expect.objectContaining({ userID: 'c' })]],
      ],
      ['a member leaving', { groupID: 'g', kind: 'memberLeave', userID: 'b' }, 'onQuitFromGroup', 'b', ['g']],
      [
        'members removed',
        { groupID: 'g', kind: 'memberKicked', opUser: 'a', userIDs: ['b'] },
        'onMemberKicked',
        'b',
        ['g', expect.objectContaining({ userID: 'a' }), [expect.objectContaining({ userID: 'b' })]],
      ],
      [
        'a name change',
        { groupID: 'g', kind: 'infoChanged', changes: [{ type: 1, value: '新名字' }] },
        'onGroupInfoChanged',
        'b',
        ['g', [expect.objectContaining({ type: 1, value: '新名字' })]],
      ],
      [
        'a recycled group',
        { groupID: 'g', kind: 'recycled', opUser: 'a' },
        'onGroupRecycled',
        'b',
        ['g', expect.objectContaining({ userID: 'a' })],
      ],
      [
        'a join application, to the admins',
        { groupID: 'g', kind: 'joinApplication', userID: 'c', reason: '加我' },
        'onReceiveJoinApplication',
        'b',
        ['g', expect.objectContaining({ userID: 'c' }), '加我'],
      ],
      [
        'an approved application',
        { groupID: 'g', kind: 'applicationProcessed', userID: 'c', opUser: 'a', approved: true },
        'onApplicationProcessed',
        'c',
        ['g', expect.objectContaining({ userID: 'a' }), true, ''],
      ],
    ])('%s reach the group listener', async (_name, event, name, who, args) => {
      // Leaves c outside the group, so c can enter, be invited or apply in the rows above.
      hub.seed({
        groups: [
          {
            groupID: 'g',
            members: [
              { userID: 'a', role: 400 },
              { userID: 'b', role: 300 },
            ],
          },
        ],
      });
      const client = await hub.signedIn(who);
      // Attached after login and before the event, so what it hears comes from the event.
      const heard = recorder(client);
      hub.groupEvent(event);
      await hub.settle();
      // Requires exactly one call, so an event delivered twice to the same listener would fail.
      expect(heard.of(name)).toEqual([args]);
    });
  });

  describe('device data and media', () => {
    // Covers four kinds of element with a media address in a different place each: directly on the
    // element, inside the list of pictures, and on the snapshot of a video. A check of the main
    // address alone would miss some of them.
    it.each([
      ['a file at another host', 6, { fileElem: { url: 'https://evil.test/a.html', fileName: 'a.html' } }],
      ['a picture at another host', 3, { imageElem: { imageList: [{ type: 0, url: 'https://evil.test/p.png' }] } }],
      ['a sound never uploaded here', 4, { soundElem: { url: 'mem://media/999/s.aac' } }],
      ['a video snapshot at another host', 5, { videoElem: { videoUrl: '', snapshotUrl: 'http://x.test/s.jpg' } }],
    ])('refuses %s: only media addresses it issued are taken', async (_name, elemType, elem) => {
      await hub.signedIn('b');
      // Speaks to the hub's rules directly, since a client handle builds its elements itself and
      // would not produce these. Events for this session are thrown away.
      const session = hub.rules.openSession(() => undefined);
      expect(hub.rules.call(session, 'login', { userID: 'a', userSig: hub.userSig('a'), clientId: 'x' }).code).toBe(0);
      const answer = hub.rules.call(session, 'sendMessage', { receiver: 'b', message: { elemType, ...elem } });
      expect(answer.code).toBe(ImCode.invalidParameter);
    });

    // The limits are those of the decoder tables. A duration must lie between 0 and 86,400
    // seconds, so -5 falls below and 1e308, though a finite number, lies above. A picture needs a
    // whole `type` from 0 to 2; 'x' drops the picture, and a drop anywhere refuses the whole
    // element. The first row shows that a well-formed element passes by the same route.
    it.each<[string, number, Record<string, unknown>, number]>([
      ['a text of text', 1, { textElem: { text: 'hi' } }, 0],
      ['a text that is an object', 1, { textElem: { text: { a: 1 } } }, ImCode.invalidParameter],
      ['a text element missing', 1, {}, ImCode.invalidParameter],
      ['a file name that is a list', 6, { fileElem: { fileName: ['a'], fileSize: 1 } }, ImCode.invalidParameter],
      ['face data that is an object', 8, { faceElem: { index: 0, data: {} } }, ImCode.invalidParameter],
      ['a voice of -5 seconds', 4, { soundElem: { duration: -5 } }, ImCode.invalidParameter],
      ['a voice of 1e308 seconds', 4, { soundElem: { duration: 1e308 } }, ImCode.invalidParameter],
      ['a picture of an odd form', 3, { imageElem: { imageList: [{ type: 'x' }] } }, ImCode.invalidParameter],
    ])('element fields of their kind: %s', async (_name, elemType, elem, code) => {
      await hub.signedIn('b');
      const session = hub.rules.openSession(() => undefined);
      expect(hub.rules.call(session, 'login', { userID: 'a', userSig: hub.userSig('a'), clientId: 'x' }).code).toBe(0);
      const answer = hub.rules.call(session, 'sendMessage', { receiver: 'b', message: { elemType, ...elem } });
      expect(answer.code).toBe(code);
    });

    // Local data belongs to one user's copy of the message: a reads back what it stored, while b
    // finds the same message without it.
    it('keeps local custom data on the device and answers a translation refusal', async () => {
      const [a, b] = [await hub.signedIn('a'), await hub.signedIn('b')];
      const sent = await send(a, { userID: 'b' }, 'http://example.com');
      await a.messageManager.setLocalCustomData(sent.data!.msgID, '{"translatedText":"x"}');
      await a.messageManager.setLocalCustomInt(sent.data!.msgID, 1);
      expect((await a.messageManager.findMessages([sent.data!.msgID])).data![0]).toMatchObject({
        localCustomData: '{"translatedText":"x"}',
        localCustomInt: 1,
      });
      expect((await b.messageManager.findMessages([sent.data!.msgID])).data![0]).toMatchObject({
        localCustomData: '',
        localCustomInt: 0,
      });
      // Searches the hub's entire state as text, which shows that the data did not reach the hub
      // under any field.
      expect(JSON.stringify(hub.rules.snapshot())).not.toContain('translatedText');
      expect((await a.messageManager.translateText(['hi'], 'zh')).code).toBe(ImCode.translationUnavailable);
    });

    // The value must outlive the client object but stay with its user, so the test reads it
    // through a new client, after a logout and as another user.
    it('keeps local custom integers per user across a new client; logout leaves the next user none', async () => {
      const [a, b] = [await hub.signedIn('a'), await hub.signedIn('b')];
      const sent = await send(a, { userID: 'b' }, 'voice');
      const id = sent.data!.msgID;
      await b.messageManager.setLocalCustomInt(id, 1);
      await b.logout();
      // Gives a new handle, so the 1 read next cannot come from the memory of the first one.
      const again = await hub.signedIn('b');
      expect((await again.messageManager.findMessages([id])).data![0].localCustomInt).toBe(1);
      await again.logout();
      // After logout the lookup may fail, find nothing or find a message without the value; the
      // fallback counts each of these as 0.
      expect((await again.messageManager.findMessages([id])).data?.[0]?.localCustomInt ?? 0).toBe(0);
      const other = await hub.signedIn('c');
      expect((await other.messageManager.findMessages([id])).data?.[0]?.localCustomInt ?? 0).toBe(0);
    });

    // Follows one picture of 8 bytes from a's local file to b's, so the content can be compared at
    // the end.
    it('uploads a picture from a local path and downloads it on the other side with progress', async () => {
      const [a, b] = [await hub.signedIn('a'), await hub.signedIn('b')];
      const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4]);
      const path = LocalFiles.add(new Blob([bytes], { type: 'image/png' }), 'dot.png');
      // A path with no file behind it is refused when the message is created, before anything is
      // sent.
      expect((await a.messageManager.createImageMessage('/local/404/none.png')).code).toBe(ImCode.fileNotFound);
      const created = await a.messageManager.createImageMessage(path);
      const sent = await a.messageManager.sendMessage({ id: created.data!.id, receiver: 'b' });
      expect(sent.data!.imageElem!.path).toBe(path);
      // One file gives three entries, types 0, 1 and 2, in that order.
      expect(sent.data!.imageElem!.imageList.map((i) => i.type)).toEqual([0, 1, 2]);
      const rb = recorder(b);
      expect((await b.messageManager.downloadMessage(sent.data!.msgID, 0, false)).code).toBe(0);
      await hub.settle();
      const progress = rb
        .of('onMessageDownloadProgressCallback')
        .map(([p]) => p as { isFinish: boolean; currentSize: number; totalSize: number; path: string });
      // Two reports for 8 bytes: 4 of 8, then 8 of 8. The finish mark comes with the last report
      // and not before.
      expect(progress.map((p) => [p.isFinish, p.currentSize, p.totalSize])).toEqual([
        [false, 4, 8],
        [true, 8, 8],
      ]);
      // The path in the last report leads to the downloaded file, which must hold the same bytes
      // as the one a sent.
      const local = LocalFiles.read(progress[1].path)!;
      expect(new Uint8Array(await local.arrayBuffer())).toEqual(bytes);
      const found = await b.messageManager.findMessages([sent.data!.msgID]);
      // The download is also noted on b's copy of the message, so a later lookup finds the local
      // file without another download.
      expect(found.data![0].imageElem!.imageList[0].localUrl).toBe(progress[1].path);
      // The sender's local path means nothing on another device, so b's copy must not carry it.
      expect(found.data![0].imageElem!.path).toBeUndefined();
    });

    it('each picture size carries its own pixel size, and a size not made copies the original', async () => {
      const form = (width: number, height: number) => ({
        blob: new Blob(['x'], { type: 'image/jpeg' }),
        width,
        height,
      });
      // Replaces the step that makes the picture sizes with fixed numbers, so the test does not
      // depend on decoding a real image.
      const a = hub.handle({
        imageForms: async () => ({ width: 1280, height: 960, thumbnail: form(198, 149), large: form(720, 540) }),
      });
      await a.initSDK(1_400_000_000);
      await a.login('a', hub.userSig('a'));
      // Reports a picture of 120 by 90 and neither a thumbnail nor a large form.
      const small = hub.handle({ imageForms: async () => ({ width: 120, height: 90 }) });
      await small.initSDK(1_400_000_000);
      // Signs in as c because a second login as a would push the first client out.
      await small.login('c', hub.userSig('c'));
      await hub.settle();
      // Sends one picture and reduces each entry to its type, width and height.
      const sizes = async (client: HubImClient) => {
        const path = LocalFiles.add(new Blob(['p'], { type: 'image/jpeg' }), 'p.jpg');
        const created = await client.messageManager.createImageMessage(path);
        const sent = await client.messageManager.sendMessage({ id: created.data!.id, receiver: 'b' });
        return sent.data!.imageElem!.imageList.map((i) => [i.type, i.width, i.height]);
      };
      expect(await sizes(a)).toEqual([
        [0, 1280, 960],
        [1, 198, 149],
        [2, 720, 540],
      ]);
      // Entries 1 and 2 are present even though those sizes were not made; they repeat the
      // original's 120 by 90, so a reader can rely on three entries.
      expect(await sizes(small)).toEqual([
        [0, 120, 90],
        [1, 120, 90],
        [2, 120, 90],
      ]);
    });

    // The message to c contains the keyword too, but b took no part in that chat and must not find
    // it.
    it('searches the user’s own history on the hub, by conversation and page', async () => {
      const [a, b] = [await hub.signedIn('a'), await hub.signedIn('b')];
      for (const t of ['去爬山', '吃饭', '爬山带水']) await send(a, { userID: 'b' }, t);
      await send(a, { userID: 'c' }, '爬山吗');
      const found = await b.messageManager.searchLocalMessages({
        conversationID: 'c2c_a',
        keywordList: ['爬山'],
        type: 0,
        pageSize: 1,
        pageIndex: 0,
      });
      // Two of the three texts match. messageCount reports both, while the page size of 1 limits
      // the list to one, and the newer match comes first.
      expect(found.data!.messageSearchResultItems).toMatchObject([
        { conversationID: 'c2c_a', messageCount: 2, messageList: [{ textElem: { text: '爬山带水' } }] },
      ]);
      // Searches without a conversation and with type 1, which asks for both words. Three of a's
      // messages mention climbing, but just one also has the word for water.
      const mine = await a.messageManager.searchLocalMessages({ keywordList: ['爬山', '水'], type: 1 });
      expect(mine.data).toMatchObject({
        totalCount: 1,
        messageSearchResultItems: [{ conversationID: 'c2c_b', messageCount: 1 }],
      });
    });

    // The set code holds for a single call: the first answers 6017 and the second succeeds, so a
    // test need not reset it.
    it('answers the next call of an operation with the code a test set', async () => {
      const a = await hub.signedIn('a');
      hub.failNext('getTotalUnreadMessageCount', 6017);
      expect((await a.conversationManager.getTotalUnreadMessageCount()).code).toBe(6017);
      expect((await a.conversationManager.getTotalUnreadMessageCount()).code).toBe(0);
    });
  });
});
