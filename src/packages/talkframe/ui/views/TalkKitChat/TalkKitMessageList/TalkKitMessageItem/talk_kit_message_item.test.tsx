/*
 * Checks how one chat message is drawn and reacts to the user: which kind of row it gets, revoke
 * lines, send and read marks, multi-select, the long-press menu, the hover bar and moving through
 * a list by keys. The tests share a world, a view model and a clock frozen at one instant, all set
 * up anew before each test and torn down after it. A test usually builds a record with msg, mounts
 * it with the current model, moves the fake clock by exact amounts and then reads the page or the
 * model. Menus, dialogs and pages need a NavigatorHost mounted as well, so the tests that open
 * them render one first. Placement and colour rules are also checked directly as plain functions,
 * without drawing anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seenText } from '@test/support/bidi_text';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { decodeImMessage } from '@platform/im_sdk/im_decode.mjs';
import type { ImMessage, ImMessageReceipt } from '@platform/im_sdk/im_records';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { rovingFocus } from '@platform/toolkit/roving_focus';
import { Nav } from '@platform/toolkit/navigator';
import {
  ConvType,
  TalkChatSeparateViewModel,
} from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkKitChatConfig, UrlPreviewType } from '@talkframe/ui/config/talk_kit_chat_config';
import { TalkKitScreenUtils } from '@talkframe/ui/utils/screen_utils';
import { CheckBoxButton } from './check_box_button';
import { menuAnchor, popoverPlacement } from './message_popover';
import { MessageRowVisibility, MessageRowVisibilityContext } from './row_visibility';
import { TalkKitHistoryMessageListItem } from './talk_kit_history_message_list_item';
import { isInRevokeWindow as isRevocableNow } from './talk_kit_message_tooltip';
import { TalkKitMessageReadReceipt } from './talk_kit_message_read_receipt';
import { TalkKitTextElem } from './TalkKitMessageElements/talk_kit_text_elem';
import { TalkKitTextTranslationElem } from './TalkKitMessageElements/talk_kit_text_translation_elem';
import { bubbleTextColor, relativeLuminance } from './TalkKitMessageElements/text_element_parts';
import { TalkKitWidePopup } from '@talkframe/ui/widgets/wide_popup';
import { LinkPreviewEntry } from '@talkframe/ui/widgets/link_preview/link_preview_entry';

let w: KitWorld;
let model: TalkChatSeparateViewModel;
/**
 * A whole number of seconds in milliseconds, so rounding it up to seconds changes nothing:
 * 1,700,000,000. A test that cares about rounding has to step off it by itself.
 */
const NOW = 1_700_000_000_000;

/**
 * Both properties are defined as configurable because a test may call this again with another
 * size, and a second defineProperty would otherwise throw. The screen helper is reset after the
 * new sizes are in place, not before, so nothing it works out from then on rests on the old ones.
 */
function viewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  TalkKitScreenUtils.resetForTest();
}

// The fake clock goes in first, so the world and the model are built under the frozen time. The
// default is a one-to-one chat with 'a', the same id that msg uses as sender, on a narrow 390 px
// screen.
beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  viewport(390, 844);
  w = await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.conversationType = ConvType.c2c;
  model.conversationKey = 'a';
  model.chatConfig = new TalkKitChatConfig({ urlPreviewType: UrlPreviewType.previewCardAndHyperlink });
});
// Components are unmounted while the model still exists and the fake timers are still installed,
// so their clean-up code runs against the same objects they were mounted with. Only then are the
// model, the clock and the SDK host let go.
afterEach(() => {
  cleanup();
  model.dispose();
  vi.useRealTimers();
  ImSdkHost.replace(null);
  TalkKitScreenUtils.resetForTest();
});

const nowSec = Math.ceil(NOW / 1000);
/**
 * Builds a delivered text from the peer, stamped with the current second. The given fields are
 * spread last, so they win over the defaults, and an explicit undefined counts too: textElem:
 * undefined takes the text away, which the tests for other element kinds rely on.
 */
function msg(fields: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'm1',
    id: 'm1',
    timestamp: nowSec,
    seq: '1',
    sender: 'a',
    nickName: '阿A',
    isSelf: false,
    elemType: 1,
    status: 2,
    textElem: { text: 'hello' },
    ...fields,
  } as ImMessage;
}

/**
 * Mounts one row with the model of the running test. The model is read when the call is made, so a
 * chatConfig or conversationType set on it beforehand is what the row sees on its first draw.
 */
function row(message: ImMessage, extra: Partial<Parameters<typeof rowProps>[0]> = {}) {
  return render(<TalkKitHistoryMessageListItem {...rowProps({ message, ...extra })} />);
}
function rowProps(p: { message: ImMessage; textFieldController?: { setTextField(t: string): void } }) {
  return { model, ...p };
}

/** The forward screen once its code, loaded on the first use, has arrived and drawn it. */
const findForwardScreen = () =>
  vi.waitFor(async () => {
    // Advancing by 0 ms inside act lets pending promises and due timers run and React draw their
    // result. The lookup after it throws until the screen is there, and that is what makes waitFor
    // try again.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    return screen.getByTestId('forward-screen');
  });

