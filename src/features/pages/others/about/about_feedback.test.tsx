/*
 * Covers the feedback form and the About page. The controllers work against ports that record
 * toasts and navigations, and spies on the shared request objects take the place of the network,
 * so results are read from those records and the controllers' fields. Controllers that need their
 * life cycle are registered in the container, which starts them and can close them in mid-request.
 * A separate group lets the real submitFeedback build its body, and the last one checks the
 * rendered version and where the About rows lead.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { Get } from '@platform/toolkit/container';
import { signInFeedback } from '@test/support/sign_in_fakes';
import { AboutController } from './controllers/about_controller';
import { FeedbackController, type PickAndUpload } from './controllers/feedback_controller';
import { AboutView } from './views/about_view';

// The spies sit on shared objects such as UserRequest.share, so without the restore they would
// carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Registers the controller instead of only constructing it: onInit attaches the listener that
 * updates canSubmit, and Get.delete can close it later. The default picker delivers no pictures.
 */
function feedback(pick: PickAndUpload = async () => {}) {
  const ports = signInFeedback();
  return { c: Get.put(FeedbackController, new FeedbackController(ports, pick)), ports };
}

describe('FeedbackController', () => {
  it.each([
    ['9 characters plus blanks', '  123456789   ', false],
    ['10 characters after trimming', ' 1234567890 ', true],
    ['empty', '', false],
  ])('%s: "提交" enabled %s', (_what, text, enabled) => {
    // The first sample is 14 characters long but 9 after trimming, one short of the minimum.
    const { c } = feedback();
    c.contentController.text = text;
    expect(c.canSubmit).toBe(enabled);
  });

  it('asks the picker for the free places only, and nothing with five present', async () => {
    // This picker returns one picture whatever maximum it is given, so the recorded arguments show
    // the limit the controller worked out.
    const pick = vi.fn<PickAndUpload>(async (_ctx, _max, done) =>
      done([{ url: 'https://x/5.jpg', width: 1, height: 1 }]),
    );
    const { c } = feedback(pick);
    // Four pictures leave 5 - 4 = 1 place, the maximum the picker must receive. Its answer fills
    // that place, so the second pickImages returns before calling it.
    c.addImages(['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg', 'https://x/4.jpg']);
    await c.pickImages(null);
    expect(pick).toHaveBeenCalledWith(null, 1, expect.any(Function));
    expect(c.imageUrls).toHaveLength(5);
    await c.pickImages(null);
    expect(pick).toHaveBeenCalledTimes(1);
    // addImages enforces the limit by itself, without going through pickImages: with no room left
    // the sixth address is dropped.
    c.addImages(['https://x/6.jpg']);
    expect(c.imageUrls).toHaveLength(5);
  });

  it('deleting the second of three keeps the first and the third in order', () => {
    const { c } = feedback();
    c.addImages(['a', 'b', 'c']);
    c.removeImage(1);
    expect(c.imageUrls).toEqual(['a', 'c']);
  });

  it('sends the trimmed text without pictures once, then "反馈成功" and back', async () => {
    const { c, ports } = feedback();
    const send = vi
      .spyOn(UserRequest.share, 'submitFeedback')
      .mockResolvedValue({ message: '反馈成功', success: true });
    c.contentController.text = '  页面打不开，一直在转圈  ';
    // Both calls start before the request settles, so the second one meets a busy latch and must
    // not send again.
    await Promise.all([c.submit(), c.submit()]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('页面打不开，一直在转圈', []);
    expect(ports.toasts.map((t) => t.text)).toEqual(['反馈成功']);
    expect(ports.navigations).toEqual(['back']);
  });

  it.each([
    ["the service's text", new RequestFailure('内容过长'), '内容过长'],
    ['"提交失败" for an empty text', new RequestFailure(''), '提交失败'],
  ])('a failure shows %s and keeps text and pictures', async (_what, error, text) => {
    const { c, ports } = feedback();
    vi.spyOn(UserRequest.share, 'submitFeedback').mockRejectedValue(error);
    c.contentController.text = '页面打不开，一直在转圈';
    c.addImages(['a']);
    await c.submit();
    expect(ports.toasts.map((t) => t.text)).toEqual([text]);
    expect(ports.navigations).toEqual([]);
    expect(c.imageUrls).toEqual(['a']);
    expect(c.contentController.text).toBe('页面打不开，一直在转圈');
  });

  it.each([
    ['a success', () => Promise.resolve({ message: '反馈成功', success: true })],
    ['a failure', () => Promise.reject(new RequestFailure('内容过长'))],
  ])('%s that lands after the user left neither pops nor toasts', async (_what, settle) => {
    const { c, ports } = feedback();
    // Holds the answer back: the request settles only through answer(), which leaves time to
    // delete the controller while submit is still waiting.
    let answer!: () => void;
    vi.spyOn(UserRequest.share, 'submitFeedback').mockImplementation(
      () => new Promise((res, rej) => (answer = () => void settle().then(res, rej))),
    );
    c.contentController.text = '页面打不开，一直在转圈';
    void c.submit();
    expect(c.submitting.busy).toBe(true);
    Get.delete(FeedbackController);
    answer();
    // Gives the chained promise callbacks their turns. Without this the lists would be checked
    // before a late toast or pop had a chance to appear.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(ports.navigations).toEqual([]);
    expect(ports.toasts).toEqual([]);
  });
});

describe('submitFeedback body', () => {
  it('has no imageUrls key without pictures', async () => {
    const post = vi.fn();
    const { BaseRequest } = await import('@core/network/base_request');
    // Replaces only the lowest step, so the path and data recorded here are the ones
    // submitFeedback really built.
    vi.spyOn(BaseRequest.share, 'post').mockImplementation(async (path, opts) => {
      post(path, opts?.data);
      return { success: true, code: 200, message: '', data: null };
    });
    const { putUser } = await import('@test/support/service_fakes');
    putUser('tk');
    await UserRequest.share.submitFeedback('text', []);
    expect(post).toHaveBeenCalledWith('/user/feedback/submit', { content: 'text' });
  });
});

describe('AboutView', () => {
  it('shows "v" alone until the version is known, then "v1.2.3"', async () => {
    // Assigned when onInit asks for the package information, which Get.put triggers; until the
    // test calls it the version stays pending.
    let give!: (v: { appName: string; packageName: string; version: string; buildNumber: string }) => void;
    const c = Get.put(
      AboutController,
      new AboutController(signInFeedback(), { fromPlatform: () => new Promise((r) => (give = r)) }),
    );
    render(<AboutView controller={c} />);
    expect(screen.getByText('v')).toBeTruthy();
    // act lets the promise chain finish and the redraw happen before the text is looked up.
    await act(async () => give({ appName: 'Vorlo', packageName: 'p', version: '1.2.3', buildNumber: '1' }));
    expect(screen.getByText('v1.2.3')).toBeTruthy();
  });

  it('opens the conduct page untitled and the filing lookup site titled "APP备案号"', () => {
    const ports = signInFeedback();
    const c = Get.put(
      AboutController,
      new AboutController(ports, {
        fromPlatform: async () => ({ appName: '', packageName: '', version: '1', buildNumber: '1' }),
      }),
    );
    c.onPlatformConductTap();
    c.onRecordNumberTap();
    c.onFeedbackTap();
    // The two spaces after "web" enclose the empty title.
    expect(ports.navigations[0]).toBe('web  assets/html/conduct.html');
    // Pins the title and the path ending but leaves the host to the settings.
    expect(ports.navigations[1]).toMatch(/^web APP备案号 https?:\/\/.+\/#\/Integrated\/index$/);
    expect(ports.navigations[2]).toBe('toNamed /feedback');
  });
});
