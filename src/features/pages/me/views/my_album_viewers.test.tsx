import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '@test/support/fake_video_player';
import { AlbumModel } from '@core/models/album_model';
import type { NetworkVideoPlayer } from '@core/widgets/network_video_player';
import * as orientation from '@platform/device/orientation';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { AlbumKind, type MyAlbumController } from '../controllers/my_album_controller';
import { MyAlbumPhotoViewerPage, _AlbumVideoPlayerPage } from './my_album_viewers';

/**
 * The album page is pushed before the host renders, so it forms the bottom of the stack and the
 * page under test becomes the second entry.
 */
function mount() {
  Nav.setRoutes([{ name: '/myAlbum', page: () => <p>album</p> }]);
  void Nav.toNamed('/myAlbum');
  return render(<NavigatorHost />);
}

/**
 * An async act with an empty body lets promise callbacks already waiting run and their React
 * updates be applied before the next assertion.
 */
const flush = () => act(async () => {});

// Real timers are restored here rather than in the test that fakes them, so a failed assertion
// there cannot leave fake timers to the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the album video page', () => {
  let players: FakeVideoPlayer[];
  let size: { width: number; height: number };
  // Reads size when the page asks for a player, so size must be set before the page is opened.
  // Created players are recorded so the test can settle and inspect them.
  const factory = () => {
    const p = new FakeVideoPlayer(size);
    players.push(p);
    return p as unknown as NetworkVideoPlayer;
  };
  // A fresh array makes players[0] the player of the current test.
  beforeEach(() => {
    players = [];
  });

  // Returns while the player is still starting: the caller decides through settle whether and when
  // it becomes ready.
  async function open(s: { width: number; height: number }) {
    size = s;
    mount();
    act(() => void Nav.to(() => <_AlbumVideoPlayerPage url="https://cdn.example/v.webm" createPlayer={factory} />));
    await flush();
    return players[0];
  }

  // The aspect is width over height to four places: 1920 / 1080 = 1.7778 and 1080 / 1920 = 0.5625.
  // With 0 by 0 there is nothing to divide, so the page's 16 / 9 fallback gives 1.7778 again, but
  // landscape stays off.
  it.each([
    [{ width: 1920, height: 1080 }, orientation.PORTRAIT_AND_LANDSCAPE, '1.7778'],
    [{ width: 1080, height: 1920 }, orientation.PORTRAIT_ONLY, '0.5625'],
    [{ width: 0, height: 0 }, orientation.PORTRAIT_ONLY, '1.7778'],
  ])('a %j video allows %j, plays once without looping at aspect %s', async (s, allowed, aspect) => {
    const p = await open(s);
    // Orientation, playback and the frame are checked after this step because they depend on the
    // player being ready.
    await act(async () => p.settle.ok());
    expect(orientation.preferredOrientations()).toEqual(allowed);
    expect([p.looping, p.playing]).toEqual([false, true]);
    expect(screen.getByTestId('video-frame').dataset.aspect).toBe(aspect);
    act(() => void fireEvent.click(screen.getByTestId('video-area')));
    expect(screen.getByTestId('video-controls')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('video-back')));
    // The back arrow awaits the orientation change before it removes the route, so the stack is
    // not shorter until the pending promises have run.
    await flush();
    expect(Nav.stack).toHaveLength(1);
    expect(orientation.preferredOrientations()).toEqual(orientation.PORTRAIT_ONLY);
  });

  it('closed before the player is ready: the player is released and the screen stays portrait', async () => {
    // Must come before open, so that timers started by the page are fake ones and can be moved
    // forward below.
    vi.useFakeTimers();
    const p = await open({ width: 1920, height: 1080 });
    act(() => void fireEvent.click(screen.getByTestId('video-back')));
    await flush();
    await act(async () => void vi.advanceTimersByTime(400));
    // The player becomes ready only now, after the page was closed. A late start must neither play
    // the video nor allow landscape over the album page.
    await act(async () => p.settle.ok());
    expect(p.disposed).toBe(true);
    expect(p.playing).toBe(false);
    expect(orientation.preferredOrientations()).toEqual(orientation.PORTRAIT_ONLY);
  });

  it('a video that cannot start shows the error icon; the arrow still closes', async () => {
    const p = await open({ width: 0, height: 0 });
    // A rejected start-up leads to the branch with the error icon; the back button sits outside
    // the three branches and so remains usable.
    await act(async () => p.settle.fail(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED')));
    expect(screen.getByTestId('video-failed')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('video-back')));
    await flush();
    expect(Nav.stack).toHaveLength(1);
  });
});

