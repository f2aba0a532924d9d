// "/blackList": the blocked users, ten a page, with pull-to-refresh, endless scrolling and removal.

import { isolateText } from '@platform/toolkit/bidi_isolate';
import type { BlackUserModel } from '@core/models/black_user_model';
import { BlackUserRequest } from '@core/network/black_user_request';
import { errorText } from '@core/network/request_errors';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { Controller } from '@platform/toolkit/controller';
import { fillViewAfterFrame, Pager } from '@platform/toolkit/pager';
import { ownedBy } from '@core/utils/page_owner';
import { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { AppFeedback } from '@core/services/app_feedback';

export const BLACK_LIST_PAGE_SIZE = 10;
/** The next page is asked for within this distance of the end. */
export const LOAD_MORE_DISTANCE = 200;

export { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';

export interface BlackListDeps {
  ports: AppFeedback;
  getMyBlackList: (page: number) => Promise<BlackUserModel[]>;
  removeBlackList: (targetId: number) => Promise<{ message: string; success: boolean }>;
  afterFrame: (task: () => void) => void;
  scroll: () => ScrollPosition;
}

export const appBlackListDeps: BlackListDeps = {
  get ports() {
    return AppFeedback.to;
  },
  getMyBlackList: (page) => BlackUserRequest.share.getMyBlackList(page),
  removeBlackList: (id) => BlackUserRequest.share.removeBlackList(id),
  afterFrame: scheduleAfterFrame,
  scroll: () => new ListScrollController(),
};

/** The row's name: the trimmed nickname, "用户" when blank. */
export function blackUserName(entry: BlackUserModel): string {
  const name = entry.nickname.trim();
  return name === '' ? '用户' : name;
}

/** A row's key: the block's id, else the blocked user's, else the nickname. */
export function blackUserKey(entry: BlackUserModel): string {
  if (entry.id != null) return `id:${entry.id}`;
  if (entry.targetId != null) return `target:${entry.targetId}`;
  return `name:${entry.nickname}`;
}

export class BlackListController extends Controller {
  readonly scrollController: ScrollPosition;
  // A refresh waits only for a running further page, as the page always did.
  readonly list: Pager<BlackUserModel> = new Pager<BlackUserModel>({
    name: 'block list',
    first: 1,
    pageSize: BLACK_LIST_PAGE_SIZE,
    // A user blocked elsewhere between two pages shifts the pages; list each once.
    keyOf: (e) => e.targetId,
    sharedFlags: true,
    ...ownedBy(this),
    onError: (e) => this._deps.ports.showToast(errorText(e)),
    fetch: (page) => this._deps.getMyBlackList(page),
  });
  private _stopScroll: (() => void) | null = null;
  /** Users whose removal is asked or under way: a second tap on the row does nothing. */
  private readonly _removing = new Set<number>();

  constructor(private readonly _deps: BlackListDeps = appBlackListDeps) {
    super();
    this.scrollController = _deps.scroll();
  }

  get blackList(): readonly BlackUserModel[] {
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
  get page(): number {
    return this.list.at;
  }

  override onInit(): void {
    this._stopScroll = this.scrollController.addListener(() => this._onScroll());
    void this._loadList({ reset: true });
  }

  override onClose(): void {
    this._stopScroll?.();
    this._stopScroll = null;
    this.scrollController.dispose();
  }

  async _loadList({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (await (reset ? this.list.reload() : this.list.loadMore())) this._ensureScrollableOrLoadMore();
  }

  _onScroll(): void {
    const s = this.scrollController;
    if (!s.hasClients || s.maxScrollExtent <= 0) return;
    if (s.offset >= s.maxScrollExtent - LOAD_MORE_DISTANCE) void this._loadList();
  }

  _ensureScrollableOrLoadMore(): void {
    fillViewAfterFrame(
      this.list,
      this.scrollController,
      this._deps.afterFrame,
      () => !this.isClosed,
      () => {
        void this._loadList();
      },
    );
  }

  refreshList(): Promise<void> {
    return this._loadList({ reset: true });
  }

  onTapUser(_entry: BlackUserModel): void {}

  async onRemoveBlackUser(entry: BlackUserModel): Promise<void> {
    const targetId = entry.targetId;
    if (targetId == null || this._removing.has(targetId)) return;
    const ports = this._deps.ports;
    const name = blackUserName(entry);
    this._removing.add(targetId);
    try {
      const yes = await this.whileOpen(
        ports.confirm({
          title: '移除黑名单',
          content: `确定要将 ${isolateText(name)} 从黑名单中移除吗？`,
          confirmText: '确认',
          danger: true,
        }),
      );
      if (!yes) return;
      const answer = await this.whileOpen(this._deps.removeBlackList(targetId));
      // By the user's id: a refresh meanwhile may have replaced the row's object.
      if (answer.success) this.list.setRows(this.list.rows.filter((e) => e.targetId !== targetId));
      ports.showToast(answer.message !== '' ? answer.message : '操作失败');
    } catch (e) {
      const text = errorText(e);
      ports.showToast(text !== '' ? text : '操作失败');
    } finally {
      this._removing.delete(targetId);
    }
  }
}
