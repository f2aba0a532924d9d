/*
 * Checks that concurrent callers of a lazy loader share one import, that a failure is not kept,
 * and that a success is.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('code loaded on first use', () => {
  it('callers share one load and its answer; a failed load is asked again, then kept', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue('code');
    const code = loadOnce(importer);
    const [a, b] = [code.load(), code.load()];
    await expect(a).rejects.toThrow('chunk gone');
    await expect(b).rejects.toThrow('chunk gone');
    expect(code.loaded()).toBeNull();
    await expect(code.load()).resolves.toBe('code');
    await expect(code.load()).resolves.toBe('code');
    expect(code.loaded()).toBe('code');
    // One call for the failed pair, one for the retry; the third load reuses the kept promise.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
