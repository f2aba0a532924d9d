/*
 * Drives the read receipt screen through its real row list and paging, with only the service call
 * for the members replaced. Each call the screen makes is parked in `asked` until a test answers
 * it, so a test decides the order, content and failure of the pages and can look at the screen
 * between them. The read list is asked first on mount, which makes `asked[0]` the first read
 * request and `asked[1]` the first unread one. Scrolling is simulated, and row positions follow
 * from the window size set before each test, since nothing is laid out here. The remaining cases
 * check names, merging, phone and desktop sizes, and the message drawn on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import {
  ImElemType,
  type ImGroupMemberInfo,
  type ImGroupMessageReadMemberList,
  type ImMessage,
  type ImValueResult,
} from '@platform/im_sdk/im_records';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import {
  ConvType,
  TalkChatSeparateViewModel,
} from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkKitScreenUtils } from '../../utils/screen_utils';
import { MessageReadReceipt, mergeReadMembers, readMemberShowName } from './message_read_receipt';

type Page = ImValueResult<ImGroupMessageReadMemberList>;

let model: TalkChatSeparateViewModel;
// Each request waits here until the test answers it.
let asked: { msgID: string; filter: number; nextSeq: number; answer: (p: Page) => Promise<void> }[];

/**
 * The height matters as much as the width: a list that has no measured height takes half of
 * `innerHeight`, so 844 gives 422 px of visible rows. `configurable` lets the next call define the
 * same property again.
 */
function viewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  TalkKitScreenUtils.resetForTest();
}

beforeEach(async () => {
  // Fixes the clock, so the time text does not depend on the day of the run and waiting happens
  // only when a test advances the timers.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  viewport(390, 844);
  await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.conversationType = ConvType.group;
  model.conversationKey = 'g1';
  asked = [];
  // The spy must be in place before `open`, because the screen sends its first two requests as
  // soon as it mounts.
  vi.spyOn(model, 'getGroupMessageReadMemberList').mockImplementation(
    (msgID, filter, nextSeq) =>
      new Promise<Page>((resolve) => {
        asked.push({
          msgID,
          filter,
          nextSeq,
          // Resolving only queues the screen's continuation. The await inside `act` lets it run
          // and redraw before the test goes on to its assertions. A second answer to the same
          // request has no effect, as a promise settles once.
          answer: async (p) => {
            await act(async () => {
              resolve(p);
              await Promise.resolve();
            });
          },
        });
      }),
  );
});
afterEach(() => {
  cleanup();
  model.dispose();
  vi.useRealTimers();
  ImSdkHost.replace(null);
  TalkKitScreenUtils.resetForTest();
});

const members = (from: number, n: number): ImGroupMemberInfo[] =>
  Array.from({ length: n }, (_, i) => ({ userID: `u${from + i}`, nickName: `成员${from + i}` }));
const page = (list: ImGroupMemberInfo[], nextSeq: number, isFinished = false): Page => ({
  code: 0,
  desc: '',
  data: { nextSeq, isFinished, memberInfoList: list },
});
/**
 * A non-zero code without data, which the screen turns into a failed page.
 */
const failed: Page = { code: 6012, desc: 'timeout' };

function message(fields: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'm1',
    timestamp: 1_700_000_000,
    sender: '10001',
    nickName: '小明',
    isSelf: true,
    groupID: 'g1',
    elemType: ImElemType.text,
    textElem: { text: '大家好' },
    ...fields,
  } as ImMessage;
}

function open(fields: { readCount?: number; unreadCount?: number; message?: ImMessage; asPage?: boolean } = {}) {
  const onMemberTap = vi.fn();
  render(
    <MessageReadReceipt
      message={fields.message ?? message()}
      readCount={fields.readCount ?? 3}
      unreadCount={fields.unreadCount ?? 2}
      chatModel={model}
      onMemberTap={onMemberTap}
      asPage={fields.asPage}
    />,
  );
  return onMemberTap;
}

/**
 * Finds rows in the hidden tab too, since a lookup by test ID ignores visibility. An empty list
 * gives [] instead of throwing.
 */
const rows = (list: 'read' | 'unread') =>
  within(screen.getByTestId(`${list}-list`))
    .queryAllByTestId('read-member')
    .map((r) => r.textContent);
/**
 * Filter 0 marks the read list's requests and 1 the unread list's, so this leaves out the unread
 * request made on mount.
 */
const readAsks = () => asked.filter((a) => a.filter === 0);

/**
 * Setting `scrollTop` fires no event here, so the scroll event is sent by hand. The list reads the
 * offset from the element when it arrives.
 */
function scrollRead(top: number) {
  const el = screen.getByTestId('read-list');
  el.scrollTop = top;
  act(() => void fireEvent.scroll(el));
}

