// "/beautyVideoRecord": a 3 s to 1 min selfie through the beauty camera, tuned live in the beauty
// panel. A recording that is discarded or too short is deleted at once; the tracks stop whenever
// the page closes or goes to the background.

import { action, computed, makeObservable, observable } from 'mobx';
import { AppFeedback } from '@core/services/app_feedback';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { GlowcamCameraController } from '@glowcam/src/glowcam_controller';
import { LocalFiles } from '@platform/device/local_files';
import { temporaryDirectory } from '@platform/media/media_file';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { Lifecycle, type AppLifecycleState } from '@platform/toolkit/lifecycle';
import {
  BeautyEffect,
  beautyEffects,
  clampStrength,
  defaultStrengths,
  formatBeautyConfig,
  parseBeautyConfig,
  type BeautyStrengths,
} from './beauty_settings';

/**
 * What the page hands back when a take is accepted. The caller tests for it with instanceof, so a
 * plain object with the same fields would be treated as a closed recorder.
 */
export class BeautyVideoRecordResult {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {}
}

export const RecordTexts = {
  cameraFailed: '相机启动失败，请稍后重试',
  tooShort: '视频时长至少需要3秒',
  noFile: '无法获取视频文件',
  lockedWhileRecording: '录制中无法调整美颜',
} as const;

/**
 * The outside calls the controller makes, gathered so that a test can pass its own set through the
 * constructor.
 */
export interface BeautyVideoRecordDeps {
  camera: () => GlowcamCameraController;
  toast: (text: string) => void;
  /**
   * Called with a result after an accepted take and without one when the user backs out.
   */
  close: (result?: BeautyVideoRecordResult) => void;
  loadConfig: () => string | null;
  saveConfig: (text: string) => Promise<void>;
  deleteFile: (path: string) => void;
  /**
   * Returns the function that ends the observation; onClose calls it.
   */
  observeLifecycle: (fn: (s: AppLifecycleState) => void) => () => void;
}

/**
 * The arrows look up AppFeedback.to at each call, not once when the module loads.
 */
export const appBeautyVideoRecordDeps: BeautyVideoRecordDeps = {
  camera: () => new GlowcamCameraController(),
  toast: (text) => AppFeedback.to.showToast(text),
  close: (result) => AppFeedback.to.back(result),
  loadConfig: () => AppSharedPref.getBasicBeautyConfig(),
  saveConfig: (text) => AppSharedPref.setBasicBeautyConfig(text),
  deleteFile: (path) => LocalFiles.remove(path),
  observeLifecycle: (fn) => Lifecycle.addListener(fn),
};

export const maxRecordSeconds = 60;
/**
 * Compared with the duration the recorder reports, not with elapsedSeconds: 2999 ms is refused and
 * 3000 ms is kept.
 */
const _minRecordMs = 3000;
const _focusMarkMs = 900;

export class BeautyVideoRecordController extends Controller {
  readonly camera: GlowcamCameraController;
  cameraReady = false;
  cameraFailed = false;
  isFront = true;
  torchOn = false;
  recording = false;
  elapsedSeconds = 0;
  processing = false;
  focusPoint: { x: number; y: number } | null = null;
  beautyPanelOpen = false;
  // Beauty settings.
  beautyEnabled = true;
  strengths: BeautyStrengths = defaultStrengths();
  filterIndex = 0;
  selectedEffect = BeautyEffect.none;
  comparing = false;

  private _startedAt: number | null = null;
  /**
   * Set once the recorder has started and null when there is no file to discard; _abortRecording
   * and onClose go by it.
   */
  private _path: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _focusTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from the call to stop until the recorder has answered, so the timer and a tap cannot both
   * stop the same take.
   */
  private _stopping = false;
  private _unobserve: (() => void) | null = null;

