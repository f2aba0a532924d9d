/*
 * The tests render the reply bubble on a fake kit world and check what the quote block shows and
 * what a tap on it does. Their data comes from `reply`, which builds the replying message with its
 * encoded quote, and `quoted`, which builds the record the lookup returns. `show` joins the two:
 * it stubs `findMessage`, renders, and lets the lookup settle before a test looks at the screen. A
 * tap then ends either in the `scroll` spy or in `infos`, the list of reported texts that is
 * emptied before each test. `quotedSummary` and `repliedDataOf` are also called directly with
 * malformed input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { quotedSummary, repliedDataOf, TalkKitReplyElem } from './talk_kit_reply_elem';

let w: KitWorld;
let model: TalkChatSeparateViewModel;
let infos: Array<string | null>;

beforeEach(async () => {
  vi.useFakeTimers();
  w = await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.c2c, 'a');
  infos = [];
  // Keeps only the text of each reported callback, so a tap that cannot locate its quote can be
  // checked by its message. `void` drops the length that `push` returns.
  vi.spyOn(w.core, 'callOnCallback').mockImplementation((r) => void infos.push(r.stackTrace));
});
afterEach(() => {
  cleanup();
  model.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * The abstract is a JSON string that `reply` puts inside another JSON string, so the component has
 * to decode twice. Later fields win: `abstractOf({ seq: '' })` blanks the sequence and keeps the
 * id and timestamp.
 */
const abstractOf = (fields: object) =>
  JSON.stringify({ summary: '你好', elemType: 1, msgID: 'q1', timestamp: 1_700_000_000, seq: '7', ...fields });

/**
 * `replyFields` changes the encoded quote, while `extra` replaces whole fields of the message. A
 * field given as undefined is dropped by `JSON.stringify`, which is how a test gets a reply with
 * no sender.
 */
function reply(replyFields: object = {}, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'r1',
    elemType: 1,
    isSelf: false,
    textElem: { text: '收到' },
    cloudCustomData: JSON.stringify({
      messageReply: { messageID: 'q1', messageAbstract: abstractOf({}), messageSender: '阿A', ...replyFields },
    }),
    ...extra,
  } as ImMessage;
}

/**
 * Shares id, timestamp and sequence with `abstractOf`; status 2 keeps the record from counting as
 * revoked unless a test overrides it.
 */
function quoted(extra: Partial<ImMessage>): ImMessage {
  return { msgID: 'q1', elemType: 1, timestamp: 1_700_000_000, seq: '7', status: 2, ...extra } as ImMessage;
}

/**
 * The stub has to be in place before `render`, because mounting starts the lookup at once.
 */
async function show(message: ImMessage, found: ImMessage | null, scroll = vi.fn()) {
  vi.spyOn(model, 'findMessage').mockResolvedValue(found);
  const view = render(
    <TalkKitReplyElem
      message={message}
      scrollToMessage={scroll}
      isJumpTarget={false}
      clearJump={() => undefined}
      model={model}
      showReactions={false}
    />,
  );
  // Advancing by zero runs the pending promises inside `act`, so the state set after the awaited
  // lookup is on screen when `show` returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return { scroll, view };
}

const quoteText = () => screen.getByTestId('reply-quote-text').textContent;

