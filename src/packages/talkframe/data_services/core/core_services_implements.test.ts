/*
 * Exercises the core service through `TalkKitCore`, with a fake IM client in place of the real
 * one. Each test sets the fake's answers, drives init, login, logout or an event, then checks the
 * calls that reached the client and the state left in the view models. Login starts its setup and
 * the profile fetch without awaiting them, so tests either wait for the outcome or move fake time
 * forward. The locator and the fake client are shared state, renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrorLine, installFakeImSdk, type FakeImSdk } from '@test/support/fake_im_sdk';
import { ImSdkHost, type ImSdkListener } from '@platform/im_sdk/im_sdk';
import { autorun } from 'mobx';
import { TalkConversationViewModel } from '../../business_logic/view_models/talk_conversation_view_model';
import { TalkFriendShipViewModel } from '../../business_logic/view_models/talk_friendship_view_model';
import { TalkSelfInfoViewModel } from '../../business_logic/view_models/talk_self_info_view_model';
import { TalkChatGlobalModel } from '../../business_logic/view_models/talk_chat_global_model';
import { PlatformUtils } from '../../ui/utils/platform';
import { resetServiceLocatorForTest, serviceLocator } from '../services_locatar';
import { AppStatus, TalkCallback, TalkCallbackType } from './talk_callback';
import { TalkKitConfig } from './talk_kit_config';
import { TalkKitCore } from './talk_kit_core';

let sdk: FakeImSdk;

beforeEach(() => {
  resetServiceLocatorForTest();
  sdk = installFakeImSdk();
});
// Some tests switch to fake timers and none switches back itself, so it is undone here, even after
// a failed assertion.
afterEach(() => {
  resetServiceLocatorForTest();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * A successful answer with one profile. The fetch accepts it only if this id equals the core's
 * `_userID`.
 */
const profile = (userID: string) => ({ code: 0, desc: 'OK', data: [{ userID, nickName: userID }] });
/**
 * Counts how often a listener was added to the friendship, conversation, message and group
 * managers, in that order; [1, 1, 1, 1] means one setup.
 */
const listenerCalls = () =>
  [
    sdk.friendshipManager.addFriendListener,
    sdk.conversationManager.addConversationListener,
    sdk.messageManager.addAdvancedMsgListener,
    sdk.groupManager.addGroupListener,
  ].map((f) => f.mock.calls.length);

describe('the kit registry', () => {
  it('is filled once, in order, and always gives the same core service', () => {
    const first = TalkKitCore.getInstance();
    for (let i = 0; i < 5; i++) expect(TalkKitCore.getInstance()).toBe(first);
    // `toEqual` compares positions too, so moving a registration fails this test just as a missing
    // one does.
    expect(serviceLocator.registeredTypes.map((t) => t.name)).toEqual([
      'TalkLoginPeriod',
      'TalkSettingModel',
      'CoreServicesImpl',
      'TalkSelfInfoViewModel',
      'ConversationService',
      'MessageService',
      'FriendshipServices',
      'GroupServices',
      'TalkChatGlobalModel',
      'TalkChatModelTools',
      'TalkConversationViewModel',
      'TalkFriendShipViewModel',
      'TalkThemeViewModel',
      'TalkSearchViewModel',
      'TalkGroupListenerModel',
    ]);
  });
});

