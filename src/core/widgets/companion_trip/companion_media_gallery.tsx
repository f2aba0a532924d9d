// The full-screen viewer of an offer's pictures and videos: paging, zoom on pictures, one
// playing video with its progress bar, the thumbnail rail, a line on the offer and, from the
// square's card, the like and action buttons. Screenshot protection is asked for while it is
// open; a browser refuses it and the gallery goes on without.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode, type MouseEvent as ReactMouseEvent } from 'react';
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useGesture } from '@use-gesture/react';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import type { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { keyBeforeQuery } from '@core/widgets/image_cache_keys';
import { defaultVideoPlayerFactory, type VideoPlayerFactory } from '@core/widgets/network_video_player';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VERIFIED_ICON, VerifiedIcon } from '@core/widgets/user_verified_badges';
import { BrokenPictureIcon, CloseIcon, ErrorIcon, PauseIcon, PlayIcon, Spinner } from '@core/widgets/vl_icons';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import { ScreenProtection } from '@platform/device/screen_protection';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { loadRegionNames } from '@regionwheel/lookup/region_names';
import { CompanionGalleryState, formatClock, galleryItemsOf, isVideoItem } from './companion_gallery_state';
import { CompanionTripCardFormatter as F } from './companion_trip_card_formatter';
import { HeartIcon } from './companion_icons';
import './companion_media_gallery.css';

/**
 * Lower and upper bounds of a pinch. At 1 the picture has its fitted size, so a pinch can't make
 * it smaller than that.
 */
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;
/**
 * onDoubleTap moves the picture by 1.5 times the tapped point, which is this scale minus 1. A
 * change here needs the same change there, or the point slides away from the finger.
 */
export const DOUBLE_TAP_SCALE = 2.5;
/**
 * Length of the zoom animation in animateTo, not the time allowed between two taps; that is
 * _doubleTapWindowMs.
 */
export const DOUBLE_TAP_MS = 220;
/** A second tap within this time makes a double tap; a single tap waits for it. */
const _doubleTapWindowMs = 260;

/**
 * The presence of onLike and onAction decides which buttons the gallery draws, so with neither the
 * whole button row is left out. An actionLabel without onAction shows nothing. The like button
 * ignores further taps until the promise of onLike settles.
 */
export interface GalleryOptions {
  actionLabel?: string;
  onAction?: () => void;
  onLike?: () => Promise<void>;
  createPlayer?: VideoPlayerFactory;
}

/**
 * Fast at first and slow at the end: halfway through the time, 1 - 0.5³ = 0.875 of the way is
 * done.
 */
const _easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * Offsets are in CSS pixels and apply after the scale, about the top left corner: a point p of the
 * picture is drawn at p × scale + offset.
 */
interface _Transform {
  scale: number;
  x: number;
  y: number;
}

/**
 * Pinch, drag and double tap all end in apply, which stores the transform and tells the parent
 * when the picture becomes zoomed or stops being so. A single tap calls onTap once the double-tap
 * window has passed without a second one.
 */
