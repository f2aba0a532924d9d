/*
 * Runs the friendship, group event, keyboard height and message search view models against a
 * simulated IM hub. Except for the keyboard height group, a test first calls `world()`, which puts
 * a `KitWorld` in the shared `w`. It then takes its model from `serviceLocator`, acts through the
 * hub or another user's session, and lets the resulting work settle before it reads the model.
 * Notifications are counted as differences of `changeCount`, so those raised during setup do not
 * matter. The signed-in user is `b`, which is why chats with `a` appear as `c2c_a`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { ImCode } from '@platform/im_sdk/im_codes.mjs';
import type { ImFriendInfo, ImMessageSearchResult, ImValueResult } from '@platform/im_sdk/im_records';
import { PrefStore, talkKitKeyboardHeightKey } from '@platform/storage/pref_store';
import { FriendshipServices } from '../../data_services/friendship/friendship_services';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { TalkGroupListenerModel, UpdateType, updateTypeText } from '../listener_models/talk_group_listener_model';
import { TalkConversationViewModel } from './talk_conversation_view_model';
import { TalkFriendShipViewModel } from './talk_friendship_view_model';
import { TalkSearchViewModel } from './talk_search_view_model';
import { TalkSettingModel } from './talk_setting_model';

/**
 * Replaced by each `world()` call. The keyboard height tests never call it, so they must not read
 * `w`.
 */
let w: KitWorld;

/**
 * Fake timers go in before the world is built, so that timers started during setup also follow the
 * test's clock. `before` receives the hub for seeding data.
 */
async function world(before?: (hub: KitWorld['hub']) => Promise<void>) {
  vi.useFakeTimers();
  w = await kitWorld({ users: ['c'], before });
}

