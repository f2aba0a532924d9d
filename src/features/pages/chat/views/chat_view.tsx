// The page of "/chatRoom": one conversation drawn by the kit's chat view inside the app's frame:
// the route arguments read into the visit's controller, the steps after the first frame, the app
// bar with its title and "more" sheet, and the avatars and names next to the messages.

import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import type { JsonMap } from '@core/models/json_readers';
import { GroupAvatarGrid } from '@core/widgets/group_avatar_grid';
import { BackChevronIcon } from '@core/widgets/vl_icons';
import { UserAvatar } from '@core/widgets/user_avatar';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { Nav } from '@platform/toolkit/navigator';
import { TalkKitChat } from '@talkframe/ui/views/TalkKitChat/talk_kit_chat';
import type { TalkKitAppBarConfig } from '@talkframe/ui/views/TalkKitChat/TalkKitAppBar/talk_kit_app_bar';
import { routeArgumentMap } from '@features/routes/route_arguments';
import type { ControllerProps } from '@features/routes/route_page';
import type { ChatController } from '../controllers/chat_controller';
import { chatEmojiPanelBuilder } from '../widgets/chat_emoji_sticker_panel';
import {
  buildChatConfig,
  buildChatLifeCycle,
  buildComposerHooks,
  buildMessageItemBuilder,
  ChatMessageAvatar,
  chatMorePanelConfig,
  chatToolTipsConfig,
  prefetchSenderRoles,
} from '../widgets/chat_kit_options';
import { pressable } from '@platform/toolkit/pressable';
import './chat_view.css';

/**
 * Counted from the callback after the first frame, not from the mount, so the entry goes out a
 * little later than 400 ms after the page opens.
 */
const _entryDelayMs = 400;

/** What the page reads from its route arguments. */
export interface ChatRouteArguments {
  /**
   * Not null even when the arguments carry no record: a conversation with an empty id takes its
   * place.
   */
  conversation: ImConversation;
  /**
   * Empty means no distance, and the bar's height depends on that.
   */
  distanceText: string;
  initFindingMsg: ImMessage | null;
  autoSendMessage: string | null;
  companionApplyCard: JsonMap | null;
  /**
   * Passed on as it came, number or text; comparing it with the last one is the controller's work.
   * Null when the map has none.
   */
  companionApplyEntryId: unknown;
  /** The arguments were a map (a bare record carries no entry). */
  isMap: boolean;
}

/**
 * A function and not a constant, so each reading gets its own object and a change to one does not
 * show up in another page.
 */
const _emptyConversation = () => new ImConversation({ conversationID: '' });

/**
 * Tests only for a text msgID; the other fields of the message are not looked at.
 */
function _isMessageRecord(v: unknown): v is ImMessage {
  return v != null && typeof v === 'object' && typeof (v as { msgID?: unknown }).msgID === 'string';
}

/**
 * A key set to null counts as absent, so the search for a conversation moves on to the next key.
 * Inherited properties do not count.
 */
function _present(map: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(map, key) && map[key] != null;
}

