// "/appMessageList" (通知中心): the service's messages to the user, ten a page, with read marks
// shown at once and undone when the service refuses them; messages about a dynamic open it.

import { makeObservable, observable, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { DynamicModel } from '@core/models/dynamic_model';
import type { MessageModel } from '@core/models/message_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { MessageRequest } from '@core/network/message_request';
import { errorText } from '@core/network/request_errors';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Controller } from '@platform/toolkit/controller';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import { AppFeedback } from '@core/services/app_feedback';
import { ownedBy, sharedThenWhileOpen } from '@core/utils/page_owner';
import { fillViewAfterFrame, Pager } from '@platform/toolkit/pager';

export const APP_MESSAGE_PAGE_SIZE = 10;
/**
 * Measured in pixels before the end of the list: with a scroll extent of 2000, the next page is
 * asked for from offset 1580 on.
 */
const _loadMoreDistance = 420;

/** The scroll position, with a jump back to an offset after a reload. */
export interface MessageScroll {
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  addListener(listener: () => void): () => void;
  jumpTo(offset: number): void;
  dispose(): void;
}

/**
 * Keeps its own reference to the attached element because jumpTo has to write scrollTop on it. The
 * element still goes on to the base class in attach, and after attach(null) a jump does nothing.
 */
class _MessageScroll extends ListScrollController implements MessageScroll {
  private _target: HTMLElement | null = null;

  override attach(el: HTMLElement | null): void {
    this._target = el;
    super.attach(el);
  }

  override jumpTo(offset: number): void {
    if (this._target) this._target.scrollTop = offset;
  }
}

export interface AppMessageListDeps {
  ports: AppFeedback;
  getAppMessageList: (page: number) => Promise<MessageModel[]>;
  markAppMessageRead: (id: number) => Promise<string>;
  markAppMessageReadAll: () => Promise<string>;
  getDynamicalDetailInfo: (id: number) => Promise<DynamicModel>;
  refreshAppUnreadMessageCount: () => void;
  afterFrame: (task: () => void) => void;
  scroll: () => MessageScroll;
  now: () => number;
}

export const appMessageListDeps: AppMessageListDeps = {
  // A getter, so the feedback service is looked up at the moment of use and not when this module
  // loads.
  get ports() {
    return AppFeedback.to;
  },
  getAppMessageList: (page) => MessageRequest.share.getAppMessageList(page),
  markAppMessageRead: (id) => MessageRequest.share.markAppMessageRead(id),
  markAppMessageReadAll: () => MessageRequest.share.markAppMessageReadAll(),
  getDynamicalDetailInfo: (id) => DynamicalRequest.share.getDynamicalDetailInfo(id),
  // With no UserService registered, the unread count refresh is skipped without an error.
  refreshAppUnreadMessageCount: () => void Get.tryFind(UserService)?.refreshAppUnreadMessageCount(),
  afterFrame: scheduleAfterFrame,
  // A factory and not a shared object, because each controller disposes its scroll in onClose.
  scroll: () => new _MessageScroll(),
  now: () => Date.now(),
};

const _minute = 60_000;
const _hour = 60 * _minute;
const _day = 24 * _hour;

/** "刚刚", minutes, hours or days back within a week, else "M月d日"; no time gives "". */
export function formatMessageTime(time: Date | null | undefined, now: number): string {
  const at = time?.getTime();
  // A missing date leaves `at` undefined, while an invalid Date gives NaN; both end here.
  if (at == null || !Number.isFinite(at)) return '';
  // A time ahead of the local clock is clamped to 0, so it reads "刚刚" and not a negative number of
  // minutes.
  const ms = Math.max(0, now - at);
  if (ms < _minute) return '刚刚';
  // Units are rounded down: 119 seconds reads "1分钟前", and 23 hours 59 minutes still reads "23小时前".
  if (ms < _hour) return `${Math.floor(ms / _minute)}分钟前`;
  if (ms < _day) return `${Math.floor(ms / _hour)}小时前`;
  if (ms < 7 * _day) return `${Math.floor(ms / _day)}天前`;
  // Months count from 0 in JavaScript, hence the + 1. The date is in local time and carries no
  // year.
  return `${time!.getMonth() + 1}月${time!.getDate()}日`;
}

