// The panel under the phone composer's "+": pictures and videos from the gallery, a photo or a
// video from the camera, a file, calls when a calling plugin is registered, and the host's items.
// Every step after a permission ask, a picker or a capture goes on only while the panel is shown.

import type { ReactNode } from 'react';
import { LocalFiles } from '@platform/device/local_files';
import {
  TALK_CALLING_CALL,
  TALK_CALLING_SERVICE,
  UiServiceRegistry,
  type TalkUiService,
} from '@platform/im_sdk/ui_service_registry';
import { pickFromCamera, type CameraOptions } from '@platform/media/camera_picker';
import { pickFromGallery, type GalleryOptions } from '@platform/media/gallery_picker';
import { MediaFile, type PickedAsset } from '@platform/media/media_file';
import { videoThumbnail } from '@platform/media/video_thumbnail';
import { debugLog } from '@platform/toolkit/debug_log';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Nav } from '@platform/toolkit/navigator';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import {
  FILE_MAX_SIZE,
  MorePanelConfig,
  VIDEO_MAX_SIZE,
  type MorePanelItem,
} from '@talkframe/ui/config/more_panel_config';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';
import { MessageUtils } from '@talkframe/ui/utils/message';
import { Permissions, PermissionKind } from '@talkframe/ui/utils/permission';
import { PlatformUtils } from '@talkframe/ui/utils/platform';
import { gallerySendSteps, videoFileDuration, type PickedMedia } from './more_panel_sends';

export const morePanelHeight = 248;

/** The device services the panel uses; tests put their own. */
export const morePanelDevices = {
  pickFromGallery: (o: GalleryOptions): Promise<PickedAsset[] | null> => pickFromGallery(o),
  pickFromCamera: (o: CameraOptions): Promise<PickedAsset | null> => pickFromCamera(o),
  videoDuration: (blob: Blob): Promise<number> => videoFileDuration(blob),
  videoThumbnail: (file: MediaFile, targetPath: string): Promise<MediaFile | null> =>
    videoThumbnail(file, { targetPath, maxWidth: 1280, maxHeight: 1280, quality: 100 }),
};

const _tooBig = '文件大小超出了限制';
// The camera's own cap on a recording.
const _maxRecordingSeconds = 60;

function _log(line: string): void {
  debugLog(`MorePanel, ${line}`);
}

/** The horizontal gap that lets four 64-wide items share a row of a `width`-wide panel. */
export function morePanelGap(width: number): number {
  return Math.max(0, (width - 46 - 256) / 3);
}

