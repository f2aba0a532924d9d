/*
 * Checks how long the account snackbar stays up and what a second one does to the first. Each test
 * starts with a page opened in a mounted navigator under fake timers, so time passes only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { AccountSnackbar } from './account_snackbar';

beforeEach(async () => {
  vi.useFakeTimers();
  render(<NavigatorHost />);
  await act(async () => {
    void Nav.to(() => <p>page</p>, 'instant');
    // Advancing by 0 ms runs what is already due, so the page is in place before a test starts.
    await vi.advanceTimersByTimeAsync(0);
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the settings snackbar', () => {
  it('shows its text alone for one second', async () => {
    act(() => AccountSnackbar.show('清理缓存'));
    expect(screen.getByTestId('snackbar').textContent).toBe('清理缓存');
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(screen.queryByTestId('snackbar')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('a second one takes the place of the first and keeps its own second', async () => {
    act(() => AccountSnackbar.show('清理缓存'));
    // The first has 400 ms left here; the second outlasting 999 ms more shows that it does not
    // inherit that deadline.
    await act(() => vi.advanceTimersByTimeAsync(600));
    act(() => AccountSnackbar.show('消息通知 · 功能开发中'));
    expect(screen.getAllByTestId('snackbar').map((e) => e.textContent)).toEqual(['消息通知 · 功能开发中']);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(screen.queryByTestId('snackbar')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