  constructor(private readonly _deps: BeautyVideoRecordDeps = appBeautyVideoRecordDeps) {
    super();
    this.camera = _deps.camera();
    // The second type argument names the private _setStarted, which TypeScript would otherwise not
    // accept as a key here.
    makeObservable<this, '_setStarted'>(this, {
      cameraReady: observable,
      cameraFailed: observable,
      isFront: observable,
      torchOn: observable,
      recording: observable,
      elapsedSeconds: observable,
      processing: observable,
      focusPoint: observable,
      beautyPanelOpen: observable,
      beautyEnabled: observable,
      strengths: observable,
      filterIndex: observable,
      selectedEffect: observable,
      comparing: observable,
      useBeauty: computed,
      selectBeautyEffect: action,
      updateBeautyValue: action,
      setBeautyFilterIndex: action,
      resetBeautyParams: action,
      setBeautyComparing: action,
      setBeautyPanelOpen: action,
      _setStarted: action,
    });
  }

  /**
   * This getter and the two below read the camera on each call, so the controller holds no copy
   * that could go stale.
   */
  get textureId(): number | null {
    return this.camera.textureId;
  }
  get previewWidth(): number {
    return this.camera.width;
  }
  get previewHeight(): number {
    return this.camera.height;
  }

  /**
   * Whether the picture is being treated right now, as opposed to beautyEnabled, which is the
   * user's choice. Comparing turns this off while the choice and the strengths stay as they were.
   */
  get useBeauty(): boolean {
    return this.beautyEnabled && !this.comparing && this.cameraReady;
  }

  override onInit(): void {
    // Observation starts before the camera does, so a move to the background during start-up is
    // also handled.
    this._unobserve = this._deps.observeLifecycle((s) => this.didChangeAppLifecycleState(s));
    this._loadBeautyConfig();
    // Comes after the load on purpose: the stored strengths and filter are kept, but the page
    // opens with beauty on even if it was stored as off.
    this._set({ beautyEnabled: true });
    void this._initCamera();
  }

  /**
   * Ends the observation and both timers first, so that none of them fires into a closed page,
   * then discards a running take and lets go of the camera.
   */
  override onClose(): void {
    this._unobserve?.();
    this._unobserve = null;
    this._cancelTimer();
    if (this._focusTimer != null) clearTimeout(this._focusTimer);
    this._focusTimer = null;
    // A recording still running when the page goes is discarded with its file.
    if (this._path != null) this._abortRecording();
    void this.camera.restoreScreenBrightness();
    // Disposal comes last because the abort above still asks the camera to stop its recording.
    void this.camera.dispose();
  }

  async _initCamera(): Promise<void> {
    const info = await this.whileOpen(this.camera.initialize(this.isFront));
    if (!info) {
      this._set({ cameraReady: false, cameraFailed: true });
      this._deps.toast(RecordTexts.cameraFailed);
      return;
    }
    // cameraReady must be true before _applyBeauty runs: useBeauty depends on it, and the camera
    // would otherwise be told that beauty is off.
    this._set({ cameraFailed: false, isFront: info.front, torchOn: false, cameraReady: true });
    void this._applyBeauty();
    void this.camera.brightenScreen();
  }

  // --- recording ---

  // From the tap until the recorder answers: a second tap would start a second recording.
  private _starting = false;

  /**
   * Starts a take only from a ready, idle camera. Comparing is ended first so that the take is
   * recorded with the chosen beauty, and the panel is closed.
   */
  async startRecord(): Promise<void> {
    if (!this.cameraReady || this.recording || this.processing || this._starting) return;
    this._starting = true;
    this.setBeautyComparing(false);
    this.setBeautyPanelOpen(false);
    const path = `${temporaryDirectory}/beauty_record_${Date.now()}.mp4`;
    try {
      await this.whileOpen(this.camera.startRecording(path));
      // Stored only after the recorder has started, so a failed start leaves no path behind for
      // onClose to discard.
      this._path = path;
      this._setStarted(Date.now());
      this._cancelTimer();
      this._timer = setInterval(() => this._tick(), 1000);
    } catch (e) {
      debugLog(`BeautyVideoRecord start record error: ${String(e)}`);
      this._path = null;
      this._set({ recording: false });
      this._deps.toast(RecordTexts.cameraFailed);
    } finally {
      this._starting = false;
    }
  }

