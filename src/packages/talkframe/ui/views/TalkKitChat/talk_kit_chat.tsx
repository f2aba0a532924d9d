// The page of one open conversation: binds one per-chat model to it, hands that model and the
// chat configuration to every view below, and lays out the app bar, the history list and the
// foot (composer or multi-select panel, which later views fill).

import { useEffect, useRef, type DragEvent, type ReactNode } from 'react';
import { computed, reaction, type IComputedValue } from 'mobx';
import { Observer } from 'mobx-react-lite';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitGuarded } from '@talkframe/base_widgets/talk_kit_fallback_line';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import { talkText } from '../../utils/i18n/talk_intl';
import type { TalkKitBuildValue } from '@talkframe/base_widgets/talk_theme_scope';
import {
  TalkGroupListenerModel,
  UpdateType,
  type NeedUpdate,
} from '@talkframe/business_logic/listener_models/talk_group_listener_model';
import type { ChatLifeCycle } from '@talkframe/business_logic/life_cycle/chat_life_cycle';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import {
  LoadDirection,
  TalkChatSeparateViewModel,
  type SendGate,
} from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { outputLogger } from '@talkframe/data_services/core/output_logger';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { TalkKitChatConfig, type MessageItemBuilder, type ToolTipsConfig } from '../../config/talk_kit_chat_config';
import type { TalkKitChatController } from '../../controller/talk_kit_chat_controller';
import { TalkKitAppBar, type TalkKitAppBarConfig } from './TalkKitAppBar/talk_kit_app_bar';
import { PageGate } from './TalkKitMessageList/history_list_logic';
import { HistoryListScroller } from './TalkKitMessageList/history_list_scroller';
import { TalkKitHistoryMessageListContainer } from './TalkKitMessageList/talk_kit_history_message_list_container';
import { TalkKitChatProviderScope, type TalkKitChatScopeValue } from './talk_kit_chat_provider_scope';
import { MultiSelectPanel } from './multi_select_panel';
import type { MorePanelConfig } from '../../config/more_panel_config';
import { AtMemberPanel, AtMemberPanelScrollController } from './TalkKitTextField/at_member_panel';
import { TalkKitInputTextField } from './TalkKitTextField/talk_kit_input_text_field';
import { TalkKitInputTextFieldController } from './TalkKitTextField/talk_kit_input_text_field_controller';
import { readDroppedItems, sendFileWithConfirmation, TalkKitSendFile } from './talk_kit_send_file';
import type { ComposerHooks, EmojiPanelBuilder } from './TalkKitTextField/talk_kit_text_field_layout_narrow';

/** The list's background, whatever the theme. */
export const talkKitChatBackground = '#F7F6F4';
/**
 * The wait between a change of chat and the focus and jump that follow it, so the new chat can be
 * drawn first.
 */
const _conversationChangeStepMs = 50;
/** The most messages forwarded one by one. */
export const multiSelectForwardLimit = 30;

/**
 * `onUserTap` reaches the model when it is made, `sendGate` and `lifeCycle` when it is started. A
 * new value for the same chat does not restart the model. Props for the views, such as the
 * builders, are read at each draw.
 */
export interface TalkKitChatProps {
  conversation: ImConversation;
  /** The peer's user id or the group id; empty: taken from the conversation. */
  conversationID?: string | null;
  controller?: TalkKitChatController | null;
  config?: TalkKitChatConfig | null;
  appBarConfig?: TalkKitAppBarConfig | null;
  title?: string | null;
  messageItemBuilder?: MessageItemBuilder | null;
  toolTipsConfig?: ToolTipsConfig | null;
  lifeCycle?: ChatLifeCycle | null;
  initFindingMsg?: ImMessage | null;
  groupAtInfoList?: readonly ImGroupAtInfo[] | null;
  userAvatarBuilder?: ((message: ImMessage) => ReactNode) | null;
  onUserTap?: ((userID: string, details?: unknown) => void) | null;
  /** The app's send guard and input lock; none lets every send go. */
  sendGate?: SendGate | null;
  /** The composer's handle; the frame makes one when none is given. */
  inputController?: TalkKitInputTextFieldController | null;
  /** Builds the emoji and sticker panel under the composer. */
  emojiPanelBuilder?: EmojiPanelBuilder | null;
  /** The more panel's items and checks; the kit's defaults when none is given. */
  morePanelConfig?: MorePanelConfig | null;
  inputLockCheck?: ComposerHooks['inputLockCheck'];
  onLockedInputTap?: ComposerHooks['onLockedInputTap'];
  quickMessageLoader?: ComposerHooks['quickMessageLoader'];
  sendGuard?: ComposerHooks['sendGuard'];
  groupType?: string | null;
}

