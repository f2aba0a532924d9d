// The history list as the chat frame builds it: the store's entries for the open chat, the
// rows, and the page requests that go to the per-chat model.

import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImGroupAtInfo, ImGroupMemberFullInfo, ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitGuarded } from '@talkframe/base_widgets/talk_kit_fallback_line';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { LoadDirection } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import type {
  DisplayMessageList,
  TalkChatGlobalModel,
} from '@talkframe/business_logic/view_models/talk_chat_global_model';
import type { MessageItemBuilder, ToolTipsConfig } from '@talkframe/ui/config/talk_kit_chat_config';
import {
  useTalkChatGlobalModel,
  useTalkChatModel,
  useTalkKitChatConfig,
  useTalkKitChatScope,
} from '../talk_kit_chat_provider_scope';
import type { HistoryListScroller } from './history_list_scroller';
import { TalkKitHistoryMessageList, type OnLoad } from './talk_kit_history_message_list';
import { TalkKitHistoryMessageListController } from './talk_kit_history_message_list_controller';
import { TalkKitHistoryMessageListItem } from './TalkKitMessageItem/talk_kit_history_message_list_item';

/**
 * Optional fields left out arrive as undefined; the render below turns the ones the list takes
 * into null, so the list only has to tell "given" from null.
 */
export interface TalkKitHistoryMessageListContainerProps {
  /**
   * Keep this the same object for as long as the container is mounted. The list controller is
   * built around the first one it sees, while the list itself receives the current prop.
   */
  autoController: HistoryListScroller;
  onMention?: ((userID: string, nickName: string) => void) | null;
  groupAtInfoList?: readonly ImGroupAtInfo[] | null;
  initFindingMsg?: ImMessage | null;
  messageItemBuilder?: MessageItemBuilder | null;
  userAvatarBuilder?: ((message: ImMessage) => ReactNode) | null;
  onUserTap?: ((userID: string, details?: unknown) => void) | null;
  toolTipsConfig?: ToolTipsConfig | null;
  conversation: ImConversation;
  groupMemberInfo?: ImGroupMemberFullInfo | null;
}

/**
 * Joins three sources for one open chat: entries from the global store, page state from the
 * per-chat model, and the shared page gate and first page from the chat scope. Rows and the list
 * talk through one controller: a row calls its scroll functions, and the list receives the same
 * controller object.
 */
