/*
 * Exercises the full-screen picture viewer through its buttons, keys and instance fields, with
 * picture loading, time and the chat SDK replaced by fakes. `open` renders the viewer and lets the
 * fake picture finish loading, so each test starts from a settled screen. Saving is followed to
 * the millisecond on the fake clock, while closing is observed as a `setState` call on the
 * instance. Spies and stubbed globals that affect opening have to be in place before `open` is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakeImSdk } from '@test/support/fake_im_sdk';
import * as orientation from '@platform/device/orientation';
import { ScreenProtection } from '@platform/device/screen_protection';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { TalkKitCore } from '../../data_services/core/talk_kit_core';
import { resetServiceLocatorForTest } from '../../data_services/services_locatar';
import { ImageScreen, type ImageScreenProps } from './image_screen';

// happy-dom loads no pictures: this one "loads" a 1000 × 1000 picture on the next tick.
class _LoadingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  /**
   * Assigning `src` starts the load, as with a real image. The result comes from a timer, so
   * handlers attached just after the assignment are still called. A URL containing 'broken' takes
   * the error path.
   */
  set src(url: string) {
    setTimeout(() => {
      if (url.includes('broken')) this.onerror?.();
      else {
        // The size is set before `onload` runs, because a handler may read it straight away.
        this.naturalWidth = 1000;
        this.naturalHeight = 1000;
        this.onload?.();
      }
    }, 0);
  }
}

beforeEach(() => {
  // Only the named functions are faked. Promises go on settling by themselves, so a test can wait
  // for them without moving the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'],
  });
  vi.stubGlobal('Image', _LoadingImage);
  resetServiceLocatorForTest();
  installFakeImSdk();
  TalkKitCore.getInstance();
});
// The unmount comes first, so whatever the viewer does on leaving still meets the fakes and spies.
afterEach(() => {
  cleanup();
  ImSdkHost.replace(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(props: Partial<ImageScreenProps> = {}) {
  const ref: { current: ImageScreen | null } = { current: null };
  const view = render(
    <ImageScreen ref={(r) => void (ref.current = r)} image={{ kind: 'network', url: '/m/p.png' }} tag="t" {...props} />,
  );
  await act(async () => {
    // 20 ms covers the picture's zero-delay timer and a frame of about 16 ms after it.
    await vi.advanceTimersByTimeAsync(20);
  });
  return { ...view, viewer: ref.current! };
}

describe('ImageScreen', () => {
  it('has a save button only with a save action, and the close button always', async () => {
    await open();
    expect(screen.getByTestId('image-screen-close')).toBeTruthy();
    expect(screen.queryByTestId('image-screen-save')).toBeNull();
    cleanup();
    await open({ onSave: async () => undefined });
    expect(screen.getByTestId('image-screen-save')).toBeTruthy();
  });

  it('two quick saves run the action once; the busy box goes 200 ms after it returns', async () => {
    // The save stays pending until the test calls `finish`, which leaves time for the second click
    // to arrive during the first save.
    let finish!: () => void;
    const onSave = vi.fn(() => new Promise<void>((r) => (finish = r)));
    await open({ onSave });
    fireEvent.click(screen.getByTestId('image-screen-save'));
    fireEvent.click(screen.getByTestId('image-screen-save'));
    await act(async () => undefined);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('viewer-saving')).toBeTruthy();
    await act(async () => {
      finish();
      // The 200 ms count from the end of the save, not from the click: at 199 the box is still
      // there, one more millisecond removes it.
      await vi.advanceTimersByTimeAsync(199);
    });
    expect(screen.queryByTestId('viewer-saving')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByTestId('viewer-saving')).toBeNull();
  });

  it('a save guard decides: one that holds the sequence runs nothing', async () => {
    const onSave = vi.fn(async () => undefined);
    const held: Array<() => Promise<void>> = [];
    // This guard only stores the function it is given. The save must therefore wait until
    // `held[0]` is called, which shows that the viewer leaves the start entirely to the guard.
    await open({ onSave, saveGuard: (run) => void held.push(run) });
    fireEvent.click(screen.getByTestId('image-screen-save'));
    await act(async () => undefined);
    expect(onSave).not.toHaveBeenCalled();
    await act(async () => held[0]());
    expect(onSave).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByTestId('viewer-saving')).toBeNull();
  });

  it.each([
    ['switched on', true],
    ['unavailable', false],
  ])(
    'protection %s: leaving allows screenshots again only when this viewer forbade them, and locks portrait',
    async (_n, works) => {
      const enable = vi.spyOn(ScreenProtection, 'enable');
      // In the second case `enable` is watched but not replaced, so the real function runs.
      // `disable` is expected only where switching on succeeded, so the viewer does not lift a
      // protection it did not set.
      if (works) enable.mockResolvedValue(undefined);
      const disable = vi.spyOn(ScreenProtection, 'disable').mockResolvedValue(undefined);
      const orient = vi.spyOn(orientation, 'setPreferredOrientations');
      const { unmount } = await open();
      expect(orient).toHaveBeenLastCalledWith(orientation.PORTRAIT_AND_LANDSCAPE);
      expect(enable).toHaveBeenCalledTimes(1);
      unmount();
      expect(disable).toHaveBeenCalledTimes(works ? 1 : 0);
      expect(orient).toHaveBeenLastCalledWith(orientation.PORTRAIT_ONLY);
    },
  );

  it('is a named dialog, and Escape closes it as "关闭" does', async () => {
    const { viewer } = await open();
    // Set after opening, so state changes made while loading are not recorded. The spy still calls
    // the real `setState`.
    const close = vi.spyOn(viewer, 'setState');
    fireEvent.keyDown(screen.getByRole('dialog', { name: '查看图片' }), { key: 'Escape' });
    expect(close).toHaveBeenCalledWith({ closing: true });
  });

  it('a picture that cannot load shows the failure view, and a tap on it closes', async () => {
    const { viewer } = await open({ image: { kind: 'network', url: '/m/broken.png' } });
    const close = vi.spyOn(viewer, 'setState');
    fireEvent.click(screen.getByTestId('image-screen-failed'));
    expect(close).toHaveBeenCalledWith({ closing: true });
  });

  it('the loaded picture gets the fill scale as its second double-tap step', async () => {
    // The window size is stubbed before opening. A 1000 × 1000 picture fitted into 400 × 800 is
    // drawn 400 × 400; filling the height of 800 takes 800 / 400 = 2, hence the steps 1 and 2. The
    // picture itself still starts at scale 1.
    vi.stubGlobal('innerWidth', 400);
    vi.stubGlobal('innerHeight', 800);
    const { viewer } = await open();
    expect(viewer.fillScale).toBe(2);
    expect(viewer.zoomSteps).toEqual([1, 2]);
    expect(screen.getByTestId('gestured-image-picture').dataset.scale).toBe('1');
  });
});
