// The face scan in a browser: the front camera takes three frames, the verification service
// judges them against the order's face id and answers the result map.

import { PlatformException } from '@platform/channel/method_channel';
import { faceApiUrl, postFaceFrames } from '@platform/face_sdk/face_api';
import { CameraUnavailableError, captureFaceFrames } from '@platform/face_sdk/face_capture';

export interface FacegateWebHooks {
  /** The verification service's address; the scan goes to its "/api/web/facecheck". */
  faceApiBaseUrl: string;
  /** Asks for the camera (and explains a refusal); false when it stays refused. */
  ensureCamera: () => Promise<boolean>;
  cameraRefusedText: string;
}

const _orderKeys = ['appId', 'faceId', 'nonce', 'optimalDomain', 'orderNo', 'sign', 'userId', 'version'] as const;
const _answerTimeoutMs = 20_000;

export const faceScanTip = '认证过程中需要完成人脸识别，请保持光线充足、正对镜头';

function _orderFields(args: unknown): Record<string, string> {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const fields: Record<string, string> = {};
  for (const k of _orderKeys) {
    const v = Object.hasOwn(map, k) ? map[k] : undefined;
    if (typeof v !== 'string') throw new PlatformException('bad_args', `face: "${k}" is missing`);
    fields[k] = v;
  }
  return fields;
}

export function facegateWebHandler(hooks: FacegateWebHooks) {
  return async (method: string, args: unknown): Promise<unknown> => {
    if (method !== 'face') throw new PlatformException('unimplemented', `no method ${method}`);
    const fields = _orderFields(args);
    if (!(await hooks.ensureCamera())) throw new PlatformException('camera_denied', hooks.cameraRefusedText);
    let frames: Blob[] | null;
    try {
      frames = await captureFaceFrames({ tip: faceScanTip, frameCount: 3, spanMs: 1500, maxEdge: 480, quality: 0.8 });
    } catch (e) {
      if (e instanceof CameraUnavailableError) throw new PlatformException('camera_denied', hooks.cameraRefusedText);
      throw e;
    }
    // Closed by the user: not passed, with no reason of its own.
    if (frames == null) return { isSuccess: false };
    return postFaceFrames(faceApiUrl(hooks.faceApiBaseUrl, '/api/web/facecheck'), fields, frames, {
      timeoutMs: _answerTimeoutMs,
    });
  };
}