function _ZoomableImage({
  url,
  onTap,
  onZoomChanged,
}: {
  url: string;
  onTap(): void;
  onZoomChanged(zoomed: boolean): void;
}) {
  const [t, setT] = useState<_Transform>({ scale: 1, x: 0, y: 0 });
  // Gesture handlers and animation frames outlive the render that made them, so they read the
  // transform from this ref instead of the t they closed over.
  const tRef = useRef(t);
  tRef.current = t;
  // The zoom state last reported to the parent. It is a ref because the touch handlers need it at
  // once, before another render.
  const zoomed = useRef(false);
  // A non-null timer means one tap is still waiting to be taken as a single tap.
  const lastTap = useRef<{ at: number; timer: ReturnType<typeof setTimeout> | null }>({ at: 0, timer: null });
  const anim = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // The threshold lies a little above 1 so that tiny leftovers of a pinch don't count as zoom:
  // 1.005 is unzoomed, 1.02 is zoomed. onZoomChanged runs when that answer flips, not on each
  // frame of a pinch or an animation.
  const apply = (next: _Transform) => {
    setT(next);
    const z = next.scale > 1.01;
    if (z !== zoomed.current) {
      zoomed.current = z;
      onZoomChanged(z);
    }
  };

  // Without this a tap made just before unmounting would still call onTap up to 260 ms later, and
  // a running animation would go on setting state.
  useEffect(
    () => () => {
      if (anim.current != null) cancelAnimationFrame(anim.current);
      if (lastTap.current.timer) clearTimeout(lastTap.current.timer);
    },
    [],
  );

  // Starts from the transform now on screen, so a second double tap in mid-flight turns round
  // without a jump. The running frame is cancelled first, or two animations would write in turn.
  // From scale 1 to 2.5, after 110 of 220 ms k is 0.875 and the scale 1 + 1.5 × 0.875 = 2.3125.
  // When k reaches 1 the target is set exactly and no further frame is asked for.
  const animateTo = (target: _Transform) => {
    if (anim.current != null) cancelAnimationFrame(anim.current);
    const from = tRef.current;
    const started = performance.now();
    const step = (now: number) => {
      const k = _easeOutCubic(Math.min(1, (now - started) / DOUBLE_TAP_MS));
      apply({
        scale: from.scale + (target.scale - from.scale) * k,
        x: from.x + (target.x - from.x) * k,
        y: from.y + (target.y - from.y) * k,
      });
      anim.current = k < 1 ? requestAnimationFrame(step) : null;
    };
    anim.current = requestAnimationFrame(step);
  };

  // A tap at (100, 40) on an unzoomed picture gives the offset (-150, -60), and 100 × 2.5 - 150 is
  // 100 again. A picture that is already zoomed, by pinch or by double tap, goes back to scale 1
  // at the origin.
  const onDoubleTap = (px: number, py: number) => {
    // The tapped point stays under the finger: scale about the top left, then move back by 1.5 × the point.
    animateTo(zoomed.current ? { scale: 1, x: 0, y: 0 } : { scale: DOUBLE_TAP_SCALE, x: -1.5 * px, y: -1.5 * py });
  };

  // The first click starts a timer that will run onTap; a second click inside the window cancels
  // it and zooms instead. Since onTap closes the gallery, running it at once would make a double
  // tap impossible. After a double tap the timer is null, so a third quick click counts as a new
  // first one.
  const onClick = (e: ReactMouseEvent) => {
    e.stopPropagation();
    const now = performance.now();
    const tap = lastTap.current;
    if (tap.timer != null && now - tap.at < _doubleTapWindowMs) {
      clearTimeout(tap.timer);
      tap.timer = null;
      // Measured on the outer box, which the zoom doesn't transform, so the coordinates match the
      // space in which x and y are applied.
      const r = box.current?.getBoundingClientRect();
      onDoubleTap(e.clientX - (r?.left ?? 0), e.clientY - (r?.top ?? 0));
      return;
    }
    tap.at = now;
    tap.timer = setTimeout(() => {
      tap.timer = null;
      onTap();
    }, _doubleTapWindowMs);
  };

  // Both gestures use touch events, the same ones that the JSX below wraps. A pinch changes the
  // scale and keeps the offsets; a drag adds its movement to the offsets. filterTaps keeps a plain
  // tap from being handled as a drag, so it reaches onClick.
  const bind = useGesture(
    {
      onPinch: ({ offset: [scale] }) => apply({ ...tRef.current, scale }),
      onDrag: ({ delta: [dx, dy], pinching, touches }) => {
        // At normal size a one-finger drag is left to the pager, and during a pinch the movement
        // of the fingers must not shift the picture as well.
        if (pinching || touches > 1 || !zoomed.current) return;
        apply({ ...tRef.current, x: tRef.current.x + dx, y: tRef.current.y + dy });
      },
    },
    {
      pinch: {
        scaleBounds: { min: ZOOM_MIN, max: ZOOM_MAX },
        rubberband: false,
        // A double tap changes the scale without the pinch gesture knowing. Starting each pinch
        // from the scale on screen avoids a jump back to where the last pinch ended.
        from: () => [tRef.current.scale, 0],
        pointer: { touch: true },
      },
      drag: { pointer: { touch: true }, filterTaps: true },
    },
  );
  const handlers = bind();
  const key = keyBeforeQuery(url);
  // A zoomed picture, or two fingers, belong to the picture: the pager must not see them.
  const keep = (e: { touches: { length: number }; stopPropagation(): void }) => {
    if (e.touches.length >= 2 || zoomed.current) e.stopPropagation();
  };
  return (
    <div
      ref={box}
      className="vl-cg-zoom"
      data-testid="gallery-picture"
      data-scale={t.scale.toFixed(2)}
      {...handlers}
      onTouchStart={(e) => {
        // onTouchStart and onTouchMove stand after the spread and so replace the gesture's own
        // handlers. They must pass the event on themselves, or pinch and drag would stop working.
        handlers.onTouchStart?.(e);
        keep(e);
      }}
      onTouchMove={(e) => {
        handlers.onTouchMove?.(e);
        keep(e);
      }}
      onClick={onClick}
    >
      <div
        className="vl-cg-zoom-inner"
        style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`, transformOrigin: '0 0' }}
      >
        <VlNetworkImage
          url={url}
          cacheKey={key === '' ? null : key}
          fit="contain"
          placeholder={() => (
            <div className="vl-cg-centre">
              <Spinner size={28} stroke={2} color="#FFFFFF" />
            </div>
          )}
          errorBuilder={() => (
            <div className="vl-cg-centre" data-testid="gallery-broken">
              <BrokenPictureIcon size={44} color="#FFFFFF" />
            </div>
          )}
        />
      </div>
    </div>
  );
}

/**
 * Puts the player's own DOM element, made outside React, into a div. It is no observer itself: it
 * draws again together with _VideoSlide, which follows the state's tick.
 */
const _VideoHost = ({ state }: { state: CompanionGalleryState }) => {
  const host = useRef<HTMLDivElement>(null);
  const p = state.player;
  // With no player there is no div, so the effect depends on p and runs after the render that
  // first has both. A new player gets its element appended in the same way.
  useEffect(() => {
    if (p && host.current) host.current.append(p.element);
  }, [p]);
  if (p == null) return null;
  const { width, height } = p.size;
  // A size of 0 or NaN fails these comparisons and gives a square until a real size is there; 1920
  // by 1080 gives about 1.78.
  const ratio = width > 0 && height > 0 && width / height > 0 ? width / height : 1;
  return <div ref={host} className="vl-cg-video" style={{ aspectRatio: `${ratio}` }} data-testid="gallery-video" />;
};

/**
 * Video pages share the one player held by the state, and the page whose number equals state.index
 * shows it. The others draw their preview with a large play sign. On the current page a failure
 * comes before everything else, then a spinner while there is no player, then play or pause.
 */
const _VideoSlide = observer(function _VideoSlide({
  state,
  item,
  page,
}: {
  state: CompanionGalleryState;
  item: DynamicMediaModel;
  page: number;
}) {
  const current = page === state.index;
  const preview = CompanionMomentModel.previewUrlOf(item);
  // The read alone subscribes this observer to tick. Each change of tick redraws the slide, which
  // then asks the player afresh whether it is playing and how large it is.
  void state.tick;
  const p = current ? state.player : null;
  let centre: ReactNode;
  if (current && state.videoFailed) centre = <ErrorIcon size={40} color="#FFFFFF" />;
  else if (p == null) {
    centre = current ? <Spinner size={30} stroke={2} color="#FFFFFF" /> : <CompanionBigPlay />;
  } else {
    const playing = p.isPlaying;
    // The sign stays on while the video plays, but faint, so that it doesn't hide the picture.
    centre = (
      <span className="vl-cg-play" style={{ opacity: playing ? 0.32 : 1 }}>
        {playing ? <PauseIcon size={30} color="#FFFFFF" /> : <PlayIcon size={30} color="#FFFFFF" />}
      </span>
    );
  }
  return (
    <div className="vl-cg-slide" data-testid="gallery-video-slide" onClick={() => state.toggleVideo()}>
      {preview !== '' ? (
        <div className="vl-cg-preview">
          <VlNetworkImage url={preview} fit="contain" errorBuilder={() => <div />} />
        </div>
      ) : null}
      {current ? <_VideoHost state={state} /> : null}
      <div className="vl-cg-centre">{centre}</div>
    </div>
  );
});

function CompanionBigPlay() {
  return (
    <span className="vl-cg-bigplay">
      <svg width={44} height={44} viewBox="0 0 24 24" aria-hidden>
        <path d="M8 5.5v13l10.5-6.5z" fill="#FFFFFF" />
      </svg>
    </span>
  );
}

/**
 * The slider holds no position of its own: it shows what the player reports at each tick, and
 * dragging it seeks the player.
 */
const _ProgressBar = observer(function _ProgressBar({ state }: { state: CompanionGalleryState }) {
  void state.tick;
  const p = state.player;
  if (p == null) return null;
  const { position, duration } = p.progress;
  const durMs = duration * 1000;
  // The player counts in seconds and the slider runs from 0 to 1. At 20 of 80 seconds the value is
  // 20000 / 80000 = 0.25; dragging to 0.5 seeks to 40 seconds, rounded to whole milliseconds. A
  // position outside the video is clamped, and a duration of 0 gives 0 and a disabled slider
  // rather than a division by zero.
  const value = durMs > 0 ? Math.min(Math.max(position * 1000, 0), durMs) / durMs : 0;
  return (
    <div className="vl-cg-progress" data-testid="gallery-progress">
      <span className="vl-cg-time">{formatClock(position)}</span>
      <input
        type="range"
        aria-label="进度"
        min={0}
        max={1}
        step="any"
        value={value}
        disabled={durMs <= 0}
        onChange={(e) => p.seekTo(Math.round(Number(e.target.value) * durMs) / 1000)}
        className="vl-cg-slider"
      />
      <span className="vl-cg-time">{formatClock(duration)}</span>
    </div>
  );
});

/**
 * Owns the gallery state for as long as the dialog is mounted. The pager reports page changes to
 * the state, and counter, hint, progress bar and rail are drawn from it.
 */
const _Gallery = observer(function _Gallery({
  offer: given,
  items,
  start,
  options,
}: {
  offer: CompanionMomentModel;
  items: DynamicMediaModel[];
  start: number;
  options: GalleryOptions;
}) {
  const route = useRoute();
  // The caption names the offer's region.
  useEffect(() => void loadRegionNames(), []);
  // Made once, on the first render. Items, start page or player factory passed in later renders
  // don't reach the state.
  const [state] = useState(
    () =>
      new CompanionGalleryState(items, start, options.createPlayer ?? defaultVideoPlayerFactory, scheduleAfterFrame),
  );
  const swiper = useRef<SwiperRef>(null);
  const [likeBusy, setLikeBusy] = useState(false);
  // False from unmount on. The work that finishes later, the protection request and the like,
  // checks it before touching anything.
  const alive = useRef(true);
  // Caption and like button are drawn from this offer, not from the one passed in, so the heart
  // follows what the overlay returns.
  const offer = CompanionOfferOverlay.seen(given);

  // A granted protection has to be given back once. If the grant comes while the gallery is open,
  // the flag is set and the cleanup disables it; if it comes after closing, the callback disables
  // it itself. A refusal leaves the flag false, so nothing is undone.
  useEffect(() => {
    alive.current = true;
    let protection = false;
    scheduleAfterFrame(() => {
      // The gallery may be gone before the frame comes; then protection isn't asked for at all.
      if (!alive.current) return;
      ScreenProtection.enable().then(
        () => {
          if (alive.current) protection = true;
          else void ScreenProtection.disable().catch(() => undefined);
        },
        () => undefined,
      );
    });
    // Called here for the start page; later pages go through onPageChanged.
    void state.prepareVideo();
    return () => {
      alive.current = false;
      state.dispose();
      if (protection) void ScreenProtection.disable().catch(() => undefined);
    };
  }, [state]);

  // Removes the route this gallery got from useRoute instead of popping whatever is on top.
  // Outside a route it does nothing.
  const close = () => {
    if (route) Nav.removeRoute(route);
  };
  // A rejected onLike still passes through finally, so the button is freed, and the error goes on
  // to the click handler, which swallows it.
  const toggleLike = async () => {
    if (!options.onLike || likeBusy) return;
    setLikeBusy(true);
    try {
      await options.onLike();
    } finally {
      if (alive.current) setLikeBusy(false);
    }
  };
  const current = state.current;
  const video = current != null && isVideoItem(current);
  // An empty text counts as missing here, because || also skips ''.
  const title = F.title(offer) || offer.displayTitle;
  const place = F.placeText(offer) || offer.displayPlace;
  // Filtering before joining avoids a loose separator: with no place the line is just the
  // nickname.
  const sub = [place, offer.displayNickname].filter((s) => s !== '').join(' · ');

  // Swiping is switched off while state.zoomed is set, so a drag moves the enlarged picture
  // instead of turning the page. The index can serve as key because the list doesn't change order
  // while the gallery is open, and the same picture may occur twice.
  return (
    <div className="vl-cg" data-testid="companion-gallery">
      <Swiper
        ref={swiper}
        defaultIndex={start}
        loop={false}
        stuckAtBoundary
        rubberband={false}
        allowTouchMove={!state.zoomed}
        indicator={false}
        onIndexChange={(i) => state.onPageChanged(i)}
        className="vl-cg-pager"
      >
        {items.map((item, i) => (
          <Swiper.Item key={i}>
            {isVideoItem(item) ? (
              <_VideoSlide state={state} item={item} page={i} />
            ) : (
              <_ZoomableImage
                url={(item.mediaUrl ?? '').trim()}
                onTap={close}
                onZoomChanged={(z) => state.setZoomed(i, z)}
              />
            )}
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="vl-cg-shade-top" />
      <div className="vl-cg-shade-bottom" />
      <div className="vl-cg-top">
        <button type="button" className="vl-cg-glass vl-cg-close" aria-label="关闭" onClick={close}>
          <CloseIcon size={22} color="#FFFFFF" />
        </button>
        <span className="vl-cg-counter" data-testid="gallery-counter">
          {`${state.index + 1} / ${items.length}`}
        </span>
      </div>
      <div className="vl-cg-bottom">
        {video && state.player ? <_ProgressBar state={state} /> : null}
        <div className="vl-cg-hint" data-testid="gallery-hint">
          {video ? '点按画面播放 / 暂停 · 拖动进度条 · 左上角关闭' : '点按图片关闭 · 左右滑动切换'}
        </div>
        {items.length > 1 ? (
          <div className="vl-cg-rail" data-testid="gallery-rail">
            {items.map((item, i) => {
              const preview = CompanionMomentModel.previewUrlOf(item);
              const on = i === state.index;
              return (
                <button
                  type="button"
                  key={i}
                  className={`vl-cg-thumb ${on ? 'vl-cg-thumb-on' : ''}`}
                  aria-label={`第${i + 1}项`}
                  onClick={() => {
                    // The rail moves the pager and doesn't write the index itself. The state
                    // learns of the new page through onIndexChange, as it does after a swipe.
                    if (i !== state.index) swiper.current?.swipeTo(i);
                  }}
                >
                  {preview !== '' ? <VlNetworkImage url={preview} fit="cover" errorBuilder={() => <div />} /> : null}
                  <span className="vl-cg-thumb-num">{i + 1}</span>
                  {isVideoItem(item) ? <span className="vl-cg-thumb-video">▶</span> : null}
                </button>
              );
            })}
          </div>
        ) : null}
        <div className="vl-cg-info">
          <span className="vl-cg-avatar">
            <UserAvatar avatarUrl={(offer.avatarUrl ?? '').trim()} size={30} gender={offer.gender ?? 1} useVariant />
            {offer.isHumanVerified === 1 ? (
              <span className="vl-cg-badge">
                <VerifiedIcon asset={VERIFIED_ICON} size={12} />
              </span>
            ) : null}
          </span>
          <div className="vl-cg-info-text">
            <div className="vl-cg-title">{title}</div>
            {sub !== '' ? <div className="vl-cg-sub">{sub}</div> : null}
          </div>
        </div>
        {options.onLike || options.onAction ? (
          <div className="vl-cg-cta">
            {options.onLike ? (
              <button
                type="button"
                className="vl-cg-glass vl-cg-like"
                aria-label="想去"
                data-liked={offer.isLike === 1 ? '1' : '0'}
                // What a failing like shows is the caller's; the button is usable again either way.
                onClick={() => void toggleLike().catch(() => undefined)}
              >
                <HeartIcon size={20} filled={offer.isLike === 1} color="#FFFFFF" />
              </button>
            ) : null}
            {options.onAction ? (
              <button
                type="button"
                className="vl-cg-action"
                onClick={() => {
                  // Closing comes first so that the gallery's route is already removed when the
                  // caller's action opens something of its own.
                  close();
                  options.onAction?.();
                }}
              >
                {options.actionLabel ?? ''}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
});

/**
 * Entry point for callers, kept as an object whose open method can be replaced by a spy, as the
 * card's test does.
 */
export const CompanionMediaGallery = {
  /** Opens over the current page; nothing opens when no item has a media URL. */
  open(
    index: number,
    offer: CompanionMomentModel,
    media: readonly DynamicMediaModel[],
    options: GalleryOptions = {},
  ): Promise<unknown> {
    // The index passed in counts in the caller's media. Paging uses items and start as
    // galleryItemsOf returns them; the two belong together, and start must not be mixed with the
    // original list.
    const { items, start } = galleryItemsOf(index, media);
    if (items.length === 0) return Promise.resolve(undefined);
    return Nav.dialog(() => <_Gallery offer={offer} items={items} start={start} options={options} />, {
      fullScreen: true,
      barrierColor: '#0B0B0D',
      name: 'companionGallery',
    });
  },
};
