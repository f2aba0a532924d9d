import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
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
    expect(screen.getByRole('alert').textContent).toBe(appErrorText);
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    if (shape === 'page') expect(document.querySelector('.vl-page-bar')).not.toBeNull();
    expect(logs.lines.filter((l) => l.startsWith('[AppErrorBoundary]'))).toEqual([
      `[AppErrorBoundary] ${shape} Broken failed: Error: page broke`,
    ]);
  });
});
