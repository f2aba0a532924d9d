// The message tab's list of conversations: virtualised rows under the host's header, paging at
// the end, pull to refresh and swipe actions on phones, a right-click menu on the desktop.

import { isolateText } from '@platform/toolkit/bidi_isolate';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImUserStatus } from '@platform/im_sdk/im_records';
import { debugLog } from '@platform/toolkit/debug_log';
import { isMenuKey, pressable, pressPoint } from '@platform/toolkit/pressable';
import { TalkKitGuarded } from '@talkframe/base_widgets/talk_kit_fallback_line';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkKitBuildValue } from '@talkframe/base_widgets/talk_theme_scope';
import type { ConversationLifeCycle } from '@talkframe/business_logic/life_cycle/conversation_life_cycle';
import {
  TalkGroupListenerModel,
  UpdateType,
} from '@talkframe/business_logic/listener_models/talk_group_listener_model';
import { TalkConversationViewModel } from '@talkframe/business_logic/view_models/talk_conversation_view_model';
import { TalkFriendShipViewModel } from '@talkframe/business_logic/view_models/talk_friendship_view_model';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { circularRadius } from '@talkframe/data_services/core/talk_kit_config';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import type { TalkKitConversationController } from '../../controller/talk_kit_conversation_controller';
import { talkText } from '../../utils/i18n/talk_intl';
import { DeviceType, TalkKitScreenUtils, windowScreenContext } from '../../utils/screen_utils';
import { TalkKitColumnMenu, type ColumnMenuItem } from '../../widgets/column_menu';
import { CustomizeBallPulseHeader, type BallPulseRefreshHandle } from '../../widgets/customize_ball_pulse_header';
import { TalkKitConversationItem } from './talk_kit_conversation_item';

/**
 * Only the controller is required. The host may pass new function objects on each of its renders,
 * because the row actions read the avatar hook through a ref to the latest props and the tap hook
 * from the component's current props.
 */
export interface TalkKitConversationProps {
  onConversationTap?: (conversation: ImConversation) => void;
  controller: TalkKitConversationController;
  emptyViewBuilder?: () => ReactNode;
  conversationFilter?: (conversation: ImConversation) => boolean;
  /**
   * Copied to the shared model on each draw of the body; when it is missing, the model's value is
   * set to null.
   */
  lifeCycle?: ConversationLifeCycle | null;
  onAvatarTap?: (userID: string) => void;
  /**
   * Called for each drawn row on each draw of the body. A new array with the same addresses in the
   * same order does not redraw the row.
   */
  memberAvatarsOf?: (conversation: ImConversation) => readonly string[] | null | undefined;
  headerView?: ReactNode;
  /**
   * Awaited before the reload starts. If it rejects, the reload is not reached.
   */
  onRefresh?: () => Promise<unknown>;
}

/** One swipe action: a white label on its coloured share of the pane. */
export interface ConversationItemSlidePanel {
  text: string;
  backgroundColor: string;
  onPressed: () => void;
}

/**
 * First guesses for the virtualiser, which replaces them with the measured height once an item is
 * in the DOM. Bad guesses would make the total height, and so the scroll bar, jump while
 * scrolling.
 */
const ROW_HEIGHT = 73;
const HEADER_ESTIMATE = 56;
/**
 * Rows drawn beyond the visible range. It also moves paging forward, because the end counts as
 * reached once the last row is drawn, up to four rows before it is seen.
 */
const OVERSCAN = 4;
/**
 * Marks the element in the DOM. That one row's actions push another's away is handled by
 * `openSwipe` in the list body, not by this name.
 */
const SWIPE_GROUP = 'conversation-list';

/** The shown conversations: those with a user or group id that the host's filter keeps, in order. */
export function getFilteredConversation(
  list: readonly ImConversation[],
  filter?: ((c: ImConversation) => boolean) | null,
): ImConversation[] {
  // An empty id counts like a missing one. The id check stands before the filter, so the host's
  // function is not called with a row that belongs to no user or group.
  return list.filter((c) => c != null && (!!c.groupID || !!c.userID) && (filter ? filter(c) : true));
}

/** Muted unless the receive option is 0; a "Meeting" group never counts as muted. */
export function isConversationDisturb(c: ImConversation): boolean {
  // Tested before the receive option: a "Meeting" group with option 1 gives false, while a
  // "Public" group with option 1 gives true. A missing option counts as 0.
  if (c.groupType === 'Meeting') return false;
  return (c.recvOpt ?? 0) !== 0;
}

