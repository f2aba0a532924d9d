/*
 * Checks, through the kit's own services, how coded client answers turn into results and report
 * lines. Each test starts with an emptied locator and a fake client whose `traceLines` collect the
 * reports. The first group covers fallbacks, defaults and the calls that stay silent; the second
 * moves a fake clock through the retry waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrorLine, installFakeImSdk, type FakeImSdk } from '@test/support/fake_im_sdk';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { ConversationService } from './conversation/conversation_services';
import { TalkKitCore } from './core/talk_kit_core';
import { FriendshipServices } from './friendship/friendship_services';
import { GroupServices } from './group/group_services';
import { MessageService } from './message/message_services';
import { resetServiceLocatorForTest, serviceLocator } from './services_locatar';

let sdk: FakeImSdk;
/**
 * Builds a failed answer without data. The helpers branch only on the code being non-zero; the
 * retry test passes 1, 2 and 3 to tell which attempt's answer came back.
 */
const refused = (code = 6013) => ({ code, desc: 'refused' });

beforeEach(() => {
  // Emptying comes first so that no service, timer or held page of the previous test carries over.
  // The fake client is installed before `getInstance` sets the kit up, so whatever setup asks of
  // the client reaches the fake.
  resetServiceLocatorForTest();
  sdk = installFakeImSdk();
  TalkKitCore.getInstance();
});
afterEach(() => {
  vi.useRealTimers();
  // Takes the fake out again so that it doesn't outlive its test.
  ImSdkHost.replace(null);
});

/**
 * These are functions because the locator is emptied before each test: a service fetched once at
 * load time would belong to an earlier registry.
 */
const conversations = () => serviceLocator.get(ConversationService);
const messages = () => serviceLocator.get(MessageService);
const friendship = () => serviceLocator.get(FriendshipServices);
const groups = () => serviceLocator.get(GroupServices);

describe('fallbacks and reports', () => {
  // Columns are label, client answer, expected count and expected report lines. The second row
  // separates two rules: missing data falls back to 0 just as a refusal does, but code 0 writes no
  // line.
  it.each([
    ['failing', refused(), 0, 1],
    ['code 0 without data', { code: 0, desc: 'OK' }, 0, 0],
    ['code 0 with 5', { code: 0, desc: 'OK', data: 5 }, 5, 0],
  ])('getTotalUnreadCount %s gives %i with %i report line(s)', async (_w, answer, count, lines) => {
    sdk.conversationManager.getTotalUnreadMessageCount.mockResolvedValue(answer);
    expect(await conversations().getTotalUnreadCount()).toBe(count);
    expect(sdk.traceLines).toHaveLength(lines);
  });

  it('getUserStatus when the client fails gives an empty list', async () => {
    sdk.getUserStatus.mockResolvedValue(refused());
    expect(await friendship().getUserStatus(['a'])).toEqual([]);
  });

  it('sendMessage refused with 20007 reports once and hands the answer back', async () => {
    // The refusal carries data as well, since a refused send must come back whole and not be
    // reduced to null.
    sdk.messageManager.sendMessage.mockResolvedValue({ code: 20007, desc: 'blocked', data: { msgID: 'm', status: 3 } });
    const answer = await messages().sendMessage({ id: 'c1', receiver: 'b', groupID: '' });
    expect(answer.code).toBe(20007);
    expect(sdk.traceLines).toEqual([apiErrorLine]);
    // The query left `onlineUserOnly` out, so the false seen by the client was filled in by the
    // service.
    expect(sdk.messageManager.sendMessage.mock.calls[0][0]).toMatchObject({
      id: 'c1',
      receiver: 'b',
      groupID: '',
      onlineUserOnly: false,
    });
  });

  it('history refused still gives the data it holds, after the report', async () => {
    sdk.messageManager.getHistoryMessageList.mockResolvedValue({
      code: 10007,
      desc: 'x',
      data: { messageList: [], isFinished: true },
    });
    // Code 10007 doesn't hide the data: this method returns whatever the answer holds, unlike the
    // data-or-none operations.
    expect(await messages().getHistoryMessageListWithComplete({ count: 20, direction: 'older', userID: 'b' })).toEqual({
      messageList: [],
      isFinished: true,
    });
    // The query named no starting message, so -1 and null are the service's defaults.
    expect(sdk.messageManager.getHistoryMessageList.mock.calls[0][0]).toMatchObject({
      lastMsgSeq: -1,
      lastMsgID: null,
      userID: 'b',
    });
    expect(sdk.traceLines).toEqual([apiErrorLine]);
  });

  it('createVideoMessage without a duration or snapshot passes 1 and ""', async () => {
    await messages().createVideoMessage(null, null, '/v/clip.MOV');
    // The type is what follows the last dot, in lower case: "MOV" becomes "mov".
    expect(sdk.messageManager.createVideoMessage).toHaveBeenCalledWith('/v/clip.MOV', 'mov', 1, '');
  });

  // The middle row succeeds but has no entry for the text asked about, which must give "" and not
  // undefined.
  it.each([
    ['fails', refused(), ''],
    ['has no entry', { code: 0, desc: 'OK', data: {} }, ''],
    ['translates', { code: 0, desc: 'OK', data: { 你好: 'hello' } }, 'hello'],
  ])('translateText when the client %s gives %j', async (_w, answer, text) => {
    sdk.messageManager.translateText.mockResolvedValue(answer);
    expect(await messages().translateText('你好', 'en')).toBe(text);
  });

  it('data-or-none operations give none on a refusal', async () => {
    sdk.groupManager.getGroupsInfo.mockResolvedValue(refused());
    sdk.messageManager.createTextMessage.mockResolvedValue(refused());
    expect(await groups().getGroupsInfo(['g'])).toBeNull();
    expect(await messages().createTextMessage('hi')).toBeNull();
    // Two refused calls, one line each.
    expect(sdk.traceLines).toHaveLength(2);
  });

  it('adding or removing listeners never writes a report line', async () => {
    const l = {};
    // Only this registration is made to fail; it shows that a refusal on the listener path is not
    // reported.
    sdk.conversationManager.addConversationListener.mockResolvedValue(refused());
    await conversations().addConversationListener(l);
    await messages().removeAdvancedMsgListener(l);
    await friendship().addFriendListener(l);
    await groups().removeGroupListener(l);
    expect(sdk.traceLines).toEqual([]);
  });
});

