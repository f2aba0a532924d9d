// Reads QR codes from the rear camera: a muted inline preview, one decode in flight over the
// whole frame at a time, frames taken by requestVideoFrameCallback. Decoding uses the browser's
// BarcodeDetector; where there is none, no code can be read and `supported` is false.

interface _Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}

type _DetectorCtor = new (o: { formats: string[] }) => _Detector;

function _detectorCtor(): _DetectorCtor | null {
  const ctor = (globalThis as { BarcodeDetector?: _DetectorCtor }).BarcodeDetector;
  return typeof ctor === 'function' ? ctor : null;
}

export interface QrScannerOptions {
  video: HTMLVideoElement;
  onCode: (text: string) => void;
}

export class QrScanner {
  private _stream: MediaStream | null = null;
  private _running = false;
  private _busy = false;
  private _frameHandle: number | null = null;
  private _detector: _Detector | null = null;
  torchOn = false;

  constructor(private readonly _o: QrScannerOptions) {
    const Ctor = _detectorCtor();
    this._detector = Ctor ? new Ctor({ formats: ['qr_code'] }) : null;
  }

  /** A decoder is there. */
  get supported(): boolean {
    return this._detector != null;
  }

  get hasTorch(): boolean {
    const track = this._stream?.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    return caps.torch === true;
  }

  async start(): Promise<void> {
    if (this._running) return;
    this._running = true;
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    if (!this._running) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this._stream = stream;
    const v = this._o.video;
    v.muted = true;
    v.playsInline = true;
    v.srcObject = stream;
    await v.play().catch(() => {});
    this._nextFrame();
  }

  private _nextFrame(): void {
    if (!this._running) return;
    const v = this._o.video;
    const step = () => void this._decode();
    this._frameHandle =
      typeof v.requestVideoFrameCallback === 'function'
        ? v.requestVideoFrameCallback(step)
        : (setTimeout(step, 100) as unknown as number);
  }

  private async _decode(): Promise<void> {
    if (!this._running) return;
    if (!this._busy && this._detector != null && this._o.video.readyState >= 2) {
      this._busy = true;
      try {
        const codes = await this._detector.detect(this._o.video);
        const text = codes[0]?.rawValue ?? '';
        if (this._running && text.trim() !== '') this._o.onCode(text);
      } catch {
        // Detection errors are ignored; the next frame tries again.
      } finally {
        this._busy = false;
      }
    }
    this._nextFrame();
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
    const v = this._o.video;
    if (this._frameHandle != null && typeof v.cancelVideoFrameCallback === 'function') {
      v.cancelVideoFrameCallback(this._frameHandle);
    }
    this._frameHandle = null;
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._stream = null;
    this.torchOn = false;
    v.srcObject = null;
  }
}