describe('TalkKitHistoryMessageListItem', () => {
  // The order of the decisions matters here: the unread marker and the group line carry status 6,
  // the revoked status, and must still be drawn as what their kind says. Testing for revoked first
  // would turn both into a revoke line.
  it.each<[string, Partial<ImMessage>, string]>([
    ['kind 11: the time divider', { elemType: 11 }, 'time-divider'],
    ['kind 101: the unread marker', { elemType: 101, status: 6 }, 'unread-marker'],
    ['kind 9: the group event line, before the revoke test', { elemType: 9, status: 6 }, 'group-tips-line'],
    ['revoked', { status: 6 }, 'revoke-line'],
    ['otherwise the standard row', {}, 'message-row'],
  ])('%s', (_name, fields, testId) => {
    row(msg(fields));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('a host row replaces the standard row; none keeps it', () => {
    // The builder is asked about both messages and answers null for the second, so null means "use
    // the standard row", not "draw nothing".
    const messageRowBuilder = vi.fn((m: ImMessage) => (m.msgID === 'host' ? <p>host row</p> : null));
    const { rerender } = render(
      <TalkKitHistoryMessageListItem
        model={model}
        message={msg({ msgID: 'host' })}
        messageItemBuilder={{ messageRowBuilder }}
      />,
    );
    expect(screen.getByText('host row')).toBeTruthy();
    rerender(
      <TalkKitHistoryMessageListItem model={model} message={msg()} messageItemBuilder={{ messageRowBuilder }} />,
    );
    expect(screen.getByTestId('message-row')).toBeTruthy();
  });

  it.each<[number, boolean]>([
    [119, true],
    [120, false],
  ])('an own text revoked %i s ago (clock rounded up) offers re-edit: %s', (age, offered) => {
    // 0.4 s into the second: rounding up counts it as the next whole second.
    const at = NOW - 400;
    // The clock reads 1,699,999,999.6 s and is rounded up to 1,700,000,000. A message 120 s older
    // than that is out of the window although just 119.6 s have really passed, while one of 119 s
    // is still in. With the clock rounded down or left as it is, the 120 s case would come out
    // true.
    expect(isRevocableNow(msg({ timestamp: Math.ceil(at / 1000) - age }), at)).toBe(offered);
    const setTextField = vi.fn();
    // The same limit is then checked through the drawn line. Here the clock stands on the whole
    // second, so the age is exactly 119 or 120.
    row(msg({ isSelf: true, status: 6, timestamp: nowSec - age }), { textFieldController: { setTextField } });
    const line = screen.getByTestId('revoke-line');
    if (offered) {
      expect(line.textContent).toBe('您撤回了一条消息，重新编辑');
      fireEvent.click(screen.getByTestId('re-edit'));
      // Re-edit hands the original text back to the input field, so a revoked record must keep its
      // textElem for this to work.
      expect(setTextField).toHaveBeenCalledWith('hello');
    } else expect(line.textContent).toBe('您撤回了一条消息');
  });

  // Re-edit needs an own message, a text and a real timestamp together; the first two cases each
  // take one of these away. The last two cover the name: msg leaves isSelf false, and an empty
  // nick falls back to the sender id.
  it.each<[string, Partial<ImMessage>, string]>([
    [
      'an own image revoked at once: plain, "您"',
      { isSelf: true, elemType: 3, textElem: undefined },
      '您撤回了一条消息',
    ],
    ['no timestamp: plain', { isSelf: true, timestamp: 0 }, '您撤回了一条消息'],
    ['a peer with an empty nick: the sender id', { nickName: '' }, 'a撤回了一条消息'],
    ['a peer: the nick', {}, '阿A撤回了一条消息'],
  ])('%s', (_name, fields, text) => {
    row(msg({ status: 6, ...fields }));
    expect(seenText(screen.getByTestId('revoke-line').textContent)).toBe(text);
  });

  it.each<[string, Partial<ImMessage>, string]>([
    ['location', { elemType: 7 }, '[位置]'],
    ['kind 12', { elemType: 12 }, '[未知消息]'],
  ])('draws %s', (_name, fields, text) => {
    row(msg({ textElem: undefined, ...fields }));
    expect(screen.getByTestId('plain-bubble').textContent).toBe(text);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text that is an object', { elemType: 1, textElem: { text: { length: 1 } } }],
    ['a file name that is an object', { elemType: 6, fileElem: { fileName: { toString: 1 }, fileSize: 1 } }],
    ['face data that is an object', { elemType: 8, faceElem: { index: 0, data: {} } }],
    ['a picture list that is text', { elemType: 3, imageElem: { imageList: 'x' } }],
    ['no element at all', { elemType: 6, textElem: undefined }],
  ])('a peer record with %s draws "[未知消息]" once decoded where it enters', (_name, fields) => {
    // The broken element is spread after the base record, so the decoder meets it as it would
    // arrive. The record itself must survive decoding, since the row is drawn from the result: a
    // bad element costs the message its content, not its place in the list.
    const decoded = decodeImMessage({ ...msg({ textElem: undefined }), ...fields });
    row(decoded!);
    expect(screen.getByTestId('plain-bubble').textContent).toBe('[未知消息]');
  });

  it.each<[string, Partial<ImMessage>, string]>([
    [
      'a picture as its bubble',
      {
        elemType: 3,
        imageElem: { path: '', imageList: [{ type: 1, url: 'http://x/p.png', width: 40, height: 30 }] } as never,
      },
      'image-elem-bounds',
    ],
    ['a flash-once picture as "[图片]"', { elemType: 3, cloudCustomData: '{"flashOnce":{}}' }, 'image-elem-flash-once'],
    [
      'a video as its bubble',
      { elemType: 5, videoElem: { duration: 3, snapshotWidth: 40, snapshotHeight: 30 } as never },
      'video-elem',
    ],
    ['a flash-once video as "[视频]"', { elemType: 5, cloudCustomData: '{"flashOnce":{}}' }, 'video-elem-flash-once'],
  ])('without a host builder draws %s', (_name, fields, testid) => {
    // The download is stubbed before the row is mounted, because a picture or video may ask for
    // its data while it is being created. An immediate success keeps the test from depending on a
    // transfer.
    vi.spyOn(ImSdkHost.instance.messageManager, 'downloadMessage').mockResolvedValue({ code: 0, desc: '' });
    row(msg({ textElem: undefined, ...fields }));
    expect(screen.getByTestId(testid)).toBeTruthy();
    // The plain bubble is the fallback for content that cannot be drawn, so its absence shows that
    // the element was really recognised.
    expect(screen.queryByTestId('plain-bubble')).toBeNull();
  });

  it('draws a text with reply data as the reply bubble', () => {
    // The custom data is JSON text, and messageAbstract inside it is JSON text again, so the
    // summary is encoded twice once the whole is stringified. Passing a plain object at either
    // level would not match the format used here.
    const messageReply = { messageID: 'q', messageAbstract: '{"summary":"你好"}', messageSender: '阿A' };
    row(msg({ textElem: { text: '收到' } as never, cloudCustomData: JSON.stringify({ messageReply }) }));
    expect(screen.getByTestId('reply-elem').textContent).toContain('收到');
    expect(screen.queryByTestId('text-elem')).toBeNull();
  });

  it('draws a file as its card', () => {
    row(msg({ textElem: undefined, elemType: 6, fileElem: { fileName: 'a.pdf', fileSize: 2048 } as never }));
    expect(screen.getByTestId('file-elem').title).toBe('a.pdf');
    // Sizes are divided by 1024 and shown with two decimals: 2048 / 1024 gives 2.00.
    expect(screen.getByTestId('file-size').textContent).toBe('2.00KB');
  });

  // Zero and undefined must be told apart: 0 means not yet played and shows the dot, while a
  // record without the number shows none. A plain falsy test would mark both.
  it.each<[number | undefined, boolean]>([
    [0, true],
    [1, false],
    [undefined, false],
  ])('a peer’s voice message with local number %s shows the dot: %s', (n, dot) => {
    row(msg({ elemType: 4, textElem: undefined, localCustomInt: n }));
    expect(screen.queryByTestId('voice-dot') != null).toBe(dot);
  });

  it('a tracked send shows no spinner when sent within 1 s, and the spinner after 1 s when not', async () => {
    // The id is registered before the row mounts, so the row finds it as a tracked send from its
    // first draw. The message has no msgID yet, and its local id is what links it to the model.
    model.addSendingMessageID('s1');
    const sending = msg({ id: 's1', msgID: '', isSelf: true, status: 1 });
    const { rerender } = row(sending);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByTestId('sending-spinner')).toBeNull();
    // The rerender keeps the same mounted row, so a delay started at the first draw is still
    // running when the status turns to sent. The local id stays s1 while msgID gets its value.
    rerender(<TalkKitHistoryMessageListItem model={model} message={{ ...sending, status: 2, msgID: 'x' }} />);
    // This brings the total to 1,500 ms, well past the 1 s mark, so a delay that ignored the new
    // status would have shown its spinner by now.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('sending-spinner')).toBeNull();
    cleanup();
    model.addSendingMessageID('s2');
    row({ ...sending, id: 's2' });
    // 999 ms and then 1 ms more pin the limit exactly: the spinner is due at 1,000 ms, not a step
    // earlier.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(screen.queryByTestId('sending-spinner')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('sending-spinner')).toBeTruthy();
  });

  it('the read mark: only with receipts on, for an own sent message that asked for one', () => {
    // The same message is drawn under both settings, so the chat's switch alone makes the
    // difference. With receipts on but none stored, the mark reads as unread.
    const own = msg({ isSelf: true, needReadReceipt: true });
    model.chatConfig = new TalkKitChatConfig({ showReadReceipts: false });
    row(own);
    expect(screen.queryByTestId('read-receipt')).toBeNull();
    cleanup();
    model.chatConfig = new TalkKitChatConfig({ showReadReceipts: true });
    row(own);
    expect(screen.getByTestId('read-receipt').textContent).toBe('未读');
  });

  it('a failed own message asks before resending; "取消" resends nothing', async () => {
    render(<NavigatorHost />);
    // Nav.to puts a page under the dialog. The void drops its result, so act does not wait for
    // whatever the navigation returns.
    await act(async () => void Nav.to(() => <p>page</p>, 'instant'));
    const resend = vi.spyOn(model, 'reSendFailMessage').mockResolvedValue(null);
    render(<TalkKitHistoryMessageListItem model={model} message={msg({ isSelf: true, status: 3 })} />);
    await act(async () => fireEvent.click(screen.getByTestId('resend')));
    expect(screen.getByText('您确定要重发这条消息么？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    // The pause lets the closed dialog finish leaving before the next tap, and gives a resend that
    // should not happen time to show up.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(resend).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId('resend')));
    await act(async () => fireEvent.click(screen.getByText('确定')));
    // The first argument is the key of the conversation, 'a' from the model, not an id taken from
    // the message.
    expect(resend).toHaveBeenCalledWith('a', expect.objectContaining({ msgID: 'm1' }));
  });

  it('multi-select: a check box, a tap on the line toggles; a flash-once message gets an empty cell and stays out', () => {
    model.updateMultiSelectStatus(true);
    // The row is mounted alone, without a loaded history behind it, so the model is given a list
    // that holds m1 to select from.
    vi.spyOn(model, 'getOriginMessageList').mockReturnValue([msg()]);
    row(msg());
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    act(() => fireEvent.click(screen.getByTestId('message-row')));
    expect(model.getSelectedMessageIDList()).toEqual(['m1']);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // The box lies inside the line, which also listens for taps. One tap must count once: if both
    // handled it, the selection would go off and on again and the list would still hold m1.
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    expect(model.getSelectedMessageIDList()).toEqual([]);
    cleanup();
    const flash = msg({ msgID: 'f', cloudCustomData: '{"flashOnce":{}}' });
    row(flash);
    expect(screen.getByTestId('check-box-empty')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('message-row')));
    expect(model.getSelectedMessageIDList()).toEqual([]);
  });

  it('multi-select by keys: Space or Enter on the focused row ticks and unticks its box; a flash-once row stays out', () => {
    model.updateMultiSelectStatus(true);
    vi.spyOn(model, 'getOriginMessageList').mockReturnValue([msg()]);
    row(msg());
    const line = screen.getByTestId('message-row');
    // A function and not a stored value, because the attribute has to be read again after each
    // key.
    const checked = () => screen.getByRole('checkbox').getAttribute('aria-checked');
    act(() => void fireEvent.keyDown(line, { key: ' ' }));
    expect([model.getSelectedMessageIDList(), checked()]).toEqual([['m1'], 'true']);
    act(() => void fireEvent.keyDown(line, { key: 'Enter' }));
    expect([model.getSelectedMessageIDList(), checked()]).toEqual([[], 'false']);
    cleanup();
    row(msg({ msgID: 'f', cloudCustomData: '{"flashOnce":{}}' }));
    act(() => void fireEvent.keyDown(screen.getByTestId('message-row'), { key: 'Enter' }));
    expect(model.getSelectedMessageIDList()).toEqual([]);
  });

  it('a long press opens the reaction pop-over (not for flash-once, not in multi-select); a second closes it', async () => {
    render(<NavigatorHost />);
    render(<TalkKitHistoryMessageListItem model={model} message={msg()} />);
    const bubble = screen.getByTestId('row-bubble');
    // The press has to last 500 ms. At 499 ms nothing may show, and the next millisecond opens the
    // pop-over while the finger is still down.
    fireEvent.pointerDown(bubble, { clientX: 50, clientY: 300, pointerType: 'touch' });
    await act(async () => vi.advanceTimersByTimeAsync(499));
    expect(screen.queryByTestId('message-popover')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(within(screen.getByTestId('message-popover')).getAllByTestId('reaction-option')).toHaveLength(31);
    fireEvent.pointerUp(bubble);
    fireEvent.pointerDown(bubble, { clientX: 50, clientY: 300, pointerType: 'touch' });
    // Moving 12 px ends the press. That the pop-over is still open 600 ms later proves it, because
    // a completed long press would have toggled it shut, as the next one does.
    fireEvent.pointerMove(bubble, { clientX: 62, clientY: 300, pointerType: 'touch' });
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('message-popover')).toBeTruthy();
    fireEvent.pointerDown(bubble, { clientX: 50, clientY: 300, pointerType: 'touch' });
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByTestId('message-popover')).toBeNull();
    cleanup();
    render(<NavigatorHost />);
    // The flag is the number 1 here and an empty object in the other rows, and both mark the
    // message as flash-once, so the test cannot be tied to one shape of the value.
    render(<TalkKitHistoryMessageListItem model={model} message={msg({ cloudCustomData: '{"flashOnce":1}' })} />);
    fireEvent.pointerDown(screen.getByTestId('row-bubble'), { pointerType: 'touch' });
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByTestId('message-popover')).toBeNull();
  });

  // The labels are compared in order as well as by content. A failed own text loses forward and
  // reply, since it never reached the peer, and the flagged one loses just forward.
  it.each<[string, Partial<ImMessage>, string[]]>([
    ['a peer’s text', { isSelf: false }, ['复制', '转发', '回复', '多选', '删除']],
    ['a failed own text', { isSelf: true, status: 3 }, ['复制', '多选', '删除']],
    ['a flagged peer’s text', { isSelf: false, riskType: 2 }, ['复制', '回复', '多选', '删除']],
  ])('the long-press menu of %s narrows the chat’s switches', async (_, fields, labels) => {
    render(<NavigatorHost />);
    render(<TalkKitHistoryMessageListItem model={model} message={msg(fields)} />);
    fireEvent.pointerDown(screen.getByTestId('row-bubble'), { clientX: 50, clientY: 300, pointerType: 'touch' });
    await act(async () => vi.advanceTimersByTimeAsync(500));
    const actions = within(screen.getByTestId('tooltip-actions')).getAllByRole('button');
    expect(actions.map((b) => b.textContent)).toEqual(labels);
  });

  it('the row’s unmount closes its pop-over', async () => {
    render(<NavigatorHost />);
    // The host and the row are rendered by separate calls and so unmounted separately. Unmounting
    // the row leaves the host standing, which means the pop-over goes because the row closes it,
    // not because its surroundings vanish.
    const r = render(<TalkKitHistoryMessageListItem model={model} message={msg()} />);
    fireEvent.pointerDown(screen.getByTestId('row-bubble'), { pointerType: 'touch' });
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('message-popover')).toBeTruthy();
    r.unmount();
    expect(screen.queryByTestId('message-popover')).toBeNull();
  });

  it('queues a read receipt when more than half of the row shows (40 % no, 51 % yes); dividers are not watched', () => {
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => undefined;
    const observed: Element[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (e: Partial<IntersectionObserverEntry>[]) => void) {
          report = cb;
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const watcher = new MessageRowVisibility();
    watcher.setRoot(null);
    const queue = vi.spyOn(model, 'addToMessageReadReceiptList');
    render(
      <MessageRowVisibilityContext.Provider value={watcher}>
        <TalkKitHistoryMessageListItem model={model} message={msg({ elemType: 11 })} />
        <TalkKitHistoryMessageListItem model={model} message={msg()} />
      </MessageRowVisibilityContext.Provider>,
    );
    // Two rows are mounted and one is observed: the time divider has nothing to be marked as read.
    expect(observed).toHaveLength(1);
    report([{ target: observed[0], intersectionRatio: 0.4 }]);
    expect(queue).not.toHaveBeenCalled();
    report([{ target: observed[0], intersectionRatio: 0.51 }]);
    expect(queue).toHaveBeenCalledWith(expect.objectContaining({ msgID: 'm1' }));
    vi.unstubAllGlobals();
  });
});