/**
 * Group rows get null. A user who is not in the status list gets a new object with `statusType` 0
 * on each call, which is why rows compare the status type and not the object.
 */
function _onlineStatusOf(c: ImConversation, statuses: readonly ImUserStatus[]): ImUserStatus | null {
  const id = c.userID;
  if (id == null || id === '') return null;
  return statuses.find((s) => s.userID === id) ?? { userID: id, statusType: 0 };
}

/** The popup's corner for a right click at (x, y): it stays on screen. */
export function desktopMenuOffset(x: number, y: number, width: number, height: number): { dx: number; dy: number } {
  // In a window of 1400 × 900 a click at (1390, 850) becomes (1320, 770), while one at (10, 20)
  // stays where it is.
  return { dx: Math.min(x, width - 80), dy: Math.min(y, height - 130) };
}

function _isDesktop(): boolean {
  return TalkKitScreenUtils.getFormFactor(windowScreenContext()) === DeviceType.Desktop;
}

/**
 * The list body creates one such object and keeps it, so it compares equal from draw to draw.
 * Building it anew on each render would defeat the rows' memo.
 */
interface _RowActions {
  tap(c: ImConversation): void;
  avatarTap(userID: string): void;
  pin(c: ImConversation): void;
  remove(c: ImConversation): void;
  clear(c: ImConversation): void;
  menu(c: ImConversation, at: { x: number; y: number }): void;
  /** A row's actions came into view; `closed` is told when another row's push them away. */
  revealed(row: RefObject<SwipeActionRef | null>, closed: () => void): void;
}

/**
 * A property added here must also be compared in `_rowPropsEqual`, otherwise a change to it alone
 * leaves the row as it was.
 */
interface _RowProps {
  conversation: ImConversation;
  /** Read apart from the record: the host may give a row's record its picture in place. */
  faceUrl: string;
  /**
   * Worked out by the list body, so a new selection redraws the row that loses the mark and the
   * row that gains it, not the others.
   */
  isCurrent: boolean;
  onlineStatus: ImUserStatus | null;
  memberAvatars: readonly string[] | null;
  desktop: boolean;
  actions: _RowActions;
}

/**
 * Compares by content and order: `['a','b']` and `['b','a']` differ, and so do null and an empty
 * list.
 */
function _sameList(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === b) return true;
  if (a == null || b == null || a.length !== b.length) return false;
  return a.every((x, i) => x === b[i]);
}

/**
 * The record is compared by identity. A field changed inside the same object is therefore not
 * noticed, except for the picture, which is passed separately; other changes need a new record
 * object to show.
 */
function _rowPropsEqual(a: _RowProps, b: _RowProps): boolean {
  return (
    a.conversation === b.conversation &&
    a.faceUrl === b.faceUrl &&
    a.isCurrent === b.isCurrent &&
    a.desktop === b.desktop &&
    a.actions === b.actions &&
    (a.onlineStatus?.statusType ?? null) === (b.onlineStatus?.statusType ?? null) &&
    _sameList(a.memberAvatars, b.memberAvatars)
  );
}

/**
 * The array order is the order of the buttons. The pin label follows the record of the current
 * draw, and a pinned row offers to unpin.
 */
function _defaultSlideBuilder(c: ImConversation, actions: _RowActions): ConversationItemSlidePanel[] {
  return [
    { text: talkText('清除'), backgroundColor: '#00449E', onPressed: () => actions.clear(c) },
    {
      text: c.isPinned ? talkText('取消置顶') : talkText('置顶'),
      backgroundColor: '#FF9C19',
      onPressed: () => actions.pin(c),
    },
    { text: talkText('删除'), backgroundColor: '#F44336', onPressed: () => actions.remove(c) },
  ];
}

/** A row opens its chat by a tap, Enter or Space; the context-menu key or Shift+F10 opens its actions. */
function _rowPress(c: ImConversation, actions: _RowActions, onMenu: (e: KeyboardEvent<HTMLElement>) => void) {
  return pressable(() => actions.tap(c), {
    onKeyDown: (e) => {
      if (!isMenuKey(e)) return;
      // Asks the browser not to open its own context menu for the same key. Other keys have
      // already returned and keep their default.
      e.preventDefault();
      onMenu(e);
    },
  });
}

