/*
 * Drives the conversation list of user B through paging, client events, user actions and logout.
 * Each test calls `world(n)` first, which seeds n conversations and takes the view model from the
 * service locator; nothing before that call can use `w` or `model`. Changes reach the list either
 * through the simulated hub, as a real message or delete would, or by calling the model's own
 * listener with hand-made rows. The last group holds answers back across a logout to show that
 * they are dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImSdkHost, type ImConversationListener } from '@platform/im_sdk/im_sdk';
import { ImCode } from '@platform/im_sdk/im_codes.mjs';
import { ConversationService } from '../../data_services/conversation/conversation_services';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { TalkKitConversationController } from '../../ui/controller/talk_kit_conversation_controller';
import { ConversationLifeCycle } from '../life_cycle/conversation_life_cycle';
import { TalkConversationViewModel } from './talk_conversation_view_model';
import { TalkFriendShipViewModel } from './talk_friendship_view_model';
import { FriendshipServices } from '../../data_services/friendship/friendship_services';

let w: KitWorld;
let model: TalkConversationViewModel;

const peers = (n: number) => Array.from({ length: n }, (_, i) => `u${String(i + 1).padStart(3, '0')}`);

/** B with one conversation per peer (u001 oldest), then A. */
async function world(conversations: number) {
  vi.useFakeTimers();
  w = await kitWorld({
    users: peers(conversations),
    before: async (hub) => {
      // One message per peer, each awaited before the next, so activity rises with the number and
      // the list reads backwards: with three peers, u003, u002, u001.
      const seeding = await hub.signedIn('b');
      for (const id of peers(conversations)) {
        const created = await seeding.messageManager.createTextMessage(`to ${id}`);
        await seeding.messageManager.sendMessage({ id: created.data!.id, receiver: id });
      }
    },
  });
  model = serviceLocator.get(TalkConversationViewModel);
}

