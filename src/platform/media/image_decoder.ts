// Learns a picture's or a video's pixel size by decoding it in the browser.

export interface PixelSize {
  width: number;
  height: number;
}

/** The decoder's own failure: its message is what the caller shows. */
export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

/** Loads a picture into an image element (EXIF orientation applied, as the browser draws it). */
export function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new ImageDecodeError('Invalid image data'));
    };
    img.src = url;
  });
}

export async function decodeImageSize(blob: Blob): Promise<PixelSize> {
  const img = await loadImage(blob);
  if (!img.naturalWidth || !img.naturalHeight) throw new ImageDecodeError('Invalid image data');
  return { width: img.naturalWidth, height: img.naturalHeight };
}

/** A video element with its metadata loaded; the caller revokes `url`. */
export function loadVideo(blob: Blob): Promise<{ video: HTMLVideoElement; url: string }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.onloadeddata = () => resolve({ video, url });
    video.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new ImageDecodeError('Invalid video data'));
    };
    video.src = url;
  });
}

export async function decodeVideoSize(blob: Blob): Promise<PixelSize> {
  const { video, url } = await loadVideo(blob);
  URL.revokeObjectURL(url);
  return { width: video.videoWidth, height: video.videoHeight };
}

/** Pixel size and length in seconds (0 when the length cannot be read). */
export async function decodeVideoInfo(blob: Blob): Promise<PixelSize & { durationSeconds: number }> {
  const { video, url } = await loadVideo(blob);
  try {
    return { width: video.videoWidth, height: video.videoHeight, durationSeconds: await videoDuration(video) };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * A recorded WebM has no length in its header and reads Infinity until played to its end:
 * seeking far past it makes the element find the real length.
 */
export async function videoDuration(video: HTMLVideoElement, timeoutMs = 3_000): Promise<number> {
  if (Number.isFinite(video.duration)) return Math.max(0, video.duration);
  return new Promise<number>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('durationchange', check);
      video.removeEventListener('timeupdate', check);
      const d = video.duration;
      resolve(Number.isFinite(d) ? Math.max(0, d) : 0);
    };
    const check = () => {
      if (Number.isFinite(video.duration)) done();
    };
    const timer = setTimeout(done, timeoutMs);
    video.addEventListener('durationchange', check);
    video.addEventListener('timeupdate', check);
    video.currentTime = Number.MAX_SAFE_INTEGER;
  });
}