export function TalkKitHistoryMessageListContainer(props: TalkKitHistoryMessageListContainerProps): ReactNode {
  const model = useTalkChatModel();
  const store = useTalkChatGlobalModel();
  const scope = useTalkKitChatScope();
  const config = useTalkKitChatConfig();
  // Created on the first render and then kept, so listeners registered on the controller and the
  // functions handed to rows survive redraws. A plain constant would make a new controller each
  // time and lose a pending target.
  const controller = useRef<TalkKitHistoryMessageListController | null>(null);
  controller.current ??= new TalkKitHistoryMessageListController(props.autoController);
  const listController = controller.current;

  // The model's plain fields (more pages, the open chat) follow its notifications.
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  // The effect hands back what addListener returns as its cleanup, so a change of model moves the
  // subscription over to the new one.
  useEffect(() => model.addListener(redraw), [model]);

  // Answers whether more pages remain in the asked direction. The call goes through the gate to
  // the model, and the loaded messages are not returned here: the rows are read from the store.
  const requestForData: OnLoad = (lastMsgID, direction, count, lastSeq) => {
    // With nothing newer to fetch, the answer is false at once, and neither the gate nor the model
    // is called.
    if (direction === LoadDirection.latest && !model.haveMoreNewer) return Promise.resolve(false);
    // Read before the request starts, so the gate is given the list as it stood when the page was
    // asked for.
    const held = store.getHeldMessageList(model.conversationKey);
    // The last argument describes the request: the held list and a text joining message id, count
    // and seq. For message "m9" with no count or seq the text is "m9:20:-1", so a different page
    // size or seq gives a different text. Without a held list or a message id, null is passed
    // instead.
    return scope.pageGate.run(
      direction,
      async () => {
        // The fallbacks 20 and -1 must match those in the text passed to the gate below; otherwise
        // the text would describe another request than the one sent.
        const more = await model.loadChatRecord(count ?? 20, { direction, lastMsgID, lastMsgSeq: lastSeq ?? -1 });
        // An older page that failed answers false but leaves the model's has-more: the gate must
        // not keep that answer, so the next request for it asks again.
        if (!more && direction === LoadDirection.previous && model.haveMorePrevious) throw new Error('page failed');
        // A false that reaches this point in the older direction means the model has no older
        // pages left, since the failed case has already thrown.
        return more;
      },
      held && lastMsgID ? { list: held, lastMsgID: `${lastMsgID}:${count ?? 20}:${lastSeq ?? -1}` } : null,
    );
  };

  // Taken out of props one by one because the props object is new on each render; naming it as a
  // dependency would rebuild the row builder every time.
  const { messageItemBuilder, onUserTap, onMention, userAvatarBuilder, toolTipsConfig } = props;
  // Each row gets its own guard, so the fallback text stands in for one message and not for the
  // whole list. The scroll functions can be passed bare because the controller defines them as
  // arrow fields bound to itself.
  const itemBuilder = useCallback(
    (message: ImMessage, isReceived: boolean) => (
      <TalkKitGuarded text={talkText('[未知消息]')}>
        <TalkKitHistoryMessageListItem
          message={message}
          model={model}
          isReceived={isReceived}
          messageItemBuilder={messageItemBuilder}
          onScrollToIndex={listController.scrollToIndex}
          onScrollToIndexBegin={listController.scrollToIndexBegin}
          onUserTap={onUserTap}
          onMention={onMention}
          userAvatarBuilder={userAvatarBuilder}
          toolTipsConfig={toolTipsConfig}
          mentionOnReply={config.mentionOnReply}
          topRowBuilder={
            messageItemBuilder?.messageNickNameBuilder
              ? (m: ImMessage) => messageItemBuilder.messageNickNameBuilder!(m, model)
              : null
          }
        />
      </TalkKitGuarded>
    ),
    [model, messageItemBuilder, listController, onUserTap, onMention, userAvatarBuilder, toolTipsConfig, config],
  );

  // The selector and the requests above both use the model's conversationKey, so pages are loaded
  // for the same chat whose entries are drawn.
  return (
    <TalkKitHistoryMessageListSelector conversationID={model.conversationKey} globalModel={store}>
      {(messageList) => (
        <TalkKitHistoryMessageList
          model={model}
          globalModel={store}
          messageList={messageList}
          itemBuilder={itemBuilder}
          controller={listController}
          autoController={props.autoController}
          onLoad={requestForData}
          groupAtInfoList={props.groupAtInfoList ?? null}
          initFindingMsg={props.initFindingMsg ?? null}
          firstPage={scope.firstPage}
          conversation={props.conversation}
          onTalkCallback={scope.onTalkCallback}
        />
      )}
    </TalkKitHistoryMessageListSelector>
  );
}

/**
 * The open chat's entries from the store. A store change redraws the list; the list itself
 * compares versions of the entries, never their contents.
 */
export function TalkKitHistoryMessageListSelector(props: {
  conversationID: string;
  globalModel: TalkChatGlobalModel;
  /**
   * Called inside the Observer, so observable values read directly in this function are tracked as
   * well. Reads made later inside the components it returns are not.
   */
  children: (messageList: DisplayMessageList) => ReactNode;
}): ReactNode {
  // The store must be read inside this function. Reading it in the component body would leave the
  // Observer with nothing to follow, and new messages would not redraw the list.
  return <Observer>{() => props.children(props.globalModel.getMessageList(props.conversationID))}</Observer>;
}