  /**
   * An action, so observers see the counter back at zero and the recording flag set in one change.
   */
  private _setStarted(at: number): void {
    this._startedAt = at;
    this.elapsedSeconds = 0;
    this.recording = true;
  }

  private _tick(): void {
    if (this._startedAt == null) return;
    // Taken from the clock and not by counting ticks, so late ticks lose no time. At 59.9 s this
    // gives 59; if the next tick comes at 63 s, the display is held at 60 and the take is stopped.
    const seconds = Math.trunc((Date.now() - this._startedAt) / 1000);
    this._set({ elapsedSeconds: Math.min(seconds, maxRecordSeconds) });
    if (seconds >= maxRecordSeconds) void this.stopRecord();
  }

  /**
   * Both the tap and the 60 s limit end here. The flags change before the first await, so a second
   * call made while the recorder finishes returns at once.
   */
  async stopRecord(): Promise<void> {
    if (this._stopping || !this.recording) return;
    this._stopping = true;
    this._cancelTimer();
    this._startedAt = null;
    // processing takes over from recording in the same change, which leaves no moment in which
    // toggleRecord could start a new take.
    this._set({ recording: false, processing: true });
    let result: BeautyVideoRecordResult | null = null;
    try {
      const r = await this.whileOpen(this.camera.stopRecording());
      if (r.durationMs < _minRecordMs) {
        this._deps.toast(RecordTexts.tooShort);
        this._deleteQuietly(r.path);
      } else {
        result = new BeautyVideoRecordResult(r.path, r.width, r.height);
      }
    } catch (e) {
      debugLog(`BeautyVideoRecord stop record error: ${String(e)}`);
      // The recorder gave no result to take a path from, so the path asked for at the start is
      // used.
      if (this._path != null) this._deleteQuietly(this._path);
      this._deps.toast(RecordTexts.noFile);
    } finally {
      this._path = null;
      this._stopping = false;
      this._set({ processing: false });
    }
    // Runs after the finally block, so the page closes with its path and flags already reset.
    if (result) this._deps.close(result);
  }

  toggleRecord(): void {
    if (this.processing) return;
    void (this.recording ? this.stopRecord() : this.startRecord());
  }

  /**
   * Ignored while a finished take is being processed, because that take may still close the page
   * with a result.
   */
  close(): void {
    if (this.processing) return;
    if (this.recording) this._abortRecording();
    this._deps.close();
  }

  /**
   * Drops a running take without waiting for the recorder. The path is moved out of the field
   * first, so a second call, such as onClose after close(), finds null and does not stop the
   * recorder twice.
   */
  _abortRecording(): void {
    this._cancelTimer();
    this._startedAt = null;
    const path = this._path;
    this._path = null;
    this._set({ recording: false, processing: false });
    if (path == null) return;
    // The file is deleted only once the recorder has answered. If stopping fails, the path
    // requested at the start is deleted instead.
    this.camera.stopRecording().then(
      (r) => this._deleteQuietly(r.path),
      (e: unknown) => {
        debugLog(`BeautyVideoRecord abort record error: ${String(e)}`);
        this._deleteQuietly(path);
      },
    );
  }

  _deleteQuietly(path: string): void {
    try {
      this._deps.deleteFile(path);
    } catch {
      // Nothing to tell the user: the file is gone or never was.
    }
  }

  private _cancelTimer(): void {
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
  }

  // --- camera controls ---

  async switchCamera(): Promise<void> {
    // Not allowed during a take, so one recording comes from one camera.
    if (!this.cameraReady || this.recording) return;
    const front = await this.whileOpen(this.camera.switchCamera());
    // The light starts off after each switch, in the state as well as on the device.
    this._set({ isFront: front, torchOn: false });
    void this.camera.setTorch(false);
  }

