// One conversation row: avatar with badge, name, time and the preview line.

import type { ReactNode } from 'react';
import type { ImGroupAtInfo, ImMessage, ImUserStatus } from '@platform/im_sdk/im_records';
import { debugLog } from '@platform/toolkit/debug_log';
import { TalkKitStatelessWidget } from '@talkframe/base_widgets/talk_kit_statelesswidget';
import type { TalkKitBuildValue } from '@talkframe/base_widgets/talk_theme_scope';
import { DeviceType, TalkKitScreenUtils, windowScreenContext } from '../../utils/screen_utils';
import { TimeAgo } from '../../utils/time_ago';
import { Avatar } from '../../widgets/avatar';
import { UnreadMessage } from '../../widgets/unread_message';
import { TalkKitLastMsg } from './talk_kit_last_msg';

/**
 * Everything the row shows comes in through these values. It keeps no state, so a change is
 * visible only after the parent renders it again.
 */
export interface TalkKitConversationItemProps {
  faceUrl: string;
  nickName: string;
  lastMsg: ImMessage | null;
  unreadCount: number;
  isPined: boolean;
  groupAtInfoList: readonly ImGroupAtInfo[];
  /**
   * Null and the empty string both mean that there is no draft.
   */
  draftText: string | null;
  /** Seconds. */
  draftTimestamp: number | null;
  /**
   * Muting changes three places at once: the numbered badge becomes a dot, the count moves into
   * the preview line, and a crossed-out bell closes that line.
   */
  isDisturb: boolean;
  onlineStatus: ImUserStatus | null;
  /** 1 one-to-one, 2 group. */
  convType: number;
  userID: string | null;
  groupMemberAvatarUrls: readonly string[] | null;
  onAvatarTap?: ((userID: string) => void) | null;
  isCurrent: boolean;
}

/**
 * One formatter serves all rows. It is created once, when the module loads.
 */
const _timeAgo = new TimeAgo();

/**
 * Looks at the window on every call. `talkBuild` calls it once and hands the result on, so the
 * sizes within one row agree with each other.
 */
function _isDesktop(): boolean {
  return TalkKitScreenUtils.getFormFactor(windowScreenContext()) === DeviceType.Desktop;
}

export class TalkKitConversationItem extends TalkKitStatelessWidget<TalkKitConversationItemProps> {
  /**
   * Decides only the 6 px gap under the name. It is the exact opposite of the early exit in
   * `_getShowMsgWidget`, and the two must change together, or a gap would stand above an empty
   * line.
   */
  get isHaveSecondLine(): boolean {
    return (this.props.draftText ?? '') !== '' || this.props.lastMsg != null;
  }

  /**
   * A draft time wins over the message time and is set at size 12 instead of 11. With a draft
   * saved 10 minutes ago on a message 30 seconds old, the row reads "10 分钟前" at size 12.
   */
  _getTimeStringForChatWidget(): ReactNode {
    const { draftTimestamp, lastMsg } = this.props;
    let text: string | null = null;
    let size = 11;
    // Zero counts as no draft time, just like null, and falls through to the last message.
    if (draftTimestamp != null && draftTimestamp !== 0) {
      text = _timeAgo.getTimeStringForChat(draftTimestamp);
      size = 12;
    } else if (lastMsg != null) {
      // NaN is a number to typeof and so reaches the formatter. The row then relies on a null
      // answer to leave the time out.
      text = typeof lastMsg.timestamp === 'number' ? _timeAgo.getTimeStringForChat(lastMsg.timestamp) : null;
    }
    if (text == null) return null;
    return (
      <span data-testid="conv-time" data-size={size} style={{ color: '#999999', fontSize: size, flex: 'none' }}>
        {text}
      </span>
    );
  }

  /**
   * With neither message nor draft it gives a zero-height block instead of the preview. Otherwise
   * a null draft is turned into the empty string, since the preview component takes only a string.
   */
  _getShowMsgWidget(desktop: boolean): ReactNode {
    const { lastMsg, draftText } = this.props;
    if (lastMsg == null && (draftText ?? '') === '') return <div style={{ height: 0 }} />;
    return (
      <TalkKitLastMsg
        lastMsg={lastMsg}
        groupAtInfoList={this.props.groupAtInfoList}
        isDisturb={this.props.isDisturb}
        unreadCount={this.props.unreadCount}
        draftText={draftText ?? ''}
        fontSize={desktop ? 12 : 14}
      />
    );
  }

