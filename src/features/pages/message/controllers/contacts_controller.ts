// "/contacts": the user's friends (mutual follows), twenty a page, a friend's home page on tap
// and deleting a friend after a long press.

import type { FollowFriendModel } from '@core/models/follow_friend_model';
import { AppRoutes } from '@core/constants/app_routes';
import { FriendRequest } from '@core/network/friend_request';
import { errorText } from '@core/network/request_errors';
import { FollowUpdateService } from '@core/services/follow_update_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserRelationOverlay } from '@core/services/user_relation_overlay';
import { UserService } from '@core/services/user_service';
import type { ImFriendOperationResult, ImValueResult } from '@platform/im_sdk/im_records';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { AppFeedback } from '@core/services/app_feedback';
import { showFriendSheet } from '../widgets/friend_action_sheet';
import { ownedBy, sharedThenWhileOpen } from '@core/utils/page_owner';
import { fillViewAfterFrame, Pager } from '@platform/toolkit/pager';

export const CONTACTS_PAGE_SIZE = 20;
/** The next page is asked for within this distance of the end. */
export const LOAD_MORE_DISTANCE = 420;

export interface ContactsDeps {
  ports: AppFeedback;
  /** The friend's sheet: true when "删除好友" was chosen. */
  friendSheet: (name: string) => Promise<boolean>;
  getMutualFollows: (page: number) => Promise<FollowFriendModel[]>;
  unfollowTA: (userId: number) => Promise<{ message: string; success: boolean }>;
  /** The IM friend deletion in both directions. */
  deleteImFriend: (userId: string) => Promise<ImValueResult<ImFriendOperationResult[]>>;
  me: () => { id: number | null; systemRole: number } | null;
  afterFrame: (task: () => void) => void;
  scroll: () => ScrollPosition;
}

export const appContactsDeps: ContactsDeps = {
  get ports() {
    return AppFeedback.to;
  },
  friendSheet: (name) => showFriendSheet(name),
  getMutualFollows: (page) => FriendRequest.share.getMutualFollows(page),
  unfollowTA: (id) => FriendRequest.share.unfollowTA(id),
  deleteImFriend: (id) => ImSdkHost.instance.friendshipManager.deleteFromFriendList([id], 2),
  me: () => Get.tryFind(UserService)?.currentUser ?? null,
  afterFrame: scheduleAfterFrame,
  scroll: () => new ListScrollController(),
};

/** The row's name: the trimmed nickname, "用户" when blank. */
export function friendName(f: Pick<FollowFriendModel, 'nickname'>): string {
  const name = (f.nickname ?? '').trim();
  return name === '' ? '用户' : name;
}

/** "男" for 1, "女" for any other value, "未设置" when missing. */
export function friendGenderText(gender: number | null | undefined): string {
  if (gender == null) return '未设置';
  return gender === 1 ? '男' : '女';
}

export class ContactsController extends Controller {
  readonly scrollController: ScrollPosition;
  readonly list: Pager<FollowFriendModel>;
  private _stopScroll: (() => void) | null = null;
  /** Friends whose deletion is asked or under way: a second long press does nothing. */
  private readonly _deleting = new Set<number>();

  constructor(private readonly _deps: ContactsDeps = appContactsDeps) {
    super();
    this.scrollController = _deps.scroll();
    this.list = new Pager<FollowFriendModel>({
      name: 'contacts',
      first: 1,
      keyOf: (f) => f.userId,
      pageSize: CONTACTS_PAGE_SIZE,
      fetch: (page) => _deps.getMutualFollows(page),
      ...ownedBy(this),
      onError: (e) => _deps.ports.showToast(errorText(e)),
    });
  }

  get friends(): readonly FollowFriendModel[] {
    return this.list.rows;
  }

  override onInit(): void {
    this._stopScroll = this.scrollController.addListener(() => this._onScroll());
    void this.loadNewData();
  }

  override onClose(): void {
    this._stopScroll?.();
    this._stopScroll = null;
    this.scrollController.dispose();
  }

  async loadNewData(): Promise<void> {
    if (await this.list.reload()) this._ensureScrollableOrLoadMore();
  }

  async loadMore(): Promise<void> {
    if (await this.list.loadMore()) this._ensureScrollableOrLoadMore();
  }

  _onScroll(): void {
    const s = this.scrollController;
    if (!s.hasClients || s.maxScrollExtent <= 0) return;
    if (s.offset >= s.maxScrollExtent - LOAD_MORE_DISTANCE) void this.loadMore();
  }

  /** Rows that do not fill the view: the next page, until they do or the last page came. */
  _ensureScrollableOrLoadMore(): void {
    fillViewAfterFrame(
      this.list,
      this.scrollController,
      this._deps.afterFrame,
      () => !this.isClosed,
      () => void this.loadMore(),
    );
  }

  async openFriendProfile(userId: number): Promise<void> {
    if (!(userId > 0) || userId === this._deps.me()?.id) return;
    await this.whileOpen(
      this._deps.ports.toNamed(`${AppRoutes.friendHomePage}?userId=${userId}`, { arguments: { userId } }),
    );
    await this.loadNewData();
  }

  async onFriendLongPress(friend: FollowFriendModel): Promise<void> {
    if (this._deleting.has(friend.userId)) return;
    const yes = await this.whileOpen(this._deps.friendSheet(friendName(friend)));
    if (yes) await this.deleteFriend(friend);
  }

  async deleteFriend(friend: FollowFriendModel): Promise<void> {
    const userId = friend.userId;
    if (this._deleting.has(userId)) return;
    const ports = this._deps.ports;
    this._deleting.add(userId);
    try {
      const yes = await this.whileOpen(
        ports.confirm({ title: '提示', content: '确定要删除该好友吗？', confirmText: '确认', danger: true }),
      );
      if (!yes || !(userId > 0)) return;
      if (this._deps.me()?.systemRole === 1) return;
      const session = SessionBoundary.mark();
      // The relation every page reads, the follow event and the IM friend list follow the answer,
      // as the friend page's unfollow does, also once this page has gone.
      let imDeleted: Promise<string | null> = Promise.resolve(null);
      const answer = await sharedThenWhileOpen(this, this._deps.unfollowTA(userId), (taken) => {
        if (!taken.success) return;
        Get.tryFind(UserRelationOverlay)?.patch(userId, { isFollowed: false, isMutual: false });
        Get.tryFind(FollowUpdateService)?.emit(userId, false);
        imDeleted = this._deleteImFriend(userId);
      });
      if (!answer.success) {
        if (answer.message !== '') ports.showToast(answer.message);
        return;
      }
      const imFailure = await this.whileOpen(imDeleted);
      if (!session.stillCurrent) return;
      this.list.setRows(this.list.rows.filter((f) => f.userId !== userId));
      ports.showToast(imFailure ?? '已删除好友');
    } catch (e) {
      ports.showToast(errorText(e));
    } finally {
      this._deleting.delete(userId);
    }
  }

  /** The IM side's failure text, or null; never fails. */
  private async _deleteImFriend(userId: number): Promise<string | null> {
    try {
      const im = await this._deps.deleteImFriend(String(userId));
      // A per-user "not a friend" result inside a code-0 answer is no failure.
      // The follow is gone either way, so the row goes; the toast tells the IM side failed.
      return im.code !== 0 ? (im.desc ?? '').trim() || '操作失败' : null;
    } catch (e) {
      return errorText(e).trim() || '操作失败';
    }
  }
}
