// "/friendDynamicList": one user's posts in two columns, ten a page, kept in step with likes,
// comments and deletions made elsewhere through the shared overlay.

import { AppRoutes } from '@core/constants/app_routes';
import { DynamicModel } from '@core/models/dynamic_model';
import { FriendModel } from '@core/models/friend_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import type { MessageAndSuccess } from '@core/network/envelope';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { DynamicOverlay } from '@core/services/dynamic_overlay';
import { DynamicUpdateService, type DynamicUpdateEvent } from '@core/services/dynamic_update_service';
import { UserService } from '@core/services/user_service';
import { DynamicRouting } from '@core/utils/dynamic_routing';
import { sharedThenWhileOpen } from '@core/utils/page_owner';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { Nav } from '@platform/toolkit/navigator';
import { runInAction } from 'mobx';
import { toggledLike } from '@core/utils/like_toggle';
import { socialPager } from './social_paging';

/**
 * parseInt reads leading digits, so ' 42 ' and '42abc' both give 42. Empty text, text without a
 * leading number and values beyond the safe integer range give 0, which means no user here.
 */
const _int = (text: string | null | undefined): number => {
  const n = Number.parseInt(String(text ?? '').trim(), 10);
  return Number.isSafeInteger(n) ? n : 0;
};

/** The listed user: the arguments' "userId" (an int or its text), their profile's id, else the query. */
export function resolveDynamicListUserId(args: unknown, query: string | null | undefined): number {
  let id = 0;
  if (args != null && typeof args === 'object' && !Array.isArray(args)) {
    const map = args as Record<string, unknown>;
    // Only own properties count, so a value inherited through the prototype is never taken for an
    // argument.
    const v = Object.hasOwn(map, 'userId') ? map['userId'] : undefined;
    if (typeof v === 'number' && Number.isSafeInteger(v)) id = v;
    else if (typeof v === 'string') id = _int(v);
    const friend = Object.hasOwn(map, 'friendModel') ? map['friendModel'] : undefined;
    // Each later source is tried only while the id is below 1: { userId: 0 } with a FriendModel of
    // id 42 gives 42. The instance check refuses plain objects of the same shape.
    if (id < 1 && friend instanceof FriendModel) id = friend.id ?? 0;
  }
  // A negative query such as '-5' comes back unchanged, so callers have to test for an id above 0,
  // as onRefresh and loadMore do.
  if (id < 1) id = _int(query);
  return id;
}

export class FriendDynamicListController extends Controller {
  userId = 0;
  readonly pager = socialPager<DynamicModel>(this, {
    name: 'friend dynamics',
    keyOf: (d) => d.id,
    fetch: async (page) => {
      // userId is read at each request, so it has to be set before the first load; onInit does
      // that.
      const list = await DynamicalRequest.share.getTaDynamicalList(this.userId, page);
      // The overlay receives the fetched page before the pager does. Without a registered overlay
      // the list passes through unchanged.
      Get.tryFind(DynamicOverlay)?.settle(list);
      return list;
    },
    onError: (e) => AppFeedback.to.showToast(errorText(e)),
  });
  private _stop: (() => void) | null = null;

  get dynamicList(): DynamicModel[] {
    return this.pager.rows;
  }

  /** The posts as shown: those deleted elsewhere left out. */
  get shown(): DynamicModel[] {
    const overlay = Get.tryFind(DynamicOverlay);
    // Filters a view only; the pager's rows stay whole, so dynamicList can still hold a post that
    // is left out here.
    return overlay == null ? this.pager.rows : this.pager.rows.filter((d) => !overlay.isDeleted(d.id));
  }

  get isMe(): boolean {
    return this.userId > 0 && this.userId === UserService.to.currentUser?.id;
  }

  get title(): string {
    return this.isMe ? '我的动态' : 'TA 的动态';
  }

  override onInit(): void {
    // Comes first because the refresh below reads userId; with the initial 0 it would ask for
    // nothing.
    this.userId = resolveDynamicListUserId(Nav.arguments, Nav.parameters['userId']);
    const updates = Get.tryFind(DynamicUpdateService);
    if (updates != null) this._stop = updates.latestDynamicUpdate.listen((e) => this._onDynamicUpdate(e));
    void this.onRefresh();
  }

