// A network video over one <video> element: open a URL, initialise (metadata read), play,
// pause, loop, seek, natural size, progress; disposing stops any download under way.

export interface VideoProgress {
  position: number;
  duration: number;
  buffered: number;
}

export class NetworkVideoPlayer {
  readonly element: HTMLVideoElement;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly url: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.controls = false;
    v.preload = 'auto';
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.display = 'block';
    v.style.objectFit = 'contain';
    for (const ev of ['play', 'pause', 'timeupdate', 'progress', 'durationchange', 'ended'])
      v.addEventListener(ev, () => this._notify());
    this.element = v;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Resolves once the video's size and length are known; fails when it cannot be opened. */
  initialize(): Promise<void> {
    const v = this.element;
    return new Promise((resolve, reject) => {
      if (this._disposed) {
        reject(new Error('disposed'));
        return;
      }
      const done = () => {
        v.removeEventListener('loadedmetadata', ok);
        v.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(v.error?.message || `video error ${v.error?.code ?? ''}`.trim()));
      };
      v.addEventListener('loadedmetadata', ok);
      v.addEventListener('error', fail);
      v.src = new URL(this.url, document.baseURI).toString();
    });
  }

  get size(): { width: number; height: number } {
    return { width: this.element.videoWidth || 0, height: this.element.videoHeight || 0 };
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get progress(): VideoProgress {
    const v = this.element;
    const b = v.buffered;
    return {
      position: v.currentTime || 0,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
      buffered: b && b.length ? b.end(b.length - 1) : 0,
    };
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // Autoplay refused: it stays paused and the controls can start it.
    }
    this._notify();
  }

  pause(): void {
    this.element.pause();
    this._notify();
  }

  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
  }

  onChange(cb: () => void): () => void {
    this._listeners.add(cb);
    return () => this._listeners.delete(cb);
  }

  private _notify(): void {
    for (const cb of this._listeners) cb();
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

export type VideoPlayerFactory = (url: string) => NetworkVideoPlayer;
export const defaultVideoPlayerFactory: VideoPlayerFactory = (url) => new NetworkVideoPlayer(url);

/** Portrait and both landscapes for a video at least as wide as high, else portrait only. */
export function allowsLandscape(size: { width: number; height: number }): boolean {
  return size.width > 0 && size.height > 0 && size.width >= size.height;
}
