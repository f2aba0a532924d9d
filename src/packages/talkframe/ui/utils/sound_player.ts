// The one recorder and the one player of the whole app: starting a voice stops the one before,
// and a voice whose source was replaced while it loaded never starts.

import { BrowserAudioPlayer, type AudioPlayer, type PlayerState } from '@platform/media/audio_player';
import { BrowserVoiceRecorder, type RecorderEvent, type VoiceRecorder } from '@platform/media/voice_recorder';

let _player: AudioPlayer | null = null;
let _recorder: VoiceRecorder | null = null;
let _inited = false;
let _playSerial = 0;

export class SoundPlayer {
  private static get _audio(): AudioPlayer {
    _player ??= new BrowserAudioPlayer();
    return _player;
  }

  private static get _rec(): VoiceRecorder {
    _recorder ??= new BrowserVoiceRecorder();
    return _recorder;
  }

  static get isInited(): boolean {
    return _inited;
  }

  static initSoundPlayer(): void {
    if (_inited) return;
    _inited = true;
    void SoundPlayer._rec;
  }

  static startRecord(): Promise<void> {
    return SoundPlayer._rec.start();
  }

  static stopRecord(): Promise<void> {
    return SoundPlayer._rec.stop();
  }

  static responseListener(hook: (e: RecorderEvent) => void): () => void {
    return SoundPlayer._rec.onEvent(hook);
  }

  static responseFromAmplitudeListener(hook: (level: number) => void): () => void {
    return SoundPlayer._rec.onAmplitude(hook);
  }

  static async play(url: string): Promise<void> {
    const serial = ++_playSerial;
    const audio = SoundPlayer._audio;
    await audio.stop();
    const loaded = await audio.setUrl(url);
    if (!loaded || serial !== _playSerial) return;
    await audio.play().catch(() => undefined);
  }

  static async stop(): Promise<void> {
    _playSerial++;
    await SoundPlayer._audio.stop();
  }

  static playStateListener(hook: (s: PlayerState) => void): () => void {
    return SoundPlayer._audio.onState(hook);
  }

  /** Tests hand in fakes; null puts the browser's back on next use. */
  static useForTest(devices: { player?: AudioPlayer | null; recorder?: VoiceRecorder | null }): void {
    _player = devices.player ?? null;
    _recorder = devices.recorder ?? null;
    _inited = false;
    _playSerial = 0;
  }
}
