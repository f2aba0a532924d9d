// The own offers in five tabs: running, applied to, marked, history and drafts, page by page,
// with the unread badges of the first two, the waiting applications of each running offer and
// the actions on an offer (end, delete, unmark, continue a draft, open it or its applicants).

import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { CompanionCategoryModel } from '@core/models/companion_category_model';
import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionRequest, type CompanionPage } from '@core/network/companion_request';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { AppFeedback } from '@core/services/app_feedback';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { Pager, type PageAnswer } from '@platform/toolkit/pager';
import { ownedBy, sharedThenWhileOpen } from '@core/utils/page_owner';
import { CompanionConfirmDialog } from '@core/widgets/companion_dialogs';
import { countedHasMore, readAllPages } from '../widgets/companion_paging';

export const MINE_PAGE_SIZE = 20;
export const PENDING_PAGE_SIZE = 50;
/**
 * Loading starts this far before the end: with a `maxScrollExtent` of 1000, from offset 840 on.
 */
export const MINE_LOAD_MORE_DISTANCE = 160;

/**
 * One entry for each tab, whose position in `values` is the tab index used by `selectedIndex`,
 * selectFilter and the badge methods. Reordering the entries therefore also changes which tab
 * opens first. `history` and `liked` choose their own request; the other tabs share one and differ
 * by `type`.
 */
export class CompanionMineFilter {
  static readonly values: readonly CompanionMineFilter[] = [
    new CompanionMineFilter('进行中', 1, false, false, 'my_companion'),
    new CompanionMineFilter('我报名的', 0, false, false, 'my_req_companion'),
    new CompanionMineFilter('想去的', null, false, true, null),
    new CompanionMineFilter('历史', null, true, false, null),
    new CompanionMineFilter('草稿', 3, false, false, null),
  ];

  private constructor(
    readonly label: string,
    readonly type: number | null,
    readonly history: boolean,
    readonly liked: boolean,
    readonly unreadKey: string | null,
  ) {}
}

export const endDialogTexts = {
  title: '立即结束',
  message: '确定立即结束该觅途吗？结束后将无法继续招募。',
  cancelText: '取消',
  confirmText: '确定结束',
};
export const deleteDialogTexts = {
  title: '删除觅途',
  message: '确定删除这条觅途吗？删除后将无法恢复。',
  cancelText: '取消',
  confirmText: '确定删除',
};

const _momentLabels = new Map([
  [1, '招募中'],
  [2, '已成团'],
  [3, '已结束'],
  [4, '已取消'],
  [5, '草稿'],
]);
const _applyLabels = new Map([
  [0, '等待通过'],
  [1, '已通过'],
  [2, '已拒绝'],
  [3, '取消报名'],
]);

/**
 * A missing or unknown status gives an empty text and not an error: status 9 has no entry, so the
 * result is ''.
 */
export function momentStatusLabel(o: CompanionMomentModel): string {
  return (o.status != null ? _momentLabels.get(o.status) : undefined) ?? '';
}

/**
 * The audit result is asked first, so an offer with `auditStatus` 2 and `status` 2 reads 审核不通过 and
 * not 已成团. Any other audit value falls through to the status.
 */
export function ongoingStatusLabel(o: CompanionMomentModel): string {
  if (o.auditStatus === 0) return '待审核';
  if (o.auditStatus === 2) return '审核不通过';
  return momentStatusLabel(o);
}

/** The application's state: `applyAuditStatus`, else `auditStatus`. */
export function applyStateOf(o: CompanionMomentModel): number | null {
  // `??` passes over null and undefined but keeps 0, so a waiting application (0) is not replaced
  // by an `auditStatus` of 1.
  return o.applyAuditStatus ?? o.auditStatus ?? null;
}

export function applyStatusLabel(o: CompanionMomentModel): string {
  const s = applyStateOf(o);
  return (s != null ? _applyLabels.get(s) : undefined) ?? '';
}

export function historyStatusLabel(o: CompanionMomentModel): string {
  // Only an explicit 0 asks for a review; null or a missing value reads as finished.
  return o.reviewStatus === 0 ? '待你评价' : '已完成';
}

