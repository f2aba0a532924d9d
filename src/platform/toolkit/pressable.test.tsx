/*
 * Spreads the props of the pressable helpers on rendered elements and fires DOM events at them.
 * `mount` draws a tile with an input inside, so a key can go to the tile itself or bubble up to it
 * from the control. The spy's call count tells whether an event became a press.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isMenuKey, keyPressable, pressable } from './pressable';

describe('pressable', () => {
  afterEach(() => cleanup());

  function mount(tabStop?: boolean) {
    const press = vi.fn();
    render(
      <div {...pressable(press, { tabStop })} data-testid="tile">
        <input aria-label="inner" />
      </div>,
    );
    return { press, tile: screen.getByTestId('tile'), inner: screen.getByRole('textbox') };
  }

  it.each([
    ['Enter', {}, 1],
    [' ', {}, 1],
    ['Enter', { repeat: true }, 0],
    ['a', {}, 0],
    ['Escape', {}, 0],
  ])('the key %j %j on it presses it %i time(s)', (key, extra, times) => {
    const { press, tile } = mount();
    // A held key sends repeats: the handler still takes them from the browser, but only the first
    // keydown presses, so the repeat row expects 0.
    fireEvent.keyDown(tile, { key, ...extra });
    expect(press).toHaveBeenCalledTimes(times);
  });

  it('is a button and a Tab stop unless told not, taps press it, keys of a control inside are left to it', () => {
    const { press, tile, inner } = mount();
    expect([tile.getAttribute('role'), tile.tabIndex]).toEqual(['button', 0]);
    fireEvent.keyDown(inner, { key: 'Enter' });
    expect(press).not.toHaveBeenCalled();
    fireEvent.click(tile);
    expect(press).toHaveBeenCalledTimes(1);
    // The first tile has to go before the second mount, since `getByTestId` throws on two matches.
    cleanup();
    expect(mount(false).tile.tabIndex).toBe(-1);
  });

  it.each([
    ['ContextMenu', false, true],
    ['F10', true, true],
    ['F10', false, false],
    ['Enter', true, false],
  ])('the menu key: %s with Shift %s is %s', (key, shiftKey, yes) => {
    expect(isMenuKey({ key, shiftKey })).toBe(yes);
  });

  it('keyPressable: Enter and Space press it, a tap stays the gesture of its own', () => {
    const press = vi.fn();
    render(<span {...keyPressable(press)} data-testid="copy" />);
    const el = screen.getByTestId('copy');
    expect([el.getAttribute('role'), el.tabIndex]).toEqual(['button', 0]);
    // The props of `keyPressable` leave out `onClick`, so this click finds no handler.
    fireEvent.click(el);
    expect(press).not.toHaveBeenCalled();
    fireEvent.keyDown(el, { key: 'Enter' });
    fireEvent.keyDown(el, { key: ' ' });
    expect(press).toHaveBeenCalledTimes(2);
  });
});