/** The chat id: the given one, else the conversation's peer (one-to-one) or group. */
export function getConvID(props: Pick<TalkKitChatProps, 'conversation' | 'conversationID'>): string {
  // An empty string falls through to the conversation as well. A conversation of type 2 with group
  // 'g' gives 'g', and a missing peer or group gives ''.
  if (props.conversationID) return props.conversationID;
  const c = props.conversation;
  if (c.type === 1) return c.userID ?? '';
  return c.groupID ?? '';
}

/**
 * Type 1 alone is one-to-one and anything else counts as a group, the same split as in
 * `getConvID`; the two have to agree, or the model would start with an id of the wrong kind.
 */
export function getConvType(conversation: ImConversation): ConvType {
  return conversation.type === 1 ? ConvType.c2c : ConvType.group;
}

export function getTitle(props: Pick<TalkKitChatProps, 'conversation' | 'title'>): string {
  // Empty strings count as missing, so the title falls back to the show name and then to "Chat".
  if (props.title) return props.title;
  return props.conversation.showName || 'Chat';
}

/** One conversation's model with what its first start made. */
interface _Bound {
  /**
   * A change of chat replaces the whole record at once, so an id, a gate or a first page of the
   * old chat never meets the new model.
   */
  convID: string;
  model: TalkChatSeparateViewModel;
  pageGate: PageGate<LoadDirection>;
  /**
   * Null until the model is started; the first draw happens before that.
   */
  firstPage: Promise<boolean> | null;
  /** The model's multi-select flag; the foot redraws only when it changes. */
  multiSelect: IComputedValue<boolean>;
}

/**
 * The model is made with the page but started after the mount, and the start forces a second draw
 * that can show the list. A change of chat id disposes the model, binds a new one and starts it in
 * the same update. Further draws for the same chat, even with a new conversation object, keep the
 * model and its loaded messages.
 */
export class TalkKitChat extends TalkKitState<TalkKitChatProps> {
  private readonly _createdAt = Date.now();
  /**
   * Runs while the instance is being built, so it may rely on the props but not on the fields
   * declared below it.
   */
  private _bound: _Bound = this._bind(getConvID(this.props));
  /** The conversation's model has been started (set by its first build). */
  private _builtOnce = false;
  /**
   * Tells a real unmount from StrictMode's quick unmount and remount.
   */
  private _mounted = false;
  /**
   * StrictMode mounts the same instance twice; this keeps the render time from being logged twice.
   */
  private _firstFrameLogged = false;
  /**
   * One scroller serves all chats of this page, while the list itself is keyed by chat id and
   * mounted anew for each.
   */
  private readonly _autoController = new HistoryListScroller();
  /**
   * Counts the elements the drag is currently inside, since browsers fire enter and leave for
   * child elements too. Entering the page gives 1, entering a child 2, leaving the outer element 1
   * again, so the drag still counts as over the page.
   */
  private _dragDepth = 0;
  private _changeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept between draws so that the views below get the same object until the binding changes.
   */
  private _scope: TalkKitChatScopeValue | null = null;
  private readonly _ownInput = new TalkKitInputTextFieldController();
  private readonly _atMemberPanelScroll = new AtMemberPanelScrollController();

  /** The composer's handle: the app's, else the frame's own. */
  get inputController(): TalkKitInputTextFieldController {
    return this.props.inputController ?? this._ownInput;
  }

