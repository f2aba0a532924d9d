// The full-screen gallery of pictures and videos: swipe between pages, pinch-zoom pictures
// (0.5 to 4 times), play videos, page number on top. The system back does not close it; only
// the close button or a tap on a picture does, after the screen is back in portrait.

import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { Swiper } from 'antd-mobile';
import { useGesture } from '@use-gesture/react';
import { CarouselItem } from '../models/friend_model';
import { PORTRAIT_ONLY, setPreferredOrientations } from '@platform/device/orientation';
import { ScreenProtection } from '@platform/device/screen_protection';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { Nav } from '@platform/toolkit/navigator';
import { useBackGuard, useRoute } from '@platform/toolkit/navigator_host';
import { keyBeforeQuery } from './image_cache_keys';
import { defaultVideoPlayerFactory, type VideoPlayerFactory } from './network_video_player';
import { useVideoStartUp } from './use_video_start_up';
import { VideoSurface } from './video_surface';
import { BrokenPictureIcon, CloseIcon, ErrorIcon, Spinner, VideoOffIcon } from './vl_icons';
import { VlNetworkImage } from './vl_network_image';
import './photo_viewer_widget.css';

export interface PhotoViewerWidgetProps {
  images?: readonly string[];
  items?: readonly CarouselItem[] | null;
  initialIndex?: number;
  /** Passed by some callers; the viewer does not use it. */
  flag?: boolean;
  createPlayer?: VideoPlayerFactory;
}

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

/** The pages: `items` when given and not empty, else one picture entry per URL. */
export function viewerItems(
  images: readonly string[],
  items: readonly CarouselItem[] | null | undefined,
): CarouselItem[] {
  if (items && items.length > 0) return [...items];
  return images.map((url) => new CarouselItem({ url }));
}

/** The picture to show for page `index`: the caller's large variant when it has one. */
export function _displayImageUrl(images: readonly string[], index: number, entry: CarouselItem): string {
  const fromImages = index >= 0 && index < images.length ? images[index].trim() : '';
  return fromImages !== '' ? fromImages : entry.url.trim();
}

export function ZoomablePicture({
  url,
  onTap,
  onZoomed,
}: {
  url: string;
  onTap(): void;
  onZoomed(zoomed: boolean): void;
}) {
  const [t, setT] = useState({ scale: 1, x: 0, y: 0 });
  const zoomed = useRef(false);
  const report = (scale: number) => {
    const z = scale !== 1;
    if (z !== zoomed.current) {
      zoomed.current = z;
      onZoomed(z);
    }
  };
  const bind = useGesture(
    {
      onPinch: ({ offset: [scale] }) => {
        setT((o) => ({ ...o, scale }));
        report(scale);
      },
      onDrag: ({ offset: [x, y], pinching, touches }) => {
        if (pinching || touches > 1 || !zoomed.current) return;
        setT((o) => ({ ...o, x, y }));
      },
    },
    {
      pinch: { scaleBounds: { min: MIN_SCALE, max: MAX_SCALE }, rubberband: false, pointer: { touch: true } },
      drag: { pointer: { touch: true }, filterTaps: true },
    },
  );
  const handlers = bind();
  // Two fingers, or a zoomed picture, are this page's: the pager must not see them.
  const keep = (e: TouchEvent) => {
    if (e.touches.length >= 2 || zoomed.current) e.stopPropagation();
  };
  const key = keyBeforeQuery(url);
  return (
    <div
      className="vl-photo-zoom"
      data-testid="viewer-picture"
      data-scale={t.scale}
      {...handlers}
      onTouchStart={(e) => {
        handlers.onTouchStart?.(e);
        keep(e);
      }}
      onTouchMove={(e) => {
        handlers.onTouchMove?.(e);
        keep(e);
      }}
      onClick={onTap}
    >
      <div className="vl-photo-zoom-inner" style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}>
        <VlNetworkImage
          url={url}
          cacheKey={key === '' ? null : key}
          fit="contain"
          placeholder={() => (
            <div className="vl-photo-centre">
              <Spinner size={32} stroke={2} color="#FFFFFF" />
            </div>
          )}
          errorBuilder={() => (
            <div data-testid="viewer-broken" className="vl-photo-centre">
              <BrokenPictureIcon size={48} color="#FFFFFF" />
            </div>
          )}
        />
      </div>
    </div>
  );
}

