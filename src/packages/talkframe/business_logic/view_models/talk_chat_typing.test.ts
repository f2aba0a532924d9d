/*
 * Typing state between two chat users, tested end to end: user A's client sends messages to B, and
 * B's `TalkChatGlobalModel` is read to see what they did. The first group follows incoming
 * messages into the edit status, the second follows `sendEditStatusMessage` out through
 * `MessageService` and back to A's listener. Whether B sends at all depends on the mark that A's
 * earlier messages carried in `cloudCustomData`. Each test gets a new world on a fake clock, so
 * expiry times are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { CurrentConversation, HistoryMessagePosition, TalkChatGlobalModel } from './talk_chat_global_model';

let w: KitWorld;
let store: TalkChatGlobalModel;

beforeEach(async () => {
  // The fake clock goes in before the world is built, so timers started during setup run on it
  // too.
  vi.useFakeTimers();
  w = await kitWorld();
  store = w.store;
  store.setCurrentConversation(new CurrentConversation('a'));
});
afterEach(() => {
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

const typing = (fields: Record<string, unknown>) => JSON.stringify({ businessID: 'user_typing_status', ...fields });
const fromA = (custom: string) => w.send(w.a, { userID: 'b' }, { custom }, { onlineUserOnly: true });
const state = () => store.getC2cMessageEditStatus('a');
/**
 * Also compared as a whole string with what B sends, so key order and spacing count.
 */
const feature = '{"messageFeature":{"needTyping":1,"version":1}}';

describe('receiving typing messages', () => {
  // The two numbers are the state before and after. The first four rows start from the opposite
  // value so that the change shows; the last starts at 1, which tells "left alone" from "reset to
  // 0".
  it.each([
    ['typing', { typingStatus: 1 }, 0, 1],
    ['typing ended', { typingStatus: 0 }, 1, 0],
    ['only the action, ended', { userAction: 14, actionParam: 'EIMAMSG_InputStatus_End' }, 1, 0],
    ['only the action, typing', { userAction: 14, actionParam: 'EIMAMSG_InputStatus_Ing' }, 0, 1],
    ['neither: the state stays', { userAction: 3 }, 1, 1],
  ])('%s: from %i to %i, never stored nor counted by the badge', async (_what, fields, before, after) => {
    store.setMessageListPosition('a', HistoryMessagePosition.awayTwoScreen);
    store.setC2cMessageEditStatus('a', before);
    await fromA(typing(fields));
    expect(state()).toBe(after);
    expect([store.getStoredMessageList('a'), store.unreadCountForTongue]).toEqual([[], 0]);
  });

  // On the clock: messages at 0 s and 3 s, still 1 at 7.999 s, 0 at 8 s. A countdown that ran on
  // from the first message would end at 5 s and fail the check.
  it('two typing messages 3 s apart keep the state at 1 until 5 s after the second', async () => {
    await fromA(typing({ typingStatus: 1 }));
    await vi.advanceTimersByTimeAsync(3_000);
    await fromA(typing({ typingStatus: 1 }));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(state()).toBe(1);
    // Counted from just before the last millisecond, so the one change is the reset itself.
    const before = store.changeCount;
    await vi.advanceTimersByTimeAsync(1);
    expect([state(), store.changeCount - before]).toEqual([0, 1]);
  });

  // The second row has a valid `typingStatus`, so the business id alone makes it an ordinary
  // message.
  it.each([
    ['custom data that is not JSON', 'not json'],
    ['another business id', JSON.stringify({ businessID: 'order_card', typingStatus: 1 })],
  ])('%s is an ordinary message', async (_what, custom) => {
    await fromA(custom);
    expect(store.getStoredMessageList('a').map((m) => m.customElem?.data)).toEqual([custom]);
    expect(state()).toBe(0);
  });
});

describe('sending typing messages', () => {
  const sends = () => vi.spyOn(serviceLocator.get(MessageService), 'sendMessage');
  // The array fills as messages arrive, so this has to be called before the send under test.
  const heardByA = () => {
    const heard: ImMessage[] = [];
    void w.a.messageManager.addAdvancedMsgListener({ onRecvNewMessage: (m) => void heard.push(m) });
    return heard;
  };

  it('to a peer whose messages never carried the mark, nothing is sent', async () => {
    const send = sends();
    await w.send(w.a, { userID: 'b' }, { text: 'plain' });
    await store.sendEditStatusMessage(true, 'a');
    expect(send).not.toHaveBeenCalled();
  });

  it('to a marked peer: one online-only custom message without push record, keys in order, kept out of the list', async () => {
    await w.send(w.a, { userID: 'b' }, { text: 'marked' }, { cloudCustomData: feature });
    const heard = heardByA();
    const send = sends();
    await store.sendEditStatusMessage(true, 'a');
    await store.sendEditStatusMessage(false, 'a');
    await w.settle();
    expect(send.mock.calls.map(([q]) => [q.receiver, q.onlineUserOnly, q.offlinePushInfo, q.cloudCustomData])).toEqual([
      ['a', true, null, feature],
      ['a', true, null, feature],
    ]);
    // Compared as raw text, because parsing would hide a changed key order.
    expect(heard.map((m) => m.customElem?.data)).toEqual([
      '{"businessID":"user_typing_status","typingStatus":1,"userAction":14,"version":0,"actionParam":"EIMAMSG_InputStatus_Ing"}',
      '{"businessID":"user_typing_status","typingStatus":0,"userAction":14,"version":0,"actionParam":"EIMAMSG_InputStatus_End"}',
    ]);
    expect(store.getStoredMessageList('a').map((m) => m.textElem?.text)).toEqual(['marked']);
  });

  // The second message arrives at 20 s and restarts the 30 s: the mark still holds at 49.999 s and
  // is gone at 50 s.
  it('the mark lasts 30 s after the last marked message', async () => {
    await w.send(w.a, { userID: 'b' }, { text: '1' }, { cloudCustomData: feature });
    await vi.advanceTimersByTimeAsync(20_000);
    await w.send(w.a, { userID: 'b' }, { text: '2' }, { cloudCustomData: feature });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(store.typingCapableByUser.get('a')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const send = sends();
    await store.sendEditStatusMessage(true, 'a');
    expect(send).not.toHaveBeenCalled();
  });

  it('a group message never marks its sender', async () => {
    store._checkFromUserisActive({
      msgID: 'g',
      id: '',
      timestamp: 1,
      seq: '1',
      sender: 'a',
      groupID: 'g1',
      elemType: 1,
      status: 2,
      cloudCustomData: feature,
    });
    // `has` rather than `get`: there must be no entry at all, not even a false one.
    expect(store.typingCapableByUser.has('a')).toBe(false);
  });
});
