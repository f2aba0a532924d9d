// A recorder and a player for tests: the test says when a recording starts, how long it was and
// when a sound ends; a recording that stops becomes a file of the registry, as a real one does.

import { LocalFiles } from '@platform/device/local_files';
import type { AudioPlayer, PlayerState } from '@platform/media/audio_player';
import type { RecorderEvent, VoiceRecorder } from '@platform/media/voice_recorder';

export class FakeVoiceRecorder implements VoiceRecorder {
  private readonly _events = new Set<(e: RecorderEvent) => void>();
  private readonly _levels = new Set<(l: number) => void>();
  isRecording = false;
  starts = 0;
  stops = 0;
  /** Length the next stop reports, in seconds. */
  nextLength = 2;

  async start(): Promise<void> {
    this.starts += 1;
    this.isRecording = true;
    this.emit({ kind: 'start' });
  }

  async stop(): Promise<void> {
    if (!this.isRecording) return;
    this.stops += 1;
    this.isRecording = false;
    const path = LocalFiles.add(new Blob(['voice'], { type: 'audio/mp4' }), 'voice.m4a');
    this.emit({ kind: 'stop', path, seconds: this.nextLength, mimeType: 'audio/mp4' });
  }

  onEvent(listener: (e: RecorderEvent) => void): () => void {
    this._events.add(listener);
    return () => this._events.delete(listener);
  }

  onAmplitude(listener: (level: number) => void): () => void {
    this._levels.add(listener);
    return () => this._levels.delete(listener);
  }

  emit(e: RecorderEvent): void {
    for (const l of [...this._events]) l(e);
  }

  level(v: number): void {
    for (const l of [...this._levels]) l(v);
  }

  get listenerCount(): number {
    return this._events.size;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  private readonly _listeners = new Set<(s: PlayerState) => void>();
  url: string | null = null;
  playing: string | null = null;
  /** Loads that have not answered yet: the test resolves them. */
  readonly pendingLoads: { url: string; resolve: (ok: boolean) => void }[] = [];
  /** When true, a load answers at once. */
  instantLoads = true;
  played: string[] = [];

  setUrl(url: string): Promise<boolean> {
    this.url = url;
    if (this.instantLoads) return Promise.resolve(true);
    return new Promise((resolve) => this.pendingLoads.push({ url, resolve }));
  }

  async play(): Promise<void> {
    this.playing = this.url;
    if (this.url) this.played.push(this.url);
    this._emit({ playing: true, processingState: 'ready' });
  }

  async stop(): Promise<void> {
    this.playing = null;
    this._emit({ playing: false, processingState: 'idle' });
  }

  /** The sound plays to its end. */
  complete(): void {
    this.playing = null;
    this._emit({ playing: false, processingState: 'completed' });
  }

  onState(listener: (s: PlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(s: PlayerState): void {
    for (const l of [...this._listeners]) l(s);
  }
}
