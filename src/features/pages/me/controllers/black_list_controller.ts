// "/blackList": the blocked users, ten a page, with pull-to-refresh, endless scrolling and removal.

import { isolateText } from '@platform/toolkit/bidi_isolate';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { BlackUserModel } from '@core/models/black_user_model';
import { BlackUserRequest } from '@core/network/black_user_request';
import { errorText } from '@core/network/request_errors';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { Controller } from '@platform/toolkit/controller';
import { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { appAccountPorts, type AccountPorts } from './account_ports';

export const BLACK_LIST_PAGE_SIZE = 10;
/** The next page is asked for within this distance of the end. */
export const LOAD_MORE_DISTANCE = 200;

export { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';

export interface BlackListDeps {
  ports: AccountPorts;
  getMyBlackList: (page: number) => Promise<BlackUserModel[]>;
  removeBlackList: (targetId: number) => Promise<{ message: string; success: boolean }>;
  afterFrame: (task: () => void) => void;
  scroll: () => ScrollPosition;
}

export const appBlackListDeps: BlackListDeps = {
  ports: appAccountPorts,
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
  blackList: BlackUserModel[] = [];
  isFirstLoading = true;
  isRefreshing = false;
  isLoadingMore = false;
  hasMore = true;
  page = 1;
  private _stopScroll: (() => void) | null = null;
  /** Users whose removal is asked or under way: a second tap on the row does nothing. */
  private readonly _removing = new Set<number>();

  constructor(private readonly _deps: BlackListDeps = appBlackListDeps) {
    super();
    this.scrollController = _deps.scroll();
    makeObservable(this, {
      blackList: observableRef,
      isFirstLoading: observable,
      isRefreshing: observable,
      isLoadingMore: observable,
      hasMore: observable,
    });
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
    if (this.isRefreshing && !reset) return;
    if (this.isLoadingMore) return;
    if (!this.hasMore && !reset) return;
    runInAction(() => {
      if (reset) {
        this.page = 1;
        this.hasMore = true;
        this.isRefreshing = true;
      } else {
        this.isLoadingMore = true;
      }
    });
    try {
      const entries = await this.whileOpen(this._deps.getMyBlackList(this.page));
      runInAction(() => {
        if (reset) {
          this.blackList = entries;
        } else {
          // A user blocked elsewhere between two pages shifts the pages; list each once.
          const listed = new Set(this.blackList.map((e) => e.targetId).filter((id) => id != null));
          this.blackList = [...this.blackList, ...entries.filter((e) => e.targetId == null || !listed.has(e.targetId))];
        }
        this.hasMore = entries.length >= BLACK_LIST_PAGE_SIZE;
        if (this.hasMore) this.page += 1;
      });
      this._ensureScrollableOrLoadMore();
    } catch (e) {
      this._deps.ports.toast(errorText(e));
    } finally {
      runInAction(() => {
        this.isRefreshing = false;
        this.isLoadingMore = false;
        this.isFirstLoading = false;
      });
    }
  }

  _onScroll(): void {
    const s = this.scrollController;
    if (!s.hasClients || s.maxScrollExtent <= 0) return;
    if (s.offset >= s.maxScrollExtent - LOAD_MORE_DISTANCE) void this._loadList();
  }

  _ensureScrollableOrLoadMore(): void {
    this._deps.afterFrame(() => {
      if (this.isClosed) return;
      const s = this.scrollController;
      if (!s.hasClients || !this.hasMore || this.isRefreshing || this.isLoadingMore) return;
      if (s.maxScrollExtent <= 0) void this._loadList();
    });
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
      if (answer.success) runInAction(() => (this.blackList = this.blackList.filter((e) => e.targetId !== targetId)));
      ports.toast(answer.message !== '' ? answer.message : '操作失败');
    } catch (e) {
      const text = errorText(e);
      ports.toast(text !== '' ? text : '操作失败');
    } finally {
      this._removing.delete(targetId);
    }
  }
}
