// The full-screen video viewer of a chat video: the player on black, close and save buttons.
// Playback streams from the IM media host or plays a file kept on this device; a save of a
// remote video downloads it (checked) to a temporary file that is always removed afterwards.

import { createRef, type KeyboardEvent, type ReactNode } from 'react';
import { LocalFiles } from '@platform/device/local_files';
import { PORTRAIT_AND_LANDSCAPE, PORTRAIT_ONLY, setPreferredOrientations } from '@platform/device/orientation';
import { ScreenProtection } from '@platform/device/screen_protection';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { ImElemType, type ImMessage, type ImVideoElem } from '@platform/im_sdk/im_records';
import { GallerySaver } from '@platform/media/gallery_saver';
import { fetchMedia } from '@platform/media/media_fetch';
import { temporaryDirectory } from '@platform/media/media_file';
import { debugLog, logSafePath } from '@platform/toolkit/debug_log';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { Nav, type AppRoute } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { TalkKitState } from '../../base_widgets/talk_kit_state';
import { VIDEO_MAX_SIZE } from '../config/more_panel_config';
import { talkText } from '../utils/i18n/talk_intl';
import { isImMediaUrl } from '../utils/im_media_host';
import { resolveKitAsset } from '../utils/kit_assets';
import { showTalkToast } from '../utils/talk_toast';
import { SavingBox, type TalkSaveGuard } from './image_screen';
import './media_viewers.css';
import { isSendingStatus } from './sending_status';

export const CurrentVideoType = { online: 'online', local: 'local' } as const;
export type CurrentVideoType = (typeof CurrentVideoType)[keyof typeof CurrentVideoType];

export class CurrentVideoInfo {
  constructor(
    readonly source: string,
    readonly kind: CurrentVideoType,
    readonly aspectRatio: number,
  ) {}
}

const DEFAULT_RATIO = 0.5625;
const _tag = 'TalkKitVideoPlayer';

function _console(text: string): void {
  debugLog(`${_tag}, ${text}`);
}

function _loggable(url: string): string {
  return logSafePath(url);
}

function _nonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

async function _onlineVideoUrl(msgID: string): Promise<string> {
  try {
    const answer = await ImSdkHost.instance.messageManager.getMessageOnlineUrl(msgID);
    return answer.code === 0 ? (answer.data?.videoElem?.videoUrl ?? '') : '';
  } catch {
    return '';
  }
}

export { isSendingStatus };

/** Where the player takes the video from, first match wins; null when there is none. */
export async function getMessageInfo(message: ImMessage, sending: boolean): Promise<CurrentVideoInfo | null> {
  const noSource = () => {
    _console('has no view video source. please check');
    return null;
  };
  const v = message.videoElem;
  if (message.elemType !== ImElemType.video || !v) {
    _console('The component received a non-video message parameter. please check');
    return noSource();
  }
  if (sending && _nonEmpty(v.videoPath)) {
    _console('view sending message video path');
    if (LocalFiles.exists(v.videoPath)) return new CurrentVideoInfo(v.videoPath, 'local', DEFAULT_RATIO);
  }
  const ratio = v.snapshotWidth > 0 && v.snapshotHeight > 0 ? v.snapshotWidth / v.snapshotHeight : DEFAULT_RATIO;
  if (_nonEmpty(v.videoPath) && LocalFiles.exists(v.videoPath)) {
    _console('video: local video path exists');
    return new CurrentVideoInfo(v.videoPath, 'local', ratio);
  }
  if (_nonEmpty(v.localVideoUrl) && LocalFiles.exists(v.localVideoUrl)) {
    _console('video: local url exists');
    return new CurrentVideoInfo(v.localVideoUrl, 'local', ratio);
  }
  if (_nonEmpty(v.videoUrl)) {
    _console(`video: direct online url ${_loggable(v.videoUrl)}`);
    return new CurrentVideoInfo(v.videoUrl, 'online', ratio);
  }
  if (!_nonEmpty(message.msgID)) return noSource();
  const online = await _onlineVideoUrl(message.msgID);
  if (online === '') return noSource();
  _console(`video: online url ${_loggable(online)}`);
  return new CurrentVideoInfo(online, 'online', ratio);
}

/** The path or URL a save takes, or null. */
export async function resolveVideoPath(
  message: ImMessage,
  video: ImVideoElem | null | undefined,
): Promise<string | null> {
  if (video) {
    if (_nonEmpty(video.videoPath) && LocalFiles.exists(video.videoPath)) return video.videoPath;
    if (_nonEmpty(video.localVideoUrl) && LocalFiles.exists(video.localVideoUrl)) return video.localVideoUrl;
    if (_nonEmpty(video.videoUrl)) return video.videoUrl;
  }
  if (!_nonEmpty(message.msgID)) return null;
  const online = await _onlineVideoUrl(message.msgID);
  return online === '' ? null : online;
}

