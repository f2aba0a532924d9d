/*
 * Tests the photo viewer and the full-screen video player on the navigator host, with a fake
 * player in place of real video loading. A test sets nextSize, opens the viewer, then settles the
 * fake as ready or failed and reads the screen, the navigator stack and the allowed orientations.
 * The stack length tells what is open: one entry is the home page alone, two add the viewer.
 * Closing has to restore portrait and dispose the player, and disposal comes only after the exit
 * animation, so those tests run on fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '@test/support/fake_video_player';
import { CarouselItem } from '../models/friend_model';
import * as orientation from '@platform/device/orientation';
import { ScreenProtection } from '@platform/device/screen_protection';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { captureLogs } from '@platform/toolkit/debug_log';
import type { NetworkVideoPlayer } from './network_video_player';
import { PhotoViewerWidget, _displayImageUrl, viewerItems } from './photo_viewer_widget';
import { VlFullscreenVideoPlayer } from './vl_fullscreen_video_player';

let players: FakeVideoPlayer[] = [];
/**
 * Read at the moment the factory builds a player, so it must be set before the viewer opens; a
 * later change has no effect on a player that exists.
 */
let nextSize = { width: 0, height: 0 };
/**
 * Keeps every player it creates, so a test can settle it by hand and still inspect it after the
 * viewer has gone. The cast is needed because the fake is not typed as the real player.
 */
const factory = () => {
  const p = new FakeVideoPlayer(nextSize);
  players.push(p);
  return p as unknown as NetworkVideoPlayer;
};

/**
 * Puts a home page at the bottom, so that closing the viewer has somewhere to return to.
 */
function mount() {
  Nav.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
  void Nav.toNamed('/home');
  return render(<NavigatorHost />);
}

const flush = () => act(async () => {});

