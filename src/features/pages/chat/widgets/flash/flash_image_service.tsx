// Opening a flash picture or video: check once more that the user may view it, fetch the media
// (a local file first, then the IM service) behind a blocking dialog, show the viewer, and burn
// the message when the viewing ends. The receiver's burn is recorded on the device first.

import { reaction } from 'mobx';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { FlashBurnLedger } from '@core/utils/flash_media/flash_burn_ledger';
import { FlashImageState, FlashMediaType } from '@core/utils/flash_media/flash_image_state';
import { LocalFiles } from '@platform/device/local_files';
import type { ImImageElem, ImMessage, ImVideoElem } from '@platform/im_sdk/im_records';
import { Get } from '@platform/toolkit/container';
import { debugLog } from '@platform/toolkit/debug_log';
import { Nav } from '@platform/toolkit/navigator';
import type { AppRoute } from '@platform/toolkit/navigator';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { TalkKitCore } from '@talkframe/data_services/core/talk_kit_core';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import type { TalkKitChatController } from '@talkframe/ui/controller/talk_kit_chat_controller';
import { isImMediaUrl } from '@talkframe/ui/utils/im_media_host';
import { MessageUtils } from '@talkframe/ui/utils/message';
import { FlashProgressDialog } from './flash_progress_dialog';

const _tag = '[FlashImage] ';
/** The longest wait for a download before the chain goes on without it. */
export const flashDownloadLimitMs = 30_000;
const _defaultAspect = 0.5625;

/** A prepared flash video: where it plays from and its shape (width over height). */
export class FlashVideoPlayback {
  constructor(
    readonly source: string,
    readonly isNetwork: boolean,
    readonly aspectRatio: number,
  ) {}
}

/** A flash picture to show: a file on this device or an address of the IM service's media host. */
export type FlashImageSource = { kind: 'file'; path: string } | { kind: 'network'; url: string };

/** What an opening needs of the tile that started it. */
export interface FlashTileContext {
  /** The tile is still drawn in its chat. */
  readonly mounted: () => boolean;
  /** The open chat's model, from the chat page around the tile. */
  readonly model: TalkChatSeparateViewModel | null;
}

/** The viewer, handed in by the tile so this module stays below the viewer's page code. */
export type FlashViewerOpener = (init: {
  mediaType: FlashMediaType;
  image: FlashImageSource | null;
  playback: FlashVideoPlayback | null;
  isSender: boolean;
  burn: () => Promise<boolean>;
}) => Promise<unknown>;

/** One burn per opening: the viewer's end-of-viewing signals and the closing share it. */
export class FlashBurnController {
  private _result: Promise<boolean> | null = null;

  constructor(
    readonly model: TalkChatSeparateViewModel | null,
    readonly message: ImMessage,
    readonly chatController: TalkKitChatController,
    readonly userId: string,
  ) {}

  burnOnce(): Promise<boolean> {
    this._result ??= FlashImageService.burnFlashImage(this.chatController, this.message, this.model, this.userId);
    return this._result;
  }
}

function _exists(path: string | null | undefined): path is string {
  return typeof path === 'string' && path !== '' && LocalFiles.exists(path);
}

function _store(): TalkChatGlobalModel {
  return serviceLocator.get(TalkChatGlobalModel);
}

function _messages(): MessageService {
  return serviceLocator.get(MessageService);
}

/** The peer of a one-to-one message seen from `ownId`. */
function _peerOf(message: ImMessage, ownId: string): string {
  return message.sender === ownId ? (message.userID ?? '') : message.sender;
}

/** Resolves once the store records a file for the message, or after the limit. */
function _waitForDownload(msgID: string): Promise<void> {
  const store = _store();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop();
      resolve();
    };
    const check = () => {
      if (_exists(store.getFileMessageLocation(msgID))) finish();
    };
    const timer = setTimeout(finish, flashDownloadLimitMs);
    const stop = reaction(() => store.changeCount, check);
    void _messages()
      .downloadMessage(0, false, msgID)
      .then(
        (answer) => (answer.code !== 0 ? finish() : check()),
        () => finish(),
      );
  });
}

