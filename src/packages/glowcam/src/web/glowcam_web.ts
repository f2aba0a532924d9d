// The browser's beauty camera behind the "glowcam" channel: the camera drawn through our own
// shaders into a registered canvas, recorded with MediaRecorder. Face-shape effects (thin face,
// big eyes, lipstick, blusher) need face landmarks that no model here gives: they are accepted
// and have no visible effect. Screen brightness has no browser interface: no effect.

import { isChannelMap } from '@platform/channel/channel_values';
import { PlatformException, type MethodCallHandler } from '@platform/channel/method_channel';
import { BeautyCamera } from '@platform/media/beauty_camera';

/**
 * Reads a numeric argument from an untyped channel map, taking own keys only, so an inherited
 * property never counts. A missing key, the text "720", NaN or an infinity gives the fallback.
 * Zero and negative numbers pass through, since no range is applied here.
 */
const _num = (m: unknown, key: string, fallback = 0): number => {
  const v = isChannelMap(m) && Object.hasOwn(m, key) ? m[key] : null;
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
};

/**
 * Each handler keeps its own camera in this closure. `initialize` sets it, `dispose` clears it,
 * and the calls in the second switch need it to be there.
 */
export function glowcamWebHandler(): MethodCallHandler {
  let camera: BeautyCamera | null = null;
  return async (method, args) => {
    switch (method) {
      case 'initialize': {
        // The previous camera is closed and forgotten before a new one opens, so a failed open
        // leaves the handler uninitialised rather than holding the old one.
        camera?.close();
        camera = null;
        if (!BeautyCamera.available) return { supported: false };
        const next = new BeautyCamera();
        // Front is the default: only an explicit false picks the other camera.
        const front = isChannelMap(args) ? args.front !== false : true;
        const info = await next.open(
          front,
          _num(args, 'width', 720),
          _num(args, 'height', 1280),
          _num(args, 'fps', 30),
        );
        if (!info) {
          next.close();
          return { supported: false };
        }
        // Stored only after a successful open, so a call arriving while the open is still awaited
        // gets not_initialized.
        camera = next;
        return { supported: true, ...info };
      }
      case 'brightenScreen':
      case 'restoreScreenBrightness':
        return null;
    }
    // Stopping without a camera answers null, the same answer as a stop that yields no recording.
    // Any other method throws here, so before `initialize` even an unknown name reports
    // not_initialized, not unimplemented.
    if (!camera) {
      if (method === 'stopRecording') return null;
      throw new PlatformException('not_initialized', 'camera not initialized');
    }
    switch (method) {
      case 'setBeauty':
        camera.setBeauty({
          enabled: isChannelMap(args) && args.enabled === true,
          smooth: _num(args, 'smooth'),
          whiten: _num(args, 'whiten'),
          ruddy: _num(args, 'ruddy'),
          bilateral: _num(args, 'bilateral'),
          filter: _num(args, 'filter'),
        });
        return null;
      case 'startRecording': {
        const path = isChannelMap(args) && typeof args.path === 'string' ? args.path : '';
        if (path === '') throw new PlatformException('bad_args', 'path missing');
        try {
          camera.startRecording(path);
        } catch (e) {
          throw new PlatformException('record_failed', e instanceof Error ? e.message : String(e));
        }
        return null;
      }
      case 'stopRecording': {
        const r = await camera.stopRecording();
        return r ? { ...r } : null;
      }
      case 'switchCamera':
        return { front: await camera.switchCamera() };
      case 'setTorch':
        await camera.setTorch(isChannelMap(args) && args.on === true);
        return null;
      case 'focusAt':
        await camera.focusAt(_num(args, 'dx'), _num(args, 'dy'));
        return null;
      case 'setActive':
        await camera.setActive(isChannelMap(args) && args.active === true);
        return null;
      case 'dispose':
        camera.close();
        camera = null;
        return null;
    }
    throw new PlatformException('unimplemented', `no method ${method}`);
  };
}
