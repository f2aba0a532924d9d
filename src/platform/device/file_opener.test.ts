/*
 * Follows one kept file from the LocalFiles registry through FileOpener to the browser's download,
 * with the anchor click intercepted so nothing is really saved. Fake timers hold back the URL's
 * revocation until the test lets it run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileOpener } from './file_opener';
import { LocalFiles } from './local_files';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  LocalFiles.clear();
});

describe('FileOpener', () => {
  it('saves a kept file as a download of plain bytes, never as a page', async () => {
    const clicks: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    const made = vi.spyOn(URL, 'createObjectURL');
    const open = vi.spyOn(window, 'open');
    const path = LocalFiles.add(new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html');
    expect(FileOpener.open(path, '../../a.html')).toBe(true);
    expect(clicks).toHaveLength(1);
    // Slashes become underscores, giving ".._.._a.html", then the leading dots are trimmed.
    expect(clicks[0].download).toBe('_.._a.html');
    expect(clicks[0].isConnected).toBe(false);
    expect((made.mock.calls[0][0] as Blob).type).toBe('application/octet-stream');
    expect(open).not.toHaveBeenCalled();
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    // Revocation sits in a zero-delay timeout, so it happens only once the timers run, after the
    // click.
    vi.runAllTimers();
    expect(revoked).toHaveBeenCalledWith(made.mock.results[0].value);
  });

  it('answers false for a path with no file', () => {
    expect(FileOpener.open('/local/9/none.txt')).toBe(false);
  });
});
