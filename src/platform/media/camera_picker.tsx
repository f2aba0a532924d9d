// A full-screen camera page over getUserMedia: tap for a photo, press and hold to record.
// Every track stops when the page closes. Without camera access in the browser, a capture
// file input stands in.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Nav } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_host';
import { pickFromGallery } from './gallery_picker';
import { recorderType as _recorderType } from './recorder_type';
import { FileAsset, MediaFile, nextAssetId, nowMicros, temporaryDirectory, type PickedAsset } from './media_file';
import './media_pages.css';

export interface CameraOptions {
  /**
   * Also decides what `CameraPage` asks for: with recording, sound and an ideal 640 × 480;
   * without, no sound and 1280 × 720.
   */
  enableRecording: boolean;
  onlyEnableRecording: boolean;
  maximumRecordingSeconds: number;
  /**
   * A shorter recording is thrown away and the page stays open for another try.
   */
  minimumRecordingSeconds: number;
  /** Drawn over the preview. */
  foregroundBuilder?: ((controller: CameraController) => ReactNode) | null;
}

type Listener = () => void;

/** The camera's state as the page's overlays read it; listeners hear every change. */
export class CameraController {
  private readonly _listeners = new Set<Listener>();
  private _recording = false;
  private _initialized = false;

  get isRecordingVideo(): boolean {
    return this._recording;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  addListener(l: Listener): void {
    this._listeners.add(l);
  }

  removeListener(l: Listener): void {
    this._listeners.delete(l);
  }

  /** For the camera page (and tests) only. */
  _set(state: { recording?: boolean; initialized?: boolean }): void {
    if (state.recording != null) this._recording = state.recording;
    if (state.initialized != null) this._initialized = state.initialized;
    // Walks a copy, so a listener may add or remove listeners while it is called.
    for (const l of [...this._listeners]) l();
  }
}

const _holdToRecordMs = 300;

/**
 * With recording enabled, a press on the shutter starts a 300 ms timer. Released before it fires,
 * the press counts as a tap; once it fires, recording runs until the release or the maximum.
 * Photo, video, close button and camera failure all end in `finish`, which hands one result to
 * `onDone`. Handles and timers are refs, since callbacks that outlive a render must see their
 * current values.
 */
function CameraPage({
  options,
  onDone,
}: {
  options: CameraOptions;
  onDone: (asset: PickedAsset | null, error?: unknown) => void;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const recorderRef = useRef<MediaRecorder | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const maxTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startedAt = useRef(0);
  const finished = useRef(false);
  // The initializer function makes one controller for the life of the page, so overlays keep their
  // listeners across renders.
  const [controller] = useState(() => new CameraController());
  const [ready, setReady] = useState(false);

  const finish = (asset: PickedAsset | null, error?: unknown) => {
    // The first outcome wins; a late photo or recorder event after it is ignored.
    if (finished.current) return;
    finished.current = true;
    onDone(asset, error);
  };

  useEffect(() => {
    let cancelled = false;
    const recording = options.enableRecording;
    navigator.mediaDevices
      .getUserMedia({
        video: {
          facingMode: { ideal: 'environment' },
          width: { ideal: recording ? 640 : 1280 },
          height: { ideal: recording ? 480 : 720 },
        },
        audio: recording,
      })
      .then(async (stream) => {
        // The page may have closed while the browser was asking for permission. This stream is in
        // no ref yet, so the cleanup could not stop it.
        if (cancelled) {
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        streamRef.current = stream;
        const video = videoRef.current!;
        video.srcObject = stream;
        // A refused `play` is no failure to open the camera, so it must not reach the outer catch
        // and end the page.
        await video.play().catch(() => undefined);
        setReady(true);
        controller._set({ initialized: true });
      })
      .catch((e: unknown) => finish(null, e));
    return () => {
      cancelled = true;
      if (holdTimer.current) clearTimeout(holdTimer.current);
      if (maxTimer.current) clearTimeout(maxTimer.current);
      const rec = recorderRef.current;
      if (rec && rec.state !== 'inactive') rec.stop();
      streamRef.current?.getTracks().forEach((t) => t.stop());
      streamRef.current = null;
    };
    // The page is made once per visit.
  }, []);

  const takePhoto = () => {
    const video = videoRef.current;
    // The width is 0 as long as no frame size is known.
    if (!video || !video.videoWidth) return;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    canvas.toBlob(
      (blob) => {
        // A failed encoding leaves the page open, and the user can press again.
        if (!blob) return;
        const file = new MediaFile(`${temporaryDirectory}/camera_${nowMicros()}.jpg`, blob);
        finish(new FileAsset(nextAssetId(), 'image', canvas.width, canvas.height, file));
      },
      'image/jpeg',
      0.92,
    );
  };

  const startRecording = () => {
    const stream = streamRef.current;
    // `recorderRef` is emptied in `onstop`, not at the request to stop, so no new recording begins
    // while the last chunks are still arriving.
    if (!stream || recorderRef.current) return;
    const { mime, ext } = _recorderType();
    const recorder = mime ? new MediaRecorder(stream, { mimeType: mime }) : new MediaRecorder(stream);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    recorder.onstop = () => {
      recorderRef.current = null;
      controller._set({ recording: false });
      const seconds = (performance.now() - startedAt.current) / 1000;
      // With a minimum of 1, a clip of 0.6 seconds ends here without a result. The check on
      // `finished` drops a recording cut off by the close button.
      if (seconds < options.minimumRecordingSeconds || finished.current) return;
      const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
      const video = videoRef.current;
      // The size of the playing video comes first, then the track's settings; 0 means neither is
      // known.
      const width = video?.videoWidth || settings.width || 0;
      const height = video?.videoHeight || settings.height || 0;
      // The bare media type: codec parameters are no part of a file's type.
      const blob = new Blob(chunks, { type: (recorder.mimeType || mime || `video/${ext}`).split(';')[0] });
      const file = new MediaFile(`${temporaryDirectory}/camera_${nowMicros()}.${ext}`, blob);
      finish(new FileAsset(nextAssetId(), 'video', width, height, file, seconds));
    };
    recorderRef.current = recorder;
    startedAt.current = performance.now();
    recorder.start(250);
    controller._set({ recording: true });
    // Ends a hold that goes on too long; a maximum of 15 gives 15000 ms.
    maxTimer.current = setTimeout(stopRecording, options.maximumRecordingSeconds * 1000);
  };

  const stopRecording = () => {
    // Left running, the cap of this recording could cut the next one short.
    if (maxTimer.current) clearTimeout(maxTimer.current);
    maxTimer.current = null;
    const rec = recorderRef.current;
    if (rec && rec.state !== 'inactive') rec.stop();
  };

  const onPressStart = () => {
    // Without recording there is no hold to tell apart, so no timer runs and the release takes the
    // photo.
    if (!ready || !options.enableRecording) return;
    holdTimer.current = setTimeout(() => {
      // An empty timer tells `onPressEnd` that the hold was long enough.
      holdTimer.current = null;
      startRecording();
    }, _holdToRecordMs);
  };

  const onPressEnd = () => {
    if (holdTimer.current) {
      // A tap, not a hold.
      clearTimeout(holdTimer.current);
      holdTimer.current = null;
      if (!options.onlyEnableRecording) takePhoto();
      return;
    }
    // When the maximum has already ended the recording this is empty, and the release does
    // nothing, as the photo below is for pages without recording.
    if (recorderRef.current) {
      stopRecording();
      return;
    }
    if (!options.enableRecording && ready) takePhoto();
  };

  return (
    <div className="vl-camera" data-testid="camera-page">
      <video ref={videoRef} className="vl-camera-preview" muted playsInline autoPlay />
      {options.foregroundBuilder?.(controller)}
      <button type="button" className="vl-camera-close" aria-label="关闭" onClick={() => finish(null)}>
        ×
      </button>
      <div className="vl-camera-bar">
        <button
          type="button"
          className="vl-camera-shutter"
          aria-label="拍摄"
          data-testid="camera-shutter"
          disabled={!ready}
          onPointerDown={(e) => {
            // The release must reach the shutter even when the finger slides off or something
            // is drawn over it, or a recording would run on to its cap.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            onPressStart();
          }}
          onPointerUp={onPressEnd}
          onPointerCancel={onPressEnd}
          onContextMenu={(e) => e.preventDefault()}
        />
      </div>
    </div>
  );
}

function CameraRoute({
  options,
  resolve,
}: {
  options: CameraOptions;
  resolve: (a: PickedAsset | null, e?: unknown) => void;
}) {
  const route = useRoute();
  return (
    <CameraPage
      options={options}
      onDone={(asset, error) => {
        // The result goes first: leaving the route also settles the promise, with null, and only
        // the first settle counts.
        resolve(asset, error);
        if (route) Nav.removeRoute(route);
      }}
    />
  );
}

/** The taken photo or video, or none when the user leaves; fails when the camera cannot start. */
export function pickFromCamera(options: CameraOptions): Promise<PickedAsset | null> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    // The chooser gives null on a cancel and a list otherwise; both come down to one asset or
    // null.
    return pickFromGallery({
      maxCount: 1,
      images: !options.onlyEnableRecording,
      videos: options.enableRecording,
      capture: 'environment',
    }).then((assets) => assets?.[0] ?? null);
  }
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (asset: PickedAsset | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      // Anything that is not an `Error` is wrapped, so a rejection carries an `Error` in each
      // case.
      if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve(asset);
    };
    // The system back action leaves the camera without a result.
    void Nav.to(() => <CameraRoute options={options} resolve={settle} />, 'up').then(() => settle(null));
  });
}
