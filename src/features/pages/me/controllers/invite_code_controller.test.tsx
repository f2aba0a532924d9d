/*
 * Checks the invite code controller, and the records part of its view, against fake dependencies.
 * `make` feeds the list request from a queue of prepared pages and notes which page numbers were
 * asked for, so paging is judged both by the records held and by the requests made. The first
 * group covers paging and late answers, the second the code itself with its texts and names, and
 * the last renders the view with a loaded controller.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareCodeModel } from '@core/models/share_code_model';
import { RequestFailure } from '@core/network/request_errors';
import type { ShareCodeList } from '@core/network/share_code_request';
import { FakeFeedback } from '@test/support/feedback_fake';
import { InviteCodeView } from '../views/invite_code_view';
import { InviteCodeController, inviteeName, type InviteCodeDeps } from './invite_code_controller';

// Unmounts what a test rendered, so later queries do not find its elements.
afterEach(cleanup);

/**
 * A record with both rewards set. In the view test below, the 7 appears as the friend's days of
 * membership and the 50 as the inviter's coins. It has no `id`, `receiveUserId` or nickname unless
 * a test adds them.
 */
const code = (fields: Record<string, unknown> = {}) =>
  ShareCodeModel.fromJson({
    shareCode: 'VORLO1',
    rewardType: 1,
    reward: 7,
    shareRewardType: 2,
    shareReward: 50,
    ...fields,
  });

/**
 * `from` shifts the numbering so that pages do not overlap: `rows(20, 20)` has ids 21 to 40 and
 * user ids 120 to 139.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    code({ id: from + i + 1, receiveUserId: 100 + from + i, nickname: `友${from + i}` }),
  );

/**
 * Gives the test control over when an answer arrives, which the tests of overtaken and late
 * answers need.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `pages` is consumed from the front, one entry per list request whatever page was asked for. An
 * entry may be a promise, to hold that answer back. Once the queue is empty, further requests get
 * an empty page with a count of 0.
 */
function make(over: Partial<InviteCodeDeps> = {}, pages: Array<ShareCodeList | Promise<ShareCodeList>> = []) {
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const asked: number[] = [];
  const deps: InviteCodeDeps = {
    ports,
    generate: vi.fn(async () => code()),
    list: vi.fn((_c: string, page: number) => {
      // Noted before the answer is chosen, so a request shows up here even if its answer never
      // arrives.
      asked.push(page);
      const next = pages.shift();
      return next == null ? Promise.resolve({ count: 0, list: [] }) : Promise.resolve(next);
    }),
    copy: vi.fn(async () => {}),
    showPoster: vi.fn(),
    ...over,
  };
  const c = new InviteCodeController(deps);
  return { c, ports, asked, deps };
}