/** The route's arguments: a bare conversation record or a map of the page's keys. */
export function readChatRouteArguments(args: unknown): ChatRouteArguments {
  // The starting values for a bare record, and the whole answer when the arguments are neither a
  // record nor a map.
  const none: ChatRouteArguments = {
    conversation: _emptyConversation(),
    distanceText: '',
    initFindingMsg: null,
    autoSendMessage: null,
    companionApplyCard: null,
    companionApplyEntryId: null,
    isMap: false,
  };
  if (args instanceof ImConversation) return { ...none, conversation: args };
  const map = routeArgumentMap(args);
  if (map == null) return none;
  // The first key with a value wins, even if the value is no record. With { conversation: 'x',
  // conv: record } the search stops at 'x' and the page gets the empty conversation, not the one
  // under conv.
  const convKey = ['conversation', 'selectedConv', 'conv', 'data'].find((k) => _present(map, k));
  const conv = convKey == null ? null : map[convKey];
  const distanceKey = ['distanceText', 'subtitle'].find((k) => _present(map, k));
  let distanceText = distanceKey == null ? '' : String(map[distanceKey]).trim();
  const km = map['distanceKm'];
  // Kilometres are a fallback for a missing or blank text. NaN, infinities and numbers given as
  // text are ignored and leave the distance empty.
  if (distanceText === '' && typeof km === 'number' && Number.isFinite(km)) distanceText = formatDistanceText(km);
  // Other values are turned into text first, so the number 5 would be sent as '5'. Blank text
  // becomes null in the result and so does not count as a message.
  const text = _present(map, 'autoSendMessage') ? String(map['autoSendMessage']).trim() : '';
  // Anything but a map gives null. The result holds a shallow copy, so replacing a field on it
  // leaves the caller's card alone.
  const card = routeArgumentMap(map['companionApplyCard']);
  return {
    conversation: conv instanceof ImConversation ? conv : _emptyConversation(),
    distanceText,
    initFindingMsg: _isMessageRecord(map['initFindingMsg']) ? map['initFindingMsg'] : null,
    autoSendMessage: text === '' ? null : text,
    companionApplyCard: card == null ? null : ({ ...card } as JsonMap),
    companionApplyEntryId: map['companionApplyEntryId'] ?? null,
    isMap: true,
  };
}

/** A distance in kilometres as the bar writes it. */
export function formatDistanceText(km: number): string {
  // Compares in metres: 0.05 km is 50 and reads '<100m', 0.35 km reads '<350m', 12.34 km reads
  // '12.3km'. The rounding comes after the comparison, so 0.9996 km is below 1000 and reads
  // '<1000m'. Exactly 1000 km still has its decimal.
  const m = km * 1000;
  if (m < 100) return '<100m';
  if (m < 1000) return `<${Math.round(m)}m`;
  if (m <= 1_000_000) return `${km.toFixed(1)}km`;
  return '>1000km';
}

/**
 * The toolbar height handed to the kit, in the kit's units. Type 2 is a group, whose distance goes
 * into the subtitle and so leaves the height at 56.
 */
export function chatAppBarHeight(conversation: ImConversation, distanceText: string): number {
  if (conversation.type === 2) return 56;
  return distanceText !== '' ? 112 : 92;
}

/** The chat id: the peer of a one-to-one conversation, the group of any other. */
export function chatConvID(conversation: ImConversation): string {
  // An id that is not set becomes empty text, because the result goes into the kit view's key and
  // its conversationID.
  return (conversation.type === 1 ? conversation.userID : conversation.groupID) ?? '';
}

function _title(controller: ChatController): string {
  // A title of blanks counts as none. Called inside Observer functions, so a change of an
  // observable title redraws the bar.
  return controller.titleText.trim() || '聊天';
}

export interface ChatViewProps extends ControllerProps<ChatController> {
  routeArguments?: unknown;
}

/**
 * Reads the arguments, loads them into the controller during the first render and then draws the
 * kit's chat. The loading runs once per mount and the effect once per controller, so new arguments
 * on a mounted page change what is drawn from them but do not queue an entry again.
 */
