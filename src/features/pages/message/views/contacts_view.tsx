// "/contacts" (通讯录): the count, the friends, and the footer of the paged list.

import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { FollowFriendModel } from '@core/models/follow_friend_model';
import { assetUrl } from '@core/utils/asset_path';
import { defaultAvatarAssetWithRoleId } from '@core/utils/default_avatar';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import { friendGenderText, friendName, type ContactsController } from '../controllers/contacts_controller';
import { useLongPress } from '../widgets/use_long_press';
import { PagedFooter } from '../widgets/paged_footer';
import { isMenuKey, pressable } from '@platform/toolkit/pressable';
import './message_pages.css';

/**
 * The default picture covers three cases: no address, an address still loading and one that
 * failed, so the circle is not left blank.
 */
function _Avatar({ friend }: { friend: FollowFriendModel }) {
  // A friend without a role gets the default picture of role 0.
  const fallback = assetUrl(defaultAvatarAssetWithRoleId(friend.role ?? 0));
  // An address of spaces is treated as none, which skips the network image altogether.
  const url = (friend.avatarUrl ?? '').trim();
  // A function and not one shared element, since the image widget asks for its placeholder and its
  // error picture through callbacks.
  const img = (src: string) => <img src={src} alt="" className="vl-contacts-avatar-img" />;
  return (
    <div className="vl-contacts-avatar" data-testid="contacts-avatar">
      {url === '' ? (
        img(fallback)
      ) : (
        <VlNetworkImage
          url={url}
          width={48}
          height={48}
          fit="cover"
          placeholder={() => img(fallback)}
          errorBuilder={() => img(fallback)}
        />
      )}
    </div>
  );
}

/**
 * Joins two sets of handlers on one element: the keyboard ones and the pointer ones. The pointer
 * set is spread last and so wins where both define the same handler; swapping them would let the
 * click that ends a hold open the profile too.
 */
export function _ContactsFriendTile({
  friend,
  onTap,
  onLongPress,
}: {
  friend: FollowFriendModel;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Gets both callbacks because it has to choose between them: a short press is a tap, and a hold
  // opens the sheet and cancels the click that follows.
  const press = useLongPress(onTap, onLongPress);
  // Gives the row its button role, its place in the tab order and Enter and Space as a tap; the
  // extra handler adds the keyboard's way to the sheet.
  const keys = pressable(onTap, {
    onKeyDown: (e) => {
      // Keys other than the menu ones are left alone here, so Enter and Space do not open the
      // sheet.
      if (!isMenuKey(e)) return;
      // Keeps the browser's own context menu from opening over the sheet.
      e.preventDefault();
      onLongPress();
    },
  });
  return (
    // The hold's own click comes last: it leaves out the tap that ends a long press.
    <div className="vl-contacts-tile" data-testid="contacts-row" data-user={friend.userId} {...keys} {...press}>
      <_Avatar friend={friend} />
      <div className="vl-contacts-texts">
        <div className="vl-contacts-name">{friendName(friend)}</div>
        <div className="vl-contacts-gender">{friendGenderText(friend.gender)}</div>
      </div>
      <svg className="vl-contacts-chevron" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke="#C4C4C4" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/**
 * The count is the number of rows loaded so far, not a total from the service, so it grows as
 * pages arrive: 20 rows and then 5 more read 20 and then 25. It stays hidden during the first load
 * and for an empty list. Rows are keyed by userId, so a user must appear only once in the list.
 */
export const ContactsView = observer(function ContactsView({ controller: c }: { controller: ContactsController }) {
  const list = c.list;
  // Changes only with the controller, so a redraw does not make React detach and attach the scroll
  // element again.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // Other kinds of scroll controller are left without an element.
      if (c.scrollController instanceof ListScrollController) c.scrollController.attach(el);
    },
    [c],
  );
  // The count, the empty view, the rows and the footer all use this one reading.
  const friends = list.rows;
  return (
    <div className="vl-message-page">
      <VlPageBar title="通讯录" />
      <div className="vl-message-scroll" ref={attach} data-testid="contacts-scroll">
        <PullToRefresh onRefresh={() => c.loadNewData()}>
          <div className="vl-message-scroll-body">
            {friends.length > 0 && !list.initialLoading ? (
              <div className="vl-contacts-count" data-testid="contacts-count">
                {'共 @count 位朋友'.replace('@count', String(friends.length))}
              </div>
            ) : null}
            {list.initialLoading ? (
              <div className="vl-message-spinner">
                <SpinLoading style={{ '--size': '20px' }} />
              </div>
            ) : friends.length === 0 ? (
              <div className="vl-message-empty">
                <VlEmptyView message="暂无联系人" imageWidth={160} imageHeight={160} offsetY={-60} />
              </div>
            ) : (
              friends.map((f) => (
                <_ContactsFriendTile
                  key={f.userId}
                  friend={f}
                  onTap={() => void c.openFriendProfile(f.userId)}
                  onLongPress={() => void c.onFriendLongPress(f)}
                />
              ))
            )}
            {friends.length > 0 ? <PagedFooter loadingMore={list.loadingMore} hasMore={list.hasMore} /> : null}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
});
ContactsView.displayName = 'ContactsView';