  toggleFillLight(): void {
    // The torch can be toggled only on the back camera.
    if (this.isFront || this.processing) return;
    this._set({ torchOn: !this.torchOn });
    void this.camera.setTorch(this.torchOn);
  }

  /** A tap at (tapX, tapY) on a preview box of boxW × boxH. */
  tapPreview(tapX: number, tapY: number, boxW: number, boxH: number): void {
    // With the panel open, a tap only closes it; focusing takes another tap.
    if (this.beautyPanelOpen) {
      this.setBeautyPanelOpen(false);
      return;
    }
    const { x, y } = focusPointFor(tapX, tapY, boxW, boxH, this.previewWidth, this.previewHeight);
    // The camera gets fractions of the picture, while the mark is drawn at the raw tap position on
    // the box.
    this.focusAt(x, y, { x: tapX, y: tapY });
  }

  focusAt(x: number, y: number, screen: { x: number; y: number }): void {
    if (!this.cameraReady) return;
    const cx = Math.min(1, Math.max(0, x));
    const cy = Math.min(1, Math.max(0, y));
    this._set({ focusPoint: screen });
    // A new tap cancels the old timer; otherwise the first tap's timer would remove the second
    // mark before its 900 ms are over.
    if (this._focusTimer != null) clearTimeout(this._focusTimer);
    this._focusTimer = setTimeout(() => {
      this._focusTimer = null;
      if (!this.isClosed) this._set({ focusPoint: null });
    }, _focusMarkMs);
    void this.camera.focusAt(cx, cy);
  }

  /**
   * Going inactive gives back the screen brightness and the camera; resuming takes the camera
   * again but brightens the screen only if it had started. Other states change nothing.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive') {
      void this.camera.restoreScreenBrightness();
      this._releaseForBackground();
    } else if (state === 'resumed') {
      void this.camera.setActive(true);
      if (this.cameraReady) void this.camera.brightenScreen();
    }
  }

  _releaseForBackground(): void {
    // A stop that is finishing keeps its file: only a running recording is discarded.
    if (this.recording) this._abortRecording();
    void this.camera.setActive(false);
  }

  // --- beauty settings ---

  beautyValueOf(effect: BeautyEffect): number {
    // An effect that has no key in the table has no strength and reads as 0.
    const key = beautyEffects.get(effect)?.key;
    return key == null ? 0 : this.strengths[key];
  }

  selectBeautyEffect(effect: BeautyEffect): void {
    if (this.recording) return this._deps.toast(RecordTexts.lockedWhileRecording);
    this.selectedEffect = effect;
    const enabled = effect !== BeautyEffect.none;
    // Moving from one effect to another only changes which one is selected. The camera and the
    // stored settings are touched only when beauty goes on or off.
    if (enabled === this.beautyEnabled) return;
    this.beautyEnabled = enabled;
    this._onBeautyParamsChanged();
  }

  updateBeautyValue(effect: BeautyEffect, value: number): void {
    const key = beautyEffects.get(effect)?.key;
    if (this.recording || key == null || !Number.isFinite(value)) return;
    // Replaces the whole object, with the one value clamped to the range of its key.
    this.strengths = { ...this.strengths, [key]: clampStrength(key, value) };
    // Adjusting a value implies wanting to see it, so this turns beauty back on after it was
    // switched off.
    this.beautyEnabled = true;
    this._onBeautyParamsChanged();
  }

  setBeautyFilterIndex(index: number): void {
    if (this.recording || !Number.isFinite(index)) return;
    // Whole numbers from 0 to 7: 2.9 becomes 2, 9 becomes 7 and -3 becomes 0. NaN and infinities
    // were turned away above.
    this.filterIndex = Math.min(7, Math.max(0, Math.trunc(index)));
    this.beautyEnabled = true;
    this._onBeautyParamsChanged();
  }

  resetBeautyParams(): void {
    if (this.recording) return this._deps.toast(RecordTexts.lockedWhileRecording);
    this.beautyEnabled = this.cameraReady;
    this.strengths = defaultStrengths();
    this.filterIndex = 0;
    // Not none, since in selectBeautyEffect that choice means beauty is off.
    this.selectedEffect = BeautyEffect.smooth;
    this._onBeautyParamsChanged();
  }

  setBeautyComparing(on: boolean): void {
    // Only turning it on is blocked during a take; turning it off must work at any time.
    if (on && this.recording) return;
    if (on === this.comparing) return;
    this.comparing = on;
    // Applied but not saved, because comparing is a passing view and not a setting.
    void this._applyBeauty();
  }

  setBeautyPanelOpen(open: boolean): void {
    if (open === this.beautyPanelOpen) return;
    this.beautyPanelOpen = open;
    // Without this, closing the panel in the middle of a comparison would leave the preview
    // untreated.
    if (!open) this.setBeautyComparing(false);
  }

  /**
   * Sends the full set each time, so the camera never depends on which single value changed last.
   */
  _applyBeauty(): Promise<void> {
    return this.camera.setBeauty({ enabled: this.useBeauty, filter: this.filterIndex, ...this.strengths });
  }