/** A category name found depth-first in the tree, or none. */
export function categoryNameIn(
  tree: readonly CompanionCategoryModel[],
  code: string | null | undefined,
): string | null {
  // Without this an empty code could match a node whose own code is empty.
  if (code == null || code === '') return null;
  for (const node of tree) {
    const name = (node.categoryName ?? '').trim();
    // A matching node with a blank name does not end the search: its children and the nodes after
    // it are still tried.
    if (node.categoryCode === code && name !== '') return name;
    if (node.children != null && node.children.length > 0) {
      const hit = categoryNameIn(node.children, code);
      if (hit != null) return hit;
    }
  }
  return null;
}

const _toast = (text: string) => AppFeedback.to.showToast(text);
/**
 * The overlay is optional. Where none is registered, the `?.` at each use skips the step and the
 * controller works on without it.
 */
const _overlay = () => Get.tryFind(CompanionOfferOverlay);

/**
 * The selected tab decides which request `list` sends, and the getters below pass on the pager's
 * state. A tab change, a finished action or a return from another page ends in loadList(true),
 * which reads the tab afresh, so `selectedIndex` has to be set before that call. Applications are
 * counted in a second step, after the rows are in.
 */
export class CompanionMineController extends Controller {
  categories: CompanionCategoryModel[];
  selectedIndex = 1;
  myCompanionUnread: number;
  myReqCompanionUnread: number;
  /**
   * `fetch` reads the selected filter when it is called, so one pager serves the five tabs. Rows
   * are told apart by offer id.
   */
  readonly list: Pager<CompanionMomentModel> = new Pager<CompanionMomentModel>({
    name: 'my offers',
    first: 1,
    keyOf: (o) => o.id,
    ...ownedBy(this),
    onError: (e) => this._listFailed(e),
    fetch: (page) => this._fetchPage(page),
  });
  /**
   * Both the id whose end request is running and the lock that keeps a second one out; null means
   * idle. `deletingId` works the same way for deletions.
   */
  endingId: number | null = null;
  deletingId: number | null = null;
  /**
   * A set, since different offers may be unmarked at the same time; each id can be in it once,
   * which blocks a second request for the same offer.
   */
  readonly unlikingIds = observable.set<number>();
  /**
   * Replace this map, do not change it in place: it is observed by reference, so a `set` on it
   * would go unnoticed by observers.
   */
  pendingCounts = new Map<number, number>();
  readonly scrollController: ScrollPosition;
  /**
   * Number of the latest loadList call; work that finds a different number after an await belongs
   * to an older load and stops.
   */
  private _seq = 0;
  private _stopScroll: (() => void) | null = null;

  constructor(
    categories: readonly CompanionCategoryModel[],
    myCompanionUnread: number,
    myReqCompanionUnread: number,
    scroll: ScrollPosition = new ListScrollController(),
  ) {
    super();
    // A copy, so later changes to the caller's array do not reach this list.
    this.categories = [...categories];
    this.myCompanionUnread = myCompanionUnread;
    this.myReqCompanionUnread = myReqCompanionUnread;
    this.scrollController = scroll;
    // `unlikingIds` is not listed because it is already an observable set.
    makeObservable(this, {
      categories: observableShallow,
      selectedIndex: observable,
      myCompanionUnread: observable,
      myReqCompanionUnread: observable,
      endingId: observable,
      deletingId: observable,
      pendingCounts: observableRef,
      selectedFilter: computed,
      clearUnreadForTab: action,
    });
  }

  get offers(): readonly CompanionMomentModel[] {
    return this.list.rows;
  }
  get loading(): boolean {
    return this.list.refreshing;
  }
  get loadingMore(): boolean {
    return this.list.loadingMore;
  }
  get hasMore(): boolean {
    return this.list.hasMore;
  }
  /** The next page to ask for. */
  get nextPage(): number {
    return this.list.at;
  }

  get selectedFilter(): CompanionMineFilter {
    // The index needs no check here, because selectFilter lets only valid ones through.
    return CompanionMineFilter.values[this.selectedIndex];
  }
  get isOngoingTab(): boolean {
    return this.selectedFilter.type === 1;
  }
  get isAppliedTab(): boolean {
    return this.selectedFilter.type === 0;
  }
  get isLikedTab(): boolean {
    return this.selectedFilter.liked;
  }
  get isHistoryTab(): boolean {
    return this.selectedFilter.history;
  }
  get isDraftTab(): boolean {
    return this.selectedFilter.type === 3;
  }

