// One row of the history list: a time divider, the unread marker, the host's own row, or the
// message's one-line abstract on its sender's side.

import { memo, type ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/im_records';
import type { TalkChatSeparateViewModel } from '../../../../business_logic/separate_models/talk_chat_separate_view_model';
import type { MessageItemBuilder, MessageRowDetails, ToolTipsConfig } from '../../../config/talk_kit_chat_config';
import { talkText } from '../../../utils/i18n/talk_intl';
import { MessageUtils } from '../../../utils/message';
import { TimeAgo } from '../../../utils/time_ago';
import { isTimeDivider, unreadMarkerElemType } from './history_list_logic';

/**
 * Only the message, the host's builders and the two scroll functions shape what this row draws.
 */
export interface TalkKitHistoryMessageListItemProps {
  message: ImMessage;
  model: TalkChatSeparateViewModel;
  /** The message stands below the anchor (arrived while the reader was away). */
  isReceived: boolean;
  messageItemBuilder?: MessageItemBuilder | null;
  onScrollToIndex: (message: ImMessage) => void;
  onScrollToIndexBegin: (message: ImMessage) => void;
  /** What the full row uses; the plain row draws without them. */
  onUserTap?: ((userID: string, details?: unknown) => void) | null;
  onMention?: ((userID: string, nickName: string) => void) | null;
  userAvatarBuilder?: ((message: ImMessage) => ReactNode) | null;
  toolTipsConfig?: ToolTipsConfig | null;
  mentionOnReply?: boolean;
  /** The host's name row above a message. */
  topRowBuilder?: ((message: ImMessage) => ReactNode) | null;
}

/**
 * One formatter is shared by all rows instead of being made for each divider.
 */
const _timeAgo = new TimeAgo();

/**
 * Memo compares props by reference, so a message changed in place under the same object does not
 * redraw its row; a new object does. The divider and marker checks return first, so the host's row
 * builder is not asked about those entries.
 */
export const TalkKitHistoryMessageListItem = memo(function TalkKitHistoryMessageListItem(
  props: TalkKitHistoryMessageListItemProps,
): ReactNode {
  const { message } = props;
  // A divider whose timestamp is not a number still keeps its place in the list, with empty text.
  if (isTimeDivider(message)) {
    return (
      <div className="talk-kit-time-divider" style={_divider}>
        {typeof message.timestamp === 'number' ? _timeAgo.getTimeForMessage(message.timestamp) : ''}
      </div>
    );
  }
  if (message.elemType === unreadMarkerElemType) {
    return (
      <div className="talk-kit-unread-marker" style={_divider}>
        {talkText('以下为未读消息')}
      </div>
    );
  }
  // Only an explicit false puts a message on the left. With isSelf undefined it is drawn on the
  // right as the user's own.
  const own = message.isSelf !== false;
  // Built before the host is asked, because the host's builder receives this default row and may
  // wrap it.
  const content = (
    <div style={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', padding: '6px 16px' }}>
      <div
        className="talk-kit-message-abstract"
        style={{
          maxWidth: '72%',
          padding: '9px 12px',
          borderRadius: 8,
          background: own ? '#D1E3FF' : '#FFFFFF',
          color: '#111',
          fontSize: 15,
          lineHeight: '21px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {MessageUtils.getAbstractMessageAsync(message)}
      </div>
    </div>
  );
  const hook = props.messageItemBuilder?.messageRowBuilder;
  if (hook) {
    // Gives the host's row the same scroll functions, so a quote drawn by the host can still jump
    // to its message.
    const details: MessageRowDetails = {
      isReceived: props.isReceived,
      onScrollToIndex: props.onScrollToIndex,
      onScrollToIndexBegin: props.onScrollToIndexBegin,
    };
    const own = hook(message, content, details);
    // Null or undefined from the host means "use the default row". Other values are taken as the
    // answer, so false or an empty string leaves the row blank.
    if (own != null) return own;
  }
  return content;
});

/**
 * Without "as const" the textAlign value would widen to string and no longer fit the type of the
 * style prop.
 */
const _divider = {
  padding: '10px 0 6px',
  textAlign: 'center',
  fontSize: 12,
  color: '#999',
} as const;
