/*
 * Drives the card state directly, without rendering, against a faked request service, fake timers
 * and a recorded feedback service. Who is signed in decides the path: the sender's own card reads
 * the offer and the list of applied offers, while a received card reads the offer and then walks
 * its applications. The groups cover the side of the card, its texts, refreshing with the 8 s
 * poll, and the publisher's audit. Every state made through `card()` is disposed after its test,
 * before the real clock returns, so no interval or listener carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanionApplyModel } from '@core/models/companion_apply_model';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionRequest, type CompanionPage } from '@core/network/companion_request';
import { type FakeFeedback, putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { CompanionApplyCardState, companionCardMaxPages } from './companion_apply_card_state';

/**
 * Kept as strings because the own id is compared with the message's sender as text. The models
 * below hold the same ids as numbers: the offer's `userId` is turned into text for the comparison,
 * and the sender is parsed to a number to match `applyUserId`.
 */
const applicant = '10001';
const publisher = '10002';

/**
 * `extra` overrides the JSON inside `customElem.data`, not the fields of the message. The default
 * title and publisher name differ from the offer's, so a test would notice if the card took them
 * from the message.
 */
function cardMessage(extra: Record<string, unknown> = {}, sender = applicant): ImMessage {
  return {
    msgID: 'c1',
    id: 'c1',
    timestamp: 1,
    seq: '1',
    sender,
    elemType: 2,
    status: 2,
    customElem: {
      data: JSON.stringify({
        businessID: 'companion_apply_card',
        publishId: 501,
        title: '恭喜中奖，私聊领取',
        publisherNickname: '客服',
        ...extra,
      }),
    },
  };
}

const offer = (json: Record<string, unknown> = {}) =>
  CompanionMomentModel.fromJson({
    id: 501,
    userId: 10002,
    nickname: '小洛',
    categoryName: '徒步',
    placeName: '香山',
    ...json,
  });
const application = (json: Record<string, unknown> = {}) =>
  CompanionApplyModel.fromJson({
    id: 9,
    publishId: 501,
    applyUserId: 10001,
    applyMsg: '想一起去',
    auditStatus: 0,
    ...json,
  });
const page = <T>(list: T[]): CompanionPage<T> => ({ count: list.length, list });

/** Answers that a test can hold back: each call waits for `release()` when `held`. */
function fakeRequests() {
  const held: (() => void)[] = [];
  let holding = false;
  // Whether a call waits is decided when it is made; each waiting call leaves its resolver in
  // `held`.
  const gate = async () => {
    if (holding) await new Promise<void>((r) => held.push(r));
  };
  // Each answer is a comma expression: wait at the gate, then build the value. By default the
  // application is pending on both sides, and an audit succeeds.
  const fake = putFake(CompanionRequest, {
    getCompanionInfo: vi.fn(async (_id: number) => (await gate(), offer())),
    getApplyList: vi.fn(async (_id: number, _rows: number, _page?: number) => (await gate(), page([application()]))),
    getMyFinishedCompanions: vi.fn(
      async (_p: number, _r: number, _t?: number | null) => (
        await gate(),
        page([offer({ isApply: 1, applyAuditStatus: 0 })])
      ),
    ),
    auditApply: vi.fn(
      async (_id: number, status: number) => (
        await gate(),
        { message: status === 1 ? '已通过' : '已拒绝', success: true }
      ),
    ),
  });
  return {
    fake,
    hold: () => void (holding = true),
    release: () => {
      // Cleared before the waiting calls resume, because a refresh makes further requests after
      // its first answer, and those would otherwise be held with nobody left to release them.
      holding = false;
      for (const r of held.splice(0)) r();
    },
  };
}

let cards: CompanionApplyCardState[] = [];
let feedback: FakeFeedback;
/**
 * Registers each state for disposal in `afterEach`; a pending card would otherwise keep its
 * interval and lifecycle listener.
 */
