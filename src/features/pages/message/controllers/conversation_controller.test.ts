/*
 * Exercises ConversationController against a simulated IM hub on which user B is signed in.
 * world() seeds the hub, registers the controller and connects it to the kit's conversation model;
 * tests then call its prefetch methods, change the selected tab or assign events, and read its
 * roles, avatars and unavailable groups. Time is faked, so polls and throttles move when a test
 * advances the clock. The tab box is shared between tests and set back by world(), while the event
 * object is new for each world.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { GroupJoinProcessEvent, GroupMemberChangeEvent, GroupUnavailableEvent } from '@core/services/im_service';
import { defaultAvatarAssetWithRoleId } from '@core/utils/default_avatar';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImMessage, ImUserFullInfo, ImValueResult } from '@platform/im_sdk/im_records';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { Get } from '@platform/toolkit/container';
import { captureLogs } from '@platform/toolkit/debug_log';
import { TalkConversationViewModel } from '@talkframe/business_logic/view_models/talk_conversation_view_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { ConversationController, parseRole, type ConversationDeps } from './conversation_controller';

let w: KitWorld;
let c: ConversationController;
/**
 * A MobX box, so the controller's reaction to a tab change runs when a test sets it.
 */
const tab = observable.box<number | null>(0);
/**
 * Observable, so assigning an event inside runInAction reaches the controller's reactions.
 */
const imEvents = () =>
  observable({
    groupMemberChangeEvent: null as GroupMemberChangeEvent | null,
    groupUnavailableEvent: null as GroupUnavailableEvent | null,
    groupJoinProcessEvent: null as GroupJoinProcessEvent | null,
    refreshUnreadMsgCount: async () => {},
  });
let events: ReturnType<typeof imEvents>;

/** B signed in on the hub with `scenario`; the controller's kit list attached to the kit's model. */
async function world(scenario: Parameters<KitWorld['hub']['seed']>[0] = {}) {
  // Comes first, so that timers and times created during setup belong to the fake clock.
  vi.useFakeTimers();
  // Leaves tab 3 before the controller is built; otherwise a tab left over from an earlier test
  // would start the poll during setup.
  runInAction(() => tab.set(0));
  events = imEvents();
  w = await kitWorld({ before: async (hub) => hub.seed(scenario) });
  const deps: ConversationDeps = {
    selectedTab: () => tab.get(),
    imService: () => events,
    roleAvatar: defaultAvatarAssetWithRoleId,
    // Vitest's fake timers replace Date too, so advancing the clock also moves the controller's
    // time limits.
    now: () => Date.now(),
  };
  c = Get.put(ConversationController, new ConversationController(deps));
  c.kitController.model = serviceLocator.get(TalkConversationViewModel);
  await w.settle();
}

