// The jump badge over the list's lower right corner, and the watch on the reader's position
// that feeds it: new messages while away, @ records, or far from the newest message.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImGroupAtInfo } from '@platform/im_sdk/im_records';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import {
  HistoryMessagePosition,
  type TalkChatGlobalModel,
} from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { MessageListTongueType, positionFor, seqValue, tongueTypeFor } from './history_list_logic';
import type { HistoryListScroller } from './history_list_scroller';

/** A chat opened with this many unread messages first jumps to the oldest of them. */
const _manyUnread = 21;

/**
 * The groupAtInfoList is read once, at mount; the model, store and scroller are followed when they
 * change.
 */
export interface TalkKitHistoryMessageListTongueContainerProps {
  groupAtInfoList: readonly ImGroupAtInfo[] | null;
  onScrollToIndexBySeq: (seq: string) => void;
  autoController: HistoryListScroller;
  model: TalkChatSeparateViewModel;
  globalModel: TalkChatGlobalModel;
  conversation: ImConversation;
}

/**
 * Two halves meet in the store. The scroll listener writes the reader's position there, and the
 * Observer reads it back to choose the badge, so scrolling redraws the badge only when the stored
 * position changes.
 */
export function TalkKitHistoryMessageListTongueContainer(
  props: TalkKitHistoryMessageListTongueContainerProps,
): ReactNode {
  const { model, globalModel: store, autoController } = props;
  // Copied before reversing, since reverse works in place and would reorder the caller's array.
  // Records with seqs 3, 8 become 8, 3, and clicks then visit 8 first.
  const [atInfoList, setAtInfoList] = useState<ImGroupAtInfo[] | null>(() =>
    props.groupAtInfoList ? [...props.groupAtInfoList].reverse() : null,
  );
  // Tells a list that was worked through by clicks from one that was empty to begin with;
  // tongueTypeFor gets both the list and this flag.
  const [atHandled, setAtHandled] = useState(false);
  // A ref, because spending the one jump changes nothing on screen and needs no redraw.
  const jumpedToFirstUnread = useRef(false);
  // The conversation as it was when the chat opened.
  const opened = useRef(props.conversation);

  useEffect(() => {
    const changePositionState = (p: HistoryMessagePosition) => {
      // Scroll events come in quick succession, so the store is written only when the position
      // really differs.
      const key = model.conversationKey;
      if (store.listPositionByConversation.get(key) !== p) store.setMessageListPosition(key, p);
    };
    const scrollHandler = () => {
      // Without offsets there is nothing to measure, and a disposed model must not be called by a
      // late scroll event.
      const o = autoController.offsets();
      if (!o || model.isDisposed) return;
      // Offset 0 is the newest end, the same place a click on the badge scrolls to. Reaching it
      // with unread messages has the same effect on the model as that click.
      if (o.pixels <= 0 && model.getConversationUnreadCount() !== 0) model.showLatestUnread();
      const p = positionFor(o, window.innerHeight, model.haveMoreNewer);
      // A null position means no verdict, and the stored one stays.
      if (p != null) changePositionState(p);
    };
    return autoController.addScrollListener(scrollHandler);
  }, [autoController, model, store]);

  // One click does one thing, in fixed order: the next @ record, then the single jump for a chat
  // opened with many unread messages, then the newest message. Each earlier step returns, so later
  // ones wait for another click.
  const onClick = (position: HistoryMessagePosition, unreadCount: number) => {
    if (atInfoList && atInfoList.length > 0) {
      if (atInfoList.length > 1) {
        const [first, ...rest] = atInfoList;
        setAtInfoList(rest);
        props.onScrollToIndexBySeq(first.seq);
      } else {
        // The last record empties the list and sets the flag together, so the next click passes on
        // to the steps below.
        props.onScrollToIndexBySeq(atInfoList[0].seq);
        setAtInfoList([]);
        setAtHandled(true);
      }
      return;
    }
    const conv = opened.current;
    // Uses the count from when the chat opened, as the live count may drop while reading. The flag
    // is set before loading, so a second click during the load goes on to the newest message.
    if (conv.unreadCount >= _manyUnread && !jumpedToFirstUnread.current) {
      jumpedToFirstUnread.current = true;
      const last = seqValue(conv.lastMessage?.seq);
      // With a last seq of 130 and 30 unread, the model is asked for seq 100. A failed load is
      // swallowed and leaves the list where it is.
      if (last != null) void model.loadListForSpecificMessage(last - conv.unreadCount).catch(() => undefined);
      return;
    }
    if (position === HistoryMessagePosition.awayTwoScreen || unreadCount > 0) {
      // The model is told first, then the list glides to offset 0 over 200 ms.
      model.showLatestUnread();
      void autoController.animateTo(0, { durationMs: 200, curve: 'ease' });
    }
  };

  return (
    <Observer>
      {() => {
        // The value is not used; reading it makes the Observer redraw when the store's change
        // counter moves.
        void store.changeCount;
        const position = store.getMessageListPosition(model.conversationKey);
        const unreadCount = store.unreadCountForTongue;
        const type = tongueTypeFor({ position, atInfoList, atHandled, unreadCount });
        // The click handler closes over the position and count drawn here, so it acts on what the
        // reader saw.
        return (
          <TalkKitHistoryMessageListTongue
            type={type}
            unreadCount={unreadCount}
            atNum={atInfoList ? String(atInfoList.length) : ''}
            onClick={() => onClick(position, unreadCount)}
          />
        );
      }}
    </Observer>
  );
}