describe('the album picture viewer', () => {
  const urls = ['https://x/1.jpg', 'https://x/2.jpg'];

  // listOf ignores the kind, so one list serves whichever album a test opens. By default a move
  // succeeds and a delete reports false; tests override the move where they need another outcome.
  function fakeController(items: AlbumModel[]) {
    // deep: false leaves the AlbumModel objects as they are. Replacing the whole array is then the
    // change that observers see.
    const lists = observable.box(items, { deep: false });
    const c = {
      listOf: () => lists.get(),
      moveToAlbum: vi.fn(async () => true),
      deleteAlbumPhoto: vi.fn(async () => false),
      setHomeBackground: vi.fn(
        () =>
          new Promise<boolean>((resolve) => {
            // The request stays pending until the test calls this, which leaves time for a second
            // tap. It replaces the empty finishBackground below once setHomeBackground has been
            // called.
            c.finishBackground = () => {
              // The new list is in place before the promise resolves; it marks the second picture,
              // index 1, as the background.
              runInAction(() =>
                lists.set(items.map((a, i) => AlbumModel.fromJson({ ...a.toJson(), isCover: i === 1 ? 1 : 0 }))),
              );
              resolve(true);
            };
          }),
      ),
      finishBackground: () => {},
    };
    return c;
  }
  const album = () => [
    AlbumModel.fromJson({ id: 1, mediaUrl: urls[0] }),
    AlbumModel.fromJson({ id: 2, mediaUrl: urls[1] }),
  ];

  // The viewer starts on the second picture unless told otherwise, hence the index 1 in the
  // expected controller calls. Here album indexes equal picture positions, as the album holds no
  // videos.
  async function open(kind: AlbumKind, c: ReturnType<typeof fakeController>, shown = urls, start = 1) {
    mount();
    act(
      () =>
        void Nav.to(() => (
          <MyAlbumPhotoViewerPage
            controller={c as unknown as MyAlbumController}
            kind={kind}
            urls={shown}
            albumIndexes={shown.map((_, i) => i)}
            initialIndex={start}
          />
        )),
    );
    await flush();
  }
  // Labels come in page order, and an absent pill shortens the list instead of throwing.
  const pills = () => screen.queryAllByTestId('album-pill').map((b) => b.textContent);

  it('counts from two pictures; one picture has no counter; the car album has no "切换相册"', async () => {
    await open(AlbumKind.public, fakeController(album()));
    expect(screen.getByTestId('viewer-counter').textContent).toBe('2/2');
    expect(pills()).toEqual(['切换相册', '设为主页背景']);
    // The first viewer has to leave the document, or its counter and pills would be found by the
    // queries meant for the second.
    cleanup();
    Nav.reset();
    // The album still has two items but one address is passed, so this shows that the counter
    // depends on the pictures being viewed and not on the album's size.
    await open(AlbumKind.car, fakeController(album()), [urls[0]], 0);
    expect(screen.queryByTestId('viewer-counter')).toBeNull();
    expect(pills()).toEqual(['设为主页背景']);
  });

  it('two quick taps send one background request; the pill then marks the background and does nothing', async () => {
    const c = fakeController(album());
    await open(AlbumKind.public, c);
    const pill = screen.getByText('设为主页背景');
    // Both taps fall in one act while the first request is pending, so the second has to be
    // stopped by the viewer's lock and not by a changed pill.
    act(() => {
      fireEvent.click(pill);
      fireEvent.click(pill);
    });
    expect(c.setHomeBackground).toHaveBeenCalledTimes(1);
    expect(c.setHomeBackground).toHaveBeenCalledWith(AlbumKind.public, 1);
    await act(async () => c.finishBackground());
    expect(pills()).toEqual(['切换相册', '当前主页背景']);
    // The pill now has no tap handler and is disabled, so the call count stays at 1 and the viewer
    // remains open.
    act(() => void fireEvent.click(screen.getByText('当前主页背景')));
    expect(c.setHomeBackground).toHaveBeenCalledTimes(1);
    expect(Nav.stack).toHaveLength(2);
  });

  // The last value is the expected stack depth: a move answered with true leaves the album page
  // alone, and one answered with false leaves the viewer above it.
  it.each([
    ['a move that went through closes', true, 1],
    ['a move that did not stays open', false, 2],
  ])('%s', async (_name, moved, depth) => {
    const c = fakeController(album());
    c.moveToAlbum.mockResolvedValue(moved);
    await open(AlbumKind.private, c);
    await act(async () => void fireEvent.click(screen.getByText('切换相册')));
    await flush();
    expect(c.moveToAlbum).toHaveBeenCalledWith(AlbumKind.private, 1, AlbumKind.public);
    expect(Nav.stack).toHaveLength(depth);
  });

  it('two quick taps on "切换相册" move one picture', async () => {
    const c = fakeController(album());
    // A promise that does not settle holds the lock for the rest of the test, so the second tap
    // certainly arrives during the first move.
    c.moveToAlbum.mockImplementation(() => new Promise<boolean>(() => {}));
    await open(AlbumKind.public, c);
    const pill = screen.getByText('切换相册');
    act(() => {
      fireEvent.click(pill);
      fireEvent.click(pill);
    });
    expect(c.moveToAlbum).toHaveBeenCalledTimes(1);
  });

  it('a cancelled delete keeps the viewer on the same picture', async () => {
    const c = fakeController(album());
    await open(AlbumKind.public, c);
    await act(async () => void fireEvent.click(screen.getByTestId('viewer-delete')));
    // False from the fake stands for a cancelled delete, so neither the route nor the position may
    // change.
    expect(c.deleteAlbumPhoto).toHaveBeenCalledWith(AlbumKind.public, 1);
    expect(Nav.stack).toHaveLength(2);
    expect(screen.getByTestId('viewer-counter').textContent).toBe('2/2');
  });
});
