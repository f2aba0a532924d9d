// A still frame of a video, written as a JPEG no larger than a box.

import { loadVideo } from './image_decoder';
import { MediaFile } from './media_file';

export interface ThumbnailOptions {
  targetPath: string;
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  quality: number;
}

function _seek(video: HTMLVideoElement, time: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      video.removeEventListener('seeked', done);
      resolve();
    };
    video.addEventListener('seeked', done);
    video.currentTime = time;
  });
}

/** None when the video cannot be decoded or shows no frame. */
export async function videoThumbnail(file: MediaFile, options: ThumbnailOptions): Promise<MediaFile | null> {
  let loaded: { video: HTMLVideoElement; url: string };
  try {
    loaded = await loadVideo(file.blob);
  } catch {
    return null;
  }
  const { video, url } = loaded;
  try {
    // A recorded stream may report no duration; the first frame is there once data is loaded.
    if (Number.isFinite(video.duration) && video.duration > 0.2) await _seek(video, 0.1);
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!w || !h) return null;
    const scale = Math.min(1, options.maxWidth / w, options.maxHeight / h);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(w * scale));
    canvas.height = Math.max(1, Math.round(h * scale));
    canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
    );
    return blob ? new MediaFile(options.targetPath, blob) : null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