export function ChatView({ controller, routeArguments }: ChatViewProps): ReactNode {
  const args = useMemo(() => readChatRouteArguments(routeArguments), [routeArguments]);
  // Set before the kit's view reads anything; a rebuild with the same entry id queues nothing.
  useState(() => {
    // A bare record carries no entry, so the controller's entry state is left alone for it.
    if (args.isMap)
      controller.acceptCompanionApplyEntry(args.autoSendMessage, args.companionApplyCard, args.companionApplyEntryId);
    // Has to come before the title sync, which gets no argument and works from the controller's
    // own conversation.
    controller.conversation = args.conversation;
    controller.syncTitleFromConversation();
    controller.setInitialFindingMessage(args.initFindingMsg);
    return null;
  });

  useEffect(() => {
    // The flag and the timer cover the two stages of waiting. A page left before the frame
    // callback stops at the flag, and one left during the delay has its timer cleared.
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    scheduleAfterFrame(() => {
      if (!mounted) return;
      // These loads are started and not awaited, so neither the drawing nor the entry's delay
      // waits for them.
      void controller.ensureSelfGroupNameCardLoaded();
      void controller.ensureGroupMemberAvatarsLoaded();
      void controller.ensureGroupMemberCountLoaded();
      // Without a peer id there is no sender role to fetch ahead.
      const peer = controller.peerId;
      if (peer !== '') prefetchSenderRoles([peer]);
      // Started inside the frame callback, so a slow first frame also moves the sending back. The
      // controller decides whether anything is pending; with nothing queued this call sends
      // nothing.
      timer = setTimeout(() => {
        if (mounted) void controller.maybeHandleEntryMessage();
      }, _entryDelayMs);
    });
    // Runs on leaving the page, and also when the controller is swapped, so the old controller's
    // entry cannot go out under the new one.
    return () => {
      mounted = false;
      if (timer != null) clearTimeout(timer);
    };
  }, [controller]);

  // Built once per controller, so the kit receives the same objects on each redraw instead of new
  // ones whenever an observable changes.
  const kit = useMemo(
    () => ({
      config: buildChatConfig(controller),
      builder: buildMessageItemBuilder(controller),
      lifeCycle: buildChatLifeCycle(controller),
      hooks: buildComposerHooks(controller),
    }),
    [controller],
  );

  const conversation = args.conversation;
  // Forms the kit view's key together with findingMsgVersion. When either changes, say from 'a-0'
  // to 'a-1', React drops the old TalkKitChat with its inner state and mounts a new one, which
  // then reads the finding message afresh.
  const convID = chatConvID(conversation);
  // The controller's observables are read inside the Observer function. ChatView itself is not an
  // observer, so a value read out here would not cause a redraw when it changes.
  return (
    <div className="chat-view" data-testid="chat-view">
      <Observer>
        {() => (
          <TalkKitChat
            key={`${convID}-${controller.findingMsgVersion}`}
            conversation={conversation}
            conversationID={convID}
            title={_title(controller)}
            controller={controller.chatController}
            initFindingMsg={controller.initialFindingMessage}
            groupAtInfoList={conversation.groupAtInfoList ?? null}
            appBarConfig={_appBar(controller, args)}
            userAvatarBuilder={(message) => <ChatMessageAvatar message={message} />}
            onUserTap={(userID) => controller.onTapAvatar(userID)}
            messageItemBuilder={kit.builder}
            config={kit.config}
            toolTipsConfig={chatToolTipsConfig}
            morePanelConfig={chatMorePanelConfig}
            lifeCycle={kit.lifeCycle}
            sendGate={controller.sendGate}
            emojiPanelBuilder={chatEmojiPanelBuilder}
            inputLockCheck={kit.hooks.inputLockCheck}
            onLockedInputTap={kit.hooks.onLockedInputTap}
            quickMessageLoader={kit.hooks.quickMessageLoader}
            sendGuard={kit.hooks.sendGuard}
          />
        )}
      </Observer>
    </div>
  );
}

/**
 * A plain function called within the Observer of ChatView, not a component, so the observables it
 * reads redraw the whole kit view. It must not use hooks.
 */
function _appBar(controller: ChatController, args: ChatRouteArguments): TalkKitAppBarConfig {
  const conversation = args.conversation;
  const group = conversation.type === 2;
  const actions: ReactNode[] = [];
  // Group chats have no information page, so only one-to-one chats (not customer service) get "more".
  if (!group && !controller.isCustomerServiceChat) {
    // The press starts the sheet and drops its promise; the choice is dealt with inside
    // _openMoreSheet.
    actions.push(
      <button
        key="more"
        type="button"
        className="chat-bar-more"
        aria-label="更多"
        data-testid="chat-more"
        onClick={() => void _openMoreSheet(controller)}
      >
        <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
          <circle cx="4" cy="11" r="2" fill="currentColor" />
          <circle cx="11" cy="11" r="2" fill="currentColor" />
          <circle cx="18" cy="11" r="2" fill="currentColor" />
        </svg>
      </button>,
    );
  }
  return {
    // The page's own back control: the kit draws none on a wide screen, where the chat is still a
    // pushed page.
    leading: (
      <button
        type="button"
        className="chat-bar-back"
        aria-label="返回"
        data-testid="chat-back"
        onClick={() => Nav.back()}
      >
        <BackChevronIcon size={20} />
      </button>
    ),
    toolbarHeight: chatAppBarHeight(conversation, args.distanceText),
    centerTitle: !group,
    title: group ? (
      <_GroupTitle controller={controller} distanceText={args.distanceText} />
    ) : (
      <_PeerTitle controller={controller} />
    ),
    actions,
  };
}

