// The chat page's top bar: the app's own bar settings on the kit's fixed background, the peer's
// typing notice in place of the title, and "取消" in multi-select mode.

import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import type { ImFriendshipListener, ImGroupListener } from '@platform/im_sdk/im_sdk';
import type { ImFriendInfo, ImGroupChangeInfo } from '@platform/im_sdk/im_records';
import { Nav } from '@platform/toolkit/navigator';
import { FriendshipServices } from '@talkframe/data_services/friendship/friendship_services';
import { GroupServices } from '@talkframe/data_services/group/group_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { DeviceType, TalkKitScreenUtils, windowScreenContext } from '@talkframe/ui/utils/screen_utils';
import { totalUnreadText } from '../TalkKitMessageList/history_list_logic';
import { useTalkChatGlobalModel, useTalkChatModel } from '../talk_kit_chat_provider_scope';

/** The app's own bar; the kit keeps its background whatever is given. */
export interface TalkKitAppBarConfig {
  /**
   * Outside desktop, the cancel button takes its place while multi-select is on. Null or undefined
   * gives the default back button there, and nothing on desktop.
   */
  leading?: ReactNode;
  /**
   * Smallest width of the leading box, and also the inset on both sides of a centred title.
   * Defaults to 8 on desktop and 70 elsewhere.
   */
  leadingWidth?: number;
  /**
   * Shown instead of the show name, but gives way to the typing notice.
   */
  title?: ReactNode;
  centerTitle?: boolean;
  titleSpacing?: number;
  actions?: readonly ReactNode[];
  bottom?: ReactNode;
  toolbarHeight?: number;
  foregroundColor?: string;
  /**
   * Shadow depth in pixels: 1 draws `0 1px 2px`, while 0 or less draws none. Defaults to 0 on
   * desktop and 1 elsewhere.
   */
  elevation?: number;
  shadowColor?: string;
}

export interface TalkKitAppBarProps {
  config?: TalkKitAppBarConfig | null;
  /**
   * Matched against user IDs in friend changes and against group IDs in group changes.
   */
  conversationID: string;
  /**
   * A change to an empty string makes the bar look the name up by `conversationID`.
   */
  conversationShowName: string;
}

export const talkKitAppBarBackground = '#F7F6F4';
/**
 * Shared by the title text and the cancel button, so both look alike.
 */
const _titleStyle: CSSProperties = { fontSize: 16, color: '#010000' };
const _toolbarHeight = 44;

/**
 * The shown name lives in a ref that three sources write: friend changes, group changes and the
 * `conversationShowName` prop. The latest write wins. Writing a ref renders nothing, so a source
 * that wants its name seen at once calls `redraw` after the write. The name then goes down to
 * `TalkKitAppBarTitle` as plain text.
 */
