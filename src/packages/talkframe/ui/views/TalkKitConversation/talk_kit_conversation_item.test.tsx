/*
 * Renders a conversation row and its preview line inside a simulated SDK world with a fixed clock,
 * and checks what a user would see. Most cases run through one table: `props` and `msg` supply a
 * neutral row, each case overrides a few fields, and `shown` renders it and flattens the DOM into
 * a plain record. The form factor is shared state, so it is reset and set to a phone before each
 * test, and a test that wants the desktop must set it again before rendering. The last group
 * drives the preview component alone to pin down when it recomputes and which late answers it
 * drops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seenText } from '@test/support/bidi_text';
import { act, cleanup, render, screen } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/im_records';
import { captureLogs } from '@platform/toolkit/debug_log';
import { TalkKitScreenUtils } from '../../utils/screen_utils';
import { TalkKitConversationItem, type TalkKitConversationItemProps } from './talk_kit_conversation_item';
import { TalkKitLastMsg } from './talk_kit_last_msg';

// "b" is signed in; now is 2026-12-27 12:00 in Shanghai.
const NOW = Date.UTC(2026, 11, 27, 4, 0, 0);
/**
 * Record times are whole seconds while the offsets here are milliseconds: `sec(30_000)` is the
 * second that lies 30 seconds before NOW.
 */
const sec = (msAgo: number) => Math.floor((NOW - msAgo) / 1000);

/**
 * An incoming, sent text from "a", 30 seconds old. The text has spaces around it so that the
 * default case also proves the trimming. Overrides replace whole top-level fields, so a case that
 * changes `elemType` still carries the default `textElem`.
 */
function msg(over: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'm1',
    id: 'l1',
    timestamp: sec(30_000),
    seq: '1',
    sender: 'a',
    nickName: '阿A',
    isSelf: false,
    elemType: 1,
    status: 2,
    textElem: { text: ' 在吗 ' },
    ...over,
  };
}

/**
 * Builds the cloud data of a view-once message, with the given value under the `flashOnce` key
 * that the preview looks for.
 */
const flash = (flashOnce: unknown) => JSON.stringify({ flashOnce });

/**
 * A one-to-one row that is unread-free, unpinned, unmuted and without a draft, so that a mark seen
 * in a case comes from that case's overrides.
 */
function props(over: Partial<TalkKitConversationItemProps> = {}): TalkKitConversationItemProps {
  return {
    faceUrl: '',
    nickName: '阿A',
    lastMsg: msg(),
    unreadCount: 0,
    isPined: false,
    groupAtInfoList: [],
    draftText: null,
    draftTimestamp: null,
    isDisturb: false,
    onlineStatus: null,
    convType: 1,
    userID: 'a',
    groupMemberAvatarUrls: null,
    onAvatarTap: null,
    isCurrent: false,
    ...over,
  };
}

/**
 * Returns null for each text whose element is absent, which lets a case demand absence with null
 * and tell it apart from an element that is there but empty.
 */
async function shown(over: Partial<TalkKitConversationItemProps>) {
  render(<TalkKitConversationItem {...props(over)} />);
  // The preview is computed in an async method and stored with setState, so it is not there right
  // after render. Advancing by zero inside act lets the pending promises settle and React apply
  // the update.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
  // Names in a preview pass through isolateText, so that text is read through seenText before
  // comparison. The other fields hold raw text content.
  return {
    badge: text('conv-badge'),
    dot: screen.queryByTestId('conv-dot') != null,
    at: text('last-msg-at'),
    draft: text('last-msg-draft'),
    count: text('last-msg-count'),
    preview: text('last-msg-text') == null ? null : seenText(text('last-msg-text')),
    time: text('conv-time'),
    timeSize: screen.queryByTestId('conv-time')?.dataset.size ?? null,
  };
}

beforeEach(async () => {
  // Date is faked because the time labels depend on the distance to now. The fake clock starts
  // before the world is built, so both share the same now.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'Date'] });
  await kitWorld();
  // The row asks for the form factor with the real window's context, so these tests rely on the
  // answer given here for 390 by 844 staying in force until the next reset.
  TalkKitScreenUtils.resetForTest();
  TalkKitScreenUtils.getFormFactor({ width: 390, height: 844 });
});

// The row is unmounted first, while the host and the fake timers it was rendered with are still in
// place.
afterEach(() => {
  cleanup();
  ImSdkHost.replace(null);
  vi.useRealTimers();
});

/**
 * One mention record per type, with its index as `seq`: `at(1, 2)` gives types 1 and 2 with the
 * seqs "0" and "1".
 */
const at = (...types: number[]): ImGroupAtInfo[] => types.map((t, i) => ({ seq: String(i), atType: t }));