  override onInit(): void {
    this._stopScroll = this.scrollController.addListener(() => this._onScroll());
    void this._start();
  }

  override onClose(): void {
    // The listener is removed before the position it listens to is disposed.
    this._stopScroll?.();
    this._stopScroll = null;
    this.scrollController.dispose();
  }

  /**
   * The tree is awaited before the first load, since _fetchPage needs it to name offers that come
   * without a category name. If the route passed categories, the load starts at once; if the fetch
   * fails, it starts without names to fill in.
   */
  private async _start(): Promise<void> {
    if (this.categories.length === 0) {
      try {
        const tree = await this.whileOpen(CompanionRequest.share.getCategoryTree());
        runInAction(() => (this.categories = tree));
      } catch {
        // The offers keep the names they came with.
      }
    }
    void this.loadList(true);
    // The first tab is not chosen through selectFilter, so its badge has to be cleared here.
    this.clearUnreadForTab(this.selectedIndex);
  }

  private _onScroll(): void {
    const s = this.scrollController;
    // `hasClients` has to be asked first: with no list attached, an offset of 0 and an extent of 0
    // would pass the comparison (0 >= -160) and load a page.
    if (s.hasClients && s.offset >= s.maxScrollExtent - MINE_LOAD_MORE_DISTANCE) void this.loadMore();
  }

  loadMore(): Promise<void> {
    return this.loadList(false);
  }

  async loadList(refresh: boolean): Promise<void> {
    // The tab is noted before the await, because the user may choose another one while the request
    // runs.
    const tab = this.selectedIndex;
    const list = this.list;
    // Taken before the load, so the slice below yields just the new rows: 20 before and 35 after
    // leave 15 to count applications for.
    const before = list.rows.length;
    const seq = ++this._seq;
    // Goes on only if the pager reports success and no later call has taken a newer number.
    if (!(await (refresh ? list.restart() : list.loadMore())) || seq !== this._seq) return;
    const added = refresh ? list.rows : list.rows.slice(before);
    // The counts belong to the running tab and are dropped when another tab has been refreshed. On
    // the running tab itself the old ones stay visible until the new ones are ready.
    if (!this.isOngoingTab && refresh) runInAction(() => (this.pendingCounts = new Map()));
    // Not awaited, so the offers show, and loadList finishes, without waiting for the counts.
    if (this.isOngoingTab) void this._loadPendingApplyCounts([...added], tab, seq);
  }

  private _listFailed(e: unknown): void {
    // A failed refresh empties the list; a failed further page keeps what loaded.
    if (this.list.refreshing) {
      this.list.setRows([]);
      // The pager is stopped as well, so `hasMore` reads false over the emptied list.
      this.list.stop();
    }
    _toast(errorText(e));
  }

  private async _fetchPage(page: number): Promise<PageAnswer<CompanionMomentModel, number>> {
    // During a refresh the pager still holds the old rows, which must not be added to the new
    // page. For page 3 with 40 rows held and 20 new ones, the total passed on is 60; for page 1 it
    // is just the new rows.
    const held = page === 1 ? 0 : this.list.rows.length;
    const answer = await this._fetch(this.selectedFilter, page);
    for (const o of answer.list) {
      // A name of only spaces counts as missing. It is replaced when the tree knows the code and
      // otherwise left as it came.
      if ((o.categoryName ?? '').trim() === '') {
        const name = this.categoryNameOf(o.categoryCode);
        if (name != null) o.categoryName = name;
      }
    }
    _overlay()?.settle(answer.list);
    const n = answer.list.length;
    return { rows: answer.list, more: countedHasMore(page, n, answer.count, held + n, MINE_PAGE_SIZE) };
  }