describe('the history list by keyboard', () => {
  const ids = ['m1', 'm2', 'm3'];
  const messages = () => [
    msg({ msgID: 'm1', id: 'm1', textElem: { text: '一' } }),
    msg({
      msgID: 'm2',
      id: 'm2',
      textElem: undefined,
      elemType: 6,
      fileElem: { fileName: 'a.pdf', fileSize: 2048 } as never,
    }),
    msg({ msgID: 'm3', id: 'm3', textElem: { text: '三' } }),
  ];

  /** The three rows in a list that is one Tab stop, m1 on top, the list 300 high. */
  function mountList() {
    // The test DOM gives zero-sized boxes, so positions are made up from the message id: m1 spans
    // 0 to 100, m2 100 to 200, m3 200 to 300. An element without one of these ids gets the list's
    // own box, 0 to 300, which makes the three rows exactly fill it. A normal function is needed,
    // since this is the measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const i = ids.indexOf(this.dataset.msgId ?? '');
      const top = i < 0 ? 0 : i * 100;
      const height = i < 0 ? 300 : 100;
      return { top, bottom: top + height, left: 0, right: 390, width: 390, height, x: 0, y: top } as DOMRect;
    });
    const roving = rovingFocus('.talk-kit-message-row', (r) => r.dataset.msgId);
    render(<NavigatorHost />);
    // The roving props are spread after tabIndex, so they win where both give a value. The list
    // starts as the Tab stop and gives that up once a row has the focus.
    render(
      <div data-testid="list" tabIndex={0} {...roving}>
        {messages().map((m) => (
          <TalkKitHistoryMessageListItem key={m.msgID} model={model} message={m} />
        ))}
      </div>,
    );
    const list = screen.getByTestId('list');
    const focused = () => (document.activeElement as HTMLElement | null)?.dataset.msgId;
    return { list, focused };
  }

  // The box measurement is replaced on the prototype shared by the whole page, so it has to be put
  // back, or later tests would measure rows in this made-up layout.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string[], string]>([
    ['the list takes the focus: the newest row', [], 'm3'],
    ['up', ['ArrowUp'], 'm2'],
    ['up past the top stays on the top', ['ArrowUp', 'ArrowUp', 'ArrowUp'], 'm1'],
    ['down past the end stays on the end', ['ArrowDown'], 'm3'],
    ['Home, then down', ['Home', 'ArrowDown'], 'm2'],
    ['Home, then End', ['Home', 'End'], 'm3'],
  ])('%s', (_, keys, expected) => {
    const { list, focused } = mountList();
    act(() => list.focus());
    // The active element is looked up again for each key, because the previous key has moved the
    // focus. Three times up runs m3, m2, m1 and stays on m1: the list does not wrap round.
    for (const key of keys) fireEvent.keyDown(document.activeElement!, { key });
    expect(focused()).toBe(expected);
    // One Tab stop: the rows and the controls in their bubbles are none.
    expect(list.tabIndex).toBe(-1);
    expect(screen.getByTestId('file-elem').tabIndex).toBe(-1);
  });

  it('Enter and Space press the focused message’s control; a text has none to press', () => {
    const { list } = mountList();
    act(() => list.focus());
    const file = screen.getByTestId('file-elem');
    let pressed = 0;
    // A simulated keydown does not produce a click by itself, so each click counted here was made
    // by the row's key handling. Up leads from m3 to the file m2, where Enter and Space press once
    // each; back on the text m3, Enter adds nothing.
    file.addEventListener('click', () => (pressed += 1));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    fireEvent.keyDown(document.activeElement!, { key: ' ' });
    expect(pressed).toBe(2);
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(pressed).toBe(2);
  });

  it.each<[string, { key: string; shiftKey?: boolean }, boolean]>([
    ['the context-menu key', { key: 'ContextMenu' }, true],
    ['Shift+F10', { key: 'F10', shiftKey: true }, true],
    ['F10 alone', { key: 'F10' }, false],
  ])(
    '%s on the focused message opens its menu: %s; Escape closes it and gives the focus back',
    async (_, key, opens) => {
      const { list, focused } = mountList();
      act(() => list.focus());
      fireEvent.keyDown(document.activeElement!, key);
      // No time has to pass, but the menu opens and takes the focus in follow-up work that must
      // run before it is looked for.
      await act(async () => vi.advanceTimersByTimeAsync(0));
      const menu = screen.queryByTestId('message-popover');
      expect(menu != null).toBe(opens);
      if (!menu) return;
      expect(menu.contains(document.activeElement)).toBe(true);
      // Escape is sent from inside the menu, where the focus is by now. Afterwards it must be back
      // on m3, the row the menu was opened from, so that the arrow keys go on from there.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(screen.queryByTestId('message-popover')).toBeNull();
      expect(focused()).toBe('m3');
    },
  );
});

