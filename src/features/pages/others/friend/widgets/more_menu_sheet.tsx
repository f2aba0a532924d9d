// The "more" sheet: report, block or unblock, and unfollow.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { FriendModel } from '@core/models/friend_model';
import { CloseIcon } from '@core/widgets/vl_icons';
import { busyPress } from '@platform/toolkit/busy_press';
import { Nav } from '@platform/toolkit/navigator';
import type { FriendController } from '../controllers/friend_controller';
import { ReportIcon, RefreshIcon } from './friend_icons';

/** Shows the sheet over the current page with the controller's profile; answers once it has closed. */
export function showMoreMenuSheet(controller: FriendController): Promise<unknown> {
  // Taken once at opening, as the fallback the sheet shows if the controller's own model is null
  // later.
  const profile = controller.friendModel;
  return Nav.bottomSheet(() => <MoreMenuSheet controller={controller} profile={profile} />, {
    barrierDismissible: true,
    name: 'friendMoreSheet',
  });
}

/**
 * Report and unfollow close the sheet at once and then act, while the block button keeps it open
 * until the controller reports back.
 */
export const MoreMenuSheet = observer(function MoreMenuSheet({
  controller,
  profile,
}: {
  controller: FriendController;
  profile: FriendModel | null;
}) {
  // The read matters, not the value: observer re-renders for the observables touched during
  // render, so a new revision can refresh the sheet even when friendModel is still the same
  // object.
  void controller.modelRevision;
  const m = controller.friendModel ?? profile;
  const [busy, setBusy] = useState(false);
  // Only exactly 1 counts as blocked. With no profile at all this is false, and the button offers
  // to block.
  const blocked = m?.isBlackList === 1;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // A late answer pops the sheet only while it is still open, never the page under it.
  const close = () => {
    if (mounted.current) Nav.back();
  };
  return (
    <div className="friend-more-sheet" role="dialog" aria-label="更多" data-testid="friend-more-sheet">
      <div className="friend-more-head">
        <span>更多</span>
        <button type="button" aria-label="关闭" className="friend-more-close" onClick={close}>
          <CloseIcon size={20} />
        </button>
      </div>
      <div className="friend-more-row">
        <button
          type="button"
          className="friend-more-item"
          onClick={() => {
            // Closing comes first so that the back call meets this sheet and not something
            // reportUser may open over it.
            close();
            controller.reportUser();
          }}
        >
          <span className="friend-more-circle">
            <ReportIcon />
          </span>
          <span className="friend-more-caption">举报</span>
        </button>
        <button
          type="button"
          className="friend-more-item"
          {...busyPress(busy, () => {
            setBusy(true);
            // Carries the outcome from the callback to finally, which runs whether the call
            // succeeded or not.
            let closed = false;
            // Asks for the opposite of the state shown: a blocked user (1) sends false, anyone
            // else sends true.
            void controller
              .toggleBlackList(!blocked, () => {
                closed = true;
                close();
              })
              .finally(() => {
                // After a close, busy stays set so the departing button takes no second press;
                // otherwise the sheet is still open and the button is released for another try.
                if (!closed) setBusy(false);
              });
          })}
        >
          <span className="friend-more-circle">
            <CloseIcon size={22} />
          </span>
          <span className="friend-more-caption">{blocked ? '移除\n黑名单' : '加入\n黑名单'}</span>
        </button>
        {m?.isFollow === 1 && (
          <button
            type="button"
            className="friend-more-item"
            onClick={() => {
              close();
              void controller.doUnfollowTA();
            }}
          >
            <span className="friend-more-circle">
              <RefreshIcon />
            </span>
            <span className="friend-more-caption">取消关注</span>
          </button>
        )}
      </div>
    </div>
  );
});