  private _fetch(filter: CompanionMineFilter, page: number): Promise<CompanionPage<CompanionMomentModel>> {
    const r = CompanionRequest.share;
    // The history and liked tabs are picked out first, since their `type` is null; what remains
    // goes by type.
    if (filter.history) return r.getCompanionHistoryList(page);
    if (filter.liked) return r.getCompanionMyLikeList(page);
    return r.getMyFinishedCompanions(page, MINE_PAGE_SIZE, filter.type);
  }

  /** Waiting applications of each offer, read to the end of their list, all offers at once. */
  private async _loadPendingApplyCounts(offers: CompanionMomentModel[], tab: number, seq: number): Promise<void> {
    // Starts from the known counts, so an offer whose fetch fails keeps its number and offers from
    // earlier pages stay in the map. The published map is not touched while the requests run.
    const next = new Map(this.pendingCounts);
    await Promise.all(
      offers.map(async (o) => {
        const id = o.id;
        if (id == null) return;
        // Each offer catches its own failure. Otherwise one rejection would fail the whole
        // Promise.all and the other counts would be lost.
        try {
          const list = await readAllPages(
            ownedBy(this),
            (page) => CompanionRequest.share.getApplyList(id, PENDING_PAGE_SIZE, page),
            PENDING_PAGE_SIZE,
            (a) => a.id,
          );
          // Only waiting applications count: audit values 0, 1 and 0 give 2.
          next.set(id, list.filter((a) => a.auditStatus === 0).length);
        } catch {
          // A failed fetch writes 0 only where no earlier count exists.
          if (!next.has(id)) next.set(id, 0);
        }
      }),
    );
    // While the counts were read the page may have closed, a newer load may have begun or the tab
    // may have changed; in each case the result is thrown away.
    if (this.isClosed || seq !== this._seq || this.selectedIndex !== tab || !this.isOngoingTab) return;
    runInAction(() => (this.pendingCounts = next));
  }

  pendingApplyCount(o: CompanionMomentModel): number {
    return o.id == null ? 0 : (this.pendingCounts.get(o.id) ?? 0);
  }

  selectFilter(index: number): void {
    // Fractions, NaN and positions outside the tabs are ignored.
    if (!Number.isInteger(index) || index < 0 || index >= CompanionMineFilter.values.length) return;
    // Comes before the same-tab check, so tapping the tab already open still clears a badge that
    // is showing on it.
    this.clearUnreadForTab(index);
    if (index === this.selectedIndex) return;
    // Must happen before loadList, which notes the tab and fetches by it.
    runInAction(() => (this.selectedIndex = index));
    this.onTabChanged?.();
    void this.loadList(true);
  }

  /** The view jumps the list to its top. */
  onTabChanged: (() => void) | null = null;

  tabBadgeCount(index: number): number {
    // An index outside the tabs has no key and so gives 0, as do the tabs without a badge.
    const key = CompanionMineFilter.values[index]?.unreadKey;
    if (key === 'my_companion') return this.myCompanionUnread;
    if (key === 'my_req_companion') return this.myReqCompanionUnread;
    return 0;
  }

  clearUnreadForTab(index: number): void {
    const key = CompanionMineFilter.values[index]?.unreadKey;
    // A badge already at 0 sends no request, so repeated taps clear once.
    if (key == null || key === '' || this.tabBadgeCount(index) <= 0) return;
    if (key === 'my_companion') this.myCompanionUnread = 0;
    else this.myReqCompanionUnread = 0;
    // The badge is zeroed above without waiting for the answer, and a failure is swallowed: it
    // stays at 0 here even if the service did not take the clear.
    UserRequest.share.cleanUnReadCount(key).catch(() => {});
  }

  statusLabel(o: CompanionMomentModel): string {
    // On the applied tab the state of the application matters, elsewhere the state of the offer
    // itself.
    return this.isAppliedTab ? applyStatusLabel(o) : momentStatusLabel(o);
  }

  categoryNameOf(code: string | null | undefined): string | null {
    return categoryNameIn(this.categories, code);
  }

  // ---- actions ----------------------------------------------------------------------------

