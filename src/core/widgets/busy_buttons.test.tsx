/*
 * Puts each kind of button through idle, busy and idle again, and checks that the busy state
 * blocks presses without disabling the element. The same steps run for a plain button using
 * busyPress and for the two button widgets, so all three keep one behaviour.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { busyPress } from '@platform/toolkit/busy_press';
import { VlButton } from './vl_button';
import { VlTextButton } from './vl_text_button';

afterEach(cleanup);

/**
 * Each entry draws the same label, by which the test finds the button.
 */
const kinds: Array<[string, (busy: boolean, go: () => void) => ReactElement]> = [
  [
    'a plain button with busyPress',
    (busy, go) => (
      <button type="button" {...busyPress(busy, go)}>
        提交
      </button>
    ),
  ],
  ['VlButton', (busy, go) => <VlButton text="提交" busy={busy} onPressed={go} />],
  ['VlTextButton', (busy, go) => <VlTextButton text="提交" busy={busy} onPressed={go} />],
];

describe('a busy button', () => {
  it.each(kinds)('%s keeps the focus while busy, says so, and a press does nothing', (_n, draw) => {
    const go = vi.fn();
    const { rerender } = render(draw(false, go));
    const button = screen.getByRole('button', { name: '提交' });
    // Focused before the busy draw, so that losing focus on the way would show.
    button.focus();
    fireEvent.click(button);
    expect(go).toHaveBeenCalledTimes(1);
    rerender(draw(true, go));
    // The native disabled attribute must stay off, as it would take the button out of focus order;
    // aria-disabled tells assistive tools instead.
    expect([
      document.activeElement,
      button.getAttribute('aria-disabled'),
      (button as HTMLButtonElement).disabled,
    ]).toEqual([button, 'true', false]);
    fireEvent.click(button);
    expect(go).toHaveBeenCalledTimes(1);
    rerender(draw(false, go));
    expect(button.hasAttribute('aria-disabled')).toBe(false);
    fireEvent.click(button);
    expect(go).toHaveBeenCalledTimes(2);
  });
});
