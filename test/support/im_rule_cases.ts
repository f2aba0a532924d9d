// One table of the IM service's rules, run over any transport: the in-memory hub and the
// WebSocket client against the stand-in each supply a world with three users.

import { expect } from 'vitest';
import type { HubScenario } from '../../e2e/stand_in/im/hub_rules.mjs';
import { LocalFiles } from '@platform/device/local_files';
import { ImCode } from '@platform/im_sdk/im_codes.mjs';
import type { ImMessage } from '@platform/im_sdk/im_records';
import type { ImSdk } from '@platform/im_sdk/im_sdk';

/**
 * A case signs users in, acts through their clients, checks direct answers at once and checks what
 * other clients heard inside eventually. The cases count on a world without leftovers: the first
 * text between two users must get seq '1', and an accepted friend must be the whole friend list.
 */
export interface ImWorld {
  /** Three users the hub knows, none of them friends, none signed in yet. */
  users: readonly [string, string, string];
  /**
   * Each call must give a separate client, even for the same user: the case about a login
   * elsewhere calls it twice for one user and expects the first client to be pushed out.
   */
  signedIn(userID: string): Promise<ImSdk>;
  /**
   * The cases call this before they sign anyone in.
   */
  seed(scenario: HubScenario): Promise<void>;
  /** Runs `check` once every event so far has arrived (retrying where delivery takes time). */
  eventually(check: () => void | Promise<void>): Promise<void>;
}

type Heard = { name: string; args: unknown[] }[];

/**
 * One proxy serves all five registrations: whatever method name the client calls on it reads as a
 * function that records the name and arguments. Events of every manager thus land in one list, in
 * the order they were heard. Call it before the action under test, since earlier events are not
 * replayed into the list.
 */
export function listen(client: ImSdk): Heard {
  const heard: Heard = [];
  const l = new Proxy(
    {},
    {
      get:
        (_t, name) =>
        (...args: unknown[]) =>
          heard.push({ name: String(name), args }),
    },
  );
  client.addSdkListener(l);
  void client.conversationManager.addConversationListener(l);
  void client.messageManager.addAdvancedMsgListener(l);
  void client.friendshipManager.addFriendListener(l);
  void client.groupManager.addGroupListener(l);
  return heard;
}

/**
 * Gives one argument list per call, which explains the nested brackets in the expectations: one
 * call with one message is [[message]], and one call whose single argument is a list is
 * [[[item]]].
 */
const of = (heard: Heard, name: string) => heard.filter((h) => h.name === name).map((h) => h.args);

/**
 * Sending takes two steps: the created message's id is what sendMessage refers to. A failed
 * creation without data throws here, while the result of the send is returned unchecked so that
 * cases can assert refusals.
 */
async function text(from: ImSdk, to: { userID?: string; groupID?: string }, body: string, cloudCustomData?: string) {
  const created = await from.messageManager.createTextMessage(body);
  return from.messageManager.sendMessage({
    id: created.data!.id,
    receiver: to.userID ?? '',
    groupID: to.groupID ?? '',
    cloudCustomData,
  });
}

