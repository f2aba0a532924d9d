/*
 * Drives toasts through the real overlay on a fake clock: how long a text stays, when a repeated
 * text is ignored, and how the box is placed and coloured. Most tests mount a navigator host
 * first, since a toast needs a drawn overlay to go up. Showing and advancing time run inside act,
 * so the DOM has caught up before the texts are read. The record of showing texts is static and
 * shared by the tests, which is why each one ends by letting its timers run out.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VlToast } from './vl_toast';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { Overlay } from '@platform/toolkit/overlay';

function mountApp() {
  Nav.setRoutes([{ name: '/home', page: () => <button>page button</button> }]);
  Nav.toNamed('/home');
  return render(<NavigatorHost />);
}

function toastTexts(): string[] {
  return screen.queryAllByTestId('vl-toast').map((t) => t.textContent ?? '');
}

describe('VlToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    // Toasts still up go by themselves.
    vi.runOnlyPendingTimers();
    // Real timers come back after the pending ones ran; a removal dropped with the fake clock
    // would leave its entry in the static map for the next test.
    vi.useRealTimers();
  });

  it.each([
    [0, 2000],
    [10, 2000],
    [11, 2100],
    [25, 3500],
    [39, 4900],
    [40, 5000],
    [100, 5000],
  ])('a text of %i units shows for %i ms', (n, ms) => {
    // The rows sit on both edges of the rule: 11 units give 2000 + 1 * 100 = 2100, 39 give 4900,
    // and 40 reach the 5000 cap exactly.
    expect(VlToast._calculateDuration('字'.repeat(n))).toBe(ms);
  });

  it('counts UTF-16 units, so an emoji counts twice', () => {
    // Each emoji is a surrogate pair, so six of them have length 12 and give 2000 + 2 * 100 =
    // 2200.
    expect(VlToast._calculateDuration('😀'.repeat(6))).toBe(2200);
  });

  it.each([
    ['a short text', '好', undefined, 2000],
    ['a 25-unit text', 'x'.repeat(25), undefined, 3500],
    ['a long text with 1500 ms', 'x'.repeat(80), 1500, 1500],
    ['a short text with 8000 ms (no cap)', 'ok', 8000, 8000],
  ])('%s stays up exactly its display time', (_n, text, milliseconds, ms) => {
    mountApp();
    act(() => VlToast.showToast(text, { milliseconds }));
    expect(toastTexts()).toEqual([text]);
    // Stopping 1 ms short and then taking that last step pins the end exactly; one jump over the
    // whole time would also pass for a toast that ended early.
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(toastTexts()).toEqual([text]);
    act(() => vi.advanceTimersByTime(1));
    expect(toastTexts()).toEqual([]);
    expect(VlToast._showingTexts.size).toBe(0);
  });

  it('shows a text that is up only once, ending at the first time, and again once it ended', () => {
    mountApp();
    act(() => VlToast.showToast('已保存'));
    act(() => vi.advanceTimersByTime(1500));
    // The repeat finds the entry still mounted and returns without starting a timer, so the toast
    // ends at 1500 + 500 = 2000 ms and not 2000 ms after this call.
    act(() => VlToast.showToast('已保存'));
    expect(toastTexts()).toEqual(['已保存']);
    act(() => vi.advanceTimersByTime(500));
    expect(toastTexts()).toEqual([]);
    act(() => VlToast.showToast('已保存'));
    expect(toastTexts()).toEqual(['已保存']);
  });

  it('draws two different texts at once, the newer on top', () => {
    mountApp();
    act(() => {
      VlToast.showToast('第一条');
      VlToast.showToast('第二条');
    });
    expect(toastTexts()).toEqual(['第一条', '第二条']);
    expect([...VlToast._showingTexts]).toEqual(['第一条', '第二条']);
  });

  it('survives a replacement of the whole stack', () => {
    mountApp();
    act(() => VlToast.showToast('登录已过期，请重新登录'));
    // offAll swaps out the pages, while the toast is an overlay entry of its own and belongs to
    // none of them.
    act(() => void Nav.offAll(() => <div>login</div>));
    expect(toastTexts()).toEqual(['登录已过期，请重新登录']);
  });

  it('draws the box at the top centre by default, on 85 % black, white text', () => {
    mountApp();
    act(() => VlToast.showToast('提示'));
    const layer = screen.getByTestId('vl-toast');
    expect(layer.className).toBe('vl-toast vl-toast--topCenter');
    // Announced as it goes up.
    expect(screen.getByRole('status').textContent).toBe('提示');
    expect(layer.querySelector('.vl-toast-box > .vl-toast-text')?.textContent).toBe('提示');
    // The look is the style sheet's; nothing is laid over it when no colour is given.
    expect(layer.querySelector<HTMLElement>('.vl-toast-fill')!.getAttribute('style')).toBeNull();
  });

  it.each(['center', 'bottomCenter', 'topLeft'] as const)('places the box by alignment %s', (alignment) => {
    mountApp();
    act(() => VlToast.showToast('x', { alignment, backgroundColor: 'red' }));
    const layer = screen.getByTestId('vl-toast');
    expect(layer.classList.contains(`vl-toast--${alignment}`)).toBe(true);
    expect(layer.querySelector<HTMLElement>('.vl-toast-fill')!.style.background).toBe('red');
  });

  it('does nothing and does not fail with no navigator drawn', () => {
    // No host is mounted in this test yet, so showToast returns before it creates an entry or
    // records the text.
    expect(Overlay.mounted).toBe(false);
    expect(() => VlToast.showToast('无处显示')).not.toThrow();
    expect(Overlay.entries).toHaveLength(0);
    expect(VlToast._showingTexts.size).toBe(0);
    // Once a host is drawn the same text shows (nothing was remembered).
    mountApp();
    act(() => VlToast.showToast('无处显示'));
    expect(toastTexts()).toEqual(['无处显示']);
  });
});
