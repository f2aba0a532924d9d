/*
 * Opens both dialogs on a mounted navigator host and checks what their promises resolve to, then
 * checks the card's height limit as plain arithmetic. Before each test a host is rendered with one
 * page on it, under fake timers, so time moves only when a test advances it. A test opens a dialog
 * through the shared helper, acts on the DOM, and only then awaits the answer, which stays pending
 * until the dialog closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { CompanionConfirmDialog, CompanionTextInputDialog, dialogMaxHeight } from './companion_dialogs';

const texts = { title: '报名', hint: '说点什么（可不填）', cancelText: '取消', confirmText: '确认报名' };

beforeEach(async () => {
  vi.useFakeTimers();
  render(<NavigatorHost />);
  await act(async () => {
    void Nav.to(() => <p>page</p>, 'instant');
    await vi.advanceTimersByTimeAsync(0);
  });
});

afterEach(async () => {
  cleanup();
  Nav.reset();
  vi.useRealTimers();
});

/**
 * The promise travels inside an object because an async function that returned it bare would adopt
 * it: the caller's await would then wait for an answer that only a later click can give.
 */
async function shown<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  // The one before has faded out.
  await act(() => vi.advanceTimersByTimeAsync(300));
  await act(async () => {
    answer = open();
    await vi.advanceTimersByTimeAsync(0);
  });
  return { answer };
}

describe('the companion dialogs', () => {
  it('confirms an emptied field as the empty text, an untouched one as it stands', async () => {
    const a = await shown(() => CompanionTextInputDialog.show(texts, '我感兴趣'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } });
    fireEvent.click(screen.getByText('确认报名'));
    await expect(a.answer).resolves.toBe('');
    const b = await shown(() => CompanionTextInputDialog.show(texts, ' 你好 '));
    fireEvent.click(screen.getByText('确认报名'));
    await expect(b.answer).resolves.toBe(' 你好 ');
  });

  // All three ways out must give undefined, which keeps a dismissal apart from a confirmed empty
  // text, ''.
  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap beyond the card', () => fireEvent.click(document.querySelector('.vl-barrier')!)],
    ['the back action', () => void Nav.maybePop()],
  ])('answers no text after %s', async (_name, dismiss) => {
    const a = await shown(() => CompanionTextInputDialog.show(texts, '我感兴趣'));
    act(dismiss);
    await expect(a.answer).resolves.toBeUndefined();
  });

  it('answers a question true, false, or nothing when dismissed', async () => {
    const q = { title: '取消报名', message: '确定取消报名该觅途吗？', cancelText: '取消', confirmText: '确定取消' };
    const yes = await shown(() => CompanionConfirmDialog.show(q));
    expect(screen.getByText('确定取消报名该觅途吗？')).toBeTruthy();
    fireEvent.click(screen.getByText('确定取消'));
    await expect(yes.answer).resolves.toBe(true);
    const no = await shown(() => CompanionConfirmDialog.show(q));
    fireEvent.click(screen.getByText('取消'));
    await expect(no.answer).resolves.toBe(false);
    const away = await shown(() => CompanionConfirmDialog.show(q));
    fireEvent.click(document.querySelector('.vl-barrier')!);
    await expect(away.answer).resolves.toBeUndefined();
  });

  // 844 - 0 - 48 = 796 and 300 - 20 - 48 = 232; 150 - 48 = 102 falls under the floor and becomes
  // 120.
  it.each([
    [844, 0, 796],
    [300, 20, 232],
    [150, 0, 120],
  ])('keeps the card within a %s high view (insets %s) at %s', (view, insets, max) => {
    expect(dialogMaxHeight(view, insets)).toBe(max);
  });
});
