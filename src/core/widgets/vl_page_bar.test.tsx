/*
 * Mounts the page bar inside a drawn navigator host and checks which control it offers and what a
 * press on it does. Each test sets the routes, goes to the first page and then renders the host.
 * Further pages are pushed inside act, so the bar has redrawn before it is read through the
 * route's own element.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { VlPageBar } from './vl_page_bar';

function setup() {
  Nav.setRoutes([
    { name: '/home', page: () => <VlPageBar title="home" /> },
    { name: '/plain', page: () => <VlPageBar title="plain" /> },
    { name: '/editNickname', page: () => <VlPageBar title="dialog" />, fullscreenDialog: true },
  ]);
  void Nav.toNamed('/home');
  return render(<NavigatorHost />);
}

/**
 * The match is asserted, not checked: a route that is not drawn gives null, and the test fails at
 * its first use of the bar.
 */
function barOf(container: HTMLElement, route: string): HTMLElement {
  return container.querySelector<HTMLElement>(`.vl-route[data-route="${route}"] .vl-page-bar`)!;
}

describe('VlPageBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each<[string, string, string | null]>([
    ['the first page', '/home', null],
    ['a page', '/plain', 'back'],
    ['a full-screen dialog route', '/editNickname', 'close'],
  ])('shows on %s: %s', (_, route, control) => {
    const { container } = setup();
    // The setup already stands on /home, so just the other routes are pushed; that push gives the
    // stack something to pop and makes a control appear.
    if (route !== '/home') act(() => void Nav.toNamed(route));
    const bar = barOf(container, route);
    expect(bar.dataset.control).toBe(control ?? 'none');
    // The icon-only control is a button named for what it does.
    const button = bar.querySelector('button.adm-nav-bar-back');
    expect(button?.getAttribute('aria-label') ?? null).toBe(
      control === 'back' ? '返回' : control === 'close' ? '关闭' : null,
    );
    expect(bar.querySelectorAll('[role="button"]:not(button)')).toHaveLength(0);
    expect(bar.querySelector('[data-icon="close"]') != null).toBe(control === 'close');
    expect(bar.classList).toContain('vl-app-bar');
  });

  it('closes a full-screen dialog route with its close control', () => {
    const { container } = setup();
    act(() => void Nav.toNamed('/editNickname'));
    fireEvent.click(barOf(container, '/editNickname').querySelector('.adm-nav-bar-back')!);
    expect(Nav.currentRoute).toBe('/home');
  });

  it('runs its own back action instead of the navigator’s when given one', () => {
    const onBack = vi.fn();
    // showBack is needed because /home is the first page: by default the bar would draw no control
    // there and the click would find no target.
    Nav.setRoutes([{ name: '/home', page: () => <VlPageBar title="t" showBack onBack={onBack} /> }]);
    void Nav.toNamed('/home');
    const { container } = render(<NavigatorHost />);
    fireEvent.click(barOf(container, '/home').querySelector('.adm-nav-bar-back')!);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/home');
  });
});
