import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@platform/channel/method_channel';
import { postFaceFrames } from '@platform/face_sdk/face_api';
import { CameraUnavailableError, captureFaceFrames } from '@platform/face_sdk/face_capture';
import { facegateWebHandler } from './facegate_web';

vi.mock('@platform/face_sdk/face_capture', async (original) => ({
  ...(await original<typeof import('@platform/face_sdk/face_capture')>()),
  captureFaceFrames: vi.fn(),
}));
vi.mock('@platform/face_sdk/face_api', async (original) => ({
  ...(await original<typeof import('@platform/face_sdk/face_api')>()),
  postFaceFrames: vi.fn(),
}));

const capture = vi.mocked(captureFaceFrames);
const post = vi.mocked(postFaceFrames);
const REFUSED = '相机权限未开启，可在系统设置中开启。';
const order = {
  appId: 'IDA',
  faceId: 'face-1',
  nonce: 'n',
  optimalDomain: '',
  orderNo: 'tandem1',
  sign: 'S',
  userId: '10100',
  version: '1.0.0',
};
const frame = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });

beforeEach(() => {
  capture.mockReset();
  post.mockReset();
});

describe('the browser face scan', () => {
  const handler = (camera = true) =>
    facegateWebHandler({
      faceApiBaseUrl: 'http://face.test/',
      ensureCamera: async () => camera,
      cameraRefusedText: REFUSED,
    });

  it('takes three frames over 1.5 s and sends them with the order to the facecheck address', async () => {
    capture.mockResolvedValue([frame, frame, frame]);
    post.mockResolvedValue({ isSuccess: true });
    expect(await handler()('face', order)).toEqual({ isSuccess: true });
    expect(capture.mock.calls[0][0]).toMatchObject({ frameCount: 3, spanMs: 1500, maxEdge: 480, quality: 0.8 });
    expect(capture.mock.calls[0][0].tip).toBe('认证过程中需要完成人脸识别，请保持光线充足、正对镜头');
    expect(post).toHaveBeenCalledWith('http://face.test/api/web/facecheck', order, [frame, frame, frame], {
      timeoutMs: 20_000,
    });
  });

  it.each([
    ['the permission hook says no', false, null],
    ['the camera does not start', true, new CameraUnavailableError('NotAllowedError')],
  ])('fails with the camera text when %s', async (_, camera, error) => {
    if (error) capture.mockRejectedValue(error);
    const e = await handler(camera)('face', order).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect((e as PlatformException).message).toBe(REFUSED);
    expect(post).not.toHaveBeenCalled();
  });

  it('answers "not passed" with no reason when the user closes the camera', async () => {
    capture.mockResolvedValue(null);
    expect(await handler()('face', order)).toEqual({ isSuccess: false });
    expect(post).not.toHaveBeenCalled();
  });

  it('refuses an order with a missing text before opening the camera', async () => {
    await expect(handler()('face', { ...order, sign: 1 })).rejects.toBeInstanceOf(PlatformException);
    expect(capture).not.toHaveBeenCalled();
  });
});
