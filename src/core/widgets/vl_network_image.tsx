// A network picture with a grey placeholder and one fall-back: when the cached source fails,
// the plain source is tried once after the current frame; a second failure is final.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { PictureIcon, Spinner } from './vl_icons';
import { rememberLoaded, sourceForKey } from './image_cache_keys';
import './vl_network_image.css';

/**
 * The header every picture request should carry. Browsers let no page set User-Agent on
 * picture loads; an app shell that loads pictures natively sends this one.
 */
export const PICTURE_REQUEST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'User-Agent':
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
});

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

export function objectFitOf(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'cover':
      return 'cover';
    case 'fill':
      return 'fill';
    case 'none':
      return 'none';
    case 'scaleDown':
      return 'scale-down';
    default:
      return 'contain';
  }
}

export interface VlNetworkImageProps {
  url: string;
  cacheKey?: string | null;
  width?: number;
  height?: number;
  fit?: BoxFit;
  placeholder?: (url: string) => ReactNode;
  errorBuilder?: (url: string, error: unknown) => ReactNode;
  /** Decode width in pixels; browsers decode at the drawn size, so the picture draws at its box. */
  decodeWidth?: number;
}

/** The size of a `vl-image-box`. */
function boxStyle(width?: number, height?: number): CSSProperties {
  const none = width == null && height == null;
  return {
    width: width ?? (none ? '100%' : undefined),
    height: height ?? (none ? '100%' : undefined),
  };
}

/** Light grey box with the outlined picture icon at a third of the box. */
export function GreyPlaceholder({ width, height }: { width?: number; height?: number }) {
  return (
    <div data-testid="vl-image-grey" className="vl-image-box vl-image-fill" style={boxStyle(width, height)}>
      <div className="vl-image-grey-icon">
        <PictureIcon color="#BDBDBD" size={24} style={{ width: '100%', height: '100%' }} />
      </div>
    </div>
  );
}

/** Grey box with an 18 × 18 spinner; without a byte count it spins. */
export function LoadingBox({ width, height }: { width?: number; height?: number }) {
  return (
    <div data-testid="vl-image-loading" className="vl-image-box vl-image-fill" style={boxStyle(width, height)}>
      <Spinner size={18} stroke={2} />
    </div>
  );
}

type Phase = 'loading' | 'shown' | 'failed';

interface LoadState {
  /** The url and key this state belongs to; a change starts again from the cached source. */
  identity: string;
  plain: boolean;
  fallbackScheduled: boolean;
  phase: Phase;
  error: unknown;
  /** The previous picture stays up while this one loads. */
  keepOld: boolean;
}

const _fresh = (identity: string, prev?: LoadState): LoadState => ({
  identity,
  plain: false,
  fallbackScheduled: false,
  phase: 'loading',
  error: null,
  keepOld: prev != null && prev.phase === 'shown' && !prev.plain,
});

export function VlNetworkImage(props: VlNetworkImageProps) {
  const { width, height, placeholder, errorBuilder } = props;
  const url = props.url.trim();
  const key = props.cacheKey ?? url;
  const identity = `${url}\u0000${key}`;
  const [state, setState] = useState<LoadState>(() => _fresh(identity));
  const current = state.identity === identity ? state : _fresh(identity, state);
  if (current !== state) setState(current);
  const mounted = useRef(true);
  const imgRef = useRef<HTMLImageElement | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const src = current.plain ? url : sourceForKey(key, url);

  // A picture already in memory shows at once, without a placeholder frame.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img && img.complete && img.naturalWidth > 0 && current.phase === 'loading') onLoad();
  });

  if (url === '') return <GreyPlaceholder width={width} height={height} />;

  function onLoad() {
    if (!current.plain) rememberLoaded(key, src);
    setState((s) => (s.identity === identity ? { ...s, phase: 'shown' } : s));
  }

  function onError(error: unknown) {
    if (current.plain) {
      setState((s) => (s.identity === identity ? { ...s, phase: 'failed', error } : s));
      return;
    }
    _scheduleNetworkFallback();
  }

  function _scheduleNetworkFallback() {
    if (current.fallbackScheduled) return;
    setState((s) =>
      s.identity === identity ? { ...s, fallbackScheduled: true, phase: 'loading', keepOld: false } : s,
    );
    scheduleAfterFrame(() => {
      if (!mounted.current) return;
      setState((s) => (s.identity === identity ? { ...s, plain: true } : s));
    });
  }

  const cover =
    current.phase === 'failed'
      ? (errorBuilder?.(url, current.error) ?? <GreyPlaceholder width={width} height={height} />)
      : current.phase === 'loading' && !current.keepOld
        ? (placeholder?.(url) ??
          (current.fallbackScheduled ? (
            <GreyPlaceholder width={width} height={height} />
          ) : (
            <LoadingBox width={width} height={height} />
          )))
        : null;
  // The plain source waits for its frame: between the failure and then, no picture element loads.
  const waitingForFallback = current.fallbackScheduled && !current.plain;

  return (
    <div className="vl-network-image vl-image-box" data-phase={current.phase} style={boxStyle(width, height)}>
      {current.phase === 'failed' || waitingForFallback ? null : (
        <img
          // The same element across URL changes keeps the old picture up; the plain source is a fresh one.
          key={current.plain ? 'plain' : 'cached'}
          ref={imgRef}
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={onLoad}
          onError={(e) => onError(e.nativeEvent)}
          className="vl-image-picture"
          style={{ height: height != null || width == null ? '100%' : 'auto', objectFit: objectFitOf(props.fit) }}
        />
      )}
      {cover == null ? null : <div className="vl-image-cover">{cover}</div>}
    </div>
  );
}