// Without this, fake time and the current SDK host would carry over into the next test; the
// keyboard tests that poll storage run on real timers.
afterEach(() => {
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

describe('friends and statuses', () => {
  const friends = (n: number): ImFriendInfo[] => Array.from({ length: n }, (_, i) => ({ userID: `f${i}` }));

  // The sizes are even shares under a ceiling of 500: 501 ids need two requests, so 251 and 250
  // rather than 500 and 1; 1200 need three of 400.
  it.each([
    [500, [500]],
    [501, [251, 250]],
    [1_200, [400, 400, 400]],
  ])('%i friends: status requests of %j ids, asked for at once, joined in order', async (n, sizes) => {
    await world();
    const model = serviceLocator.get(TalkFriendShipViewModel);
    const status = vi.spyOn(serviceLocator.get(FriendshipServices), 'getUserStatus');
    model.contactList = friends(n);
    // Several requests must still end in a single notify, so the count is taken after the contact
    // list is set.
    const before = model.changeCount;
    await model.loadUserStatus();
    expect(status.mock.calls.map(([ids]) => ids.length)).toEqual(sizes);
    expect(model.userStatusList.map((s) => s.userID)).toEqual(friends(n).map((f) => f.userID));
    expect(model.changeCount - before).toBe(1);
  });

  it('a failed status chunk leaves the statuses of the other chunks', async () => {
    await world();
    const model = serviceLocator.get(TalkFriendShipViewModel);
    model.contactList = friends(501);
    // Only the next request fails. With 501 friends that is the chunk of 251, which leaves the 250
    // statuses of the other.
    w.hub.failNext('getUserStatus', ImCode.networkUnavailable);
    await model.loadUserStatus();
    expect(model.userStatusList).toHaveLength(250);
  });

  it('after login: friends, their online states and received applications only', async () => {
    await world(async (hub) => {
      hub.seed({ friends: [['b', 'a']] });
      const c = await hub.signedIn('c');
      await c.friendshipManager.addFriend({ userID: 'b', addWording: 'hi', addType: 2 });
    });
    // Login loads these lists in the background, so each retry settles the pending work again
    // before checking all three.
    await vi.waitFor(async () => {
      await w.settle();
      const model = serviceLocator.get(TalkFriendShipViewModel);
      expect(model.friendList.map((f) => f.userID)).toEqual(['a']);
      expect(model.userStatusList).toEqual([expect.objectContaining({ userID: 'a', statusType: 1 })]);
      expect(model.applicationList?.map((a) => [a.userID, a.type])).toEqual([['c', 1]]);
    });
  });

  it('a friend added later reloads the friends and their statuses; logout leaves empty lists, never none', async () => {
    await world();
    const model = serviceLocator.get(TalkFriendShipViewModel);
    expect(model.friendList).toEqual([]);
    // With this add type the friendship waits for approval: `b` first sees an application from
    // `a`, and the friend and its status come only after the accept.
    await w.a.friendshipManager.addFriend({ userID: 'b', addType: 2 });
    await w.settle();
    expect(model.applicationList?.map((a) => a.userID)).toEqual(['a']);
    await w.b.friendshipManager.acceptFriendApplication('a');
    await w.settle();
    await vi.waitFor(() => expect(model.userStatusList.map((s) => s.userID)).toEqual(['a']));
    await w.core.logout();
    expect([model.contactList, model.applicationList, model.userStatusList]).toEqual([[], [], []]);
  });
});

describe('group events', () => {
  // `b` belongs to the group without owning it, so it can be removed, and `d` is left out so that
  // it can enter, be invited or apply.
  const groups = async (hub: KitWorld['hub']) =>
    hub.seed({
      groups: [{ groupID: 'g1', groupName: '旅行团', owner: 'a', members: ['a', { userID: 'b', role: 300 }, 'c'] }],
    });

  // The message makes sure `group_g1` is in the conversation list; the tests below check whether
  // it stays there or goes.
  async function groupWorld() {
    await world(groups);
    await w.send(w.a, { groupID: 'g1' }, { text: 'hello group' });
    return serviceLocator.get(TalkGroupListenerModel);
  }
  const conversations = () =>
    serviceLocator.get(TalkConversationViewModel).conversationList.map((c) => c.conversationID);

  // The last column is the expected `extraInfo`: a string is compared exactly, a list entry by
  // entry on the named fields only. The removal row lists `b`, the signed-in user.
  it.each([
    ['members entered', { kind: 'memberEnter', userIDs: ['d'] }, UpdateType.memberEnter, [{ userID: 'd' }]],
    [
      'members invited',
      { kind: 'memberInvited', opUser: 'a', userIDs: ['d'] },
      UpdateType.memberEnter,
      [{ userID: 'd' }],
    ],
    ['a member left', { kind: 'memberLeave', userIDs: ['c'] }, UpdateType.memberLeave, [{ userID: 'c' }]],
    ['the info changed', { kind: 'infoChanged', changes: [{ type: 1, value: '新名' }] }, UpdateType.groupInfo, ''],
    [
      'the group was dismissed (its info fails): "群组"',
      { kind: 'dismissed', opUser: 'a' },
      UpdateType.groupDismissed,
      '群组',
    ],
    [
      'the user was removed: the group name',
      { kind: 'memberKicked', opUser: 'a', userIDs: ['b'] },
      UpdateType.kickedFromGroup,
      '旅行团',
    ],
  ] as const)('%s', async (_what, event, type, extra) => {
    const model = await groupWorld();
    w.hub.groupEvent({ groupID: 'g1', ...event } as Parameters<KitWorld['hub']['groupEvent']>[0]);
    await vi.waitFor(async () => {
      await w.settle();
      expect(model.needUpdate?.updateType).toBe(type);
    });
    expect(model.needUpdate!.groupID).toBe('g1');
    if (typeof extra === 'string') expect(model.needUpdate!.extraInfo).toBe(extra);
    else expect(model.needUpdate!.extraInfo).toEqual(extra.map((e) => expect.objectContaining(e)));
    // Only a dismissal or the user's own removal takes the conversation away; after the other
    // events it must still be listed.
    const gone = type === UpdateType.groupDismissed || type === UpdateType.kickedFromGroup;
    expect(conversations().includes('group_g1')).toBe(!gone);
  });

  it('a removal that does not list the user changes nothing', async () => {
    const model = await groupWorld();
    const before = model.changeCount;
    w.hub.groupEvent({ groupID: 'g1', kind: 'memberKicked', opUser: 'a', userIDs: ['c'] });
    await w.settle();
    // Gives short delayed work time to run, so that "nothing changed" is not merely read too
    // early.
    await vi.advanceTimersByTimeAsync(10);
    expect([model.needUpdate, model.changeCount - before, conversations().includes('group_g1')]).toEqual([
      null,
      0,
      true,
    ]);
  });

  it('a join application refreshes the group applications now and 500 ms later', async () => {
    await groupWorld();
    // Spied on after the world is ready, so refreshes made during login are not counted.
    const refresh = vi.spyOn(w.store, 'refreshGroupApplicationList');
    w.hub.groupEvent({ groupID: 'g1', kind: 'joinApplication', userIDs: ['d'], reason: '想加入' });
    await w.settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    // 499 ms and then 1 ms pin the second refresh to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    await w.settle();
    expect(w.store.groupApplicationList?.map((a) => [a.groupID, a.fromUser, a.requestMsg])).toEqual([
      ['g1', 'd', '想加入'],
    ]);
  });

  it('a view marks the event handled after a zero delay, without a notify', async () => {
    const model = await groupWorld();
    w.hub.groupEvent({ groupID: 'g1', kind: 'memberEnter', userIDs: ['d'] });
    await w.settle();
    const before = model.changeCount;
    // Assigning null does not clear the event at once: it can still be read until the zero-delay
    // timer fires, and the clearing raises no notify.
    model.needUpdate = null;
    expect(model.needUpdate).not.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect([model.needUpdate, model.changeCount - before]).toEqual([null, 0]);
    expect(updateTypeText(UpdateType.kickedFromGroup)).toBe('UpdateType.kickedFromGroup');
  });
});

describe('keyboard height', () => {
  beforeEach(() => localStorage.clear());
  const stored = async () => (await PrefStore.open()).getString(talkKitKeyboardHeightKey);

  // Nothing stored gives 0, but text that is not a number gives undefined, and the two cases are
  // kept apart.
  it.each([
    ['nothing stored', null, 0],
    ['"300.0"', '300.0', 300],
    ['"abc"', 'abc', undefined],
  ])('init with %s gives %s', async (_what, text, height) => {
    // Written before `init()`, which reads the stored text; the null row leaves the key absent.
    if (text != null) await (await PrefStore.open()).setString(talkKitKeyboardHeightKey, text);
    const model = new TalkSettingModel();
    await model.init();
    expect(model.keyboardHeight).toBe(height);
  });

  // The limit is strict: 40 is dropped while 40.5 is kept. In the last row 10 is ignored, so
  // 320.25 follows 300.
  it.each([
    ['40 is ignored', [40], null],
    ['40.5 is written as is', [40.5], '40.5'],
    ['300 is written with a decimal', [300], '300.0'],
    ['the last new height wins', [300, 10, 320.25], '320.25'],
  ])('%s', async (_what, heights, text) => {
    const model = new TalkSettingModel();
    await model.init();
    for (const h of heights) model.keyboardHeight = h;
    await Promise.resolve();
    await vi.waitFor(async () => expect(await stored()).toBe(text));
  });

  // After "abc" the height is undefined, so 41 counts as a change; the second 41 equals the
  // current height and is not written.
  it('the same height twice is written once; after "abc" any height above 40 is new', async () => {
    await (await PrefStore.open()).setString(talkKitKeyboardHeightKey, 'abc');
    const model = new TalkSettingModel();
    await model.init();
    const write = vi.spyOn(model, 'updateLocalSetting');
    model.keyboardHeight = 41;
    model.keyboardHeight = 41;
    expect(write.mock.calls).toEqual([[talkKitKeyboardHeightKey, '41.0']]);
  });

  it('the composer reports through a 1 s debounce: the last of a burst is kept', async () => {
    vi.useFakeTimers();
    const model = new TalkSettingModel();
    await model.init();
    const write = vi.spyOn(model, 'updateLocalSetting');
    // Each report restarts the one-second wait, so nothing is written at 999 ms and only 300 is
    // written at 1000 ms.
    for (const h of [280, 290, 300]) model.reportKeyboardHeight(h);
    await vi.advanceTimersByTimeAsync(999);
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(write.mock.calls).toEqual([[talkKitKeyboardHeightKey, '300.0']]);
  });
});

describe('message search', () => {
  async function searchWorld(count: number) {
    await world();
    // The number in each text shows the order of sending; the one message sent afterwards does not
    // match this keyword.
    for (let i = 0; i < count; i++) await w.send(w.a, { userID: 'b' }, { text: `旅行 ${i}` });
    await w.send(w.a, { userID: 'b' }, { text: '别的' });
    return serviceLocator.get(TalkSearchViewModel);
  }

  it('page 1 adds to page 0; page 0 starts over; an empty keyword clears without a notify', async () => {
    const model = await searchWorld(35);
    const search = vi.spyOn(serviceLocator.get(MessageService), 'searchLocalMessages');
    await model.getMsgForConversation('旅行', 'c2c_a', 0);
    // The count is the total number of matches, while the list holds only the first page of 30.
    // Page 1 brings the remaining 5.
    expect([model.searchResultCount, model.searchResultMessages.length]).toEqual([35, 30]);
    await model.getMsgForConversation('旅行', 'c2c_a', 1);
    // Running from 34 down to 0 shows newest first across both pages, with no entry lost or
    // repeated where they join.
    expect(model.searchResultMessages.map((m) => m.textElem?.text)).toEqual(
      Array.from({ length: 35 }, (_, i) => `旅行 ${34 - i}`),
    );
    await model.getMsgForConversation('别的', 'c2c_a', 0);
    expect([model.searchResultCount, model.searchResultMessages.length]).toEqual([1, 1]);
    expect(search.mock.calls[0][0]).toEqual({
      conversationID: 'c2c_a',
      keywordList: ['旅行'],
      type: 0,
      pageSize: 30,
      pageIndex: 0,
    });
    const before = model.changeCount;
    // An empty keyword clears the results even when a later page is asked for.
    await model.getMsgForConversation('', 'c2c_a', 1);
    expect([model.searchResultCount, model.searchResultMessages, model.changeCount - before]).toEqual([0, [], 0]);
  });

  it('a failed search leaves the cleared results and still notifies', async () => {
    const model = await searchWorld(2);
    // Fills the results first, so that the empty list after the failure shows they were cleared.
    await model.getMsgForConversation('旅行', 'c2c_a', 0);
    w.hub.failNext('searchMessages', ImCode.networkUnavailable);
    const before = model.changeCount;
    await model.getMsgForConversation('旅行', 'c2c_a', 0);
    expect([model.searchResultCount, model.searchResultMessages, model.changeCount - before]).toEqual([0, [], 1]);
  });

  it('a slow answer for "旅" is dropped once "旅行" was asked', async () => {
    const model = await searchWorld(2);
    const service = serviceLocator.get(MessageService);
    // Bound before the spy is installed; otherwise the mock would call itself without end.
    const real = service.searchLocalMessages.bind(service);
    const held: (() => void)[] = [];
    vi.spyOn(service, 'searchLocalMessages').mockImplementation(async (p) => {
      const answer: ImValueResult<ImMessageSearchResult> = await real(p);
      // The real answer is already fetched when it is held back, so only its delivery is late.
      // Other keywords pass straight through.
      if (p.keywordList[0] === '旅') await new Promise<void>((resolve) => held.push(resolve));
      return answer;
    });
    const slow = model.getMsgForConversation('旅', 'c2c_a', 0);
    // The second search must start only once the first is truly waiting, or the order under test
    // would not occur.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await model.getMsgForConversation('旅行', 'c2c_a', 0);
    // Released after the newer search has finished, and then awaited, so the late answer has had
    // its chance to overwrite the results.
    held[0]();
    await slow;
    expect(model.searchResultMessages.map((m) => m.textElem?.text)).toEqual(['旅行 1', '旅行 0']);
  });
});