describe('TalkKitConversationItem', () => {
  // Each case holds a title, the overrides and just the fields it cares about. Adding a field to
  // `shown` therefore leaves the existing cases untouched.
  it.each<[string, Partial<TalkKitConversationItemProps>, Partial<Awaited<ReturnType<typeof shown>>>]>([
    ['a plain text, trimmed', {}, { badge: null, preview: '在吗', time: '现在', timeSize: '11' }],
    ['150 unread, not muted', { unreadCount: 150 }, { badge: '99+', dot: false, count: null }],
    ['150 unread, muted', { unreadCount: 150, isDisturb: true }, { badge: null, dot: true, count: '[150 条]' }],
    ['0 unread, muted', { unreadCount: 0, isDisturb: true }, { badge: null, dot: false, count: null }],
    ['mentions 1 and 2', { groupAtInfoList: at(1, 2) }, { at: '[@所有人][有人@我]' }],
    ['mention 3 alone', { groupAtInfoList: at(3) }, { at: '[@所有人][有人@我]' }],
    ['mention 2 alone', { groupAtInfoList: at(2) }, { at: '[@所有人]' }],
    ['mention 1 alone', { groupAtInfoList: at(1) }, { at: '[有人@我]' }],
    [
      'a draft on a last message: the draft time at 12, the mark and the message preview',
      { draftText: '没发完的话', draftTimestamp: sec(10 * 60_000) },
      { draft: '[草稿]', preview: '在吗', time: '10 分钟前', timeSize: '12' },
    ],
    [
      'a draft without a last message: the mark alone',
      { lastMsg: null, draftText: '草', draftTimestamp: sec(60_000) },
      { draft: '[草稿]', preview: '', time: '现在', timeSize: '12' },
    ],
    ['no message and no draft: no time, no line', { lastMsg: null }, { preview: null, time: null }],
    ['a message without a time', { lastMsg: msg({ timestamp: Number.NaN }) }, { time: null }],
    [
      'custom: blank description, blank "content", a "title"',
      { lastMsg: msg({ elemType: 2, customElem: { desc: ' ', data: '{"content":" ","title":" 标题 "}' } }) },
      { preview: '标题' },
    ],
    [
      'custom: a number under "text", a text under "msg"',
      { lastMsg: msg({ elemType: 2, customElem: { data: '{"text":5,"msg":" 嗨 "}' } }) },
      { preview: '嗨' },
    ],
    ['custom: a JSON list', { lastMsg: msg({ elemType: 2, customElem: { data: '[1]' } }) }, { preview: '[自定义]' }],
    ['custom: not JSON', { lastMsg: msg({ elemType: 2, customElem: { data: '{oops' } }) }, { preview: '[自定义]' }],
    [
      'view-once of element type 3 whose media type is video',
      { lastMsg: msg({ elemType: 3, cloudCustomData: flash({ mediaType: 'video' }) }) },
      { preview: '[闪视频]' },
    ],
    [
      'view-once picture that the user viewed',
      { lastMsg: msg({ elemType: 3, cloudCustomData: flash({ views: { b: { viewed: true } } }) }) },
      { preview: '[闪图已销毁]' },
    ],
    [
      'view-once picture viewed by the peer only',
      { lastMsg: msg({ elemType: 3, cloudCustomData: flash({ views: { a: { viewed: true } } }) }) },
      { preview: '[闪图]' },
    ],
    [
      'view-once data that is not JSON: a plain picture',
      { lastMsg: msg({ elemType: 3, cloudCustomData: '{"flashOnce":' }) },
      { preview: '[图片]' },
    ],
    ['a revoked own message', { lastMsg: msg({ status: 6, isSelf: true }) }, { preview: '您撤回了一条消息' }],
    [
      'revoked by an administrator',
      { lastMsg: msg({ cloudCustomData: '{"isRevoke":true,"revokeByAdmin":true}' }) },
      { preview: '管理员撤回了一条消息' },
    ],
    ['revoked by the peer', { lastMsg: msg({ status: 6 }) }, { preview: '阿A撤回了一条消息' }],
    ['"isRevoke" that is not true', { lastMsg: msg({ cloudCustomData: '{"isRevoke":"yes"}' }) }, { preview: '在吗' }],
    [
      'a file',
      { lastMsg: msg({ elemType: 6, fileElem: { fileName: 'a.pdf', UUID: 'u', fileSize: 1, url: '' } }) },
      { preview: '[文件] a.pdf' },
    ],
    ['an unknown element', { lastMsg: msg({ elemType: 42 }) }, { preview: null }],
  ])('%s', async (_name, over, expected) => {
    // toMatchObject ignores fields that a case leaves out, but a field given as null must really
    // be null.
    expect(await shown(over)).toMatchObject(expected);
  });

  it.each([
    [3, 'last-msg-failed'],
    [1, 'last-msg-sending'],
  ])('status %i shows its icon', async (status, icon) => {
    await shown({ lastMsg: msg({ status }) });
    expect(screen.getByTestId(icon)).toBeTruthy();
  });

  // A known token becomes a picture and adds nothing to textContent, so only the unknown token is
  // left there as text. The picture is found by its own test id.
  it('draws emoji tokens of the preview as pictures, unknown tokens as text', async () => {
    await shown({ lastMsg: msg({ textElem: { text: '好[TalkEmoji_Smile][不存在]' } }) });
    const text = screen.getByTestId('last-msg-text');
    expect(text.textContent).toBe('好[不存在]');
    expect(screen.getByTestId('talk-emoji').dataset.token).toBe('[TalkEmoji_Smile]');
  });

  // The same pinned and current row is rendered twice, first as a phone and then as a desktop. The
  // first has to be unmounted, or `conv-item` would match two elements.
  it('background: pinned grey, current only highlighted on the desktop', async () => {
    const bg = () => screen.getByTestId('conv-item').style.background;
    const { unmount } = render(<TalkKitConversationItem {...props({ isPined: true, isCurrent: true })} />);
    // Either notation is accepted because the DOM may hand a hex colour back in rgb form.
    expect(bg()).toMatch(/237, 237, 237|#EDEDED/i);
    unmount();
    TalkKitScreenUtils.resetForTest();
    TalkKitScreenUtils.getFormFactor({ width: 1400, height: 900 });
    render(<TalkKitConversationItem {...props({ isPined: true, isCurrent: true })} />);
    expect(bg()).toMatch(/231, 240, 255|#E7F0FF/i);
  });

  // Capturing starts before the render because the line is written while the row builds. The
  // colour in it is the theme's value and not the painted one, which is grey for this pinned row.
  it('writes its debug line', () => {
    const logs = captureLogs();
    render(<TalkKitConversationItem {...props({ isPined: true })} />);
    logs.stop();
    expect(logs.lines).toContain(
      'TalkKitConversationItem talkBuild: conversationItemBgColor: #FFFFFFFF, isCurrent: false, isPined: true',
    );
  });
});

describe('TalkKitLastMsg', () => {
  it('drops a group-tips answer for a message that is no longer the row’s', async () => {
    // Assigned when the mocked call creates its promise, which happens at mount, so it is set by
    // the time the test calls it.
    let release!: (t: string) => void;
    // Only the first call is held open. The second one falls through to the real method and
    // answers at once.
    const spy = vi
      .spyOn(TalkKitLastMsg, '_getLastMsgShowText')
      .mockImplementationOnce(() => new Promise((r) => (release = r)));
    const base = { groupAtInfoList: [], isDisturb: false, unreadCount: 0, draftText: '', fontSize: 14 };
    const { rerender } = render(<TalkKitLastMsg {...base} lastMsg={msg({ msgID: 'tips', elemType: 9 })} />);
    rerender(<TalkKitLastMsg {...base} lastMsg={msg({ msgID: 'm2', textElem: { text: '新消息' } })} />);
    // The newer message's answer lands here, while the older one is still waiting.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('last-msg-text').textContent).toBe('新消息');
    await act(async () => {
      // The old answer arrives with serial 1 when the row is already at serial 2, so it must leave
      // the text alone.
      release('张三 加入了群聊');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('last-msg-text').textContent).toBe('新消息');
    // Two calls prove that the first message really started a computation, so the test did not
    // pass for lack of a race.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // Traced by calls: the mount makes 1, a new nickname adds none, unread 0 to 1 makes 2, cloud
  // data from unset to "{}" makes 3, and status 2 to 3 makes 4.
  it('recomputes only when id, local id, status, cloud data or the unread count changed', async () => {
    const spy = vi.spyOn(TalkKitLastMsg, '_getLastMsgShowText');
    const base = { groupAtInfoList: [], isDisturb: false, draftText: '', fontSize: 14 };
    const { rerender } = render(<TalkKitLastMsg {...base} unreadCount={0} lastMsg={msg()} />);
    rerender(<TalkKitLastMsg {...base} unreadCount={0} lastMsg={msg({ nickName: '别名' })} />);
    expect(spy).toHaveBeenCalledTimes(1);
    rerender(<TalkKitLastMsg {...base} unreadCount={1} lastMsg={msg({ nickName: '别名' })} />);
    rerender(<TalkKitLastMsg {...base} unreadCount={1} lastMsg={msg({ cloudCustomData: '{}' })} />);
    rerender(<TalkKitLastMsg {...base} unreadCount={1} lastMsg={msg({ cloudCustomData: '{}', status: 3 })} />);
    expect(spy).toHaveBeenCalledTimes(4);
  });
});
