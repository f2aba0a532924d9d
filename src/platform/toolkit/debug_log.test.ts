/*
 * Checks that a request path loses its query, fragment and embedded URL before logging, and that
 * debug lines follow the build's PROD flag when the console is not forced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, logSafePath, setConsoleLogging } from './debug_log';

describe('logSafePath', () => {
  // Encoding turns the question mark into %3F; the path is cut there first, and the encoded link
  // left over is then replaced by the placeholder.
  const signed = encodeURIComponent('https://cdn.vorlo.app/a b/1.jpg?X-Sig=abc&Expires=9');
  it.each([
    ['/user/info/get', '/user/info/get'],
    ['/user/teen/verify?teenPassword=4321', '/user/teen/verify'],
    ['/user/sign#frag', '/user/sign'],
    [`/user/admin/album/${signed}`, '/user/admin/album/<url>'],
    ['/x/a.jpg%3Fsign%3Dabc', '/x/a.jpg'],
    ['/x/a.jpg%253Fsign%253Dabc', '/x/a.jpg'],
    ['/proxy/https://evil.example/p?q=1', '/proxy/<url>'],
    ['https://api.vorlo.app/api/v2/user/info/get?token=t', 'https://api.vorlo.app/api/v2/user/info/get'],
    ['https://api.vorlo.app/api/v2/x/http%3A%2F%2Fcdn%2Fa', 'https://api.vorlo.app/api/v2/x/<url>'],
    [null, ''],
  ])('%s is logged as %s', (path, expected) => {
    expect(logSafePath(path)).toBe(expected);
  });
});

describe('debug lines on the console', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    setConsoleLogging(false);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a build with PROD %s writes %i console lines', (prod, lines) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // null hands the choice to PROD, undoing the forced false that afterEach leaves behind.
    setConsoleLogging(null);
    vi.stubEnv('PROD', prod);
    debugLog('[Splash] onReady');
    expect(debug).toHaveBeenCalledTimes(lines);
  });
});
