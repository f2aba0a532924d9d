// What the chat page hands the kit's chat view: the options, the message builders, the list
// hooks, the composer hooks and the media save hook.

import type { ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import { AppRoutes } from '@core/constants/app_routes';
import { UserService } from '@core/services/user_service';
import { defaultAvatarAssetWithRoleId } from '@core/utils/default_avatar';
import { ChatMediaPickerUtils } from '@core/utils/chat_media_picker_utils';
import { currentPageContext, signedInUser } from '@core/utils/guard_context';
import { HumanVerifyGuard } from '@core/utils/human_verify_guard';
import { VipUtils } from '@core/utils/vip_utils';
import { UserAvatar } from '@core/widgets/user_avatar';
import { ChatLifeCycle } from '@talkframe/business_logic/life_cycle/chat_life_cycle';
import {
  StickerPanelConfig,
  TalkKitChatConfig,
  TimeDividerConfig,
  ToolTipsConfig,
  UrlPreviewType,
  type MessageItemBuilder,
} from '@talkframe/ui/config/talk_kit_chat_config';
import { MorePanelConfig, type MorePanelItem } from '@talkframe/ui/config/more_panel_config';
import { MessageUtils } from '@talkframe/ui/utils/message';
import { TalkKitImageElem } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_image_elem';
import { TalkKitVideoElem } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_video_elem';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { Get } from '@platform/toolkit/container';
import { ConversationController } from '@features/routes/dashboard_tabs/tab_controllers';
import type { ChatController } from '../controllers/chat_controller';
import {
  appKindDisplayList,
  appKindImage,
  appKindRow,
  appKindTimeDividerFor,
  appKindVideo,
  type ChatKindContext,
} from './chat_message_kinds';

/**
 * Serves both as the start of a built path and as the mark of a name that is already a full path.
 */
const _faceFolder = 'assets/custom_face_resource/';
const _youthText = '未成年人模式，不能购买VIP会员';

/** The sticker folder of a face name: 4352 "gcs", else 4351 "ys", else 4350 "yz". */
export function facePathPrefix(faceName: string): string {
  if (faceName.includes(_faceFolder)) return '';
  // The first match wins and may sit anywhere in the name, so the order decides for a name holding
  // two of the marks. "ys15" gives 4351 and so "assets/custom_face_resource/4351/"; a name with
  // none of them gives an empty prefix.
  const group = faceName.includes('gcs')
    ? 4352
    : faceName.includes('ys')
      ? 4351
      : faceName.includes('yz')
        ? 4350
        : null;
  return group == null ? '' : `${_faceFolder}${group}/`;
}

export function facePathSuffix(faceName: string): string {
  return faceName.includes('@2x.png') ? '' : '@2x.png';
}

/** The message tab's controller when the dashboard has it. */
export function conversationTab(): ConversationController | null {
  // Looked up on each call instead of being kept, so a tab registered later is found; callers must
  // handle null.
  return Get.tryFind(ConversationController);
}

/** Asks the message tab for the roles of these senders (one request for all of them). */
export function prefetchSenderRoles(ids: readonly string[]): void {
  if (ids.length === 0) return;
  // Not awaited, so drawing and message delivery do not wait for the roles. Without a message tab
  // nothing is asked.
  void conversationTab()?.prefetchC2cRolesForUserIds(ids);
}

/**
 * Sticker packages are read once, when the config is built: a list that arrives later needs a new
 * config. Each package is copied one level deep, so nested values are still shared with the
 * controller's data.
 */
export function buildChatConfig(controller: ChatController): TalkKitChatConfig {
  const packages = controller.stickerPackageData?.customStickerPackageList ?? [];
  return new TalkKitChatConfig({
    showReadReceipts: false,
    mentionOnReply: false,
    mentionOnReplyFor: () => false,
    showSelfNameInGroup: true,
    mentionAllForEveryone: true,
    urlPreviewType: UrlPreviewType.previewCardAndHyperlink,
    facePathPrefix,
    facePathSuffix,
    stickerPanelConfig: new StickerPanelConfig({ customStickerPackages: packages.map((p) => ({ ...p })) }),
    timeDividerConfig: new TimeDividerConfig({ showTimeDividerFor: appKindTimeDividerFor }),
  });
}

/** A more-panel item: the icon in a 64 box with corners of 5, the title under it on one line. */
function MorePanelTile({ item }: { item: MorePanelItem }): ReactNode {
  return (
    <span
      className="chat-more-panel-tile"
      style={{ width: 64, height: 94, display: 'inline-flex', flexDirection: 'column' }}
    >
      <span
        style={{
          width: 64,
          height: 64,
          borderRadius: 5,
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {item.icon}
      </span>
      <span
        style={{
          marginTop: 8,
          fontSize: 12,
          color: '#2a2118',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {item.title}
      </span>
    </span>
  );
}

/** The gallery, camera and recording items; the page asks for gallery access first. */
export const chatMorePanelConfig = new MorePanelConfig({
  showFileAction: false,
  showVoiceCallAction: false,
  showVideoCallAction: false,
  extraActions: [],
  itemBuilder: (item) => <MorePanelTile item={item} />,
  // The page context is fetched when the check runs, because this config is a module constant
  // created before any chat page is open.
  mediaPermissionCheck: () => ChatMediaPickerUtils.ensurePhotosAndVideosPermission(currentPageContext()),
});

export const chatToolTipsConfig = new ToolTipsConfig({ allowCopy: true, allowForward: true, allowReply: true });

/**
 * The viewers' save hook: a VIP saves (the kit shows the outcome); youth mode refuses; anybody
 * else is offered the VIP page and saves again afterwards.
 */
export function mediaSaveGuard(controller: ChatController): (save: () => Promise<void>) => Promise<void> {
  // The returned guard keeps no state and reads the user's status on each save attempt, so a
  // change of status counts from the next tap. The VIP check comes before the youth check, so a
  // VIP with isteen 1 still saves.
  return async (save) => {
    if (VipUtils.isCurrentUserVip) {
      await save();
      return;
    }
    if (signedInUser()?.isteen === 1) {
      controller.ports.showToast(_youthText);
      return;
    }
    // Stands outside the try, so a failed navigation reaches the caller, while a failed refresh
    // afterwards is swallowed. The save callback is not run on this path, even if the user has
    // become a VIP meanwhile.
    await controller.ports.toNamed(AppRoutes.vipList);
    try {
      await Get.tryFind(UserService)?.refreshUserWithAsync();
    } catch {
      // the user saves again
    }
  };
}

/**
 * Builds the builders the kit calls for each message. Each asks the app's own kinds first and
 * falls back to the kit's element; one context and one save guard are shared by all messages of
 * this controller.
 */
export function buildMessageItemBuilder(controller: ChatController): MessageItemBuilder {
  const ctx: ChatKindContext = { controller };
  const saveGuard = mediaSaveGuard(controller);
  // A function, so the kit controller is read when an element is drawn and not when the builders
  // are made. It must exist by the time an ordinary image or video is drawn, since the assertion
  // does not check for null.
  const model = () => controller.chatController!.model;
  return {
    // Three outcomes: an app kind supplies the whole row, group call and group created or
    // dismissed messages use the kit's content as the bare row, and null leaves the row to the
    // kit.
    messageRowBuilder: (message, content) => {
      const own = appKindRow(message, content, ctx);
      if (own != null) return own;
      if (MessageUtils.isGroupCallingMessage(message) || MessageUtils.getCustomGroupCreatedOrDismissedString(message))
        return content;
      return null;
    },
    // The right side of ?? is evaluated only when the app has no view of its own, so a flash image
    // neither touches the model nor receives the save guard.
    imageElemBuilder: (message, isJumpTarget, clearJump) =>
      appKindImage(message, isJumpTarget, clearJump, ctx) ?? (
        <TalkKitImageElem
          message={message}
          isJumpTarget={isJumpTarget}
          clearJump={clearJump}
          model={model()}
          showReactions
          saveGuard={saveGuard}
        />
      ),
    // Same fallback as for images: flash videos get the app's tile, and other videos get the kit's
    // element with the save guard.
    videoElemBuilder: (message, isJumpTarget, clearJump) =>
      appKindVideo(message, isJumpTarget, clearJump, ctx) ?? (
        <TalkKitVideoElem
          message={message}
          isJumpTarget={isJumpTarget}
          clearJump={clearJump}
          model={model()}
          showReactions
          saveGuard={saveGuard}
        />
      ),
    messageNickNameBuilder: (message) => <ChatNicknameLine controller={controller} message={message} />,
  };
}

/** The distinct, trimmed ids of the peer's messages. */
export function peerSenderIds(messages: readonly ImMessage[]): string[] {
  // The set drops repeats and keeps first-seen order: senders " 10002 ", "10002" and "10003" give
  // ["10002", "10003"].
  const ids = new Set<string>();
  for (const m of messages) {
    // Only an explicit true marks an own message; one with isSelf unset counts as the peer's.
    if (m.isSelf === true) continue;
    const id = typeof m.sender === 'string' ? m.sender.trim() : '';
    if (id !== '') ids.add(id);
  }
  return [...ids];
}

/**
 * Hooks for incoming messages and for the display list. Both may ask for sender roles, in
 * one-to-one chats only; the incoming message is passed on unchanged, while the list goes through
 * the app's own display entries.
 */
export function buildChatLifeCycle(controller: ChatController): ChatLifeCycle {
  const ctx: ChatKindContext = { controller };
  // Evaluated on each hook call, so the conversation may be set after the hooks are built. While
  // there is none, the chat counts as not one-to-one.
  const oneToOne = () => controller.conversation?.type === 1;
  return new ChatLifeCycle({
    incomingMessageHook: (message) => {
      if (oneToOne() && message.isSelf !== true) prefetchSenderRoles(peerSenderIds([message]));
      return message;
    },
    displayListHook: (list) => {
      if (oneToOne()) prefetchSenderRoles(peerSenderIds(list));
      return appKindDisplayList(list, ctx);
    },
  });
}

/** The composer's hooks; the customer-service chat has no guard and no quick messages. */
export function buildComposerHooks(controller: ChatController) {
  // Read once here, so the hooks must be rebuilt if the kind of chat changes. The lock check, tap
  // handler and quick message loader are handed over as bare references and must work without the
  // controller as their receiver.
  const exempt = controller.isCustomerServiceChat;
  return {
    inputLockCheck: controller.inputLockCheck,
    onLockedInputTap: controller.onLockedInputTap,
    quickMessageLoader: controller.showQuickMessages ? controller.loadQuickMessages : null,
    sendGuard: exempt ? null : () => HumanVerifyGuard.ensureVerified(),
  };
}

/** A message's avatar: own messages by the user's gender, the peer's by role when it has no picture. */
export function ChatMessageAvatar({ message }: { message: ImMessage }): ReactNode {
  // Trimmed like the ids in peerSenderIds, so that " 10002 " finds the role stored under "10002".
  const sender = typeof message.sender === 'string' ? message.sender.trim() : '';
  const face = typeof message.faceUrl === 'string' ? message.faceUrl.trim() : '';
  return (
    <Observer>
      {() => {
        // Looked up inside the Observer, so the role read below is tracked and the avatar redraws
        // when that sender's role arrives. An empty sender or a missing tab skips both the gender
        // and the role default.
        const tab = sender === '' ? null : conversationTab();
        let url = face;
        let gender: number | null = null;
        // An own message keeps its face URL even when empty and passes the gender along; without a
        // user service the gender is null. The role default applies only to a peer without a
        // picture, so a real picture is never replaced.
        if (tab != null && message.isSelf === true) gender = Get.tryFind(UserService)?.currentUser?.gender ?? null;
        else if (tab != null && face === '') url = defaultAvatarAssetWithRoleId(tab.peerRoles.get(sender));
        return (
          <span className="chat-message-avatar" style={{ width: 36, height: 36, borderRadius: 18, overflow: 'hidden' }}>
            <UserAvatar avatarUrl={url} size={36} gender={gender} />
          </span>
        );
      }}
    </Observer>
  );
}

/** The sender's name above a group message. */
function ChatNicknameLine({ controller, message }: { controller: ChatController; message: ImMessage }): ReactNode {
  // The Observer redraws the line when observable values behind the nickname or the own name card
  // change. The width limit is computed at render: a 390 px window gives about 229 px, and longer
  // names end in an ellipsis.
  return (
    <Observer>
      {() => (
        <div
          className="chat-nickname-line"
          style={{
            fontSize: 12,
            lineHeight: '12px',
            color: '#999',
            maxWidth: window.innerWidth / 1.7,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {controller.getDisplayNicknameForGroupMessage(message, controller.selfNameCard.trim())}
        </div>
      )}
    </Observer>
  );
}
