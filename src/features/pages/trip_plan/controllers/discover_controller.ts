// The dynamics tab: one feed state per type, pages of posts without repeats, likes, the detail
// page's result, the composer. Counters and deletions show through the shared post overlay, so
// a like wakes one card and `posts` keeps its array.

import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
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
import { Nav } from '@platform/toolkit/navigator';

export const DISCOVER_PAGE_SIZE = 10;
/** The next page is asked for within this distance of the end. */
export const DISCOVER_LOAD_MORE_DISTANCE = 420;
export const FEATURE_PENDING_TEXT = '功能开发中';
export const FAILED_TEXT = '操作失败';

export class DiscoverTabState {
  posts: DynamicModel[] = [];
  isInitialLoading = true;
  isRefreshing = false;
  isLoadingMore = false;
  hasMore = true;
  readonly seenIds = new Set<number>();
  page = 1;
  hasLoaded = false;
  /** Counts first-page loads, so a next page asked for before one began is dropped. */
  firstLoads = 0;

  constructor(
    readonly type: number,
    readonly scrollController: ScrollPosition = new ListScrollController(),
  ) {
    makeObservable(this, {
      posts: observableShallow,
      isInitialLoading: observable,
      isRefreshing: observable,
      isLoadingMore: observable,
      hasMore: observable,
    });
  }

  remember(list: readonly DynamicModel[]): void {
    for (const p of list) if (p.id != null && p.id > 0) this.seenIds.add(p.id);
  }

