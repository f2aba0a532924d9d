/*
 * Drives a PushService over a fake IM client, with a fake feedback that holds the current route
 * and records navigations. Fake timers let a test step through the splash wait poll by poll. Most
 * tests call the underscore methods directly; the last one takes the whole path, from registration
 * through an offline notice and its click to the opened chat. A test changes the route, the route
 * arguments or the client's answer before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeImSdk, type FakeImSdk } from '@test/support/fake_im_sdk';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImSdkHost, type ImPushListener } from '@platform/im_sdk/im_sdk';
import { PushSdk } from '@platform/push_sdk/push_sdk';
import { captureLogs } from '@platform/toolkit/debug_log';
import { PushService } from './push_service';

let sdk: FakeImSdk;
let feedback: FakeFeedback;
/**
 * Read through the closure given to PushService, so a test can set it after the service has been
 * built.
 */
let routeArgs: unknown;
let push: PushService;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  vi.useFakeTimers();
  sdk = installFakeImSdk();
  // A nonzero code makes _loadConversation build the conversation from the id itself, so tests
  // about opening need no conversation data. Tests that want another answer override this one.
  sdk.conversationManager.getConversation.mockResolvedValue({ code: 9011, desc: 'not found' });
  feedback = putFeedback('/dashboard');
  routeArgs = undefined;
  push = new PushService(new PushSdk({ storage: () => localStorage }), () => routeArgs);
  logs = captureLogs();
  localStorage.clear();
});
afterEach(() => {
  logs.stop();
  ImSdkHost.replace(null);
  vi.useRealTimers();
});

/**
 * Compares the whole recorded text, so navigations to other routes are not counted.
 */
const opened = () => feedback.navigations.filter((n) => n === 'toNamed /chatRoom').length;

describe('conversation of a notification', () => {
  // Columns are title, ext, group id, user id and expected id, with group before user as in the
  // method's parameters. In the blank-key row the first key is present, so ?? keeps it; trimmed it
  // is empty, and the user id 9 wins over both the second key and the group g.
  it.each([
    ['the payload id of a group, with a user id', '{"conversationID":"group_123"}', null, '9', 'group_123'],
    ['a payload that is not JSON, with a user id', 'not json', null, '9', 'c2c_9'],
    [
      'a blank first key: the second is not read',
      '{"conversationID":"  ","conversationId":"c2c_5"}',
      'g',
      '9',
      'c2c_9',
    ],
    ['the second key when the first is missing', '{"conversationId":" c2c_5 "}', null, null, 'c2c_5'],
    ['a payload id of another form', '{"conversationID":"abc"}', 'g7', null, 'group_g7'],
    ['a payload id without its rest', '{"conversationID":"c2c_"}', null, '9', 'c2c_9'],
    ['the user id before the group id', '', ' g ', ' 9 ', 'c2c_9'],
    ['nothing usable', '[1]', ' ', '', null],
  ])('%s', (_w, ext, group, user, id) => {
    expect(push._resolveConversationId(ext, group, user)).toBe(id);
  });

  it('logs a payload it cannot read', () => {
    push._resolveConversationId('{oops', null, '9');
    // Only the prefix is compared, because the rest is the JSON parser's own message.
    expect(logs.lines.some((l) => l.startsWith('PushService parse notification ext error: '))).toBe(true);
  });
});

