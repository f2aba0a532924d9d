// The dynamics tab: one feed state per type, pages of posts without repeats, likes, the detail
// page's result, the composer. Counters and deletions show through the shared post overlay, so
// a like wakes one card and `posts` keeps its array.

import { makeObservable, observable, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { DynamicModel } from '@core/models/dynamic_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { clampCount, DynamicOverlay } from '@core/services/dynamic_overlay';
import { DynamicUpdateService, type DynamicUpdateEvent } from '@core/services/dynamic_update_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { Pager } from '@platform/toolkit/pager';
import { ownedBy, sharedThenWhileOpen } from '@core/utils/page_owner';

/**
 * Compared with the raw length of an answer to decide whether more can follow. The size is not
 * sent with the request, so it must not exceed what the service puts on a full page, or the feed
 * stops after page 1.
 */
export const DISCOVER_PAGE_SIZE = 10;
/** The next page is asked for within this distance of the end. */
export const DISCOVER_LOAD_MORE_DISTANCE = 420;
/**
 * Also shown by the view when the message list has no route.
 */
export const FEATURE_PENDING_TEXT = '功能开发中';
export const FAILED_TEXT = '操作失败';

/**
 * The feed of one type. The pager holds the rows, the page number and the loading flags; `seenIds`
 * lives beside it and is brought up to date by the controller after each successful load, not by
 * the fetch itself.
 */
export class DiscoverTabState {
  /**
   * Ids of at least 1 that this tab has taken in. Later pages are filtered against it, so a
   * removed post must give its id back.
   */
  readonly seenIds = new Set<number>();
  /**
   * Set after the first successful first page, even an empty one, and not reset by a later
   * failure. Switching types uses it to avoid loading again.
   */
  hasLoaded = false;
  readonly list: Pager<DynamicModel>;

  constructor(
    readonly type: number,
    readonly scrollController: ScrollPosition = new ListScrollController(),
    owner?: Pick<Controller, 'whileOpen' | 'isClosed'>,
  ) {
    this.list = new Pager<DynamicModel>({
      name: `discover ${type}`,
      first: 1,
      keyOf: (p) => p.id,
      ...(owner != null ? ownedBy(owner) : { session: () => SessionBoundary.mark() }),
      // `||` rather than `??`, so that an empty error text also falls back to the general message.
      onError: (e) => _toast(errorText(e) || FAILED_TEXT),
      fetch: async (page) => {
        const answer = await DynamicalRequest.share.getDynamicalList(page, type);
        const list = dedupeWithinPage(answer);
        // Page 1 is not held against `seenIds`: after ids 1 to 10, a refresh that answers 1 to 10
        // again would otherwise come out empty.
        const fresh = page === 1 ? list : filterAlreadySeen(list, this.seenIds);
        _overlay()?.settle(fresh);
        // Uses the raw length, not the filtered one. Ten posts with one already seen give nine
        // rows, yet the page was full and the feed goes on.
        return { rows: fresh, more: answer.length >= DISCOVER_PAGE_SIZE };
      },
    });
  }

  get posts(): DynamicModel[] {
    return this.list.rows;
  }
  set posts(posts: DynamicModel[]) {
    this.list.setRows(posts);
  }
  get isInitialLoading(): boolean {
    return this.list.initialLoading;
  }
  get isRefreshing(): boolean {
    return this.list.refreshing;
  }
  get isLoadingMore(): boolean {
    return this.list.loadingMore;
  }
  get hasMore(): boolean {
    return this.list.hasMore;
  }
  /** The next page to ask for. */
  get page(): number {
    return this.list.at;
  }

  /**
   * Posts without an id or with one below 1 are skipped. Adding an id twice changes nothing in a
   * set, so callers can pass the whole list.
   */
  remember(list: readonly DynamicModel[]): void {
    for (const p of list) if (p.id != null && p.id > 0) this.seenIds.add(p.id);
  }

  /** Drops every post of `id`; answers whether one went. */
  remove(id: number): boolean {
    // Done before the search, so the id is freed even if no post carries it, and a later page may
    // bring it again.
    this.seenIds.delete(id);
    const kept = this.posts.filter((p) => p.id !== id);
    // Without a match the old array stays in place, and observers of the list are not woken.
    if (kept.length === this.posts.length) return false;
    runInAction(() => (this.posts = kept));
    return true;
  }
}

/** Ids below 1 go, and repeats within the page; posts without an id all stay. */
export function dedupeWithinPage(list: readonly DynamicModel[]): DynamicModel[] {
  const seen = new Set<number>();
  return list.filter((p) => {
    if (p.id == null) return true;
    // The first copy of an id stays and later ones go, so the page keeps its order.
    if (p.id < 1 || seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
}

/** Posts an earlier page of the tab showed go; posts without an id stay. */
export function filterAlreadySeen(list: readonly DynamicModel[], seenIds: ReadonlySet<number>): DynamicModel[] {
  // This shortcut does not check for ids below 1. In the feed that check has already been made,
  // because `dedupeWithinPage` runs first.
  if (seenIds.size === 0) return [...list];
  return list.filter((p) => p.id == null || (p.id >= 1 && !seenIds.has(p.id)));
}

const _toast = (text: string) => AppFeedback.to.showToast(text);
/**
 * Looked up on each use and possibly absent, so callers either skip the overlay or change the
 * posts themselves.
 */
const _overlay = () => Get.tryFind(DynamicOverlay);

/**
 * Type 1 is tab index 0 and type 2 is index 1. Pull-to-refresh, likes and detail results work on
 * tab 0, while deletion events reach both tabs.
 */
export class DiscoverController extends Controller {
  /**
   * Null until `onInit` has run; `tabStates` throws before that.
   */
  private _tabStates: DiscoverTabState[] | null = null;
  currentType = 1;
  currentPage = 0;
  /**
   * Unsubscribe functions collected in `onInit` and run once in `onClose`.
   */
  private _stops: (() => void)[] = [];

  constructor(
    private readonly _scrolls: () => ScrollPosition = () => new ListScrollController(),
    private readonly _afterFrame: (task: () => void) => void = scheduleAfterFrame,
  ) {
    super();
    makeObservable(this, { currentType: observable, currentPage: observable });
  }

  override onInit(): void {
    this._tabStates = [new DiscoverTabState(1, this._scrolls(), this), new DiscoverTabState(2, this._scrolls(), this)];
    this._tabStates.forEach((tab, i) => this._stops.push(tab.scrollController.addListener(() => this._onScroll(i))));
    // Not awaited, so start-up goes on while page 1 loads. The subscription below is made in the
    // same synchronous run, before any answer can arrive.
    void this.loadNewData(0);
    const updates = Get.tryFind(DynamicUpdateService);
    if (updates != null) this._stops.push(updates.latestDynamicUpdate.listen((e) => this._onDynamicUpdate(e)));
  }

  override onClose(): void {
    // Listeners are taken off before the scroll positions are disposed. The `?? []` covers a close
    // without a preceding `onInit`.
    for (const stop of this._stops) stop();
    this._stops = [];
    for (const tab of this._tabStates ?? []) tab.scrollController.dispose();
  }

  get tabStates(): readonly DiscoverTabState[] {
    if (this._tabStates == null) throw new Error('DiscoverController: tab states read before onInit');
    return this._tabStates;
  }

  tabStateForIndex(index: number): DiscoverTabState {
    const tabs = this.tabStates;
    // An index out of range falls back to the first tab instead of throwing.
    return index >= 0 && index < tabs.length ? tabs[index]! : tabs[0]!;
  }

  scrollControllerForIndex(index: number): ScrollPosition {
    return this.tabStateForIndex(index).scrollController;
  }

  // ---- loading ----------------------------------------------------------------------------

  async loadNewData(
    index: number,
    {
      keepScrollOffset = true,
      waitForPrecache = false,
    }: { keepScrollOffset?: boolean; waitForPrecache?: boolean } = {},
  ): Promise<void> {
    const tab = this.tabStateForIndex(index);
    // A second call during a first-page load returns at once and does not wait for the running
    // one.
    if (tab.isRefreshing) return;
    const scroll = tab.scrollController;
    // Read before the await, because the position may change while the rows are replaced. Null
    // means that nothing is to be restored.
    const offset = keepScrollOffset && scroll.hasClients ? Math.max(0, scroll.offset) : null;
    // Cover warm-up is left to the browser's own image loading: nothing is fetched ahead.
    void waitForPrecache;
    // A failed or dropped load ends here, leaving the seen ids, `hasLoaded` and the scroll
    // position as they were.
    if (!(await tab.list.reload())) return;
    // The set is rebuilt only now that the new page is in place. Clearing it before the request
    // would lose the ids of posts still on screen if that request failed.
    tab.seenIds.clear();
    tab.remember(tab.posts);
    tab.hasLoaded = true;
    // Checked a second time, since the list may have been detached during the load.
    if (offset != null && scroll.hasClients) this._restoreOffset(scroll, offset);
  }

  private _restoreOffset(scroll: ScrollPosition, offset: number): void {
    // Waits for a frame because the extent fits the new rows only after layout. With 900
    // remembered and a new extent of 600, the target is 600; differences up to half a pixel are
    // ignored.
    this._afterFrame(() => {
      if (!scroll.hasClients) return;
      const target = Math.min(Math.max(0, offset), scroll.maxScrollExtent);
      if (Math.abs(target - scroll.offset) > 0.5) (scroll as Partial<ListScrollController>).jumpTo?.(target);
    });
  }

  async loadMorePosts(index: number): Promise<void> {
    const tab = this.tabStateForIndex(index);
    // Ids are remembered only when the pager reports success, so a page that was dropped cannot
    // block its posts later.
    if (await tab.list.loadMore()) tab.remember(tab.posts);
  }

  onRefresh(): Promise<void> {
    return this.loadNewData(0, { keepScrollOffset: true, waitForPrecache: false });
  }

  private _onScroll(index: number): void {
    const scroll = this.scrollControllerForIndex(index);
    // A list that does not overflow has no end to approach. Without this check an extent of 0
    // gives a threshold of -420, which an offset of 0 already passes.
    if (!scroll.hasClients || scroll.maxScrollExtent <= 0) return;
    if (scroll.offset >= scroll.maxScrollExtent - DISCOVER_LOAD_MORE_DISTANCE) void this.loadMorePosts(index);
  }

  // ---- types ------------------------------------------------------------------------------

  setType(type: number): void {
    if (type === 3) return;
    this._setTypeInternal(type, false);
  }

  onPageChanged(page: number): void {
    // Written as a negation so that NaN is refused too.
    if (!(page >= 0 && page < 2)) return;
    runInAction(() => (this.currentPage = page));
    // The page is already set above, so `true` tells the shared step to leave it alone.
    this._setTypeInternal(page === 1 ? 2 : 1, true);
  }

  private _setTypeInternal(type: number, fromPageView: boolean): void {
    if (type !== 1 && type !== 2) return;
    const target = type - 1;
    // One page is shown, so there is no page animation to run.
    if (!fromPageView && target !== this.currentPage) runInAction(() => (this.currentPage = target));
    // Comes after the page update and before any loading, so choosing the current type again sends
    // no request.
    if (type === this.currentType) return;
    runInAction(() => (this.currentType = type));
    const tab = this.tabStateForIndex(target);
    if (tab.hasLoaded || tab.isRefreshing) return;
    // No offset is kept, because this is the tab's first successful load and there is no place to
    // return to.
    void this.loadNewData(target, { keepScrollOffset: false, waitForPrecache: true });
  }

  // ---- cards ------------------------------------------------------------------------------

  /** Toggles the like of a post in tab 0; the card changes only after the service said yes. */
  onLikeTap(post: DynamicModel): void {
    const id = post.id;
    if (id == null) return;
    const overlay = _overlay();
    // The overlay may hold newer values than the post passed in, so the liked state is taken from
    // there when possible.
    const shown = overlay?.read(post) ?? post;
    const wasLiked = shown.isLiked === 1 ? 1 : 0;
    // Taken before sending. If the session has changed by the time the answer arrives, the mark in
    // the overlay is not touched and no error toast appears.
    const session = SessionBoundary.mark();
    overlay?.setLikePending(id, true);
    // The shared record and its in-flight mark follow the answer, also once the page has gone;
    // only the toast waits for the page.
    const sent = DynamicalRequest.share.sendLikeDynamic(id, wasLiked).finally(() => {
      if (session.stillCurrent) overlay?.setLikePending(id, false);
    });
    // The flip runs only on a strict `true`. A refusal is toasted in `then`, a failed call in
    // `catch`, and a success shows no toast.
    void sharedThenWhileOpen(this, sent, (answer) => {
      if (answer.success === true) this._flipLike(id, post);
    })
      .then((answer) => {
        if (answer.success !== true) _toast(answer.message.trim() || FAILED_TEXT);
      })
      .catch((e: unknown) => {
        if (session.stillCurrent) _toast(errorText(e) || FAILED_TEXT);
      });
  }

  private _flipLike(id: number, post: DynamicModel): void {
    const overlay = _overlay();
    const tab = this.tabStateForIndex(0);
    // The post may have left tab 0 by now. With an overlay the tapped object still gives the
    // starting values; with neither there is nothing to change.
    const held = tab.posts.find((p) => p.id === id);
    if (held == null && overlay == null) return;
    // The state when the answer came, so two quick taps flip twice.
    const now = overlay?.read(held ?? post) ?? held!;
    const liked = now.isLiked === 1 ? 0 : 1;
    // A missing count is taken as 0, and unliking at 0 stays at 0 instead of going to -1.
    const count = clampCount((now.likeCount ?? 0) + (liked === 1 ? 1 : -1));
    if (overlay != null) overlay.patch(id, { isLiked: liked, likeCount: count });
    else {
      // Without an overlay the post is changed in place, and a new array is needed to make
      // observers notice.
      held!.isLiked = liked;
      held!.likeCount = count;
      runInAction(() => (tab.posts = [...tab.posts]));
    }
  }

  async onTapPost(post: DynamicModel): Promise<void> {
    const id = post.id;
    if (id == null) return;
    const feedback = AppFeedback.to;
    if (!feedback.hasRoute(AppRoutes.dynamicDetail)) {
      _toast(FEATURE_PENDING_TEXT);
      return;
    }
    // Waits until the detail page closes. Leaving it without a result gives undefined, which
    // `_applyDetailResult` ignores.
    const result = await this.whileOpen(
      feedback.toNamed(`${AppRoutes.dynamicDetail}?dynamicId=${id}`, { arguments: { dynamicModel: post } }),
    );
    this._applyDetailResult(id, result);
  }

  /** What the detail page handed back: true (deleted), a fresh post, or a patch of counters. */
  _applyDetailResult(id: number, result: unknown): void {
    const tab = this.tabStateForIndex(0);
    if (result === true) {
      tab.remove(id);
      return;
    }
    // Tested before the plain-object case, since a model is an object as well and would otherwise
    // be read as a patch.
    if (result instanceof DynamicModel) {
      const at = tab.posts.findIndex((p) => p.id === id);
      // The post may have been removed during the visit, for instance by a deletion event; it is
      // not put back.
      if (at < 0) return;
      const next = [...tab.posts];
      next[at] = result;
      _overlay()?.settle([result]);
      runInAction(() => (tab.posts = next));
      return;
    }
    if (result == null || typeof result !== 'object' || Array.isArray(result)) return;
    const map = result as Record<string, unknown>;
    // The id must be an own property and strictly equal, so `'1'` does not match 1.
    if (!Object.hasOwn(map, 'id') || map['id'] !== id) return;
    if (!tab.posts.some((p) => p.id === id)) return;
    const changes: Record<string, number> = {};
    for (const key of ['isLiked', 'likeCount', 'commentCount'] as const) {
      const v = Object.hasOwn(map, key) ? map[key] : undefined;
      // Strings, fractions and NaN are skipped key by key, so one bad value does not spoil the
      // rest: `{ likeCount: 7, commentCount: 'x' }` changes only the likes.
      if (typeof v === 'number' && Number.isInteger(v)) changes[key] = key === 'isLiked' ? v : clampCount(v);
    }
    const overlay = _overlay();
    if (overlay != null) overlay.patch(id, changes);
    else {
      const held = tab.posts.find((p) => p.id === id)!;
      Object.assign(held, changes);
      runInAction(() => (tab.posts = [...tab.posts]));
    }
  }

  private _onDynamicUpdate(event: DynamicUpdateEvent | null): void {
    // The listener may be handed null, and the negated comparison also refuses an id of NaN.
    if (event == null || !(event.id > 0)) return;
    // Counters reach the cards through the overlay; a deletion also leaves the lists.
    if (event.deleted) for (const tab of this.tabStates) tab.remove(event.id);
  }

  async onTapSendDynamical(): Promise<void> {
    const feedback = AppFeedback.to;
    if (!feedback.hasRoute(AppRoutes.sendDynamical)) {
      _toast(FEATURE_PENDING_TEXT);
      return;
    }
    // The composer's result is dropped and no reload follows.
    await this.whileOpen(feedback.toNamed(AppRoutes.sendDynamical));
  }
}
