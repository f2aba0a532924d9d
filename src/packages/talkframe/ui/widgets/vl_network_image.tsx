// The kit's network picture: placeholder while loading, an error view when it fails. A page
// cannot set the User-Agent header of a picture load, so the browser's own is sent.

import { useState, type CSSProperties, type ReactNode } from 'react';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface KitVlNetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  placeholder?: () => ReactNode;
  errorWidget?: () => ReactNode;
  /** Milliseconds; 300 when not given. */
  fadeInDuration?: number;
  /** CSS object-position. */
  alignment?: string;
  cacheKey?: string;
  style?: CSSProperties;
}

function _box(width: number | undefined, height: number | undefined, child: ReactNode, testId: string): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        background: '#EEEEEE',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {child}
    </div>
  );
}

export function buildPlaceholder(width?: number, height?: number): ReactNode {
  return _box(
    width,
    height,
    <span
      role="progressbar"
      style={{
        width: 16,
        height: 16,
        border: '2px solid #BDBDBD',
        borderRightColor: 'transparent',
        borderRadius: '50%',
        boxSizing: 'border-box',
      }}
    />,
    'kit-image-placeholder',
  );
}

export function buildError(width?: number, height?: number): ReactNode {
  return _box(
    width,
    height,
    <svg width="20" height="20" viewBox="0 0 24 24" aria-label={talkText('加载失败')}>
      <circle cx="12" cy="12" r="10" fill="#9E9E9E" />
      <path d="M12 6v7M12 16v2" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>,
    'kit-image-error',
  );
}

export function VlNetworkImage(props: KitVlNetworkImageProps): ReactNode {
  const url = props.url.trim();
  const [phase, setPhase] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>({
    url,
    state: 'loading',
  });
  const state = phase.url === url ? phase.state : 'loading';
  if (url === '') return props.placeholder ? props.placeholder() : buildPlaceholder(props.width, props.height);
  const fade = props.fadeInDuration ?? 300;
  const w = props.width ?? '100%';
  const h = props.height ?? '100%';
  if (state === 'failed') return props.errorWidget ? props.errorWidget() : buildError(props.width, props.height);
  return (
    <div style={{ position: 'relative', width: w, height: h, overflow: 'hidden', ...props.style }}>
      {state === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          {props.placeholder ? props.placeholder() : buildPlaceholder(props.width, props.height)}
        </div>
      ) : null}
      <img
        src={url}
        alt=""
        data-cache-key={props.cacheKey}
        onLoad={() => setPhase({ url, state: 'loaded' })}
        onError={() => setPhase({ url, state: 'failed' })}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: props.fit ?? 'fill',
          objectPosition: props.alignment ?? 'center',
          opacity: state === 'loaded' ? 1 : 0,
          transition: `opacity ${state === 'loaded' ? fade : 100}ms`,
        }}
      />
    </div>
  );
}