  override onClose(): void {
    // Ends the subscription before the pager is disposed of, so no later event writes to its rows.
    // The optional call covers a page that never subscribed.
    this._stop?.();
    this._stop = null;
    this.pager.dispose();
  }

  /**
   * Without a user no request is made, so no load would ever end the initial loading state. Both
   * flags are set by hand to let the page show its empty state.
   */
  onRefresh = async (): Promise<void> => {
    if (this.userId <= 0) {
      runInAction(() => {
        this.pager.initialLoading = false;
        this.pager.hasMore = false;
      });
      return;
    }
    await this.pager.reload();
  };

  loadMore = async (): Promise<void> => {
    if (this.userId > 0) await this.pager.loadMore();
  };

  _onDynamicUpdate(event: DynamicUpdateEvent | null): void {
    // The negated comparison also refuses NaN, which a test for id <= 0 would let pass.
    if (event == null || !(event.id > 0)) return;
    const rows = this.pager.rows;
    // Handled before the overlay check, so a deleted post leaves the rows whether or not an
    // overlay is registered.
    if (event.deleted) {
      runInAction(() => (this.pager.rows = rows.filter((d) => d.id !== event.id)));
      return;
    }
    // With the overlay the cards follow its patch of the same event.
    if (Get.tryFind(DynamicOverlay) != null) return;
    const held = rows.find((d) => d.id === event.id);
    if (held == null) return;
    // A null field means unchanged and keeps the row's value. Counts are held at 0 or above, so an
    // event with -1 stores 0.
    if (event.isLiked != null) held.isLiked = event.isLiked;
    if (event.likeCount != null) held.likeCount = Math.max(0, event.likeCount);
    if (event.commentCount != null) held.commentCount = Math.max(0, event.commentCount);
    // The post was changed in place, so a new array gives rows a new reference to mark the change.
    runInAction(() => (this.pager.rows = [...rows]));
  }

  /**
   * Nothing flips at the tap. The state shown then is sent, with a missing flag as 0, and the row
   * and overlay change only after a successful answer.
   */
  onLikeTap = async (post: DynamicModel): Promise<void> => {
    const id = post.id;
    if (id == null) return;
    const overlay = Get.tryFind(DynamicOverlay);
    let answer: MessageAndSuccess;
    try {
      // The shared record follows the answer, also once the page has gone; the toast waits for it.
      answer = await sharedThenWhileOpen(
        this,
        DynamicalRequest.share.sendLikeDynamic(id, (overlay?.read(post) ?? post).isLiked ?? 0),
        (taken) => {
          if (!taken.success) return;
          // Looked up again by id, because a refresh during the request may have replaced the
          // tapped object or dropped it from the rows.
          const held = this.pager.rows.find((d) => d.id === id);
          // The state when the answer came, so two quick taps flip twice.
          const now = overlay?.read(held ?? post) ?? held;
          // Without an overlay and without a held row there is no state left to flip. With an
          // overlay the patch below still happens, even if the row is gone.
          if (now == null) return;
          // A post with neither flag nor count becomes liked with a count of 1.
          const next = toggledLike(now.isLiked, now.likeCount);
          overlay?.patch(id, next);
          if (held == null) return;
          held.isLiked = next.isLiked;
          held.likeCount = next.likeCount;
          runInAction(() => (this.pager.rows = [...this.pager.rows]));
        },
      );
    } catch (e) {
      AppFeedback.to.showToast(errorText(e));
      return;
    }
    // A refusal changes no row; a blank message falls back to the fixed text.
    if (!answer.success) AppFeedback.to.showToast(answer.message.trim() || '操作失败');
  };

  onTapPost = (post: DynamicModel): void => {
    const id = post.id;
    if (id == null) return;
    // Asked at each tap, since the stack may have changed. If this post's detail page is already
    // open, the route returns to it rather than stacking a second copy.
    const mirror = DynamicRouting.routeMirror();
    if (mirror != null && mirror.hasDynamicDetail(id)) {
      mirror.popToDynamicDetail(id);
      return;
    }
    // The id travels in the query and the post itself in the arguments.
    void AppFeedback.to.toNamed(`${AppRoutes.dynamicDetail}?dynamicId=${id}`, { arguments: { dynamicModel: post } });
  };
}
