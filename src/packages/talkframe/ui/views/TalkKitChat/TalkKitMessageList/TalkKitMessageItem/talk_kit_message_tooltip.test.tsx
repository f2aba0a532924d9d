import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import { Clipboard } from '@platform/device/clipboard';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { ToolTipsConfig } from '@talkframe/ui/config/talk_kit_chat_config';
import { TalkKitScreenUtils } from '@talkframe/ui/utils/screen_utils';
import {
  isRevocable,
  SelectEmojiPanelPosition,
  setForwardOpener,
  TalkKitMessageTooltip,
  type TalkKitMessageTooltipProps,
} from './talk_kit_message_tooltip';

const NOW = 1_700_000_000_000;
const T = NOW / 1000;
let model: TalkChatSeparateViewModel;
let forwarded: number;

function viewport(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  TalkKitScreenUtils.resetForTest();
}

beforeEach(async () => {
  vi.useFakeTimers();
  await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.group, 'g1');
  forwarded = 0;
  setForwardOpener(() => void (forwarded += 1));
  viewport(390);
});
afterEach(() => {
  cleanup();
  model.dispose();
  setForwardOpener(null);
  viewport(390);
  vi.restoreAllMocks();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

const text = (extra: Partial<ImMessage> = {}) =>
  ({
    msgID: 'm1',
    elemType: 1,
    isSelf: true,
    status: 2,
    timestamp: T - 10,
    textElem: { text: '你好' },
    ...extra,
  }) as ImMessage;
const call = () =>
  text({
    elemType: 2,
    textElem: undefined,
    customElem: { data: JSON.stringify({ businessID: 1, actionType: 1, data: '{"call_type":1}' }) } as never,
  });

function menu(message: ImMessage, props: Partial<TalkKitMessageTooltipProps> = {}) {
  const onClose = vi.fn();
  const onMention = vi.fn();
  render(
    <TalkKitMessageTooltip
      toolTipsConfig={new ToolTipsConfig()}
      message={message}
      mentionOnReply={false}
      onMention={onMention}
      showReactionPanel={message.elemType !== 2}
      emojiPanelPosition={SelectEmojiPanelPosition.up}
      onSelectReaction={() => undefined}
      onClose={onClose}
      model={model}
      now={() => NOW}
      {...props}
    />,
  );
  return { onClose, onMention };
}

const labels = () =>
  [...screen.queryAllByRole('button')]
    .filter((b) => b.dataset.testid?.startsWith('tooltip-'))
    .map((b) => b.textContent);

describe('the long-press menu', () => {
  it.each<[string, ImMessage, boolean, Array<string | null>]>([
    ['own text at 10 s', text(), false, ['复制', '转发', '引用', '多选', '删除', '撤回']],
    ['own text at 10 s, wide', text(), true, ['复制', '多选', '删除', '撤回']],
    ['own text at 119 s', text({ timestamp: T - 119 }), false, ['复制', '转发', '引用', '多选', '删除', '撤回']],
    ['own text at 120 s', text({ timestamp: T - 120 }), false, ['复制', '转发', '引用', '多选', '删除']],
    ['a peer’s text', text({ isSelf: false }), false, ['复制', '转发', '引用', '多选', '删除']],
    ['a failed own text', text({ status: 3 }), false, ['复制', '转发', '引用', '多选', '删除']],
    ['a call record', call(), false, ['多选', '删除', '撤回']],
    [
      'a poll',
      text({ elemType: 2, customElem: { data: '{"businessID":"group_poll"}' } as never }),
      false,
      ['引用', '多选', '删除', '撤回'],
    ],
  ])('%s', (_, message, wide, expected) => {
    viewport(wide ? 1280 : 390);
    menu(message);
    expect(labels()).toEqual(expected);
  });

  it('a call record spreads its actions evenly, without a reaction panel', () => {
    menu(call());
    expect(screen.getByTestId('tooltip-actions').style.justifyContent).toBe('space-evenly');
    expect(screen.queryByLabelText('更多')).toBeNull();
  });

  it('nothing to show and no panel: closes at once', async () => {
    vi.spyOn(TalkKitMessageTooltip.prototype, 'buildItems').mockReturnValue([]);
    const { onClose } = menu(text(), { showReactionPanel: false });
    await act(async () => {
      await Promise.resolve();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-tooltip')).toBeNull();
  });

  it.each<[string, Partial<ImMessage>, boolean | undefined, boolean, boolean]>([
    [
      'a peer’s group message, decision true',
      { isSelf: false, groupID: 'g1', sender: 'a', nickName: '阿A' },
      undefined,
      true,
      true,
    ],
    ['the hook says no over the flag', { isSelf: false, groupID: 'g1', sender: 'a' }, false, true, false],
    ['an own message', { groupID: 'g1' }, undefined, true, false],
    ['a one-to-one message', { isSelf: false, groupID: '' }, undefined, true, false],
  ])('reply on %s mentions the sender: %s', async (_, fields, hook, flag, mentions) => {
    const m = text(fields);
    const { onMention, onClose } = menu(m, {
      mentionOnReply: flag,
      mentionOnReplyFor: hook == null ? null : () => hook,
    });
    fireEvent.click(screen.getByTestId('tooltip-replyMessage'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(model.repliedMessage).toBe(m);
    expect(onMention).toHaveBeenCalledWith(...(mentions ? ['a', '阿A'] : [null, null]));
    expect(onClose).toHaveBeenCalled();
  });

  it('copy, multi-select, delete and revoke do their work, then close', async () => {
    const copy = vi.spyOn(Clipboard, 'setText');
    const del = vi.spyOn(model, 'deleteMsg').mockResolvedValue();
    const revoke = vi.spyOn(model, 'revokeMsg').mockResolvedValue({ code: 0, desc: '' });
    const m = text();
    for (const id of ['copyMessage', 'multiSelect', 'delete', 'revoke', 'forwardMessage']) {
      cleanup();
      const { onClose } = menu(m);
      fireEvent.click(screen.getByTestId(`tooltip-${id}`));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(onClose).toHaveBeenCalledTimes(1);
    }
    expect(copy).toHaveBeenCalledWith('你好');
    expect(model.isMultiSelect).toBe(true);
    expect(del).toHaveBeenCalledWith('m1');
    expect(revoke).toHaveBeenCalledWith('m1');
    expect(forwarded).toBe(1);
  });

  it('the more button hides the actions and brings them back', () => {
    menu(text());
    fireEvent.click(screen.getByLabelText('更多'));
    expect(screen.queryByTestId('tooltip-actions')).toBeNull();
    fireEvent.click(screen.getByLabelText('收起'));
    expect(screen.getByTestId('tooltip-actions')).toBeTruthy();
  });

  it.each([
    [T - 119, true, true],
    [T - 120, true, false],
    [T - 10, false, false],
  ])('a message at %i, own %s, is revocable: %s', (timestamp, own, yes) => {
    expect(isRevocable(text({ timestamp, isSelf: own ? undefined : false }), NOW)).toBe(yes);
  });
});
