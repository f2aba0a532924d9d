// "/noticeDetail" (公告详情): one notice, its title as text and its body through the notice
// renderer. It reads its arguments once and loads nothing.

import { useState } from 'react';
import { AppNoticeModel } from '@core/models/app_notice_model';
import { NoticeRichContent } from '@core/widgets/notice_rich_content';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { Nav } from '@platform/toolkit/navigator';
import { routeArgumentMap } from '@features/routes/route_arguments';
import { AnnouncementIcon } from '../widgets/announcement_icon';
import './message_pages.css';

/** The notice to show: "current", else the first of "messages", else an empty notice. */
export function noticeDetailOf(args: unknown): AppNoticeModel {
  const map = routeArgumentMap(args);
  const current = map?.['current'];
  // The check is by class, so a plain object of the same shape under "current" is passed over and
  // the search goes on to "messages".
  if (current instanceof AppNoticeModel) return current;
  const messages = map?.['messages'];
  // Entries that are not notices are skipped: [{}, a, b] with notices a and b gives a. A value
  // that is not an array counts as no messages.
  const first = Array.isArray(messages) ? messages.find((m) => m instanceof AppNoticeModel) : undefined;
  return first ?? new AppNoticeModel();
}

function _hasContent(n: AppNoticeModel): boolean {
  // One of the three is enough. A notice with id 3 and blank texts still gets its card, and so
  // does id 0, since the id is compared with null; title "  " and content "" without an id give
  // the empty text.
  return n.id != null || (n.title ?? '').trim() !== '' || (n.content ?? '').trim() !== '';
}

export function NoticeDetailView({ args }: { args?: unknown }) {
  // The state initializer fixes the notice when the view mounts, so a later change of args or
  // Nav.arguments does not swap it. A null args counts as given and does not fall back to
  // Nav.arguments.
  const [notice] = useState(() => noticeDetailOf(args === undefined ? Nav.arguments : args));
  return (
    <div className="vl-message-page vl-notice-page">
      <VlPageBar title="公告详情" />
      {_hasContent(notice) ? (
        <div className="vl-message-scroll">
          <div className="vl-notice-detail-card" data-testid="notice-detail">
            <div className="vl-notice-head">
              <AnnouncementIcon />
              <span className="vl-notice-detail-title" data-testid="notice-detail-title">
                {notice.title ?? ''}
              </span>
            </div>
            <div className="vl-notice-detail-body">
              <NoticeRichContent text={notice.content ?? ''} style={{ fontSize: 16, height: 1.5, color: '#666666' }} />
            </div>
          </div>
        </div>
      ) : (
        <div className="vl-notice-detail-none">暂无公告内容</div>
      )}
    </div>
  );
}