/**
 * Builds the same item for both forms and varies what surrounds it: the desktop row opens a menu
 * at the pointer, the phone row is wrapped in swipe actions. It redraws when `_rowPropsEqual`
 * finds a difference.
 */
const _ConversationRow = memo(function _ConversationRow(props: _RowProps): ReactNode {
  const { conversation: c, actions } = props;
  const swipe = useRef<SwipeActionRef>(null);
  const item = (
    <TalkKitGuarded text={talkText('[未知消息]')}>
      <TalkKitConversationItem
        faceUrl={props.faceUrl}
        nickName={c.showName ?? ''}
        lastMsg={c.lastMessage ?? null}
        unreadCount={c.unreadCount ?? 0}
        isPined={c.isPinned ?? false}
        groupAtInfoList={c.groupAtInfoList ?? []}
        draftText={c.draftText ?? null}
        draftTimestamp={c.draftTimestamp ?? null}
        isDisturb={isConversationDisturb(c)}
        onlineStatus={props.onlineStatus}
        convType={c.type ?? 1}
        userID={c.userID ?? null}
        groupMemberAvatarUrls={props.memberAvatars}
        onAvatarTap={actions.avatarTap}
        isCurrent={props.isCurrent}
      />
    </TalkKitGuarded>
  );
  if (props.desktop) {
    return (
      <div
        data-testid="conv-row"
        data-conv={c.conversationID}
        {..._rowPress(c, actions, (e) => actions.menu(c, pressPoint(e)))}
        onContextMenu={(e) => {
          // Keeps the browser's menu away. The pointer position is relative to the window, as are
          // the limits it is later checked against.
          e.preventDefault();
          actions.menu(c, { x: e.clientX, y: e.clientY });
        }}
        style={{ cursor: 'pointer' }}
      >
        {item}
      </div>
    );
  }
  return (
    <_SwipeRow swipe={swipe} conversation={c} actions={actions}>
      {item}
    </_SwipeRow>
  );
}, _rowPropsEqual);

/**
 * A phone row with its swipe actions. While they are hidden they are inert (a focus on one would
 * slide the row open, and a screen reader would read actions no one sees); they join the page once
 * the row is open, which a swipe does or, on the focused row, the context-menu key or Shift+F10.
 */