  /**
   * Hangs over the avatar's top right corner by a quarter of its own size: 2.5 of 10 for the muted
   * dot, 4.5 of 18 for the numbered badge. That is why the avatar box is positioned relative.
   */
  private _badge(): ReactNode {
    const { unreadCount, isDisturb } = this.props;
    if (unreadCount === 0) return null;
    const size = isDisturb ? 10 : 18;
    const beyond = isDisturb ? 2.5 : 4.5;
    // The muted form passes a count of 0 so that the dot carries no number. With 150 unread, a
    // muted row shows the dot and leaves "[150 条]" to the preview line.
    return (
      <span
        data-testid={isDisturb ? 'conv-dot' : 'conv-badge'}
        style={{ position: 'absolute', top: -beyond, right: -beyond, lineHeight: 0 }}
      >
        <UnreadMessage unreadCount={isDisturb ? 0 : unreadCount} width={size} height={size} />
      </span>
    );
  }

  talkBuild(value: TalkKitBuildValue): ReactNode {
    const { isCurrent, isPined, userID } = this.props;
    const bg = value.theme.conversationItemBgColor?.toString() ?? '#FFFFFFFF';
    debugLog(
      `TalkKitConversationItem talkBuild: conversationItemBgColor: ${bg}, isCurrent: ${isCurrent}, isPined: ${isPined}`,
    );
    const desktop = _isDesktop();
    // Being current outranks being pinned, but only on the desktop. A row that is both is #E7F0FF
    // there and #EDEDED on a phone, where the current row gets no highlight.
    const background = isCurrent && desktop ? '#E7F0FF' : isPined ? '#EDEDED' : '#FFFFFF';
    const avatar = desktop ? 40 : 44;
    return (
      <div
        data-testid="conv-item"
        data-pinned={isPined ? 'true' : 'false'}
        style={{
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          height: 73,
          padding: '6px 16px',
          background,
          borderBottom: '1px solid #E5E6E9',
        }}
      >
        <div
          data-testid="conv-avatar"
          onClick={(e) => {
            // Without a user ID, as a group row may have, the click bubbles on to whatever
            // encloses the row. With one it stops here, even when no `onAvatarTap` is given, so an
            // avatar tap does not also count as a row tap.
            if (userID == null || userID === '') return;
            e.stopPropagation();
            this.props.onAvatarTap?.(userID);
          }}
          style={{ position: 'relative', width: avatar, height: avatar, marginBottom: 2, flex: 'none' }}
        >
          <Avatar
            faceUrl={this.props.faceUrl}
            onlineStatus={this.props.onlineStatus}
            type={this.props.convType}
            groupMemberAvatarUrls={this.props.groupMemberAvatarUrls ?? []}
          />
          {this._badge()}
        </div>
        <div
          style={{
            height: 60,
            marginLeft: desktop ? 10 : 12,
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              data-testid="conv-name"
              style={{
                flex: 1,
                minWidth: 0,
                color: '#000',
                fontSize: desktop ? 14 : 18,
                fontWeight: 400,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {this.props.nickName}
            </span>
            {this._getTimeStringForChatWidget()}
          </div>
          {this.isHaveSecondLine ? <div style={{ height: 6 }} /> : null}
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {this._getShowMsgWidget(desktop)}
            {this.props.isDisturb ? (
              <span
                data-testid="conv-muted"
                style={{
                  width: 18,
                  height: 18,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <svg width={desktop ? 14 : 16} height={desktop ? 14 : 16} viewBox="0 0 16 16" aria-hidden="true">
                  <path
                    d="M8 2.5a3.5 3.5 0 0 0-3.5 3.5v3L3 11h10l-1.5-2V6A3.5 3.5 0 0 0 8 2.5ZM6.5 12.5a1.5 1.5 0 0 0 3 0M2.5 2.5l11 11"
                    fill="none"
                    stroke="#999999"
                    strokeWidth="1.3"
                    strokeLinecap="round"
                  />
                </svg>
              </span>
            ) : null}
          </div>
        </div>
      </div>
    );
  }
}