/** The kit's tile: the icon in a white 64 × 64 box, then the title in one line. */
export function defaultMorePanelTile(item: MorePanelItem): ReactNode {
  return (
    <div style={{ width: 64, height: 94, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 5,
          background: '#FFFFFF',
          marginBottom: 4,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {item.icon}
      </div>
      <div
        style={{
          width: 64,
          fontSize: 12,
          color: '#444',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {item.title}
      </div>
    </div>
  );
}

function _icon(path: string): ReactNode {
  return <img src={resolveKitAsset(path)} alt="" width={64} height={64} draggable={false} />;
}

/** Keeps a picked file in the device's file registry, under a folder of its own; its path. */
function _keep(file: MediaFile): string {
  return LocalFiles.add(file.blob, file.name);
}

export interface MorePanelProps {
  /** The peer's user id, or the group id. */
  conversationID: string;
  conversationType: ConvType;
  model: TalkChatSeparateViewModel;
  morePanelConfig?: MorePanelConfig | null;
  /** The panel's width; the window's when absent. */
  width?: number;
}

interface _MorePanelStateShape {
  callingService: TalkUiService | null;
}

export class MorePanel extends TalkKitState<MorePanelProps, _MorePanelStateShape> {
  override state: _MorePanelStateShape = { callingService: null };
  private _mounted = false;
  private readonly _latch = new BusyLatch();
  /** The page the panel is drawn on: the hooks' context. */
  private readonly _context = Nav.mounted ? Nav.currentPage : null;

  private get _config(): MorePanelConfig {
    return this.props.morePanelConfig ?? MorePanelConfig.defaults;
  }

  override componentDidMount(): void {
    this._mounted = true;
    void UiServiceRegistry.getService(TALK_CALLING_SERVICE).then((service) => {
      if (this._mounted && service) this.setState({ callingService: service });
    });
  }

  override componentWillUnmount(): void {
    this._mounted = false;
  }

  /** The items in order, after the switches. */
  itemList(): MorePanelItem[] {
    const c = this._config;
    const web = PlatformUtils.instance().isWeb;
    const calls = this.state.callingService != null;
    const item = (id: string, title: string, icon: string): MorePanelItem => ({
      id,
      title: talkText(title),
      icon: _icon(icon),
      onTap: () => this._onFeatureTap(id),
    });
    const items: (MorePanelItem | false)[] = [
      c.showPhotoAction && item('photo', '照片', 'images/photo.svg'),
      c.showCameraAction && item('take_photo', '拍照', 'images/screen.svg'),
      c.showVideoRecordAction && item('take_video', '录像', 'images/take_video.png'),
      web && c.showWebImageAction && item('image', '图片', 'images/photo.svg'),
      web && c.showWebVideoAction && item('video', '视频', 'images/take_video.png'),
      ...c.extraActions,
      c.showFileAction && item('file', '文件', 'images/file.svg'),
      calls && c.showVideoCallAction && item('videoCall', '视频通话', 'images/video-call.svg'),
      calls && c.showVoiceCallAction && item('voiceCall', '语音通话', 'images/voice-call.svg'),
    ];
    return items.filter((i): i is MorePanelItem => i !== false);
  }

  /**
   * One feature at a time, held from the tap (its permission check included) until its flow ends:
   * a chooser or the camera closed, a call placed. A second tap meanwhile does nothing.
   */
  private _onFeatureTap(id: string): void {
    const flow = this._featureFlow(id);
    if (flow == null) return;
    void this._latch.runWhole(flow);
  }

  private _featureFlow(id: string): (() => Promise<void>) | null {
    switch (id) {
      case 'photo':
        return () => this._sendImageMessage();
      case 'take_photo':
        return () => this._sendImageFromCamera(false);
      case 'take_video':
        return () => this._sendImageFromCamera(true);
      case 'file':
        return () => this._sendFile();
      case 'voiceCall':
        return () => this._goToVideoUI('audio');
      case 'videoCall':
        return () => this._goToVideoUI('video');
      // "image" and "video" are browser builds' picks, never offered on a phone.
      case 'image':
        return () => this._sendImageMessage({ images: true, videos: false });
      case 'video':
        return () => this._sendImageMessage({ images: false, videos: true });
    }
    return null;
  }

  private _info(): void {
    this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, _tooBig));
  }

  private _sendImage(path: string): void {
    const { conversationID, conversationType, model } = this.props;
    void MessageUtils.handleMessageError(model.sendImageMessage(conversationID, conversationType, path));
  }

  // ---------- gallery ----------

  async _sendImageMessage(kinds = { images: true, videos: true }): Promise<void> {
    try {
      const check = this._config.mediaPermissionCheck;
      if (check && (await check(this._context)) !== true) return;
      if (!this._mounted) return;
      const assets = await morePanelDevices.pickFromGallery({ maxCount: 9, ...kinds });
      if (!assets || !this._mounted) return;
      // Only what is sent is kept; the steps name picks by their place.
      const picked: PickedMedia[] = [];
      const files: MediaFile[] = [];
      for (const asset of assets) {
        if (asset.type !== 'image' && asset.type !== 'video') continue;
        const file = await asset.file();
        if (!file) continue;
        picked.push({ kind: asset.type, path: String(files.length), size: file.size });
        files.push(file);
      }
      if (!this._mounted) return;
      for (const step of gallerySendSteps(picked)) {
        if ('tooBig' in step) {
          this._info();
          continue;
        }
        const file = files[Number(step.send.path)];
        if (step.send.kind === 'image') this._sendImage(_keep(file));
        else void this._sendPickedVideo(file);
      }
    } catch (e) {
      _log(`err: ${String(e)}`);
    }
  }

  /** A gallery video: its length read from the file, then sent; not awaited by the pick. */
  private async _sendPickedVideo(file: MediaFile): Promise<void> {
    try {
      const duration = await morePanelDevices.videoDuration(file.blob);
      await this._sendVideoMessage(file, duration);
    } catch (e) {
      _log(`err: ${String(e)}`);
    }
  }

  // ---------- camera ----------

  async _sendImageFromCamera(video: boolean): Promise<void> {
    try {
      if (!(await Permissions.checkPermission(this._context, PermissionKind.camera))) return;
      if (video && !(await Permissions.checkPermission(this._context, PermissionKind.microphone))) return;
      if (!this._mounted) return;
      const asset = await morePanelDevices.pickFromCamera({
        enableRecording: video,
        onlyEnableRecording: video,
        maximumRecordingSeconds: _maxRecordingSeconds,
        minimumRecordingSeconds: 1,
      });
      if (!asset || !this._mounted) return;
      const file = await asset.file();
      if (!file || !this._mounted) return;
      const size = file.size;
      if (video) {
        const duration = await morePanelDevices.videoDuration(file.blob);
        if (!this._mounted) return;
        await this._sendVideoMessage(file, duration);
        return;
      }
      if (size >= MorePanelConfig.IMAGE_MAX_SIZE) this._info();
      else this._sendImage(_keep(file));
    } catch (e) {
      _log(`err: ${String(e)}`);
    }
  }

  /** Checks the size, writes the snapshot and sends; the snapshot's failure sends without one. */
  async _sendVideoMessage(file: MediaFile, duration: number): Promise<void> {
    if (file.size >= VIDEO_MAX_SIZE) {
      this._info();
      return;
    }
    const path = _keep(file);
    const dot = file.name.lastIndexOf('.');
    const base = dot > 0 ? file.name.slice(0, dot) : file.name;
    let snapshotPath = '';
    try {
      // A folder of its own per snapshot: two videos of one name keep two pictures.
      const thumb = await morePanelDevices.videoThumbnail(new MediaFile(path, file.blob), `${base}.jpeg`);
      if (thumb) snapshotPath = LocalFiles.add(thumb.blob, `${base}.jpeg`);
    } catch {
      // sent without a snapshot
    }
    const { conversationID, conversationType, model } = this.props;
    await MessageUtils.handleMessageError(
      model.sendVideoMessage(conversationID, conversationType, path, { duration, snapshotPath }),
    );
  }

  // ---------- file ----------

  async _sendFile(): Promise<void> {
    try {
      const assets = await morePanelDevices.pickFromGallery({ maxCount: 1, images: false, videos: false });
      if (!assets || assets.length === 0) throw new Error('no file picked');
      if (!this._mounted) return;
      const file = await assets[0].file();
      if (!file) throw new Error('no file picked');
      if (!this._mounted) return;
      _log(talkText('选择成功{{option2}}', { option2: file.name }));
      if (file.size >= FILE_MAX_SIZE) {
        this._info();
        return;
      }
      const { conversationID, conversationType, model } = this.props;
      void MessageUtils.handleMessageError(
        model.sendFileMessage(conversationID, conversationType, _keep(file), { fileName: file.name, size: file.size }),
      );
    } catch (e) {
      _log(`_sendFileErr: ${String(e)}`);
    }
  }

  // ---------- calls ----------

  async _goToVideoUI(type: 'audio' | 'video'): Promise<void> {
    if (type === 'video') {
      const camera = await Permissions.checkPermission(this._context, PermissionKind.camera);
      const microphone = await Permissions.checkPermission(this._context, PermissionKind.microphone);
      if (!camera || !microphone) return;
    } else if (!(await Permissions.checkPermission(this._context, PermissionKind.microphone))) return;
    if (!this._mounted) return;
    const { conversationID, conversationType } = this.props;
    let userIDs: string[];
    let groupId = '';
    if (conversationType === ConvType.group) {
      // The picker (with its member list and pinyin tables) loads on its first use.
      const { SelectCallInviter } = await import('@talkframe/ui/widgets/select_call_inviter');
      if (!this._mounted) return;
      const chosen = await SelectCallInviter.open(conversationID);
      if (!chosen || chosen.length === 0) return;
      userIDs = chosen.map((m) => m.userID);
      groupId = conversationID;
    } else userIDs = [conversationID];
    const service = this.state.callingService ?? (await UiServiceRegistry.getService(TALK_CALLING_SERVICE));
    service?.callMethod(TALK_CALLING_CALL, { type, userIDs, groupId });
  }

  // ---------- drawing ----------

  override talkBuild(): ReactNode {
    const width = this.props.width ?? (typeof window === 'undefined' ? 390 : window.innerWidth);
    const builder = this._config.itemBuilder ?? defaultMorePanelTile;
    return (
      <div
        data-testid="more-panel"
        style={{
          height: morePanelHeight,
          width,
          boxSizing: 'border-box',
          borderTop: '1px solid #E0E0E0',
          padding: '20px 20px 0',
          overflowY: 'auto',
        }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: morePanelGap(width), rowGap: 20 }}>
          {this.itemList().map((item) => (
            <button
              key={item.id}
              type="button"
              data-testid={`more-panel-item-${item.id}`}
              aria-label={item.title}
              onClick={() => item.onTap(this._context)}
              style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', flex: 'none' }}
            >
              {builder(item)}
            </button>
          ))}
        </div>
      </div>
    );
  }
}