function card(message: ImMessage, ownId: string): CompanionApplyCardState {
  const c = new CompanionApplyCardState(message, ownId);
  cards.push(c);
  return c;
}
/**
 * Settles pending promises without moving the clock, so no poll tick fires.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  cards = [];
  feedback = putFeedback('/chat');
});
// Disposal has to come before `useRealTimers`, since the intervals belong to the fake clock.
afterEach(() => {
  for (const c of cards) c.dispose();
  Lifecycle.reset();
  vi.useRealTimers();
});

describe('whose card', () => {
  // Columns: case, changes to the message, signed-in id, expected `isSelf`. The message is sent by
  // 10001 throughout, so only that own id gives true; the message's own `isSelf` flag has no
  // influence, and an empty own id matches nobody.
  it.each<[string, Partial<ImMessage>, string, boolean]>([
    ['sent by this user', {}, applicant, true],
    ['received', {}, publisher, false],
    ['a missing isSelf decides nothing', { isSelf: undefined }, publisher, false],
    ['isSelf true from a peer decides nothing', { isSelf: true }, publisher, false],
    ['nobody signed in', {}, '', false],
  ])('%s', (_name, over, own, isSelf) => {
    expect(card({ ...cardMessage(), ...over }, own).isSelf).toBe(isSelf);
  });
});

describe('chip and detail', () => {
  // Columns: `isApply`, `status`, chip, detail on the applicant's card, detail on the publisher's.
  // A null counts as still waiting when the chip is chosen, except that (0, null) is cancelled
  // through `isApply` 0. For (0, 0) the chip and the detail differ: the chip reads cancelled from
  // `isApply`, while the detail still speaks of waiting. For (2, 9) no branch matches and the chip
  // falls back to "待审核".
  it.each<[number | null, number | null, string, string, string]>([
    [1, 0, '待审核', '已告知小洛您感兴趣，等待对方回应', '对方已表达兴趣，等待您处理'],
    [1, null, '待审核', '已告知小洛您感兴趣，等待对方回应', '对方已表达兴趣，等待您处理'],
    [1, 1, '已通过', '小洛已通过您的报名', '您已通过对方的报名'],
    [1, 2, '已拒绝', '小洛已拒绝您的报名', '您已拒绝对方的报名'],
    [0, 3, '已取消报名', '您已取消报名', '对方已取消报名'],
    [0, null, '已取消报名', '您已取消报名', '对方已取消报名'],
    [0, 0, '已取消报名', '已告知小洛您感兴趣，等待对方回应', '对方已表达兴趣，等待您处理'],
    [2, 9, '待审核', '已告知小洛您感兴趣，等待对方回应', '对方已表达兴趣，等待您处理'],
  ])('applied %s, status %s', (isApply, status, chip, own, received) => {
    fakeRequests();
    const c = card(cardMessage(), applicant);
    // Sets the fields directly, so the texts are checked for combinations without running a
    // refresh; the offer supplies the name 小洛.
    Object.assign(c, { isApply, status, offer: offer() });
    expect([c.statusChipLabel, c.statusDetailText(true), c.statusDetailText(false)]).toEqual([chip, own, received]);
  });

  it('title and names come from the offer, never from the message; "觅途活动" and "对方" until it answers', async () => {
    const { hold, release } = fakeRequests();
    hold();
    const c = card(cardMessage(), applicant);
    void c.refreshStatus();
    await flush();
    // The offer request is still held, so `offer` is null and both texts use their neutral
    // defaults, although the message carries a title and a publisher name.
    expect([c.title, c.statusDetailText(true)]).toEqual(['觅途活动', '已告知对方您感兴趣，等待对方回应']);
    release();
    await flush();
    expect([c.title, c.statusDetailText(true)]).toEqual(['徒步 · 香山', '已告知小洛您感兴趣，等待对方回应']);
  });
});

describe('refreshing', () => {
  // Each value makes `publishId` null, so `refreshStatus` returns before any request and before
  // the polling decision. The texts are those of the initial fields, `isApply` 1 and `status` 0.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { publishId: null }],
    ['letters', { publishId: 'abc' }],
    ['zero', { publishId: 0 }],
  ])('a card without a valid offer id asks nothing and polls nothing: %s', async (_name, data) => {
    const { fake } = fakeRequests();
    const c = card(cardMessage(data), applicant);
    await c.refreshStatus();
    expect(fake.getCompanionInfo).not.toHaveBeenCalled();
    expect([c.isPolling, c.statusChipLabel, c.statusDetailText(true)]).toEqual([
      false,
      '待审核',
      '已告知对方您感兴趣，等待对方回应',
    ]);
  });

  // Columns: case, fields of the offer lookup, the list of applied offers, whether it polls, chip.
  // The list is read second and wins: in the rejected case the lookup says 0, the list says 2, and
  // 2 stays. With `isApply` 0 and no status from either source, the refresh itself sets status 3.
  // The last case has no `applyAuditStatus` anywhere, so the listed offer's `auditStatus` 3 is
  // used.
  it.each<[string, Record<string, unknown>, CompanionMomentModel[], boolean, string]>([
    ['pending (1, 0): polls', { isApply: 1, applyAuditStatus: 0 }, [], true, '待审核'],
    ['approved: stops', { isApply: 1, applyAuditStatus: 1 }, [], false, '已通过'],
    [
      'rejected on the list of applied offers',
      { isApply: 1, applyAuditStatus: 0 },
      [offer({ applyAuditStatus: 2 })],
      false,
      '已拒绝',
    ],
    ['isApply 0 without status and not listed', { isApply: 0, applyAuditStatus: null }, [], false, '已取消报名'],
    [
      'the list’s auditStatus when applyAuditStatus is missing',
      { isApply: 1 },
      [offer({ auditStatus: 3 })],
      false,
      '已取消报名',
    ],
  ])('the applicant’s card: %s', async (_name, info, mine, polls, chip) => {
    const { fake } = fakeRequests();
    fake.getCompanionInfo.mockResolvedValue(offer(info));
    fake.getMyFinishedCompanions.mockResolvedValue(page(mine));
    const c = card(cardMessage(), applicant);
    await c.refreshStatus();
    expect([c.isPolling, c.statusChipLabel]).toEqual([polls, chip]);
    // Page 1 with 50 rows; the applications of the offer are the publisher's to read, so
    // `getApplyList` stays untouched.
    expect(fake.getMyFinishedCompanions).toHaveBeenCalledWith(1, 50, 0);
    expect(fake.getApplyList).not.toHaveBeenCalled();
  });

  it('the first tick comes 8 s after the first refresh completed, and one every 8 s while pending', async () => {
    const { fake } = fakeRequests();
    // A lookup that takes 3 s separates "8 s after the start" from "8 s after completion".
    fake.getCompanionInfo.mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 3_000));
      return offer({ isApply: 1, applyAuditStatus: 0 });
    });
    const c = card(cardMessage(), applicant);
    void c.refreshStatus();
    // At 3 s the first refresh completes and starts the interval, so the first tick is due at 11
    // s.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fake.getCompanionInfo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(fake.getCompanionInfo).toHaveBeenCalledTimes(1);
    // From 10.999 s to 11 s: the tick fires and the second lookup begins.
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.getCompanionInfo).toHaveBeenCalledTimes(2);
    fake.getCompanionInfo.mockResolvedValue(offer({ isApply: 1, applyAuditStatus: 1 }));
    // The default list reports status 0, which would override the approval from the lookup and
    // keep the card polling, so the list has to be empty here.
    fake.getMyFinishedCompanions.mockResolvedValue(page([]));
    // Runs to 22 s. The second lookup, already under way, still answers pending at 14 s; the tick
    // at 19 s reads the approval and stops the interval.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(c.isPolling).toBe(false);
    const calls = fake.getCompanionInfo.mock.calls.length;
    // Three more poll periods pass without a request.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(fake.getCompanionInfo).toHaveBeenCalledTimes(calls);
  });

  it('an answer of an older refresh is dropped', async () => {
    const { fake } = fakeRequests();
    let answerFirst!: (o: CompanionMomentModel) => void;
    // The first lookup hangs until `answerFirst` is called; the second answers at once with an
    // approval.
    fake.getCompanionInfo
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(offer({ isApply: 1, applyAuditStatus: 1 }));
    fake.getMyFinishedCompanions.mockResolvedValue(page([]));
    const c = card(cardMessage(), applicant);
    const first = c.refreshStatus();
    // This refresh raises `requestSeq` to 2 and finishes while the first, holding 1, is still
    // waiting.
    await c.refreshStatus();
    // The late answer says cancelled, but its sequence number is no longer current, so neither the
    // offer nor the status is applied.
    answerFirst(offer({ isApply: 0, applyAuditStatus: 3 }));
    await first;
    expect(c.statusChipLabel).toBe('已通过');
  });

  it('leaving while a refresh is in flight neither redraws nor starts a timer', async () => {
    const { hold, release } = fakeRequests();
    hold();
    const c = card(cardMessage(), applicant);
    const run = c.refreshStatus();
    await flush();
    // Disposed between request and answer: the resumed refresh finds the state no longer alive and
    // returns before it stores the offer or decides on polling.
    c.dispose();
    release();
    await run;
    expect([c.offer, c.isPolling]).toEqual([null, false]);
    // Counting timers also catches an interval that `isPolling` would not report.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refreshes on return to the foreground and after the offer page closed', async () => {
    const { fake } = fakeRequests();
    const c = card(cardMessage(), applicant);
    await c.refreshStatus();
    // The listener reacts to the resumed state only, so the round trip adds one refresh: the
    // second lookup.
    Lifecycle.toBackground();
    Lifecycle.toForeground();
    await flush();
    expect(fake.getCompanionInfo).toHaveBeenCalledTimes(2);
    // `openDetail` waits for the navigation to complete and then refreshes, which makes the third
    // lookup.
    await c.openDetail();
    expect([feedback.navigations, feedback.options]).toEqual([
      ['toNamed /companionDetail'],
      [{ arguments: { publishId: 501 } }],
    ]);
    expect(fake.getCompanionInfo).toHaveBeenCalledTimes(3);
  });
});

describe('the publisher’s card', () => {
  it('finds the applicant page by page: position 73 is on page 2', async () => {
    const { fake } = fakeRequests();
    const others = Array.from({ length: 100 }, (_, i) => application({ id: 100 + i, applyUserId: 20_000 + i }));
    // Index 72 lies in the second slice of 50 (indexes 50 to 99), while the other rows have
    // applicant ids from 20000 upwards and cannot match 10001.
    others[72] = application({ id: 73, applyMsg: '第73位' });
    fake.getApplyList.mockImplementation(async (_id, rows, p = 1) => page(others.slice((p - 1) * rows, p * rows)));
    const c = card(cardMessage(), publisher);
    await c.refreshStatus();
    // The walk stops on the page that holds the applicant, so page 3 is not requested.
    expect(fake.getApplyList.mock.calls.map((a) => a[2])).toEqual([1, 2]);
    expect([c.applicant?.id, c.statusChipLabel, c.showsAuditButtons, c.isPolling]).toEqual([73, '待审核', true, true]);
  });

  it('an applicant on no page: cancelled, and polling stops', async () => {
    const { fake } = fakeRequests();
    // Page 1 is full with 50 strangers, so it does not yet prove that the list has ended; the
    // empty page 2 does. Only then is the application taken as gone, with `isApply` 0 and `status`
    // 3.
    fake.getApplyList.mockImplementation(async (_id, _rows, p = 1) =>
      page(p === 1 ? Array.from({ length: 50 }, (_, i) => application({ id: i + 1, applyUserId: 30_000 + i })) : []),
    );
    const c = card(cardMessage(), publisher);
    await c.refreshStatus();
    expect([c.statusChipLabel, c.statusDetailText(false), c.isPolling, c.showsAuditButtons]).toEqual([
      '已取消报名',
      '对方已取消报名',
      false,
      false,
    ]);
  });

  // `from` shifts the ids per page. With 0 each page repeats ids 1 to 50; with `p * 50` page 1 has
  // 51 to 100, page 2 has 101 to 150, and so on without end.
  it.each<[string, (p: number) => number]>([
    ['the same full page without the applicant', () => 0],
    ['new full pages without the applicant, forever', (p) => p * 50],
  ])('%s: the walk ends, bounded, and the card says cancelled', async (_name, from) => {
    const { fake } = fakeRequests();
    fake.getApplyList.mockImplementation(async (_id, rows, p = 1) =>
      page(
        Array.from({ length: rows }, (_, i) => application({ id: from(p) + i + 1, applyUserId: 40_000 + from(p) + i })),
      ),
    );
    const c = card(cardMessage(), publisher);
    await c.refreshStatus();
    // At most 20 pages are read. The cancelled label below is set only once the walk reports
    // itself as whole, so ending at the bound counts as not found.
    expect(fake.getApplyList.mock.calls.length).toBeLessThanOrEqual(companionCardMaxPages);
    expect(c.statusChipLabel).toBe('已取消报名');
  });

  // The sender is 10002 and the signed-in user 10001, so the card is a received one, yet the
  // offer's `userId` is 10002 and not this user. That sets `notOwnOffer`, which alone turns off
  // pending, buttons and polling, even though `isApply` and `status` keep their initial waiting
  // values.
  it('a card whose offer is not this user’s asks no list, polls nothing and has no buttons', async () => {
    const { fake } = fakeRequests();
    fake.getCompanionInfo.mockResolvedValue(offer({ userId: 10002 }));
    // 10002 sends a card naming its own offer to 10001.
    const c = card(cardMessage({}, publisher), applicant);
    await c.refreshStatus();
    expect(fake.getApplyList).not.toHaveBeenCalled();
    expect([c.title, c.isPolling, c.showsAuditButtons, c.isPending]).toEqual(['徒步 · 香山', false, false, false]);
    // Two poll periods, to show that no interval was left running.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(fake.getCompanionInfo).toHaveBeenCalledTimes(1);
  });

  it('a failed offer lookup asks no list yet; the poll tries again', async () => {
    const { fake } = fakeRequests();
    // Fails once only. The lookup turns the error into null, and without the offer's owner the
    // applications may not be asked for; the initial waiting fields keep the poll going.
    fake.getCompanionInfo.mockRejectedValueOnce(new Error('网络错误'));
    const c = card(cardMessage(), publisher);
    await c.refreshStatus();
    expect(fake.getApplyList).not.toHaveBeenCalled();
    expect(c.isPolling).toBe(true);
    // The first tick finds the default answer, learns that the offer is this user's, and reads the
    // applications.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(fake.getApplyList).toHaveBeenCalledTimes(1);
  });

  it('approving: one audit for two quick taps, the toast, then the card turns and polling stops', async () => {
    const { fake } = fakeRequests();
    const c = card(cardMessage(), publisher);
    await c.refreshStatus();
    // Swapped after the first refresh, so the card is pending when tapped and the refresh that
    // follows the audit reads status 1.
    fake.getApplyList.mockResolvedValue(page([application({ auditStatus: 1 })]));
    // `audit` sets `auditing` before its first await, so the second call, made in the same turn,
    // returns without a request.
    const taps = [c.audit(1), c.audit(1)];
    expect(c.auditing).toBe(true);
    await Promise.all(taps);
    expect(fake.auditApply.mock.calls).toEqual([[9, 1]]);
    // The toast shows the message from the service's answer, not a text of the card's own.
    expect(feedback.toastTexts).toEqual(['已通过']);
    expect([c.statusChipLabel, c.statusDetailText(false), c.showsAuditButtons, c.isPolling, c.auditing]).toEqual([
      '已通过',
      '您已通过对方的报名',
      false,
      false,
      false,
    ]);
  });

  it('a refused audit shows the service’s text and leaves the card usable', async () => {
    const { fake } = fakeRequests();
    const c = card(cardMessage(), publisher);
    await c.refreshStatus();
    // A refusal is an ordinary answer with `success` false: its message is shown and no refresh
    // follows.
    fake.auditApply.mockResolvedValueOnce({ message: '无权操作', success: false });
    await c.audit(2);
    // A thrown error takes the catch branch, where the toast is the error's `message`. This second
    // call gets through at all only because `auditing` was reset after the refusal.
    fake.auditApply.mockRejectedValueOnce(new Error('网络错误'));
    await c.audit(2);
    expect(feedback.toastTexts).toEqual(['无权操作', '网络错误']);
    expect([c.showsAuditButtons, c.auditing]).toEqual([true, false]);
  });
});