export function _ViewerVideoPage({
  url,
  createPlayer = defaultVideoPlayerFactory,
}: {
  url: string;
  createPlayer?: VideoPlayerFactory;
}) {
  const { startUp, controls, setControls, togglePlayPause } = useVideoStartUp(url, createPlayer, { looping: false });

  return (
    <div data-testid="viewer-video" className="vl-photo-video" onClick={() => setControls((c) => !c)}>
      {startUp.state === 'running' ? (
        <Spinner size={32} stroke={2} color="#FFFFFF" />
      ) : startUp.state === 'failed' ? (
        <ErrorIcon size={36} color="#FFFFFF" />
      ) : (
        <VideoSurface
          player={startUp.player}
          // Without a reported size the frame is 16 wide and 9 high.
          fallbackAspect={16 / 9}
          controlsVisible={controls}
          onTap={() => undefined}
          onTogglePlay={togglePlayPause}
        />
      )}
    </div>
  );
}

/** Covers everything while a screen recording is detected; nothing here detects one yet. */
function _RecordingMask() {
  return (
    <div className="vl-photo-recording-cover">
      <VideoOffIcon size={40} />
      <span className="vl-photo-recording-text">检测到录屏，已隐藏内容</span>
    </div>
  );
}

export function PhotoViewerWidget({ images = [], items, initialIndex = 0, createPlayer }: PhotoViewerWidgetProps) {
  const route = useRoute();
  const [entries] = useState(() => viewerItems(images, items));
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [popAllowed, setPopAllowed] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const [recording, setRecording] = useState(false);
  const protectionOn = useRef(false);
  const mounted = useRef(true);
  const refuse = useCallback(() => false, []);
  useBackGuard(!popAllowed, refuse);

  useEffect(() => {
    mounted.current = true;
    const _enableMediaProtection = async () => {
      if (!mounted.current || protectionOn.current) return;
      try {
        await ScreenProtection.enable();
        if (mounted.current) protectionOn.current = true;
        // Switched on after the viewer left: switch it off again.
        else void ScreenProtection.disable().catch(() => undefined);
      } catch {
        // goes on without protection
      }
    };
    scheduleAfterFrame(() => {
      if (mounted.current) void _enableMediaProtection();
    });
    return () => {
      mounted.current = false;
      if (protectionOn.current) {
        void ScreenProtection.disable().catch(() => undefined);
        protectionOn.current = false;
        setRecording(false);
      }
      void setPreferredOrientations(PORTRAIT_ONLY);
    };
  }, []);

  const _close = useCallback(async () => {
    setPopAllowed(true);
    await setPreferredOrientations(PORTRAIT_ONLY);
    if (mounted.current && route) Nav.removeRoute(route);
  }, [route]);

  // Escape closes it as the close button does, while it is the top layer; the system back stays refused.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || Nav.stack.at(-1) !== route) return;
      const t = e.target;
      if (t !== document.body && !(t instanceof Node && box.current?.contains(t))) return;
      e.preventDefault();
      void _close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [route, _close]);

  return (
    <div ref={box} className="vl-photo-viewer" data-testid="photo-viewer">
      <Swiper
        defaultIndex={initialIndex}
        loop={false}
        stuckAtBoundary
        rubberband={false}
        allowTouchMove={!zoomed}
        indicator={false}
        onIndexChange={setCurrentIndex}
      >
        {entries.map((entry, i) => (
          <Swiper.Item key={i}>
            {entry.mediaType === 3 ? (
              // Only the page on screen plays its video.
              i === currentIndex ? (
                <_ViewerVideoPage url={entry.url} createPlayer={createPlayer} />
              ) : (
                <div />
              )
            ) : (
              <ZoomablePicture
                url={_displayImageUrl(images, i, entry)}
                onTap={() => void _close()}
                onZoomed={setZoomed}
              />
            )}
          </Swiper.Item>
        ))}
      </Swiper>
      {recording ? <_RecordingMask /> : null}
      <button
        type="button"
        aria-label="关闭"
        data-testid="viewer-close"
        onClick={() => void _close()}
        className="vl-photo-close"
      >
        <CloseIcon size={30} color="#FFFFFF" />
      </button>
      <div data-testid="viewer-counter" className="vl-photo-counter">
        {`${currentIndex + 1}/${entries.length}`}
      </div>
    </div>
  );
}

/** Pushes the viewer as a page (not a named route). */
PhotoViewerWidget.open = (props: PhotoViewerWidgetProps): Promise<unknown> =>
  Nav.to(() => <PhotoViewerWidget {...props} />);
