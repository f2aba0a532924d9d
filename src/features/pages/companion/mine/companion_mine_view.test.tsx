/*
 * Renders CompanionMineView over a real controller whose requests are faked, and checks what
 * appears on screen. `show` starts the controller, waits until the first list request has gone out
 * and then renders, so the first answer may arrive before or after the first drawing. The tests
 * steer the content through the two shared mocks, `finished` and `history`, which are made anew
 * before each test, and change tabs on the controller, not by clicking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionRequest, type CompanionPage } from '@core/network/companion_request';
import { UserRequest } from '@core/network/user_request';
import { Get } from '@platform/toolkit/container';
import type { ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { putFake } from '@test/support/service_fakes';
import { putFeedback } from '@test/support/feedback_fake';
import { CompanionMineController } from './companion_mine_controller';
import { CompanionMineView, MINE_HINTS } from './companion_mine_view';

/**
 * The defaults describe an approved offer that is recruiting, and the title carries the id so
 * cards differ.
 */
const offer = (id: number, init: Partial<CompanionMomentModel> = {}) =>
  new CompanionMomentModel({ id, userId: 3, status: 1, auditStatus: 1, remark: `觅途标题第${id}个`, ...init });
const page = (list: CompanionMomentModel[]): CompanionPage<CompanionMomentModel> => ({ list, count: list.length });
const scroll: ScrollPosition = {
  hasClients: false,
  offset: 0,
  maxScrollExtent: 0,
  addListener: () => () => {},
  dispose: () => {},
};

let finished: ReturnType<typeof vi.fn<CompanionRequest['getMyFinishedCompanions']>>;
let history: ReturnType<typeof vi.fn<CompanionRequest['getCompanionHistoryList']>>;

async function show(mine = 0, applied = 0) {
  const c = new CompanionMineController([], mine, applied, scroll);
  c.onInit();
  await vi.waitFor(() => expect(finished).toHaveBeenCalled());
  render(<CompanionMineView controller={c} />);
  return c;
}

beforeEach(() => {
  putFeedback('/companionMine');
  finished = vi.fn<CompanionRequest['getMyFinishedCompanions']>(async () => page([]));
  history = vi.fn<CompanionRequest['getCompanionHistoryList']>(async () => page([]));
  putFake(CompanionRequest, {
    getCategoryTree: async () => [],
    getMyFinishedCompanions: finished,
    getCompanionHistoryList: history,
    getApplyList: async () => ({ list: [], count: 0 }),
  });
  putFake(UserRequest, { cleanUnReadCount: async () => ({ message: '', success: true }) });
});

afterEach(() => {
  cleanup();
  Get.reset();
});

describe('CompanionMineView', () => {
  it('shows a badge in full, three running offers with the hint and the footer', async () => {
    // Only type 1, the running tab, gets offers; the applied tab that opens first stays empty.
    finished.mockImplementation(async (_p, _r, type) =>
      page(type === 1 ? [offer(1), offer(2, { auditStatus: 0 }), offer(3, { status: 2 })] : []),
    );
    const c = await show(120, 0);
    // 120 is drawn as it is, not shortened. getByTestId fails on several matches, so this also
    // shows that the applied tab, with 0 unread, has no badge.
    expect(screen.getByTestId('mine-tab-badge').textContent).toBe('120');
    c.selectFilter(0);
    await screen.findAllByTestId('companion-trip-card');
    const items = screen.getByTestId('mine-list').querySelector('.vl-cmine-items')!.children;
    // Three cards, the hint and the footer make 5 children.
    expect(items).toHaveLength(5);
    expect(screen.getByText(MINE_HINTS.ongoing)).toBeTruthy();
    // Offer 2 has status 1 like offer 1, but its `auditStatus` of 0 decides the tag.
    expect(screen.getAllByTestId('mine-status-tag').map((t) => t.textContent)).toEqual(['招募中', '待审核', '已成团']);
  });

  it('keeps the old cards until the new tab answers, then draws them with its own tags', async () => {
    finished.mockResolvedValue(page([offer(1, { applyAuditStatus: 1 })]));
    let answer!: (p: CompanionPage<CompanionMomentModel>) => void;
    // The history answer is held back, so the tab has changed while the old offer is still the
    // only row.
    history.mockReturnValue(new Promise((ok) => (answer = ok)));
    const c = await show();
    await screen.findByText('已通过');
    c.selectFilter(3);
    // The old card already carries the history tag: offer 1 has no `reviewStatus`, which reads as
    // 已完成 where it read 已通过 before.
    expect(await screen.findByText('已完成')).toBeTruthy();
    expect(screen.getAllByTestId('companion-trip-card')).toHaveLength(1);
    answer(page([offer(8, { status: 3, reviewStatus: 0 }), offer(9, { status: 3, reviewStatus: 1 })]));
    await vi.waitFor(() => expect(screen.getAllByTestId('companion-trip-card')).toHaveLength(2));
    // Only offer 8 has `reviewStatus` 0 and so offers a review, while both cards can be deleted.
    expect(screen.getAllByRole('button', { name: '去评价' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /删除/ })).toHaveLength(2);
  });
});
