/*
 * Checks the chat safety notice from its record up to its place in the kit's message list. The
 * first tests cover the record, its recognition and its insertion as plain functions; the last
 * group connects the same functions to a real store through the display-list hook and the divider
 * config. Lists are compared as message ids, with a bar for each time divider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { ChatLifeCycle } from '@talkframe/business_logic/life_cycle/chat_life_cycle';
import {
  CurrentConversation,
  HistoryMessagePosition,
} from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { TalkKitChatConfig, TimeDividerConfig } from '@talkframe/ui/config/talk_kit_chat_config';
import { ChatSafetyNoticeMessage as Notice, chatSafetyNoticeText } from './chat_safety_notice_message';
import { imMessage } from '@test/support/im_message_fixture';

/**
 * Shared by the whole file and never reset, so each built message gets its own number; tests that
 * compare ids set msgID themselves.
 */
let n = 0;
const msg = (timestamp: number, over: Partial<ImMessage> = {}): ImMessage => {
  n += 1;
  return imMessage(n, timestamp, { textElem: { text: `t${n}` }, ...over });
};
/**
 * Element type 11 is a time divider and is shown as "|". The result is a new array, so the
 * callers' reverse() leaves the store's list alone.
 */
const ids = (list: Iterable<ImMessage>) => [...list].map((m) => (m.elemType === 11 ? '|' : m.msgID));
/**
 * A notice that arrived as a message: it has the notice data but not the local id, so it must be
 * recognised by its data.
 */
const received = (over: Partial<ImMessage> = {}) =>
  msg(1_766_000_500, { elemType: 2, customElem: { data: 'chat_safety_notice', desc: 'x' }, ...over });

describe('the notice record', () => {
  it('is a fresh custom record at time 1 each time', () => {
    const a = Notice.buildLocalMessage();
    expect(a).toMatchObject({
      msgID: 'local-chat-safety-notice',
      id: 'local-chat-safety-notice',
      elemType: 2,
      userID: '',
      isSelf: false,
      timestamp: 1,
      customElem: { data: 'chat_safety_notice', desc: 'safety_notice' },
    });
    // toMatchObject ignores extra properties, so the absence of an extension needs its own check.
    expect(a.customElem).not.toHaveProperty('extension');
    expect(Notice.buildLocalMessage()).not.toBe(a);
  });

  it.each<[string, ImMessage, boolean]>([
    ['the local record', Notice.buildLocalMessage(), true],
    ['a received custom message with the notice data', received(), true],
    ['a message with the notice id', msg(5, { msgID: 'local-chat-safety-notice' }), true],
    ['an ordinary text', msg(5), false],
    ['a custom message without data', msg(5, { elemType: 2, customElem: undefined }), false],
  ])('%s → %s', (_name, m, is) => {
    expect(Notice.isSafetyNotice(m)).toBe(is);
    // The two answers must stay opposite: whatever counts as a notice may not have a divider above
    // it.
    expect(Notice.mayHaveTimeDivider(m)).toBe(!is);
  });
});

describe('putting it into the list', () => {
  // The list here runs oldest first. In a one-to-one chat the local notice goes to the front and
  // received ones are removed wherever they stand; the false flag marks a group, which gets no
  // notice.
  it.each<[string, ImMessage[], boolean, string[]]>([
    ['an empty one-to-one chat', [], true, ['local-chat-safety-notice']],
    [
      'a one-to-one chat: first, once',
      [msg(10, { msgID: 'x' }), msg(20, { msgID: 'y' })],
      true,
      ['local-chat-safety-notice', 'x', 'y'],
    ],
    [
      'a received notice is dropped for the local one',
      [msg(10, { msgID: 'x' }), received({ msgID: 'r' }), msg(20, { msgID: 'y' })],
      true,
      ['local-chat-safety-notice', 'x', 'y'],
    ],
    ['a group: unchanged', [msg(10, { msgID: 'x' })], false, ['x']],
  ])('%s', (_name, list, c2c, expected) => {
    expect(ids(Notice.injectIfNeeded(list, c2c))).toEqual(expected);
  });

  it('is drawn as its text', () => {
    render(Notice.buildWidget());
    expect(screen.getByTestId('chat-safety-notice').textContent).toBe(chatSafetyNoticeText);
    cleanup();
  });
});

describe('in the kit’s display list', () => {
  let w: KitWorld;
  beforeEach(async () => {
    vi.useFakeTimers();
    w = await kitWorld();
  });
  afterEach(() => {
    vi.useRealTimers();
    ImSdkHost.replace(null);
  });

  // Opens conversation 'a' with the notice connected to the store as the page does it: insertion
  // in the display-list hook, the divider rule in the chat config. The flag stands in for the
  // one-to-one check.
  function open(c2c: boolean) {
    w.store.setCurrentConversation(new CurrentConversation('a'));
    w.store.chatLifeCycle = new ChatLifeCycle({ displayListHook: (list) => Notice.injectIfNeeded(list, c2c) });
    w.store.setMessageListPosition('a', HistoryMessagePosition.bottom);
    w.store.chatConfig = new TalkKitChatConfig({
      timeDividerConfig: new TimeDividerConfig({ showTimeDividerFor: Notice.mayHaveTimeDivider }),
    });
  }

  it('stands first without a divider above it; a divider sits between it and the first message', () => {
    open(true);
    // x and y are 60 seconds apart and get no divider between them; the only one stands between
    // the notice and x.
    w.store.setMessageList('a', [msg(1_766_000_060, { msgID: 'y' }), msg(1_766_000_000, { msgID: 'x' })]);
    // Newest first, as the view reads it.
    expect(ids(w.store.getMessageList('a')).reverse()).toEqual(['local-chat-safety-notice', '|', 'x', 'y']);
  });

  it('older pages keep one notice, above the oldest message; a received notice is not drawn twice', () => {
    open(true);
    w.store.setMessageList('a', [msg(1_766_000_060, { msgID: 'y' })]);
    // Builds the display list once before the older page is added, so the next read shows that the
    // notice moves above x and is not added a second time.
    w.store.getMessageList('a');
    w.store.addOlderMessages('a', [
      received({ msgID: 'r', timestamp: 1_765_999_990 }),
      msg(1_765_999_000, { msgID: 'x' }),
    ]);
    // The received r is gone, and x and y are 1060 seconds apart, which is enough for a divider
    // between them.
    expect(ids(w.store.getMessageList('a')).reverse()).toEqual(['local-chat-safety-notice', '|', 'x', '|', 'y']);
  });

  it('a group chat has none', () => {
    open(false);
    w.store.setMessageList('a', [msg(1_766_000_000, { msgID: 'x' })]);
    // With no notice in front, the first message has its usual divider above it.
    expect(ids(w.store.getMessageList('a')).reverse()).toEqual(['|', 'x']);
  });
});
