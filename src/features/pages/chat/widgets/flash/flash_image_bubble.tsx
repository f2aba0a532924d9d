// The chat tile of a flash picture or video: a heavy blur with one tap to view while the user may
// open it, a destroyed face that ignores taps once it is burned (or not the user's to see).

import { useContext, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { FlashBurnLedger } from '@core/utils/flash_media/flash_burn_ledger';
import { FlashImageState, FlashMediaType } from '@core/utils/flash_media/flash_image_state';
import { BrokenPictureIcon, VideoOffIcon } from '@core/widgets/vl_icons';
import { LocalFiles } from '@platform/device/local_files';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { Nav } from '@platform/toolkit/navigator';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import type { TalkKitChatController } from '@talkframe/ui/controller/talk_kit_chat_controller';
import { isImMediaUrl } from '@talkframe/ui/utils/im_media_host';
import { MessageUtils } from '@talkframe/ui/utils/message';
import { TalkChatModelContext } from '@talkframe/ui/views/TalkKitChat/talk_kit_chat_provider_scope';
import { FlashImageService, type FlashViewerOpener } from './flash_image_service';
import './flash_media.css';
import { pressable, TabStopContext } from '@platform/toolkit/pressable';

/** Pushes the viewer as a full-screen dialog page; settles when it has closed. */
export const openFlashViewer: FlashViewerOpener = async (init) => {
  // The viewer loads on the first view, not with the chat.
  const { FlashMediaViewer } = await import('./flash_media_viewer');
  return Nav.dialog(() => <FlashMediaViewer {...init} />, {
    fullScreen: true,
    barrierColor: '#000000',
    barrierDismissible: false,
    name: 'flashViewer',
  });
};

const _fileUrl = (path: string | null | undefined): string | null =>
  path && LocalFiles.exists(path) ? LocalFiles.objectUrl(path) : null;
const _mediaUrl = (url: string | null | undefined): string | null => (url && isImMediaUrl(url) ? url : null);

/** What the pending face blurs: a file on the device first, then the media host's address. */
export function flashCoverUrl(message: ImMessage): string | null {
  if (FlashImageState.isFlashVideo(message)) {
    const v = message.videoElem;
    return _fileUrl(v?.snapshotPath) ?? _fileUrl(v?.localSnapshotUrl) ?? _mediaUrl(v?.snapshotUrl);
  }
  const elem = message.imageElem;
  const recorded = message.msgID ? serviceLocator.get(TalkChatGlobalModel).getFileMessageLocation(message.msgID) : '';
  const entry = MessageUtils.getImageFromImgList(elem?.imageList ?? [], ['ORIGINAL', 'BIG', 'SMALL']);
  return _fileUrl(elem?.path) ?? _fileUrl(recorded) ?? _mediaUrl(entry?.url);
}

export interface FlashImageBubbleProps {
  message: ImMessage;
  isJumpTarget: boolean;
  clearJump: () => void;
  /** The page's handle; none draws the tile without opening it. */
  chatController: TalkKitChatController | null;
  openViewer?: FlashViewerOpener;
}

const _BoltIcon = () => (
  <svg width="28" height="28" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <path d="M13 2 4 14h7l-1 8 9-12h-7z" />
  </svg>
);

const _VideoIcon = () => (
  <svg width="28" height="28" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5h10A1.5 1.5 0 0 1 16 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-10A1.5 1.5 0 0 1 3 17.5zM17 10l4-2.5v9L17 14z" />
  </svg>
);

export const FlashImageBubble = observer(function FlashImageBubble(props: FlashImageBubbleProps) {
  const { message, isJumpTarget, clearJump, chatController } = props;
  const model = useContext(TalkChatModelContext);
  // In the chat's history the row is the Tab stop and presses the tile.
  const tabStop = useContext(TabStopContext);
  const mounted = useRef(false);
  const userId = FlashImageService.currentImUserId();
  const state = FlashImageState.fromMessage(message);
  const video = FlashImageState.mediaTypeOf(message) === FlashMediaType.video;
  const viewable = state != null && FlashImageService.canViewNow(message, userId);
  const recorded = FlashBurnLedger.has(userId, message.msgID);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!isJumpTarget) return;
    // No mark of its own: the list's jump mark just ends after this frame.
    const frame = requestAnimationFrame(() => clearJump());
    return () => cancelAnimationFrame(frame);
  }, [isJumpTarget, clearJump]);
  useEffect(() => {
    // A burn this device made and the service has not taken yet: written again as the chat shows it.
    if (recorded) void FlashBurnLedger.retry(userId);
  }, [recorded, userId]);

  const open = () => {
    if (chatController == null) return;
    void FlashImageService.openFlashImage(
      chatController,
      { mounted: () => mounted.current, model },
      message,
      props.openViewer ?? openFlashViewer,
    );
  };

  if (!viewable) {
    return (
      <div data-testid="flash-tile" data-state="destroyed" className="flash-tile">
        <div className="flash-tile-face flash-tile-destroyed">
          {video ? <VideoOffIcon size={28} color="#8A8178" /> : <BrokenPictureIcon size={28} color="#8A8178" />}
          <span>{video ? '闪视频已销毁' : '闪图已销毁'}</span>
        </div>
      </div>
    );
  }
  const cover = flashCoverUrl(message);
  return (
    <div data-testid="flash-tile" data-state="pending" className="flash-tile" {...pressable(open, { tabStop })}>
      {cover ? (
        <img className="flash-tile-cover" src={cover} alt="" draggable={false} />
      ) : (
        <div className="flash-tile-fill" />
      )}
      <div className="flash-tile-shade" />
      <div className="flash-tile-face">
        {video ? <_VideoIcon /> : <_BoltIcon />}
        <span className="flash-tile-title">{video ? '点击查看闪视频' : '点击查看闪图'}</span>
        <span className="flash-tile-hint">
          {userId !== '' && userId === state.senderId ? '对方未查看前可反复查看' : '仅可查看一次'}
        </span>
      </div>
    </div>
  );
});
