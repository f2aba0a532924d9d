/*
 * Mounts one contacts row with two spies and checks which input reaches which: a tap and the
 * activating keys go to onTap, a hold and the menu keys to onLongPress.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FollowFriendModel } from '@core/models/follow_friend_model';
import { _ContactsFriendTile } from './contacts_view';

// Real timers come back after each test, since the hold test switches to fake ones and may fail
// halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(
    <_ContactsFriendTile
      friend={FollowFriendModel.fromJson({ userId: 7, nickname: '小洛' })}
      onTap={onTap}
      onLongPress={onLongPress}
    />,
  );
  return { onTap, onLongPress, tile: screen.getByTestId('contacts-row') };
}

describe('a contacts row', () => {
  // F10 counts as a menu key only with Shift; alone it does nothing.
  it.each([
    ['Enter', false, 1, 0],
    [' ', false, 1, 0],
    ['ContextMenu', false, 0, 1],
    ['F10', true, 0, 1],
    ['F10', false, 0, 0],
  ])('the key %j (Shift %s) opens the friend %i time(s) and the sheet %i time(s)', (key, shiftKey, taps, sheets) => {
    const { onTap, onLongPress, tile } = mount();
    expect([tile.getAttribute('role'), tile.tabIndex]).toEqual(['button', 0]);
    fireEvent.keyDown(tile, { key, shiftKey });
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([taps, sheets]);
  });

  it('a tap opens the friend; the click that ends a hold opens the sheet only', () => {
    vi.useFakeTimers();
    const { onTap, onLongPress, tile } = mount();
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(tile, { clientX: 5, clientY: 5 });
    // Fake time moves past the hold's delay while the pointer is still down, so the sheet opens
    // before the release.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(tile);
    // A browser sends this click after the release. The tap count stays at 1, from the first
    // click, so the row has swallowed it.
    fireEvent.click(tile);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });
});
