/*
 * Checks the invite poster: its size on different screens, its texts, and the two buttons that
 * save it or share it. The dialog is rendered with a fake user and a fake feedback service, and
 * the toasts recorded there show how an action ended. Most tests mock at the edges, namely the
 * capture, the album and the share call, so that the helper between them runs for real. The one
 * about overlapping taps mocks the helper itself to control when a share ends.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '@core/constants/app_settings';
import { UserModel } from '@core/models/user_model';
import { UserService } from '@core/services/user_service';
import { defaultAvatarOf } from '@core/widgets/user_avatar';
import { GallerySaver } from '@platform/media/gallery_saver';
import { Share, shareUnsupportedText } from '@platform/media/share';
import { putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { QrShareCardHelper } from '@core/utils/qr_share_card_helper';
import { _InvitePosterDialogState, posterShareText, posterWidth } from './invite_poster_dialog';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A promise that the test settles by hand. The executor runs at once, so resolve is assigned
 * before the function returns, which the "!" tells the compiler.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Both fakes have to be in place before the render, since the dialog may look them up while it is
 * drawn. The fields are merged over a token; null stands for nobody logged in. save and share are
 * functions, so a click happens when the test calls them.
 */
function open(user: Record<string, unknown> | null = { id: 10100, nickname: '小沃', gender: 2 }) {
  const feedback = putFeedback('/inviteCode');
  putFake(UserService, { currentUser: user == null ? null : UserModel.fromJson({ token: 't', ...user }) });
  render(<_InvitePosterDialogState code="VORLO1" />);
  return {
    feedback,
    save: () => fireEvent.click(screen.getByTestId('poster-save')),
    share: () => fireEvent.click(screen.getByTestId('poster-share')),
  };
}

/**
 * Made anew at each call and handed out by the mocked capture.
 */
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

// The rows give different results: 296 is the screen width less 64, 258 belongs to a short screen,
// and 300 is reached at 390 × 844.
describe('posterWidth', () => {
  it.each([
    ['360 × 800 with 24 + 24 padding', 360, 800, 24, 24, 296, 493.3],
    ['360 × 600 without padding', 360, 600, 0, 0, 258, 430],
    ['390 × 844', 390, 844, 0, 0, 300, 500],
  ])('%s', (_, w, h, top, bottom, want, height) => {
    const got = posterWidth(w, h, top, bottom);
    expect(got).toBeCloseTo(want, 6);
    // The poster keeps a ratio of 300 to 500, so the height follows from the width: 258 × 500 /
    // 300 = 430. For 296 it is 493.33, hence the coarser precision.
    expect((got * 500) / 300).toBeCloseTo(height, 1);
  });
});

describe('the poster dialog', () => {
  it('prints the code and the texts for a user without avatar or nickname', () => {
    open({ id: 1, gender: 2 });
    expect(screen.getByTestId('poster-code').textContent).toBe('VORLO1');
    screen.getByText('吃喝玩乐都有人陪');
    screen.getByText('邀请你一起来Vorlo');
    expect(screen.getByTestId('invite-poster').querySelector('img[data-testid="avatar-default"]')).not.toBeNull();
  });

  // The placeholder must match the gender of the default user from open, which is 2.
  it('captures at three times the design size with the default avatar of the gender as placeholder', async () => {
    const capture = vi.spyOn(QrShareCardHelper, 'capturePng').mockResolvedValue(png());
    vi.spyOn(GallerySaver, 'saveBlob').mockResolvedValue({ isSuccess: true, filePath: 'x' });
    const { feedback, save } = open();
    save();
    await waitFor(() => expect(feedback.toastTexts).toEqual(['已保存到相册']));
    expect(capture).toHaveBeenCalledWith(screen.getByTestId('invite-poster'), {
      pixelRatio: 3,
      imagePlaceholder: defaultAvatarOf(2),
    });
  });

  // null is the failure value of both steps. The last column tells how far the save got: without a
  // picture the album must not be asked at all.
  it.each([
    ['nothing captured', null, null, '二维码生成失败，请稍后重试', false],
    ['the album refused', png(), null, '保存失败', true],
  ])('save: %s → its toast', async (_, captured, saved, toast, reachedSaver) => {
    vi.spyOn(QrShareCardHelper, 'capturePng').mockResolvedValue(captured);
    const saver = vi.spyOn(GallerySaver, 'saveBlob').mockResolvedValue(saved);
    const { feedback, save } = open();
    save();
    await waitFor(() => expect(feedback.toastTexts).toEqual([toast]));
    expect(saver).toHaveBeenCalledTimes(reachedSaver ? 1 : 0);
  });

  it('a nothing painted poster shows the capture toast and saves nothing', async () => {
    // A spy without a replacement, used to count calls; the capture is the real one here.
    const saver = vi.spyOn(GallerySaver, 'saveBlob');
    const { feedback, save } = open();
    save();
    // happy-dom lays nothing out, so the capture finds no size.
    await waitFor(() => expect(feedback.toastTexts).toEqual(['二维码生成失败，请稍后重试']));
    expect(saver).not.toHaveBeenCalled();
  });

  it('share hands the poster and the text over; its failure toasts and frees the button', async () => {
    vi.spyOn(QrShareCardHelper, 'capturePng').mockResolvedValue(png());
    // The rejection carries the message that the toast is expected to repeat, so the error text
    // has to reach the user unchanged.
    const shareFiles = vi.spyOn(Share, 'shareFiles').mockRejectedValue(new Error(shareUnsupportedText));
    const { feedback, share } = open();
    share();
    await waitFor(() => expect(feedback.toastTexts).toEqual([shareUnsupportedText]));
    expect(shareFiles.mock.calls[0][0].text).toBe(
      `我在Vorlo等你，注册时填写我的邀请码 VORLO1，官网下载：${AppSettings.officialSiteUrl}`,
    );
    // The id of the user is part of the file name; the digits after it vary and are matched by
    // pattern only.
    expect(shareFiles.mock.calls[0][0].files[0].name).toMatch(/^vorlo_qr_10100_\d+\.png$/);
    // The label is gone while the button is busy, so its return shows that a failed share releases
    // the button too.
    await waitFor(() => expect(screen.getByText('分享给好友')).toBeTruthy());
  });

  // The share is held open by the deferred promise, so the second share and the save both arrive
  // while it runs. One call to shareCard and none to saveToAlbum prove that the two buttons block
  // each other. The save after resolve shows that the block ends with the share.
  it('save during a share does nothing, and the busy button shows a spinner', async () => {
    const running = deferred();
    const shareCard = vi.spyOn(QrShareCardHelper, 'shareCard').mockReturnValue(running.promise);
    const saveToAlbum = vi.spyOn(QrShareCardHelper, 'saveToAlbum').mockResolvedValue();
    const { share, save } = open();
    share();
    expect(screen.queryByText('分享给好友')).toBeNull();
    share();
    save();
    expect(shareCard).toHaveBeenCalledTimes(1);
    expect(saveToAlbum).not.toHaveBeenCalled();
    // Resolved inside an async act, so the state change that follows the promise is rendered
    // before the label is looked up.
    await act(async () => running.resolve());
    screen.getByText('分享给好友');
    save();
    expect(saveToAlbum).toHaveBeenCalledTimes(1);
  });
});

// The site is passed in as an argument, so this wording is checked without depending on
// AppSettings.
it('the share text names the site setting', () => {
  expect(posterShareText('AB12', 'https://x.example')).toBe(
    '我在Vorlo等你，注册时填写我的邀请码 AB12，官网下载：https://x.example',
  );
});
