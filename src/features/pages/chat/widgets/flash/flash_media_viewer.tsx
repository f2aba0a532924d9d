// The full-screen page on which a flash picture or video is seen. It asks for screenshot
// protection, tells the user when the content is destroyed, and starts the burn once the content
// counts as seen and the viewing ends, also when the app goes to the background.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { FlashMediaType } from '@core/utils/flash_media/flash_image_state';
import { BrokenPictureIcon, ErrorIcon, Spinner } from '@core/widgets/vl_icons';
import { ScreenProtection } from '@platform/device/screen_protection';
import { LocalFiles } from '@platform/device/local_files';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';
import type { FlashImageSource, FlashVideoPlayback } from './flash_image_service';
import './flash_media.css';

/**
 * What the viewer has learned about this viewing. The viewer only ever turns these on, so a start,
 * a failure or a burn holds until it unmounts.
 */
export interface FlashViewFlags {
  burnStarted: boolean;
  videoStarted: boolean;
  videoFailed: boolean;
  imageShown: boolean;
}

/** Whether ending the viewing now burns: a picture once shown; a video once started, or when forced. */
export function shouldBurn(mediaType: FlashMediaType, flags: FlashViewFlags, force: boolean): boolean {
  // Tested before `force`: a failed video does not burn even when closed, and a failure outweighs
  // an earlier start.
  if (flags.burnStarted || flags.videoFailed) return false;
  // `force` has no say for a picture.
  if (mediaType === FlashMediaType.image) return flags.imageShown;
  return force || flags.videoStarted;
}

const _defaultRatio = 0.5625;

/** The largest box of the ratio (width over height) that fits the space. */
export function flashVideoBox(width: number, height: number, ratio: number): { width: number; height: number } {
  // Zero, negative, NaN and infinite ratios all fall back to the default, which also keeps the
  // divisions below from dividing by zero.
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : _defaultRatio;
  // `width / r` is the height needed at full width. A 400 by 300 space with ratio 2 needs 200, so
  // the box is 400 by 200; with ratio 1 it needs 400, too much, so the box becomes 300 by 300.
  return height < width / r ? { width: height * r, height } : { width, height: width / r };
}

/**
 * `mediaType` decides which of `image` and `playback` is read. The viewer ignores the result of
 * `burn`: `openFlashImage` passes the shared `burnOnce`, calls it again after the viewer ends and
 * reports a failure itself. So `shouldBurn` governs only the burn started from within the viewer.
 */
export interface FlashMediaViewerProps {
  mediaType: FlashMediaType;
  image: FlashImageSource | null;
  playback: FlashVideoPlayback | null;
  isSender: boolean;
  burn: () => Promise<boolean>;
}

const _fileUrl = (path: string) => LocalFiles.objectUrl(path) ?? '';

/**
 * Background, back, the close button and unmounting all lead to `endSession`; the first one that
 * qualifies burns and the later ones find `burnStarted` set.
 */
