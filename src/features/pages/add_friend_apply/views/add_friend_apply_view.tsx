// "/addFriendApplyList" ("好友申请"): one row per incoming application with "拒绝" and "接受".

import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { busyPress } from '@platform/toolkit/busy_press';
import type { ImFriendApplication } from '@platform/im_sdk/im_records';
import type { ControllerProps } from '@features/routes/route_page';
import { applicationAge, type AddFriendApplyController } from '../controllers/add_friend_apply_controller';
import './add_friend_apply_view.css';

/**
 * Draws the controller's applications and hands each press back to it with the applicant's
 * `userID`; nothing is stored in the components. The page chooses between a spinner, the rows and
 * an empty text, and a row derives its texts from its own application. All rows share the
 * controller's single `answering` id: while it is set, the refuse and accept buttons of every row
 * are given the busy flag, but only the row whose `userID` equals it swaps "接受" for a spinner.
 */
export const AddFriendApplyItem = observer(function AddFriendApplyItem({
  controller: c,
  application: a,
}: {
  controller: AddFriendApplyController;
  application: ImFriendApplication;
}) {
  // `||` after the trim catches blank names too: "  " becomes "用户", so the avatar button's label
  // is not left empty.
  const name = (a.nickname ?? '').trim() || '用户';
  const greeting = (a.addWording ?? '').trim();
  const age = applicationAge(a.addTime);
  // With `answering` "b", this is true in row "b" and false in row "a", although both rows'
  // buttons count as busy.
  const busy = c.answering === a.userID;
  return (
    <div className="friend-apply-row" data-testid="friend-apply-row">
      <button
        type="button"
        className="friend-apply-avatar"
        aria-label={name}
        onClick={() => c.viewFriendHomePage(a.userID)}
      >
        <UserAvatar avatarUrl={a.faceUrl ?? ''} size={48} useVariant />
      </button>
      <div className="friend-apply-texts">
        <span className="friend-apply-name">{name}</span>
        {greeting !== '' ? <span className="friend-apply-greeting">{greeting}</span> : null}
        {age !== '' ? <span className="friend-apply-age">{age}</span> : null}
      </div>
      <button
        type="button"
        className="friend-apply-refuse"
        {...busyPress(c.answering != null, () => void c.rejectRequest(a.userID))}
      >
        拒绝
      </button>
      <button
        type="button"
        className="friend-apply-accept"
        {...busyPress(c.answering != null, () => void c.acceptRequest(a.userID))}
      >
        {busy ? <SpinLoading style={{ '--size': '14px', '--color': '#fff' }} /> : '接受'}
      </button>
    </div>
  );
});

export const AddFriendApplyView = observer(function AddFriendApplyView({
  controller: c,
}: ControllerProps<AddFriendApplyController>) {
  let body;
  // Loading is tested first, so the empty text cannot show before the load is over.
  if (c.loading)
    body = (
      <div className="friend-apply-loading">
        <SpinLoading />
      </div>
    );
  else if (c.applications.length > 0)
    body = (
      <div className="friend-apply-list">
        {c.applications.map((a) => (
          <AddFriendApplyItem key={a.userID} controller={c} application={a} />
        ))}
      </div>
    );
  else body = <VlEmptyView message="暂无好友申请" />;
  return (
    <div className="friend-apply-page" data-testid="friend-apply-page">
      <VlPageBar title="好友申请" />
      <div className="friend-apply-body">{body}</div>
    </div>
  );
});