  /**
   * Only makes the record; nothing is loaded until `_startOnce`. `onTapUser` is set here so that
   * it is in place before the model does any work.
   */
  private _bind(convID: string): _Bound {
    const model = new TalkChatSeparateViewModel();
    model.onTapUser = this.props.onUserTap ?? null;
    // Reading `changeCount` makes this run again after each change the model announces. Its
    // observers hear of it only when the boolean differs, so an incoming message does not redraw
    // the foot by this route.
    const multiSelect = computed(() => {
      void model.changeCount;
      return model.isMultiSelect;
    });
    return { convID, model, pageGate: new PageGate<LoadDirection>(), firstPage: null, multiSelect };
  }

  get model(): TalkChatSeparateViewModel {
    return this._bound.model;
  }

  override componentDidMount(): void {
    this._mounted = true;
    // Started after the mount and not while drawing, because the start changes the store and
    // forces a draw.
    this._startOnce();
    if (!this._firstFrameLogged) {
      this._firstFrameLogged = true;
      // Measured from the making of the instance to the first animation frame after the mount.
      requestAnimationFrame(() => outputLogger.i(`Page render time:${Date.now() - this._createdAt} ms`));
    }
  }

  override componentDidUpdate(prev: TalkKitChatProps): void {
    // Ids are compared and not conversation objects: an updated object for the same chat must not
    // restart it.
    if (getConvID(prev) !== getConvID(this.props)) {
      // The old model cancels its timers and waits and pops its own conversation.
      this._bound.model.dispose();
      // Cleared so that `_startOnce` at the end of this method starts the new model; without it
      // the new chat would stay unloaded.
      this._builtOnce = false;
      this._bound = this._bind(getConvID(this.props));
      // The old scope holds the old chat's id and first page.
      this._scope = null;
      // Two changes within 50 ms leave one timer, so the focus and the jump happen once, for the
      // last chat.
      if (this._changeTimer != null) clearTimeout(this._changeTimer);
      this._changeTimer = setTimeout(() => {
        this._changeTimer = null;
        // Reads the controller when the timer fires, so a handle given in the meantime is the one
        // that gets the focus.
        this.inputController.requestFocus();
        try {
          this._autoController.jumpToEnd();
        } catch {
          // no list on screen
        }
      }, _conversationChangeStepMs);
      // Draws with the new binding. The update that follows has the same id before and after, so
      // it does not come through this branch again.
      this.forceUpdate();
    }
    // Does nothing unless the chat has just changed, thanks to the flag.
    this._startOnce();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    // StrictMode unmounts and mounts again at once: only a real unmount ends the model.
    queueMicrotask(() => {
      // A remount runs synchronously and has set `_mounted` back to true before this microtask
      // starts, so the model lives on.
      if (this._mounted) return;
      // Otherwise the composer of a page already gone would still be asked for the focus.
      if (this._changeTimer != null) clearTimeout(this._changeTimer);
      this._bound.model.dispose();
    });
  }

  /**
   * Starts the bound model exactly once per binding. Both the mount and each update call it, so
   * the flag has to be set before the forced draw below leads back here.
   */
  private _startOnce(): void {
    if (this._builtOnce) return;
    this._builtOnce = true;
    const b = this._bound;
    // Set before the loading starts, so the guard is in place from the model's first work on.
    b.model.sendGate = this.props.sendGate ?? null;
    // The returned promise stands for the first page. The views get it through the scope and can
    // tell waiting, success and failure apart.
    b.firstPage = TalkKitChatProviderScope.loadData(b.model, {
      config: this._config,
      lifeCycle: this.props.lifeCycle ?? null,
      conversationID: b.convID,
      conversationType: getConvType(this.props.conversation),
      setInputText: null,
      pageGate: b.pageGate,
    });
    // Drops the scope made by the first draw, which still had no first page.
    this._scope = null;
    // The first draw found the model not yet initialized and left the list out; this one can show
    // it.
    this.forceUpdate();
  }

  private get _config(): TalkKitChatConfig {
    return this.props.config ?? TalkKitChatConfig.defaults;
  }