describe('MessageReadReceipt', () => {
  it('shows the counts of the mark, loads both lists at once and switches tabs without reloading', async () => {
    const tap = open({ readCount: 3, unreadCount: 2 });
    expect(screen.getByTestId('read-tab').textContent).toBe('3人已读');
    expect(screen.getByTestId('unread-tab').textContent).toBe('2人未读');
    expect(asked.map((a) => [a.msgID, a.filter, a.nextSeq])).toEqual([
      ['m1', 0, 0],
      ['m1', 1, 0],
    ]);
    // Both pages are finished, so no later redraw can add a request and the count of two below
    // covers the tab switches alone.
    await asked[0]!.answer(page(members(1, 3), 9, true));
    await asked[1]!.answer(page(members(7, 2), 4, true));
    expect(rows('read')).toEqual(['成员1', '成员2', '成员3']);
    expect(screen.getByTestId('read-list').hidden).toBe(false);
    expect(screen.getByTestId('unread-list').hidden).toBe(true);

    fireEvent.click(screen.getByTestId('unread-tab'));
    expect(screen.getByTestId('unread-list').hidden).toBe(false);
    expect(screen.getByTestId('read-list').hidden).toBe(true);
    expect(rows('unread')).toEqual(['成员7', '成员8']);
    fireEvent.click(screen.getByTestId('read-tab'));
    expect(rows('read')).toEqual(['成员1', '成员2', '成员3']);
    expect(asked).toHaveLength(2);
    // The counts are the mark's, whatever the lists hold.
    expect(screen.getByTestId('read-tab').textContent).toBe('3人已读');

    // The row answers pointer down, not click, and passes the event as the second argument.
    fireEvent.pointerDown(screen.getAllByTestId('read-member')[1]!);
    expect(tap).toHaveBeenCalledWith('u2', expect.anything());
  });

  it('asks for the next page, with the last cursor, once a row five from the end is built', async () => {
    open();
    // With 20 members the trigger is row 15. At the top, 422 px of 60 px rows reach row 7, and
    // three extra rows make 10 the last one built.
    await asked[0]!.answer(page(members(1, 20), 77));
    // Rows 0 to 10 fill the first view: none is within five of the end.
    expect(readAsks()).toHaveLength(1);
    // At 400 the view ends at 822 px, in row 13. Three extra rows make 16, which is past row 15,
    // so cursor 77 goes out.
    scrollRead(400);
    expect(readAsks().map((a) => a.nextSeq)).toEqual([0, 77]);
    // While that page runs, more scrolling asks nothing.
    scrollRead(500);
    scrollRead(600);
    expect(readAsks()).toHaveLength(2);
    await readAsks()[1]!.answer(page(members(21, 5), 90, true));
    scrollRead(900);
    expect(readAsks()).toHaveLength(2);
  });

  it('with fewer than five loaded and more to come, asks from the first row', async () => {
    open();
    await asked[0]!.answer(page(members(1, 3), 12));
    // The trigger is 3 - 5 = -2, so the first draw of the three rows already asks for cursor 12
    // without a scroll.
    expect(readAsks().map((a) => a.nextSeq)).toEqual([0, 12]);
  });

  it('merges overlapping pages by user ID', async () => {
    open();
    await asked[0]!.answer(page(members(1, 3), 5));
    // The second page repeats u3 with a remark and no nickname, adds u4 and ends with an empty ID.
    // The repeat takes over the third place and the empty ID is dropped.
    await readAsks()[1]!.answer(
      page([{ userID: 'u3', friendRemark: '老三' }, ...members(4, 1), { userID: '' } as ImGroupMemberInfo], 6, true),
    );
    expect(rows('read')).toEqual(['成员1', '成员2', '老三', '成员4']);
  });

  it('after a failed page asks again on the next scroll, not on the redraw that reports it', async () => {
    open();
    await asked[0]!.answer(page(members(1, 3), 5));
    await readAsks()[1]!.answer(failed);
    // Lets a second pass to show that neither the redraw nor a timer repeats the failed request.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(readAsks()).toHaveLength(2);
    expect(rows('read')).toHaveLength(3);
    // A move of 10 px builds the same three rows, yet each scroll event redraws the list, and that
    // is enough to ask again. Cursor 5 is repeated because the failed page did not advance it.
    scrollRead(10);
    expect(readAsks().map((a) => a.nextSeq)).toEqual([0, 5, 5]);
    await readAsks()[2]!.answer(page(members(4, 2), 6, true));
    expect(rows('read')).toEqual(['成员1', '成员2', '成员3', '成员4', '成员5']);
  });

  it.each<[string, (n: number) => Page]>([
    ['the same cursor, not finished', () => page(members(1, 3), 5)],
    ['nobody new, not finished', (n) => page(members(1, 3), 5 + n)],
    ['no isFinished and no cursor', () => ({ code: 0, desc: '', data: { memberInfoList: members(1, 3) } }) as Page],
  ])('a service answering %s: asks a bounded number of times, each member once', async (_name, answer) => {
    open();
    // Six rounds of answering the newest request and scrolling would show a runaway list. Once the
    // list has ended, the later rounds answer a settled promise and change nothing.
    for (let i = 0; i < 6; i++) {
      const open_ = readAsks().at(-1)!;
      await open_.answer(answer(i));
      scrollRead(10 * (i + 1));
      await act(async () => vi.advanceTimersByTimeAsync(50));
    }
    expect(readAsks().length).toBeLessThanOrEqual(3);
    expect(rows('read')).toEqual(['成员1', '成员2', '成员3']);
  });

  it('drops answers that arrive after the screen closed', async () => {
    open();
    cleanup();
    // The answer lands after unmount. Three members with more to come would normally ask for the
    // next page at once, so a count of one shows the answer was ignored.
    await asked[0]!.answer(page(members(1, 3), 5));
    expect(readAsks()).toHaveLength(1);
  });

  it.each<[string, ImGroupMemberInfo, string]>([
    ['remark before nickname', { userID: 'u1', friendRemark: '备注', nickName: '昵称' }, '备注'],
    ['nickname without remark', { userID: 'u1', friendRemark: '', nickName: '昵称' }, '昵称'],
    ['the user ID without both', { userID: 'u1' }, 'u1'],
  ])('names: %s', (_n, m, want) => {
    expect(readMemberShowName(m)).toBe(want);
  });

  it('keeps the first place of a member a later page repeats', () => {
    // Null and 7 are skipped as they are not objects. The repeated u1 replaces the first entry
    // instead of moving to the end.
    expect(mergeReadMembers(members(1, 2), [null, 7, { userID: 'u1', nickName: '新' }]).map((m) => m.nickName)).toEqual(
      ['新', '成员2'],
    );
  });

  it.each<[string, number, boolean, string, string]>([
    ['phone: a titled page, 40 avatars, size 18 names', 390, true, '40px', '18px'],
    ['desktop: the body alone, 30 avatars, size 14 names', 1280, false, '30px', '14px'],
  ])('%s', async (_n, width, titled, avatar, font) => {
    viewport(width, 800);
    open({ asPage: true });
    await asked[0]!.answer(page(members(1, 1), 2, true));
    // `asPage` is set in both cases, so the title depends on the form factor alone.
    expect(screen.queryByText('消息详情') != null).toBe(titled);
    const row = screen.getByTestId('read-member');
    const [box, name] = [...row.children] as HTMLElement[];
    expect(box!.style.width).toBe(avatar);
    expect(name!.style.fontSize).toBe(font);
    expect(screen.getByTestId('read-tab').style.fontSize).toBe(width > 900 ? '14px' : '18px');
  });

  // Group tips have no view of their own here, so they show the text for an unknown message.
  it.each<[string, Partial<ImMessage>, string]>([
    ['text', { elemType: ImElemType.text, textElem: { text: '大家好' } }, '大家好'],
    ['custom', { elemType: ImElemType.custom, customElem: { data: '{}' } }, '[自定义]'],
    ['location', { elemType: ImElemType.location }, '[位置]'],
    ['group tips', { elemType: ImElemType.groupTips }, '未知消息'],
  ])('draws a %s message on top with its sender', (_n, fields, want) => {
    open({ message: message(fields) });
    expect(screen.getByTestId('receipt-message').textContent).toBe(want);
    expect(screen.getByTestId('receipt-sender').textContent).toBe('小明');
  });

  // The flag travels in the message's custom data as a JSON string, and it alone selects the
  // flash-once view in the two cases that use it.
  const flashOnce = JSON.stringify({ flashOnce: { seen: false } });
  it.each<[string, Partial<ImMessage>, string]>([
    ['a picture', { elemType: ImElemType.image, imageElem: { path: '', imageList: [] } }, 'image-elem-bounds'],
    ['a flash-once picture', { elemType: ImElemType.image, cloudCustomData: flashOnce }, 'image-elem-flash-once'],
    ['a flash-once video', { elemType: ImElemType.video, cloudCustomData: flashOnce }, 'video-elem-flash-once'],
    [
      'a file',
      { elemType: ImElemType.file, fileElem: { fileName: 'a.pdf', fileSize: 10, UUID: '', url: '' } },
      'file-elem',
    ],
    ['a sticker', { elemType: ImElemType.face, faceElem: { index: 0, data: '' } }, 'face-elem'],
  ])('draws %s on top through its element view', (_n, fields, testID) => {
    open({ message: message(fields) });
    expect(within(screen.getByTestId('receipt-message')).getByTestId(testID)).toBeTruthy();
  });
});
