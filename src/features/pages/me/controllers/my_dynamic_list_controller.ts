// "/myDynamicList": the user's own dynamics, ten a page, with like, delete and the detail.
// The cards read the shared overlay, so a like or a delete here shows on every copy of a post.

import { AppRoutes } from '@core/constants/app_routes';
import type { DynamicModel } from '@core/models/dynamic_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { errorText } from '@core/network/request_errors';
import type { MessageAndSuccess } from '@core/network/envelope';
import { clampCount, DynamicOverlay } from '@core/services/dynamic_overlay';
import { DynamicUpdateService, type DynamicUpdateEvent } from '@core/services/dynamic_update_service';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { Pager } from '@platform/toolkit/pager';
import { ownedBy, sharedThenWhileOpen } from '@core/utils/page_owner';
import { RouteStackObserver } from '@features/routes/route_stack_observer';
import { AppFeedback, go } from '@core/services/app_feedback';
import { ListScrollController } from './black_list_controller';

/**
 * Passed to the pager as its page size; pages are numbered from 1.
 */
export const MY_DYNAMIC_PAGE_SIZE = 10;
/**
 * Measured from the end of the list: with a scroll extent of 2000, the next page is asked for from
 * offset 1580 on.
 */
const _loadMoreDistance = 420;
const _failed = '操作失败';

export interface MyDynamicDeps {
  ports: AppFeedback;
  list: (page: number) => Promise<DynamicModel[]>;
  like: (id: number, isLiked: number) => Promise<MessageAndSuccess>;
  remove: (id: number) => Promise<MessageAndSuccess>;
  /**
   * Null when no overlay is registered. The controller then edits its own rows instead, so each
   * use has to handle both cases.
   */
  overlay: () => DynamicOverlay | null;
  updates: () => DynamicUpdateService | null;
  /** The route stack's mirror, when the app has one. */
  routeMirror: () => Pick<RouteStackObserver, 'hasDynamicDetail' | 'popToDynamicDetail'> | null;
}

export const appMyDynamicDeps: MyDynamicDeps = {
  // A getter, so AppFeedback.to is looked up at each use and not once when this module loads.
  get ports() {
    return AppFeedback.to;
  },
  list: (page) => DynamicalRequest.share.getMyDynamicalList(page),
  like: (id, isLiked) => DynamicalRequest.share.sendLikeDynamic(id, isLiked),
  remove: (id) => DynamicalRequest.share.deleteDynamic(id),
  overlay: () => Get.tryFind(DynamicOverlay),
  updates: () => Get.tryFind(DynamicUpdateService),
  routeMirror: () => Get.tryFind(RouteStackObserver),
};

export class MyDynamicListController extends Controller {
  readonly scrollController = new ListScrollController();
  readonly list: Pager<DynamicModel> = new Pager<DynamicModel>({
    name: 'own dynamics',
    first: 1,
    pageSize: MY_DYNAMIC_PAGE_SIZE,
    // Rows are matched by post id, the same key the update events and the delete filter use.
    keyOf: (d) => d.id,
    ...ownedBy(this),
    onError: (e) => this._deps.ports.showToast(errorText(e)),
    fetch: async (page) => {
      const list = await this._deps.list(page);
      // The overlay gets the page before the pager does, so it has seen these rows by the time
      // they are listed.
      this._deps.overlay()?.settle(list);
      return list;
    },
  });
  /**
   * Undo functions for what onInit subscribed to; onClose runs them all and empties the list.
   */
  private _stops: Array<() => void> = [];

  constructor(private readonly _deps: MyDynamicDeps = appMyDynamicDeps) {
    super();
  }

