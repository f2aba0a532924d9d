/*
 * The tests cover three small message kinds: the line for a group event, the picture behind a
 * sticker, and the card of merged messages. Group tips are checked as plain text from
 * `simpleGroupTipsText`, while stickers and cards are also rendered with a model opened on a
 * group. The sticker host and the card opener are module-wide settings, so they are set back to
 * null after use; otherwise they would carry over into later tests. Fake timers let the flash of a
 * jump target be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImGroupTipsElem, ImMessage } from '@platform/im_sdk/im_records';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkKitChatConfig } from '@talkframe/ui/config/talk_kit_chat_config';
import * as faces from '@talkframe/ui/utils/face_resource';
import { setMergerOpener, TalkKitMergerElem } from './talk_kit_merger_elem';
import { facePictureFor, TalkKitFaceElem } from './talk_kit_face_elem';
import { simpleGroupTipsText } from './talk_kit_group_tips_elem';

let model: TalkChatSeparateViewModel;

beforeEach(async () => {
  vi.useFakeTimers();
  await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.group, 'g1');
});
// Unmounting comes before the model is disposed, so components can still reach a live model while
// they clean up.
afterEach(() => {
  cleanup();
  model.dispose();
  faces.setFaceMediaHost(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * Both change lists are empty unless a test fills them, so a bare type shows its general line.
 */
const tips = (type: number, extra: Partial<ImGroupTipsElem> = {}) =>
  ({ type, groupChangeInfoList: [], memberChangeInfoList: [], ...extra }) as unknown as ImGroupTipsElem;

describe('group tips', () => {
  // Types 0, 9 and 12 read as the generic line. Types 7 and 8 get their general wording here
  // because their change lists are empty; the next two tables fill them.
  it.each([
    [0, '群提示消息'],
    [1, '有人加入群聊'],
    [2, '有人加入群聊'],
    [3, '有人退出群聊'],
    [4, '有人被移出群聊'],
    [5, '管理员已变更'],
    [6, '管理员已变更'],
    [7, '群信息已更新'],
    [8, '成员信息已更新'],
    [9, '群提示消息'],
    [10, '消息已置顶'],
    [11, '已取消置顶'],
    [12, '群提示消息'],
  ])('type %i reads %s', (type, line) => {
    expect(simpleGroupTipsText(tips(type))).toBe(line);
  });

  // A mute-all entry wins even when an avatar change stands before it in the list, and its boolean
  // picks on or off. In the last row the type 4 entry is found although it comes second.
  it.each<[string, Partial<ImGroupTipsElem>, string]>([
    [
      'mute-all on beside an avatar change',
      { groupChangeInfoList: [{ type: 4 }, { type: 8, boolValue: true }] },
      '已开启全员禁言',
    ],
    ['mute-all off', { groupChangeInfoList: [{ type: 8, boolValue: false }] }, '已取消全员禁言'],
    ['an avatar change', { groupChangeInfoList: [{ type: 1 }, { type: 4 }] }, '群头像已更新'],
  ])('group change: %s', (_, extra, line) => {
    expect(simpleGroupTipsText(tips(7, extra))).toBe(line);
  });

  // The line names muting only when all members agree: 60 is muted, 0 is unmuted, and one of each
  // gives the general line. An empty list gives it too, although `every` on an empty array would
  // be true.
  it.each<[string, Array<{ userID: string; muteTime: number }>, string]>([
    ['all muted', [{ userID: 'a', muteTime: 60 }], '成员已被禁言'],
    ['all unmuted', [{ userID: 'a', muteTime: 0 }], '成员已解除禁言'],
    [
      'mixed',
      [
        { userID: 'a', muteTime: 60 },
        { userID: 'b', muteTime: 0 },
      ],
      '成员信息已更新',
    ],
    ['empty', [], '成员信息已更新'],
  ])('member change: %s', (_, memberChangeInfoList, line) => {
    expect(simpleGroupTipsText(tips(8, { memberChangeInfoList }))).toBe(line);
  });
});

