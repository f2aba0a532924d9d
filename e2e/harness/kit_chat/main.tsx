// Test page "kit_chat": the chat kit's chat page for `?peer=` as the app builds it, over the
// app's own start-up (the stored user logs in to IM through the WebSocket client). `?find=` opens
// the chat at a message, `?receipts=1` turns read receipts on, `?grow=<text>` draws the message
// with that text with a picture that arrives a second after its row. A send box below the kit
// sends through the bound model. Tests drive it through `window.vorloKitChat`. Without `?peer=`
// it shows the conversation list (`window.vorloKitConversation`).

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GlobalInitService } from '@core/services/global_init_service';
import { IMService } from '@core/services/im_service';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { ChatLifeCycle } from '@talkframe/business_logic/life_cycle/chat_life_cycle';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import {
  TalkKitChatConfig,
  TimeDividerConfig,
  ToolTipsConfig,
  UrlPreviewType,
  type MessageItemBuilder,
} from '@talkframe/ui/config/talk_kit_chat_config';
import { TalkKitChatController } from '@talkframe/ui/controller/talk_kit_chat_controller';
import { TalkKitChat } from '@talkframe/ui/views/TalkKitChat/talk_kit_chat';
import { chatEmojiPanelBuilder } from '@features/pages/chat/widgets/chat_emoji_sticker_panel';
import { ChatMediaPickerUtils } from '@core/utils/chat_media_picker_utils';
import type { PageContext } from '@core/utils/guard_context';
import { MorePanelConfig } from '@talkframe/ui/config/more_panel_config';
import { TalkKitImageElem } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_image_elem';
import { TalkKitVideoElem } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_video_elem';
import { TALK_CALLING_SERVICE, UiServiceRegistry } from '@platform/im_sdk/ui_service_registry';
import { mountElement } from '../shared/mount';
import { ConversationListPage, conversationApi } from './conversation_list';

const query = new URLSearchParams(location.search);
// Without `?peer=` the page shows the conversation list (see conversation_list.tsx).
const showList = !query.has('peer') && !query.has('group');
const peer = query.get('peer') ?? '10002';
const findID = query.get('find');
const receipts = query.get('receipts') === '1';
const grow = query.get('grow');
// `?throwRow=<text>` makes the row of the message with that text throw while it draws.
const throwRow = query.get('throwRow');
// `?group=<id>` opens that group's chat; `?box=0` leaves out the send box (the kit's composer stays).
const groupID = query.get('group');
const showBox = query.get('box') !== '0';
// `?file=1` puts the file item in the more panel; `?save=1` gives the media bubbles a save guard
// that runs the save (the app's guard runs it for members only).
const fileItem = query.get('file') === '1';
const saves = query.get('save') === '1';
// `?calls=1` registers a calling service that only records its calls (`vorloKitChat.calls()`)
// and offers the more panel's call items; the app itself registers none.
const callItems = query.get('calls') === '1';
const _recordedCalls: Record<string, unknown>[] = [];
// `?hold=1`: while the test holds them (`vorloKitChat.holdPages`), history pages wait in the
// kit's history hook, as a page of a slow service would, until `releasePages`.
const holdable = query.get('hold') === '1';
let _holding = false;
const _waitingPages: (() => void)[] = [];
const lifeCycle = holdable
  ? new ChatLifeCycle({
      historyListHook: async (list) => {
        if (_holding) await new Promise<void>((resolve) => _waitingPages.push(resolve));
        return list;
      },
    })
  : null;
if (callItems)
  UiServiceRegistry.register(TALK_CALLING_SERVICE, {
    callMethod: (method, params) => void _recordedCalls.push({ method, ...params }),
  });

// Made once the kit's services exist (the app's start-up sets them up).
let controller: TalkKitChatController;