export const FlashImageService = {
  /** The own IM user id: the kit's own profile, else the signed-in user; "" when neither. */
  currentImUserId(): string {
    const fromKit = TalkKitCore.getInstance().selfProfileUserID;
    if (fromKit !== '') return fromKit;
    if (!Get.isRegistered(UserService)) return '';
    const id = UserService.to.currentUser?.id;
    return id == null ? '' : String(id);
  },

  /** Whether `userId` may open it now: the record allows it and this device has not burned it. */
  canViewNow(message: ImMessage, userId: string): boolean {
    const state = FlashImageState.fromMessage(message);
    if (state == null || !state.canView(userId, message)) return false;
    return !FlashBurnLedger.has(userId, message.msgID);
  },

  /**
   * True when nothing is left to do or the burn was stored; false when it was not. The message
   * object carries the burned record from before the answer and gets its old text back on failure.
   */
  async burnFlashImage(
    chatController: TalkKitChatController,
    message: ImMessage,
    model: TalkChatSeparateViewModel | null,
    userId: string,
  ): Promise<boolean> {
    const state = FlashImageState.fromMessage(message);
    if (state == null) return false;
    if (!state.canView(userId, message) || userId === state.senderId) return true;
    const oldText = message.cloudCustomData;
    message.cloudCustomData = state.markReceiverDestroyed().mergeIntoExistingCloudCustomData(oldText);
    let answer: Awaited<ReturnType<TalkChatSeparateViewModel['modifyMessage']>> | null = null;
    try {
      answer = model ? await model.modifyMessage(message) : await _messages().modifyMessage(message);
    } catch (e) {
      debugLog(`${_tag}modify failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (answer?.code === 0) {
      if (answer.data?.revision != null) message.revision = answer.data.revision;
      await FlashBurnLedger.forget(userId, message.msgID);
      if (message.msgID) await chatController.updateMessage(message.msgID).catch(() => {});
      return true;
    }
    message.cloudCustomData = oldText;
    return false;
  },

  /** The opening of a tap on a viewable tile; nobody waits for it. */
  async openFlashImage(
    chatController: TalkKitChatController,
    tile: FlashTileContext,
    message: ImMessage,
    openViewer: FlashViewerOpener,
  ): Promise<void> {
    const userId = FlashImageService.currentImUserId();
    if (userId === '') return AppFeedback.to.showToast('用户未登录');
    const state = FlashImageState.fromMessage(message);
    if (state == null) return AppFeedback.to.showToast('闪图数据异常');
    const destroyedText = state.mediaType === FlashMediaType.video ? '闪视频已销毁' : '闪图已销毁';
    if (!FlashImageService.canViewNow(message, userId)) return AppFeedback.to.showToast(destroyedText);
    const isVideo = state.mediaType === FlashMediaType.video || FlashImageState.isFlashVideo(message);
    if (!tile.mounted()) return;
    let image: FlashImageSource | null = null;
    let playback: FlashVideoPlayback | null = null;
    try {
      if (isVideo) {
        playback = await FlashImageService.prepareVideoPlayback(tile, message);
        if (playback == null) return;
        if (!FlashImageService.canViewNow(message, userId)) return AppFeedback.to.showToast(destroyedText);
      } else {
        image = await FlashImageService.prepareImageProvider(tile, message);
        if (image == null) return;
      }
    } catch (e) {
      debugLog(`${_tag}opening ended: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!tile.mounted()) return;
    const isSender = userId === state.senderId;
    const burn = new FlashBurnController(tile.model, message, chatController, userId);
    // Recorded before the viewer opens: a reload or a viewer left open cannot keep it viewable.
    if (!isSender) await FlashBurnLedger.record(userId, message.msgID, _peerOf(message, userId));
    const burned = await (async () => {
      try {
        await openViewer({
          mediaType: isVideo ? FlashMediaType.video : FlashMediaType.image,
          image,
          playback,
          isSender,
          burn: () => burn.burnOnce(),
        });
        return await burn.burnOnce();
      } finally {
        if (!isSender) FlashBurnLedger.settled(userId, message.msgID);
      }
    })();
    if (message.msgID) void chatController.updateMessage(message.msgID).catch(() => {});
    if (!burned) AppFeedback.to.showToast(`${isVideo ? '闪视频' : '闪图'}状态同步失败`);
  },

  /** The progress dialog around `step`; it closes its own route, also when the step fails. */
  async _withProgress<T>(tile: FlashTileContext, text: string, step: () => Promise<T | null>): Promise<T | null> {
    if (!tile.mounted()) return null;
    let route: AppRoute | null = null;
    let done = false;
    void Nav.dialog(
      () => (
        <FlashProgressDialog
          text={text}
          onRoute={(r) => {
            route = r;
            if (done) AppFeedback.to.removePage(r);
          }}
        />
      ),
      { barrierDismissible: false, refuseBack: true, name: 'flashProgress' },
    );
    try {
      return await step();
    } finally {
      done = true;
      // Its own route: the top of the stack may already be another page.
      if (route) AppFeedback.to.removePage(route);
    }
  },

  async prepareImageProvider(tile: FlashTileContext, message: ImMessage): Promise<FlashImageSource | null> {
    const image = await FlashImageService._withProgress(tile, '闪图加载中…', () =>
      FlashImageService.resolveImageProvider(message),
    );
    if (image == null) AppFeedback.to.showToast('图片加载失败');
    return image;
  },

  async prepareVideoPlayback(tile: FlashTileContext, message: ImMessage): Promise<FlashVideoPlayback | null> {
    const playback = await FlashImageService._withProgress(tile, '视频准备中…', () =>
      FlashImageService.resolveVideoPlayback(message),
    );
    if (playback == null) AppFeedback.to.showToast('视频加载失败');
    return playback;
  },

  async resolveImageProvider(message: ImMessage): Promise<FlashImageSource | null> {
    if (!message.imageElem) return null;
    const local = FlashImageService.resolveLocalImagePath(message);
    if (local) return { kind: 'file', path: local };
    if (message.msgID) {
      if ((message.imageElem.imageList ?? []).length === 0) {
        const online = await _messages().getMessageOnlineUrl(message.msgID);
        if (online.code === 0 && online.data?.imageElem) message.imageElem = online.data.imageElem;
      }
      const url = FlashImageService.resolveNetworkImageUrl(message);
      if (url) return { kind: 'network', url };
      await _waitForDownload(message.msgID);
      const downloaded = FlashImageService.resolveLocalImagePath(message);
      if (downloaded) return { kind: 'file', path: downloaded };
    }
    const url = FlashImageService.resolveNetworkImageUrl(message);
    return url ? { kind: 'network', url } : null;
  },

  /** Only an address of the IM service's media host is answered. */
  resolveNetworkImageUrl(message: ImMessage): string | null {
    const elem: ImImageElem | undefined = message.imageElem;
    const list = elem?.imageList ?? [];
    if (list.length === 0) return null;
    const entry =
      MessageUtils.getImageFromImgList(list, ['SMALL', 'BIG', 'ORIGINAL']) ??
      MessageUtils.getImageFromImgList(list, ['ORIGINAL', 'BIG', 'SMALL']);
    const url = entry?.url ? entry.url : (elem?.path ?? '');
    return url !== '' && isImMediaUrl(url) ? url : null;
  },

  resolveLocalImagePath(message: ImMessage): string | null {
    const elem = message.imageElem;
    if (!elem) return null;
    if (_exists(elem.path)) return elem.path;
    const recorded = message.msgID ? _store().getFileMessageLocation(message.msgID) : '';
    if (_exists(recorded)) return recorded;
    for (const entry of elem.imageList ?? []) if (_exists(entry.localUrl)) return entry.localUrl;
    return null;
  },

  async resolveVideoPlayback(message: ImMessage): Promise<FlashVideoPlayback | null> {
    if (!message.videoElem) return null;
    const ratio = FlashImageService.videoAspectRatio(message);
    const local = FlashImageService.resolveLocalVideoPath(message);
    if (local) return new FlashVideoPlayback(local, false, ratio);
    if (message.msgID) {
      if (!message.videoElem.videoUrl) {
        const online = await _messages().getMessageOnlineUrl(message.msgID);
        if (online.code === 0 && online.data?.videoElem) message.videoElem = online.data.videoElem;
      }
      await _waitForDownload(message.msgID);
      const downloaded = FlashImageService.resolveLocalVideoPath(message);
      if (downloaded) return new FlashVideoPlayback(downloaded, false, ratio);
      const url = message.videoElem?.videoUrl ?? '';
      if (url !== '' && isImMediaUrl(url)) return new FlashVideoPlayback(url, true, ratio);
    }
    return null;
  },

  resolveLocalVideoPath(message: ImMessage): string | null {
    const elem: ImVideoElem | undefined = message.videoElem;
    if (!elem) return null;
    if (_exists(elem.videoPath)) return elem.videoPath;
    if (_exists(elem.localVideoUrl)) return elem.localVideoUrl;
    const recorded = message.msgID ? _store().getFileMessageLocation(message.msgID) : '';
    return _exists(recorded) ? recorded : null;
  },

  videoAspectRatio(message: ImMessage): number {
    const w = message.videoElem?.snapshotWidth;
    const h = message.videoElem?.snapshotHeight;
    if (typeof w === 'number' && typeof h === 'number' && Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0)
      return w / h;
    return _defaultAspect;
  },
};
