/*
 * Covers the notice pages from the raw notice to the detail page. The first tables feed single
 * fields through the text helpers; the list tests drive a controller whose requests stay pending
 * until the test releases them, so the state during and after a load can both be looked at. A
 * shared order array records the calls that must come in sequence. The last group checks how the
 * detail page picks its notice from whatever arguments its route was given.
 */
import { describe, expect, it } from 'vitest';
import { FakeFeedback } from '@test/support/feedback_fake';
import { AppNoticeModel } from '@core/models/app_notice_model';
import { noticeDetailOf } from '../views/notice_detail_view';
import {
  NoticeListController,
  noticeCover,
  noticeDate,
  noticePreview,
  noticeTitle,
  type NoticeListDeps,
} from './notice_list_controller';

const notice = (json: Record<string, unknown>) => AppNoticeModel.fromJson(json);

/**
 * Twelve microtask turns let a released answer travel through the controller's awaits to its
 * finally block. No timer is involved, so work behind a setTimeout would not be finished here.
 */
async function settle() {
  for (let i = 0; i < 12; i++) await Promise.resolve();
}

describe('an entry’s texts', () => {
  // Small values count as seconds and are multiplied by 1000: 99_999_999_999 still does, while
  // 1_700_000_000_000 is taken as milliseconds unchanged. Zero, negatives and null give no date,
  // and neither does 9e15, which lies past the largest time a Date can hold (8.64e15 ms).
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    [99_999_999_999, 99_999_999_999_000],
    [0, null],
    [-5, null],
    [null, null],
    [9e15, null],
  ])('createTime %j is %j ms', (createTime, ms) => {
    expect(noticeDate(createTime)?.getTime() ?? null).toBe(ms);
  });

  // Blank and null titles fall back to "消息", but a title made of tags alone ends as an empty text.
  // The lone "<" in "a < b" is not taken for a tag.
  it.each([
    ['<b>周末</b><i>活动</i>', '周末 活动'],
    [' <p> </p><br/> ', ''],
    ['   ', '消息'],
    [null, '消息'],
    ['a < b', 'a < b'],
  ])('title %j reads %j', (title, text) => {
    expect(noticeTitle(notice({ title }))).toBe(text);
  });

  it.each([
    ['  找搭子  ', '找搭子'],
    ['<p>请遵守<a href="x">公约</a></p>', '请遵守 公约'],
    ['', ''],
  ])('preview of %j is %j', (content, text) => {
    expect(noticePreview(notice({ content }))).toBe(text);
  });

  // The address is trimmed before its scheme is tested, so the first row passes despite its
  // spaces.
  it.each([
    [' https://img.example/c.png ', 'https://img.example/c.png'],
    ['javascript:alert(1)', null],
    ['/media/ok.png', null],
    ['', null],
  ])('cover %j is %j', (coverImg, url) => {
    expect(noticeCover(notice({ coverImg }))).toBe(url);
  });
});

describe('the list', () => {
  function make(answers: Array<AppNoticeModel[] | Error>) {
    const ports = new FakeFeedback(['/dashboard'], 'held');
    const order: string[] = [];
    const held: Array<() => void> = [];
    const deps: NoticeListDeps = {
      ports,
      // Nothing settles by itself: each call takes the next answer and queues a function that
      // delivers it. An Error in the answers becomes a rejection.
      getValidNoticeList: () =>
        new Promise((resolve, reject) => {
          order.push('load');
          const a = answers.shift()!;
          held.push(() => (a instanceof Error ? reject(a) : resolve(a)));
        }),
      noticeService: () => ({ markAllAsRead: async () => void order.push('markAllAsRead') }),
    };
    const c = new NoticeListController(deps);
    return { c, ports, order, held };
  }

  it('opening marks every notice read before the notices are asked for', async () => {
    const { c, order, held } = make([[notice({ id: 1 })]]);
    c.onInit();
    expect(order).toEqual(['markAllAsRead', 'load']);
    held.shift()!();
    await settle();
    expect([c.loading, c.notices.map((n) => n.id)]).toEqual([false, [1]]);
  });

  it('a pull while one runs asks nothing; a failure keeps the notices and shows its text', async () => {
    const { c, ports, order, held } = make([[notice({ id: 1 })], new Error('获取公告失败')]);
    c.onInit();
    held.shift()!();
    await settle();
    // The first pull sets its flag before it waits, so the second returns at once. The two loads
    // counted are the opening one and one pull.
    void c.onRefresh();
    void c.onRefresh();
    expect(order.filter((o) => o === 'load')).toHaveLength(2);
    held.shift()!();
    await settle();
    expect([c.notices.length, c.refreshing, ports.toastTexts]).toEqual([1, false, ['获取公告失败']]);
  });

  it('a tap opens the detail with a fixed copy of the notices and the tapped one', async () => {
    const { c, ports, held } = make([[notice({ id: 1 }), notice({ id: 2 })]]);
    c.onInit();
    held.shift()!();
    await settle();
    c.openDetail(c.notices[1]);
    const args = ports.pages[0].arguments as { messages: AppNoticeModel[]; current: AppNoticeModel };
    expect([ports.pageNames, args.current.id, args.messages.map((n) => n.id), Object.isFrozen(args.messages)]).toEqual([
      ['/noticeDetail'],
      2,
      [1, 2],
      true,
    ]);
  });
});

// A current notice wins over the list, and the first of the list stands in for it. An array is no
// argument map, so [a] gives the empty notice even though it holds one.
describe('the detail’s arguments', () => {
  const a = notice({ id: 1 });
  const b = notice({ id: 2 });
  it.each([
    ['current', { messages: [a, b], current: b }, 2],
    ['the first of messages', { messages: [a, b] }, 1],
    ['an empty notice without messages', { messages: [] }, null],
    ['an empty notice for no map', 'oops', null],
    ['an empty notice for a list', [a], null],
  ])('%s', (_n, args, id) => {
    expect(noticeDetailOf(args).id).toBe(id);
  });
  it('an empty notice has neither title nor content', () => {
    expect(noticeDetailOf(undefined)).toMatchObject({ id: null, title: null, content: null });
  });
});
