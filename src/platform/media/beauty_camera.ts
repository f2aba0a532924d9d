// A camera drawn through the beauty renderer into one canvas, recordable with MediaRecorder.
// Recordings stay in memory (`LocalFiles`); every track stops when the camera closes, goes
// inactive or a recording cannot start.

import { LocalFiles } from '../device/local_files';
import { BeautyRenderer, plainBeauty, type BeautyParams } from './beauty_renderer';
import { recorderType } from './recorder_type';
import { TextureRegistry } from './texture_registry';

/**
 * Width and height are those of the canvas after the first drawn frame, so they may differ from
 * what `open` asked for.
 */
export interface BeautyCameraInfo {
  textureId: number;
  front: boolean;
  width: number;
  height: number;
}

export interface BeautyRecording {
  path: string;
  width: number;
  height: number;
  durationMs: number;
}

type _Caps = MediaTrackCapabilities & { torch?: boolean; pointsOfInterest?: unknown };

export class BeautyCamera {
  /**
   * Also the mark of the current session: `_start` and the draw loop compare it with the stream
   * they began with and give up once it has changed.
   */
  private _stream: MediaStream | null = null;
  private readonly _video = document.createElement('video');
  private readonly _canvas = document.createElement('canvas');
  private readonly _renderer: BeautyRenderer;
  private _stopLoop: (() => void) | null = null;
  private _textureId: number | null = null;
  private _front = true;
  private _recorder: MediaRecorder | null = null;
  private _recording: Promise<BeautyRecording | null> | null = null;

  constructor() {
    // The stream carries the microphone, so an unmuted element would play it back; muted video is
    // also what browsers let start without a user gesture.
    this._video.muted = true;
    this._video.playsInline = true;
    this._renderer = new BeautyRenderer(this._canvas);
  }

  static get available(): boolean {
    return typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia != null;
  }

  get canvas(): HTMLCanvasElement {
    return this._canvas;
  }

  /** Opens the camera facing as asked; null when there is none to open. */
  async open(front: boolean, width: number, height: number, fps: number): Promise<BeautyCameraInfo | null> {
    // Set before `_start`, which reads it for the wanted facing and may overwrite it with the one
    // the camera reports.
    this._front = front;
    if (!(await this._start(width, height, fps))) return null;
    this._textureId ??= TextureRegistry.register(this._canvas);
    return { textureId: this._textureId, front: this._front, width: this._canvas.width, height: this._canvas.height };
  }

  setBeauty(p: BeautyParams): void {
    this._renderer.params = p;
  }

