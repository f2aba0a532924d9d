// The own album's full-screen pages: the pictures of one album with their album actions, and
// one album video. Both are unnamed pages over "/myAlbum" and act only through its controller.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { defaultVideoPlayerFactory, type VideoPlayerFactory } from '@core/widgets/network_video_player';
import { ZoomablePicture } from '@core/widgets/photo_viewer_widget';
import { useVideoStartUp } from '@core/widgets/use_video_start_up';
import { VideoSurface } from '@core/widgets/video_surface';
import { BackArrowIcon, CloseIcon, ErrorIcon, Spinner } from '@core/widgets/vl_icons';
import { PORTRAIT_ONLY, setPreferredOrientations } from '@platform/device/orientation';
import { Nav, type AppRoute } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { AlbumKind, type MyAlbumController } from '../controllers/my_album_controller';
import '@core/widgets/photo_viewer_widget.css';
import './my_album_view.css';

/**
 * urls and albumIndexes run in parallel: the picture at position i is item albumIndexes[i] of the
 * controller's list. With indexes [0, 2], the second picture is acted on as album item 2.
 * initialIndex is a position in urls, not in the album.
 */
export interface MyAlbumPhotoViewerProps {
  controller: MyAlbumController;
  kind: AlbumKind;
  urls: readonly string[];
  albumIndexes: readonly number[];
  initialIndex: number;
}

/**
 * Removes the page's own route instead of whatever is on top, so another page above it would not
 * be closed by mistake. Without a route it does nothing.
 */
function _close(route: AppRoute | null): void {
  if (route) Nav.removeRoute(route);
}

/**
 * Leaving out onTap makes the pill a disabled label, which is how the current background is shown.
 */
