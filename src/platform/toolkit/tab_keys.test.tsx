/*
 * Checks keyboard movement in a tab bar at two levels: the index arithmetic that maps a key and a
 * position to a target, and the handler and layout effect at work in a drawn bar. The drawn bar
 * keeps its selection in React state and handles no keys, so a key can change the selection only
 * through the click the wrapper sends. It prints the selection as text, which lets a test check
 * selection, focus and Tab stop separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { TabBarKeysBox, tabKeyTarget } from './tab_keys';

afterEach(cleanup);

describe('tabKeyTarget', () => {
  // Position -1 stands for a key pressed on a tab outside the list: next enters at 0, previous at
  // the end. Otherwise both wrap: ArrowLeft from 0 of 3 gives (0 - 1 + 3) % 3 = 2, and under rtl
  // ArrowRight is the previous key, so 1 goes to 0.
  it.each([
    ['ArrowRight', 0, 3, false, 1],
    ['ArrowRight', 2, 3, false, 0],
    ['ArrowLeft', 0, 3, false, 2],
    ['ArrowLeft', 2, 3, false, 1],
    ['ArrowRight', 1, 3, true, 0],
    ['ArrowLeft', 2, 3, true, 0],
    ['Home', 2, 3, false, 0],
    ['End', 0, 3, false, 2],
    ['ArrowRight', -1, 3, false, 0],
    ['ArrowLeft', -1, 3, false, 2],
    ['ArrowDown', 1, 3, false, null],
    ['Tab', 1, 3, false, null],
    ['ArrowRight', 0, 0, false, null],
  ] as const)('%s from %i of %i (rtl %s) goes to %s', (key, at, count, rtl, to) => {
    expect(tabKeyTarget(key, at, count, rtl)).toBe(to);
  });
});

// A bar drawn as a library draws it: the tabs' stops set by props, a tap selecting, no keys.
function _Bar({ start }: { start: string | null }) {
  const [active, setActive] = useState<string | null>(start);
  return (
    <TabBarKeysBox>
      <div role="tablist">
        {['a', 'b', 'c'].map((k) => (
          <div
            key={k}
            role="tab"
            aria-selected={k === active}
            tabIndex={k === active ? 0 : -1}
            onClick={() => setActive(k)}
          >
            {k}
          </div>
        ))}
      </div>
      <output data-testid="active">{active ?? '-'}</output>
    </TabBarKeysBox>
  );
}

const stops = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.tabIndex === 0)
    .map((t) => t.textContent);
const tab = (name: string) => screen.getByRole('tab', { name });

describe('a tab bar by keys', () => {
  it('one Tab stop: the selected tab, or the first when none is', () => {
    render(<_Bar start={null} />);
    expect(stops()).toEqual(['a']);
    // With nothing selected, React's own value for `a` is -1 before and after this click, so React
    // does not write it again. The layout effect must take back the 0 it gave `a`, or two stops
    // would remain.
    fireEvent.click(tab('c'));
    expect(stops()).toEqual(['c']);
  });

  it.each([
    ['ArrowRight', 'a', 'b'],
    ['ArrowLeft', 'a', 'c'],
    ['End', 'a', 'c'],
    ['Home', 'c', 'a'],
  ])('%s on %s moves the focus to %s and selects it', (key, from, to) => {
    render(<_Bar start={from} />);
    tab(from).focus();
    fireEvent.keyDown(tab(from), { key });
    expect(document.activeElement).toBe(tab(to));
    expect(screen.getByTestId('active').textContent).toBe(to);
    expect(stops()).toEqual([to]);
  });

  it('keys walk from the focused tab, also before the selection is drawn', () => {
    render(<_Bar start="a" />);
    tab('a').focus();
    fireEvent.keyDown(tab('a'), { key: 'ArrowRight' });
    // The second key goes to whatever holds the focus now, so reaching `c` needs the first key to
    // have moved the focus to `b` already.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tab('c'));
  });

  it.each(['Enter', ' '])('%j selects the focused tab, as a tap', (key) => {
    render(<_Bar start={null} />);
    tab('a').focus();
    fireEvent.keyDown(tab('a'), { key });
    expect(screen.getByTestId('active').textContent).toBe('a');
  });
});