  async switchCamera(): Promise<boolean> {
    const asked = !this._front;
    // The old camera is released first, since a device may refuse to open two at once.
    this._stopTracks();
    this._front = asked;
    // Asks for the size the canvas has now, and for 30 frames a second whatever rate `open` was
    // given.
    await this._start(this._canvas.width || 720, this._canvas.height || 1280, 30);
    return this._front;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    // Not every browser has `getCapabilities`, and not every camera a torch; either way the call
    // ends quietly.
    if (!track || (track.getCapabilities?.() as _Caps | undefined)?.torch !== true) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async focusAt(x: number, y: number): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (!track || (track.getCapabilities?.() as _Caps | undefined)?.pointsOfInterest == null) return;
    await track.applyConstraints({ advanced: [{ pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet] });
  }

  async setActive(active: boolean): Promise<void> {
    if (!active) {
      this._stopTracks();
      return;
    }
    if (this._stream) return;
    await this._start(this._canvas.width || 720, this._canvas.height || 1280, 30);
  }

  startRecording(path: string): void {
    if (this._recorder) throw new Error('already recording');
    const stream = this._stream;
    if (!stream) throw new Error('camera not active');
    const { mime, ext } = recorderType();
    // The picture comes from the canvas, so the beauty processing is in the file; the sound comes
    // straight from the microphone.
    const tracks = [...this._canvas.captureStream(30).getVideoTracks(), ...stream.getAudioTracks()];
    let recorder: MediaRecorder;
    try {
      const out = new MediaStream(tracks);
      recorder = mime ? new MediaRecorder(out, { mimeType: mime }) : new MediaRecorder(out);
      const chunks: Blob[] = [];
      let startedAt = 0;
      // The handlers are in place before `start`, and the promise settles once: after an error has
      // given null, the resolve in `onstop` changes nothing.
      this._recording = new Promise((resolve) => {
        recorder.ondataavailable = (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        };
        recorder.onerror = () => resolve(null);
        recorder.onstop = () => {
          const durationMs = startedAt > 0 ? Math.round(performance.now() - startedAt) : 0;
          // Codec parameters are cut off: `video/webm;codecs=vp8` becomes `video/webm`.
          const type = (recorder.mimeType || mime || `video/${ext}`).split(';')[0]!;
          // Stored before the promise resolves, so the path can be read as soon as the caller has
          // it.
          LocalFiles.put(path, new Blob(chunks, { type }));
          resolve({ path, width: this._canvas.width, height: this._canvas.height, durationMs });
        };
      });
      // Taken before the start, so the length never comes out shorter than the page's clock.
      startedAt = performance.now();
      recorder.start(250);
    } catch (e) {
      // Without a started recorder this promise would never settle, so it is dropped.
      this._recording = null;
      this.close();
      throw e;
    }
    // Set only once the start succeeded; a failed one must not leave `already recording` behind.
    this._recorder = recorder;
  }

  /** The finished file, or null when nothing was recording. */
  async stopRecording(): Promise<BeautyRecording | null> {
    const recorder = this._recorder;
    const done = this._recording;
    // Both fields are cleared before the wait, so a second call gets null and does not stop the
    // recorder twice.
    this._recorder = null;
    this._recording = null;
    if (!recorder || !done) return null;
    // A recorder goes inactive by itself when its tracks have ended; `done` still brings its
    // result then.
    if (recorder.state !== 'inactive') recorder.stop();
    return done;
  }

  close(): void {
    if (this._recorder && this._recorder.state !== 'inactive') this._recorder.stop();
    this._recorder = null;
    this._stopTracks();
    if (this._textureId != null) TextureRegistry.unregister(this._textureId);
    this._textureId = null;
    this._renderer.params = plainBeauty;
  }

  private async _start(width: number, height: number, fps: number): Promise<boolean> {
    if (!BeautyCamera.available) return false;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: {
          facingMode: { ideal: this._front ? 'user' : 'environment' },
          width: { ideal: width },
          height: { ideal: height },
          frameRate: { ideal: fps },
        },
        audio: true,
      });
    } catch {
      return false;
    }
    this._stream = stream;
    // The facing was only an ideal, so a device with one camera may answer with the other. A
    // camera that reports no facing leaves the asked one standing.
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    if (settings.facingMode === 'user') this._front = true;
    else if (settings.facingMode === 'environment') this._front = false;
    const v = this._video;
    v.srcObject = stream;
    await v.play().catch(() => undefined);
    // From ready state 2 on there is a current frame, and with it a real `videoWidth` for the draw
    // below.
    if (v.readyState < 2) {
      await new Promise<void>((resolve) => v.addEventListener('loadeddata', () => resolve(), { once: true }));
    }
    // The camera may have been stopped during the waits above.
    if (this._stream !== stream) return false;
    // This first draw gives the canvas its size, which `open` reads right after.
    this._renderer.draw(v, v.videoWidth, v.videoHeight);
    this._loop();
    return true;
  }

  /** One draw per new camera frame: a display refresh without one would upload the same picture again. */
  private _loop(): void {
    const v = this._video;
    const stream = this._stream;
    if (typeof v.requestVideoFrameCallback === 'function') {
      let handle = 0;
      const next = () => {
        if (this._stream !== stream) return;
        this._renderer.draw(v, v.videoWidth, v.videoHeight);
        handle = v.requestVideoFrameCallback(next);
      };
      handle = v.requestVideoFrameCallback(next);
      // Reads `handle` when called, so it cancels the newest request and not the first.
      this._stopLoop = () => v.cancelVideoFrameCallback(handle);
      return;
    }
    let frame = 0;
    const tick = () => {
      if (this._stream !== stream) return;
      this._renderer.draw(v, v.videoWidth, v.videoHeight);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    this._stopLoop = () => cancelAnimationFrame(frame);
  }

  private _stopTracks(): void {
    this._stopLoop?.();
    this._stopLoop = null;
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._stream = null;
    this._video.srcObject = null;
  }
}
