import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceApiTimeoutError, postFaceFrames } from '@platform/face_sdk/face_api';
import { captureFaceFrames } from '@platform/face_sdk/face_capture';
import { faceprobeWebHandler } from './faceprobe_web';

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
const frame = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });

beforeEach(() => {
  capture.mockReset();
  post.mockReset();
});

describe('the browser liveness check', () => {
  const handler = () =>
    faceprobeWebHandler({
      faceApiBaseUrl: 'http://face.test',
      userId: () => 10100,
      ensureCamera: async () => true,
      cameraRefusedText: REFUSED,
      pickMotions: (types, count) => types.slice(0, count),
    });
  const args = { motionLivenessTypes: '1,2,3,4,5', motionLivenessSteps: 2, motionLivenessTimeOut: 20 };

  it('prompts two motions, 2 s each, and sends the frames with the user id', async () => {
    capture.mockResolvedValue([frame, frame, frame, frame]);
    post.mockResolvedValue({ code: 1 });
    expect(await handler()('livenessVerify', args)).toEqual({ code: 1 });
    expect(capture.mock.calls[0][0]).toMatchObject({
      prompts: ['请眨眨眼', '请张张嘴'],
      promptMs: 2000,
      frameCount: 4,
    });
    expect(post).toHaveBeenCalledWith(
      'http://face.test/api/web/liveness',
      { userId: '10100', motions: '1,2' },
      [frame, frame, frame, frame],
      { timeoutMs: 20_000 },
    );
  });

  it.each([
    ['a close', null, undefined, { code: 0 }],
    ['no answer in time', [frame], new FaceApiTimeoutError('late'), { code: 4 }],
  ])('answers %s', async (_, frames, failure, answer) => {
    capture.mockResolvedValue(frames);
    if (failure) post.mockRejectedValue(failure);
    expect(await handler()('livenessVerify', args)).toEqual(answer);
  });
});