export interface TalkKitHistoryMessageListTongueProps {
  type: MessageListTongueType;
  onClick: () => void;
  unreadCount: number;
  /**
   * An empty text means no number is known, and the @ badge then uses its wording without a count.
   */
  atNum: string;
}

export function TalkKitHistoryMessageListTongue(props: TalkKitHistoryMessageListTongueProps): ReactNode {
  if (props.type === MessageListTongueType.none) return null;
  return <TalkKitTongueItem {...props} />;
}

export function TalkKitTongueItem(props: TalkKitHistoryMessageListTongueProps): ReactNode {
  const { type } = props;
  // Only the two kinds that lead to newer messages point down; the rest point up.
  const up = type !== MessageListTongueType.toLatest && type !== MessageListTongueType.showUnread;
  const text = TalkKitTongueItem.textType(type, props.unreadCount, props.atNum);
  // The badge for earlier messages sits at the top edge, the others at the bottom.
  const place = type === MessageListTongueType.showPrevious ? { top: 16 } : { bottom: 16 };
  return (
    <button
      type="button"
      className="talk-kit-tongue"
      data-kind={MessageListTongueType[type]}
      onClick={props.onClick}
      style={{
        position: 'absolute',
        right: 16,
        ...place,
        display: 'flex',
        alignItems: 'center',
        gap: text ? 6 : 0,
        padding: 10,
        background: '#FFFFFF',
        border: '1px solid #E5E5E5',
        borderRadius: 4,
        boxShadow: '0 0 10px 2px rgba(0, 0, 0, 0.08)',
        color: '#147AFF',
        fontSize: 12,
        fontWeight: 400,
        lineHeight: '14px',
        cursor: 'pointer',
        zIndex: 2,
      }}
    >
      <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true" data-arrow={up ? 'up' : 'down'}>
        <path
          d={up ? 'M6 10.5V1.5M2 5.5l4-4 4 4' : 'M6 1.5v9M2 6.5l4 4 4-4'}
          fill="none"
          stroke="currentColor"
          strokeWidth="1.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {text ? <span>{text}</span> : null}
    </button>
  );
}

// Kinds without a case, such as showPrevious, get an empty text, and the badge shrinks to its
// arrow. An unread count of 5 fills option1 and gives "5条新消息" in the source wording.
TalkKitTongueItem.textType = (type: MessageListTongueType, unreadCount: number, atNum: string): string => {
  switch (type) {
    case MessageListTongueType.toLatest:
      return talkText('回到最新位置');
    case MessageListTongueType.showUnread:
      return talkText('{{option1}}条新消息', { option1: unreadCount });
    case MessageListTongueType.atMe:
      return atNum === '' ? talkText('有人@我') : talkText('有{{option2}}条@我消息', { option2: atNum });
    case MessageListTongueType.atAll:
      return talkText('@所有人');
    default:
      return '';
  }
};
