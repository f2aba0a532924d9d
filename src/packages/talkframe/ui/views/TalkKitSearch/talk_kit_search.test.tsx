/*
 * Drives the search inside one conversation through its text box, against messages really sent in
 * a simulated SDK world. `open` renders the view, `type` replaces the keyword and waits for the
 * answer, and `lines` reads the visible results. Window size and the form factor derived from it
 * are global, so `viewport` sets them before rendering and the teardown clears them. The last
 * group tests the text of a result's second line as plain functions, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seenText } from '@test/support/bidi_text';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import {
  ImElemType,
  type ImMessage,
  type ImMessageSearchResult,
  type ImValueResult,
} from '@platform/im_sdk/im_records';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { TalkKitScreenUtils } from '../../utils/screen_utils';
import { isRevokeMessage, searchResultLineTwo, TalkKitSearchMsgDetail } from './talk_kit_search_msg_detail';

/**
 * Replaced before each test, so messages sent in one test are not found by the next.
 */
let w: KitWorld;
const conversation = { conversationID: 'c2c_a', userID: 'a', showName: '阿A', type: 1 } as ImConversation;

/**
 * The properties are defined as configurable so that a later call can redefine them. The reset
 * makes the next lookup work from the new size instead of an earlier answer.
 */
function viewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  TalkKitScreenUtils.resetForTest();
}

beforeEach(async () => {
  // The same moment, in milliseconds, that `recent` uses in seconds for its newest message.
  vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  viewport(1280, 800);
  w = await kitWorld();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  ImSdkHost.replace(null);
  TalkKitScreenUtils.resetForTest();
});

/**
 * Newest first, each message one second older than the one before. The text carries the index, so
 * `recent(3)` reads "最近 0" to "最近 2" and an assertion can check the order.
 */
const recent = (n: number): ImMessage[] =>
  Array.from(
    { length: n },
    (_, i) =>
      ({
        msgID: `r${i}`,
        sender: 'a',
        nickName: '阿A',
        timestamp: 1_700_000_000 - i,
        elemType: ImElemType.text,
        textElem: { text: `最近 ${i}` },
      }) as ImMessage,
  );

/**
 * The default of 100 recent messages is more than one search page of 30, which shows that paging
 * does not touch the recent list.
 */
function open(recentMessages: ImMessage[] = recent(100)) {
  const onResultTap = vi.fn();
  render(
    <TalkKitSearchMsgDetail conversation={conversation} recentMessages={recentMessages} onResultTap={onResultTap} />,
  );
  return onResultTap;
}

/**
 * Second lines in screen order, and an empty list when there are no rows.
 */
const lines = () => screen.queryAllByTestId('search-item-line-two').map((e) => e.textContent);
const box = () => screen.getByPlaceholderText('搜索') as HTMLInputElement;
/**
 * Sets the whole value in one change event, not key by key, so each call stands for a single
 * keyword. Settling inside act lets the search answer reach the screen.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.change(box(), { target: { value: text } });
    await w.settle();
  });
}

/**
 * Sends n matching messages and then one that does not match, so a search that ignored the keyword
 * would be noticed.
 */
async function sendApples(n: number) {
  for (let i = 1; i <= n; i++) await w.send(w.a, { userID: 'b' }, { text: `苹果 ${i}` });
  await w.send(w.a, { userID: 'b' }, { text: '香蕉' });
}