/**
 * Saves the video at `path` (a kept file, or a URL of the IM media host fetched to a temporary
 * file first); answers whether it was saved. The temporary file never outlives the call.
 */
export async function saveVideoFrom(path: string, now: () => number = Date.now): Promise<boolean> {
  if (/^https?:\/\//i.test(path)) {
    const temp = `${temporaryDirectory}/velk_video_${now()}.mp4`;
    try {
      const blob = await fetchMedia(path, {
        allowed: (u) => isImMediaUrl(u),
        kindPrefix: 'video/',
        tooBigFrom: VIDEO_MAX_SIZE,
      });
      LocalFiles.put(temp, blob);
      const saved = await GallerySaver.saveFile(temp);
      return saved?.isSuccess === true;
    } catch {
      return false;
    } finally {
      try {
        LocalFiles.remove(temp);
      } catch {
        // nothing to remove
      }
    }
  }
  const saved = await GallerySaver.saveFile(path);
  return saved?.isSuccess === true;
}

// ---------- player ----------

interface TalkKitVideoPlayerProps {
  message: ImMessage;
  sending: boolean;
}

export class TalkKitVideoPlayer extends TalkKitState<
  TalkKitVideoPlayerProps,
  { info: CurrentVideoInfo | null; ratio: number }
> {
  override state = { info: null as CurrentVideoInfo | null, ratio: DEFAULT_RATIO };
  private _mounted = false;
  private readonly _video = createRef<HTMLVideoElement>();
  private _stopLifecycle: (() => void) | null = null;
  private _wasPlaying = false;

  override componentDidMount(): void {
    this._mounted = true;
    void this._initializePlayer();
    this._stopLifecycle = Lifecycle.addListener((s) => {
      const v = this._video.current;
      if (!v) return;
      if (s === 'resumed') {
        if (this._wasPlaying) void v.play().catch(() => undefined);
      } else if (s === 'paused' || s === 'hidden' || s === 'inactive') {
        this._wasPlaying = this._wasPlaying || !v.paused;
        v.pause();
      }
    });
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._stopLifecycle?.();
    const v = this._video.current;
    if (v) {
      v.pause();
      v.removeAttribute('src');
    }
  }

  console(text: string): void {
    _console(text);
  }

  async _initializePlayer(): Promise<void> {
    try {
      const info = await getMessageInfo(this.props.message, this.props.sending);
      if (!info || !this._mounted) return;
      // Remote video plays only from the IM media host.
      if (info.kind === 'online' && !isImMediaUrl(info.source)) {
        this.console('has no view video source. please check');
        return;
      }
      this.setState({ info, ratio: info.aspectRatio });
    } catch (e) {
      this.console(`Video initialization error: ${String(e)}`);
    }
  }

  private _src(info: CurrentVideoInfo): string {
    return info.kind === 'local' ? (LocalFiles.objectUrl(info.source) ?? '') : info.source;
  }

  override talkBuild(): ReactNode {
    if ((this.props.message.riskType ?? 0) >= 2)
      return (
        <div className="talk-video-player" data-testid="risk-video" style={{ color: '#fff' }}>
          Risk Video
        </div>
      );
    const info = this.state.info;
    if (!info) return <div className="talk-video-player" data-testid="video-player-empty" />;
    return (
      <div className="talk-video-player" data-testid="video-player" data-kind={info.kind}>
        <div style={{ width: '100%', maxHeight: '100%', aspectRatio: String(this.state.ratio) }}>
          <video
            ref={this._video}
            src={this._src(info)}
            playsInline
            controls
            preload="auto"
            data-testid="video-player-video"
            onLoadedMetadata={(e) => {
              const v = e.currentTarget;
              if (v.videoWidth > 0 && v.videoHeight > 0) this.setState({ ratio: v.videoWidth / v.videoHeight });
            }}
            // Starts once ready; a refused play() leaves the controls for the user.
            onCanPlay={(e) => {
              const v = e.currentTarget;
              if (v.dataset.started) return;
              v.dataset.started = '1';
              void v.play()?.catch(() => undefined);
            }}
          />
        </div>
      </div>
    );
  }
}

// ---------- viewer ----------