beforeEach(() => {
  players = [];
  nextSize = { width: 0, height: 0 };
});
// Unmounts first, while a test's fake timers are still installed, then gives the real clock back
// to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('photo viewer pages', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://cdn.example/${n}.jpg`);

  it('uses the items when given, else one picture per URL', () => {
    expect(viewerItems(five, null).map((i) => [i.url, i.mediaType, i.isLocked])).toEqual(
      five.map((u) => [u, null, false]),
    );
    const items = [new CarouselItem({ url: 'https://cdn.example/v.mp4', mediaType: 3 })];
    expect(viewerItems(five, items)).toEqual(items);
    // An empty item list counts as not given: the five URLs are used, not an empty viewer.
    expect(viewerItems(five, [])).toHaveLength(5);
  });

  // Columns: images, index, address shown. The image list wins only when it has a non-blank entry
  // at that index; a blank entry, an empty list or index 3 of a one-entry list falls back to the
  // item's own address, trimmed.
  it.each([
    [['https://cdn.example/a_1080.jpg'], 0, 'https://cdn.example/a_1080.jpg'],
    [['  '], 0, 'https://cdn.example/a.jpg'],
    [[], 0, 'https://cdn.example/a.jpg'],
    [['https://cdn.example/x.jpg'], 3, 'https://cdn.example/a.jpg'],
  ])('images %j at %i show %s', (images, index, want) => {
    expect(_displayImageUrl(images, index, new CarouselItem({ url: ' https://cdn.example/a.jpg ' }))).toBe(want);
  });

  it('opened at index 2 of 5 shows the third picture and "3/5"', async () => {
    mount();
    act(() => void PhotoViewerWidget.open({ images: five, initialIndex: 2 }));
    await flush();
    expect(screen.getByTestId('viewer-counter').textContent).toBe('3/5');
    expect(document.querySelectorAll('img')[2].getAttribute('src')).toBe(five[2]);
  });

  it('a single picture reads 1/1; system back leaves it open; the close button closes it in portrait first', async () => {
    mount();
    const order: string[] = [];
    // The mock records the request without applying it, so orientation calls and pops land in one
    // list and their order can be compared.
    const set = vi
      .spyOn(orientation, 'setPreferredOrientations')
      .mockImplementation(async (o) => void order.push(`orientation ${o.join(',')}`));
    act(() => void PhotoViewerWidget.open({ images: [five[0]] }));
    await flush();
    expect(screen.getByTestId('viewer-counter').textContent).toBe('1/1');
    // The viewer refuses this kind of pop, so the stack keeps both entries; only the close button
    // below takes it off.
    act(() => void Nav.maybePop());
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    expect(Nav.stack).toHaveLength(2);
    const observer = { didPop: () => void order.push('pop') };
    Nav.observers.push(observer);
    act(() => void fireEvent.click(screen.getByTestId('viewer-close')));
    await flush();
    expect(Nav.stack).toHaveLength(1);
    // Only the first two entries are compared, as disposal may ask for an orientation again.
    // Portrait must come before the pop, so that the page underneath does not show in landscape.
    expect(order.slice(0, 2)).toEqual(['orientation portraitUp', 'pop']);
    set.mockRestore();
  });

  it('a tap on a picture closes the viewer', async () => {
    mount();
    act(() => void PhotoViewerWidget.open({ images: five }));
    await flush();
    act(() => void fireEvent.click(screen.getAllByTestId('viewer-picture')[0]));
    await flush();
    expect(Nav.stack).toHaveLength(1);
  });

  it('Escape closes it as the close button does, in portrait first; with a layer above it, it stays', async () => {
    mount();
    const order: string[] = [];
    vi.spyOn(orientation, 'setPreferredOrientations').mockImplementation(
      async (o) => void order.push(`orientation ${o.join(',')}`),
    );
    Nav.observers.push({ didPop: () => void order.push('pop') });
    act(() => void PhotoViewerWidget.open({ images: five }));
    await flush();
    // This layer cannot be dismissed by the barrier, so the first Escape must leave all three
    // entries: home, viewer and dialog. Once it is gone, the same key closes the viewer.
    act(() => void Nav.dialog(() => <p>上面的一层</p>, { barrierDismissible: false }));
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    await flush();
    expect(Nav.stack).toHaveLength(3);
    act(() => Nav.back());
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    await flush();
    expect(Nav.stack).toHaveLength(1);
    // Looks at the last two entries because closing the dialog has already added a 'pop' of its
    // own.
    expect(order.slice(-2)).toEqual(['orientation portraitUp', 'pop']);
  });

  it('a failed switch-on of the screen protection still opens the viewer, and no switch-off is asked', async () => {
    vi.useFakeTimers();
    mount();
    // Spied on without a replacement, so the real enable() runs and rejects in the test
    // environment; that rejection is the failure this test needs.
    const enable = vi.spyOn(ScreenProtection, 'enable');
    const disable = vi.spyOn(ScreenProtection, 'disable');
    act(() => void PhotoViewerWidget.open({ images: five }));
    await act(async () => void vi.advanceTimersByTime(50));
    expect(enable).toHaveBeenCalledOnce();
    await expect(enable.mock.results[0].value).rejects.toThrow();
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('viewer-close')));
    await act(async () => void vi.advanceTimersByTime(500));
    expect(Nav.stack).toHaveLength(1);
    // The switch-off is paired with a switch-on that succeeded: after a failed one there is
    // nothing to undo, even once the exit animation is over.
    expect(disable).not.toHaveBeenCalled();
  });

  it('a video entry shows the video page; a tap toggles its controls instead of closing', async () => {
    vi.useFakeTimers();
    mount();
    nextSize = { width: 1920, height: 1080 };
    act(
      () =>
        void PhotoViewerWidget.open({
          items: [new CarouselItem({ url: 'https://cdn.example/v.webm', mediaType: 3 })],
          createPlayer: factory,
        }),
    );
    await flush();
    expect(players).toHaveLength(1);
    // Settling the fake stands for the video becoming ready; its size of 1920 × 1080 then allows
    // landscape and gives 1920 / 1080 = 1.7778.
    await act(async () => players[0].settle.ok());
    // Inside the photo viewer a video plays once, whereas the full-screen tests below ask for
    // looping.
    expect(players[0].looping).toBe(false);
    expect(orientation.preferredOrientations()).toEqual(orientation.PORTRAIT_AND_LANDSCAPE);
    act(() => void fireEvent.click(screen.getByTestId('viewer-video')));
    expect(screen.getByTestId('video-controls')).toBeTruthy();
    expect(Nav.stack).toHaveLength(2);
    expect(screen.getByTestId('video-frame').dataset.aspect).toBe('1.7778');
    act(() => void fireEvent.click(screen.getByTestId('viewer-close')));
    // The page is disposed once its exit animation has run.
    await flush();
    await act(async () => void vi.advanceTimersByTime(400));
    expect(players[0].disposed).toBe(true);
    expect(orientation.preferredOrientations()).toEqual(orientation.PORTRAIT_ONLY);
  });
});