export interface KitChatApi {
  ready: boolean;
  send(text: string): Promise<number | null>;
  position(): number;
  /** The open chat's paging flags. */
  flags(): { haveMorePrevious: boolean; haveMoreNewer: boolean };
  /** How many of the open chat's messages the store holds (every page so far). */
  held(): number;
  /** `?hold=1`: from now on history pages wait (true) or go on as they come (false, releasing any waiting). */
  holdPages(on: boolean): void;
  /** The history pages now waiting. */
  pagesWaiting(): number;
  /** Lets the waiting history pages go on; later ones still wait while held. */
  releasePages(): void;
  tongueCount(): number;
  /** Revokes the newest stored message with this text; answers the IM code. */
  revoke(text: string): Promise<number | null>;
  /** Lines of the IM client's trace log that start with `prefix`. */
  trace(prefix: string): string[];
  /** What the recording calling service was asked (`?calls=1`). */
  calls(): Record<string, unknown>[];
}

const api: KitChatApi = {
  ready: false,
  async send(text) {
    const r = await controller.model.sendTextMessage(peer, ConvType.c2c, text);
    return r?.code ?? null;
  },
  async revoke(text) {
    const m = serviceLocator
      .get(TalkChatGlobalModel)
      .getStoredMessageList(peer)
      .find((x) => x.textElem?.text === text);
    if (!m) return null;
    return (await controller.model.revokeMsg(m.msgID)).code;
  },
  flags: () => ({ haveMorePrevious: controller.model.haveMorePrevious, haveMoreNewer: controller.model.haveMoreNewer }),
  held: () => serviceLocator.get(TalkChatGlobalModel).getStoredMessageList(peer).length,
  holdPages(on) {
    _holding = on;
    if (!on) api.releasePages();
  },
  pagesWaiting: () => _waitingPages.length,
  releasePages() {
    for (const go of _waitingPages.splice(0)) go();
  },
  position: () => serviceLocator.get(TalkChatGlobalModel).getMessageListPosition(peer),
  tongueCount: () => serviceLocator.get(TalkChatGlobalModel).unreadCountForTongue,
  calls: () => _recordedCalls.map((c) => ({ ...c })),
  trace: (prefix) =>
    ((ImSdkHost.instance as unknown as { traceLines?: string[] }).traceLines ?? []).filter((l) => l.startsWith(prefix)),
};
(globalThis as unknown as { vorloKitChat: KitChatApi }).vorloKitChat = api;
(globalThis as unknown as { vorloKitConversation: typeof conversationApi }).vorloKitConversation = conversationApi;

// The app's chat configuration.
const _faceFolder = 'assets/custom_face_resource/';
const config = new TalkKitChatConfig({
  showReadReceipts: receipts,
  mentionOnReply: false,
  mentionOnReplyFor: () => false,
  showSelfNameInGroup: true,
  urlPreviewType: UrlPreviewType.previewCardAndHyperlink,
  mentionAllForEveryone: true,
  timeDividerConfig: new TimeDividerConfig({ showTimeDividerFor: () => true }),
  facePathPrefix: (name) => {
    if (name.includes(_faceFolder)) return '';
    const group = name.includes('gcs') ? 4352 : name.includes('ys') ? 4351 : name.includes('yz') ? 4350 : null;
    return group == null ? '' : `${_faceFolder}${group}/`;
  },
  facePathSuffix: (name) => (name.includes('@2x.png') ? '' : '@2x.png'),
});

// A picture without a size whose source is set a second after its row mounts.
function LatePicture(): ReactNode {
  const [src, setSrc] = useState<string | undefined>();
  useEffect(() => {
    const t = setTimeout(() => {
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160"><rect width="240" height="160" fill="#C9A14A"/></svg>';
      setSrc(`data:image/svg+xml,${encodeURIComponent(svg)}`);
    }, 1000);
    return () => clearTimeout(t);
  }, []);
  return <img data-testid="late-picture" src={src} alt="" style={{ display: 'block', margin: '4px 16px' }} />;
}

const _saveGuard = (save: () => Promise<void>) => (saves ? save() : undefined);

const morePanelConfig = new MorePanelConfig({
  showFileAction: fileItem,
  showVoiceCallAction: callItems,
  showVideoCallAction: callItems,
  mediaPermissionCheck: (context) => ChatMediaPickerUtils.ensurePhotosAndVideosPermission(context as PageContext),
});

