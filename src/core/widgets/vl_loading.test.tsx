/*
 * Checks the blocking spinner in the three settings it can meet: an overlay drawn by the host, a
 * navigator without an overlay, and neither. The overlay tests render the host and look at the
 * DOM, while the dialog tests set the mounted flags by hand and look only at the route stack. The
 * spinner, navigator and overlay keep static state shared by all tests, so the clean-up hooks
 * matter as much as the set-up. The last test follows the keyboard focus into the spinner and
 * back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VlLoading } from './vl_loading';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { Overlay } from '@platform/toolkit/overlay';

function mountApp() {
  Nav.setRoutes([
    { name: '/home', page: () => <div>home</div> },
    { name: '/next', page: () => <div>next</div> },
  ]);
  // Home goes on the stack before the host renders, so the first render already has a page to
  // draw.
  Nav.toNamed('/home');
  return render(<NavigatorHost />);
}

/**
 * The queryAll form returns an empty list when nothing matches, so absence can be asserted without
 * a throw.
 */
const spinners = () => screen.queryAllByTestId('vl-loading');

describe('VlLoading', () => {
  afterEach(() => {
    // The spinner's state is static and would leak into the next test. It is hidden before the
    // tree is unmounted, within act because that changes what is drawn.
    act(() => VlLoading.hide());
    cleanup();
  });

  it('shows one spinner on the overlay however often shown, and one hide removes it', () => {
    mountApp();
    act(() => {
      VlLoading.show({ text: '加载中' });
      // The second call finds the first entry mounted and returns early, so its missing text does
      // not replace the label.
      VlLoading.show();
    });
    expect(spinners()).toHaveLength(1);
    expect(Overlay.entries).toHaveLength(1);
    // One route means the spinner went to the overlay and not onto the navigator as a dialog.
    expect(Nav.stack).toHaveLength(1);
    act(() => VlLoading.hide());
    expect(spinners()).toHaveLength(0);
    expect(VlLoading.isShowing).toBe(false);
  });

  it('draws the label only when given, and the 22×22 spinner in the primary colour', () => {
    mountApp();
    act(() => VlLoading.show({ text: '请稍候' }));
    expect(screen.getByText('请稍候').className).toBe('vl-loading-label');
    const svg = screen.getByRole('progressbar');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['22', '22']);
    const circle = svg.querySelector('circle')!;
    // The stroke is a CSS variable with a fallback colour, so only the variable's name is matched.
    expect(circle.getAttribute('stroke')).toContain('--adm-color-primary');
    expect(circle.getAttribute('stroke-width')).toBe('2.5');
    act(() => VlLoading.hide());
    // An empty string is falsy in the view, so no label element is drawn for it.
    act(() => VlLoading.show({ text: '' }));
    expect(spinners()[0].textContent).toBe('');
  });

  it('hide with nothing shown changes nothing', () => {
    mountApp();
    act(() => VlLoading.hide());
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(Overlay.entries).toHaveLength(0);
  });

  describe('with a navigator but no overlay', () => {
    // No host is rendered here; the two flags alone steer show past its overlay branch into the
    // dialog branch.
    function navigatorOnly() {
      Nav.setRoutes([
        { name: '/home', page: () => null },
        { name: '/login', page: () => null },
      ]);
      Nav.toNamed('/home');
      Nav.setMounted(true);
      Overlay.setMounted(false);
    }
    // Puts the flag back, since the later test without a navigator expects it to be false.
    afterEach(() => Nav.setMounted(false));

    it('shows a dialog that neither the barrier nor system back closes, and hide closes it', () => {
      navigatorOnly();
      VlLoading.show({ text: '加载中' });
      VlLoading.show();
      // Home plus one dialog: the second show added no route.
      expect(Nav.stack).toHaveLength(2);
      const dialog = Nav.top!;
      expect(dialog.kind).toBe('dialog');
      expect(dialog.dialog.barrierDismissible).toBe(false);
      // The dialog is opened with refuseBack, so the pop is refused and the spinner stays.
      expect(Nav.maybePop()).toBe(false);
      expect(Nav.currentRoute).toBe('/home');
      VlLoading.hide();
      expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
      expect(VlLoading.isShowing).toBe(false);
    });

    it('hide closes its own dialog, not a route pushed above it', () => {
      navigatorOnly();
      VlLoading.show();
      // Kept by reference, because after the next push the dialog is no longer on top and must be
      // found by identity.
      const dialog = Nav.top!;
      Nav.toNamed('/login');
      VlLoading.hide();
      expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/login']);
      expect(Nav.stack).not.toContain(dialog);
    });

    it('can show again after the stack was replaced under it', () => {
      navigatorOnly();
      VlLoading.show();
      // Replacing the stack drops the dialog without hide being called. The spinner still holds
      // the old route, but isShowing also looks for it in the stack, so the next show is not
      // blocked.
      void Nav.offAllNamed('/login');
      expect(VlLoading.isShowing).toBe(false);
      VlLoading.show();
      expect(Nav.top!.kind).toBe('dialog');
      VlLoading.hide();
      expect(Nav.stack.map((r) => r.name)).toEqual(['/login']);
    });
  });

  it('with no navigator show and hide do nothing and do not fail', () => {
    expect(Nav.mounted).toBe(false);
    // With both flags false, show falls through its two branches and stores nothing, so hide has
    // nothing to remove.
    expect(() => {
      VlLoading.show({ text: 'x' });
      VlLoading.hide();
    }).not.toThrow();
    expect(Nav.stack).toHaveLength(0);
    expect(Overlay.entries).toHaveLength(0);
  });

  it('holds the focus while up, so no key reaches the page, and gives it back as it goes; Escape leaves it up', () => {
    Nav.setRoutes([
      {
        name: '/home',
        // Two buttons are needed: one has the focus before the spinner shows, the other tries to
        // take it while it is up.
        page: () => (
          <div>
            <button type="button">登录</button>
            <button type="button">用户注册</button>
          </div>
        ),
      },
    ]);
    Nav.toNamed('/home');
    render(<NavigatorHost />);
    const login = screen.getByRole('button', { name: '登录' });
    // Focused before show, so there is a known element for the focus to return to.
    login.focus();
    act(() => VlLoading.show());
    const spinner = spinners()[0];
    expect(document.activeElement).toBe(spinner);
    // Keys go to whatever has the focus, as real typing would, with the body as the fallback.
    const key = (k: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k });
    key('Tab');
    expect(document.activeElement).toBe(spinner);
    // The focus sent beneath comes back.
    screen.getByRole('button', { name: '用户注册' }).focus();
    expect(document.activeElement).toBe(spinner);
    key('Escape');
    expect(VlLoading.isShowing).toBe(true);
    act(() => VlLoading.hide());
    expect(document.activeElement).toBe(login);
  });
});