describe('VlFullscreenVideoPlayer', () => {
  // Opens the player as a full-screen dialog and returns the fake while it is still loading, so
  // each test decides whether it becomes ready, fails or is left before either.
  async function openPlayer(size: { width: number; height: number }, looping = true) {
    nextSize = size;
    mount();
    act(() => {
      void Nav.dialog(
        () => <VlFullscreenVideoPlayer url="https://cdn.example/v.webm" looping={looping} createPlayer={factory} />,
        { fullScreen: true },
      );
    });
    await flush();
    return players[0];
  }

  // Only a video wider than tall unlocks landscape. An unknown size of 0 × 0 is treated as upright
  // and drawn at 9 / 16 = 0.5625, the same as 1080 × 1920, which avoids dividing zero by zero.
  it.each([
    [{ width: 1920, height: 1080 }, orientation.PORTRAIT_AND_LANDSCAPE, '1.7778'],
    [{ width: 1080, height: 1920 }, orientation.PORTRAIT_ONLY, '0.5625'],
    [{ width: 0, height: 0 }, orientation.PORTRAIT_ONLY, '0.5625'],
  ])('a %j video allows %j and draws at aspect %s', async (size, allowed, aspect) => {
    const p = await openPlayer(size);
    // Checked before the player settles, since the spinner belongs to the loading state.
    expect(screen.getByTestId('vl-spinner')).toBeTruthy();
    await act(async () => p.settle.ok());
    expect(orientation.preferredOrientations()).toEqual(allowed);
    expect(p.looping).toBe(true);
    expect(p.playing).toBe(true);
    expect(screen.getByTestId('video-frame').dataset.aspect).toBe(aspect);
  });

  it('a tap shows the controls; pause keeps them up; play hides them', async () => {
    const p = await openPlayer({ width: 640, height: 360 });
    await act(async () => p.settle.ok());
    // The first tap only brings the controls up; the play button can be reached after that.
    // Pausing leaves them on screen so that playback can be resumed.
    act(() => void fireEvent.click(screen.getByTestId('video-area')));
    act(() => void fireEvent.click(screen.getByTestId('video-play-pause')));
    expect(p.playing).toBe(false);
    expect(screen.getByTestId('video-controls')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('video-play-pause')));
    await flush();
    expect(p.playing).toBe(true);
    expect(screen.queryByTestId('video-controls')).toBeNull();
  });

  it('an unreachable video shows "视频加载失败" and logs the line; close still works in portrait', async () => {
    // Capturing starts before the player opens and stops after the failure, so the logged line
    // falls inside the window.
    const logs = captureLogs();
    const p = await openPlayer({ width: 0, height: 0 });
    await act(async () => p.settle.fail(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED')));
    logs.stop();
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    // The line carries the bare error message, without the 'Error: ' prefix that turning the error
    // into a string would add.
    expect(logs.lines).toContain('全屏视频播放失败: https://cdn.example/v.webm, error: MEDIA_ERR_SRC_NOT_SUPPORTED');
    act(() => void fireEvent.click(screen.getByTestId('video-close')));
    await flush();
    expect(Nav.stack).toHaveLength(1);
    expect(orientation.preferredOrientations()).toEqual(orientation.PORTRAIT_ONLY);
  });

  it('leaving before the video is ready disposes the half-started player', async () => {
    vi.useFakeTimers();
    const p = await openPlayer({ width: 1920, height: 1080 });
    act(() => void fireEvent.click(screen.getByTestId('video-close')));
    await flush();
    await act(async () => void vi.advanceTimersByTime(400));
    expect(Nav.stack).toHaveLength(1);
    expect(p.disposed).toBe(true);
    // The video becomes ready only after its page is gone. The late result must be ignored: this
    // 1920 × 1080 size would otherwise unlock landscape for the home page, with no viewer left to
    // lock it again.
    await act(async () => p.settle.ok());
    expect(orientation.preferredOrientations()).toEqual(orientation.PORTRAIT_ONLY);
  });
});
