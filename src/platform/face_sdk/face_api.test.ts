import { afterEach, describe, expect, it, vi } from 'vitest';
import { postFaceFrames } from './face_api';

afterEach(() => vi.unstubAllGlobals());

describe('sending face frames', () => {
  it('sends the fields and frames once, without the browser credentials of any origin', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"isSuccess":true}'));
    vi.stubGlobal('fetch', fetch);
    const frame = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
    const answer = await postFaceFrames('http://face.test/api/web/facecheck', { orderNo: 'tandem1' }, [frame], {
      timeoutMs: 1000,
    });
    expect(answer).toEqual({ isSuccess: true });
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://face.test/api/web/facecheck');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit' });
    const body = init.body as FormData;
    expect(body.get('orderNo')).toBe('tandem1');
    expect(body.getAll('frames')).toHaveLength(1);
  });
});
