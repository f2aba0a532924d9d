// "/appMessageList" (通知中心): the service's messages to the user, unread ones marked, and
// "一键已读" in the bar.

import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Fragment, useCallback } from 'react';
import type { MessageModel } from '@core/models/message_model';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import { isUnread, type AppMessageListController } from '../controllers/app_message_list_controller';
import { PagedFooter } from '../widgets/paged_footer';
import './message_pages.css';
import { pressable } from '@platform/toolkit/pressable';

/**
 * Either line is left out when its text is empty, and the gap class is set only when both are
 * there. The unread dot sits in the content line, so an unread message with blank content shows no
 * dot and is marked by data-unread alone.
 */
function _MessageRow({ m, time, onTap }: { m: MessageModel; time: string; onTap: () => void }) {
  // Trimmed before the empty check, so a content of spaces draws no line.
  const content = (m.content ?? '').trim();
  const unread = isUnread(m);
  return (
    <div
      className="vl-app-message-row"
      data-testid="app-message-row"
      data-id={m.id ?? ''}
      data-unread={unread ? 'true' : 'false'}
      {...pressable(onTap)}
    >
      {content !== '' ? (
        <div className="vl-app-message-line">
          {unread ? <span className="vl-app-message-dot" data-testid="app-message-dot" /> : null}
          <span className={`vl-app-message-content${unread ? ' vl-app-message-content--unread' : ''}`}>{content}</span>
        </div>
      ) : null}
      {time !== '' ? (
        <div className={`vl-app-message-time${content !== '' ? ' vl-app-message-time--gap' : ''}`}>{time}</div>
      ) : null}
    </div>
  );
}

/**
 * An observer of its own: it reads the two marking flags itself, so the page around it needs no
 * redraw when they change. The spinner joins the label and does not replace it.
 */
const _MarkAllButton = observer(function _MarkAllButton({ c }: { c: AppMessageListController }) {
  // One value drives both the highlighted style and the disabled state, so the two cannot
  // disagree; a disabled button sends no click.
  const enabled = c.canMarkAllRead;
  return (
    <button
      type="button"
      className={`vl-mark-all${enabled ? ' vl-mark-all--on' : ''}`}
      data-testid="mark-all-read"
      disabled={!enabled}
      onClick={() => void c.onMarkAllReadTap()}
    >
      {c.markingAllRead ? <SpinLoading style={{ '--size': '12px' }} /> : null}
      一键已读
    </button>
  );
});

/**
 * The body has three states, tested in this order: the first load's spinner, the rows, the empty
 * view. The spinner must come first, or a list not loaded yet would read as "暂无消息". Row keys join
 * id and index, so two messages without an id at places 0 and 1 still differ as "n-0" and "n-1".
 * The pull indicator waits for the promise of loadNewData.
 */
export const AppMessageListView = observer(function AppMessageListView({
  controller: c,
}: {
  controller: AppMessageListController;
}) {
  const list = c.list;
  // Kept stable per controller. React calls a changed ref function with null and then with the
  // element again, so a new function at each draw would detach and attach the scroll controller
  // every time.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // The controller's field may hold another kind of scroll controller; only this class is
      // given the element. On unmount el is null, which is passed on as well.
      if (c.scrollController instanceof ListScrollController) c.scrollController.attach(el);
    },
    [c],
  );
  // Read once per draw, so the rows, the empty view and the footer are decided from the same list.
  const messages = list.rows;
  return (
    <div className="vl-message-page">
      <VlPageBar title="通知中心" right={<_MarkAllButton c={c} />} />
      <div className="vl-message-scroll" ref={attach} data-testid="app-message-scroll">
        <PullToRefresh onRefresh={() => c.loadNewData()}>
          <div className="vl-message-scroll-body">
            <div style={{ height: 8 }} />
            {list.initialLoading ? (
              <div className="vl-message-spinner">
                <SpinLoading style={{ '--size': '20px' }} />
              </div>
            ) : messages.length > 0 ? (
              messages.map((m, i) => (
                <Fragment key={`${m.id ?? 'n'}-${i}`}>
                  {i > 0 ? <div className="vl-app-message-divider" /> : null}
                  <_MessageRow m={m} time={c.timeText(m)} onTap={() => void c.onMessageTap(m)} />
                </Fragment>
              ))
            ) : (
              <div className="vl-message-empty">
                <VlEmptyView message="暂无消息" imageWidth={160} imageHeight={160} offsetY={-60} />
              </div>
            )}
            {messages.length > 0 ? <PagedFooter loadingMore={list.loadingMore} hasMore={list.hasMore} /> : null}
            <div style={{ height: 8 }} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
});
AppMessageListView.displayName = 'AppMessageListView';
