// "/noticeList" (系统消息): one card per notice with its title, time, cover and preview.

import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { AppNoticeModel } from '@core/models/app_notice_model';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import {
  noticeCover,
  noticePreview,
  noticeTimeText,
  noticeTitle,
  type NoticeListController,
} from '../controllers/notice_list_controller';
import { AnnouncementIcon } from '../widgets/announcement_icon';
import './message_pages.css';

/**
 * One card, the whole of which is a button. The texts come ready from the controller module's
 * helpers, and a part with nothing to show is left out together with its wrapper, so no empty box
 * remains; the title's span is rendered in every case.
 */
export function _NoticeListItem({ notice, onTap }: { notice: AppNoticeModel; onTap: () => void }) {
  const time = noticeTimeText(notice);
  // Absence is marked by null here, but by an empty string for the time and the preview, so the
  // conditions below differ and are not interchangeable.
  const cover = noticeCover(notice);
  const preview = noticePreview(notice);
  return (
    <button type="button" className="vl-notice-card" data-testid="notice-item" onClick={onTap}>
      <div className="vl-notice-head">
        <AnnouncementIcon />
        <span className="vl-notice-title" data-testid="notice-title">
          {noticeTitle(notice)}
        </span>
        {time !== '' ? <span className="vl-notice-time">{time}</span> : null}
      </div>
      {cover != null ? (
        <div className="vl-notice-cover" data-testid="notice-cover">
          <VlNetworkImage url={cover} fit="cover" decodeWidth={800} />
        </div>
      ) : null}
      {preview !== '' ? (
        <div className="vl-notice-preview" data-testid="notice-preview">
          {preview}
        </div>
      ) : null}
    </button>
  );
}

/**
 * As an observer, the view redraws when observable controller state it has read changes. Loading
 * is tested first, so the spinner replaces cards that are already there; after that the list or
 * the empty view is chosen by length. The pull gesture wraps all three states, so an empty list
 * can be pulled too.
 */
export const NoticeListView = observer(function NoticeListView({
  controller: c,
}: {
  controller: NoticeListController;
}) {
  // Card keys join id and position, for example "7-0" or "n-1" without an id, so duplicate or
  // absent ids still give unique keys. A notice inserted at the front shifts the positions, and
  // the cards after it are mounted anew.
  return (
    <div className="vl-message-page vl-notice-page">
      <div className="vl-notice-bar">
        <VlPageBar title="系统消息" />
      </div>
      <div className="vl-message-scroll" data-testid="notice-scroll">
        <PullToRefresh onRefresh={() => c.onRefresh()}>
          <div className="vl-message-scroll-body">
            {c.loading ? (
              <div className="vl-notice-loading">
                <SpinLoading style={{ '--size': '20px' }} />
              </div>
            ) : c.notices.length > 0 ? (
              <div className="vl-notice-list">
                {c.notices.map((n, i) => (
                  <_NoticeListItem key={`${n.id ?? 'n'}-${i}`} notice={n} onTap={() => c.openDetail(n)} />
                ))}
              </div>
            ) : (
              <div className="vl-notice-empty">
                <VlEmptyView message="暂无消息" imageWidth={160} imageHeight={160} offsetY={-60} />
              </div>
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
});
// Names the observer-wrapped component for React's developer tools and warnings.
NoticeListView.displayName = 'NoticeListView';