  get dynamics(): DynamicModel[] {
    return this.list.rows;
  }
  get isFirstLoading(): boolean {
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

  override onInit(): void {
    // Both subscriptions are in place before the first load starts, so an update that arrives
    // during it is still heard.
    this._stops.push(this.scrollController.addListener(this._onScroll));
    const updates = this._deps.updates();
    if (updates != null) this._stops.push(updates.latestDynamicUpdate.listen((e) => this._onDynamicUpdate(e)));
    void this.onRefresh();
  }

  override onClose(): void {
    // Listeners go first, so neither a scroll nor an update event can reach the controller while
    // the rest is torn down.
    for (const stop of this._stops) stop();
    this._stops = [];
    this.scrollController.dispose();
    super.onClose();
  }

  /** The dynamics as shown: the overlay's deletions left out. */
  get shown(): DynamicModel[] {
    // Looked up at each read. Without an overlay the rows are returned as they are, since
    // deletions then come out of the pager's own list.
    const overlay = this._deps.overlay();
    return overlay == null ? this.dynamics : this.dynamics.filter((d) => !overlay.isDeleted(d.id));
  }

  onRefresh = async (): Promise<void> => void (await this.list.reload());

  loadMore = async (): Promise<void> => void (await this.list.loadMore());

  private readonly _onScroll = (): void => {
    const s = this.scrollController;
    // An extent of 0 means nothing to scroll; without that test, offset 0 would already count as
    // near the end and ask for pages at once.
    if (s.maxScrollExtent > 0 && s.offset >= s.maxScrollExtent - _loadMoreDistance) void this.loadMore();
  };

  private _onDynamicUpdate(event: DynamicUpdateEvent | null): void {
    // Written as a negated comparison so that a missing or NaN id is dropped along with 0 and
    // negative ones.
    if (event == null || !(event.id > 0)) return;
    if (event.deleted) {
      // A deletion leaves the pager's rows even when there is an overlay; only the like and
      // comment counts below are left to the overlay.
      this.list.setRows(this.dynamics.filter((d) => d.id !== event.id));
      return;
    }
    const held = this.dynamics.find((d) => d.id === event.id);
    if (held == null) return;
    // With the overlay the cards follow its patch of the same event.
    if (this._deps.overlay() != null) return;
    // An event may carry just some of the fields, so a null one keeps the held value.
    if (event.isLiked != null) held.isLiked = event.isLiked;
    if (event.likeCount != null) held.likeCount = clampCount(event.likeCount);
    if (event.commentCount != null) held.commentCount = clampCount(event.commentCount);
    // The post was changed in place, so the pager is handed a fresh array to make the change
    // known.
    this.list.setRows([...this.dynamics]);
  }

  onTapPost = (post: DynamicModel): void => {
    const id = post.id;
    if (id == null) return;
    // A detail of this post already open further down: back to it rather than a second copy.
    const mirror = this._deps.routeMirror();
    if (mirror?.hasDynamicDetail(id)) {
      mirror.popToDynamicDetail(id);
      return;
    }
    // The post travels as an argument next to its id in the query, so the detail has a model to
    // start from.
    go(this._deps.ports.toNamed(`${AppRoutes.dynamicDetail}?dynamicId=${id}`, { arguments: { dynamicModel: post } }));
  };

  onLikeTap = async (post: DynamicModel): Promise<void> => {
    const id = post.id;
    if (id == null) return;
    const overlay = this._deps.overlay();
    // The shown state, with the overlay's patch applied, and not the one first loaded. It is the
    // state before the tap that is sent; a null or any value but 1 counts as not liked.
    const was = (overlay?.read(post) ?? post).isLiked === 1 ? 1 : 0;
    let answer: MessageAndSuccess;
    try {
      // The shared record follows the answer, also once the page has gone; the toast waits for it.
      answer = await sharedThenWhileOpen(this, this._deps.like(id, was), (taken) => {
        if (taken.success) this._flipLike(id, post);
      });
    } catch (e) {
      this._deps.ports.showToast(errorText(e));
      return;
    }
    // Only a refusal is reported; a successful like shows through the changed card. A blank
    // message falls back to the general failure text.
    if (!answer.success) this._deps.ports.showToast(answer.message.trim() || _failed);
  };

  private _flipLike(id: number, post: DynamicModel): void {
    const overlay = this._deps.overlay();
    const held = this.dynamics.find((d) => d.id === id);
    // With neither a row nor an overlay there is nothing to write to. This check also makes the
    // held! uses below valid, as a null overlay then implies a held row.
    if (held == null && overlay == null) return;
    // The state when the answer came, so two quick taps flip twice.
    const now = overlay?.read(held ?? post) ?? held!;
    const liked = now.isLiked === 1 ? 0 : 1;
    // Not liked with 7 likes becomes liked with 8, and a second flip goes back to 7. A null count
    // starts from 0.
    const likeCount = clampCount((now.likeCount ?? 0) + (liked === 1 ? 1 : -1));
    // One or the other: the overlay patch reaches every card of the post, and without it the held
    // row is changed and the list set again.
    if (overlay != null) overlay.patch(id, { isLiked: liked, likeCount });
    else {
      held!.isLiked = liked;
      held!.likeCount = likeCount;
      this.list.setRows([...this.dynamics]);
    }
  }

  onDeleteTap = async (post: DynamicModel): Promise<void> => {
    const id = post.id;
    if (id == null) {
      this._deps.ports.showToast('动态不存在', { alignment: 'topCenter' });
      return;
    }
    const yes = await this.whileOpen(
      this._deps.ports.confirm({
        title: '提示',
        content: '确定要删除这条动态吗？',
        cancelText: '取消',
        confirmText: '删除',
        danger: true,
      }),
    );
    if (!yes) return;
    let answer: MessageAndSuccess;
    try {
      // This callback holds the shared effects of a deletion, kept apart from the toast and row
      // removal below, which concern this page alone.
      answer = await sharedThenWhileOpen(this, this._deps.remove(id), (taken) => {
        if (!taken.success) return;
        this._deps.overlay()?.patch(id, { deleted: true });
        this._deps.updates()?.emitDeleted(id);
      });
    } catch (e) {
      this._deps.ports.showToast(errorText(e));
      return;
    }
    // A refusal without a message is no success.
    const text = answer.message.trim();
    // A server message wins in both cases. A blank one gives "删除成功" only when the answer says
    // success, else "操作失败".
    this._deps.ports.showToast(text !== '' ? text : answer.success ? '删除成功' : _failed);
    // Harmless if the update event has removed the row already: the filter then finds nothing to
    // drop.
    if (answer.success) this.list.setRows(this.dynamics.filter((d) => d.id !== id));
  };
}
