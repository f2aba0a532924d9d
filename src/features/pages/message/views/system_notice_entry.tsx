// The message tab's first row: the bell with the unread notice badge, "系统消息", the latest
// notice's time and preview. A tap marks every notice read and opens the notice list.

import { observer } from 'mobx-react-lite';
import { AppRoutes } from '@core/constants/app_routes';
import { SystemNoticeService } from '@core/services/system_notice_service';
import { Get } from '@platform/toolkit/container';
import { TimeAgo } from '@talkframe/ui/utils/time_ago';
import { appMessagePorts, type MessagePorts } from '../controllers/message_ports';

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

export async function openNoticeList(service: SystemNoticeService, ports: MessagePorts = appMessagePorts) {
  await service.markAllAsRead();
  if (ports.hasRoute(AppRoutes.noticeList)) await ports.toNamed(AppRoutes.noticeList).catch(() => undefined);
  else ports.toast('功能开发中');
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

export const _SystemNoticeEntry = observer(function _SystemNoticeEntry({ ports }: { ports?: MessagePorts }) {
  const service = Get.tryFind(SystemNoticeService);
  if (service == null) return <div />;
  const badge = noticeBadgeText(service.unreadCount);
  const time = noticeTimeLabel(service.timestampSec);
  const preview = service.preview.trim();
  return (
    <div
      className="vl-notice-entry"
      data-testid="system-notice-row"
      role="button"
      onClick={() => void openNoticeList(service, ports)}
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