  private _scopeValue(): TalkKitChatScopeValue {
    const b = this._bound;
    // As long as the first page and the gate are the same, the same object goes out, so views that
    // compare it by identity are not redrawn for nothing. Both are made per binding, so a new chat
    // always fails this test.
    if (this._scope && this._scope.firstPage === b.firstPage && this._scope.pageGate === b.pageGate) return this._scope;
    this._scope = {
      conversationID: b.convID,
      conversationType: getConvType(this.props.conversation),
      lifeCycle: this.props.lifeCycle ?? null,
      firstPage: b.firstPage,
      pageGate: b.pageGate,
      // Goes through the page at call time, so a kept scope still reports to the current callback.
      onTalkCallback: (report) => this.onTalkCallback(report),
    };
    return this._scope;
  }

  private readonly _onDragEnter = (e: DragEvent) => {
    // A drag of selected text or of a link has no 'Files' type and is ignored.
    if (!e.dataTransfer?.types.includes('Files')) return;
    this._dragDepth += 1;
    // Draws on the step from 0 to 1 alone; moving across child elements just changes the count.
    if (this._dragDepth === 1) this.forceUpdate();
  };

  private readonly _onDragLeave = (e: DragEvent) => {
    // The test for 0 keeps the count from going negative after a leave without a matching enter,
    // which would hide the next drag.
    if (this._dragDepth === 0 || !e.dataTransfer?.types.includes('Files')) return;
    this._dragDepth -= 1;
    if (this._dragDepth === 0) this.forceUpdate();
  };

  private readonly _onDrop = (e: DragEvent) => {
    // A drop is taken over if it carries files or if a file drag was being counted; other drops
    // keep the browser's behaviour.
    if (this._dragDepth === 0 && !e.dataTransfer?.types.includes('Files')) return;
    // Without this the browser would open the dropped file in place of the chat.
    e.preventDefault();
    // A drop sends no leave events for the elements entered, so the count is set to 0 by hand.
    this._dragDepth = 0;
    this.forceUpdate();
    // The items are only readable while the event lasts.
    const items = readDroppedItems(e.dataTransfer);
    // The conversation and the model are both taken at the drop, so the files go to the chat they
    // were dropped on even if the user moves on before confirming.
    const conversation = this.props.conversation;
    void sendFileWithConfirmation(null, conversation, getConvType(conversation), items, this.model);
  };

  /** Files are being dragged over the page. */
  get isDragging(): boolean {
    return this._dragDepth > 0;
  }

