/*
 * Checks the limits of the capture pixel ratio and how sharing ends when it is unsupported or
 * dismissed. Both read browser globals at call time, so each test stubs them first and afterEach
 * restores them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturePixelRatio } from './screen_capture';
import { Share, shareUnsupportedText } from './share';

afterEach(() => vi.unstubAllGlobals());

describe('capturePixelRatio', () => {
  // A missing, zero or NaN ratio falls back to 3; the others are clamped, so 1 rises to 2 and 4
  // drops to 3.
  it.each([
    [undefined, 3],
    [0, 3],
    [Number.NaN, 3],
    [1, 2],
    [2.625, 2.625],
    [4, 3],
  ])('a screen ratio of %s → %s', (dpr, want) => {
    vi.stubGlobal('devicePixelRatio', dpr);
    expect(capturePixelRatio()).toBe(want);
  });
});

describe('Share.shareFiles', () => {
  const files = [new File(['x'], 'vorlo_qr_1_2.png', { type: 'image/png' })];

  it.each([
    ['no share at all', {}],
    ['files that cannot be shared', { share: vi.fn(), canShare: () => false }],
  ])('%s fails with the unsupported text', async (_, nav) => {
    vi.stubGlobal('navigator', nav);
    await expect(Share.shareFiles({ files })).rejects.toThrow(shareUnsupportedText);
  });

  it('hands the files and the text over; closing the sheet is no fault', async () => {
    // The rejection is an AbortError, which shareFiles swallows, so the await below must resolve.
    const share = vi.fn(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    vi.stubGlobal('navigator', { share, canShare: () => true });
    await Share.shareFiles({ files, text: '快来搭子找我吧！' });
    expect(share).toHaveBeenCalledWith({ files, text: '快来搭子找我吧！' });
  });
});
