/*
 * Checks the wheel's keyboard side in two layers: the pure function that maps a key to a row, then
 * the rendered wheel with real key events. Rendered tests go through a small parent that holds the
 * row, because the wheel keeps no row itself and reports each turn through onChanged.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WheelPicker, wheelKeyTarget } from './wheel_picker';

afterEach(cleanup);

describe('wheelKeyTarget', () => {
  it.each([
    ['ArrowDown', 3, 4],
    ['ArrowUp', 3, 2],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 9, 9],
    ['PageDown', 3, 8],
    ['PageDown', 7, 9],
    ['PageUp', 3, 0],
    ['Home', 6, 0],
    ['End', 2, 9],
    ['Enter', 3, null],
    ['ArrowLeft', 3, null],
    [' ', 3, null],
  ])('%s on row %i of 10 goes to %s', (key, row, to) => {
    // A page is five rows and results are clamped: PageDown from 7 aims at 12 and lands on 9,
    // PageUp from 3 aims at -2 and lands on 0. Null means the key is not the wheel's, unlike a
    // clamped turn that stays put.
    expect(wheelKeyTarget(key, row, 10)).toBe(to);
  });

  it('turns no empty wheel', () => {
    expect(wheelKeyTarget('ArrowDown', 0, 0)).toBeNull();
  });
});

function Wheel({ onChanged }: { onChanged: (i: number) => void }) {
  const [row, setRow] = useState(2);
  return (
    <WheelPicker
      label="身高"
      row={row}
      rowCount={5}
      buildRow={(i) => `${140 + i}CM`}
      onChanged={(i) => {
        // Feeding the row back matters: without it the second ArrowDown would start from 2 again
        // and report 3 twice.
        setRow(i);
        onChanged(i);
      }}
    />
  );
}

describe('WheelPicker by key', () => {
  it('is a named Tab stop saying its row; each arrow key turns it a row, reported as a swipe is', () => {
    const heard = vi.fn();
    render(<Wheel onChanged={heard} />);
    const wheel = screen.getByRole('spinbutton', { name: '身高' });
    expect([wheel.tabIndex, wheel.getAttribute('aria-valuetext')]).toEqual([0, '142CM']);
    wheel.focus();
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(heard.mock.calls.map(([i]) => i)).toEqual([3, 4]);
    expect(wheel.getAttribute('aria-valuetext')).toBe('144CM');
    // At the end a further turn reports nothing; the key is still the wheel's.
    const more = fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    // fireEvent returns false when the default was prevented, so the wheel claims the key on its
    // last row, 4, though it reports no change.
    expect([heard.mock.calls.length, more]).toEqual([2, false]);
    fireEvent.keyDown(wheel, { key: 'Home' });
    expect(heard.mock.calls.at(-1)).toEqual([0]);
    expect(document.activeElement).toBe(wheel);
  });

  it('leaves Tab, Enter and keys with Ctrl to the page', () => {
    const heard = vi.fn();
    render(<Wheel onChanged={heard} />);
    const wheel = screen.getByRole('spinbutton', { name: '身高' });
    const passed = ['Tab', 'Enter', 'Escape'].map((key) => fireEvent.keyDown(wheel, { key }));
    // ArrowDown does have a target here; the Ctrl check drops it before preventDefault, hence
    // true.
    passed.push(fireEvent.keyDown(wheel, { key: 'ArrowDown', ctrlKey: true }));
    expect([passed, heard.mock.calls.length]).toEqual([[true, true, true, true], 0]);
  });
});