describe('the reply bubble', () => {
  // Kind 9 has no case of its own and falls back to the abstract's summary. The last row has a
  // mark that is the string "yes" instead of a boolean, so it does not count as revoked and the
  // text stays.
  it.each<[string, Partial<ImMessage>, string]>([
    ['text', { textElem: { text: '你好' } as never }, '你好'],
    ['custom', { elemType: 2 }, '[自定义]'],
    ['voice', { elemType: 4 }, '[语音消息]'],
    ['location', { elemType: 7 }, '[位置]'],
    ['kind 9', { elemType: 9 }, '你好'],
    ['revoked', { status: 6, textElem: { text: '你好' } as never }, '[消息被撤回]'],
    ['marked revoked', { cloudCustomData: '{"isRevoke":true}' }, '[消息被撤回]'],
    ['revoked by an admin', { cloudCustomData: '{"isRevoke":true,"revokeByAdmin":true}' }, '[消息被管理员撤回]'],
    ['an odd revoke mark', { cloudCustomData: '{"isRevoke":"yes"}', textElem: { text: '你好' } as never }, '你好'],
  ])('quotes a %s message by its content or revoke line', async (_, fields, text) => {
    await show(reply(), quoted(fields));
    expect(quoteText()).toBe(text);
    expect(screen.getByTestId('reply-sender').textContent).toBe('阿A:');
    expect(screen.getByText('收到')).toBeTruthy();
  });

  // The click starts on the card inside the bubble; it must stop there, or the bubble's handler
  // would also scroll the list.
  it('quotes a file as its card, whose tap is its own', async () => {
    const { scroll } = await show(
      reply(),
      quoted({ elemType: 6, fileElem: { fileName: 'a.pdf', fileSize: 10, UUID: 'u', url: '' } }),
    );
    fireEvent.click(screen.getByTestId('file-elem'));
    expect(screen.getByTestId('file-elem').title).toBe('a.pdf');
    expect(scroll).not.toHaveBeenCalled();
  });

  // The tap looks at status and timestamp only. A quote revoked just by its cloud mark therefore
  // still scrolls, although its text reads as revoked, while status 6 or timestamp 0 gives a
  // report.
  it.each<[string, Partial<ImMessage>, boolean]>([
    ['revoked (status 6)', { status: 6 }, false],
    ['marked revoked', { cloudCustomData: '{"isRevoke":true}' }, true],
    ['without a timestamp', { timestamp: 0 }, false],
    ['present', {}, true],
  ])('a tap on a quote %s, scrolling or reporting', async (_, fields, scrolls) => {
    const q = quoted(fields);
    const { scroll } = await show(reply(), q);
    fireEvent.click(screen.getByTestId('reply-elem'));
    expect(scroll.mock.calls).toEqual(scrolls ? [[q]] : []);
    expect(infos).toEqual(scrolls ? [] : ['无法定位到原消息']);
  });

  // With null from the lookup, the abstract supplies both the visible summary and the id,
  // timestamp and sequence for scrolling.
  it('a quote no longer found shows the summary and scrolls by the placeholder', async () => {
    const { scroll } = await show(reply(), null);
    expect(quoteText()).toBe('你好');
    fireEvent.click(screen.getByTestId('reply-elem'));
    expect(scroll).toHaveBeenCalledWith(
      expect.objectContaining({ elemType: 0, msgID: 'q1', timestamp: 1_700_000_000, seq: '7' }),
    );
  });

  // An empty summary yields the whole encoded abstract, not an empty line; only an absent abstract
  // gives the unknown-message text.
  it.each([
    ['an empty summary', abstractOf({ summary: '' }), abstractOf({ summary: '' })],
    ['an abstract that is not JSON', 'raw words', 'raw words'],
    ['an absent abstract', undefined, '[未知消息]'],
  ])('%s: the summary falls back', (_, abstract, text) => {
    expect(quotedSummary(abstract)).toBe(text);
  });

  // An empty sequence makes the placeholder null, so there is no quoted record to scroll to.
  it('an abstract unusable for locating: a tap only reports', async () => {
    const { scroll } = await show(reply({ messageAbstract: abstractOf({ seq: '' }) }), null);
    fireEvent.click(screen.getByTestId('reply-elem'));
    expect(scroll).not.toHaveBeenCalled();
    expect(infos).toEqual(['无法定位到原消息']);
  });

  it('an absent sender shows ":" alone', async () => {
    await show(reply({ messageSender: undefined }), quoted({ textElem: { text: '你好' } as never }));
    expect(screen.getByTestId('reply-sender').textContent).toBe(':');
  });

  // The rows stop at different checks: no `messageReply`, an id or abstract that is not a string,
  // an array where an object is needed, and a parse error.
  it.each([
    ['no cloud data', undefined],
    ['no id', '{"messageReply":{"messageAbstract":"x"}}'],
    ['a numeric abstract', '{"messageReply":{"messageID":"q","messageAbstract":3}}'],
    ['an array', '{"messageReply":[1]}'],
    ['not JSON', '{messageReply'],
  ])('%s is no reply', (_, data) => {
    expect(repliedDataOf({ cloudCustomData: data } as ImMessage)).toBeNull();
  });

  it('looks the quote up again after each update, once the frame is drawn', async () => {
    const message = reply();
    const { view } = await show(message, quoted({ textElem: { text: '你好' } as never }));
    // From here the lookup answers with a revoked record, and the cleared count leaves out the
    // call made on mount.
    const find = vi.spyOn(model, 'findMessage').mockResolvedValue(quoted({ status: 6 }));
    find.mockClear();
    view.rerender(
      <TalkKitReplyElem
        message={{ ...message }}
        isJumpTarget={false}
        clearJump={() => undefined}
        model={model}
        showReactions={false}
      />,
    );
    // The rerender only schedules the lookup, so nothing has been asked for yet.
    expect(find).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40);
    });
    expect(find).toHaveBeenCalledTimes(1);
    expect(quoteText()).toBe('[消息被撤回]');
  });
});
