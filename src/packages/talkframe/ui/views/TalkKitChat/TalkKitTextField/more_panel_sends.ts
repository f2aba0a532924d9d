// What the more panel sends of a pick: the size limits in the order picked, and a video's length
// in whole seconds as a player reads it.

import { loadVideo } from '@platform/media/image_decoder';
import { IMAGE_MAX_SIZE, VIDEO_MAX_SIZE } from '@talkframe/ui/config/more_panel_config';

export interface PickedMedia {
  kind: 'image' | 'video';
  path: string;
  size: number;
  /** Whole seconds, videos only. */
  duration?: number;
}

export type SendStep = { send: PickedMedia } | { tooBig: PickedMedia };

/**
 * The steps for a gallery pick, in its order: the first picture at or over the limit is refused
 * and ends the pick; a video over its limit is refused alone and the pick goes on.
 */
export function gallerySendSteps(items: readonly PickedMedia[]): SendStep[] {
  const steps: SendStep[] = [];
  for (const item of items) {
    if (item.kind === 'image') {
      if (item.size >= IMAGE_MAX_SIZE) {
        steps.push({ tooBig: item });
        break;
      }
      steps.push({ send: item });
    } else {
      steps.push(item.size >= VIDEO_MAX_SIZE ? { tooBig: item } : { send: item });
    }
  }
  return steps;
}

type _Seekable = Pick<HTMLVideoElement, 'duration' | 'currentTime' | 'addEventListener' | 'removeEventListener'>;

const SEEK_WAIT_MS = 3000;

// A recorder's WebM says Infinity until it has been seeked to its end.
function _seekToEnd(video: _Seekable): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('durationchange', done);
      video.removeEventListener('seeked', done);
      resolve();
    };
    const timer = setTimeout(done, SEEK_WAIT_MS);
    video.addEventListener('durationchange', done);
    video.addEventListener('seeked', done);
    video.currentTime = Number.MAX_SAFE_INTEGER;
  });
}

/** Whole seconds of a loaded video; under 1, unreadable or never finite counts as 1. */
export async function durationOfVideo(video: _Seekable): Promise<number> {
  if (video.duration === Infinity) await _seekToEnd(video);
  const d = video.duration;
  return Number.isFinite(d) && d >= 1 ? Math.floor(d) : 1;
}

/** Whole seconds of a video file; 1 when it cannot be opened. */
export async function videoFileDuration(blob: Blob): Promise<number> {
  let loaded: { video: HTMLVideoElement; url: string };
  try {
    loaded = await loadVideo(blob);
  } catch {
    return 1;
  }
  try {
    return await durationOfVideo(loaded.video);
  } finally {
    loaded.video.removeAttribute('src');
    URL.revokeObjectURL(loaded.url);
  }
}
