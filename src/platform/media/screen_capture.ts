// Renders a part of the page to a PNG through html-to-image. A picture inside that cannot be read
// is drawn as the placeholder instead, so one bad picture never fails the whole capture.

import { toPng } from 'html-to-image';

/** The screen's pixel ratio for captures: 3 when none is given, kept within 2 to 3. */
export function capturePixelRatio(dpr: number | undefined = globalThis.devicePixelRatio): number {
  const r = dpr != null && Number.isFinite(dpr) && dpr > 0 ? dpr : 3;
  return Math.min(3, Math.max(2, r));
}

export interface CaptureOptions {
  pixelRatio?: number;
  /** Drawn in place of a picture that cannot be read. */
  imagePlaceholder: string;
}

function _blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

// The placeholder must itself be inline: the capture draws from an SVG that cannot load URLs.
async function _inlinePlaceholder(url: string): Promise<string> {
  if (url.startsWith('data:')) return url;
  try {
    const res = await fetch(url);
    if (!res.ok) return '';
    const blob = await res.blob();
    return blob.type.startsWith('image/') ? await _blobToDataUrl(blob) : '';
  } catch {
    return '';
  }
}

function _dataUrlToBlob(dataUrl: string): Blob | null {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/png;base64,') || comma < 0) return null;
  const bin = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes.length > 0 ? new Blob([bytes], { type: 'image/png' }) : null;
}

/** The element drawn at `pixelRatio`, as PNG bytes; none when nothing could be drawn. */
export async function captureElementPng(
  element: HTMLElement,
  { pixelRatio = capturePixelRatio(), imagePlaceholder }: CaptureOptions,
): Promise<Blob | null> {
  const rect = element.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return null;
  const placeholder = await _inlinePlaceholder(imagePlaceholder);
  const dataUrl = await toPng(element, {
    pixelRatio,
    imagePlaceholder: placeholder,
    includeQueryParams: true,
    // A picture that fetched but does not decode (an HTML error page, cut bytes) is swapped too.
    onImageErrorHandler: (event) => {
      const img = typeof event === 'object' ? event.target : null;
      if (img instanceof HTMLImageElement) img.src = placeholder;
    },
  });
  return _dataUrlToBlob(dataUrl);
}