describe('pop-over placement at 390 × 844', () => {
  const screenSize = { width: 390, height: 844 };
  const base = { custom: false, fromHoverBar: false, screen: screenSize, keyboardShown: false };
  // The right edge of this box is 270 and its lower edge is top + 60; the expected numbers below
  // are worked out from these.
  const box = (top: number) => ({ left: 70, top, width: 200, height: 60 });

  // The menu is 327.6 wide at 390, which is 84 %. An own menu hangs to the left of its point, so x
  // may not be less than 327.6; a peer's extends to the right, so x may not exceed 390 − 327.6 =
  // 62.4. Vertically the point stops 320 above the lower edge: 844 − 320 = 524.
  it.each<[string, { x: number; y: number }, boolean, { x: number; y: number }]>([
    ['own, pressed left: pushed right to the menu width', { x: 10, y: 100 }, true, { x: 327.6, y: 100 }],
    ['others, pressed right: pulled left', { x: 300, y: 100 }, false, { x: 62.4, y: 100 }],
    ['low on the screen: lifted to 524', { x: 50, y: 800 }, false, { x: 50, y: 524 }],
  ])('anchor: %s', (_n, at, own, want) => {
    const got = menuAnchor(at, own, screenSize);
    expect(got.x).toBeCloseTo(want.x, 6);
    expect(got.y).toBeCloseTo(want.y, 6);
  });

  // Edges are given as distances from the side they belong to. An own anchor at 327.5 gives right
  // 390 − 327.5 = 62.5. A row at 299 opens down from its lower edge, 299 + 60 = 359; at 300 it
  // opens up, with bottom 844 − 300 = 544 and right 390 − 270 = 120. With the keyboard shown, the
  // switch moves from 300 to 220.
  it.each<[string, Partial<Parameters<typeof popoverPlacement>[0]>, object]>([
    [
      'own from an anchor: right edge at x, down, panel below',
      { anchor: { x: 327.5, y: 100 }, own: true },
      { right: 62.5, top: 100, downward: true, panelAbove: false },
    ],
    [
      'others from an anchor: left edge at x',
      { anchor: { x: 62.4, y: 100 }, own: false },
      { left: 62.4, top: 100, downward: true },
    ],
    [
      'a row near the top (299): down, panel above',
      { box: box(299), own: false },
      { left: 70, top: 359, downward: true, panelAbove: true },
    ],
    [
      'a row at 300: up, panel below',
      { box: box(300), own: true },
      { right: 120, bottom: 544, downward: false, panelAbove: false },
    ],
    ['keyboard shown, row at 219: down', { box: box(219), own: false, keyboardShown: true }, { downward: true }],
    ['keyboard shown, row at 220: up', { box: box(220), own: false, keyboardShown: true }, { downward: false }],
    [
      'own custom message: right edge at 1/1.3 of the box',
      { box: box(500), own: true, custom: true },
      { right: 390 - (70 + 200 / 1.3) },
    ],
    [
      'no box: up, panel below, no edge',
      { box: null, anchor: { x: 1, y: 1 }, own: true },
      { downward: false, panelAbove: false },
    ],
  ])('%s', (_n, input, want) => {
    // The case is spread last over a default box at 400, so the anchor cases have a box too and
    // show that the anchor decides the position when both are present.
    const got = popoverPlacement({ anchor: null, box: box(400), own: false, ...base, ...input });
    expect(got).toMatchObject(want);
    // The match above would let extra edges pass, so the case without a box is compared as a
    // whole: even with an anchor given, no edge may come back.
    if (input.box === null) expect(got).toEqual({ downward: false, panelAbove: false });
  });
});

