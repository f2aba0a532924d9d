// The liveness check in a browser: the user is asked for motions picked from the caller's list,
// frames are taken while each prompt shows, and the verification service answers the result
// map. Nothing here detects a motion; a missing answer within the caller's time-out is code 4.

import { PlatformException } from '@platform/channel/method_channel';
import { FaceApiTimeoutError, faceApiUrl, postFaceFrames } from '@platform/face_sdk/face_api';
import { CameraUnavailableError, captureFaceFrames } from '@platform/face_sdk/face_capture';

export interface FaceprobeWebHooks {
  /** The verification service's address; the check goes to its "/api/web/liveness". */
  faceApiBaseUrl: string;
  /** The signed-in user's id, or null. */
  userId: () => number | null;
  ensureCamera: () => Promise<boolean>;
  cameraRefusedText: string;
  /** Picks `count` of the motion types (tests fix the pick). */
  pickMotions?: (types: readonly number[], count: number) => number[];
}

const _prompts = new Map<number, string>([
  [1, '请眨眨眼'],
  [2, '请张张嘴'],
  [3, '请向左转头'],
  [4, '请向右转头'],
  [5, '请点点头'],
]);
const _promptMs = 2000;
const _framesPerPrompt = 2;
const _timedOut = 4;

export const livenessTip = '请正对镜头，按提示完成动作';

function _randomPick(types: readonly number[], count: number): number[] {
  const pool = [...types];
  const out: number[] = [];
  while (out.length < count && pool.length > 0) {
    const [n] = pool.splice(crypto.getRandomValues(new Uint32Array(1))[0] % pool.length, 1);
    out.push(n);
  }
  return out;
}

function _readArgs(args: unknown): { types: number[]; steps: number; timeoutMs: number } {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const own = (k: string) => (Object.hasOwn(map, k) ? map[k] : undefined);
  const list = own('motionLivenessTypes');
  const types =
    typeof list === 'string'
      ? list
          .split(',')
          .map((t) => Number.parseInt(t.trim(), 10))
          .filter((n) => _prompts.has(n))
      : [];
  const steps = own('motionLivenessSteps');
  const timeout = own('motionLivenessTimeOut');
  return {
    types: types.length > 0 ? [...new Set(types)] : [..._prompts.keys()],
    steps: typeof steps === 'number' && Number.isInteger(steps) && steps > 0 ? Math.min(steps, _prompts.size) : 2,
    timeoutMs: typeof timeout === 'number' && timeout > 0 && timeout <= 120 ? timeout * 1000 : 20_000,
  };
}

export function faceprobeWebHandler(hooks: FaceprobeWebHooks) {
  return async (method: string, args: unknown): Promise<unknown> => {
    if (method !== 'livenessVerify') throw new PlatformException('unimplemented', `no method ${method}`);
    const { types, steps, timeoutMs } = _readArgs(args);
    if (!(await hooks.ensureCamera())) throw new PlatformException('camera_denied', hooks.cameraRefusedText);
    const motions = (hooks.pickMotions ?? _randomPick)(types, steps);
    let frames: Blob[] | null;
    try {
      frames = await captureFaceFrames({
        tip: livenessTip,
        prompts: motions.map((m) => _prompts.get(m) ?? ''),
        promptMs: _promptMs,
        frameCount: motions.length * _framesPerPrompt,
        spanMs: motions.length * _promptMs,
      });
    } catch (e) {
      if (e instanceof CameraUnavailableError) throw new PlatformException('camera_denied', hooks.cameraRefusedText);
      throw e;
    }
    // Closed by the user: cancelled.
    if (frames == null) return { code: 0 };
    const fields = { userId: String(hooks.userId() ?? 0), motions: motions.join(',') };
    try {
      return await postFaceFrames(faceApiUrl(hooks.faceApiBaseUrl, '/api/web/liveness'), fields, frames, {
        timeoutMs,
      });
    } catch (e) {
      if (e instanceof FaceApiTimeoutError) return { code: _timedOut };
      throw e;
    }
  };
}