export const imRuleCases: [string, (w: ImWorld) => Promise<void>][] = [
  [
    'a text is numbered, counted as unread, and marking it read sends the receipt back',
    async (w) => {
      const [a, b] = w.users;
      // Array elements are evaluated left to right, so the first user is fully signed in before
      // the second begins.
      const [ca, cb] = [await w.signedIn(a), await w.signedIn(b)];
      const [ha, hb] = [listen(ca), listen(cb)];
      const sent = await text(ca, { userID: b }, '你好');
      expect(sent.data).toMatchObject({ seq: '1', status: 2, isSelf: true, textElem: { text: '你好' } });
      await w.eventually(() =>
        expect(of(hb, 'onRecvNewMessage')).toEqual([
          [expect.objectContaining({ msgID: sent.data!.msgID, sender: a, isSelf: false })],
        ]),
      );
      // Read after the new message has been heard, so the count of 1 does not race with delivery.
      expect((await cb.conversationManager.getTotalUnreadMessageCount()).data).toBe(1);
      await cb.messageManager.markC2CMessageAsRead(a);
      expect((await cb.conversationManager.getTotalUnreadMessageCount()).data).toBe(0);
      // The receipt names the reader, b, and not the user whose messages were read.
      await w.eventually(() =>
        expect(of(ha, 'onRecvC2CReadReceipt')).toEqual([[[expect.objectContaining({ userID: b, isPeerRead: true })]]]),
      );
      const mine = await ca.messageManager.findMessages([sent.data!.msgID]);
      expect(mine.data![0].isPeerRead).toBe(true);
    },
  ],
  [
    'history pages: older newest first, newer oldest first, from a message exclusive',
    async (w) => {
      const [a, b] = w.users;
      const ca = await w.signedIn(a);
      const ids: string[] = [];
      // Each send is awaited before the next, so ids[0] to ids[3] belong to texts 1 to 4 in that
      // order; parallel sends would not promise this.
      for (const t of ['1', '2', '3', '4']) ids.push((await text(ca, { userID: b }, t)).data!.msgID);
      // The spread comes last, so a call can replace the direction while the count stays 2.
      const page = (o: object) =>
        ca.messageManager.getHistoryMessageList({ count: 2, direction: 'older', userID: b, ...o });
      const texts = (r: Awaited<ReturnType<typeof page>>) =>
        r.data!.messageList.map((m: ImMessage) => m.textElem!.text);
      expect(texts(await page({}))).toEqual(['4', '3']);
      // ids[2] is text 3, which is itself left out, so the older page is 2 and 1.
      expect(texts(await page({ lastMsgID: ids[2] }))).toEqual(['2', '1']);
      expect(texts(await page({ direction: 'newer', lastMsgID: ids[0] }))).toEqual(['2', '3']);
      // After text 3 just text 4 remains, fewer than the 2 asked for, so the paging is finished.
      expect((await page({ direction: 'newer', lastMsgID: ids[2] })).data!.isFinished).toBe(true);
    },
  ],
  [
    'a revoke reaches the peer and shows status 6; a second one is refused',
    async (w) => {
      const [a, b] = w.users;
      const [ca, cb] = [await w.signedIn(a), await w.signedIn(b)];
      const hb = listen(cb);
      const sent = await text(ca, { userID: b }, 'oops');
      // The receiver tries while the message still stands, so this refusal is about who asks; the
      // sender's second try below gets a different code because the message is already revoked.
      expect((await cb.messageManager.revokeMessage(sent.data!.msgID)).code).toBe(ImCode.revokeNotAllowed);
      expect((await ca.messageManager.revokeMessage(sent.data!.msgID)).code).toBe(0);
      await w.eventually(() => expect(of(hb, 'onRecvMessageRevoked')).toEqual([[sent.data!.msgID]]));
      expect((await cb.messageManager.findMessages([sent.data!.msgID])).data![0].status).toBe(6);
      expect((await ca.messageManager.revokeMessage(sent.data!.msgID)).code).toBe(ImCode.messageRevoked);
    },
  ],
  [
    'a modification keeps the cloud data byte for byte and reaches the other side',
    async (w) => {
      const [a, b] = w.users;
      const [ca, cb] = [await w.signedIn(a), await w.signedIn(b)];
      const ha = listen(ca);
      const sent = await text(ca, { userID: b }, 'flash', '{"messageFeature":{"needTyping":1,"version":1}}');
      // The space after the first comma would be lost if the text were parsed and written again,
      // so the exact comparison below catches any re-encoding on the way.
      const cloud = '{"b":2, "a":[1,"二"],"flashOnce":{"views":{}}}';
      // The receiver makes the change and the sender listens, so the modification travels against
      // the direction of the message.
      expect((await cb.messageManager.modifyMessage({ ...sent.data!, cloudCustomData: cloud })).code).toBe(0);
      // Until the event arrives the optional chain yields undefined, which fails as a plain
      // mismatch and can be retried.
      await w.eventually(() =>
        expect((of(ha, 'onRecvMessageModified')[0]?.[0] as ImMessage | undefined)?.cloudCustomData).toBe(cloud),
      );
    },
  ],
  [
    'a message to a user who blocked the sender fails with 20007 and is not delivered',
    async (w) => {
      const [a, b] = w.users;
      // The key is the user who blocks and the list holds those blocked: here b blocks a.
      await w.seed({ blocks: { [b]: [a] } });
      const [ca, cb] = [await w.signedIn(a), await w.signedIn(b)];
      const hb = listen(cb);
      const sent = await text(ca, { userID: b }, '在吗');
      // The refused send still carries the message in data, with status 3 where a successful one
      // has 2.
      expect(sent).toMatchObject({ code: ImCode.blockedByPeer, data: { status: 3 } });
      // Nothing having arrived proves little until delivery has had its chance, so this wait comes
      // before the check that b heard no new message.
      await w.eventually(async () =>
        expect(
          (await cb.messageManager.getHistoryMessageList({ count: 5, direction: 'older', userID: a })).data!
            .messageList,
        ).toEqual([]),
      );
      expect(of(hb, 'onRecvNewMessage')).toEqual([]);
    },
  ],
  [
    'a group message reaches every member; a non-member is refused with 10007',
    async (w) => {
      const [a, b, c] = w.users;
      await w.seed({ groups: [{ groupID: 'rules-g', groupName: '周末', members: [a, b] }] });
      const [ca, cb, cc] = [await w.signedIn(a), await w.signedIn(b), await w.signedIn(c)];
      const hb = listen(cb);
      // The refused text goes first. Since b is later expected to have heard exactly one message,
      // sent by a, the same check shows that c's text was not delivered.
      expect((await text(cc, { groupID: 'rules-g' }, 'let me in')).code).toBe(ImCode.notGroupMember);
      expect((await text(ca, { groupID: 'rules-g' }, '出发')).code).toBe(0);
      await w.eventually(() =>
        expect(of(hb, 'onRecvNewMessage')).toEqual([[expect.objectContaining({ groupID: 'rules-g', sender: a })]]),
      );
    },
  ],
  [
    'a login elsewhere pushes the older client out',
    async (w) => {
      const [a] = w.users;
      const first = await w.signedIn(a);
      // Attached before the second login, which is what causes the event.
      const heard = listen(first);
      await w.signedIn(a);
      await w.eventually(() => expect(of(heard, 'onKickedOffline')).toHaveLength(1));
      expect((await first.getLoginUser()).data).toBe('');
    },
  ],
  [
    'a friend application waits for the other user, who accepts it',
    async (w) => {
      const [a, b] = w.users;
      const [ca, cb] = [await w.signedIn(a), await w.signedIn(b)];
      const hb = listen(cb);
      // The pending state is in data.resultCode, apart from the answer's own code.
      expect((await ca.friendshipManager.addFriend({ userID: b, addWording: '你好' })).data).toMatchObject({
        resultCode: ImCode.friendApplicationPending,
      });
      await w.eventually(() =>
        expect(of(hb, 'onFriendApplicationListAdded')).toEqual([[[expect.objectContaining({ userID: a, type: 1 })]]]),
      );
      expect((await cb.friendshipManager.acceptFriendApplication(a)).code).toBe(0);
      expect((await ca.friendshipManager.getFriendList()).data!.map((f) => f.userID)).toEqual([b]);
    },
  ],
  [
    'a picture made on one device is downloaded on the other',
    async (w) => {
      const [a, b] = w.users;
      const [ca, cb] = [await w.signedIn(a), await w.signedIn(b)];
      const hb = listen(cb);
      // The pattern repeats every 251 bytes, out of step with power-of-two blocks: byte 256 holds
      // 5, not 0. Chunks swapped or shifted by such a block would therefore show in the final
      // comparison.
      const bytes = new Uint8Array(3000).map((_v, i) => i % 251);
      const path = LocalFiles.add(new Blob([bytes], { type: 'image/png' }), 'pic.png');
      const created = await ca.messageManager.createImageMessage(path);
      const sent = await ca.messageManager.sendMessage({ id: created.data!.id, receiver: b });
      expect(sent.code).toBe(0);
      expect(sent.data!.imageElem!.imageList[0]).toMatchObject({ type: 0, size: 3000 });
      expect((await cb.messageManager.downloadMessage(sent.data!.msgID, 0, false)).code).toBe(0);
      // Held outside the check, which may run several times; the path found by the passing run is
      // read below.
      let done: { path: string } | undefined;
      await w.eventually(() => {
        done = of(hb, 'onMessageDownloadProgressCallback')
          .map(([p]) => p as { isFinish: boolean; path: string })
          .find((p) => p.isFinish);
        expect(done).toBeDefined();
      });
      // Compares contents, since the finished download has a path of its own in the event.
      expect(new Uint8Array(await LocalFiles.read(done!.path)!.arrayBuffer())).toEqual(bytes);
    },
  ],
  [
    'a seeded history is numbered in turn, has its gaps, pages like sent messages and leaves the unread count',
    async (w) => {
      const [a, b] = w.users;
      await w.seed({ history: [{ peers: [a, b], count: 45, start: 1_000_000, step: 30, gapEvery: 10, unread: 3 }] });
      const ca = await w.signedIn(a);
      const first = (await ca.messageManager.getHistoryMessageList({ count: 20, direction: 'older', userID: b })).data!
        .messageList;
      expect(first.map((m) => m.textElem?.text)).toEqual(Array.from({ length: 20 }, (_v, i) => `消息 ${45 - i}`));
      expect(first.map((m) => m.seq)).toEqual(Array.from({ length: 20 }, (_v, i) => String(45 - i)));
      // Message 45 lies 44 steps of 30 after the start, 1,320, plus the 4 full gaps of 3,600 that
      // 44 steps hold at one per ten, 14,400. That gives 1,015,720.
      expect(first[0]).toMatchObject({ sender: a, isSelf: true, timestamp: 1_000_000 + 44 * 30 + 4 * 3600 });
      expect(first[1]).toMatchObject({ sender: b, isSelf: false });
      const older = (
        await ca.messageManager.getHistoryMessageList({
          count: 40,
          direction: 'older',
          userID: b,
          lastMsgID: first[19].msgID,
        })
      ).data!.messageList;
      expect(older.map((m) => m.textElem?.text).at(-1)).toBe('消息 1');
      // first[19] is message 26 and is left out, so messages 25 to 1 remain: 25 of them, although
      // 40 were asked for.
      expect(older).toHaveLength(25);
      const convs = (await ca.conversationManager.getConversationList('0', 10)).data!.conversationList;
      // Checked after both history pages were fetched, so it also shows that paging does not mark
      // anything as read.
      expect(convs.find((c) => c.userID === b)?.unreadCount).toBe(3);
    },
  ],
  [
    'a seeded history carries cloud data per message, which reactions then change from the newest copy',
    async (w) => {
      const [a, b] = w.users;
      const feature = '{"messageFeature":{"needTyping":1,"version":1}}';
      // cloudCustomData goes to every message except those named in cloud, whose keys are message
      // numbers counted from 1. The list comes newest first, 3, 2, 1, so the replaced value shows
      // in the middle.
      await w.seed({ history: [{ peers: [a, b], count: 3, cloudCustomData: feature, cloud: { '2': '{"x":1}' } }] });
      const ca = await w.signedIn(a);
      const list = (await ca.messageManager.getHistoryMessageList({ count: 3, direction: 'older', userID: b })).data!
        .messageList;
      expect(list.map((m) => [m.cloudCustomData, m.revision])).toEqual([
        [feature, 0],
        ['{"x":1}', 0],
        [feature, 0],
      ]);
      expect((await ca.messageManager.modifyMessage({ ...list[0], cloudCustomData: '{}' })).data?.revision).toBe(1);
      // list[0] is still the copy with revision 0, while the change above moved the message to
      // revision 1, so this write is refused. A caller has to start from the newest copy.
      expect((await ca.messageManager.modifyMessage({ ...list[0], cloudCustomData: '{"y":1}' })).code).toBe(
        ImCode.modifyConflict,
      );
    },
  ],
];
