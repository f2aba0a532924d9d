/*
 * Checks when ending a flash viewing starts the burn, how the video box is sized, and how the
 * mounted viewer reacts to the close button, back and the background. The first two groups call
 * the pure functions directly. The page group mounts the viewer as a full-screen dialog over a
 * plain chat page and counts calls to a stand-alone `burn`, so no message or store is involved.
 * Fake timers drive the navigator, which is why the page tests advance time before they look at
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FlashMediaType } from '@core/utils/flash_media/flash_image_state';
import { ScreenProtection } from '@platform/device/screen_protection';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { FlashVideoPlayback } from './flash_image_service';
import { flashVideoBox, FlashMediaViewer, shouldBurn, type FlashViewFlags } from './flash_media_viewer';

/**
 * Starts with everything off, so a row names only the flags that matter to it.
 */
const flags = (over: Partial<FlashViewFlags> = {}): FlashViewFlags => ({
  burnStarted: false,
  videoStarted: false,
  videoFailed: false,
  imageShown: false,
  ...over,
});

describe('whether ending the viewing burns', () => {
  // Columns: name, media type, flags switched on, `force`, expected answer. Forcing replaces a
  // video's missing start, but not a picture's missing display.
  it.each<[string, FlashMediaType, Partial<FlashViewFlags>, boolean, boolean]>([
    ['a picture on screen', FlashMediaType.image, { imageShown: true }, false, true],
    ['a picture never shown, even forced', FlashMediaType.image, {}, true, false],
    ['a video that started', FlashMediaType.video, { videoStarted: true }, false, true],
    ['a video that did not start', FlashMediaType.video, {}, false, false],
    ['a video that did not start, forced (closed)', FlashMediaType.video, {}, true, true],
    ['a failed video, forced', FlashMediaType.video, { videoFailed: true, videoStarted: true }, true, false],
    ['a burn already started', FlashMediaType.image, { imageShown: true, burnStarted: true }, true, false],
  ])('%s', (_name, type, over, force, burns) => {
    expect(shouldBurn(type, flags(over), force)).toBe(burns);
  });
});

describe('the video box', () => {
  // Row one needs 390 / (16/9) = 219.4 of 844 in height, so width limits. Row two would need 1500
  // of 390, so height limits. Row three swaps the ratio 0 for 0.5625 and gets a height of 693.3.
  it.each<[string, number, number, number, { width: number; height: number }]>([
    ['a wide video on a tall screen: full width', 390, 844, 16 / 9, { width: 390, height: 390 / (16 / 9) }],
    ['a tall video on a wide screen: full height', 844, 390, 9 / 16, { width: 390 * (9 / 16), height: 390 }],
    ['no ratio: 9 by 16', 390, 844, 0, { width: 390, height: 390 / 0.5625 }],
  ])('%s', (_name, w, h, ratio, box) => {
    const got = flashVideoBox(w, h, ratio);
    expect(got.width).toBeCloseTo(box.width);
    expect(got.height).toBeCloseTo(box.height);
  });
});

describe('the viewer page', () => {
  let burn: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  beforeEach(() => {
    vi.useFakeTimers();
    burn = vi.fn(async () => true);
    // Refused for the whole group, so these tests also show that the viewer works without
    // protection.
    vi.spyOn(ScreenProtection, 'enable').mockRejectedValue(new Error('unavailable'));
  });
  afterEach(() => {
    // Unmounting comes first, so the viewer's own cleanup runs before the lifecycle and the timers
    // are put back.
    cleanup();
    Lifecycle.reset();
    vi.useRealTimers();
  });

  async function open(type: FlashMediaType, isSender = false) {
    render(<NavigatorHost />);
    await act(async () => void Nav.to(() => <p>chat</p>, 'instant'));
    const image = type === FlashMediaType.image ? { kind: 'network' as const, url: 'https://im.example/p.png' } : null;
    const playback =
      type === FlashMediaType.video ? new FlashVideoPlayback('https://im.example/v.mp4', true, 0.5625) : null;
    // Turns true only when the dialog's promise resolves; handed out as a function so a test reads
    // the value of that moment.
    let closed = false;
    void Nav.dialog(
      () => <FlashMediaViewer mediaType={type} image={image} playback={playback} isSender={isSender} burn={burn} />,
      {
        fullScreen: true,
      },
    ).then(() => (closed = true));
    await act(async () => vi.advanceTimersByTimeAsync(50));
    return { closed: () => closed };
  }

  it.each<[FlashMediaType, boolean, string]>([
    [FlashMediaType.image, false, '关闭后闪图将销毁'],
    [FlashMediaType.image, true, '对方查看后闪图将销毁'],
    [FlashMediaType.video, false, '关闭后闪视频将销毁'],
    [FlashMediaType.video, true, '对方查看后闪视频将销毁'],
  ])('hint for %s, sender %s: "%s"; protection failing leaves it open', async (type, sender, hint) => {
    await open(type, sender);
    expect(screen.getByTestId('flash-viewer-hint').textContent).toBe(hint);
    // Shows that protection was really requested, so the next check means the page survived the
    // refusal.
    expect(ScreenProtection.enable).toHaveBeenCalled();
    expect(screen.getByTestId('flash-viewer')).toBeTruthy();
  });

  it('a picture sent to the background burns at once, before closing; closing burns no second time', async () => {
    const { closed } = await open(FlashMediaType.image);
    // No load event is needed: a picture that was handed in counts as shown from the first render.
    act(() => Lifecycle.toBackground());
    expect(burn).toHaveBeenCalledTimes(1);
    expect(closed()).toBe(false);
    fireEvent.click(screen.getByTestId('flash-viewer-close'));
    // Lets the route's removal finish, so that the dialog's promise can resolve.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect([burn.mock.calls.length, closed()]).toEqual([1, true]);
  });

  it('a video in the background before it started does not burn; the close button then does', async () => {
    await open(FlashMediaType.video);
    // Going to the background does not force, so an unstarted video is left alone; the close
    // button forces.
    act(() => Lifecycle.toBackground());
    expect(burn).not.toHaveBeenCalled();
    act(() => Lifecycle.toForeground());
    fireEvent.click(screen.getByTestId('flash-viewer-close'));
    expect(burn).toHaveBeenCalledTimes(1);
  });

  it('the back action burns a video that never started', async () => {
    const { closed } = await open(FlashMediaType.video);
    // Runs the viewer's back guard, which burns with force and then lets the page go.
    act(() => void Nav.maybePop());
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect([burn.mock.calls.length, closed()]).toEqual([1, true]);
  });

  it('a started video burns when the app goes to the background', async () => {
    await open(FlashMediaType.video);
    // Fired by hand: the player takes this event as the start.
    fireEvent.loadedData(screen.getByTestId('flash-video-element'));
    act(() => Lifecycle.toBackground());
    expect(burn).toHaveBeenCalledTimes(1);
  });

  it('a failed video never burns from the viewer, also when closed', async () => {
    await open(FlashMediaType.video);
    // A failure outranks force, so the click below cannot burn.
    fireEvent.error(screen.getByTestId('flash-video-element'));
    expect(screen.getByText('视频播放失败')).toBeTruthy();
    fireEvent.click(screen.getByTestId('flash-viewer-close'));
    expect(burn).not.toHaveBeenCalled();
  });
});
