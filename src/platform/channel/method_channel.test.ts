/*
 * Checks a channel call from handler registration to answer or failure. Loaders and loaded
 * handlers are kept per channel name for the whole module, so each test uses its own name, and
 * separate `MethodChannel` objects with one name share a handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException, setChannelHandler } from './method_channel';

describe('MethodChannel', () => {
  it('loads the handler at the first call, once, and hands copies both ways', async () => {
    const seen: unknown[] = [];
    const answer = { ok: true, list: [1] };
    const load = vi.fn(() => (method: string, args: unknown) => {
      seen.push([method, args]);
      return answer;
    });
    setChannelHandler('test/copies', load);
    expect(load).not.toHaveBeenCalled();
    const args = { a: [1, 2] };
    const channel = new MethodChannel('test/copies');
    const first = await channel.invokeMethod<typeof answer>('go', args);
    await channel.invokeMethod('go', args);
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen[0]).toEqual(['go', args]);
    // Equal but not identical: the handler got a clone, so changing it could not reach the
    // caller's object.
    expect((seen[0] as unknown[])[1]).not.toBe(args);
    expect(first).toEqual(answer);
    expect(first).not.toBe(answer);
  });

  it.each([
    ['a PlatformException as it is', () => Promise.reject(new PlatformException('denied', '不行')), 'denied', '不行'],
    ['any other failure as an "error" PlatformException', () => Promise.reject(new TypeError('boom')), 'error', 'boom'],
  ])('passes on %s', async (_, handler, code, message) => {
    setChannelHandler('test/fails', () => handler);
    // Turns the rejection into a value, so its class, code and message can be checked together.
    const e = await new MethodChannel('test/fails').invokeMethod('x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect([(e as PlatformException).code, (e as PlatformException).message]).toEqual([code, message]);
  });

  it('answers null for an undefined answer and fails without a handler', async () => {
    setChannelHandler('test/void', () => () => undefined);
    expect(await new MethodChannel('test/void').invokeMethod('x')).toBeNull();
    // Null drops the loader and the cached handler alike; a cached one would otherwise still
    // answer.
    setChannelHandler('test/void', null);
    await expect(new MethodChannel('test/void').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('tries a failed load again at the next call', async () => {
    const load = vi
      .fn<() => (m: string) => string>()
      .mockImplementationOnce(() => {
        // Thrown synchronously, yet the caller sees a rejection, because the loader runs inside a
        // promise chain.
        throw new Error('chunk missing');
      })
      .mockImplementation(() => () => 'ok');
    setChannelHandler('test/reload', load);
    await expect(new MethodChannel('test/reload').invokeMethod('x')).rejects.toBeInstanceOf(PlatformException);
    // Works only because the failed load was removed from the cache.
    expect(await new MethodChannel('test/reload').invokeMethod('x')).toBe('ok');
  });
});