function _SwipeRow(props: {
  swipe: RefObject<SwipeActionRef | null>;
  conversation: ImConversation;
  actions: _RowActions;
  children: ReactNode;
}): ReactNode {
  const { swipe, conversation: c, actions } = props;
  const box = useRef<HTMLDivElement>(null);
  // Mirrors whether the swipe component is open, since `inert` and the outside listener depend on
  // it. Each way of opening or closing the row has to update it.
  const [open, setOpen] = useState(false);
  // Set by the menu key and read once the actions are revealed. It is a ref because changing it
  // needs no draw of its own.
  const fromKey = useRef(false);
  // Runs before the browser paints, so a freshly drawn row does not show up with its actions still
  // reachable. The panes are the swipe component's own elements, so they are looked up by class
  // name.
  useLayoutEffect(() => {
    // Hidden, the panes are out of the Tab order and out of what a screen reader reads.
    const panes = box.current?.querySelectorAll<HTMLElement>('.adm-swipe-action-actions') ?? [];
    for (const p of panes) p.toggleAttribute('inert', !open);
    const buttons = box.current?.querySelectorAll<HTMLElement>('.adm-swipe-action-actions button') ?? [];
    // Has to come after `inert` was taken off, because an inert button cannot take the focus. The
    // flag is then cleared, so that a later opening by swipe leaves the focus alone.
    if (open && fromKey.current) buttons[0]?.focus();
    fromKey.current = false;
  }, [open]);
  useEffect(() => {
    if (!open) return;
    // Closed by a touch beside it, as the swipe closes itself.
    const onDown = (e: PointerEvent) => {
      if (!(e.target instanceof Node) || !box.current?.contains(e.target)) setOpen(false);
    };
    // Listens in the capture phase, so a handler deeper in the page that stops the event cannot
    // hide it. The removal must pass the same `true` to match this listener.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open]);
  // Escape needs both steps: the swipe component does not react to the key by itself, and
  // resetting the state alone would leave the row slid open.
  const close = () => {
    swipe.current?.close();
    setOpen(false);
  };
  return (
    <div
      ref={box}
      // A new drag starts closed: it says so again if it ends open. A press on an action is no drag.
      onPointerDown={(e) => {
        // Without the exception for the panes, pressing an action would make it inert before its
        // click arrived, and the click could be lost.
        if (!(e.target instanceof Element && e.target.closest('.adm-swipe-action-actions'))) setOpen(false);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || !open) return;
        e.preventDefault();
        close();
        // The focus goes back to the row before the next draw makes the panes inert, so it is not
        // lost with the button that held it.
        box.current?.querySelector<HTMLElement>('[data-testid="conv-row"]')?.focus();
      }}
    >
      <SwipeAction
        ref={swipe}
        className="vl-conv-swipe"
        data-group={SWIPE_GROUP}
        closeOnAction
        closeOnTouchOutside
        onActionsReveal={() => {
          // Reports the opening to the list body together with a way to reset this row's state, so
          // that the body can close it when another row opens.
          setOpen(true);
          actions.revealed(swipe, () => setOpen(false));
        }}
        onAction={() => setOpen(false)}
        rightActions={_defaultSlideBuilder(c, actions).map((p, i) => ({
          key: i,
          text: p.text,
          color: p.backgroundColor,
          onClick: p.onPressed,
        }))}
      >
        <div
          data-testid="conv-row"
          data-conv={c.conversationID}
          {..._rowPress(c, actions, () => {
            // Set before the row is asked to open, because the reveal leads to the layout effect
            // that reads it.
            fromKey.current = true;
            swipe.current?.show('right');
          })}
        >
          {props.children}
        </div>
      </SwipeAction>
    </div>
  );
}

// The action pane takes 0.77 of the row, in three equal shares.
const _swipeStyle = `.vl-conv-swipe .adm-swipe-action-actions-right{width:77%}
.vl-conv-swipe .adm-swipe-action-action-button.adm-button{flex:1 1 0;padding-left:0;padding-right:0;color:#fff;font-size:16px}`;

/**
 * `props` is handed over next to `owner` because the owner stays the same object. An observer
 * component is memoised, and the new props object is what tells it that the host has rendered
 * again.
 */
interface _BodyProps {
  owner: TalkKitConversation;
  props: TalkKitConversationProps;
}

/**
 * Reads the models, filters the conversations and draws the virtual items. The group event and
 * paging are handled in effects after the draw, since both change state outside this component.
 */
const _ConversationBody = observer(function _ConversationBody({ owner, props }: _BodyProps): ReactNode {
  const model = owner.conversationViewModel;
  const desktop = _isDesktop();
  // Read for this build: paging asks only when it said more.
  const hasMore = model.hasMore;
  const selected = model.selectedConversation;
  const statuses = owner.friendShipViewModel.userStatusList;
  const groupEvent = owner.groupListenerModel.needUpdate;
  model.lifeCycle = props.lifeCycle ?? null;
  // The virtual list puts the header in front of this array, so item `i` shows `shown[i - 1]`.
  const shown = getFilteredConversation(model.conversationList, props.conversationFilter);

  // The host's hooks change identity on every host render; the rows keep one set of actions.
  const latest = useRef(props);
  latest.current = props;
  // By the row's own ref object: the handle in it is a new one each time the row draws.
  const openSwipe = useRef<{ row: RefObject<SwipeActionRef | null>; closed: () => void } | null>(null);
  // The initialiser runs once, so the rows receive the same object for as long as the list is
  // mounted. Its functions reach current values through `owner` and `latest`, not through what the
  // first draw captured.
  const [actions] = useState<_RowActions>(() => ({
    tap: (c) => owner.onTapConvItem(c),
    avatarTap: (id) => latest.current.onAvatarTap?.(id),
    pin: (c) => void owner._pinConversation(c),
    remove: (c) => void owner._deleteConversation(c),
    clear: (c) => void owner._clearHistory(c),
    menu: (c, at) => owner._openSecondaryMenu(c, at),
    revealed: (row, closed) => {
      const was = openSwipe.current;
      // A row revealed again must not close itself. With row A open, revealing B slides A back,
      // resets A's state and remembers B.
      if (was && was.row !== row) {
        was.row.current?.close();
        was.closed();
      }
      openSwipe.current = { row, closed };
    },
  }));

  useEffect(() => {
    if (!groupEvent) return;
    // Taken out before it is reported, so the next draw finds no event and each one is reported at
    // most once. Kinds other than the two below are dropped without a callback.
    owner.groupListenerModel.needUpdate = null;
    const name = typeof groupEvent.extraInfo === 'string' ? groupEvent.extraInfo : '';
    if (groupEvent.updateType === UpdateType.groupDismissed)
      owner.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, `${isolateText(name)}${talkText('已解散')}`));
    else if (groupEvent.updateType === UpdateType.kickedFromGroup)
      owner.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, `${talkText('您已被踢出')}${isolateText(name)}`));
  }, [groupEvent, owner]);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  // One more than the conversations, for the header at index 0: three conversations make four
  // items.
  const count = shown.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i === 0 ? HEADER_ESTIMATE : ROW_HEIGHT),
    overscan: OVERSCAN,
    // Keyed by conversation, so the measured height and the open state of a row follow it when a
    // new message moves it to the top. Position keys would hand them to whichever row took its
    // place.
    getItemKey: (i) => (i === 0 ? '__header__' : shown[i - 1].conversationID),
  });
  // Handed to the component so that `scrollToIndex` can reach it from outside this draw.
  owner._scroller = virtualizer;
  const items = virtualizer.getVirtualItems();
  // The last conversation has the index `shown.length`. With 30 conversations and an overscan of
  // 4, item 30 is drawn as soon as item 26 is the last one in view.
  const lastShown = shown.length > 0 && items.some((v) => v.index === shown.length);
  const lastID = lastShown ? shown[shown.length - 1].conversationID : null;

  // Depends on the id of the last row and not on a plain flag. Scrolling on the same last row asks
  // once, while a page that ends in another row still in view asks for the next.
  useEffect(() => {
    if (lastID != null && hasMore) props.controller.loadData();
  }, [lastID, hasMore, props.controller]);

  // Keeps its identity while the controller stays the same, so the refresh header is not given a
  // new callback on each draw. The controller uses the handle to start a refresh itself.
  const refreshHandle = useCallback(
    (handle: BallPulseRefreshHandle | null) => {
      props.controller.refreshHandle = handle;
    },
    [props.controller],
  );

  // The host's hook is awaited but the model's reload is not, so the indicator waits for the host
  // and not for the new list.
  const onRefresh = useCallback(async () => {
    await latest.current.onRefresh?.();
    model.refresh();
  }, [model]);

  let list: ReactNode;
  // Also reached when the filter drops everything. The header is then drawn directly, since no
  // virtual items are placed.
  if (shown.length === 0) {
    list = (
      <div data-testid="conv-list-empty">
        {props.headerView}
        {props.emptyViewBuilder?.()}
      </div>
    );
  } else {
    // The box has the height of the whole list, so the scroll bar is right although few rows
    // exist. Each item is moved to its offset and measured, and `data-index` tells the virtualiser
    // which item it measures.
    list = (
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {items.map((v) => {
          const c = v.index === 0 ? null : shown[v.index - 1];
          return (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
            >
              {c == null ? (
                props.headerView
              ) : (
                <_ConversationRow
                  conversation={c}
                  faceUrl={c.faceUrl ?? ''}
                  isCurrent={selected != null && selected.conversationID === c.conversationID}
                  onlineStatus={_onlineStatusOf(c, statuses)}
                  memberAvatars={props.memberAvatarsOf?.(c) ?? null}
                  desktop={desktop}
                  actions={actions}
                />
              )}
            </div>
          );
        })}
      </div>
    );
  }

  // This element does the scrolling and is the one the virtualiser observes, so it needs a parent
  // with a definite height. Containing the overscroll keeps a pull at the top from moving the page
  // around it.
  return (
    <div
      ref={scrollRef}
      data-testid="conv-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: '#fff',
        scrollbarWidth: desktop ? 'thin' : 'none',
      }}
    >
      {desktop ? (
        list
      ) : (
        <>
          <style>{_swipeStyle}</style>
          <CustomizeBallPulseHeader onRefresh={onRefresh} handleRef={refreshHandle}>
            {list}
          </CustomizeBallPulseHeader>
        </>
      )}
    </div>
  );
});