export interface VideoScreenProps {
  message: ImMessage;
  video: ImVideoElem | null | undefined;
  saveGuard?: TalkSaveGuard;
  route?: AppRoute | null;
}

export class VideoScreen extends TalkKitState<VideoScreenProps, { saving: boolean }> {
  override state = { saving: false };
  protectionOn = false;
  private _mounted = false;
  private _savingNow = false;
  private _pressBusy = false;

  override componentDidMount(): void {
    this._mounted = true;
    void setPreferredOrientations(PORTRAIT_AND_LANDSCAPE);
    scheduleAfterFrame(() => void this._enableMediaProtection());
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    void this._disableMediaProtection();
    void setPreferredOrientations(PORTRAIT_ONLY);
  }

  async _enableMediaProtection(): Promise<void> {
    if (!this._mounted || this.protectionOn) return;
    try {
      await ScreenProtection.enable();
      if (this._mounted) this.protectionOn = true;
      else await ScreenProtection.disable();
    } catch {
      // not available here: the viewer goes on unprotected
    }
  }

  async _disableMediaProtection(): Promise<void> {
    if (!this.protectionOn) return;
    this.protectionOn = false;
    try {
      await ScreenProtection.disable();
    } catch {
      // nothing to do
    }
  }

  _showToast(text: string): void {
    showTalkToast(talkText(text));
  }

  _resolveVideoPath(): Promise<string | null> {
    return resolveVideoPath(this.props.message, this.props.video);
  }

  _saveVideo = async (): Promise<void> => {
    if (this._savingNow) return;
    this._savingNow = true;
    this.setState({ saving: true });
    try {
      const path = await this._resolveVideoPath();
      const saved = path !== null && (await saveVideoFrom(path));
      this._showToast(saved ? '已保存到相册' : '视频保存失败');
    } catch {
      this._showToast('视频保存失败');
    } finally {
      this._savingNow = false;
      if (this._mounted) this.setState({ saving: false });
    }
  };

  onSavePress = async (): Promise<void> => {
    if (this._savingNow || this._pressBusy) return;
    this._pressBusy = true;
    try {
      if (this.props.saveGuard) await this.props.saveGuard(this._saveVideo);
      else await this._saveVideo();
    } catch {
      // the save reports its own outcome
    } finally {
      this._pressBusy = false;
    }
  };

  private _close = (): void => {
    if (this.props.route) Nav.removeRoute(this.props.route);
  };

  /** Escape closes the viewer as "关闭" does; a key the player took stays its own. */
  private readonly _onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    this._close();
  };

  _buildOverlayActionButton(
    asset: string,
    onPressed: () => void,
    circle: boolean,
    testId: string,
    label: string,
  ): ReactNode {
    return (
      <button
        type="button"
        className="talk-viewer-overlay-button"
        aria-label={talkText(label)}
        data-testid={testId}
        onClick={onPressed}
      >
        <span style={circle ? undefined : { background: 'transparent' }}>
          <img src={resolveKitAsset(asset)} alt="" width={30} height={30} />
        </span>
      </button>
    );
  }

  override talkBuild(): ReactNode {
    const top = 'env(safe-area-inset-top)';
    return (
      <div
        className="talk-video-screen"
        data-testid="video-screen"
        // The layer the host holds the focus in; its barrier takes no tap, so Escape is its own.
        role="dialog"
        aria-modal="true"
        aria-label={talkText('查看视频')}
        onKeyDown={this._onKey}
      >
        <TalkKitVideoPlayer message={this.props.message} sending={isSendingStatus(this.props.message)} />
        <div style={{ position: 'absolute', left: 0, top, zIndex: 1 }}>
          {this._buildOverlayActionButton('images/close.png', this._close, true, 'video-screen-close', '关闭')}
        </div>
        <div style={{ position: 'absolute', right: 0, top, zIndex: 1 }}>
          {this._buildOverlayActionButton(
            'images/download.png',
            () => void this.onSavePress(),
            true,
            'video-screen-save',
            '保存',
          )}
        </div>
        {this.state.saving ? <SavingBox /> : null}
      </div>
    );
  }

  static open(props: Omit<VideoScreenProps, 'route'>): Promise<unknown> {
    return Nav.dialog(() => <_VideoScreenRoute {...props} />, {
      fullScreen: true,
      barrierColor: '#000000',
      barrierDismissible: false,
      name: 'talkVideoScreen',
    });
  }
}

function _VideoScreenRoute(props: Omit<VideoScreenProps, 'route'>): ReactNode {
  const route = useRoute();
  return <VideoScreen {...props} route={route} />;
}