const messageItemBuilder: MessageItemBuilder = {
  imageElemBuilder: (message, isJumpTarget, clearJump) => (
    <TalkKitImageElem
      message={message}
      isJumpTarget={isJumpTarget}
      clearJump={clearJump}
      model={controller.model}
      showReactions
      saveGuard={_saveGuard}
    />
  ),
  videoElemBuilder: (message, isJumpTarget, clearJump) => (
    <TalkKitVideoElem
      message={message}
      isJumpTarget={isJumpTarget}
      clearJump={clearJump}
      model={controller.model}
      showReactions
      saveGuard={_saveGuard}
    />
  ),
  messageRowBuilder: (message: ImMessage, content) => {
    if (throwRow != null && message.textElem?.text === throwRow) throw new Error('row made to throw');
    return grow != null && message.textElem?.text === grow ? (
      <div data-testid="grown-row">
        {content}
        <LatePicture />
      </div>
    ) : null;
  },
};

function SendBox(): ReactNode {
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <form
      style={{ display: 'flex', gap: 8, padding: 8, borderTop: '1px solid #E5E6E9', background: '#fff', flex: 'none' }}
      onSubmit={(e) => {
        e.preventDefault();
        const text = input.current?.value ?? '';
        if (text.trim() === '') return;
        input.current!.value = '';
        void api.send(text);
      }}
    >
      <input ref={input} data-testid="send-text" style={{ flex: 1, height: 32, fontSize: 15 }} />
      <button type="submit" data-testid="send">
        发送
      </button>
    </form>
  );
}

function Page(props: { conversation: ImConversation; find: ImMessage | null }): ReactNode {
  useEffect(() => {
    api.ready = true;
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <p data-testid="harness-ready" style={{ display: 'none' }}>
        kit_chat
      </p>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TalkKitChat
          conversation={props.conversation}
          conversationID={groupID ?? peer}
          controller={controller}
          emojiPanelBuilder={chatEmojiPanelBuilder}
          morePanelConfig={morePanelConfig}
          config={config}
          title={props.conversation.showName || '聊天'}
          messageItemBuilder={messageItemBuilder}
          toolTipsConfig={new ToolTipsConfig({ allowReply: true, allowCopy: true, allowForward: true })}
          initFindingMsg={props.find}
          groupAtInfoList={props.conversation.groupAtInfoList}
          onUserTap={() => undefined}
          lifeCycle={lifeCycle}
        />
      </div>
      {showBox && <SendBox />}
    </div>
  );
}

async function waitFor(test: () => boolean, ms = 15_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

const _none = () => undefined;
let _show: (node: ReactNode) => void = _none;

function Stage(): ReactNode {
  const [node, setNode] = useState<ReactNode>(null);
  useEffect(() => {
    _show = setNode;
  }, []);
  return node;
}

async function start(): Promise<void> {
  // The app object first: the start-up services find the navigator and the overlays.
  await mountElement(() => <Stage />);
  await AppSharedPref.setPrivacyAgreed();
  await GlobalInitService.init();
  await waitFor(() => IMService.to._isLoggedIn);
  if (showList) {
    await waitFor(() => _show !== _none);
    _show(<ConversationListPage />);
    return;
  }
  controller = new TalkKitChatController();
  const sdk = ImSdkHost.instance;
  const convID = groupID ? `group_${groupID}` : `c2c_${peer}`;
  const conv = (await sdk.conversationManager.getConversation(convID)).data;
  const conversation =
    conv ??
    (groupID
      ? new ImConversation({ conversationID: convID, type: 2, groupID })
      : new ImConversation({ conversationID: convID, type: 1, userID: peer }));
  let find: ImMessage | null = null;
  if (findID) {
    const found = (await sdk.messageManager.findMessages([findID])).data ?? [];
    find = found[0] ?? {
      msgID: findID,
      id: '',
      timestamp: Math.floor(Date.now() / 1000),
      seq: '',
      sender: '',
      userID: peer,
      isSelf: false,
      elemType: 1,
      status: 2,
    };
  }
  await waitFor(() => _show !== _none);
  _show(<Page conversation={conversation} find={find} />);
}

void start();
