/*
 * Walks two kept files through the life of their object URLs. Numbered fake URLs show when a new
 * one is made and which one is revoked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalFiles } from './local_files';

afterEach(() => {
  LocalFiles.clear();
  vi.restoreAllMocks();
});

describe('LocalFiles object URLs', () => {
  it('one URL per path, revoked when the entry is replaced, removed or cleared', () => {
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:u${++n}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const a = LocalFiles.add(new Blob(['a']), 'a.png');
    const b = LocalFiles.add(new Blob(['b']), 'b.png');
    expect(LocalFiles.objectUrl('/nope')).toBeNull();
    expect(LocalFiles.objectUrl(a)).toBe('blob:u1');
    expect(LocalFiles.objectUrl(a)).toBe('blob:u1');
    // Replacing the blob revokes u1 at once, but u2 is made only when the URL is next asked for.
    LocalFiles.put(a, new Blob(['a2']));
    expect(revoke).toHaveBeenLastCalledWith('blob:u1');
    expect(LocalFiles.objectUrl(a)).toBe('blob:u2');
    expect(LocalFiles.objectUrl(b)).toBe('blob:u3');
    LocalFiles.remove(a);
    expect(revoke).toHaveBeenLastCalledWith('blob:u2');
    // Only b still has a URL here, so clearing adds one revocation, the third in all.
    LocalFiles.clear();
    expect(revoke).toHaveBeenLastCalledWith('blob:u3');
    expect(revoke).toHaveBeenCalledTimes(3);
  });
});
