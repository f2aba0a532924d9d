// "/privacyAlbumRequest" (two tabs switched by tap, each a pull-to-refresh list) and
// "/privacyAlbumRequestSubmit" (the reason and "发送申请").

import { PullToRefresh, SpinLoading, TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { AppFeedback } from '@core/services/app_feedback';
import type { PrivacyAlbumRequestModel } from '@core/models/privacy_album_request_model';
import { VLDateUtils } from '@core/utils/date_utils';
import { graphemeCount } from '@core/utils/grapheme_text';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { busyPress } from '@platform/toolkit/busy_press';
import { Nav } from '@platform/toolkit/navigator';
import { BackChevronIcon } from '@core/widgets/vl_icons';
import {
  ALBUM_REQUEST_TABS,
  otherPartyOf,
  outgoingStatusText,
  type PrivacyAlbumRequestController,
} from '../controllers/privacy_album_request_controller';
import {
  REASON_MAX,
  type PrivacyAlbumRequestSubmitController,
} from '../controllers/privacy_album_request_submit_controller';
import { pressable } from '@platform/toolkit/pressable';
import './privacy_album_request.css';

/**
 * The flag for the tab decides only the right-hand side, buttons or chip against status text.
 * Whose name and avatar appear depends on the record and the signed-in id.
 */
export const PrivacyAlbumRequestItem = observer(function PrivacyAlbumRequestItem({
  c,
  request: r,
  incoming,
}: {
  c: PrivacyAlbumRequestController;
  request: PrivacyAlbumRequestModel;
  incoming: boolean;
}) {
  // With me as user 1, a row from 1 to 2 shows user 2, and a row from 3 to 1 shows user 3. A row
  // without an id gives 0, and the controller opens no page for that.
  const other = otherPartyOf(r, c.meId);
  // True for every row while any one review runs, since the controller would drop a second one
  // anyway.
  const busy = c.reviewingId != null;
  // A request without an id becomes 0, which the controller's review ignores, so its buttons send
  // nothing.
  const id = r.id ?? 0;
  // An incoming row has buttons only at status 0, a chip at 1 or 2, and nothing for any other
  // status. An outgoing row shows its text at every status. A missing creation time leaves the
  // time line empty.
  return (
    <div className="par-row" data-testid="album-request-row">
      <span className="par-avatar" {...pressable(() => c.viewFriendHomePage(other.id))}>
        <UserAvatar avatarUrl={other.avatarUrl} size={48} />
      </span>
      <div className="par-who">
        <div className="par-name">{other.nickname}</div>
        <div className="par-time">{r.createTime != null ? VLDateUtils.formatRelativeTime(r.createTime) : ''}</div>
      </div>
      {incoming ? (
        r.applyStatus === 0 ? (
          <div className="par-actions">
            <button type="button" className="par-reject" {...busyPress(busy, () => void c.rejectRequest(id))}>
              拒绝
            </button>
            <button type="button" className="par-accept" {...busyPress(busy, () => void c.acceptRequest(id))}>
              接受
            </button>
          </div>
        ) : r.applyStatus === 1 ? (
          <span className="par-chip is-passed">已通过</span>
        ) : r.applyStatus === 2 ? (
          <span className="par-chip is-rejected">已拒绝</span>
        ) : null
      ) : (
        <div className="par-status">{outgoingStatusText(r)}</div>
      )}
    </div>
  );
});

/**
 * Both tabs stay mounted and the unselected one is hidden by its style. Switching therefore
 * fetches nothing: the lists load in the controller's onInit, on a pull, and for the incoming one
 * after a review.
 */
const _Tab = observer(function _Tab({ c, index }: { c: PrivacyAlbumRequestController; index: 0 | 1 }) {
  const incoming = index === 0;
  // Every fetch raises this flag, a pull or the reload after a review included, so the spinner
  // takes the list's place until the answer or the error.
  const loading = incoming ? c.incomingLoading : c.outgoingLoading;
  // Replaced as a whole by a successful fetch. A failed one leaves the former list, which shows
  // again once the loading flag drops.
  const list = incoming ? c.incoming : c.outgoing;
  // The fetch functions are handed over bare, which works because they are arrow fields bound to
  // the controller. The position in the row key keeps keys distinct when ids are absent or
  // repeated: a row without an id at position 2 gets "noid-2".
  return (
    <div
      className="par-tab"
      data-testid={`album-request-tab-${index}`}
      style={{ display: c.tabIndex === index ? undefined : 'none' }}
    >
      {loading ? (
        <div className="par-spinner">
          <SpinLoading style={{ '--size': '24px' }} />
        </div>
      ) : (
        <div className="par-scroll">
          <PullToRefresh onRefresh={incoming ? c.fetchIncomingRequests : c.fetchOutgoingRequests}>
            <div className="par-list">
              {list.map((r, i) => (
                <PrivacyAlbumRequestItem key={`${r.id ?? 'noid'}-${i}`} c={c} request={r} incoming={incoming} />
              ))}
            </div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
});

/**
 * The position of a title in ALBUM_REQUEST_TABS is the tab index, and the panels below take 0 as
 * incoming and 1 as outgoing. Reordering the titles means changing the panels with them.
 */
export const PrivacyAlbumRequestView = observer(function PrivacyAlbumRequestView({
  controller: c,
}: {
  controller: PrivacyAlbumRequestController;
}) {
  return (
    <div className="par-page">
      <div className="par-bar">
        <button type="button" className="par-back" aria-label="返回" onClick={() => Nav.back()}>
          <BackChevronIcon size={24} />
        </button>
        <div className="par-tabs" role="tablist">
          {ALBUM_REQUEST_TABS.map((title, i) => (
            <button
              type="button"
              role="tab"
              key={title}
              aria-selected={c.tabIndex === i}
              className={c.tabIndex === i ? 'par-tab-pill is-active' : 'par-tab-pill'}
              onClick={() => c.selectTab(i)}
            >
              {title}
            </button>
          ))}
        </div>
        <span className="par-back-space" />
      </div>
      <_Tab c={c} index={0} />
      <_Tab c={c} index={1} />
    </div>
  );
});

/**
 * The field shows the controller's reason, not its own text, so input past the limit is cut back
 * by setReason. The counter counts graphemes, the unit of the cut: 30 emoji with skin tones read
 * "30/30". The button is disabled by submitEnabled alone; a second press during sending is turned
 * away inside submitRequest.
 */
export const PrivacyAlbumRequestSubmitView = observer(function PrivacyAlbumRequestSubmitView({
  controller: c,
}: {
  controller: PrivacyAlbumRequestSubmitController;
}) {
  // Without a target in the route arguments this is the empty model from the controller, so the
  // name falls back to an empty string and the button stays disabled.
  const target = c.targetUser;
  return (
    <div
      className="par-page"
      onClick={(e) => {
        // Clicks bubble up to the page, so the test looks for the reason box around the element
        // clicked. Inside it, the counter included, the keyboard stays; without the test, tapping
        // the field would ask to hide the keyboard it opens.
        if (!(e.target as HTMLElement).closest('.par-reason')) AppFeedback.to.hideKeyboard();
      }}
    >
      <VlPageBar title="申请访问权限" />
      <div className="par-submit-body">
        <UserAvatar avatarUrl={target.avatarUrl ?? ''} size={80} gender={target.gender} />
        <div className="par-submit-name">{target.nickname ?? ''}</div>
        <div className="par-reason">
          <TextArea
            placeholder="请输入申请原因..."
            value={c.reason}
            onChange={(v) => c.setReason(v)}
            rows={4}
            autoSize={{ minRows: 4, maxRows: 4 }}
          />
          <div className="par-counter">{`${graphemeCount(c.reason)}/${REASON_MAX}`}</div>
        </div>
      </div>
      <div className="par-submit-foot">
        <button
          type="button"
          className="par-submit-button"
          disabled={!c.submitEnabled}
          onClick={() => void c.submitRequest()}
        >
          发送申请
        </button>
      </div>
    </div>
  );
});
