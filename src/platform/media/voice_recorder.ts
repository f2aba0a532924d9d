// The voice recorder: the microphone through MediaRecorder, a level every 100 ms and the
// recording kept in the file registry. One recording at a time; the microphone is let go after
// each one, so the browser's recording mark does not stay on.

import { LocalFiles } from '../device/local_files';

export type RecorderEvent =
  | { kind: 'start' }
  /** `path` in the file registry, `seconds` by the recorder's clock (fractions kept). */
  | { kind: 'stop'; path: string; seconds: number; mimeType: string }
  | { kind: 'error'; message: string };

/** What the kit records through; tests hand in a fake. */
export interface VoiceRecorder {
  start(): Promise<void>;
  stop(): Promise<void>;
  onEvent(listener: (e: RecorderEvent) => void): () => void;
  /** Levels 0…1, every 100 ms while recording. */
  onAmplitude(listener: (level: number) => void): () => void;
  readonly isRecording: boolean;
}

const _types = ['audio/mp4', 'audio/webm;codecs=opus'] as const;

/** The first container the browser records in; null when it records neither. */
export function pickRecordingType(isSupported: (t: string) => boolean): string | null {
  return _types.find((t) => isSupported(t)) ?? null;
}

/** RMS of samples −1…1 as a level: −60 dBFS and below is 0, 0 dBFS is 1. */
export function levelOfSamples(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  const rms = Math.sqrt(sum / samples.length);
  if (!(rms > 0)) return 0;
  const db = 20 * Math.log10(rms);
  return Math.max(0, Math.min(1, (db + 60) / 60));
}

function _extensionOf(mimeType: string): string {
  return mimeType.startsWith('audio/mp4') ? 'm4a' : 'webm';
}

class _Listeners<T> {
  private readonly _set = new Set<(v: T) => void>();
  add(l: (v: T) => void): () => void {
    this._set.add(l);
    return () => this._set.delete(l);
  }
  emit(v: T): void {
    for (const l of [...this._set]) l(v);
  }
}

export class BrowserVoiceRecorder implements VoiceRecorder {
  private readonly _events = new _Listeners<RecorderEvent>();
  private readonly _levels = new _Listeners<number>();
  private _recorder: MediaRecorder | null = null;
  private _stream: MediaStream | null = null;
  private _audio: AudioContext | null = null;
  private _meter: ReturnType<typeof setInterval> | null = null;
  private _startedAt = 0;
  /** A stop asked for while the microphone was still being opened. */
  private _stopWanted = false;
  private _starting = false;

  get isRecording(): boolean {
    return this._recorder != null;
  }

  onEvent(listener: (e: RecorderEvent) => void): () => void {
    return this._events.add(listener);
  }

  onAmplitude(listener: (level: number) => void): () => void {
    return this._levels.add(listener);
  }

  async start(): Promise<void> {
    if (this._recorder || this._starting) return;
    this._starting = true;
    this._stopWanted = false;
    try {
      const mimeType = pickRecordingType((t) => MediaRecorder.isTypeSupported(t));
      if (!mimeType) throw new Error('no supported recording type');
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      if (this._stopWanted) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      this._stream = stream;
      const recorder = new MediaRecorder(stream, { mimeType });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      recorder.onstart = () => {
        this._startedAt = performance.now();
        this._events.emit({ kind: 'start' });
      };
      recorder.onstop = () => {
        const seconds = (performance.now() - this._startedAt) / 1000;
        const blob = new Blob(chunks, { type: mimeType });
        this._release();
        if (blob.size === 0) {
          this._events.emit({ kind: 'error', message: 'empty recording' });
          return;
        }
        const path = LocalFiles.add(blob, `voice_${Date.now()}.${_extensionOf(mimeType)}`);
        this._events.emit({ kind: 'stop', path, seconds, mimeType });
      };
      this._recorder = recorder;
      this._startMeter(stream);
      recorder.start(250);
    } catch (e) {
      this._release();
      this._events.emit({ kind: 'error', message: e instanceof Error ? e.message : String(e) });
    } finally {
      this._starting = false;
    }
  }

  async stop(): Promise<void> {
    if (this._starting) {
      this._stopWanted = true;
      return;
    }
    const r = this._recorder;
    if (!r) return;
    if (r.state !== 'inactive') r.stop();
    else this._release();
  }

  private _startMeter(stream: MediaStream): void {
    try {
      const audio = new AudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 2048;
      audio.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      this._audio = audio;
      this._meter = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        this._levels.emit(levelOfSamples(samples));
      }, 100);
    } catch {
      // no level meter; the recording goes on
    }
  }

  private _release(): void {
    if (this._meter != null) clearInterval(this._meter);
    this._meter = null;
    void this._audio?.close().catch(() => undefined);
    this._audio = null;
    this._stream?.getTracks().forEach((t) => t.stop());
    this._stream = null;
    this._recorder = null;
  }
}