/**
 * Holds what outlives a single draw: the models, the scroller and the commands that rows and menus
 * call. The drawing itself is left to `_ConversationBody`, which receives this instance as its
 * owner.
 */
export class TalkKitConversation extends TalkKitState<TalkKitConversationProps> {
  readonly conversationViewModel = serviceLocator.get(TalkConversationViewModel);
  readonly friendShipViewModel = serviceLocator.get(TalkFriendShipViewModel);
  readonly groupListenerModel = serviceLocator.get(TalkGroupListenerModel);
  /** Scrolls to a row index (0 is the header). */
  _scroller: Virtualizer<HTMLDivElement, Element> | null = null;

  constructor(props: TalkKitConversationProps) {
    super(props);
    // Done in the constructor so that the controller has its model before the first draw, whose
    // paging effect may already call `loadData`.
    props.controller.model = this.conversationViewModel;
  }

  override componentWillUnmount(): void {
    // After this a late `scrollToIndex` does nothing instead of driving a virtualiser whose
    // element is gone.
    this._scroller = null;
  }

  scrollToIndex(index: number): void {
    // The index counts the header, so the first conversation is 1. Before the first draw there is
    // no scroller and the call has no effect.
    this._scroller?.scrollToIndex(index, { align: 'start' });
  }

  /**
   * The host is told first and still finds the previous selection at that moment. The notification
   * comes last, so those who listen read the new one.
   */
  onTapConvItem(c: ImConversation): void {
    this.props.onConversationTap?.(c);
    this.conversationViewModel.selectedConversation = c;
    this.conversationViewModel.notify();
  }

