// One audio element for the whole app: setting a new source stops the old one, and listeners
// hear "completed" when a sound plays to its end.

export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

export interface AudioPlayer {
  /** Loads `url`; answers false when it was replaced or failed before it was ready. */
  setUrl(url: string): Promise<boolean>;
  play(): Promise<void>;
  stop(): Promise<void>;
  onState(listener: (s: PlayerState) => void): () => void;
}

export class BrowserAudioPlayer implements AudioPlayer {
  private _el: HTMLAudioElement | null = null;
  private readonly _listeners = new Set<(s: PlayerState) => void>();
  /**
   * Raised by setUrl and stop, so a load still under way can tell that it was overtaken.
   */
  private _loadSerial = 0;

  private get _audio(): HTMLAudioElement {
    // The element is made on first use and then kept, so its two listeners are attached once.
    if (!this._el) {
      const el = new Audio();
      el.preload = 'auto';
      el.addEventListener('ended', () => this._emit({ playing: false, processingState: 'completed' }));
      el.addEventListener('playing', () => this._emit({ playing: true, processingState: 'ready' }));
      this._el = el;
    }
    return this._el;
  }

  onState(listener: (s: PlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(s: PlayerState): void {
    // Iterates a copy, so a listener that unsubscribes or adds another while being called does not
    // alter this round.
    for (const l of [...this._listeners]) l(s);
  }

  setUrl(url: string): Promise<boolean> {
    const serial = ++this._loadSerial;
    const el = this._audio;
    el.pause();
    this._emit({ playing: false, processingState: 'loading' });
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        el.removeEventListener('canplay', onReady);
        el.removeEventListener('error', onError);
        // If a second setUrl raises the serial from 1 to 2, the first load resolves to false even
        // when 'canplay' reaches it.
        resolve(ok && serial === this._loadSerial);
      };
      const onReady = () => done(true);
      const onError = () => done(false);
      // Attached before src is set, so neither outcome of the new load can be missed.
      el.addEventListener('canplay', onReady);
      el.addEventListener('error', onError);
      el.src = url;
      el.load();
    });
  }

  async play(): Promise<void> {
    // The playing state is not emitted here but by the element's 'playing' event; a refusal by the
    // browser rejects to the caller.
    await this._audio.play();
  }

  async stop(): Promise<void> {
    this._loadSerial++;
    // Reads the field, not the getter, so stopping before any use creates no element and emits
    // nothing.
    const el = this._el;
    if (!el) return;
    el.pause();
    el.currentTime = 0;
    this._emit({ playing: false, processingState: 'idle' });
  }
}
