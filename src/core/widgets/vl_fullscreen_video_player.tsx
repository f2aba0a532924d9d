// Plays one network video full screen on black, with tap-to-show controls and a close button;
// the screen may turn to landscape for a wide video and returns to portrait on close.

import { PORTRAIT_ONLY, setPreferredOrientations } from '@platform/device/orientation';
import { debugLog } from '@platform/toolkit/debug_log';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { defaultVideoPlayerFactory, type VideoPlayerFactory } from './network_video_player';
import { useVideoStartUp } from './use_video_start_up';
import { VideoSurface } from './video_surface';
import { CloseIcon, ErrorIcon, Spinner } from './vl_icons';

export interface VlFullscreenVideoPlayerProps {
  url: string;
  /**
   * Off by default here, but the open helper below passes true unless told otherwise.
   */
  looping?: boolean;
  /**
   * Lets a caller supply another player implementation; the start-up hook receives this factory
   * and creates the player.
   */
  createPlayer?: VideoPlayerFactory;
}

// Without a reported size the frame is 9 wide and 16 high.
const _fallbackAspect = 9 / 16;

/**
 * The start-up state picks what is drawn: a spinner while running, the video surface once done,
 * and the failure message otherwise. Only the done state carries a player, so the surface is drawn
 * in that branch alone.
 */
export function VlFullscreenVideoPlayer({
  url,
  looping = false,
  createPlayer = defaultVideoPlayerFactory,
}: VlFullscreenVideoPlayerProps) {
  // Taken from the page itself, so closing can name exactly this route even if another one has
  // been pushed above it.
  const route = useRoute();
  const { startUp, controls, setControls, togglePlayPause } = useVideoStartUp(url, createPlayer, {
    looping,
    portraitOnEnd: true,
    // Only logs; the message on screen comes from the start-up state. Thrown values that are not
    // Error objects are turned into strings.
    onFailed: (error) =>
      debugLog(`全屏视频播放失败: ${url}, error: ${error instanceof Error ? error.message : String(error)}`),
  });

  // The orientation call is awaited before the route goes, so the page beneath is not uncovered
  // while that request is still pending. Outside a route only the orientation is reset.
  const _close = async () => {
    await setPreferredOrientations(PORTRAIT_ONLY);
    if (route) Nav.removeRoute(route);
  };

  // The close button sits beside the three-way body rather than inside it, so the user can leave
  // while the video loads and after it fails.
  return (
    <div data-testid="fullscreen-video" className="vl-fullscreen-video">
      <div className="vl-fullscreen-video-body">
        {startUp.state === 'running' ? (
          <Spinner size={32} stroke={2} color="#FFFFFF" />
        ) : startUp.state === 'done' ? (
          <VideoSurface
            player={startUp.player}
            fallbackAspect={_fallbackAspect}
            controlsVisible={controls}
            onTap={() => setControls((c) => !c)}
            onTogglePlay={togglePlayPause}
          />
        ) : (
          <div data-testid="video-failed" className="vl-fullscreen-video-failed">
            <ErrorIcon size={40} color="#FFFFFF" />
            <span className="vl-fullscreen-video-failed-text">视频加载失败</span>
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label="关闭"
        data-testid="video-close"
        onClick={() => void _close()}
        className="vl-fullscreen-video-close"
      >
        <CloseIcon size={28} color="#FFFFFF" />
      </button>
    </div>
  );
}

/** Opens the player as a full-screen dialog page. */
VlFullscreenVideoPlayer.open = (url: string, looping = true): Promise<unknown> =>
  Nav.dialog(() => <VlFullscreenVideoPlayer url={url} looping={looping} />, {
    fullScreen: true,
    barrierColor: '#000000',
    barrierDismissible: false,
    name: 'fullscreenVideo',
  });
