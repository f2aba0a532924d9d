// The app's side of the beauty camera: one call on the "glowcam" channel per operation, with the
// guards that keep commands from reaching a camera that is not running.

import { isChannelMap, type ChannelMap } from '@platform/channel/channel_values';
import { MethodChannel, MissingPluginException, PlatformException } from '@platform/channel/method_channel';
import { glowcamChannelName } from './channel_name';

export class GlowcamCameraInfo {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly front: boolean,
  ) {}
}

export class GlowcamRecordingResult {
  constructor(
    readonly path: string,
    readonly durationMs: number,
    readonly width: number,
    readonly height: number,
  ) {}
}

/**
 * The number fields except filter are strengths that setBeauty clamps to 0..1; filter is cut to a
 * whole number.
 */
export interface GlowcamBeauty {
  enabled: boolean;
  smooth: number;
  whiten: number;
  ruddy: number;
  thinFace: number;
  bigEye: number;
  lipstick: number;
  blusher: number;
  bilateral: number;
  filter: number;
}

/**
 * NaN and both infinities become 0, so positive infinity does not clamp to 1.
 */
const _unit = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * Reads own keys only and cuts fractions toward zero: 640.9 gives 640. A missing, non-numeric or
 * non-finite value gives null, leaving the fallback to the caller.
 */
function _int(map: ChannelMap, key: string): number | null {
  const v = Object.hasOwn(map, key) ? map[key] : null;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/**
 * For calls whose failure the caller need not handle. A missing plugin or a programming error is
 * still thrown.
 */
function _swallowPlatform(e: unknown): void {
  if (!(e instanceof PlatformException)) throw e;
}

export class GlowcamCameraController {
  private readonly _channel = new MethodChannel(glowcamChannelName);
  /**
   * Set by a successful initialize along with _ready. dispose clears _ready at once, so the two
   * flags can differ.
   */
  private _created = false;
  private _ready = false;
  private _front = true;
  private _width = 720;
  private _height = 1280;
  private _textureId: number | null = null;

  get created(): boolean {
    return this._created;
  }
  get ready(): boolean {
    return this._ready;
  }
  get front(): boolean {
    return this._front;
  }
  get width(): number {
    return this._width;
  }
  get height(): number {
    return this._height;
  }
  get textureId(): number | null {
    return this._textureId;
  }

  /**
   * Resolves to null when there is no usable camera. The other camera commands depend on the flags
   * set here, so await it before sending them.
   */
  async initialize(front: boolean): Promise<GlowcamCameraInfo | null> {
    let answer: unknown;
    try {
      answer = await this._channel.invokeMethod('initialize', { width: 720, height: 1280, fps: 30, front });
    } catch (e) {
      // A platform refusal and an absent plugin both count as no camera; other errors reach the
      // caller.
      if (!(e instanceof PlatformException || e instanceof MissingPluginException)) throw e;
      answer = null;
    }
    // Anything but a literal true under supported clears the state, so a failed second initialize
    // also drops the earlier texture id.
    if (!isChannelMap(answer) || answer.supported !== true) {
      this._created = false;
      this._ready = false;
      this._textureId = null;
      return null;
    }
    this._created = true;
    this._ready = true;
    // May be null even when ready is true, if the answer carries no numeric id.
    this._textureId = _int(answer, 'textureId');
    this._front = answer.front === true;
    this._width = _int(answer, 'width') ?? 720;
    this._height = _int(answer, 'height') ?? 1280;
    return new GlowcamCameraInfo(this._width, this._height, this._front);
  }

  async setBeauty(b: GlowcamBeauty): Promise<void> {
    if (!this._ready) return;
    await this._channel
      .invokeMethod('setBeauty', {
        enabled: b.enabled,
        smooth: _unit(b.smooth),
        whiten: _unit(b.whiten),
        ruddy: _unit(b.ruddy),
        thinFace: _unit(b.thinFace),
        bigEye: _unit(b.bigEye),
        lipstick: _unit(b.lipstick),
        blusher: _unit(b.blusher),
        bilateral: _unit(b.bilateral),
        filter: Math.trunc(b.filter),
      })
      .catch(_swallowPlatform);
  }

  async startRecording(path: string): Promise<void> {
    // Unlike the silent guards elsewhere, this throws, because a caller must not believe a
    // recording has begun. Channel errors pass through for the same reason.
    if (!this._ready) throw new PlatformException('not_initialized', 'camera not initialized');
    await this._channel.invokeMethod('startRecording', { path });
  }

  /**
   * Requires a text path in the answer; without one it fails with record_failed.
   */
  async stopRecording(): Promise<GlowcamRecordingResult> {
    const answer = await this._channel.invokeMethod('stopRecording');
    const path = isChannelMap(answer) && typeof answer.path === 'string' ? answer.path : null;
    if (!isChannelMap(answer) || path == null) throw new PlatformException('record_failed', 'no recording');
    const width = _int(answer, 'width');
    const height = _int(answer, 'height');
    // A reported size replaces the controller's own, one side at a time. After initialize at 640
    // by 480, an answer of 360 by 640 changes the width and height getters too, while an answer
    // without a size keeps 640 by 480.
    if (width != null) this._width = width;
    if (height != null) this._height = height;
    return new GlowcamRecordingResult(path, _int(answer, 'durationMs') ?? 0, this._width, this._height);
  }

  /**
   * Resolves to the side now in use. The flag changes only on a boolean answer, so after a
   * platform error the previous side is returned.
   */
  async switchCamera(): Promise<boolean> {
    if (!this._ready) return this._front;
    try {
      const answer = await this._channel.invokeMethod('switchCamera');
      if (isChannelMap(answer) && typeof answer.front === 'boolean') this._front = answer.front;
    } catch (e) {
      _swallowPlatform(e);
    }
    return this._front;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this._ready) return;
    await this._channel.invokeMethod('setTorch', { on }).catch(_swallowPlatform);
  }

  async focusAt(x: number, y: number): Promise<void> {
    if (!this._ready) return;
    await this._channel.invokeMethod('focusAt', { dx: _unit(x), dy: _unit(y) }).catch(_swallowPlatform);
  }

  async setActive(active: boolean): Promise<void> {
    // Tests _created, where the other commands test _ready.
    if (!this._created) return;
    await this._channel.invokeMethod('setActive', { active }).catch(_swallowPlatform);
  }

  /**
   * Has no camera guard, so it can run before initialize; that is why a missing plugin must be
   * tolerated as well.
   */
  async brightenScreen(): Promise<void> {
    await this._channel.invokeMethod('brightenScreen', { extra: _unit(0.2) }).catch(_swallowAll);
  }

  async restoreScreenBrightness(): Promise<void> {
    await this._channel.invokeMethod('restoreScreenBrightness').catch(_swallowAll);
  }

  async dispose(): Promise<void> {
    if (!this._created) return;
    // Cleared before the await, so commands issued while the platform is still disposing already
    // stop at their ready guard.
    this._ready = false;
    this._textureId = null;
    await this._channel.invokeMethod('dispose').catch(_swallowPlatform);
  }
}

/**
 * Also ignores a missing plugin, which _swallowPlatform rethrows.
 */
function _swallowAll(e: unknown): void {
  if (!(e instanceof PlatformException || e instanceof MissingPluginException)) throw e;
}
