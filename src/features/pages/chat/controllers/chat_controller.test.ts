/*
 * Drives `ChatController` with a new `kitWorld` and `FakeFeedback` for each test, then checks the
 * stored messages, the recorded toasts and navigations, and how often the lock, guard and
 * member-list calls ran. `chatWith` makes the pages and enters them in the static
 * `_aliveControllers`, which outlives a single test, so setup empties it and teardown closes what
 * is left. The human-verify guard is stubbed to say yes unless a test overrides it. Some cases
 * reach the controller through the kit options built around it, the display-list hook and the
 * media save guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { FakeFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { AppConfigService } from '@core/services/app_config_service';
import { IMService, GroupMemberChangeEvent } from '@core/services/im_service';
import { UserService } from '@core/services/user_service';
import { UserModel } from '@core/models/user_model';
import { HumanVerifyGuard } from '@core/utils/human_verify_guard';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { Get } from '@platform/toolkit/container';
import { observable, runInAction } from 'mobx';
import { ConversationController } from '@features/routes/dashboard_tabs/tab_controllers';
import { ChatInputUnlockHelper, lockedInputText, type ChatLockAnswer } from '../utils/chat_input_unlock_helper';
import { buildChatLifeCycle, mediaSaveGuard } from '../widgets/chat_kit_options';
import { ChatController } from './chat_controller';

let w: KitWorld;
let ports: FakeFeedback;
/**
 * `tapText` goes unused here, because the entry shows it only for a locked answer.
 */
const open: ChatLockAnswer = { locked: false, tapText: lockedInputText };

beforeEach(async () => {
  vi.useFakeTimers();
  ChatController._aliveControllers.length = 0;
  w = await kitWorld({
    users: ['c'],
    before: async (hub) =>
      hub.seed({
        groups: [
          { groupID: 'g1', groupType: 'Work', groupName: 'G', owner: 'a', members: ['a', 'b'] },
          { groupID: 'g2', groupType: 'Work', groupName: 'H', owner: 'a', members: ['a', 'b'] },
        ],
      }),
  });
  ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  // Makes "10000" the customer-service account that the cases below compare peers with.
  putFake(AppConfigService, { customerServiceUserId: '10000' });
  vi.spyOn(HumanVerifyGuard, 'ensureVerified').mockResolvedValue(true);
});