/** Only `readStatus` 0 is unread; absent counts as read. */
export function isUnread(m: MessageModel): boolean {
  return m.readStatus === 0;
}

/**
 * What is needed to find a changed row again. The row object itself is not kept, since a reload
 * during the request can put other objects in the list.
 */
interface _ChangedMessage {
  id: number | null;
  index: number;
}

export class AppMessageListController extends Controller {
  readonly scrollController: MessageScroll;
  readonly list: Pager<MessageModel>;
  markingAllRead = false;
  readonly opening = new BusyLatch();
  private _stopScroll: (() => void) | null = null;

  constructor(private readonly _deps: AppMessageListDeps = appMessageListDeps) {
    super();
    this.scrollController = _deps.scroll();
    this.list = new Pager<MessageModel>({
      name: 'app messages',
      first: 1,
      keyOf: (m) => m.id,
      pageSize: APP_MESSAGE_PAGE_SIZE,
      fetch: (page) => _deps.getAppMessageList(page),
      ...ownedBy(this),
      onError: (e) => _deps.ports.showToast(errorText(e)),
    });
    makeObservable(this, { markingAllRead: observable });
  }

  get messages(): readonly MessageModel[] {
    return this.list.rows;
  }

  /** "一键已读" is enabled with an unread loaded message and no run going on. */
  get canMarkAllRead(): boolean {
    return !this.markingAllRead && this.list.rows.some(isUnread);
  }

  timeText(m: MessageModel): string {
    return formatMessageTime(m.createTime, this._deps.now());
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
    // A second pull while a reload is running does nothing.
    if (this.list.refreshing) return;
    const s = this.scrollController;
    // Read before the reload, because the new rows change what the view can scroll to. A negative
    // offset from overscrolling counts as 0, and null means no view was attached, so nothing is
    // restored.
    const offset = s.hasClients ? Math.max(0, s.offset) : null;
    // Without new rows, the position, the unread count and the view filling are left alone.
    if (!(await this.list.reload())) return;
    if (offset != null)
      this._deps.afterFrame(() => {
        // The page may have closed, or the view gone, between the reload and this frame.
        if (this.isClosed || !s.hasClients) return;
        // The extent is read after the frame, when the new rows have been laid out. A reload can
        // shorten the list: an old offset of 900 with a new extent of 600 lands on 600.
        const target = Math.min(Math.max(offset, 0), s.maxScrollExtent);
        if (Math.abs(target - s.offset) > 0.5) s.jumpTo(target);
      });
    this._deps.refreshAppUnreadMessageCount();
    this._fillView();
  }

  async loadMore(): Promise<void> {
    if (await this.list.loadMore()) this._fillView();
  }

  /** Ten short rows may not fill a tall screen, and a list that cannot scroll never asks for more. */
  private _fillView(): void {
    fillViewAfterFrame(
      this.list,
      this.scrollController,
      this._deps.afterFrame,
      () => !this.isClosed,
      () => void this.loadMore(),
    );
  }

  _onScroll(): void {
    const s = this.scrollController;
    // With an extent of 0 the test below would compare against -420 and be true for each scroll
    // event, so lists that cannot scroll are left to _fillView.
    if (!s.hasClients || s.maxScrollExtent <= 0) return;
    if (s.offset >= s.maxScrollExtent - _loadMoreDistance) void this.loadMore();
  }

  private _indexOf(m: MessageModel): number {
    const items = this.list.rows;
    const same = items.indexOf(m);
    // Identity comes first, as it also works for a message without an id. Such a message cannot be
    // looked up any other way, so -1 is returned when it has left the list.
    if (same >= 0 || m.id == null) return same;
    // After a reload the tapped object may be gone while a new one with the same id is listed.
    return items.findIndex((x) => x.id === m.id);
  }

