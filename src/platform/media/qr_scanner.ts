// Reads QR codes from the rear camera: a muted inline preview, frames taken by
// requestVideoFrameCallback, one decode in flight over the whole frame at a time. The browser's
// BarcodeDetector decodes where there is one; elsewhere jsQR does in a worker, on the frame scaled
// down to at most 640 px a side so one decode stays short.

import type { QrDecodeAnswer, QrDecodeRequest } from './qr_decode_worker';

interface _Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}

type _DetectorCtor = new (o: { formats: string[] }) => _Detector;

/** Turns the current frame of the video into the code's text, '' when there is none. */
interface _FrameDecoder {
  decode(video: HTMLVideoElement): Promise<string>;
  close(): void;
}

const _maxSide = 640;

function _detectorCtor(): _DetectorCtor | null {
  const ctor = (globalThis as { BarcodeDetector?: _DetectorCtor }).BarcodeDetector;
  return typeof ctor === 'function' ? ctor : null;
}

class _DetectorDecoder implements _FrameDecoder {
  private readonly _detector: _Detector;
  constructor(Ctor: _DetectorCtor) {
    this._detector = new Ctor({ formats: ['qr_code'] });
  }
  async decode(video: HTMLVideoElement): Promise<string> {
    const codes = await this._detector.detect(video);
    return codes[0]?.rawValue ?? '';
  }
  close(): void {}
}

/** The frame's size scaled so its longer side is at most `max`. */
export function scaledFrameSize(width: number, height: number, max = _maxSide): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

class _WorkerDecoder implements _FrameDecoder {
  private _worker: Worker | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, (text: string) => void>();

  private _ensureWorker(): Worker {
    if (this._worker != null) return this._worker;
    const w = new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<QrDecodeAnswer>) => {
      const done = this._pending.get(e.data.id);
      this._pending.delete(e.data.id);
      done?.(typeof e.data.text === 'string' ? e.data.text : '');
    };
    w.onerror = () => this._settleAll();
    this._worker = w;
    return w;
  }

  decode(video: HTMLVideoElement): Promise<string> {
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (vw <= 0 || vh <= 0) return Promise.resolve('');
    const { width, height } = scaledFrameSize(vw, vh);
    const canvas = (this._canvas ??= document.createElement('canvas'));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx == null) return Promise.resolve('');
    ctx.drawImage(video, 0, 0, width, height);
    const pixels = ctx.getImageData(0, 0, width, height).data.buffer;
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise<string>((resolve) => {
      this._pending.set(id, resolve);
      worker.postMessage({ id, pixels, width, height } satisfies QrDecodeRequest, [pixels]);
    });
  }

  // A frame still in the worker when it goes answers nothing, so the loop is never left waiting.
  private _settleAll(): void {
    for (const done of this._pending.values()) done('');
    this._pending.clear();
  }

  close(): void {
    this._worker?.terminate();
    this._worker = null;
    this._settleAll();
  }
}

function _makeDecoder(): _FrameDecoder | null {
  const Ctor = _detectorCtor();
  if (Ctor != null) return new _DetectorDecoder(Ctor);
  return typeof Worker === 'function' ? new _WorkerDecoder() : null;
}

export interface QrScannerOptions {
  video: HTMLVideoElement;
  onCode: (text: string) => void;
}

export class QrScanner {
  private _stream: MediaStream | null = null;
  // Each start has its own run; a frame or a camera answer of an older run does nothing.
  private _run = 0;
  private _running = false;
  private _busy = false;
  private _frameHandle: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _decoder: _FrameDecoder | null;
  torchOn = false;

  constructor(private readonly _o: QrScannerOptions) {
    this._decoder = _makeDecoder();
  }

  /** A decoder is there. */
  get supported(): boolean {
    return this._decoder != null;
  }

  get hasTorch(): boolean {
    const track = this._stream?.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    return caps.torch === true;
  }

  async start(): Promise<void> {
    if (this._running) return;
    this._running = true;
    const run = ++this._run;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (e) {
      if (run === this._run) this._running = false;
      throw e;
    }
    if (run !== this._run || !this._running) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this._stream = stream;
    const v = this._o.video;
    v.muted = true;
    v.playsInline = true;
    v.srcObject = stream;
    await v.play().catch(() => {});
    if (run === this._run) this._nextFrame(run);
  }

  private _nextFrame(run: number): void {
    if (!this._running || run !== this._run) return;
    const v = this._o.video;
    const step = () => {
      this._frameHandle = null;
      this._timer = null;
      void this._decode(run);
    };
    if (typeof v.requestVideoFrameCallback === 'function') this._frameHandle = v.requestVideoFrameCallback(step);
    else this._timer = setTimeout(step, 100);
  }

  private async _decode(run: number): Promise<void> {
    if (!this._running || run !== this._run) return;
    if (!this._busy && this._decoder != null && this._o.video.readyState >= 2) {
      this._busy = true;
      try {
        const text = await this._decoder.decode(this._o.video);
        if (this._running && run === this._run && text.trim() !== '') this._o.onCode(text);
      } catch {
        // Detection errors are ignored; the next frame tries again.
      } finally {
        this._busy = false;
      }
    }
    this._nextFrame(run);
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (track == null || !this.hasTorch) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.torchOn = on;
    } catch {
      this.torchOn = false;
    }
  }

  /** Stops the camera; `start` brings it back. */
  stop(): void {
    this._running = false;
    this._run++;
    const v = this._o.video;
    if (this._frameHandle != null && typeof v.cancelVideoFrameCallback === 'function') {
      v.cancelVideoFrameCallback(this._frameHandle);
    }
    if (this._timer != null) clearTimeout(this._timer);
    this._frameHandle = null;
    this._timer = null;
    this._decoder?.close();
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._stream = null;
    this.torchOn = false;
    v.srcObject = null;
  }
}