describe('opening the chat', () => {
  it('waits off the splash page, then opens the chat once', async () => {
    feedback.showRoute('/splash');
    push._handleNotificationClicked(null, null, '9');
    // The async form also lets promises settle between timers, which the loop needs in order to
    // schedule its next poll.
    await vi.advanceTimersByTimeAsync(300 * 10);
    expect(opened()).toBe(0);
    feedback.showRoute('/dashboard');
    // One more interval fires the pending timer; the loop then sees the new route and leaves.
    await vi.advanceTimersByTimeAsync(300);
    expect(opened()).toBe(1);
  });

  it('after 60 polls 300 ms apart still on the splash page, nothing opens', async () => {
    feedback.showRoute('/splash');
    push._handleNotificationClicked(null, null, '9');
    // 60 polls of 300 ms use up the whole wait of 18,000 ms.
    await vi.advanceTimersByTimeAsync(300 * 60);
    expect(logs.lines).toContain('PushService open conversation skipped: still on splash');
    // Leaving the splash page afterwards shows that the tap was dropped, not merely delayed.
    feedback.showRoute('/dashboard');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(opened()).toBe(0);
  });

  it('two taps during the wait: only the second conversation opens', async () => {
    feedback.showRoute('/splash');
    const getConversation = sdk.conversationManager.getConversation;
    push._handleNotificationClicked(null, null, '1');
    // The first tap is already in its second wait when the second tap replaces the pending id.
    await vi.advanceTimersByTimeAsync(300);
    push._handleNotificationClicked(null, null, '2');
    feedback.showRoute('/dashboard');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(opened()).toBe(1);
    // The first wait ends on finding c2c_2 pending, before it asks the client for c2c_1.
    expect(getConversation.mock.calls).toEqual([['c2c_2']]);
  });

  it('a tap on the chat already open pushes no second page', async () => {
    feedback.showRoute('/chatRoom');
    // A different object from the one the service builds, so the match has to come from the
    // conversation id.
    routeArgs = new ImConversation({ conversationID: 'c2c_9', userID: '9' });
    push._handleNotificationClicked(null, null, '9');
    // Off the splash page no timer is involved; advancing by zero just lets the promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toBe(0);
  });

  it.each([
    ['c2c_9', { type: 1, userID: '9' }],
    ['group_g', { type: 2, groupID: 'g' }],
    ['other', { type: null, userID: null }],
  ])('a conversation the IM client lacks is built from %s', async (id, fields) => {
    // The last row has neither prefix, so only the id is filled in and no peer or group is
    // derived.
    expect(await push._loadConversation(id)).toMatchObject({ conversationID: id, ...fields });
  });

  it("uses the IM client's conversation when it has one", async () => {
    const conv = new ImConversation({ conversationID: 'c2c_9', userID: '9', showName: '小洛' });
    sdk.conversationManager.getConversation.mockResolvedValue({ code: 0, desc: 'OK', data: conv });
    // Identity matters here: the client's object, with its showName, is passed on and not rebuilt
    // from the id.
    expect(await push._loadConversation('c2c_9')).toBe(conv);
  });
});

describe('registration', () => {
  it('registers through the IM client and keeps the registration id out of the log', async () => {
    await push.registerPush();
    expect(sdk.registerPush).toHaveBeenCalledTimes(1);
    // The id is read from storage because the log must not reveal it; the last check of this test
    // searches the log lines for it.
    const id = localStorage.getItem('vorlo.push.registration_id')!;
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(logs.lines).toContain('PushService registerPush SUCCESS');
    expect(logs.lines).toContain('PushService registrationID: code=0');
    expect(logs.lines.some((l) => l.includes(id))).toBe(false);
  });

  it('a refused registration is logged and goes no further', async () => {
    sdk.registerPush.mockResolvedValue({ code: 9003, desc: 'not logged in' });
    await push.registerPush();
    expect(logs.lines).toContain('PushService registerPush FAILED: not logged in');
    // Storage was cleared before the test, so null shows that the refusal ended the flow before an
    // id was made.
    expect(localStorage.getItem('vorlo.push.registration_id')).toBeNull();
  });

  it('an offline notice shows when notifications are allowed, and a click opens its chat', async () => {
    // Collects each notification as it is constructed, which is how the test reaches its onclick.
    const shown: Array<{ title: string; onclick: (() => void) | null; close: () => void }> = [];
    class FakeNotification {
      /**
       * Static and mutable, so the test can withdraw the permission after registration.
       */
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(readonly title: string) {
        shown.push(this as never);
      }
      close() {}
    }
    const focus = vi.fn();
    const p = new PushService(
      new PushSdk({ notificationApi: () => FakeNotification as never, focus, storage: () => localStorage }),
      () => undefined,
    );
    await p.registerPush();
    // The listener that PushSdk handed to the IM client; calling it plays the part of an arriving
    // message.
    const listener = sdk.registerPush.mock.calls[0][0] as ImPushListener;
    listener.onOfflineNotice!({
      title: '小洛',
      desc: '你好',
      ext: '{"conversationID":"c2c_10002"}',
      userID: '10002',
      groupID: '',
      msgID: 'm1',
    });
    expect(shown.map((n) => n.title)).toEqual(['小洛']);
    // The click starts the opening without waiting for it, so the promises must be flushed before
    // the checks.
    shown[0].onclick!();
    await vi.advanceTimersByTimeAsync(0);
    expect(focus).toHaveBeenCalled();
    expect(sdk.conversationManager.getConversation).toHaveBeenCalledWith('c2c_10002');
    expect(opened()).toBe(1);
    FakeNotification.permission = 'denied';
    listener.onOfflineNotice!({ title: 'x', desc: '', ext: '', userID: '1', groupID: '', msgID: 'm2' });
    // The count stays at 1, so the permission is looked up per notice and not remembered from
    // registration.
    expect(shown).toHaveLength(1);
  });
});