afterEach(() => {
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

const ids = () => model.conversationList.map((c) => c.conversationID);
/**
 * Reaches the private listener by its key, so a test can deliver payloads of its own choosing,
 * malformed ones included, and read the result at once.
 */
const listener = () => model['_conversationListener'] as ImConversationListener;
/**
 * `orderKey` decides the place in the list. `slice(4)` takes off "c2c_", so the id "odd" gets an
 * empty `userID`.
 */
const conv = (id: string, orderKey: number) =>
  new ImConversation({ conversationID: id, type: 1, userID: id.slice(4), orderKey });

describe('pages', () => {
  // Has-more turns false just when a page is shorter than asked for. A full 40 of 40 keeps it true
  // although nothing is left, and the next page has to find that out.
  it.each([
    [40, true],
    [39, false],
    [0, false],
  ])('a first page of 40 that returns %i leaves has-more %s', async (count, more) => {
    await world(count);
    // Puts the cursor back to '0'; without it the load would go on from wherever startup left off
    // and add to the list.
    model.clearData();
    await model.loadData(40);
    expect([model.conversationList.length, model.hasMore]).toEqual([count, more]);
  });

  // With 45 rows the pages bring 40 and then 5; 5 is below 40, so has-more ends. `refresh` sets
  // has-more again before its page arrives, which is why that is checked ahead of `settle`.
  it('a page from the start replaces the list, a later page is added, refresh starts over with 100', async () => {
    await world(45);
    expect(model.conversationList).toHaveLength(45);
    const pages = vi.spyOn(serviceLocator.get(ConversationService), 'getConversationList');
    model.clearData();
    await model.loadData(40);
    await model.loadData(40);
    expect([ids().length, model.hasMore]).toEqual([45, false]);
    expect(ids()[0]).toBe('c2c_u045');
    model.refresh();
    expect(model.hasMore).toBe(true);
    await w.settle();
    expect(pages.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [40, '0'],
      [40, '40'],
      [100, '0'],
    ]);
    expect(ids()).toHaveLength(45);
  });

  // A failed page has no list, so the rows stay, and the missing cursor becomes ''. That is not
  // '0', so a further `loadData` would add to the list; `refresh` or `clearData` is what starts
  // over.
  it('a failed page keeps the list, empties the cursor and still notifies', async () => {
    await world(3);
    const before = model.changeCount;
    w.hub.failNext('getConversationList', ImCode.networkUnavailable);
    await model.loadData(40);
    expect([ids().length, model.nextCursor, model.changeCount - before]).toEqual([3, '', 1]);
  });

  // Two separate guards: a loaded page is deduplicated after the hook has run, while a
  // new-conversation event skips ids that are already indexed. In the first case the hook returns
  // u003, its copy, u003 again, u002, u001, and three rows remain.
  it.each([
    [
      'the list hook repeats a row',
      async () => {
        model.lifeCycle = new ConversationLifeCycle({
          prepareConversationList: (list) => [list[0], { ...list[0], showName: 'copy' } as ImConversation, ...list],
        });
        model.clearData();
        await model.loadData(40);
      },
    ],
    [
      'a new-conversation event repeats a listed one',
      async () => {
        listener().onNewConversation!([{ ...model.conversationList[0], showName: 'copy' } as ImConversation]);
      },
    ],
  ])('the first copy wins when %s', async (_what, act) => {
    await world(3);
    await act();
    expect(ids()).toEqual(['c2c_u003', 'c2c_u002', 'c2c_u001']);
    expect(model.conversationList.some((c) => c.showName === 'copy')).toBe(false);
  });
});

describe('events and order', () => {
  it('a message from A moves its conversation to the top; the list reads the same twice without a change', async () => {
    await world(3);
    await w.send(w.a, { userID: 'b' }, { text: 'first' });
    expect(ids()).toEqual(['c2c_a', 'c2c_u003', 'c2c_u002', 'c2c_u001']);
    await w.b.messageManager.markC2CMessageAsRead('a');
    const seeding = await w.hub.signedIn('u001');
    await w.send(seeding, { userID: 'b' }, { text: 'back' });
    const first = model.conversationList;
    // `toBe` checks identity: reading must hand back the same array until something changes, so
    // that views can compare by reference.
    expect(model.conversationList).toBe(first);
    expect(ids()).toEqual(['c2c_u001', 'c2c_a', 'c2c_u003', 'c2c_u002']);
    expect(model.conversationList.find((c) => c.conversationID === 'c2c_u001')?.lastMessage?.textElem?.text).toBe(
      'back',
    );
  });

  // Each changed row is taken out and put back by its `orderKey`, behind rows with an equal or
  // higher one. In the last case u001 goes to the top with 99, then u002 goes above it with 100,
  // and views hear of both in one notify.
  it.each([
    [
      'an unknown conversation is added at its place',
      [conv('c2c_new', 2)],
      ['c2c_u003', 'c2c_u002', 'c2c_new', 'c2c_u001'],
    ],
    ['a listed one is replaced and moves', [conv('c2c_u001', 99)], ['c2c_u001', 'c2c_u003', 'c2c_u002']],
    [
      'several change in one event',
      [conv('c2c_u001', 99), conv('c2c_u002', 100)],
      ['c2c_u002', 'c2c_u001', 'c2c_u003'],
    ],
  ])('conversation changed: %s, one notify', async (_what, changed, order) => {
    await world(3);
    const before = model.changeCount;
    listener().onConversationChanged!(changed);
    expect(ids()).toEqual(order);
    expect(model.changeCount - before).toBe(1);
  });

  // "c2c_u001" is cut to "u001", the key of the store's message list. "odd" has neither the "c2c_"
  // nor the "group_" prefix, so no key comes out and its message list is left in place.
  it('a deleted "c2c_" conversation drops its row and the store list under the bare id; an id without a prefix only the row', async () => {
    await world(2);
    w.store.setMessageList('u001', []);
    w.store.setMessageList('odd', []);
    await w.b.conversationManager.deleteConversation('c2c_u001');
    await w.settle();
    expect([ids(), w.store.hasMessageList('u001')]).toEqual([['c2c_u002'], false]);
    // The row has to be listed first, or its deletion would prove nothing.
    listener().onNewConversation!([conv('odd', 5)]);
    listener().onConversationDeleted!(['odd']);
    expect([ids(), w.store.hasMessageList('odd')]).toEqual([['c2c_u002'], true]);
  });

  it('the total unread count goes to the store', async () => {
    await world(0);
    await w.send(w.a, { userID: 'b' }, { text: 'x' });
    expect(w.store.totalUnReadCount).toBe(1);
    expect(model.totalUnreadCount).toBe(1);
  });

  // The listener returns before writing when the total cannot be read as a count. The real message
  // sets the store to 1 first, so a stray write of 0, -3 or 5 would show.
  it.each<[string, unknown]>([
    ['text', '5'],
    ['an object', { total: 5 }],
    ['a negative number', -3],
    ['a fraction', 2.5],
  ])('a total of %s leaves the store as it was', async (_what, total) => {
    await world(0);
    await w.send(w.a, { userID: 'b' }, { text: 'x' });
    listener().onTotalUnreadMessageCountChanged!(total as never);
    expect(model.totalUnreadCount).toBe(1);
  });
});

describe('actions', () => {
  // An undefined `confirm` means no hook is set. A null code means there was no answer at all,
  // which is kept apart from 0, the success code.
  it.each([
    ['the service refuses: the answer comes back, the row stays', undefined, ImCode.conversationNotFound, 2],
    ['the hook says no: none, nothing asked', false, null, 2],
    ['deleted', true, 0, 1],
  ])('delete, %s', async (_what, confirm, code, rows) => {
    await world(2);
    if (confirm !== undefined)
      model.lifeCycle = new ConversationLifeCycle({ confirmDeleteConversation: async () => confirm });
    // Both null and 0 are falsy, so just the refusal row arms a failure.
    if (code) w.hub.failNext('deleteConversation', code);
    const answer = await model.deleteConversation('c2c_u001');
    expect(answer?.code ?? null).toBe(code);
    expect(ids()).toHaveLength(rows);
  });

  // The group row also carries a `userID`, to show that a group is cleared by its `groupID`.
  // Without a type or a matching id the controller answers null and calls neither service method.
  it.each([
    ['a group', { type: 2, groupID: 'g1', userID: 'x' }, 'clearGroupHistoryMessage', 'g1'],
    ['a one-to-one chat', { type: 1, userID: 'u001' }, 'clearC2CHistoryMessage', 'u001'],
    ['no type', { userID: 'u001' }, null, null],
    ['no id', { type: 2 }, null, null],
  ] as const)('the controller clears the history of %s', async (_what, init, call, id) => {
    await world(1);
    const messages = serviceLocator.get(MessageService);
    const spies = {
      clearGroupHistoryMessage: vi.spyOn(messages, 'clearGroupHistoryMessage'),
      clearC2CHistoryMessage: vi.spyOn(messages, 'clearC2CHistoryMessage'),
    };
    const controller = new TalkKitConversationController();
    controller.model = model;
    // One stored message, so that the emptied list afterwards is a visible change.
    if (id)
      w.store.setMessageList(id, [
        { msgID: 'm', id: 'l', timestamp: 1, seq: '1', sender: 'x', elemType: 1, status: 2 },
      ]);
    const answer = await controller.clearHistoryMessage(new ImConversation({ conversationID: 'c', ...init }));
    if (call) {
      expect(spies[call]).toHaveBeenCalledWith(id);
      expect(w.store.getStoredMessageList(id!)).toEqual([]);
    } else {
      expect(answer).toBeNull();
      expect(Object.values(spies).every((s) => s.mock.calls.length === 0)).toBe(true);
    }
  });

  it('the controller forwards loads, pins and refreshes', async () => {
    await world(1);
    const controller = new TalkKitConversationController();
    expect(() => controller.model).toThrow();
    // With no handle attached yet this must do nothing rather than throw.
    controller.callRefresh();
    const handle = { callRefresh: vi.fn() };
    controller.model = model;
    controller.refreshHandle = handle;
    controller.callRefresh();
    expect(handle.callRefresh).toHaveBeenCalledWith(300);
    const pages = vi.spyOn(serviceLocator.get(ConversationService), 'getConversationList');
    controller.loadData();
    // Checked without waiting: the service is called before the load first awaits. The cursor may
    // be any string, since it depends on how startup loaded the list.
    expect(pages).toHaveBeenCalledWith(40, expect.any(String));
    expect((await controller.pinConversation('c2c_u001', true)).code).toBe(0);
    // Pinning just forwards to the service and leaves the list alone; the pinned row comes back as
    // a client event, which needs time to arrive.
    await w.settle();
    expect(controller.conversationList[0].isPinned).toBe(true);
  });

  // The selected conversation is a static field shared by the whole class, so it would outlive a
  // model unless `clearData` resets it.
  it('clearData empties the list and the selected conversation', async () => {
    await world(2);
    model.selectedConversation = model.conversationList[0];
    model.clearData();
    expect([ids(), model.selectedConversation, model.hasMore, model.nextCursor]).toEqual([[], null, true, '0']);
  });
});

describe('answers that arrive after logout', () => {
  /** Holds the next answer of `method` until `release()`. */
  function held<T extends object>(target: T, method: keyof T) {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy replaces the method; looked up later, it would be the spy.
    const real = (target[method] as (...a: unknown[]) => Promise<unknown>).bind(target);
    vi.spyOn(target, method as never).mockImplementationOnce((async (...a: unknown[]) => {
      // The real call finishes first and its result is then held, so what is released later is
      // truly the previous user's data.
      const answer = await real(...a);
      await gate;
      return answer;
    }) as never);
    return () => release();
  }

  // Each row stops one load at a point where it already has its data, logs out, then lets it
  // continue. The page and hook rows test the two epoch checks in `loadData`: one after the
  // service answers, one after the list hook.
  it.each([
    ['a conversation page', 'page'],
    ['a conversation page waiting in the list hook', 'hook'],
    ['the friend list', 'friends'],
    ['the friend applications', 'applications'],
    ['the friends’ statuses', 'statuses'],
  ])('%s lands nowhere: the next user sees nothing of the last', async (_name, what) => {
    await world(3);
    const friends = serviceLocator.get(TalkFriendShipViewModel);
    const services = serviceLocator.get(FriendshipServices);
    // A friend and, below, a pending application give the friend loads something that could leak
    // into the next session.
    w.hub.seed({ friends: [['a', 'b']] });
    // u001 asks to be B's friend (B approves applications).
    await (await w.hub.signedIn('u001')).friendshipManager.addFriend({ userID: 'b', addType: 2 });
    await friends.loadData();
    await w.settle();
    let release: () => void;
    if (what === 'page' || what === 'hook') {
      if (what === 'page') release = held(serviceLocator.get(ConversationService), 'getConversationList');
      else {
        let go!: () => void;
        const gate = new Promise<void>((r) => (go = r));
        // The comma expression waits for the gate and then returns the list unchanged.
        model.lifeCycle = new ConversationLifeCycle({ prepareConversationList: async (l) => (await gate, l) });
        release = go;
      }
      model.refresh();
    } else {
      const method =
        what === 'friends' ? 'getFriendList' : what === 'applications' ? 'getFriendApplicationList' : 'getUserStatus';
      release = held(services, method as keyof FriendshipServices);
      // Not awaited: the load cannot finish until `release` is called further down, so waiting
      // here would hang the test.
      void (what === 'friends'
        ? friends.loadContactListData()
        : what === 'applications'
          ? friends.loadContactApplicationData()
          : friends.loadUserStatus());
    }
    // Lets the load reach its gate, so that the logout falls in the middle of it.
    await w.settle();
    await w.core.logout();
    release!();
    await w.settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.conversationList).toEqual([]);
    expect([friends.friendList, friends.applicationList, friends.userStatusList]).toEqual([[], [], []]);
  });
});