describe('CoreServicesImpl', () => {
  it('init applies the configuration, hands the client the kit listener and answers its success', async () => {
    const core = TalkKitCore.getInstance();
    const config = new TalkKitConfig({ defaultAvatarAsset: 'a.png' });
    const app: ImSdkListener = { onConnectSuccess: vi.fn(), onSelfInfoUpdated: vi.fn() };
    expect(await core.init(config, app, 1400)).toBe(true);
    expect(serviceLocator.get(TalkSelfInfoViewModel).globalConfig).toBe(config);
    // The client receives the wrapper built by `_kitListener`, not `app` itself; calling its
    // handlers here plays the client's part.
    const kitListener = sdk.initSDK.mock.calls[0][1] as ImSdkListener;
    kitListener.onConnectSuccess!();
    expect(app.onConnectSuccess).toHaveBeenCalled();
    expect(PlatformUtils.constructed).toBe(true);
    kitListener.onSelfInfoUpdated!({ userID: '7' });
    expect(serviceLocator.get(TalkSelfInfoViewModel).loginInfo).toEqual({ userID: '7' });
    // `init` turns a non-zero code into false instead of throwing.
    sdk.initSDK.mockResolvedValueOnce({ code: 9001, desc: 'bad' });
    expect(await core.init(config, app, 0)).toBe(false);
  });

  // The first login sets `_isLoginSetupDone`, and `didLoginSuccess` returns early while it is
  // true. With no logout in between, the listeners and first loads happen once although the client
  // logs in twice.
  it('a second login logs in again without a second setup', async () => {
    sdk.getUsersInfo.mockResolvedValue(profile('7'));
    const core = TalkKitCore.getInstance();
    await core.login('7', 'sig');
    await core.login('8', 'sig2');
    expect(sdk.login).toHaveBeenCalledTimes(2);
    expect(listenerCalls()).toEqual([1, 1, 1, 1]);
    expect(sdk.conversationManager.getConversationList).toHaveBeenCalledTimes(1);
    expect(sdk.friendshipManager.getFriendList).toHaveBeenCalledTimes(1);
  });

  it('a login with an empty id takes the id from the logged-in user query', async () => {
    sdk.getLoginUser.mockResolvedValue({ code: 0, desc: 'OK', data: '42' });
    sdk.getUsersInfo.mockResolvedValue(profile('42'));
    const core = TalkKitCore.getInstance();
    await core.login('', 'sig');
    // `login` returns without waiting for the id query, and the profile fetch starts only after
    // that query, hence the two waits.
    await vi.waitFor(() => expect(core._userID).toBe('42'));
    await vi.waitFor(() => expect(core._selfInfo?.userID).toBe('42'));
  });

  // `login` starts the setup whatever the answer's code; the code decides only between the report
  // and a possible restart of the fetch.
  it('a refused login still sets up the period and writes one report line', async () => {
    sdk.login.mockResolvedValue({ code: 6206, desc: 'userSig expired' });
    sdk.getUsersInfo.mockResolvedValue(profile('7'));
    const answer = await TalkKitCore.getInstance().login('7', 'sig');
    expect(answer).toEqual({ code: 6206, desc: 'userSig expired' });
    expect(listenerCalls()).toEqual([1, 1, 1, 1]);
    expect(sdk.conversationManager.getConversationList).toHaveBeenCalled();
    expect(sdk.traceLines).toEqual([apiErrorLine]);
  });

  it('the own-profile fetch retries 2 s after an answer without the own id, and ends with it', async () => {
    vi.useFakeTimers();
    // The first answer succeeds but holds a foreign id, so the fetch treats it as not found and
    // waits; later answers hold the own id.
    sdk.getUsersInfo.mockResolvedValueOnce(profile('someone else')).mockResolvedValue(profile('7'));
    const core = TalkKitCore.getInstance();
    await core.login('7', 'sig');
    // The first request goes out at 0 ms, so at 1,999 ms the 2,000 ms wait is still running and
    // one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(sdk.getUsersInfo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.getUsersInfo).toHaveBeenCalledTimes(2);
    expect(core._selfInfo?.userID).toBe('7');
    expect(serviceLocator.get(TalkSelfInfoViewModel).loginInfo?.userID).toBe('7');
    // Five more waits would fit into these 10 s; a count still at 2 shows that the loop ended with
    // the match.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sdk.getUsersInfo).toHaveBeenCalledTimes(2);
  });

  it('the fetch gives up after 30 attempts 2 s apart; a later successful login starts it again', async () => {
    vi.useFakeTimers();
    sdk.getUsersInfo.mockResolvedValue({ code: 6014, desc: 'not logged in' });
    const core = TalkKitCore.getInstance();
    await core.login('7', 'sig');
    // Thirty attempts have 29 waits between them, so the last falls at 58 s and 120 s leaves ample
    // room for a 31st that must not come.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sdk.getUsersInfo).toHaveBeenCalledTimes(30);
    sdk.getUsersInfo.mockResolvedValue(profile('7'));
    // Setup is already done, no fetch is running and no own profile is held, so `login` itself
    // restarts the fetch. Its first request is the 31st.
    await core.login('7', 'sig');
    // Advancing by 0 ms lets pending promise steps run without ending a 2 s wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.getUsersInfo).toHaveBeenCalledTimes(31);
    expect(core._selfInfo?.userID).toBe('7');
  });

  it('logout ends a running fetch', async () => {
    vi.useFakeTimers();
    // A success with an empty list counts as not found, so the fetch keeps retrying until
    // something else ends it.
    sdk.getUsersInfo.mockResolvedValue({ code: 0, desc: 'OK', data: [] });
    const core = TalkKitCore.getInstance();
    await core.login('7', 'sig');
    await vi.advanceTimersByTimeAsync(4_000);
    const before = sdk.getUsersInfo.mock.calls.length;
    // Ending the period makes the fetch's mark stale, and the loop checks the mark before each
    // request and after each answer.
    await core.logout();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sdk.getUsersInfo.mock.calls.length).toBe(before);
  });

  it('logout after a failed client logout still empties the lists, the store and the own profile', async () => {
    sdk.getUsersInfo.mockResolvedValue(profile('7'));
    sdk.conversationManager.getConversationList.mockResolvedValue({
      code: 0,
      desc: 'OK',
      data: { nextSeq: '0', isFinished: true, conversationList: [{ conversationID: 'c2c_8', orderKey: 1 }] },
    });
    sdk.friendshipManager.getFriendList.mockResolvedValue({ code: 0, desc: 'OK', data: [{ userID: '8' }] });
    const core = TalkKitCore.getInstance();
    await core.login('7', 'sig');
    // Login does not await these loads. Without the waits, logout could come before anything had
    // arrived, and the empty state checked below would prove little.
    await vi.waitFor(() => expect(serviceLocator.get(TalkConversationViewModel).conversationList).toHaveLength(1));
    await vi.waitFor(() => expect(serviceLocator.get(TalkSelfInfoViewModel).loginInfo).not.toBeNull());
    serviceLocator.get(TalkChatGlobalModel).setMessageList('8', []);
    sdk.logout.mockResolvedValue({ code: 9003, desc: 'not logged in' });
    // `logout` does not look at the code before clearing: local state goes first, then the
    // client's answer is returned as it came.
    expect((await core.logout()).code).toBe(9003);
    expect(serviceLocator.get(TalkConversationViewModel).conversationList).toEqual([]);
    expect(serviceLocator.get(TalkFriendShipViewModel).friendList).toEqual([]);
    expect(serviceLocator.get(TalkChatGlobalModel).hasMessageList('8')).toBe(false);
    expect(serviceLocator.get(TalkSelfInfoViewModel).loginInfo).toBeNull();
    // With the flag down, the next login runs the full setup again.
    expect(core._isLoginSetupDone).toBe(false);
    expect(sdk.friendshipManager.removeFriendListener).toHaveBeenCalledTimes(1);
  });

  it('merges status events: a new user at the end, a listed one in place, observers told once per event', () => {
    const core = TalkKitCore.getInstance();
    const model = serviceLocator.get(TalkFriendShipViewModel);
    model.userStatusList = [
      { userID: 'a', statusType: 1 },
      { userID: 'b', statusType: 1 },
    ];
    let runs = 0;
    // `autorun` runs once at once and again after each notified change. The merge works on a copy
    // and assigns it once, so an event with two users adds one run: 1 + 1 = 2.
    const stop = autorun(() => {
      void model.userStatusList;
      runs++;
    });
    core.updateUserStatusList([
      { userID: 'a', statusType: 2 },
      { userID: 'c', statusType: 1 },
    ]);
    stop();
    expect(model.userStatusList).toEqual([
      { userID: 'a', statusType: 2 },
      { userID: 'b', statusType: 1 },
      { userID: 'c', statusType: 1 },
    ]);
    expect(runs).toBe(2);
  });

  it.each([
    [AppStatus.foreground, 'doForeground'],
    [AppStatus.background, 'doBackground'],
  ] as const)('offline push status %s sends %s', async (status, notice) => {
    await TalkKitCore.getInstance().setOfflinePushStatus(status);
    expect(sdk.offlinePushManager[notice]).toHaveBeenCalledTimes(1);
    // The opposite notice is checked as well, since sending both would pass the line above.
    expect(sdk.offlinePushManager[notice === 'doForeground' ? 'doBackground' : 'doForeground']).not.toHaveBeenCalled();
  });

  it('loginInfo needs init and login', async () => {
    const core = TalkKitCore.getInstance();
    // The getter throws while the app id, user id or signature is undefined; `init` supplies the
    // first and `login` the other two.
    expect(() => core.loginInfo).toThrow();
    await core.init(new TalkKitConfig(), {}, 1400);
    await core.login('7', 'sig');
    expect(core.loginInfo).toEqual({ userID: '7' });
  });

  it('writes a report as one line with its kind and stack trace', () => {
    const core = TalkKitCore.getInstance();
    // Without a stack trace, `callOnCallback` writes the word "null" in its place.
    core.callOnCallback(new TalkCallback(TalkCallbackType.API_ERROR));
    core.callOnCallback(new TalkCallback(TalkCallbackType.FRAMEWORK_ERROR, 'at View'));
    expect(sdk.traceLines).toEqual([apiErrorLine, 'TalkKit Callback: TalkCallbackType.FRAMEWORK_ERROR - at View']);
  });
});