/**
 * Eight rounds of promise callbacks, enough for the start-up, which asks for the code first and
 * the records after it.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

describe('InviteCodeController paging', () => {
  it('45 records come in pages of 20, 20 and 5, then nothing more is asked', async () => {
    const { c, asked } = make({}, [
      { count: 45, list: rows(20) },
      { count: 45, list: rows(20, 20) },
      { count: 45, list: rows(5, 40) },
    ]);
    c.onInit();
    await flush();
    // The title already shows 45, the count from the service, while only 20 records are loaded.
    expect([c.displayTotal, c.records.length, c.hasMore]).toEqual([45, 20, true]);
    await c.loadMore();
    await c.loadMore();
    expect([c.records.length, c.hasMore]).toEqual([45, false]);
    // A further call at the end of the list; the page numbers below prove that it sent no request.
    await c.loadMore();
    expect(asked).toEqual([1, 2, 3]);
  });

  // With no usable count the page size decides: a full page of 20 suggests more, a short one of 7
  // is the last. The total is then the number loaded, 20 and later 27.
  it('a count of 0 goes by the page size: 20 keeps more, then 7 ends, and the title counts what is loaded', async () => {
    const { c } = make({}, [
      { count: 0, list: rows(20) },
      { count: 0, list: rows(7, 20) },
    ]);
    c.onInit();
    await flush();
    expect([c.hasMore, c.displayTotal]).toEqual([true, 20]);
    await c.loadMore();
    expect([c.hasMore, c.displayTotal]).toEqual([false, 27]);
  });

  it('a pull during page 2 drops the page-2 answer and settles on the new page 1', async () => {
    const page2 = deferred<ShareCodeList>();
    const { c } = make({}, [{ count: 45, list: rows(20) }, page2.promise, { count: 45, list: rows(20, 100) }]);
    c.onInit();
    await flush();
    // Not awaited, because the page 2 answer is still held back. The flag checked next must be up
    // as soon as the call is made.
    const more = c.loadMore();
    expect(c.isLoadingMore).toBe(true);
    const pull = c.refreshAll();
    await pull;
    // Page 2 is answered only after the pull has finished, which is the order that could append
    // old rows to the new list.
    page2.resolve({ count: 45, list: rows(20, 20) });
    await more;
    // The ids must be 101 to 120. Any of 21 to 40 would mean that the overtaken answer got in.
    expect(c.records.map((r) => r.id)).toEqual(rows(20, 100).map((r) => r.id));
    expect(c.isLoadingMore).toBe(false);
  });

  it('a failed page toasts its text and keeps the list; answers after closing change nothing', async () => {
    const late = deferred<ShareCodeList>();
    const { c, ports } = make({}, [{ count: 45, list: rows(20) }]);
    c.onInit();
    await flush();
    // Replaces the request inside the controller's private dependencies, after a normal first
    // page, so that only the following page fails.
    (c as unknown as { _deps: InviteCodeDeps })._deps.list = () => Promise.reject(new RequestFailure('操作失败'));
    await c.loadMore();
    expect([c.records.length, ports.toastTexts]).toEqual([20, ['操作失败']]);
    (c as unknown as { _deps: InviteCodeDeps })._deps.list = () => late.promise;
    // Left running on purpose: its answer is released after the controller has closed.
    void c.refreshAll();
    // As the container closes a controller.
    c._closed = true;
    c.onClose();
    late.resolve({ count: 1, list: rows(1, 500) });
    await flush();
    // The late answer held a single record, so 20 shows that it was dropped.
    expect(c.records.length).toBe(20);
  });
});

describe('InviteCodeController code', () => {
  it('a refused generation toasts, leaves the records out, and the retry runs the start-up again', async () => {
    // Fails once and then succeeds, so the same controller can go through a refused start and a
    // good retry.
    const generate = vi
      .fn<() => Promise<ShareCodeModel>>()
      .mockRejectedValueOnce(new RequestFailure('邀请码生成失败'))
      .mockResolvedValue(code());
    const { c, ports, asked, deps } = make({ generate }, [{ count: 1, list: rows(1) }]);
    c.onInit();
    await flush();
    expect([c.codeLoadFailed, c.isFirstLoading, c.shareCode, ports.toastTexts]).toEqual([
      true,
      false,
      '',
      ['邀请码生成失败'],
    ]);
    // Without a code there is nothing to share or copy, so neither action may reach its
    // dependency.
    c.sharePoster();
    await c.copyCode();
    expect(deps.showPoster).not.toHaveBeenCalled();
    expect(deps.copy).not.toHaveBeenCalled();
    await c.retryLoadCode();
    // The single page request belongs to the retry: the refused start asked for no records, and
    // the prepared page was still in the queue.
    expect([c.shareCode, c.records.length, asked]).toEqual(['VORLO1', 1, [1]]);
    await c.copyCode();
    expect(deps.copy).toHaveBeenCalledWith('VORLO1');
    expect(ports.toastTexts.at(-1)).toBe('已复制');
  });

  // Both amounts set give the text that promises a reward to both sides. A reward of 0, or no code
  // at all (null makes the generation fail), gives the more cautious wording.
  it.each([
    [{}, '好友注册时填写你的邀请码，双方都得奖励'],
    [{ reward: 0 }, '好友注册时填写你的邀请码，双方均可获得奖励'],
    [null, '好友注册时填写你的邀请码，双方均可获得奖励'],
  ])('the rule text of %j', async (fields, text) => {
    const { c } = make({ generate: async () => (fields == null ? Promise.reject(new Error('x')) : code(fields)) });
    c.onInit();
    await flush();
    expect(c.ruleText).toBe(text);
  });

  // The nickname wins after trimming; a blank one falls back to the user id. The second row has no
  // user id either, so only the prefix with its space is left.
  it.each([
    [{ nickname: '', receiveUserId: 7 }, '用户 7'],
    [{ nickname: '  ' }, '用户 '],
    [{ nickname: ' 阿杰 ', receiveUserId: 7 }, '阿杰'],
  ])('the invited user %j is called "%s"', (fields, name) => {
    expect(inviteeName(code(fields))).toBe(name);
  });

  // An id that is missing or below 1 belongs to no profile, so the tap must not navigate.
  it.each([[0], [null], [-3]])('tapping a record of user %s opens nothing', (id) => {
    const { c, ports } = make();
    c.openReceiver(id);
    expect(ports.navigations).toEqual([]);
  });
});

describe('InviteCodeView records', () => {
  it('shows the join time only when there is one, and only the reward tags with an amount', async () => {
    const { c } = make({}, [
      {
        count: 2,
        list: [
          code({ id: 1, nickname: 'A', createTime: 0, reward: 0 }),
          code({ id: 2, nickname: 'B', createTime: 1767312000000 }),
        ],
      },
    ]);
    c.onInit();
    await flush();
    // Rendered after the flush, so the view meets a controller that already holds its records.
    render(<InviteCodeView controller={c} />);
    const [a, b] = screen.getAllByTestId('invite-record');
    expect(a!.textContent).not.toContain('加入时间');
    expect(a!.textContent).toContain('你获得 +50 金币');
    expect(a!.textContent).not.toContain('TA 获得');
    expect(b!.textContent).toContain('加入时间');
    expect(b!.textContent).toContain('TA 获得 7 天会员');
    expect(screen.getByText('邀请记录（2）')).toBeTruthy();
    // Two records out of a count of 2 leave nothing to load, which is what the footer has to say.
    expect(screen.getByTestId('invite-footer').textContent).toBe('没有更多了');
  });
});