export function TalkKitAppBar(props: TalkKitAppBarProps): ReactNode {
  const model = useTalkChatModel();
  const store = useTalkChatGlobalModel();
  // The counter's value is never read; raising it only forces a render.
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const showName = useRef(props.conversationShowName);
  // The last prop value acted on. It tells a real change of the prop from a render that merely
  // repeats it, which must not overwrite a newer name from a listener.
  const previousName = useRef(props.conversationShowName);
  const id = useRef(props.conversationID);
  // Refreshed on each render, because the listeners below are registered once and would otherwise
  // keep comparing with the conversation of the first render.
  id.current = props.conversationID;

  // Whatever `addListener` returns is handed to React as the effect's cleanup, so it has to be the
  // function that unsubscribes.
  useEffect(() => model.addListener(redraw), [model]);

  // The show name follows the peer's remark or nickname and the group's name.
  useEffect(() => {
    const friendship = serviceLocator.get(FriendshipServices);
    const groups = serviceLocator.get(GroupServices);
    const friendListener: ImFriendshipListener = {
      onFriendInfoChanged: (infos: ImFriendInfo[]) => {
        // The event can carry several friends; one that lacks this peer changes nothing.
        const f = infos.find((i) => i.userID === id.current);
        if (!f) return;
        // A remark that is set goes before the profile's nickname.
        if (f.friendRemark) {
          showName.current = f.friendRemark;
          redraw();
        } else {
          showName.current = f.userProfile?.nickName || f.userProfile?.userID || '';
        }
      },
    };
    const groupListener: ImGroupListener = {
      onGroupInfoChanged: (groupID: string, changes: ImGroupChangeInfo[]) => {
        if (groupID !== id.current) return;
        const name = changes.find((c) => c.type === 1);
        // A change without a value keeps the current name, but an empty string passes this test
        // and is shown.
        if (name?.value != null) {
          showName.current = name.value;
          redraw();
        }
      },
    };
    void friendship.addFriendListener(friendListener);
    void groups.addGroupListener(groupListener);
    // Removal gets the same two objects that were added, so they must stay the constants of this
    // effect run.
    return () => {
      void friendship.removeFriendListener(friendListener);
      void groups.removeGroupListener(groupListener);
    };
  }, []);

  useEffect(() => {
    const next = props.conversationShowName;
    // On mount the ref already holds the prop, so the first run stops here.
    if (next === previousName.current) return;
    previousName.current = next;
    if (next !== '') {
      showName.current = next;
      redraw();
      return;
    }
    // Cleared by the cleanup when the name or the conversation changes or the bar unmounts, so a
    // late answer for an earlier conversation can't replace the newer name.
    let live = true;
    void serviceLocator
      .get(FriendshipServices)
      .getFriendsInfo([props.conversationID])
      .then((answer) => {
        const first = answer?.[0];
        // An empty answer or a non-zero result code leaves the name as it was.
        if (!live || !first || first.resultCode !== 0) return;
        const p = first.friendInfo?.userProfile;
        // `||` also skips an empty nickname, so the user ID shows instead.
        showName.current = p?.nickName || p?.userID || '';
        redraw();
      });
    return () => {
      live = false;
    };
  }, [props.conversationShowName, props.conversationID]);

  const config = props.config ?? {};
  const desktop = TalkKitScreenUtils.getFormFactor(windowScreenContext()) === DeviceType.Desktop;
  // `??` keeps an explicit 0 or false from the config; only null and undefined take the default
  // for the form factor.
  const elevation = config.elevation ?? (desktop ? 0 : 1);
  const centerTitle = config.centerTitle ?? !desktop;
  const leadingWidth = config.leadingWidth ?? (desktop ? 8 : 70);
  const height = config.toolbarHeight ?? _toolbarHeight;

  const leading = (
    <Observer>
      {() => {
        const total = store.totalUnReadCount;
        // Tested before `config.leading`, so the way out of multi-select stays visible even when
        // the app supplies its own leading part.
        if (!desktop && model.isMultiSelect)
          return (
            <button
              type="button"
              className="talk-kit-app-bar-cancel"
              onClick={() => model.updateMultiSelectStatus(false)}
              style={{ ..._titleStyle, background: 'none', border: 0, padding: '0 16px', cursor: 'pointer' }}
            >
              {talkText('取消')}
            </button>
          );
        if (config.leading != null) return config.leading;
        if (desktop) return null;
        return (
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <button
              type="button"
              aria-label={talkText('返回')}
              className="talk-kit-app-bar-back"
              onClick={() => {
                // Drops the message picked for a reply before leaving, so it doesn't stay on the
                // model after the page is left.
                model.repliedMessage = null;
                Nav.back();
              }}
              style={{
                background: 'none',
                border: 0,
                padding: '0 0 0 16px',
                minWidth: 0,
                cursor: 'pointer',
                color: '#010000',
              }}
            >
              <svg width="17" height="17" viewBox="0 0 17 17" aria-hidden="true">
                <path
                  d="M11 2L4.5 8.5 11 15"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.8"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
            {total > 0 ? (
              <span
                className="talk-kit-app-bar-unread"
                style={{
                  width: 22,
                  height: 22,
                  borderRadius: 11,
                  background: '#FF584C',
                  color: '#fff',
                  fontSize: 11,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {totalUnreadText(total)}
              </span>
            ) : null}
          </div>
        );
      }}
    </Observer>
  );

  // A centred title is taken out of the flow and inset by `leadingWidth` on both sides, 70 pixels
  // each by default outside desktop, so the width of the actions doesn't shift it. Its box lets
  // pointer events through, as it may lie over the buttons; only the inner text box takes them
  // back.
  return (
    <header
      className="talk-kit-app-bar"
      style={{
        background: talkKitAppBarBackground,
        color: config.foregroundColor,
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px ${config.shadowColor ?? '#E5E6E9'}` : 'none',
        position: 'relative',
        zIndex: 3,
        flex: 'none',
      }}
    >
      <div style={{ height, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <div style={{ minWidth: leadingWidth, height: '100%', display: 'flex', alignItems: 'center' }}>{leading}</div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            justifyContent: centerTitle ? 'center' : 'flex-start',
            paddingLeft: config.titleSpacing,
            ...(centerTitle
              ? { position: 'absolute', left: leadingWidth, right: leadingWidth, pointerEvents: 'none' }
              : {}),
          }}
        >
          <div style={{ pointerEvents: 'auto', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <TalkKitAppBarTitle title={config.title} text={showName.current} conversationID={props.conversationID} />
          </div>
        </div>
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', height: '100%' }}>
          {config.actions}
        </div>
      </div>
      {config.bottom}
      <div style={{ height: 0.5, background: '#E5E6E9' }} />
    </header>
  );
}

/**
 * Has an Observer of its own, so a change of typing status can redraw the title without the whole
 * bar. The typing notice goes first, then the app's title, then the show name.
 */
export function TalkKitAppBarTitle(props: { title?: ReactNode; text: string; conversationID: string }): ReactNode {
  const store = useTalkChatGlobalModel();
  return (
    <Observer>
      {() => {
        if (store.getC2cMessageEditStatus(props.conversationID) !== 0)
          return TalkKitAppBarTitle.titleText(talkText('对方正在输入中...'));
        if (props.title != null) return props.title;
        return TalkKitAppBarTitle.titleText(props.text);
      }}
    </Observer>
  );
}

// Attached to the component so that the typing notice and the show name get the same styling.
TalkKitAppBarTitle.titleText = (text: string): ReactNode => (
  <span className="talk-kit-app-bar-title" style={_titleStyle}>
    {text}
  </span>
);