  /** Drops every post of `id`; answers whether one went. */
  remove(id: number): boolean {
    this.seenIds.delete(id);
    const kept = this.posts.filter((p) => p.id !== id);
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
    if (p.id < 1 || seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
}

/** Posts an earlier page of the tab showed go; posts without an id stay. */
export function filterAlreadySeen(list: readonly DynamicModel[], seenIds: ReadonlySet<number>): DynamicModel[] {
  if (seenIds.size === 0) return [...list];
  return list.filter((p) => p.id == null || (p.id >= 1 && !seenIds.has(p.id)));
}

const _toast = (text: string) => AppFeedback.to.showToast(text);
const _overlay = () => Get.tryFind(DynamicOverlay);

export class DiscoverController extends Controller {
  private _tabStates: DiscoverTabState[] | null = null;
  currentType = 1;
  currentPage = 0;
  private _stops: (() => void)[] = [];

  constructor(
    private readonly _scrolls: () => ScrollPosition = () => new ListScrollController(),
    private readonly _afterFrame: (task: () => void) => void = scheduleAfterFrame,
  ) {
    super();
    makeObservable(this, { currentType: observable, currentPage: observable });
  }

  override onInit(): void {
    this._tabStates = [new DiscoverTabState(1, this._scrolls()), new DiscoverTabState(2, this._scrolls())];
    this._tabStates.forEach((tab, i) => this._stops.push(tab.scrollController.addListener(() => this._onScroll(i))));
    void this.loadNewData(0);
    const updates = Get.tryFind(DynamicUpdateService);
    if (updates != null) this._stops.push(updates.latestDynamicUpdate.listen((e) => this._onDynamicUpdate(e)));
  }

  override onClose(): void {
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
    if (tab.isRefreshing) return;
    // Undone when the load fails, so page 1 is never appended twice.
    const before = { page: tab.page, hasMore: tab.hasMore };
    tab.firstLoads++;
    runInAction(() => {
      tab.isRefreshing = true;
      tab.hasMore = true;
    });
    tab.page = 1;
    tab.seenIds.clear();
    const scroll = tab.scrollController;
    const offset = keepScrollOffset && scroll.hasClients ? Math.max(0, scroll.offset) : null;
    const session = SessionBoundary.mark();
    try {
      const answer = await this.whileOpen(DynamicalRequest.share.getDynamicalList(1, tab.type));
      if (!session.stillCurrent) return;
      const list = dedupeWithinPage(answer);
      // Cover warm-up is left to the browser's own image loading: nothing is fetched ahead.
      void waitForPrecache;
      _overlay()?.settle(list);
      tab.remember(list);
      const more = answer.length >= DISCOVER_PAGE_SIZE;
      runInAction(() => {
        tab.posts = list;
        tab.hasMore = more;
      });
      if (more) tab.page = 2;
      tab.hasLoaded = true;
      if (offset != null && scroll.hasClients) this._restoreOffset(scroll, offset);
    } catch (e) {
      runInAction(() => (tab.hasMore = before.hasMore));
      tab.page = before.page;
      tab.remember(tab.posts);
      _toast(errorText(e) || FAILED_TEXT);
    } finally {
      runInAction(() => {
        tab.isRefreshing = false;
        tab.isInitialLoading = false;
      });
    }
  }

  private _restoreOffset(scroll: ScrollPosition, offset: number): void {
    this._afterFrame(() => {
      if (!scroll.hasClients) return;
      const target = Math.min(Math.max(0, offset), scroll.maxScrollExtent);
      if (Math.abs(target - scroll.offset) > 0.5) (scroll as Partial<ListScrollController>).jumpTo?.(target);
    });
  }

  async loadMorePosts(index: number): Promise<void> {
    const tab = this.tabStateForIndex(index);
    if (!tab.hasMore || tab.isLoadingMore || tab.isRefreshing) return;
    runInAction(() => (tab.isLoadingMore = true));
    const firstLoads = tab.firstLoads;
    const session = SessionBoundary.mark();
    try {
      const answer = await this.whileOpen(DynamicalRequest.share.getDynamicalList(tab.page, tab.type));
      // A first-page load began meanwhile: its page replaces the list, this one is stale.
      if (!session.stillCurrent || firstLoads !== tab.firstLoads) return;
      const list = filterAlreadySeen(dedupeWithinPage(answer), tab.seenIds);
      if (list.length > 0) {
        _overlay()?.settle(list);
        tab.remember(list);
        runInAction(() => (tab.posts = [...tab.posts, ...list]));
      }
      const more = answer.length >= DISCOVER_PAGE_SIZE;
      runInAction(() => (tab.hasMore = more));
      if (more) tab.page++;
    } catch (e) {
      if (firstLoads === tab.firstLoads) _toast(errorText(e) || FAILED_TEXT);
    } finally {
      runInAction(() => (tab.isLoadingMore = false));
    }
  }

  onRefresh(): Promise<void> {
    return this.loadNewData(0, { keepScrollOffset: true, waitForPrecache: false });
  }

  private _onScroll(index: number): void {
    const scroll = this.scrollControllerForIndex(index);
    if (!scroll.hasClients || scroll.maxScrollExtent <= 0) return;
    if (scroll.offset >= scroll.maxScrollExtent - DISCOVER_LOAD_MORE_DISTANCE) void this.loadMorePosts(index);
  }

  // ---- types ------------------------------------------------------------------------------

  setType(type: number): void {
    if (type === 3) return;
    this._setTypeInternal(type, false);
  }

  onPageChanged(page: number): void {
    if (!(page >= 0 && page < 2)) return;
    runInAction(() => (this.currentPage = page));
    this._setTypeInternal(page === 1 ? 2 : 1, true);
  }

  private _setTypeInternal(type: number, fromPageView: boolean): void {
    if (type !== 1 && type !== 2) return;
    const target = type - 1;
    // One page is shown, so there is no page animation to run.
    if (!fromPageView && target !== this.currentPage) runInAction(() => (this.currentPage = target));
    if (type === this.currentType) return;
    runInAction(() => (this.currentType = type));
    const tab = this.tabStateForIndex(target);
    if (tab.hasLoaded || tab.isRefreshing) return;
    void this.loadNewData(target, { keepScrollOffset: false, waitForPrecache: true });
  }

  // ---- cards ------------------------------------------------------------------------------

  /** Toggles the like of a post in tab 0; the card changes only after the service said yes. */
  onLikeTap(post: DynamicModel): void {
    const id = post.id;
    if (id == null) return;
    const overlay = _overlay();
    const shown = overlay?.read(post) ?? post;
    const wasLiked = shown.isLiked === 1 ? 1 : 0;
    const session = SessionBoundary.mark();
    overlay?.setLikePending(id, true);
    void this.whileOpen(DynamicalRequest.share.sendLikeDynamic(id, wasLiked))
      .then((answer) => {
        if (!session.stillCurrent) return;
        if (answer.success !== true) {
          _toast(answer.message.trim() || FAILED_TEXT);
          return;
        }
        const tab = this.tabStateForIndex(0);
        const held = tab.posts.find((p) => p.id === id);
        if (held == null) return;
        // The state when the answer came, so two quick taps flip twice.
        const now = overlay?.read(held) ?? held;
        const liked = now.isLiked === 1 ? 0 : 1;
        const count = clampCount((now.likeCount ?? 0) + (liked === 1 ? 1 : -1));
        if (overlay != null) overlay.patch(id, { isLiked: liked, likeCount: count });
        else {
          held.isLiked = liked;
          held.likeCount = count;
          runInAction(() => (tab.posts = [...tab.posts]));
        }
      })
      .catch((e: unknown) => {
        if (session.stillCurrent) _toast(errorText(e) || FAILED_TEXT);
      })
      .finally(() => {
        if (session.stillCurrent) overlay?.setLikePending(id, false);
      });
  }

  async onTapPost(post: DynamicModel): Promise<void> {
    const id = post.id;
    if (id == null) return;
    if (Nav.routeDef(AppRoutes.dynamicDetail) == null) {
      _toast(FEATURE_PENDING_TEXT);
      return;
    }
    const result = await this.whileOpen(
      Nav.toNamed(`${AppRoutes.dynamicDetail}?dynamicId=${id}`, { arguments: { dynamicModel: post } }),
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
    if (result instanceof DynamicModel) {
      const at = tab.posts.findIndex((p) => p.id === id);
      if (at < 0) return;
      const next = [...tab.posts];
      next[at] = result;
      _overlay()?.settle([result]);
      runInAction(() => (tab.posts = next));
      return;
    }
    if (result == null || typeof result !== 'object' || Array.isArray(result)) return;
    const map = result as Record<string, unknown>;
    if (!Object.hasOwn(map, 'id') || map['id'] !== id) return;
    if (!tab.posts.some((p) => p.id === id)) return;
    const changes: Record<string, number> = {};
    for (const key of ['isLiked', 'likeCount', 'commentCount'] as const) {
      const v = Object.hasOwn(map, key) ? map[key] : undefined;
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
    if (event == null || !(event.id > 0)) return;
    // Counters reach the cards through the overlay; a deletion also leaves the lists.
    if (event.deleted) for (const tab of this.tabStates) tab.remove(event.id);
  }

  async onTapSendDynamical(): Promise<void> {
    if (Nav.routeDef(AppRoutes.sendDynamical) == null) {
      _toast(FEATURE_PENDING_TEXT);
      return;
    }
    await this.whileOpen(Nav.toNamed(AppRoutes.sendDynamical));
  }
}