  _onBeautyParamsChanged(): void {
    void this._applyBeauty();
    this._saveBeautyConfig();
  }

  _loadBeautyConfig(): void {
    try {
      const stored = parseBeautyConfig(this._deps.loadConfig());
      // Without a stored configuration the defaults from the field initialisers stay, as they do
      // when reading it throws.
      if (stored) this._set({ beautyEnabled: stored.enabled, strengths: stored.strengths, filterIndex: stored.filter });
    } catch (e) {
      debugLog(`BeautyVideoRecord load beauty config error: ${String(e)}`);
    }
  }

  _saveBeautyConfig(): void {
    const text = formatBeautyConfig({
      enabled: this.beautyEnabled,
      strengths: this.strengths,
      filter: this.filterIndex,
    });
    // Saving runs in the background; a failure is logged and the new values still apply to this
    // page.
    this._deps
      .saveConfig(text)
      .catch((e: unknown) => debugLog(`BeautyVideoRecord save beauty config error: ${String(e)}`));
  }

  private _set(patch: Partial<Pick<this, _Settable>>): void {
    _assign(this, patch);
  }
}

/**
 * The fields _set may write. The selected effect, the comparison and the panel are left out
 * because they change through their own actions.
 */
type _Settable =
  | 'cameraReady'
  | 'cameraFailed'
  | 'isFront'
  | 'torchOn'
  | 'recording'
  | 'elapsedSeconds'
  | 'processing'
  | 'focusPoint'
  | 'beautyEnabled'
  | 'strengths'
  | 'filterIndex';

/**
 * One MobX action for the whole patch: it may be called after an await, and observers react once,
 * when all fields are in place.
 */
const _assign = action((target: object, patch: object) => Object.assign(target, patch));

/** Maps a tap on a box that covers a w × h picture to fractions of the picture. */
export function focusPointFor(
  tapX: number,
  tapY: number,
  boxW: number,
  boxH: number,
  w: number,
  h: number,
): { x: number; y: number } {
  // Before the camera reports a size, the scale below would divide by zero, so the position within
  // the box is used as it is.
  if (!(w > 0 && h > 0)) return { x: tapX / boxW, y: tapY / boxH };
  // The larger ratio makes the picture cover the box, with the overflow cut equally on both sides.
  // A 600 × 1000 picture on a 360 × 800 box gets 0.8 and is 480 wide, 60 hidden on each side, so a
  // tap at x = 0 gives 60 / 480 = 0.125.
  const s = Math.max(boxW / w, boxH / h);
  return { x: (tapX - (boxW - w * s) / 2) / (w * s), y: (tapY - (boxH - h * s) / 2) / (h * s) };
}

/**
 * Minutes and seconds within the recording limit: 7.9 gives 00:07, 65 gives 01:00 and a negative
 * number gives 00:00.
 */
export function formatElapsed(seconds: number): string {
  const s = Math.min(Math.max(0, Math.trunc(seconds)), maxRecordSeconds);
  return `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