export function _ActionPill({
  icon,
  label,
  onTap,
  highlighted = false,
}: {
  icon: ReactNode;
  label: string;
  onTap?: () => void;
  highlighted?: boolean;
}) {
  return (
    <button
      type="button"
      className={highlighted ? 'vl-album-pill vl-album-pill--on' : 'vl-album-pill'}
      data-testid="album-pill"
      disabled={onTap == null}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on elements around the pill.
        e.stopPropagation();
        onTap?.();
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * as const keeps the literal types, such as 'round', that the SVG props require; plain strings
 * would not type-check when spread.
 */
const _stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export const SwapIcon = () => (
  <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden {..._stroke}>
    <path d="M4 8h13l-3-3M20 16H7l3 3" />
  </svg>
);
export const WallpaperIcon = ({ size = 20 }: { size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden {..._stroke}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M3 16l5-5 4 4 3-3 6 6" />
    <circle cx="16" cy="9" r="1.5" />
  </svg>
);
const _CheckIcon = () => (
  <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden {..._stroke}>
    <path d="M5 12l5 5 9-10" />
  </svg>
);
/**
 * strokeWidth stands after the spread so that 1.6 replaces the shared 2; in the other order the
 * shared value would win.
 */
const _TrashIcon = () => (
  <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden {..._stroke} strokeWidth={1.6}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 002 2h6a2 2 0 002-2l1-12M9 7V4h6v3" />
  </svg>
);

export const MyAlbumPhotoViewerPage = observer(function MyAlbumPhotoViewerPage({
  controller,
  kind,
  urls,
  albumIndexes,
  initialIndex,
}: MyAlbumPhotoViewerProps) {
  const route = useRoute();
  // Position among the pictures, kept in step by the Swiper's onIndexChange. The counter adds 1 to
  // it, and the actions translate it through albumIndexes.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // While a picture is zoomed the Swiper ignores drags, so moving around in it does not turn the
  // page.
  const [zoomed, setZoomed] = useState(false);
  // One step at a time, whichever: two taps in one frame must still send one request, and a move
  // next to a background change or a delete would save the album lists twice.
  const busy = useRef(false);
  // Lets an action that finishes after its await know whether the viewer is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just by useRef, because React's Strict Mode runs effects, cleans them
    // up and runs them again in development; without this line the flag would stay false and a
    // successful move would not close the viewer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A position outside the list gives null, and the three actions then do nothing.
  const albumIndex = currentIndex >= 0 && currentIndex < albumIndexes.length ? albumIndexes[currentIndex] : null;
  // Read from the controller on each render rather than taken from the props, so a changed isCover
  // swaps the background pill while the viewer is open. An index past the end of the list gives
  // null.
  const item = albumIndex == null ? null : (controller.listOf(kind)[albumIndex] ?? null);
  const isCurrentHomeBg = (item?.isCover ?? 0) !== 0;

  // Steps that arrive while another runs are dropped, not queued. The lock is a ref because state
  // would change only with the next render, too late for a second tap in the same frame. The
  // finally block frees it when a step returns early or throws, so one failed request does not
  // block the later ones.
  const _oneAtATime = async (step: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await step();
    } finally {
      busy.current = false;
    }
  };

  const _switchAlbum = () =>
    _oneAtATime(async () => {
      if (albumIndex == null) return;
      // A public picture goes to the private album and a private one to the public album. The car
      // album would also map to public, but its viewer shows no switch pill.
      const target = kind === AlbumKind.public ? AlbumKind.private : AlbumKind.public;
      // The viewer closes if the move succeeded and it is still mounted: the user may have closed
      // it during the await. A false result leaves the picture open.
      if ((await controller.moveToAlbum(kind, albumIndex, target)) && mounted.current) _close(route);
    });

  // Does not close the viewer: the result shows when the observed item changes and the pill turns
  // into the mark for the current background.
  const _setHomeBackground = () =>
    _oneAtATime(async () => {
      if (isCurrentHomeBg || albumIndex == null) return;
      await controller.setHomeBackground(kind, albumIndex);
    });

  const _delete = () =>
    _oneAtATime(async () => {
      if (albumIndex == null) return;
      // False covers a delete that did not happen, so the viewer stays on the same picture. After
      // a real delete the fixed urls and indexes would no longer match the album, which is why the
      // page closes.
      if ((await controller.deleteAlbumPhoto(kind, albumIndex)) && mounted.current) _close(route);
    });

  // The Swiper gets just its starting position and then manages its own, reporting changes back.
  // Dragging is off for a single picture, and the counter likewise appears from two pictures on. A
  // tap on the picture closes the viewer as the close button does.
  return (
    <div className="vl-photo-viewer" data-testid="album-photo-viewer">
      <Swiper
        defaultIndex={initialIndex}
        loop={false}
        stuckAtBoundary
        rubberband={false}
        allowTouchMove={!zoomed && urls.length > 1}
        indicator={false}
        onIndexChange={setCurrentIndex}
      >
        {urls.map((url, i) => (
          <Swiper.Item key={i}>
            <ZoomablePicture url={url} onTap={() => _close(route)} onZoomed={setZoomed} />
          </Swiper.Item>
        ))}
      </Swiper>
      <button
        type="button"
        aria-label="关闭"
        data-testid="viewer-close"
        className="vl-photo-close"
        onClick={() => _close(route)}
      >
        <CloseIcon size={30} color="#FFFFFF" />
      </button>
      <button
        type="button"
        aria-label="删除"
        data-testid="viewer-delete"
        className="vl-album-viewer-delete"
        onClick={() => void _delete()}
      >
        <_TrashIcon />
      </button>
      {urls.length >= 2 ? (
        <div data-testid="viewer-counter" className="vl-photo-counter">
          {`${currentIndex + 1}/${urls.length}`}
        </div>
      ) : null}
      <div className="vl-album-viewer-pills">
        {kind !== AlbumKind.car ? (
          <_ActionPill icon={<SwapIcon />} label="切换相册" onTap={() => void _switchAlbum()} />
        ) : null}
        {isCurrentHomeBg ? (
          <_ActionPill icon={<_CheckIcon />} label="当前主页背景" highlighted />
        ) : (
          <_ActionPill icon={<WallpaperIcon />} label="设为主页背景" onTap={() => void _setHomeBackground()} />
        )}
      </div>
    </div>
  );
});

// Without a reported size the frame is 16 wide and 9 high.
const _fallbackAspect = 16 / 9;

/**
 * The page follows the three states of the start-up: spinner while running, the video surface once
 * there is a player, and the error icon otherwise. createPlayer can be replaced, which is how a
 * fake player gets in.
 */
export function _AlbumVideoPlayerPage({
  url,
  createPlayer = defaultVideoPlayerFactory,
}: {
  url: string;
  createPlayer?: VideoPlayerFactory;
}) {
  const route = useRoute();
  const { startUp, controls, setControls, togglePlayPause } = useVideoStartUp(url, createPlayer, {
    looping: false,
    portraitOnEnd: true,
  });

  // Portrait is restored and awaited before the route goes, since a wide video may have allowed
  // landscape and the album page beneath should not appear in it.
  const _back = async () => {
    await setPreferredOrientations(PORTRAIT_ONLY);
    _close(route);
  };

  return (
    <div data-testid="album-video-page" className="vl-fullscreen-video">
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
          <span data-testid="video-failed">
            <ErrorIcon size={36} color="#FFFFFF" />
          </span>
        )}
      </div>
      <button
        type="button"
        aria-label="返回"
        data-testid="video-back"
        className="vl-fullscreen-video-close"
        onClick={() => void _back()}
      >
        <BackArrowIcon size={26} color="#FFFFFF" />
      </button>
    </div>
  );
}

/**
 * The props are captured at opening: later changes to the album do not alter the pictures being
 * paged, while the item details are still read live from the controller.
 */
export function openAlbumPhotoViewer(props: MyAlbumPhotoViewerProps): Promise<unknown> {
  return Nav.to(() => <MyAlbumPhotoViewerPage {...props} />);
}

/**
 * Passes no factory, so the page uses the default network player.
 */
export function openAlbumVideo(url: string): Promise<unknown> {
  return Nav.to(() => <_AlbumVideoPlayerPage url={url} />);
}
