// Renders a part of the page to a PNG: the element is copied with its computed styles into an
// SVG foreignObject and drawn on a canvas. Pictures are embedded first; one that cannot be read
// is drawn as the placeholder instead, so the capture itself does not fail on it.

/** The screen's pixel ratio for captures: 3 when none is given, kept within 2 to 3. */
export function capturePixelRatio(dpr: number | undefined = globalThis.devicePixelRatio): number {
  const r = dpr != null && Number.isFinite(dpr) && dpr > 0 ? dpr : 3;
  return Math.min(3, Math.max(2, r));
}

function _blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

async function _embed(url: string, placeholder: string): Promise<string> {
  if (url.startsWith('data:')) return url;
  try {
    const res = await fetch(url);
    if (!res.ok) return placeholder;
    const blob = await res.blob();
    return blob.type.startsWith('image/') ? await _blobToDataUrl(blob) : placeholder;
  } catch {
    return placeholder;
  }
}

function _copyStyles(from: Element, to: Element): void {
  const cs = getComputedStyle(from);
  let text = '';
  for (let i = 0; i < cs.length; i++) {
    const name = cs[i];
    text += `${name}:${cs.getPropertyValue(name)};`;
  }
  (to as HTMLElement).setAttribute('style', text);
  const a = from.children;
  const b = to.children;
  for (let i = 0; i < a.length && i < b.length; i++) _copyStyles(a[i], b[i]);
}

async function _loadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'sync';
  img.src = src;
  await img.decode();
  return img;
}

/** The element drawn at `pixelRatio`, as PNG bytes; none when nothing could be drawn. */
export async function captureElementPng(
  element: HTMLElement,
  { pixelRatio = capturePixelRatio(), imagePlaceholder }: { pixelRatio?: number; imagePlaceholder: string },
): Promise<Blob | null> {
  const rect = element.getBoundingClientRect();
  const width = Math.ceil(rect.width);
  const height = Math.ceil(rect.height);
  if (width <= 0 || height <= 0) return null;
  const clone = element.cloneNode(true) as HTMLElement;
  _copyStyles(element, clone);
  clone.style.margin = '0';
  const originals = [...element.querySelectorAll('img')];
  const copies = [...clone.querySelectorAll('img')];
  const placeholder = await _embed(imagePlaceholder, imagePlaceholder);
  await Promise.all(
    copies.map(async (img, i) => {
      const src = originals[i]?.currentSrc || originals[i]?.src || '';
      img.setAttribute('src', src === '' ? placeholder : await _embed(src, placeholder));
      img.removeAttribute('srcset');
    }),
  );
  clone.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  const xhtml = new XMLSerializer().serializeToString(clone);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`;
  const picture = await _loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (ctx == null) return null;
  ctx.scale(pixelRatio, pixelRatio);
  ctx.drawImage(picture, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob != null && blob.size > 0 ? blob : null;
}
