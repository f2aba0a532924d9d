/*
 * Draws the chat record screen with a mocked downloadMergerMessage and checks what each answer
 * turns into: rows, a failure with a retry button, or an empty note. The `open` helper queues the
 * answers, renders and lets the first download finish, so tests start from a settled screen. The
 * kit world and a view model for a group conversation are built before each test and taken down
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { ConvType } from '../../business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '../../business_logic/separate_models/talk_chat_separate_view_model';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { MergerMessageScreen } from './merger_message_screen';

let model: TalkChatSeparateViewModel;

beforeEach(async () => {
  vi.useFakeTimers();
  await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.group, 'g1');
});
// The screen is unmounted before its model is disposed, so no mounted part is left holding a
// disposed model.
afterEach(() => {
  cleanup();
  model.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * A text message with few fields; isSelf is absent unless a test sets it, which makes the row a
 * peer's.
 */
const m = (extra: Partial<ImMessage>) =>
  ({ msgID: 'x', elemType: 1, textElem: { text: '你好' }, ...extra }) as ImMessage;

/**
 * One answer is used up per download, in order. Null plays a failed download, an empty array a
 * record without messages.
 */
async function open(answers: Array<ImMessage[] | null>, builder = {}) {
  const download = vi.spyOn(serviceLocator.get(MessageService), 'downloadMergerMessage');
  for (const a of answers) download.mockResolvedValueOnce(a);
  render(<MergerMessageScreen chatModel={model} mergedMsgID="m1" messageItemBuilder={builder} />);
  // The download resolves in a microtask and sets state afterwards; advancing by 0 inside act lets
  // both happen before the test looks at the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return download;
}

const rows = () => screen.getAllByTestId('merger-row');

describe('the chat record screen', () => {
  // The third message has neither flag nor names: it stands on the peer's side and its name is the
  // empty string, not "undefined".
  it('aligns by isSelf (absent: a peer) and names by nickname, else user id, else nothing', async () => {
    await open([
      [
        m({ isSelf: true, nickName: '阿B', userID: 'b' }),
        m({ isSelf: false, userID: 'a' }),
        m({ nickName: undefined, userID: undefined }),
      ],
    ]);
    expect(screen.getByText('聊天记录')).toBeTruthy();
    expect(rows().map((r) => r.dataset.own === 'true')).toEqual([true, false, false]);
    expect(screen.getAllByTestId('merger-row-name').map((n) => n.textContent)).toEqual(['阿B', 'a', '']);
    // The bubble's side still takes an absent flag as own.
    expect(rows()[2].querySelector('[data-testid="text-elem"]')).not.toBeNull();
  });

  // Custom and location messages have labels of their own. Kinds 9 and 12 reach the default
  // branch, where readOnlyMessageElem gives nothing and the general label takes over.
  it.each<[string, Partial<ImMessage>, string]>([
    ['custom', { elemType: 2 }, '[自定义]'],
    ['location', { elemType: 7 }, '[位置]'],
    ['group tips', { elemType: 9 }, '未知消息'],
    ['kind 12', { elemType: 12 }, '未知消息'],
  ])('draws a %s message as %s', async (_, fields, text) => {
    await open([[m(fields)]]);
    expect(rows()[0].textContent).toContain(text);
  });

  // The reply has no elemType of its own here: it stays a text message (1), and only its
  // cloudCustomData leads it to the reply element.
  it.each<[string, Partial<ImMessage>, string]>([
    ['a file', { elemType: 6, fileElem: { fileName: 'a.pdf', fileSize: 1, UUID: 'u', url: '' } }, 'file-elem'],
    ['a sticker', { elemType: 8, faceElem: { index: 0, data: 'yz00' } }, 'face-elem'],
    [
      'a chat record',
      { elemType: 10, mergerElem: { title: 't', abstractList: [], compatibleText: '', isLayersOverLimit: false } },
      'merger-elem',
    ],
    ['a reply', { cloudCustomData: '{"messageReply":{"messageID":"q","messageAbstract":"{}"}}' }, 'reply-elem'],
    ['a voice', { elemType: 4, soundElem: { UUID: 'u', dataSize: 1, duration: 2, url: '' } as never }, 'sound-elem'],
  ])('draws %s through its element', async (_, fields, testId) => {
    await open([[m(fields)]]);
    expect(rows()[0].querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
  });

  it('hands pictures to the host builder', async () => {
    const imageElemBuilder = vi.fn(() => <i data-testid="host-image" />);
    await open([[m({ elemType: 3 })]], { imageElemBuilder });
    expect(screen.getByTestId('host-image')).toBeTruthy();
    // The false and the function are fixed arguments: a row here is not a jump target, so the
    // callback to clear one does nothing.
    expect(imageElemBuilder).toHaveBeenCalledWith(
      expect.objectContaining({ elemType: 3 }),
      false,
      expect.any(Function),
    );
  });

  // The button runs the same load again, and the second queued answer then replaces the failure.
  it('a failed download offers "重试", which loads again; an empty record says so', async () => {
    const download = await open([null, [m({ textElem: { text: '第二次' } as never })]]);
    expect(screen.getByTestId('merger-status').textContent).toContain('网络错误');
    fireEvent.click(screen.getByText('重试'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(download).toHaveBeenCalledTimes(2);
    expect(screen.getByText('第二次')).toBeTruthy();
    // The first screen must go before the second is drawn, or two status elements could match.
    cleanup();
    await open([[]]);
    expect(screen.getByTestId('merger-status').textContent).toBe('暂无消息');
  });
});
