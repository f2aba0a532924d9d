// The face scan's camera: a full-screen page over the front camera that takes a few JPEG frames
// while it shows its tip (and, for a liveness check, one prompt after another). Nothing here
// judges a face: the frames go to the verification service, which alone gives the verdict.
// Every track stops on every way out.

import { useEffect, useRef, useState } from 'react';
import { Nav } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_host';
import './face_capture.css';

export interface FaceCaptureOptions {
  /** Shown over the preview the whole time. */
  tip: string;
  /** Shown one after another, `promptMs` each; frames are spread over them. */
  prompts?: readonly string[];
  promptMs?: number;
  frameCount: number;
  /** Time over which the frames are spread when there are no prompts. */
  spanMs: number;
  maxEdge?: number;
  quality?: number;
}

/** The camera could not start (refused, absent or busy). */
export class CameraUnavailableError extends Error {
  override name = 'CameraUnavailableError';
}

type Outcome = { frames: Blob[] } | { closed: true } | { error: unknown };

function _stopAll(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop());
}

function _frame(video: HTMLVideoElement, maxEdge: number, quality: number): Promise<Blob | null> {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (!w || !h) return Promise.resolve(null);
  const scale = Math.min(1, maxEdge / Math.max(w, h));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(w * scale);
  canvas.height = Math.round(h * scale);
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality));
}

function FaceCapturePage({ options, onDone }: { options: FaceCaptureOptions; onDone: (o: Outcome) => void }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [prompt, setPrompt] = useState<string | null>(null);
  const [started, setStarted] = useState(false);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let over = false;
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    const finish = (o: Outcome) => {
      if (over) return;
      over = true;
      _stopAll(stream);
      stream = null;
      onDone(o);
    };
    const wait = (ms: number) => new Promise<void>((r) => timers.push(setTimeout(r, ms)));

    const run = async () => {
      const s = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'user' }, width: { ideal: 640 }, height: { ideal: 480 } },
        audio: false,
      });
      if (over) {
        _stopAll(s);
        return;
      }
      stream = s;
      const video = videoRef.current!;
      video.srcObject = s;
      await video.play().catch(() => undefined);
      if (!video.videoWidth) {
        await new Promise<void>((r) => video.addEventListener('loadedmetadata', () => r(), { once: true }));
      }
      if (over) return;
      setStarted(true);
      const prompts = options.prompts ?? [];
      const span = prompts.length > 0 ? prompts.length * (options.promptMs ?? 2000) : options.spanMs;
      const step = span / options.frameCount;
      const frames: Blob[] = [];
      for (let i = 0; i < options.frameCount; i++) {
        if (prompts.length > 0)
          setPrompt(prompts[Math.min(prompts.length - 1, Math.floor((i * step) / (span / prompts.length)))]);
        await wait(step);
        if (over) return;
        const b = await _frame(video, options.maxEdge ?? 480, options.quality ?? 0.8);
        if (b) frames.push(b);
      }
      finish({ frames });
    };
    run().catch((e: unknown) => finish({ error: e }));
    return () => {
      for (const t of timers) clearTimeout(t);
      // Left by the back action: no frames.
      finish({ closed: true });
    };
    // One run per visit.
  }, []);

  return (
    <div className="vl-face-capture" data-testid="face-capture-page">
      <video ref={videoRef} className="vl-face-capture-preview" muted playsInline autoPlay />
      <div className="vl-face-capture-ring" aria-hidden="true" />
      <div className="vl-face-capture-tip">{options.tip}</div>
      {prompt != null ? (
        <div className="vl-face-capture-prompt" role="status">
          {prompt}
        </div>
      ) : null}
      {!started ? <div className="vl-face-capture-wait">正在打开相机…</div> : null}
      <button
        type="button"
        className="vl-face-capture-close"
        aria-label="关闭"
        onClick={() => onDone({ closed: true })}
      >
        ×
      </button>
    </div>
  );
}

function FaceCaptureRoute({ options, settle }: { options: FaceCaptureOptions; settle: (o: Outcome) => void }) {
  const route = useRoute();
  return (
    <FaceCapturePage
      options={options}
      onDone={(o) => {
        settle(o);
        if (route) Nav.removeRoute(route);
      }}
    />
  );
}

/** The frames taken, or null when the user closed the page; fails when the camera cannot start. */
export function captureFaceFrames(options: FaceCaptureOptions): Promise<Blob[] | null> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new CameraUnavailableError('camera unavailable'));
  }
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (o: Outcome) => {
      if (settled) return;
      settled = true;
      if ('frames' in o) resolve(o.frames);
      else if ('closed' in o) resolve(null);
      else reject(new CameraUnavailableError(o.error instanceof Error ? o.error.name : String(o.error)));
    };
    void Nav.to(() => <FaceCaptureRoute options={options} settle={settle} />, 'up').then(() =>
      settle({ closed: true }),
    );
  });
}