  private _setRead(m: MessageModel, status: number): void {
    m.readStatus = status;
    // The status is changed inside the existing object, so the pager is given a new array holding
    // the same objects to announce the change.
    this.list.setRows([...this.list.rows]);
  }

  /** A row's tap holds from the tap until the post opens (or its lookup failed). */
  async onMessageTap(m: MessageModel): Promise<void> {
    await this.opening.run(() => this._openMessage(m));
  }

  /**
   * Marks the message read first and then opens its post. A refused mark puts the row back to
   * unread and shows the error, but the post is still opened.
   */
  private async _openMessage(m: MessageModel): Promise<boolean> {
    const index = this._indexOf(m);
    const id = m.id;
    if (isUnread(m) && id != null && id > 0 && index >= 0) {
      // The listed object can differ from the tapped one, and it is the listed one that the page
      // shows.
      const entry = this.list.rows[index];
      this._setRead(entry, 1);
      try {
        // The app's unread count follows the answer, also once the page has gone.
        await sharedThenWhileOpen(this, this._deps.markAppMessageRead(id), () =>
          this._deps.refreshAppUnreadMessageCount(),
        );
      } catch (e) {
        this._setRead(entry, 0);
        this._deps.ports.showToast(errorText(e));
      }
    }
    if (m.msgType === 2 || m.msgType === 3) {
      // A missing id and 0 are treated alike: there is no post to open, so the toast is shown.
      const bizId = m.bizId ?? 0;
      if (bizId !== 0) return this._loadDynamicDetail(bizId);
      this._deps.ports.showToast('该动态已被删除');
    }
    return false;
  }

  /** True once the post's page is asked for. */
  async _loadDynamicDetail(dynamicId: number): Promise<boolean> {
    try {
      const model = await this.whileOpen(this._deps.getDynamicalDetailInfo(dynamicId));
      // Not awaited, because the navigation promise lasts until the opened page closes, and the
      // row's tap would stay held for that long. A failed navigation is swallowed.
      void this._deps.ports
        .toNamed(`${AppRoutes.dynamicDetail}?dynamicId=${dynamicId}`, { arguments: { dynamicModel: model } })
        .catch(() => undefined);
      return true;
    } catch (e) {
      this._deps.ports.showToast(errorText(e));
      return false;
    }
  }

  async onMarkAllReadTap(): Promise<void> {
    if (this.markingAllRead || this.list.rows.length === 0) return;
    const changed: _ChangedMessage[] = [];
    this.list.rows.forEach((m, index) => {
      if (!isUnread(m)) return;
      // Remembers the rows that this run changes, so that an undo leaves messages that were
      // already read as they are.
      changed.push({ id: m.id, index });
      m.readStatus = 1;
    });
    // With nothing unread, no request is sent.
    if (changed.length === 0) return;
    this.list.setRows([...this.list.rows]);
    runInAction(() => (this.markingAllRead = true));
    try {
      await sharedThenWhileOpen(this, this._deps.markAppMessageReadAll(), () =>
        this._deps.refreshAppUnreadMessageCount(),
      );
    } catch (e) {
      this._undo(changed);
      this._deps.ports.showToast(errorText(e));
    } finally {
      runInAction(() => (this.markingAllRead = false));
    }
  }

  /** By the remembered index while it still holds that message, else by id; lost ones are skipped. */
  private _undo(changed: readonly _ChangedMessage[]): void {
    const items = this.list.rows;
    for (const c of changed) {
      let m: MessageModel | undefined;
      const at = c.index < items.length ? items[c.index] : undefined;
      // If a new message arrived on top, the row remembered as index 2 with id 5 now sits at 3;
      // index 2 holds another id, so the search by id finds it. A row without an id can be matched
      // by index alone.
      if (at != null && (c.id == null || at.id === c.id)) m = at;
      else if (c.id != null) m = items.find((x) => x.id === c.id);
      if (m) m.readStatus = 0;
    }
    this.list.setRows([...items]);
  }
}