  override talkBuild(_value: TalkKitBuildValue): ReactNode {
    const b = this._bound;
    const model = b.model;
    const convID = b.convID;
    const controller = this.props.controller;
    // Repeated at each draw, so after a change of chat the app's controller points at the new
    // model and not at the disposed one.
    if (controller) {
      controller.model = model;
      controller.scrollController = this._autoController;
    }
    const conversation = this.props.conversation;
    return (
      <TalkKitChatProviderScope model={model} config={this._config} scope={this._scopeValue()}>
        <div
          className="talk-kit-chat"
          data-testid="talk-kit-chat"
          data-peer={convID}
          data-dragging={this.isDragging ? '1' : undefined}
          onDragEnter={this._onDragEnter}
          onDragLeave={this._onDragLeave}
          onDragOver={(e) => {
            if (this._dragDepth > 0) e.preventDefault();
          }}
          onDrop={this._onDrop}
          style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, position: 'relative' }}
        >
          <TalkKitAppBar
            config={this.props.appBarConfig}
            conversationID={convID}
            conversationShowName={getTitle(this.props)}
          />
          <GroupEventConsumer model={model} chatID={convID} />
          <div
            className="talk-kit-chat-list-area"
            onClick={() => this.inputController.hideAllPanel()}
            style={{ flex: 1, minHeight: 0, background: talkKitChatBackground, position: 'relative' }}
          >
            {model.isInitialized ? (
              <TalkKitGuarded text={talkText('加载失败')}>
                <TalkKitHistoryMessageListContainer
                  key={convID}
                  autoController={this._autoController}
                  groupAtInfoList={this.props.groupAtInfoList ?? null}
                  initFindingMsg={this.props.initFindingMsg ?? null}
                  messageItemBuilder={this.props.messageItemBuilder ?? null}
                  userAvatarBuilder={this.props.userAvatarBuilder ?? null}
                  onUserTap={this.props.onUserTap ?? null}
                  onMention={(userID, nickName) => this.inputController.longPressToAt(nickName, userID)}
                  toolTipsConfig={this.props.toolTipsConfig ?? null}
                  conversation={conversation}
                />
              </TalkKitGuarded>
            ) : null}
          </div>
          <Observer>
            {() => {
              // The foot: the composer, or the multi-select panel.
              if (b.multiSelect.get())
                return (
                  <MultiSelectPanel
                    conversationType={getConvType(conversation)}
                    forwardLimit={multiSelectForwardLimit}
                    model={model}
                  />
                );
              // After multi-select mode the composer is mounted anew. An empty draft is passed as
              // null, and the `groupType` prop wins over the conversation's own type.
              return (
                <TalkKitInputTextField
                  conversationID={convID}
                  conversationType={getConvType(conversation)}
                  initText={conversation.draftText || null}
                  model={model}
                  controller={this.inputController}
                  scrollController={this._autoController}
                  groupType={this.props.groupType ?? conversation.groupType ?? null}
                  emojiPanelBuilder={this.props.emojiPanelBuilder ?? null}
                  morePanelConfig={this.props.morePanelConfig ?? null}
                  conversation={conversation}
                  inputLockCheck={this.props.inputLockCheck}
                  onLockedInputTap={this.props.onLockedInputTap}
                  quickMessageLoader={this.props.quickMessageLoader}
                  sendGuard={this.props.sendGuard}
                />
              );
            }}
          </Observer>
          <Observer>
            {() => {
              // Read here so that the panel follows the model's candidates and position.
              void model.showAtMemberList;
              void model.activeAtIndex;
              return (
                <AtMemberPanel
                  model={model}
                  scrollController={this._atMemberPanelScroll}
                  onSelect={(m) => this.inputController.handleAtMember(m)}
                />
              );
            }}
          </Observer>
          {this.isDragging && <TalkKitSendFile conversation={conversation} />}
        </div>
      </TalkKitChatProviderScope>
    );
  }
}

/** Consumes the open group's member and information events once each. */
function GroupEventConsumer(props: { model: TalkChatSeparateViewModel; chatID: string }): ReactNode {
  // The last event taken. It keeps one event object from being handled twice, even if the listener
  // model shows it again.
  const handled = useRef<NeedUpdate | null>(null);
  const { model, chatID } = props;
  useEffect(() => {
    const groups = serviceLocator.get(TalkGroupListenerModel);
    // Runs both directly and from the reaction, so it has to bear being called with no event, an
    // old one or one of another group.
    const consume = () => {
      const e = groups.needUpdate;
      // An event of another group is left in place and not cleared, so whoever shows that group
      // can still take it.
      if (!e || e === handled.current || e.groupID !== chatID) return;
      handled.current = e;
      // Cleared after it is remembered and before it is handled. If the clearing wakes the
      // reaction again, `consume` finds null and returns.
      groups.needUpdate = null;
      // An entering member is an ordinary member until the group's list says more.
      const members = (Array.isArray(e.extraInfo) ? e.extraInfo : []).map((m) => ({ role: 200, muteUntil: 0, ...m }));
      // The members matter only for the enter and leave kinds; a group information event reloads
      // the group instead. For members, fields given in the event win over the defaults, so one
      // that comes with role 400 keeps it, and an `extraInfo` that is no array gives an empty
      // list.
      if (e.updateType === UpdateType.groupInfo) void model.loadGroupInfo(chatID);
      else if (e.updateType === UpdateType.memberEnter) model.processGroupMemberListEnter(members);
      else if (e.updateType === UpdateType.memberLeave) model.processGroupMemberListLeave(members);
    };
    // Takes an event that came before this effect ran; the reaction alone would wait for the next
    // change.
    consume();
    // The returned disposer is the effect's cleanup, so after a change of chat the old reaction
    // can no longer feed events to the disposed model.
    return reaction(() => groups.changeCount, consume);
  }, [model, chatID]);
  return null;
}