describe('TalkKitTextElem and TalkKitTextTranslationElem', () => {
  const text = (message: ImMessage, extra: Partial<{ isJumpTarget: boolean; clearJump: () => void }> = {}) => (
    <TalkKitTextElem
      message={message}
      fromSelf={message.isSelf !== false}
      isJumpTarget={extra.isJumpTarget ?? false}
      clearJump={extra.clearJump ?? (() => {})}
      showReactions
      model={model}
    />
  );

  // The sharp 2 px corner is at the top right for an own bubble and at the top left for a peer's,
  // where the short form with three values uses the second for both top right and bottom left. The
  // width limit is 60 % of the screen: 0.6 × 390 = 234.
  it.each<[string, boolean, string, string]>([
    ['own', true, '#D1E3FF', '16px 2px 16px 16px'],
    ['a peer’s: white', false, '#FFFFFF', '2px 16px 16px'],
  ])('%s bubble: colour and the sharp corner toward the sender; 234 px at 390', (_n, own, bg, radius) => {
    render(text(msg({ isSelf: own })));
    const el = screen.getByTestId('text-elem');
    expect([el.style.background, el.style.borderRadius, el.style.maxWidth]).toEqual([bg, radius, '234px']);
  });

  it('the colour rule: black on #EDEDED and on own bubbles, white on the highlight (luminance ≈ 0.468)', () => {
    expect(relativeLuminance(0xfff5a623)).toBeCloseTo(0.468, 3);
    // The highlight's 0.468 still counts as dark and gets white text, while #EDEDED, at about
    // 0.85, gets black, so the dividing line lies between them. An own bubble stays black even on
    // the highlight, and a colour passed as the last argument is returned unchanged.
    expect(bubbleTextColor(0xfff5a623, false)).toBe('#FFFFFF');
    expect(bubbleTextColor(0xffededed, false)).toBe('#000000');
    expect(bubbleTextColor(0xfff5a623, true)).toBe('#000000');
    expect(bubbleTextColor(0xfff5a623, false, '#123456')).toBe('#123456');
  });

  it.each<[string, UrlPreviewType, boolean, boolean]>([
    ['none: addresses plain, no card', UrlPreviewType.none, false, false],
    ['only links: tappable, no card even when stored', UrlPreviewType.onlyHyperlink, true, false],
    ['cards and links', UrlPreviewType.previewCardAndHyperlink, true, true],
  ])('preview type %s', (_n, type, link, card) => {
    // The fetch finds nothing, so a card that shows can come solely from the preview stored in
    // localCustomData. That is why the links-only case proves that stored data is held back as
    // well.
    vi.spyOn(LinkPreviewEntry, 'getFirstLinkPreviewContent').mockResolvedValue(null);
    model.chatConfig = new TalkKitChatConfig({ urlPreviewType: type });
    render(text(msg({ textElem: { text: 'see http://a.cn' }, localCustomData: '{"url":"http://a.cn","title":"T"}' })));
    expect(screen.queryByTestId('talk-link') != null).toBe(link);
    expect(screen.queryByTestId('link-preview') != null).toBe(card);
  });

  it('a preview with only an address shows no card and is fetched again at each creation', () => {
    const fetch = vi.spyOn(LinkPreviewEntry, 'getFirstLinkPreviewContent').mockResolvedValue(null);
    const m = msg({ textElem: { text: 'http://a.cn' }, localCustomData: '{"url":"http://a.cn"}' });
    // An address without a title is not enough for a card, and it does not count as a finished
    // preview either, so the next mount fetches again. Stored text that is not JSON starts no
    // fetch: the count stays at 2.
    render(text(m));
    expect(screen.queryByTestId('link-preview')).toBeNull();
    cleanup();
    render(text(m));
    expect(fetch).toHaveBeenCalledTimes(2);
    cleanup();
    render(text({ ...m, localCustomData: 'not json' }));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('fetches when the sent message receives its id', () => {
    const fetch = vi.spyOn(LinkPreviewEntry, 'getFirstLinkPreviewContent').mockResolvedValue(null);
    const m = msg({ msgID: '', isSelf: true, textElem: { text: 'http://a.cn' } });
    const r = render(text(m));
    // This updates the mounted element and does not create a new one. The first call came from the
    // mount with an empty id, the second from the change to 'got'; without it, the result could
    // not be tied to the sent message.
    r.rerender(text({ ...m, msgID: 'got' }));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a translation shows under an image too, in #EDEDED for a peer with "翻译完成"; none without one', () => {
    const tr = (m: ImMessage) => (
      <TalkKitTextTranslationElem
        message={m}
        fromSelf={false}
        isJumpTarget={false}
        clearJump={() => {}}
        model={model}
      />
    );
    render(tr(msg({ elemType: 3, localCustomData: '{"translatedText":"你好"}' })));
    const el = screen.getByTestId('translation-elem');
    expect(el.textContent).toBe('你好翻译完成');
    expect(el.style.background).toBe('#EDEDED');
    cleanup();
    // The value is valid JSON but an array without a translation, so nothing is drawn, not even
    // the "翻译完成" label.
    const { container } = render(tr(msg({ localCustomData: '[1]' })));
    expect(container.textContent).toBe('');
  });

  it('the jump flash: lit 0–300, 600–900, 1,200–1,500, 1,800–2,100, plain after; the target cleared at 100 ms', async () => {
    vi.spyOn(LinkPreviewEntry, 'getFirstLinkPreviewContent').mockResolvedValue(null);
    model.jumpMsgID = 'm1';
    // Clears the model's target the way a host would, so the flash must carry on by itself after
    // the target has gone: the remaining flashes come when jumpMsgID is already empty.
    const clearJump = vi.fn(() => (model.jumpMsgID = ''));
    render(text(msg(), { isJumpTarget: true, clearJump }));
    const lit = () => screen.getByTestId('text-elem').dataset.lit === 'true';
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const seen: boolean[] = [];
    for (let t = 0; t < 2400; t += 150) {
      // The state is read before the clock moves, so each phase of 300 ms is sampled twice, at its
      // start and its middle. A sample that falls on a change sees the new state: the one at 300
      // is already plain. The last two, at 2,100 and 2,250, show that no fifth flash follows.
      seen.push(lit());
      await act(async () => vi.advanceTimersByTimeAsync(150));
      if (t === 0) expect(clearJump).toHaveBeenCalled();
    }
    // One sample each 150 ms from 0 (just after start) to 2,250.
    expect(seen).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
      false,
      false,
      true,
      true,
      false,
      false,
      true,
      true,
      false,
      false,
    ]);
  });

  it('an unmount mid-flash stops the timer at its next tick', async () => {
    vi.spyOn(LinkPreviewEntry, 'getFirstLinkPreviewContent').mockResolvedValue(null);
    model.jumpMsgID = 'm1';
    const r = render(text(msg(), { isJumpTarget: true, clearJump: () => {} }));
    // At 400 ms the flash is in its first plain phase and the next change is due at 600. The 300
    // ms after the unmount pass that point, so the tick runs once more, and it must not leave a
    // new timer behind.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    r.unmount();
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TalkKitMessageReadReceipt', () => {
  // Writes straight into the store without telling anyone. That is enough before the mark is
  // mounted; a mark already on screen redraws after a separate notify.
  const receipt = (r: Partial<ImMessageReceipt>) =>
    w.store.readReceiptsByMessage.set('m1', {
      msgID: 'm1',
      userID: '',
      isPeerRead: false,
      timestamp: 0,
      readCount: 0,
      unreadCount: 0,
      ...r,
    });
  const mark = () => render(<TalkKitMessageReadReceipt message={msg({ isSelf: true })} model={model} />);

  it.each<[string, Partial<ImMessageReceipt> | null, string]>([
    ['no receipt', null, '未读'],
    ['read by the peer', { isPeerRead: true }, '已读'],
  ])('one-to-one, %s', (_n, r, want) => {
    if (r) receipt(r);
    mark();
    expect(screen.getByTestId('read-receipt').textContent).toBe(want);
  });

  it.each<[string, Partial<ImMessageReceipt> | null, string, boolean, boolean]>([
    ['read 3, unread 2: blue ring "3", a page on tap', { readCount: 3, unreadCount: 2 }, 'ring:3', true, true],
    [
      'read 5, unread 0: the check; narrow nothing, wide the pop-up',
      { readCount: 5, unreadCount: 0 },
      'all',
      false,
      true,
    ],
    ['no receipt: an empty grey ring; no tap', null, 'ring:', false, false],
  ])('group, %s', async (_n, r, drawn, narrowOpens, wideOpens) => {
    model.conversationType = ConvType.group;
    if (r) receipt(r);
    // Both widths run in one test with the receipt stored once. Navigation and the wide pop-up
    // hold their state outside the React tree, so unmounting alone would carry a page opened in
    // the narrow pass into the wide one.
    for (const [wide, opens] of [
      [false, narrowOpens],
      [true, wideOpens],
    ] as const) {
      cleanup();
      Nav.reset();
      TalkKitWidePopup.resetForTest();
      viewport(wide ? 1280 : 390, 844);
      render(<NavigatorHost />);
      await act(async () => void Nav.to(() => <p>page</p>, 'instant'));
      mark();
      const ring = screen.queryByTestId('read-receipt-ring');
      // Folds the three possible drawings into one word. An empty ring becomes "ring:", and "?"
      // means that neither form was found, which matches no case and so fails the test.
      expect(ring ? `ring:${ring.textContent}` : screen.queryByTestId('read-receipt-all') ? 'all' : '?').toBe(drawn);
      await act(async () => fireEvent.click(screen.getByTestId('read-receipt')));
      // The screen's code loads on the first tap.
      await act(async () => {
        // Importing the same module here waits for the load that the tap started, since a module
        // is loaded once and shared. When act ends, the opened screen has been drawn, and in the
        // cases that open nothing this simply does no harm.
        await import('@talkframe/ui/widgets/message_read_receipt/message_read_receipt');
      });
      expect(screen.queryAllByText('消息详情').length > 0).toBe(opens);
    }
  });

  it('redraws when the receipt of its id changes', () => {
    model.conversationType = ConvType.c2c;
    mark();
    expect(screen.getByTestId('read-receipt').textContent).toBe('未读');
    act(() => {
      receipt({ isPeerRead: true });
      // Changing the stored receipt does not redraw by itself; the notification does. Both happen
      // inside act, so the mark is up to date at the next line.
      w.store.notify();
    });
    expect(screen.getByTestId('read-receipt').textContent).toBe('已读');
  });
});

describe('CheckBoxButton', () => {
  it.each([true, false])('checked %s: a tap reports the opposite', (checked) => {
    const onChanged = vi.fn();
    render(<CheckBoxButton label="选择消息" isChecked={checked} onChanged={onChanged} />);
    const box = screen.getByRole('checkbox', { name: '选择消息' });
    expect(box.style.background).toBe(checked ? '#147AFF' : '#FFFFFF');
    fireEvent.click(box);
    // The box keeps no state of its own: it reports the value it would change to, and the owner
    // has to pass that back through isChecked for the look to change.
    expect(onChanged).toHaveBeenCalledWith(!checked);
  });
});

describe('the hover bar on wide screens', () => {
  // Runs after the outer set-up, which has chosen the narrow screen, and so overrides it. The rows
  // are mounted later, by hover, and meet the wide size from the start.
  beforeEach(() => viewport(1280, 900));

  const hoverLabels = () => screen.queryAllByTestId('hover-bar-item').map((i) => i.getAttribute('aria-label'));

  async function hover(message: ImMessage, props: Record<string, unknown> = {}) {
    render(<NavigatorHost />);
    render(<TalkKitHistoryMessageListItem model={model} message={message} {...props} />);
    fireEvent.mouseEnter(screen.getByTestId('message-row'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  }

  // A poll keeps its bar but cannot be forwarded, and a view-once message gets no entries at all.
  // The labels come from aria-label and are compared in their order on the bar.
  it.each<[string, Partial<ImMessage>, Array<string | null>]>([
    ['an own text', { isSelf: true }, ['表情回应', '回复', '转发', '更多']],
    [
      'a poll',
      { elemType: 2, customElem: { data: '{"businessID":"group_poll"}' } as never },
      ['表情回应', '回复', '更多'],
    ],
    ['a view-once message', { cloudCustomData: '{"flashOnce":1}' }, []],
  ])('%s: %j', async (_, fields, labels) => {
    await hover(msg(fields));
    expect(hoverLabels()).toEqual(labels);
  });

  it('leaves 100 ms after the mouse', async () => {
    await hover(msg());
    fireEvent.mouseLeave(screen.getByTestId('message-row'));
    // The bar outlives the mouse by 100 ms: it is still there after 99 and gone with the next one.
    await act(async () => void (await vi.advanceTimersByTimeAsync(99)));
    expect(screen.queryByTestId('hover-bar')).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(screen.queryByTestId('hover-bar')).toBeNull();
  });

  // The click carries a point because the menu is placed from it. At x = 600 there is room for the
  // whole menu, so tests that do not look at placement are not affected by the edge.
  const tap = async (label: string) => {
    fireEvent.click(screen.getByLabelText(label), { clientX: 600, clientY: 300 });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  };

  it('"更多" opens only the actions; "表情回应" only the whole emoji panel', async () => {
    await hover(msg({ isSelf: true }));
    await tap('更多');
    const actions = within(screen.getByTestId('tooltip-actions')).getAllByRole('button');
    // Reply and forward are absent because the bar itself offers them. Revoke is present because
    // the message is an own one, sent in the current second and so still inside its window.
    expect(actions.map((b) => b.textContent)).toEqual(['复制', '多选', '删除', '撤回']);
    expect(screen.queryByTestId('reaction-option')).toBeNull();
    // A second tap on the same entry closes the menu, so the emoji panel is then opened from a
    // clean state.
    await tap('更多');
    expect(screen.queryByTestId('message-popover')).toBeNull();
    await tap('表情回应');
    expect(screen.queryByTestId('tooltip-actions')).toBeNull();
    expect(screen.getAllByTestId('reaction-option').length).toBe(31);
  });

  it.each<[string, boolean, number]>([
    ['a peer’s row near the left edge', false, 50],
    ['an own row', true, 50],
    ['a peer’s row further in', false, 600],
  ])('from the bar the menu stays on screen: %s', async (_, own, x) => {
    await hover(msg({ isSelf: own }));
    fireEvent.click(screen.getByLabelText('更多'), { clientX: x, clientY: 300 });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // Its right edge stands at the point, at least one menu width (350) from the left.
    const right = parseFloat(screen.getByTestId('message-popover').style.right);
    // The style holds the distance from the right side, so subtracting it from 1280 gives the
    // menu's right edge. A click at 50 is moved to 350, which means right is 930; a click at 600
    // stays, with right 680. A peer's row follows the same rule here, unlike with a long press,
    // where its menu hangs by the left edge.
    expect(1280 - right).toBe(Math.max(x, 350));
  });

  it.each<[string, boolean, boolean, Array<string | null>]>([
    ['flag on, hook off: the flag decides', true, false, ['a', '阿A']],
    ['flag off, hook on: no mention', false, true, [null, null]],
  ])('"回复" in a group quotes the message; %s', async (_, flag, hook, mention) => {
    model.conversationType = ConvType.group;
    // The flag and the hook are set against each other in both cases, so the outcome shows which
    // one is obeyed. If the hook had the last word, both expectations would be reversed.
    model.chatConfig = new TalkKitChatConfig({ mentionOnReply: flag, mentionOnReplyFor: () => hook });
    const onMention = vi.fn();
    const m = msg({ groupID: 'g1' });
    await hover(m, { onMention });
    await tap('回复');
    // The very same object must be kept as the quoted message, not a copy. Quoting happens in both
    // cases; just the mention, with sender id and nick, depends on the flag.
    expect(model.repliedMessage).toBe(m);
    expect(onMention.mock.calls).toEqual(mention[0] == null ? [] : [mention]);
  });

  it('"转发" selects the message and opens the forward popup', async () => {
    const m = msg({ isSelf: true });
    await hover(m);
    await tap('转发');
    expect(model.getSelectedMessageIDList()).toEqual(['m1']);
    // The forward screen's code loads on its first use.
    expect(await findForwardScreen()).toBeTruthy();
    expect(screen.getByTestId('talk-wide-popup').textContent).toContain('转发');
    // The popup is still open at the end of the test and keeps its state outside the rendered
    // tree, so it is reset here before another test can meet it.
    TalkKitWidePopup.resetForTest();
  });
});