describe('TalkKitSearchMsgDetail', () => {
  it('opens on the recent messages as given, newest first, with no more row', () => {
    open();
    expect(lines()).toHaveLength(100);
    expect(lines().slice(0, 2)).toEqual(['最近 0', '最近 1']);
    expect(screen.queryByTestId('search-show-all')).toBeNull();
  });

  // With 45 matches the first page holds 30 and keeps the more row. The second brings the
  // remaining 15 and removes it.
  it('pages 45 matches 30 at a time, and the clear button brings the recent messages back', async () => {
    await sendApples(45);
    open(recent(3));
    await type('苹果');
    expect(lines()).toHaveLength(30);
    expect(lines().every((t) => t!.startsWith('苹果'))).toBe(true);
    expect(screen.getByTestId('search-show-all').textContent).toBe('更多聊天记录');
    await act(async () => {
      fireEvent.click(screen.getByTestId('search-show-all'));
      await w.settle();
    });
    // Counting distinct lines shows that the second page adds new rows and neither repeats nor
    // replaces the first.
    expect(new Set(lines()).size).toBe(45);
    expect(screen.queryByTestId('search-show-all')).toBeNull();

    await act(async () => void fireEvent.click(screen.getByTestId('search-clear')));
    expect(lines()).toEqual(['最近 0', '最近 1', '最近 2']);
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  // Spaces differ from an empty box: the recent messages go away as for a real keyword, but no
  // search is started.
  it('a box of spaces searches nothing and shows no rows, not even the recent ones', async () => {
    const search = vi.spyOn(serviceLocator.get(MessageService), 'searchLocalMessages');
    open();
    await type('   ');
    expect(lines()).toEqual([]);
    expect(screen.queryByTestId('search-show-all')).toBeNull();
    expect(search).not.toHaveBeenCalled();
  });

  it('a no-match keyword shows no rows', async () => {
    await sendApples(2);
    open();
    await type('梨');
    expect(lines()).toEqual([]);
  });

  // The answer for "苹" is held back until the one for "苹果" has been shown, and must then be
  // ignored.
  it('shows only the latest keyword when an earlier answer comes last', async () => {
    const service = serviceLocator.get(MessageService);
    // Bound before the spy is installed. Looked up later, the name would lead back to the mock and
    // call itself without end.
    const real = service.searchLocalMessages.bind(service);
    let releaseFirst: () => void = () => {};
    vi.spyOn(service, 'searchLocalMessages').mockImplementation(async (param) => {
      // The real search starts at once and only its delivery is delayed, so the late answer holds
      // genuine results.
      const answer = real(param);
      if (param.keywordList[0] === '苹') {
        await new Promise<void>((r) => (releaseFirst = r));
      }
      return answer as Promise<ImValueResult<ImMessageSearchResult>>;
    });
    await w.send(w.a, { userID: 'b' }, { text: '苹什么' });
    await sendApples(2);
    open();
    await type('苹');
    await type('苹果');
    await act(async () => {
      releaseFirst();
      await w.settle();
    });
    // "苹什么" matches only the first keyword, so it would show up here if the late answer had been
    // applied. Sorting leaves the row order out of this test.
    expect(lines().sort()).toEqual(['苹果 1', '苹果 2']);
  });

  it('a result tap takes the focus from the box, then calls the hook with the conversation and message', async () => {
    const onResultTap = open(recent(2));
    box().focus();
    expect(document.activeElement).toBe(box());
    // Both events write to one list, which proves their order and not merely that each happened.
    const order: string[] = [];
    box().addEventListener('blur', () => order.push('blur'));
    onResultTap.mockImplementation(() => order.push('tap'));
    // Index 1 is the second row, which must hand over "r1". A first-row tap could not reveal a
    // wrong index.
    fireEvent.click(screen.getAllByTestId('search-item')[1]!);
    expect(order).toEqual(['blur', 'tap']);
    expect(onResultTap).toHaveBeenCalledWith(conversation, expect.objectContaining({ msgID: 'r1' }));
  });

  it.each<[string, number, boolean]>([
    ['desktop rows show the time', 1280, true],
    ['phone rows have none', 390, false],
  ])('%s', (_n, width, timed) => {
    // Overrides the desktop size from the setup and has to run before the view is rendered.
    viewport(width, 844);
    open(recent(1));
    expect(screen.queryByTestId('search-item-time') != null).toBe(timed);
  });
});

describe('the second line of a result', () => {
  // A text from a named peer with `isSelf` and `status` left unset. Cases that change the element
  // type keep this text, so their expected label also shows that the type decides.
  const m = (fields: Partial<ImMessage>) =>
    ({
      msgID: 'x',
      sender: 'u9',
      nickName: '小王',
      elemType: ImElemType.text,
      textElem: { text: '你好' },
      ...fields,
    }) as ImMessage;

  // The revoked cases cover the order of the tests: the administrator flag first, then own, then
  // the nickname. An unset `isSelf` counts as own, and broken or non-boolean flags leave the
  // normal text.
  it.each<[string, Partial<ImMessage>, string]>([
    ['own revoked (status 6)', { status: 6, isSelf: true }, '您撤回了一条消息'],
    ['own revoked, self unset', { cloudCustomData: '{"isRevoke":true}' }, '您撤回了一条消息'],
    [
      'revoked by an administrator',
      { cloudCustomData: '{"isRevoke":true,"revokeByAdmin":true}', isSelf: false },
      '管理员撤回了一条消息',
    ],
    ["a peer's revoked", { status: 6, isSelf: false }, '小王撤回了一条消息'],
    ['undecodable custom data: not revoked', { cloudCustomData: '{isRevoke', isSelf: true }, '你好'],
    ['a non-bool revoke flag: not revoked', { cloudCustomData: '{"isRevoke":"yes"}' }, '你好'],
    ['group tips', { elemType: ImElemType.groupTips }, '未知消息'],
    ['a file', { elemType: ImElemType.file, fileElem: { fileName: 'a.pdf' } as ImMessage['fileElem'] }, '[文件] a.pdf'],
    ['merged', { elemType: ImElemType.merger }, '[聊天记录]'],
  ])('%s', (_n, fields, want) => {
    expect(seenText(searchResultLineTwo(m(fields)))).toBe(want);
  });

  // JSON.parse stores "__proto__" as an ordinary own key, so the flag here sits one level down in
  // a nested object. It must not be taken for a flag of the message itself.
  it('reads the revoke flags by own key only', () => {
    expect(isRevokeMessage(m({ cloudCustomData: '{"__proto__":{"isRevoke":true}}' }))).toEqual({
      revoked: false,
      byAdmin: false,
    });
  });
});