  async endPublishNow(o: CompanionMomentModel): Promise<void> {
    const id = o.id;
    // While one end runs, a further call returns here, before a dialog opens.
    if (id == null || this.endingId != null) return;
    const yes = await this.whileOpen(CompanionConfirmDialog.show(endDialogTexts));
    if (yes !== true) return;
    runInAction(() => (this.endingId = id));
    try {
      // The callback runs on the answer even if the page has closed meanwhile, so the overlay
      // learns of the end. The toast and the reload after it are for an open page only.
      const r = await sharedThenWhileOpen(this, CompanionRequest.share.endPublish(id), (taken) => {
        if (taken.success) _overlay()?.patch(id, { status: 3 });
      });
      _toast(r.message);
      if (r.success) void this.loadList(true);
    } catch (e) {
      _toast(errorText(e));
    } finally {
      // Runs after success, refusal and failure alike; otherwise no other offer could be ended
      // from this page.
      runInAction(() => (this.endingId = null));
    }
  }

  async deletePublish(o: CompanionMomentModel): Promise<void> {
    const id = o.id;
    if (id == null || this.deletingId != null) return;
    const yes = await this.whileOpen(CompanionConfirmDialog.show(deleteDialogTexts));
    if (yes !== true) return;
    runInAction(() => (this.deletingId = id));
    try {
      // Unlike an end, a deletion patches nothing in the overlay; the row goes with the reload.
      const r = await this.whileOpen(CompanionRequest.share.deletePublish(id));
      _toast(r.message);
      if (r.success) void this.loadList(true);
    } catch (e) {
      _toast(errorText(e));
    } finally {
      runInAction(() => (this.deletingId = null));
    }
  }

  async unlike(o: CompanionMomentModel): Promise<void> {
    const id = o.id;
    if (id == null || this.unlikingIds.has(id)) return;
    runInAction(() => this.unlikingIds.add(id));
    try {
      const r = await sharedThenWhileOpen(this, CompanionRequest.share.toggleCompanionLike(id), (taken) => {
        if (!taken.success) return;
        // The overlay's view of the offer is preferred, as `o` may carry an older like count. The
        // new count is one lower but at least 0: 3 becomes 2, and 0 or a missing count becomes 0.
        const seen = _overlay()?.read(o) ?? o;
        _overlay()?.patch(id, { isLike: 0, likeTotalNum: Math.max(0, (seen.likeTotalNum ?? 0) - 1) });
      });
      // On a refusal the callback has changed nothing, so the message is shown and no reload
      // follows; `finally` still releases the id.
      if (!r.success) {
        _toast(r.message);
        return;
      }
      _toast('已取消想去');
      void this.loadList(true);
    } catch (e) {
      _toast(errorText(e));
    } finally {
      runInAction(() => this.unlikingIds.delete(id));
    }
  }

  async openDetail(o: CompanionMomentModel): Promise<void> {
    await this.whileOpen(AppFeedback.to.toNamed(AppRoutes.companionDetail, { arguments: { moment: o } }));
    // Reloads on whichever tab is selected, so changes made on the detail page show up.
    void this.loadList(true);
  }

  async openAuditPage(): Promise<void> {
    await this.whileOpen(
      AppFeedback.to.toNamed(AppRoutes.companionAudit, { arguments: { categories: [...this.categories] } }),
    );
    // Only the running tab shows counts of waiting applications, which the audit page may have
    // changed.
    if (this.isOngoingTab) void this.loadList(true);
  }

  async continueEditDraft(o: CompanionMomentModel): Promise<void> {
    if (o.id == null) return;
    const result = await this.whileOpen(
      AppFeedback.to.toNamed(AppRoutes.companionPublish, {
        arguments: { categories: [...this.categories], draftMoment: o },
      }),
    );
    // A non-empty string handed back by the publish page is shown as a toast; any other result
    // stays silent. The reload follows in both cases.
    if (typeof result === 'string' && result !== '') _toast(result);
    void this.loadList(true);
  }

  onTapComingSoon(label: string): void {
    AppFeedback.to.showSnackbar(label === '' ? '功能开发中' : `${label} · 功能开发中`);
  }
  openReview(): void {
    this.onTapComingSoon('去评价');
  }
  openBookAgain(): void {
    this.onTapComingSoon('再约一次');
  }
  openRecordPage(): void {
    this.onTapComingSoon('成行记录');
  }

  close(): void {
    AppFeedback.to.back();
  }
}