afterEach(async () => {
  // `onClose` removes the controller from this very list, so a copy is walked; on the live list,
  // removing the first entry would move the second into its place and the loop would skip it.
  for (const c of [...ChatController._aliveControllers]) c.onClose();
  // Pending work has to finish while the spies, the fake clock and the SDK host are still in
  // place.
  await w.settle();
  vi.restoreAllMocks();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * Builds the page without the container. The conversation may follow `onInit`, since the
 * member-change reaction reads it only when an event arrives.
 */
function chatWith(conversation: ImConversation): ChatController {
  const c = new ChatController(ports);
  c.onInit();
  c.conversation = conversation;
  return c;
}

/**
 * The type decides which id counts: `peerId` is filled only for type 1, and the group loads run
 * only for type 2.
 */
const c2c = (userID: string) => new ImConversation({ conversationID: `c2c_${userID}`, type: 1, userID });
const group = (groupID: string, faceUrl = '') =>
  new ImConversation({ conversationID: `group_${groupID}`, type: 2, groupID, faceUrl });

/** Texts and custom descriptions the kit stored for the chat with `peer`, oldest first. */
function sent(peer: string): string[] {
  // A card has no text element and is listed by its description; "?" would mark a message with
  // neither.
  return w.store
    .getStoredMessageList(peer)
    .map((m) => m.textElem?.text ?? m.customElem?.desc ?? '?')
    .reverse();
}

describe('the entry handed over by another page', () => {
  // Columns: case name, lock answer, whether a card comes along, messages expected in order,
  // toasts expected.
  it.each<[string, ChatLockAnswer | 'fails', boolean, string[], string[]]>([
    ['open: the card, then the text', open, true, ['[觅途]周末徒步', '我感兴趣'], []],
    [
      'refused: only the card; the locked toast once',
      { locked: true, tapText: lockedInputText },
      true,
      ['[觅途]周末徒步'],
      [lockedInputText],
    ],
    [
      'failed: only the card; the failure text',
      { locked: true, tapText: '网络错误' },
      true,
      ['[觅途]周末徒步'],
      ['网络错误'],
    ],
    ['open, text only: the text after the guard', open, false, ['我感兴趣'], []],
  ])('%s', async (_name, lock, withCard, messages, toasts) => {
    const check = vi.spyOn(ChatInputUnlockHelper, 'checkLock').mockResolvedValue(lock as ChatLockAnswer);
    const c = chatWith(c2c('a'));
    // The blanks are deliberate: the text must be stored as "我感兴趣" and the title must give
    // "[觅途]周末徒步".
    c.acceptCompanionApplyEntry('  我感兴趣 ', withCard ? { title: ' 周末徒步 ', publishId: 501 } : null, 42);
    // The composer asks the same question first: one request for the page.
    await c.inputLockCheck('a');
    await c.maybeHandleEntryMessage();
    await w.settle();
    expect(sent('a')).toEqual(messages);
    expect(ports.toastTexts).toEqual(toasts);
    // The controller keeps the promise for peer "a", so the entry reuses the composer's answer.
    expect(check).toHaveBeenCalledTimes(1);
    // The guard belongs to the text alone: a card skips it, and a locked chat returns before
    // reaching it.
    expect(HumanVerifyGuard.ensureVerified).toHaveBeenCalledTimes(messages.includes('我感兴趣') ? 1 : 0);
  });

  it('a card without a title goes out as "觅途活动" with the whole card as its data', async () => {
    const c = chatWith(c2c('a'));
    c.acceptCompanionApplyEntry(null, { title: '  ', publishId: 7 }, 1);
    await c.maybeHandleEntryMessage();
    await w.settle();
    const card = w.store.getStoredMessageList('a')[0];
    // The description is made from the trimmed title, which is empty here, so the fallback comes
    // without the "[觅途]" prefix. The data is the card serialised as it came, so its title keeps
    // both blanks.
    expect([card.customElem?.desc, JSON.parse(card.customElem?.data ?? '')]).toEqual([
      '觅途活动',
      { title: '  ', publishId: 7 },
    ]);
  });

  it('the same entry id is sent once; overlapping calls send once; an entry without id comes again', async () => {
    const c = chatWith(c2c('a'));
    c.acceptCompanionApplyEntry('一', null, 5);
    // The first call sets `entryHandled` before it waits, so the second returns at once and "一"
    // goes out once.
    await Promise.all([c.maybeHandleEntryMessage(), c.maybeHandleEntryMessage()]);
    // Id 5 equals the remembered id, so this returns before `entryHandled` is cleared and the next
    // call has nothing to send.
    c.acceptCompanionApplyEntry('一', null, 5);
    await c.maybeHandleEntryMessage();
    // A null id is neither remembered nor compared, so "二" is queued both times. Each entry is
    // sent before the next is accepted because there is only one pending slot.
    c.acceptCompanionApplyEntry('二', null, null);
    await c.maybeHandleEntryMessage();
    c.acceptCompanionApplyEntry('二', null, null);
    await c.maybeHandleEntryMessage();
    await w.settle();
    expect(sent('a')).toEqual(['一', '二', '二']);
  });

  it('a guard that says no sends no text and shows nothing', async () => {
    // Overrides the yes from the setup; the refusal ends the send before a message is created.
    vi.mocked(HumanVerifyGuard.ensureVerified).mockResolvedValue(false);
    const c = chatWith(c2c('a'));
    c.acceptCompanionApplyEntry('你好', null, 1);
    await c.maybeHandleEntryMessage();
    await w.settle();
    expect([sent('a'), ports.toastTexts]).toEqual([[], []]);
  });

  it('the customer-service chat: no guard, no lock, no quick messages', async () => {
    const check = vi.spyOn(ChatInputUnlockHelper, 'checkLock');
    // The blanks show that the peer id is trimmed before it is compared with the customer-service
    // id.
    const c = chatWith(c2c(' 10000 '));
    expect([c.isCustomerServiceChat, c.showQuickMessages]).toEqual([true, false]);
    await expect(c._ensureCanSendMessage()).resolves.toBe(true);
    await expect(c.sendGate('10000', 1)).resolves.toBe(true);
    expect(HumanVerifyGuard.ensureVerified).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });

  // The last row has the matching id but is a group: quick messages need type 1 before any id is
  // compared.
  it.each([
    ['a one-to-one chat', c2c('10002'), true],
    ['the customer-service chat', c2c('10000'), false],
    ['a group chat', group('g1'), false],
    ['a group whose id is the customer service', group('10000'), false],
  ])('quick messages in %s: %s', (_n, conversation, shown) => {
    expect(chatWith(conversation).showQuickMessages).toBe(shown);
  });

  it('the send gate refuses the locked peer and asks the guard for any other chat', async () => {
    vi.spyOn(ChatInputUnlockHelper, 'checkLock').mockResolvedValue({ locked: true, tapText: lockedInputText });
    const c = chatWith(c2c('a'));
    // "a" is the page's own peer, so the locked answer refuses it before the guard is asked. "c"
    // is not, so its lock is skipped and the guard decides, which makes one guard call in all.
    await expect(c.sendGate('a', 1)).resolves.toBe(false);
    await expect(c.sendGate('c', 1)).resolves.toBe(true);
    expect(HumanVerifyGuard.ensureVerified).toHaveBeenCalledTimes(1);
  });
});

describe('finding the open page of a peer', () => {
  it('the newest of two pages; blanks around the id match; a closed page is gone', () => {
    const first = chatWith(c2c('a'));
    const second = chatWith(c2c('a'));
    // A newer page of another peer: the search from the end of the list has to pass over it.
    chatWith(c2c('c'));
    expect(ChatController.findByPeerUserId('  a ')).toBe(second);
    second.onClose();
    expect(ChatController.findByPeerUserId('a')).toBe(first);
    // A blank id must stop before the search, or it would match a group page, whose missing
    // `userID` also trims to an empty string.
    expect(ChatController.findByPeerUserId('  ')).toBeNull();
  });
});

describe('rows and avatars', () => {
  // "123" passes; "38" is numeric but excluded by the controller, and the last two fail its
  // digits-only test.
  it.each([
    ['123', '/friendHomePage?userId=123'],
    ['38', null],
    ['abc', null],
    ['', null],
  ])('a tap on the avatar of "%s" opens %s', (id, route) => {
    const c = chatWith(c2c('a'));
    c.onTapAvatar(id);
    expect(ports.navigations).toEqual(route == null ? [] : [`toNamed ${route}`]);
    // The arguments carry the id as a number, although the tap passed a string.
    if (route != null) expect(ports.pages[0].arguments).toEqual({ userId: 123 });
  });

  // The first non-blank candidate wins and is shown trimmed. "我的卡" is passed in every row but
  // counts only with `isSelf`, where it comes before the message's own name card.
  it.each<[string, Partial<ImMessage>, string]>([
    ['the remark first', { friendRemark: ' 老王 ', nameCard: '王', nickName: 'w', sender: '9' }, '老王'],
    ['the own name card for own messages', { isSelf: true, nameCard: '王', sender: '9' }, '我的卡'],
    ['the name card', { nameCard: ' 王 ', nickName: 'w', sender: '9' }, '王'],
    ['the nickname', { nickName: 'w', sender: '9' }, 'w'],
    ['the sender', { sender: ' 9 ' }, '9'],
    ['nothing', {}, ''],
  ])('the group nickname: %s', (_name, fields, shown) => {
    const c = chatWith(group('g1'));
    expect(c.getDisplayNicknameForGroupMessage(fields as ImMessage, '我的卡')).toBe(shown);
  });

  it('30 messages of the peer ask the message tab for one role', async () => {
    Get.lazyPut(ConversationController, () => new ConversationController());
    const profiles = vi.spyOn(ImSdkHost.instance, 'getUsersInfo');
    const c = chatWith(c2c('a'));
    const list = Array.from({ length: 30 }, (_, i) => ({ msgID: `m${i}`, sender: ' a ', isSelf: false }) as ImMessage);
    const own = { msgID: 'own', sender: 'b', isSelf: true } as ImMessage;
    buildChatLifeCycle(c).displayListHook!([...list, own]);
    await w.settle();
    // One call with one id: the 30 equal senders are merged, " a " is trimmed, and "b" is left out
    // as the sender of an own message.
    expect(profiles.mock.calls).toEqual([[['a']]]);
    Get.delete(ConversationController, { force: true });
  });
});

describe('group title data', () => {
  it('a member change of this group loads avatars and count again; one of another group does nothing', async () => {
    const events = observable.box<GroupMemberChangeEvent | null>(null, { deep: false });
    const im = {
      // The getter reads the box, so the controller's reaction tracks it and runs when a new event
      // is set.
      get groupMemberChangeEvent() {
        return events.get();
      },
    };
    // Must be registered before the page is made, because `onInit` looks the service up once and
    // sets no reaction without it.
    Get.put(IMService, im as unknown as IMService);
    const members = vi.spyOn(ImSdkHost.instance.groupManager, 'getGroupMemberList');
    const c = chatWith(group('g1'));
    await c.ensureGroupMemberAvatarsLoaded();
    await c.ensureGroupMemberCountLoaded();
    expect(c.groupMemberCount).toBe(2);
    runInAction(() => events.set(new GroupMemberChangeEvent('g2')));
    await w.settle();
    expect(members).toHaveBeenCalledTimes(1);
    // " g1 " matches after trimming. The refresh forgets both loaded group ids first, so avatars
    // and count are asked for again; only the avatars use the member list, hence two calls rather
    // than three.
    runInAction(() => events.set(new GroupMemberChangeEvent(' g1 ')));
    await w.settle();
    expect(members).toHaveBeenCalledTimes(2);
    c.onClose();
    Get.delete(IMService, { force: true });
  });

  it('a group with its own picture asks no member list', async () => {
    const members = vi.spyOn(ImSdkHost.instance.groupManager, 'getGroupMemberList');
    // A non-blank `faceUrl` makes the avatar load return with an empty list before it asks the
    // SDK.
    const c = chatWith(group('g1', 'https://img.example/g.png'));
    await c.ensureGroupMemberAvatarsLoaded();
    expect([c.groupMemberAvatarUrls, members.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('saving from the media viewers', () => {
  // Columns: case name, extra user fields, whether the save runs, toasts, navigations.
  it.each<[string, Record<string, unknown>, boolean, string[], string[]]>([
    ['a VIP saves', { isVip: 1 }, true, [], []],
    ['youth mode refuses', { isteen: 1 }, false, ['未成年人模式，不能购买VIP会员'], []],
    ['anybody else is offered the VIP page', {}, false, [], ['toNamed /vipList']],
  ])('%s', async (_name, fields, saved, toasts, navigations) => {
    const refresh = vi.fn(async () => {});
    putFake(UserService, {
      currentUser: UserModel.fromJson({ id: 7, token: 't', ...fields }),
      refreshUserWithAsync: refresh,
    });
    const c = chatWith(c2c('a'));
    const save = vi.fn(async () => {});
    const done = mediaSaveGuard(c)(save);
    // The last row opens the VIP page, so the top page is finished before the guard's promise is
    // awaited.
    ports.finishTop();
    await done;
    expect([save.mock.calls.length > 0, ports.toastTexts, ports.navigations]).toEqual([saved, toasts, navigations]);
    // The number of navigations doubles as the expected number of refreshes: 0, 0 and 1 down the
    // table.
    expect(refresh).toHaveBeenCalledTimes(navigations.length);
  });
});
