/*
 * Draws a throwing child inside AppErrorBoundary and checks what takes its place, what is logged
 * and when the child gets another chance. The first group compares the page and tab-body shapes
 * with a child that cannot recover. The second flips a shared flag between draws, so one mounted
 * boundary meets a child that fails and later works.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { captureLogs } from '@platform/toolkit/debug_log';
import { AppErrorBoundary, appErrorText } from './app_error_boundary';

function Thrower(): never {
  throw new Error('page broke');
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a part of the screen that throws while it draws', () => {
  it.each([
    ['a page: its bar and the error text', 'page' as const, 'error-page'],
    ['a tab body: one line', 'part' as const, 'error-part'],
  ])('%s; the error is logged and the siblings stay', (_name, shape, testid) => {
    // React reports a caught render error on the console as well; the stub keeps that out of the
    // test output until afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logs = captureLogs();
    render(
      <>
        <AppErrorBoundary shape={shape} name="Broken">
          <Thrower />
        </AppErrorBoundary>
        <nav data-testid="tab-bar">tabs</nav>
      </>,
    );
    logs.stop();
    expect(screen.getByTestId(testid).textContent).toContain(appErrorText);
    // An exact match works on the alert element, while the test id of the page shape wraps the bar
    // too and is therefore matched with toContain.
    expect(screen.getByRole('alert').textContent).toBe(appErrorText);
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    if (shape === 'page') expect(document.querySelector('.vl-page-bar')).not.toBeNull();
    expect(logs.lines.filter((l) => l.startsWith('[AppErrorBoundary]'))).toEqual([
      `[AppErrorBoundary] ${shape} Broken failed: Error: page broke`,
    ]);
  });
});

describe('a tab body that threw', () => {
  // Flaky reads this at draw time, so it has to be set before each render or rerender.
  let broken = false;
  function Flaky(): ReactNode {
    if (broken) throw new Error('tab broke');
    return <div data-testid="tab-body">body</div>;
  }
  // Same element type in the same place on each call, so a rerender updates the mounted boundary
  // and its failed state carries over.
  const tab = (shown: boolean) => (
    <AppErrorBoundary shape="part" name="tab 3" shown={shown}>
      <Flaky />
    </AppErrorBoundary>
  );

  // It throws on its first draw, then is drawn with each [shown, still broken] in turn.
  it.each<[string, [boolean, boolean][], boolean]>([
    [
      'shown again after another tab: starts over',
      [
        [false, false],
        [true, false],
      ],
      true,
    ],
    [
      'drawn again while it stays shown: keeps its line',
      [
        [true, false],
        [true, false],
      ],
      false,
    ],
    ['hidden, not shown yet: keeps its line', [[false, false]], false],
    [
      'shown again and throwing again: its line again',
      [
        [false, true],
        [true, true],
      ],
      false,
    ],
    [
      'shown again twice, failing the first time: starts over the second',
      [
        [false, true],
        [true, true],
        [false, false],
        [true, false],
      ],
      true,
    ],
  ])('%s', (_what, draws, bodyAtEnd) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logs = captureLogs();
    broken = true;
    const view = render(tab(true));
    expect(screen.getByRole('alert').textContent).toBe(appErrorText);
    // With [false, false] then [true, false] the line stays while hidden, then the step of shown
    // from false to true clears the failure and the body is drawn. With [true, false] twice there
    // is no such step, so the line stays.
    for (const [shown, stillBroken] of draws) {
      broken = stillBroken;
      view.rerender(tab(shown));
    }
    logs.stop();
    expect(screen.queryByTestId('tab-body') != null).toBe(bodyAtEnd);
    expect(screen.queryByRole('alert') != null).toBe(!bodyAtEnd);
  });
});