function _PeerTitle({ controller }: { controller: ChatController }): ReactNode {
  const conversation = controller.conversation;
  const peer = controller.peerId;
  // Without a peer id there is no profile to open, so no press handlers are spread on the title
  // and it stays a plain element.
  const tappable = conversation?.type === 1 && peer !== '';
  return (
    <Observer>
      {() => (
        <div
          className="chat-bar-peer"
          data-testid="chat-title"
          {...(tappable ? pressable(() => controller.onTapAvatar(peer)) : {})}
        >
          <span className="chat-bar-peer-avatar">
            <UserAvatar avatarUrl={(conversation?.faceUrl ?? '').trim()} size={36} />
          </span>
          <span className="chat-bar-title" data-page-title>
            {_title(controller)}
          </span>
        </div>
      )}
    </Observer>
  );
}

function _GroupTitle({ controller, distanceText }: { controller: ChatController; distanceText: string }): ReactNode {
  return (
    <Observer>
      {() => {
        // Twelve members and '3km' give '12人 · 3km'. A count of 0, as before the members are
        // loaded, is left out rather than shown as '0人', and with no part at all the subtitle is
        // not drawn.
        const parts: string[] = [];
        if (controller.groupMemberCount > 0) parts.push(`${controller.groupMemberCount}人`);
        if (distanceText !== '') parts.push(distanceText);
        return (
          <div className="chat-bar-group" data-testid="chat-title">
            <GroupAvatarGrid
              size={36}
              faceUrl={controller.conversation?.faceUrl ?? null}
              memberAvatarUrls={controller.groupMemberAvatarUrls}
            />
            <div className="chat-bar-group-texts">
              <span className="chat-bar-title" data-page-title>
                {_title(controller)}
              </span>
              {parts.length > 0 ? <span className="chat-bar-subtitle">{parts.join(' · ')}</span> : null}
            </div>
          </div>
        );
      }}
    </Observer>
  );
}

async function _openMoreSheet(controller: ChatController): Promise<void> {
  // Resolves when the sheet closes, with the value given to Nav.back. The close button gives none,
  // so only the report item leads on, and the report starts after the sheet has gone.
  const choice = await Nav.bottomSheet<'report'>(() => <ChatMoreSheet />, { name: 'chatMore' });
  if (choice === 'report') controller.reportPeer();
}

/**
 * Knows no controller: its buttons close the sheet through Nav.back and hand the choice to whoever
 * opened it. It has to be shown as the navigator's top entry, since Nav.back would otherwise close
 * something else.
 */
export function ChatMoreSheet(): ReactNode {
  return (
    <div className="chat-more-sheet" role="dialog" aria-label="更多" data-testid="chat-more-sheet">
      <div className="chat-more-head">
        <span className="chat-more-title">更多</span>
        <button type="button" className="chat-more-close" aria-label="关闭" onClick={() => Nav.back()}>
          <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
            <path d="M4 4l10 10M14 4L4 14" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="chat-more-items">
        <button type="button" className="chat-more-item" onClick={() => Nav.back('report')}>
          <span className="chat-more-icon">
            <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
              <circle cx="13" cy="13" r="11" fill="none" stroke="currentColor" strokeWidth="1.8" />
              <path d="M13 7.5v7" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              <circle cx="13" cy="18.3" r="1.3" fill="currentColor" />
            </svg>
          </span>
          <span className="chat-more-label">举报</span>
        </button>
      </div>
    </div>
  );
}