describe('stickers', () => {
  const appHooks = new TalkKitChatConfig({
    facePathPrefix: (d) =>
      d.includes('assets/custom_face_resource/')
        ? ''
        : `assets/custom_face_resource/${d.includes('gcs') ? 4352 : d.includes('ys') ? 4351 : 4350}/`,
    facePathSuffix: (d) => (d.includes('@2x.png') ? '' : '@2x.png'),
  });

  // The first two rows are the short and the full form of one sticker and must resolve to the same
  // path. Names with slashes and web addresses give null; this test sets no media host.
  it.each([
    ['yz00', true],
    ['assets/custom_face_resource/4350/yz00@2x.png', true],
    ['../x', false],
    ['a/b', false],
    ['http://a.cn/x.png', false],
    ['https://a.cn/x.png', false],
  ])('face data %s draws a picture: %s', (data, shown) => {
    model.chatConfig = appHooks;
    const resolve = vi.spyOn(faces, 'facePictureOf');
    const url = facePictureFor(data, model);
    // Only the path handed to `facePictureOf` is checked, so the row does not depend on the
    // picture being available.
    if (shown) expect(resolve).toHaveBeenCalledWith('assets/custom_face_resource/4350/yz00@2x.png');
    else expect(url).toBeNull();
  });

  it('draws an https picture of the IM media host, and the error state for anything else', () => {
    // Makes this one host acceptable for https stickers; the teardown sets it back to null.
    faces.setFaceMediaHost('https://media.vorlo.test');
    const message = { msgID: 'f', elemType: 8, isSelf: false } as ImMessage;
    const face = (facePath: string) => (
      <TalkKitFaceElem
        key={facePath}
        facePath={facePath}
        isJumpTarget={false}
        message={message}
        showReactions={false}
        model={model}
      />
    );
    render(
      <>
        {face('https://media.vorlo.test/s/1.png')}
        {face('../x')}
      </>,
    );
    const [ok, refused] = screen.getAllByTestId('face-elem');
    expect(ok.dataset.url).toBe('https://media.vorlo.test/s/1.png');
    expect(refused.querySelector('[data-testid="kit-image-error"]')).not.toBeNull();
    // No image element at all means that the refused path is never requested.
    expect(refused.querySelector('img')).toBeNull();
  });
});

describe('the merged card', () => {
  // Six abstracts are more than the card shows, so the cut after four can be seen.
  const merged = (extra: Partial<ImMessage> = {}) =>
    ({
      msgID: 'm1',
      elemType: 10,
      isSelf: true,
      mergerElem: {
        title: '阿B的聊天记录',
        abstractList: ['1', '2', '3', '4', '5', '6'],
        compatibleText: '',
        isLayersOverLimit: false,
      },
      ...extra,
    }) as ImMessage;
  // `isSelf` absent counts as own, as in the reply bubble.
  const card = (m: ImMessage, isJumpTarget = false) => (
    <TalkKitMergerElem
      mergerElem={m.mergerElem}
      messageId={m.msgID ?? ''}
      fromSelf={m.isSelf !== false}
      isJumpTarget={isJumpTarget}
      clearJump={() => undefined}
      message={m}
      showReactions={false}
      model={model}
    />
  );

  it('shows the title, the first four of six abstracts and a square corner towards the sender', () => {
    render(card(merged()));
    expect(screen.getByTestId('merger-title').textContent).toBe('阿B的聊天记录');
    expect(screen.getAllByTestId('merger-abstract').map((e) => e.textContent)).toEqual(['1', '2', '3', '4']);
    // The radii run clockwise from the top left, so the 0px is the top right corner, on the side
    // of an own message.
    expect(screen.getByTestId('merger-elem').style.borderRadius).toBe('10px 0px 10px 10px');
  });

  // Two cards are tapped, but only the one with an id reaches the opener, so the list holds 'm1'
  // alone.
  it('a tap opens the record; without an id it does nothing', () => {
    const opened: string[] = [];
    setMergerOpener((p) => opened.push(p.mergedMsgID));
    try {
      render(
        <>
          {card(merged())}
          {card(merged({ msgID: '' }))}
        </>,
      );
      for (const c of screen.getAllByTestId('merger-elem')) fireEvent.click(c);
      expect(opened).toEqual(['m1']);
    } finally {
      // Runs even when an expectation throws; the shared teardown does not reset the opener.
      setMergerOpener(null);
    }
  });

  // Each rerender passes the jump flag again, which must not start the flash over.
  it('runs one flash sequence however often it is built while it is the jump target', async () => {
    model.jumpMsgID = 'm1';
    const view = render(card(merged(), true));
    const lit: boolean[] = [];
    const note = () => lit.push(screen.getByTestId('merger-elem').dataset.lit === 'true');
    // Eight rebuilds 150 ms apart cover 1200 ms, and the 3000 ms that follow leave time for a
    // sequence to finish.
    for (let i = 0; i < 8; i++) {
      view.rerender(card(merged(), true));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(150);
      });
      note();
    }
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    note();
    // Lit then plain in turns, and plain at the end: a second sequence would keep it lit.
    expect(lit.at(-1)).toBe(false);
    // The check for a plain ending would also pass if the card had never lit up, so at least one
    // lit sample is required.
    expect(lit.filter(Boolean).length).toBeGreaterThan(0);
  });
});
