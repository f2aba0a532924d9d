// "/blackList": the blocked users; a row swiped to the left uncovers "移除".

import { PullToRefresh, SpinLoading, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { AppFeedback } from '@core/services/app_feedback';
import type { BlackUserModel } from '@core/models/black_user_model';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import {
  blackUserKey,
  blackUserName,
  ListScrollController,
  type BlackListController,
} from '../controllers/black_list_controller';
import { pressable } from '@platform/toolkit/pressable';
import './account_pages.css';

function DeleteIcon() {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#FFFFFF"
      strokeWidth="2"
      strokeLinecap="round"
      aria-hidden="true"
    >
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
    </svg>
  );
}

/**
 * One swipeable row. It keeps no open or closed state of its own: it hands its swipe handle to the
 * list through register and reports through onOpen that its action was uncovered, so the list can
 * close the others.
 */
function _BlackListItem({
  entry,
  onTap,
  onRemove,
  register,
  onOpen,
}: {
  entry: BlackUserModel;
  onTap: () => void;
  onRemove: () => void;
  /**
   * Receives the handle when the row mounts and null when it goes away.
   */
  register: (ref: SwipeActionRef | null) => void;
  onOpen: () => void;
}) {
  return (
    <SwipeAction
      ref={register}
      className="vl-black-item"
      closeOnAction
      closeOnTouchOutside
      onActionsReveal={onOpen}
      rightActions={[
        {
          key: 'remove',
          color: '#E53935',
          text: (
            <span className="vl-black-remove">
              <DeleteIcon />
              移除
            </span>
          ),
          onClick: onRemove,
        },
      ]}
    >
      <div className="vl-black-row" data-testid="black-row" {...pressable(onTap)}>
        <UserAvatar avatarUrl={entry.avatarUrl} gender={entry.gender} size={56} />
        <span className="vl-black-name">{blackUserName(entry)}</span>
      </div>
    </SwipeAction>
  );
}

/**
 * An empty list has no footer, since the empty picture already says it. Loading wins over the
 * other two texts, so the spinner shows even while more pages remain. Being an observer itself, it
 * can redraw for a loading change without the rows.
 */
const _Footer = observer(function _Footer({ c }: { c: BlackListController }) {
  if (c.blackList.length === 0) return null;
  return (
    <div className="vl-list-footer" data-testid="black-footer">
      {c.isLoadingMore ? <SpinLoading style={{ '--size': '18px' }} /> : c.hasMore ? '上拉加载更多' : '没有更多了'}
    </div>
  );
});

export const BlackListView = observer(function BlackListView({ controller: c }: { controller: BlackListController }) {
  // Holds the swipe handles of the mounted rows by key. It is a ref and not state because changing
  // it must not cause a render.
  const rows = useRef(new Map<string, SwipeActionRef>());
  // The callback stays the same until the controller changes. A new function on each render would
  // make React detach and attach the scroll element every time. The element exists only after the
  // first loading, so this runs when the list area appears, and with null when it is taken away.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // The controller's scroll object is attached only when it is the DOM-backed kind; another
      // kind is left alone.
      if (c.scrollController instanceof ListScrollController) c.scrollController.attach(el);
    },
    [c],
  );
  // Keeps at most one row open: with rows a, b and c, uncovering b closes a and c. The opened row
  // must be skipped, or it would shut as soon as it is uncovered.
  const closeOthers = (key: string) => {
    for (const [k, ref] of rows.current) if (k !== key) ref.close();
  };
  return (
    <div className="vl-account-page vl-black-page">
      <div className="vl-bar-left-title">
        <VlPageBar title="黑名单" />
      </div>
      {c.isFirstLoading ? (
        <div className="vl-black-first-loading">
          <SpinLoading style={{ '--size': '24px' }} />
        </div>
      ) : (
        <div
          className="vl-black-scroll"
          ref={attach}
          data-testid="black-scroll"
          onTouchStart={() => AppFeedback.to.hideKeyboard()}
        >
          <PullToRefresh onRefresh={() => c.refreshList()}>
            <div className="vl-black-content">
              <div style={{ height: 12 }} />
              {c.blackList.length === 0 ? (
                <div className="vl-black-empty">
                  <VlEmptyView imageWidth={160} imageHeight={160} offsetY={-60} />
                </div>
              ) : (
                <div className="vl-black-rows">
                  {c.blackList.map((entry) => {
                    // One key serves React, the handle map and closeOthers, so it must be unique
                    // in the list. Two entries with the same key would share one slot in the map,
                    // and one of them could not be closed from here.
                    const key = blackUserKey(entry);
                    return (
                      <_BlackListItem
                        key={key}
                        entry={entry}
                        onTap={() => c.onTapUser(entry)}
                        onRemove={() => void c.onRemoveBlackUser(entry)}
                        onOpen={() => closeOthers(key)}
                        register={(ref) => {
                          // This arrow is new on each render, so React may call the old one with
                          // null and then the new one with the handle. The entry is deleted and
                          // set again, which leaves the map right. For a removed row only the
                          // delete happens, so no stale handle stays behind.
                          if (ref) rows.current.set(key, ref);
                          else rows.current.delete(key);
                        }}
                      />
                    );
                  })}
                </div>
              )}
              <_Footer c={c} />
            </div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
});
BlackListView.displayName = 'BlackListView';
