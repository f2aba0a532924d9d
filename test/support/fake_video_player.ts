// A stand-in network video player for page tests: `initialize` resolves or fails when the test
// says so (`settle`), and play, pause, looping and dispose are only recorded.

export class FakeVideoPlayer {
  element = document.createElement('video');
  playing = false;
  looping: boolean | null = null;
  disposed = false;
  settle!: { ok: () => void; fail: (e: Error) => void };
  constructor(public size: { width: number; height: number } = { width: 0, height: 0 }) {}
  initialize() {
    return new Promise<void>((ok, fail) => (this.settle = { ok, fail }));
  }
  get isPlaying() {
    return this.playing;
  }
  get progress() {
    return { position: 0, duration: 10, buffered: 2 };
  }
  setLooping(l: boolean) {
    this.looping = l;
  }
  async play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  seekTo() {}
  onChange() {
    return () => undefined;
  }
  async dispose() {
    this.disposed = true;
  }
}
