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
