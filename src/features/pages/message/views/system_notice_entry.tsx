// The message tab's first row: the bell with the unread notice badge, "系统消息", the latest
// notice's time and preview. A tap marks every notice read and opens the notice list.

import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { AppRoutes } from '@core/constants/app_routes';
import type { AppNoticeModel } from '@core/models/app_notice_model';
import { AppNoticeRequest } from '@core/network/app_notice_request';
import { SessionBoundary } from '@core/services/session_boundary';
import { SystemNoticeService } from '@core/services/system_notice_service';
import { noticeDate, noticeTitle } from '@core/utils/notice_text';
import { Get } from '@platform/toolkit/container';
import { debugLog } from '@platform/toolkit/debug_log';
import { TimeAgo } from '@talkframe/ui/utils/time_ago';
import { AppFeedback } from '@core/services/app_feedback';
import { pressable } from '@platform/toolkit/pressable';

const _timeAgo = new TimeAgo();

/** The badge's text: the count, "99+" from 100 on; none at 0. */
export function noticeBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** The notice time as the kit's chat list writes it; none for 0 or an unreadable time. */
export function noticeTimeLabel(timestampSec: number): string | null {
  return timestampSec >= 1 ? _timeAgo.getTimeStringForChat(timestampSec) : null;
}

export async function openNoticeList(service: SystemNoticeService, ports: AppFeedback = AppFeedback.to) {
  await service.markAllAsRead();
  if (ports.hasRoute(AppRoutes.noticeList)) await ports.toNamed(AppRoutes.noticeList).catch(() => undefined);
  else ports.showToast('功能开发中');
}

/**
 * Fills the summary from the notices the service publishes now: the newest one (highest id) gives
 * the row its preview and time. An answer for an earlier session is dropped; a failure only logs.
 */
export async function refreshNoticeSummary(
  service: Pick<SystemNoticeService, 'takeLatestNotice'>,
  load: () => Promise<AppNoticeModel[]> = () => AppNoticeRequest.share.getValidNoticeList(),
): Promise<void> {
  const session = SessionBoundary.mark();
  let notices: AppNoticeModel[];
  try {
    notices = await load();
  } catch (e) {
    debugLog(`SystemNoticeService summary refresh failed: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (!session.stillCurrent) return;
  let newest: AppNoticeModel | null = null;
  for (const n of notices) if (n.id != null && n.id > 0 && (newest?.id == null || n.id > newest.id)) newest = n;
  if (newest?.id == null) return;
  const at = noticeDate(newest.createTime);
  await service.takeLatestNotice({
    id: newest.id,
    preview: noticeTitle(newest),
    timestampSec: at == null ? 0 : Math.floor(at.getTime() / 1000),
  });
}

function _Bell() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3a6 6 0 0 0-6 6v3.5L4.5 15v1h15v-1L18 12.5V9a6 6 0 0 0-6-6Zm-2 15a2 2 0 0 0 4 0"
        fill="#FFFFFF"
        stroke="#FFFFFF"
        strokeWidth="1"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export const _SystemNoticeEntry = observer(function _SystemNoticeEntry({ ports }: { ports?: AppFeedback }) {
  const service = Get.tryFind(SystemNoticeService);
  useEffect(() => {
    if (service != null) void refreshNoticeSummary(service);
  }, [service]);
  if (service == null) return <div />;
  const badge = noticeBadgeText(service.unreadCount);
  const time = noticeTimeLabel(service.timestampSec);
  const preview = service.preview.trim();
  return (
    <div
      className="vl-notice-entry"
      data-testid="system-notice-row"
      {...pressable(() => void openNoticeList(service, ports))}
    >
      <div className="vl-notice-entry-bell">
        <_Bell />
        {badge != null ? (
          <span
            className="vl-notice-entry-badge"
            data-testid="system-notice-badge"
            style={{ minWidth: badge === '99+' ? 28 : 18 }}
          >
            {badge}
          </span>
        ) : null}
      </div>
      <div className="vl-notice-entry-texts">
        <div className="vl-notice-entry-line">
          <span className="vl-notice-entry-title">系统消息</span>
          {time != null ? (
            <span className="vl-notice-entry-time" data-testid="system-notice-time">
              {time}
            </span>
          ) : null}
        </div>
        <div
          className={`vl-notice-entry-preview${preview === '' ? ' vl-notice-entry-preview--none' : ''}`}
          data-testid="system-notice-preview"
        >
          {preview === '' ? '暂无系统消息' : preview}
        </div>
      </div>
    </div>
  );
});