afterEach(() => {
  // The poll test deletes the controller itself, hence the check. Deleting comes before the return
  // to real timers, so that the controller's timers are cleared on the clock that made them.
  if (Get.isRegistered(ConversationController)) Get.delete(ConversationController, { force: true });
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * null means that the conversation is not listed, which keeps it apart from a listed one with an
 * empty picture.
 */
const face = (id: string) => c.conversationList.find((x) => x.conversationID === id)?.faceUrl ?? null;
/**
 * One message between B and the peer is what gives the peer a conversation in B's list.
 */
const peerHistory = (peer: string) => ({ peers: ['b', peer] as [string, string], count: 1 });

describe('roles and their default avatars', () => {
  it.each([
    ['3', 3],
    [' 7 ', 7],
    ['0', null],
    ['abc', null],
    ['-2', null],
    ['1.5', null],
    [undefined, null],
  ])('Role %j reads as %j', (raw, role) => {
    // Surrounding blanks are accepted, but zero, negative, fractional, non-numeric and missing
    // values all read as no role.
    expect(parseRole(raw)).toBe(role);
  });

  it('peers without a picture get their role’s picture; no valid role keeps "" and is asked again', async () => {
    const users = [
      { userID: 'p3', customInfo: { Role: '3' } },
      { userID: 'p7', customInfo: { Role: ' 7 ' } },
      { userID: 'p0', customInfo: { Role: '0' } },
      { userID: 'pabc', customInfo: { Role: 'abc' } },
      { userID: 'pnone' },
      { userID: 'pface', faceUrl: 'https://img.example/f.png', customInfo: { Role: '2' } },
    ];
    await world({ users, history: users.map((u) => peerHistory(u.userID)) });
    // pface keeps its own picture, yet its role 2 is stored as well.
    await c.prefetchC2cRolesForConversationList(c.conversationList);
    expect(
      ['p3', 'p7', 'p0', 'pabc', 'pnone', 'pface'].map((id) => [id, face(`c2c_${id}`), c.peerRoles.get(id) ?? null]),
    ).toEqual([
      ['p3', 'assets/images/user/user_avatar_default_vers.png', 3],
      ['p7', 'assets/images/user/user_avatar_default_other.png', 7],
      ['p0', '', null],
      ['pabc', '', null],
      ['pnone', '', null],
      ['pface', 'https://img.example/f.png', 2],
    ]);
    const asked = vi.spyOn(w.b, 'getUsersInfo');
    await c.prefetchC2cRolesForConversationList(c.conversationList);
    // Stored roles are not asked for again, so the three users without a valid one remain. Ids are
    // sorted because their order does not matter here.
    expect(asked.mock.calls.map(([ids]) => [...ids].sort())).toEqual([['p0', 'pabc', 'pnone']]);
  });

  it('a record that comes back without a picture gets its known role’s picture at the next change', async () => {
    await world({ users: [{ userID: 'p1', customInfo: { Role: '1' } }], history: [peerHistory('p1')] });
    c.bindConversationModelRoleAutoPrefetch();
    await c.prefetchC2cRolesForConversationList(c.conversationList);
    // Clears the picture on the record that is already listed, as if an update had come without
    // one.
    c.conversationList[0].faceUrl = '';
    const asked = vi.spyOn(w.b, 'getUsersInfo');
    serviceLocator.get(TalkConversationViewModel).notify();
    // Checked right after notify() with no await: the stored role is enough to fill the picture,
    // and no profile request is made.
    expect([face('c2c_p1'), asked.mock.calls.length]).toEqual(['assets/images/user/user_avatar_default_top.png', 0]);
  });

  it('250 peers go in batches of 100, 100 and 50, one after the other; a second prefetch meanwhile asks none', async () => {
    await world();
    // The blanks around each id check that ids are trimmed before they are stored and sent.
    const ids = Array.from({ length: 250 }, (_, i) => ` u${i} `);
    const held: Array<(r: ImValueResult<ImUserFullInfo[]>) => void> = [];
    // Each request stays open until the test releases it, which makes visible how many have been
    // sent so far.
    const asked = vi
      .spyOn(w.b, 'getUsersInfo')
      .mockImplementation(
        (list) =>
          new Promise((resolve) =>
            held.push(() =>
              resolve({ code: 0, desc: '', data: list.map((userID) => ({ userID, customInfo: { Role: '1' } })) }),
            ),
          ),
      );
    // The extra " u0" equals the first id once trimmed, so 250 ids remain and not 251.
    const first = c.prefetchC2cRolesForUserIds([...ids, ' u0']);
    // Advancing by 0 ms lets pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // All 250 ids are pending at this point, so this call has nothing left to ask.
    void c.prefetchC2cRolesForUserIds(ids);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(0);
      // A batch is sent after the one before it was answered, so the count grows by one per round.
      expect(held).toHaveLength(i + 1);
      // The stored function ignores this argument and answers with role "1" for each id of its own
      // batch.
      held[i]({ code: 0, desc: '' });
    }
    await first;
    expect(asked.mock.calls.map(([list]) => list.length)).toEqual([100, 100, 50]);
    expect(asked.mock.calls[0][0][0]).toBe('u0');
    expect([c.peerRoles.size, c.pendingRoleUserIds.size]).toEqual([250, 0]);
  });

  it('a refused or failing profile fetch stores nothing and frees the ids', async () => {
    await world();
    // The first call meets an error code and the second a rejected promise, so both kinds of
    // failure are covered for the same id.
    vi.spyOn(w.b, 'getUsersInfo')
      .mockResolvedValueOnce({ code: 6014, desc: 'not logged in' })
      .mockRejectedValueOnce(new Error('gone'));
    await c.prefetchC2cRolesForUserIds(['a']);
    await c.prefetchC2cRolesForUserIds(['a']);
    // An id left in the pending set would be taken as under way and not be asked for again.
    expect([c.peerRoles.size, c.pendingRoleUserIds.size]).toEqual([0, 0]);
  });
});

describe('the list filter and group taps', () => {
  const conv = (init: Partial<ImConversation>) => new ImConversation({ conversationID: 'x', ...init });

  it.each([
    ['the service account "10000"', conv({ type: 1, userID: '10000' }), false],
    ['" 10000" with a blank', conv({ type: 1, userID: ' 10000' }), true],
    ['another peer', conv({ type: 1, userID: '10002' }), true],
    ['an unavailable group, by its trimmed id', conv({ type: 2, groupID: ' gone ' }), false],
    ['a usable group', conv({ type: 2, groupID: 'g1' }), true],
  ])('%s: listed %s', async (_name, record, listed) => {
    await world();
    // The set holds the trimmed id while the tested record carries " gone ". Peer ids are compared
    // as they are, which is why " 10000" stays listed.
    c.unavailableGroupIds.add('gone');
    expect(c.shouldCollectConversation(record)).toBe(listed);
    expect(c.shouldCollectConversation(null)).toBe(false);
  });
});

describe('group member avatars', () => {
  // By default member m2 has no picture, which leaves a gap for the tests to look at.
  const members = (n: number, withFace = (i: number) => i !== 2) =>
    Array.from({ length: n }, (_, i) => ({
      userID: `m${i}`,
      faceUrl: withFace(i) ? `https://img.example/m${i}.png` : '',
    }));

  // B is the first member and is seeded without a picture, so the avatar list starts with m0.
  async function groupWorld(n: number, extra: { faceUrl?: string } = {}) {
    const users = members(n);
    await world({
      users,
      groups: [{ groupID: 'gx', members: ['b', ...users.map((u) => u.userID)], ...extra }],
      conversations: [{ userID: 'b', conversationID: 'group_gx' }],
    });
  }

  it('at most nine face URLs in member order, empty ones left out; a version step per change', async () => {
    await groupWorld(12);
    await c.prefetchGroupMemberAvatarsForConversationList(c.conversationList);
    // m2 is skipped and does not use up a place: m9 becomes the ninth picture, and m10 and m11 are
    // cut off.
    expect(c.groupMemberAvatars.get('gx')).toEqual(
      [0, 1, 3, 4, 5, 6, 7, 8, 9].map((i) => `https://img.example/m${i}.png`),
    );
    expect(c.groupAvatarVersion).toBe(1);
    const group = c.conversationList.find((x) => x.groupID === 'gx')!;
    expect(c.groupMemberAvatarsOf(group)).toHaveLength(9);
    // Stored and pending groups are not fetched again.
    const asked = vi.spyOn(w.b.groupManager, 'getGroupMemberList');
    await c.prefetchGroupMemberAvatarsForConversationList(c.conversationList);
    expect(asked).not.toHaveBeenCalled();
  });

  it('a group with its own picture gets none, and a refresh drops a list it had', async () => {
    await groupWorld(3, { faceUrl: 'https://img.example/g.png' });
    await c.prefetchGroupMemberAvatarsForConversationList(c.conversationList);
    expect(c.groupMemberAvatars.has('gx')).toBe(false);
    // Plants an outdated list, so the refresh has something to remove.
    c.groupMemberAvatars.set('gx', ['https://img.example/old.png']);
    await c.refreshGroupMemberAvatars('gx');
    expect(c.groupMemberAvatars.has('gx')).toBe(false);
  });

  it('code 10010 marks the group dismissed, deletes its conversation once and hides it', async () => {
    await groupWorld(3);
    // The group is dismissed after setup, so the member request in the prefetch below is what
    // meets the refusal.
    w.hub.seed({ groupEvents: [{ kind: 'dismissed', groupID: 'gx', opUser: 'm0' }] });
    const deleted = vi.spyOn(c.kitController, 'deleteConversation');
    // The record is built by hand, so gx is asked for whatever the list holds by now.
    await c.prefetchGroupMemberAvatarsForConversationList([
      new ImConversation({ conversationID: 'group_gx', type: 2, groupID: 'gx' }),
    ]);
    await w.settle();
    expect([c.isGroupUnavailable('gx'), c.isGroupDismissed(' gx '), c.groupMemberAvatars.has('gx')]).toEqual([
      true,
      true,
      false,
    ]);
    // Marking the group a second time must not delete the conversation again; the single recorded
    // call proves it.
    await c.markGroupUnavailable('gx', true);
    expect(deleted.mock.calls).toEqual([['group_gx']]);
  });

  it('member counts 5 then 6: the first pass only records, the second refreshes once and logs', async () => {
    // Four seeded members plus B make the 5 that the first pass records.
    await groupWorld(4);
    const log = captureLogs();
    // The spy counts calls and still runs the real method.
    const refresh = vi.spyOn(c, 'refreshGroupMemberAvatars');
    await c.revalidateGroupMemberAvatars({ force: true });
    expect([c.groupMemberCounts.get('gx'), refresh.mock.calls.length]).toEqual([5, 0]);
    w.hub.seed({ groupEvents: [{ kind: 'memberEnter', groupID: 'gx', userIDs: ['m9'] }] });
    await w.settle();
    // Within 5 s only a forced pass runs.
    await c.revalidateGroupMemberAvatars();
    expect(refresh).not.toHaveBeenCalled();
    await c.revalidateGroupMemberAvatars({ force: true });
    log.stop();
    expect(refresh.mock.calls).toEqual([['gx']]);
    expect(log.lines.filter((l) => l.includes('群人数变化'))).toEqual([
      'ConversationController 群人数变化: groupId=gx 5 -> 6，重拉九宫格头像',
    ]);
  });

  it('a member-change tip seen twice refreshes once; after 201 other tips it counts as new again', async () => {
    await world();
    const refresh = vi.spyOn(c, 'refreshGroupMemberAvatars').mockResolvedValue();
    // Builds a group conversation whose last message is a tip; the message id is what marks a tip
    // as handled.
    const tip = (msgID: string, type = 1) =>
      new ImConversation({
        conversationID: 'group_gt',
        type: 2,
        groupID: 'gt',
        lastMessage: { msgID, elemType: 9, status: 2, groupTipsElem: { type } } as unknown as ImMessage,
      });
    let list = [tip('t0')];
    // The getter reads `list` at each access, so assigning a new array changes what the controller
    // sees.
    vi.spyOn(c.kitController, 'conversationList', 'get').mockImplementation(() => list);
    c._refreshGroupAvatarsFromGroupTips();
    c._refreshGroupAvatarsFromGroupTips();
    // A tip of type 7 causes no refresh, so the count below stays at 1.
    list = [tip('other', 7)];
    c._refreshGroupAvatarsFromGroupTips();
    expect(refresh).toHaveBeenCalledTimes(1);
    for (let i = 1; i <= 200; i++) {
      list = [tip(`t${i}`)];
      c._refreshGroupAvatarsFromGroupTips();
    }
    // The memory of handled tips is limited to 200. With t1 to t200 in it, t0 has been pushed out.
    expect(c.handledGroupTipMessageIds.size).toBe(200);
    list = [tip('t0')];
    c._refreshGroupAvatarsFromGroupTips();
    // One refresh for the first t0, 200 for t1 to t200, and one for t0 when it returns make 202.
    expect(refresh).toHaveBeenCalledTimes(202);
  });
});

describe('the poll and the group events', () => {
  it('the poll runs only while tab 3 is shown, each start with a forced pass', async () => {
    await world();
    // The pass itself is replaced, so the test sees just when it is called and with which
    // argument.
    const passes = vi.spyOn(c, 'revalidateGroupMemberAvatars').mockResolvedValue();
    runInAction(() => tab.set(3));
    expect(passes.mock.calls).toEqual([[{ force: true }]]);
    await vi.advanceTimersByTimeAsync(10_000);
    // One forced pass at the start and two from the poll: 10 seconds hold two intervals of 5.
    expect(passes).toHaveBeenCalledTimes(3);
    runInAction(() => tab.set(1));
    expect(c.groupAvatarTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(passes).toHaveBeenCalledTimes(3);
    runInAction(() => tab.set(3));
    expect(passes.mock.calls.at(-1)).toEqual([{ force: true }]);
    // Tab 3 is still selected here, so it is the closing of the controller that has to stop the
    // timer.
    Get.delete(ConversationController, { force: true });
    expect(c.groupAvatarTimer).toBeNull();
  });

  it('a join approval makes an unavailable group usable and refetches it; without approval nothing changes', async () => {
    await world();
    const refresh = vi.spyOn(c, 'refreshGroupMemberAvatars').mockResolvedValue();
    // The false makes the group unavailable without being dismissed, as the next check shows.
    runInAction(() => (events.groupUnavailableEvent = new GroupUnavailableEvent('gj', false)));
    await w.settle();
    expect([c.isGroupUnavailable('gj'), c.isGroupDismissed('gj')]).toEqual([true, false]);
    runInAction(() => (events.groupJoinProcessEvent = new GroupJoinProcessEvent('gj', false)));
    // No settling is needed: MobX runs reactions synchronously when the action ends.
    expect(c.isGroupUnavailable('gj')).toBe(true);
    // A new event object is assigned each time, because an observable reports a change when its
    // value is replaced.
    runInAction(() => (events.groupJoinProcessEvent = new GroupJoinProcessEvent('gj', true)));
    expect(c.isGroupUnavailable('gj')).toBe(false);
    expect(refresh.mock.calls).toEqual([['gj']]);
  });

  it('a member change logs and refreshes that group', async () => {
    await world();
    const refresh = vi.spyOn(c, 'refreshGroupMemberAvatars').mockResolvedValue();
    const log = captureLogs();
    runInAction(() => (events.groupMemberChangeEvent = new GroupMemberChangeEvent('g7')));
    log.stop();
    expect(refresh.mock.calls).toEqual([['g7']]);
    expect(log.lines).toContain('ConversationController 收到群成员变更: groupId=g7');
  });

  it('the model listener prefetches at most once per 200 ms', async () => {
    await world();
    c.bindConversationModelRoleAutoPrefetch();
    // Binding a second time must not raise the number of prefetches counted below.
    c.bindConversationModelRoleAutoPrefetch();
    const prefetch = vi.spyOn(c, 'prefetchC2cRolesForConversationList').mockResolvedValue();
    const model = serviceLocator.get(TalkConversationViewModel);
    model.notify();
    model.notify();
    vi.advanceTimersByTime(200);
    model.notify();
    // The first notify prefetches, the second falls inside the 200 ms and is dropped, and the
    // third comes exactly 200 ms later, which is already enough.
    expect(prefetch).toHaveBeenCalledTimes(2);
  });
});