export function FlashMediaViewer({ mediaType, image, playback, isSender, burn }: FlashMediaViewerProps) {
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, not state: the mount effect keeps the `endSession` of the first render, which must
  // still see later changes.
  const flags = useRef<FlashViewFlags>({
    burnStarted: false,
    videoStarted: false,
    videoFailed: false,
    imageShown: mediaType === FlashMediaType.image && image != null,
  });
  // Tells the unmount cleanup that the user pressed close, so its `endSession` is forced as well.
  const closing = useRef(false);
  const protectionOn = useRef(false);
  const mounted = useRef(true);

  const endSession = (force = false) => {
    if (!shouldBurn(mediaType, flags.current, force) || flags.current.burnStarted) return;
    // Set before `burn` is called, so another ending cannot start a second one. It stays set even
    // if the burn resolves to false; the viewer does not retry.
    flags.current.burnStarted = true;
    void burn();
  };

  useEffect(() => {
    // Needed because React's strict mode runs cleanup and effect once more on the same refs, which
    // would leave this false.
    mounted.current = true;
    const stop = Lifecycle.addListener((state) => {
      if (state === 'paused' || state === 'detached') endSession(false);
    });
    // Back is a deliberate end, so it forces. Returning true lets the navigator go on and close
    // the page.
    const guard = () => {
      endSession(true);
      return true;
    };
    route?.backGuards.add(guard);
    // After the first frame: a browser has no protection, so this fails and the viewer goes on.
    const frame = requestAnimationFrame(() => {
      // The page may be gone by the time the frame runs.
      if (!mounted.current || protectionOn.current) return;
      // A refusal leaves the flag off, so the cleanup does not switch off what never came on.
      ScreenProtection.enable().then(
        () => void (protectionOn.current = mounted.current),
        () => void (protectionOn.current = false),
      );
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stop();
      route?.backGuards.delete(guard);
      // Catches a page removed by other code. Without the close button it is not forced, so a
      // video that never started does not burn here.
      endSession(closing.current);
      if (protectionOn.current) {
        protectionOn.current = false;
        ScreenProtection.disable().catch(() => {});
      }
    };
    // One viewing per mount.
  }, []);

  const close = () => {
    // Marked and burned before the route is removed, so the burn is under way when the page
    // unmounts.
    closing.current = true;
    endSession(true);
    if (route) Nav.removeRoute(route);
  };

  const kind = mediaType === FlashMediaType.video ? '闪视频' : '闪图';
  return (
    <div data-testid="flash-viewer" className="flash-viewer">
      <div className="flash-viewer-content">
        {mediaType === FlashMediaType.video ? (
          playback == null ? (
            <_Waiting text="视频准备中…" />
          ) : (
            <FlashVideoPlayer
              playback={playback}
              onStarted={() => {
                flags.current.videoStarted = true;
                if (mounted.current) redraw();
              }}
              onFailed={() => {
                // From here on no ending burns from the viewer, even if the video had started.
                flags.current.videoFailed = true;
                if (mounted.current) redraw();
              }}
            />
          )
        ) : image == null ? (
          <span className="flash-viewer-note">图片不可用</span>
        ) : (
          <_ZoomableImage
            url={image.kind === 'file' ? _fileUrl(image.path) : image.url}
            onShown={() => {
              flags.current.imageShown = true;
            }}
          />
        )}
      </div>
      <button
        type="button"
        aria-label="关闭"
        data-testid="flash-viewer-close"
        className="flash-viewer-close"
        onClick={close}
      >
        <img src={resolveKitAsset('images/close.png')} alt="" width={30} height={30} />
      </button>
      <div data-testid="flash-viewer-hint" className="flash-viewer-hint">
        {`${isSender ? '对方查看后' : '关闭后'}${kind}将销毁`}
      </div>
    </div>
  );
}

function _Waiting({ text }: { text: string }) {
  return (
    <div className="flash-viewer-waiting">
      <Spinner size={28} stroke={3} color="#FFFFFF" />
      <span>{text}</span>
    </div>
  );
}

/** The picture fitted to the page, pinch- or wheel-zoomed between 1 and 3 times. */
function _ZoomableImage({ url, onShown }: { url: string; onShown: () => void }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second finger landed; null when no pinch is
  // running.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const clamp = (s: number) => Math.min(3, Math.max(1, s));
  const distance = () => {
    // Needs two pointers down; both callers check for exactly two first.
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const onMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    // Measured from the pinch's start, not the last move. Fingers 100 apart at scale 1.5 and
    // spread to 160 give 2.4; at 250 the result 3.75 is cut to 3. A zero starting distance is
    // skipped because it would divide by zero.
    if (p && pointers.current.size === 2 && p.distance > 0) setScale(clamp((p.scale * distance()) / p.distance));
  };
  const onUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The next second finger then starts a new pinch from the scale reached so far.
    if (pointers.current.size < 2) pinch.current = null;
  };
  // The two factors are inverses, so one step in and one out return to the same scale unless a
  // limit cut it. The updater form keeps quick wheel events from working on an old scale.
  const onWheel = (e: WheelEvent) => setScale((s) => clamp(s * (e.deltaY < 0 ? 1.1 : 1 / 1.1)));
  useLayoutEffect(() => {
    if (phase !== 'loaded') return;
    // Waits for a frame after the picture is made visible; unmounting earlier cancels the report.
    const frame = requestAnimationFrame(onShown);
    return () => cancelAnimationFrame(frame);
    // Set once, after the first frame with the picture.
  }, [phase]);
  return (
    <div
      className="flash-viewer-zoom"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
    >
      {phase === 'failed' ? (
        <div className="flash-viewer-waiting">
          <BrokenPictureIcon size={40} color="#FFFFFF" />
          <span>图片加载失败</span>
        </div>
      ) : (
        <>
          {phase === 'loading' && <_Waiting text="闪图加载中…" />}
          <img
            data-testid="flash-viewer-image"
            src={url}
            alt=""
            draggable={false}
            className="flash-viewer-image"
            style={{ transform: `scale(${scale})`, visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
            onLoad={() => setPhase('loaded')}
            onError={() => setPhase('failed')}
          />
        </>
      )}
    </div>
  );
}

export interface FlashVideoPlayerProps {
  playback: FlashVideoPlayback;
  onStarted: () => void;
  onFailed: () => void;
}

/** Plays a prepared flash video in the largest box of its shape; reports its start once. */
export function FlashVideoPlayer({ playback, onStarted, onFailed }: FlashVideoPlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  // The element can fire its loaded event again, for instance after a new source; this keeps the
  // start to one report per mount.
  const reported = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  // A local file without an object URL gives "", which the effect below turns into a failure.
  const source = playback.isNetwork ? playback.source : (LocalFiles.objectUrl(playback.source) ?? '');
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSpace({ width: el.clientWidth, height: el.clientHeight });
    // Measured before the first paint, since the space starts at 0 by 0 and would give an empty
    // box. Without `ResizeObserver` this one measurement stands.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Shared by the element's error and an empty source; the message then replaces the video
  // element.
  const fail = () => {
    setError('视频播放失败');
    setReady(true);
    onFailed();
  };
  // In an effect because `fail` sets state here and calls the parent, which must not happen during
  // rendering.
  useEffect(() => {
    if (source === '') fail();
    // Only the source decides.
  }, [source]);
  const size = flashVideoBox(space.width, space.height, playback.aspectRatio);
  return (
    <div ref={box} data-testid="flash-video" className="flash-video">
      {error != null ? (
        <div className="flash-viewer-waiting">
          <ErrorIcon size={40} color="#FFFFFF" />
          <span>{error}</span>
        </div>
      ) : (
        <>
          {!ready && <_Waiting text="视频加载中…" />}
          <video
            data-testid="flash-video-element"
            src={source}
            playsInline
            autoPlay
            style={{ width: size.width, height: size.height, objectFit: 'contain' }}
            onLoadedData={() => {
              setReady(true);
              if (reported.current) return;
              reported.current = true;
              onStarted();
            }}
            onError={fail}
          />
        </>
      )}
    </div>
  );
}
