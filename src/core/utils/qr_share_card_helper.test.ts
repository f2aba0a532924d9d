/*
 * Covers saving a share card to the album and sharing it, with the capture, the gallery and the
 * share sheet replaced by fakes. The helper is loaded only after the module mocks are in place.
 * The clock is pinned where a file name is checked, because the name contains the time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { putFeedback } from '@test/support/feedback_fake';
import { GallerySaver } from '@platform/media/gallery_saver';
import { Share } from '@platform/media/share';

const capture = vi.fn<() => Promise<Blob | null>>();
// Vitest lifts this call above the declarations. The arrow function reads `capture` only when a
// picture is asked for, by which time it has its value.
vi.mock('@platform/media/screen_capture', () => ({ captureElementPng: () => capture() }));
vi.mock('@platform/toolkit/frame', () => ({ endOfFrame: async () => {} }));

const { QrShareCardHelper } = await import('./qr_share_card_helper');

/**
 * The few bytes matter only for a size above zero, as the helper treats an empty blob like no
 * picture.
 */
const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

/**
 * The card has to be attached to the document, since a detached element yields no picture.
 */
function card(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
  // Drops the recorded calls and the prepared picture, so a later check that nothing was captured
  // sees only its own case.
  capture.mockReset();
});

describe('QrShareCardHelper', () => {
  it.each([
    ['no picture', null, null, '二维码生成失败，请稍后重试'],
    ['an empty picture', new Blob([]), null, '二维码生成失败，请稍后重试'],
    ['a download that fails', png, null, '保存失败'],
    ['a download', png, { isSuccess: true, filePath: 'x' }, '已保存到相册'],
  ])('saving with %s says so once', async (_, picture, saved, text) => {
    const feedback = putFeedback();
    capture.mockResolvedValue(picture);
    const save = vi.spyOn(GallerySaver, 'saveBlob').mockResolvedValue(saved);
    vi.spyOn(Date, 'now').mockReturnValue(1_766_000_000_123);
    await QrShareCardHelper.saveToAlbum(card());
    expect(feedback.toastTexts).toEqual([text]);
    // Null and the zero-size blob both take the else branch: without a picture the gallery must
    // not be touched.
    if (picture?.size) expect(save).toHaveBeenCalledWith(picture, 'vorlo_qr_1766000000123.png');
    else expect(save).not.toHaveBeenCalled();
  });

  // The prepared picture would be returned if a capture ran, so null together with no call shows
  // that the helper stops beforehand.
  it('a card no longer on the page gives no picture', async () => {
    capture.mockResolvedValue(png);
    expect(await QrShareCardHelper.capturePng(document.createElement('div'))).toBeNull();
    expect(await QrShareCardHelper.capturePng(null)).toBeNull();
    expect(capture).not.toHaveBeenCalled();
  });

  it('shares a PNG named after the user and the time, with the default text; a failure reaches the caller', async () => {
    putFeedback();
    capture.mockResolvedValue(png);
    vi.spyOn(Date, 'now').mockReturnValue(1_766_000_000_123);
    const share = vi.spyOn(Share, 'shareFiles').mockResolvedValueOnce(undefined);
    await QrShareCardHelper.shareCard(card(), 10001);
    const { files, text } = share.mock.calls[0][0];
    expect([files[0].name, files[0].type, text]).toEqual([
      'vorlo_qr_10001_1766000000123.png',
      'image/png',
      '快来搭子找我吧！',
    ]);
    // The same spy now rejects the next share. Unlike saving, which turns a failure into a toast,
    // sharing lets the error through for the caller to handle.
    share.mockRejectedValueOnce(new Error('当前环境不支持分享'));
    await expect(QrShareCardHelper.shareCard(card(), 10001)).rejects.toThrow('当前环境不支持分享');
  });
});