  _pinConversation(c: ImConversation) {
    // Passes the state wanted and not a toggle: an unpinned record asks for true, a pinned one for
    // false.
    return this.props.controller.pinConversation(c.conversationID, !c.isPinned);
  }

  _deleteConversation(c: ImConversation) {
    return this.props.controller.deleteConversation(c.conversationID);
  }

  _clearHistory(c: ImConversation) {
    return this.props.controller.clearHistoryMessage(c);
  }

  /**
   * Built for the record as it was when the menu opened. The three items call the same commands as
   * the swipe actions, with longer labels for clearing and deleting.
   */
  _defaultSecondaryMenu(c: ImConversation, close: () => void): ReactNode {
    const icon = (d: string) => (
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <path d={d} fill="none" stroke="#444444" strokeWidth="1.3" strokeLinecap="round" />
      </svg>
    );
    const items: ColumnMenuItem[] = [
      {
        label: talkText('清除消息'),
        icon: icon('M3 4h10M3 8h10M3 12h6M11 11l3 3M14 11l-3 3'),
        onClick: () => {
          // The popup is closed first, so it does not stay on screen while the request is under
          // way.
          close();
          void this._clearHistory(c);
        },
      },
      {
        label: c.isPinned ? talkText('取消置顶') : talkText('置顶'),
        icon: icon(c.isPinned ? 'M3 13h10M8 3v8M5 8l3 3 3-3' : 'M3 3h10M8 13V5M5 8l3-3 3 3'),
        onClick: () => {
          close();
          void this._pinConversation(c);
        },
      },
      {
        label: talkText('删除会话'),
        icon: icon('M3 4h10M6 4V2.5h4V4M4.5 4l.7 9.5h5.6l.7-9.5'),
        onClick: () => {
          close();
          void this._deleteConversation(c);
        },
      },
    ];
    return <TalkKitColumnMenu data={items} />;
  }

  _openSecondaryMenu(c: ImConversation, at: { x: number; y: number }): void {
    const w = typeof window === 'undefined' ? 0 : window.innerWidth;
    const h = typeof window === 'undefined' ? 0 : window.innerHeight;
    // Uses the window size at the moment of opening, for a right click as well as for the point
    // derived from a focused row.
    const offset = desktopMenuOffset(at.x, at.y, w, h);
    // Only the wide form opens this menu: its popup code stays out of the phone's start.
    void import('../../widgets/wide_popup').then(({ TalkKitWidePopup }) =>
      TalkKitWidePopup.showPopupWindow((close) => this._defaultSecondaryMenu(c, close), null, {
        offset,
        borderRadius: circularRadius(4),
        isDarkBackground: false,
      }),
    );
  }

  talkBuild(value: TalkKitBuildValue): ReactNode {
    // Written on each build, with opaque white standing in when the theme sets no item colour. The
    // guard below covers the whole list, while each row has its own, so a row that fails need not
    // take the list with it.
    debugLog(
      `TalkKitConversation talkBuild: theme.conversationItemBgColor: ${value.theme.conversationItemBgColor?.toString() ?? '#FFFFFFFF'}`,
    );
    return (
      <TalkKitGuarded text={talkText('加载失败')}>
        <_ConversationBody owner={this} props={this.props} />
      </TalkKitGuarded>
    );
  }
}
