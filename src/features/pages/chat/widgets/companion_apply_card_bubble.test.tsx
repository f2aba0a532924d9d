/*
 * Renders the card row into a DOM with a faked request service and fake timers, then checks what
 * each of the two users sees. The mocked IM user id picks the side: messages come from 10001, so
 * signing in as that id gives the applicant's card, and 10002, the offer's userId, gives the
 * publisher's. Each test renders, flushes the refresh started on mount, and reads the result by
 * test id or role.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CompanionApplyModel } from '@core/models/companion_apply_model';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionRequest } from '@core/network/companion_request';
import { putFeedback } from '@test/support/feedback_fake';
import { putFake, putUser } from '@test/support/service_fakes';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { CompanionApplyCardBubble } from './companion_apply_card_bubble';
import { FlashImageService } from './flash/flash_image_service';

/**
 * The nickname and title inside the message are decoys: the name is only a fallback, and the title
 * must not reach the screen.
 */
const card = (msgID: string, sender: string): ImMessage => ({
  msgID,
  id: msgID,
  timestamp: 1,
  seq: '1',
  sender,
  nickName: '消息里的名字',
  elemType: 2,
  status: 2,
  customElem: { data: JSON.stringify({ businessID: 'companion_apply_card', publishId: 501, title: '写进卡片的标题' }) },
});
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
  CompanionApplyModel.fromJson({ id: 9, applyUserId: 10001, nickname: '小沃', applyMsg: '', auditStatus: 0, ...json });

let requests: ReturnType<typeof fake>;
function fake() {
  return putFake(CompanionRequest, {
    getCompanionInfo: vi.fn(async (_id: number) => offer({ isApply: 1, applyAuditStatus: 0 })),
    getApplyList: vi.fn(async (_id: number, _rows: number, _page?: number) => ({ count: 1, list: [application()] })),
    getMyFinishedCompanions: vi.fn(async (_p: number, _r: number, _t?: number | null) => ({ count: 0, list: [] })),
    auditApply: vi.fn(() => new Promise<{ message: string; success: boolean }>(() => {})),
  });
}
/**
 * Advancing by 0 ms lets pending promises settle inside `act` without reaching the 8 s poll.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
  requests = fake();
  putFeedback('/chat');
});
// Unmounting comes first, so that disposing the state clears its poll interval while the fake
// clock that created it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the card row', () => {
  it('the publisher’s card: the applicant, "未填写申请信息" without a text, both buttons busy while one audit runs', async () => {
    vi.spyOn(FlashImageService, 'currentImUserId').mockReturnValue('10002');
    render(<CompanionApplyCardBubble message={card('c1', '10001')} />);
    await flush();
    expect(screen.getByTestId('companion-card-title').textContent).toBe('徒步 · 香山');
    expect(screen.getByTestId('companion-card').textContent).toContain('小沃');
    expect(screen.getByTestId('companion-card-detail').textContent).toBe('未填写申请信息');
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // By now the first tap has set `auditing`, so this one is ignored; the single call [9, 1] is
    // application id 9, approved. The buttons are still found by name because `aria-label`
    // outlives the text that the spinner replaces.
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    await flush();
    expect(requests.auditApply.mock.calls).toEqual([[9, 1]]);
    expect(screen.getAllByRole('button', { busy: true })).toHaveLength(2);
  });

  it('the applicant’s card: the own name, never the message’s title; no buttons', async () => {
    putUser('t', { id: 10001, nickname: '我自己' });
    vi.spyOn(FlashImageService, 'currentImUserId').mockReturnValue('10001');
    render(<CompanionApplyCardBubble message={card('c1', '10001')} />);
    await flush();
    expect(screen.getByTestId('companion-card').textContent).toContain('我自己');
    expect(screen.queryByText('写进卡片的标题')).toBeNull();
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
  });

  it('starts over for another message id and keeps its state for the same one', async () => {
    vi.spyOn(FlashImageService, 'currentImUserId').mockReturnValue('10002');
    const { rerender } = render(<CompanionApplyCardBubble message={card('c1', '10001')} />);
    await flush();
    // The service's answer changes after the first refresh, so a chip that still reads "待审核" shows
    // that nothing was reloaded.
    requests.getApplyList.mockResolvedValue({ count: 1, list: [application({ auditStatus: 1 })] });
    // A new object with an equal `msgID` leaves the effect's dependency unchanged, so the state is
    // kept.
    rerender(<CompanionApplyCardBubble message={{ ...card('c1', '10001') }} />);
    await flush();
    expect(requests.getApplyList).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('companion-card-chip').textContent).toBe('待审核');
    // Another id disposes the old state and builds a new one, whose own refresh reads status 1.
    rerender(<CompanionApplyCardBubble message={card('c2', '10001')} />);
    await flush();
    expect(requests.getApplyList).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('companion-card-chip').textContent).toBe('已通过');
  });
});
