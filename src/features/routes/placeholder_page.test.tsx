/*
 * Renders the placeholder page inside the real navigator host and checks the title and the control
 * of its page bar. The navigator is shared module state, so each case installs its own two routes
 * before it navigates.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { PlaceholderPage } from './placeholder_page';

describe('PlaceholderPage', () => {
  afterEach(cleanup);

  it.each<[string, boolean, string]>([
    ['/editNickname', true, 'close'],
    ['/editProfile', false, 'back'],
  ])('draws %s with the shared page bar (full-screen dialog %s: %s)', (route, fullscreenDialog, control) => {
    Nav.setRoutes([
      { name: '/dashboard', page: () => <PlaceholderPage routeName="/dashboard" pageName="DashboardView" /> },
      { name: route, page: () => <PlaceholderPage routeName={route} pageName="View" />, fullscreenDialog },
    ]);
    void Nav.toNamed('/dashboard');
    const { container } = render(<NavigatorHost />);
    // Checked before the push, while the dashboard is still the bottom route.
    expect(container.querySelector('[data-route="/dashboard"] .vl-page-bar .adm-nav-bar-back')).toBeNull();
    // `act` flushes the render that the push causes, so the new bar can be queried on the next
    // line.
    act(() => void Nav.toNamed(route));
    const bar = container.querySelector<HTMLElement>(`[data-route="${route}"] .vl-page-bar`)!;
    expect(bar.textContent).toBe(route);
    expect(bar.dataset.control).toBe(control);
    expect(bar.querySelector('[data-icon="close"]') != null).toBe(fullscreenDialog);
  });
});
