// "/noticeList" (系统消息): every notice the service publishes now, without paging; opening the
// list clears the message tab's notice badge before the notices arrive.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { AppNoticeModel } from '@core/models/app_notice_model';
import { AppNoticeRequest } from '@core/network/app_notice_request';
import { errorText } from '@core/network/request_errors';
import { SystemNoticeService } from '@core/services/system_notice_service';
import { VLDateUtils } from '@core/utils/date_utils';
import { noticeDate, noticeTitle } from '@core/utils/notice_text';
import { NoticeRichContent } from '@core/widgets/notice_rich_content';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { AppFeedback } from '@core/services/app_feedback';

export interface NoticeListDeps {
  ports: AppFeedback;
  getValidNoticeList: () => Promise<AppNoticeModel[]>;
  noticeService: () => Pick<SystemNoticeService, 'markAllAsRead'> | null;
}

export const appNoticeListDeps: NoticeListDeps = {
  // A getter, so the feedback object is looked up at each use and not fixed when this module
  // loads.
  get ports() {
    return AppFeedback.to;
  },
  getValidNoticeList: () => AppNoticeRequest.share.getValidNoticeList(),
  // Null when no notice service is registered; opening the list then skips the marking and still
  // loads.
  noticeService: () => Get.tryFind(SystemNoticeService) ?? null,
};

export { noticeDate, noticeTitle };

/** The entry's preview: the trimmed content, without tags when it holds any. */
export function noticePreview(n: AppNoticeModel): string {
  // Trimming comes first, so null, empty and blank contents all end as an empty preview and the
  // HTML check sees only real text.
  const t = (n.content ?? '').trim();
  if (t === '') return '';
  return NoticeRichContent.looksLikeHtml(t) ? NoticeRichContent.stripHtml(t) : t;
}

/** The cover's address: web addresses only. */
export function noticeCover(n: AppNoticeModel): string | null {
  const t = (n.coverImg ?? '').trim();
  return /^https?:\/\//i.test(t) ? t : null;
}

export function noticeTimeText(n: AppNoticeModel): string {
  return VLDateUtils.formatRelativeTime(noticeDate(n.createTime));
}

export class NoticeListController extends Controller {
  notices: AppNoticeModel[] = [];
  /**
   * Starts true, so a view drawn before the first answer can show that it is waiting; the end of a
   * load clears it, failed or not.
   */
  loading = true;
  refreshing = false;

  constructor(private readonly _deps: NoticeListDeps = appNoticeListDeps) {
    super();
    // Only the reference of the notices is observed. A new list must be assigned, since pushing
    // into the current array would redraw nothing.
    makeObservable(this, { notices: observableRef, loading: observable, refreshing: observable });
  }

  override onInit(): void {
    // Started without waiting, so a slow marking does not hold back the list.
    void this._deps.noticeService()?.markAllAsRead();
    void this.loadNotices();
  }

  async loadNotices(showRefreshing = false): Promise<void> {
    if (showRefreshing) {
      // Checked and set before the first await, so two pulls in one turn send one request.
      if (this.refreshing) return;
      runInAction(() => (this.refreshing = true));
    }
    try {
      const list = await this.whileOpen(this._deps.getValidNoticeList());
      runInAction(() => (this.notices = list));
    } catch (e) {
      // The notices are left untouched here, so a failed refresh keeps the rows already shown.
      this._deps.ports.showToast(errorText(e));
    } finally {
      runInAction(() => {
        this.loading = false;
        this.refreshing = false;
      });
    }
  }

  onRefresh(): Promise<void> {
    return this.loadNotices(true);
  }

  openDetail(notice: AppNoticeModel): void {
    // The copy keeps the detail page's list independent of later refreshes. Freezing is shallow:
    // the array cannot change, but its notices are the same objects as the rows here.
    void this._deps.ports
      .toNamed(AppRoutes.noticeDetail, { arguments: { messages: Object.freeze([...this.notices]), current: notice } })
      .catch(() => undefined);
  }
}
