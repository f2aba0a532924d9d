/*
 * Opens the gallery over a one-page navigator and checks what it shows for different items and
 * options. Whether it opened or closed is read from the length of the route stack: 1 means only
 * the page below is left. Timers are fake, so each opening advances them a little before the test
 * looks at the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { CompanionMediaGallery } from './companion_media_gallery';

/**
 * Type 1 by default, so these tests page through pictures and need no video player.
 */
const item = (url: string, type = 1) =>
  new DynamicMediaModel({ mediaUrl: url, mediaType: type } as Partial<DynamicMediaModel>);
const offer = new CompanionMomentModel({ id: 1, remark: '千岛湖', nickname: '小途' });

beforeEach(async () => {
  vi.useFakeTimers();
  render(<NavigatorHost />);
  await act(async () => {
    void Nav.to(() => <p>page</p>, 'instant');
    await vi.advanceTimersByTimeAsync(0);
  });
});

afterEach(() => {
  cleanup();
  Nav.reset();
  vi.useRealTimers();
});

async function open(...args: Parameters<typeof CompanionMediaGallery.open>) {
  await act(async () => {
    void CompanionMediaGallery.open(...args);
    await vi.advanceTimersByTimeAsync(50);
  });
}

describe('the offer gallery', () => {
  // Both URLs are blank once trimmed, so nothing is left to page through and no route may be
  // pushed.
  it('opens nothing for items without a media URL', async () => {
    await open(0, offer, [item(' '), item('')]);
    expect(screen.queryByTestId('companion-gallery')).toBeNull();
    expect(Nav.stack.length).toBe(1);
  });

  // No options are passed here, which is what leaves the like button out.
  it('with one item: "1 / 1", no rail; from the detail no buttons', async () => {
    await open(0, offer, [item('https://x/a.png')]);
    expect(screen.getByTestId('gallery-counter').textContent).toBe('1 / 1');
    expect(screen.queryByTestId('gallery-rail')).toBeNull();
    expect(screen.queryByRole('button', { name: '想去' })).toBeNull();
    expect(screen.getByText('千岛湖')).toBeTruthy();
  });

  // The start index counts from 0 and the counter from 1, so index 1 of two items reads "2 / 2".
  it('from a card: the rail, the like and the action, which closes the gallery first', async () => {
    const onAction = vi.fn();
    await open(1, offer, [item('https://x/a.png'), item('https://x/b.png')], {
      onLike: async () => undefined,
      actionLabel: '申请同行',
      onAction,
    });
    expect(screen.getByTestId('gallery-counter').textContent).toBe('2 / 2');
    expect(screen.getByTestId('gallery-rail').children).toHaveLength(2);
    expect(screen.getByRole('button', { name: '想去' })).toBeTruthy();
    act(() => screen.getByRole('button', { name: '申请同行' }).click());
    expect(onAction).toHaveBeenCalledOnce();
    // Read straight after the click with no timer advanced: the gallery's route must leave the
    // stack at once, not after a closing animation.
    expect(Nav.stack.length).toBe(1);
  });
});