describe('retried operations', () => {
  // Runs after the outer hook, so the kit is set up on the real clock and only the calls under
  // test run on the fake one.
  beforeEach(() => vi.useFakeTimers());

  it('markC2CMessageAsRead failing twice then succeeding answers the third after 1 s, without a report', async () => {
    // The attempts fall at 0, 500 and 1000 ms, and the third succeeds.
    sdk.messageManager.markC2CMessageAsRead
      .mockResolvedValueOnce(refused())
      .mockResolvedValueOnce(refused())
      .mockResolvedValue({ code: 0, desc: 'OK' });
    let answer: unknown = null;
    void messages()
      .markC2CMessageAsRead('b')
      .then((a) => (answer = a));
    // One millisecond before the third attempt, the second wait is still running and nothing has
    // been answered.
    await vi.advanceTimersByTimeAsync(999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ code: 0, desc: 'OK' });
    expect(sdk.messageManager.markC2CMessageAsRead).toHaveBeenCalledTimes(3);
    expect(sdk.traceLines).toEqual([]);
  });

  it('markGroupMessageAsRead failing three times makes three calls, waits 500 ms after each and reports once', async () => {
    sdk.messageManager.markGroupMessageAsRead
      .mockResolvedValueOnce(refused(1))
      .mockResolvedValueOnce(refused(2))
      .mockResolvedValue(refused(3));
    let answer: unknown = null;
    void messages()
      .markGroupMessageAsRead('g')
      .then((a) => (answer = a));
    // Attempts at 0, 500 and 1000 ms all fail, and a last wait runs to 1500 ms. Nothing may be
    // answered or reported at 1499, which proves that the third failure is followed by a wait too.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(answer).toBeNull();
    expect(sdk.traceLines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The answer handed back is the last attempt's, not the first's.
    expect(answer).toEqual(refused(3));
    expect(sdk.messageManager.markGroupMessageAsRead).toHaveBeenCalledTimes(3);
    expect(sdk.traceLines).toEqual([apiErrorLine]);
  });

  it('sendMessageReadReceipts succeeding at once makes one call', async () => {
    // The clock is never advanced here, so the await would hang if a first success still led to a
    // wait.
    expect(await messages().sendMessageReadReceipts(['m'])).toEqual({ code: 0, desc: 'OK' });
    expect(sdk.messageManager.sendMessageReadReceipts).toHaveBeenCalledTimes(1);
  });
});
