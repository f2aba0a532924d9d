// A cover picture (home background, a user page's header): always covers its box, keyed by
// the URL before its query, drawn at the screen's pixel width; no retry.

import { useState, type ReactNode } from 'react';
import { PICTURE_REQUEST_HEADERS } from './vl_network_image';
import './vl_network_image.css';
import { keyBeforeQuery, rememberLoaded, sourceForKey } from './image_cache_keys';

export interface VlCachedNetworkImageProps {
  url: string;
  /**
   * Called while the picture loads, for a blank URL, and after a failure when errorWidget is
   * absent.
   */
  placeholder: () => ReactNode;
  /** Drawn instead of the placeholder once the picture failed to load. */
  errorWidget?: () => ReactNode;
}

export interface PictureSource {
  src: string;
  cacheKey: string;
  headers: Readonly<Record<string, string>>;
  decodeWidth: number;
}

function _screen(): { width: number; ratio: number } {
  // Where no window exists the width is 0, which _decodeWidthOf raises to 1.
  if (typeof window === 'undefined') return { width: 0, ratio: 1 };
  return { width: window.innerWidth, ratio: window.devicePixelRatio || 1 };
}

/**
 * Works in device pixels and keeps the result within 1 to 1080: 360 × 2 gives 720, while 390 × 3 =
 * 1170 is cut to 1080. The defaults are evaluated on each call, so a resized window counts.
 */
function _decodeWidthOf(logicalWidth: number = _screen().width, pixelRatio: number = _screen().ratio): number {
  return Math.min(1080, Math.max(1, Math.round(logicalWidth * pixelRatio)));
}

function _providerOf(url: string): PictureSource {
  // Addresses that differ only in their query share this key, so a new query does not make it a
  // new picture.
  const cacheKey = keyBeforeQuery(url);
  return {
    src: sourceForKey(cacheKey, url),
    cacheKey,
    headers: PICTURE_REQUEST_HEADERS,
    decodeWidth: _decodeWidthOf(),
  };
}

function _buildPlaceholder(placeholder: () => ReactNode): ReactNode {
  return <div className="vl-image-cover">{placeholder()}</div>;
}

function CachedImage({ url: rawUrl, placeholder, errorWidget }: VlCachedNetworkImageProps) {
  const url = rawUrl.trim();
  const [state, setState] = useState({ url, shown: false, failed: false });
  // On a URL change, shown carries over if the old picture was up, so no placeholder flashes over
  // it while the new one loads. After a failure it starts again with the placeholder.
  const current = state.url === url ? state : { url, shown: state.shown && !state.failed, failed: false };
  // Setting state during render makes React run the component again at once. The second pass finds
  // the URLs equal, so this does not loop.
  if (current !== state) setState(current);
  // This return must stay below useState, because hooks have to run in the same order on every
  // render.
  if (url === '') return <>{placeholder()}</>;
  const source = _providerOf(url);
  return (
    <div className="vl-cached-network-image">
      {current.failed ? null : (
        <img
          src={source.src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => {
            // Recorded only after a successful load, so a failing address is not remembered for
            // the key.
            rememberLoaded(source.cacheKey, source.src);
            setState({ url, shown: true, failed: false });
          }}
          onError={() => setState({ url, shown: false, failed: true })}
          className="vl-cached-network-image-picture"
        />
      )}
      {current.shown && !current.failed
        ? null
        : _buildPlaceholder(current.failed && errorWidget ? errorWidget : placeholder)}
    </div>
  );
}

/**
 * Attaches the helpers to the component function itself, so it still renders as a component while
 * precache and the rest are reached through its name.
 */
export const VlCachedNetworkImage = Object.assign(CachedImage, {
  _decodeWidthOf,
  _providerOf,
  _buildPlaceholder,

  /** Starts loading each URL with the source the view would use; errors are ignored. */
  precache(urls: readonly string[]): void {
    for (const raw of urls) {
      const url = raw.trim();
      if (url === '') continue;
      const source = _providerOf(url);
      const img = new Image();
      // The handlers are attached before src is set, so they are in place when loading begins.
      // Nothing is returned, so callers cannot wait for the pictures.
      img.onload = () => rememberLoaded(source.cacheKey, source.src);
      img.onerror = () => undefined;
      img.src = source.src;
    }
  },
});
