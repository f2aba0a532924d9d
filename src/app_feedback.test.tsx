/*
 * Drives `AppUiFeedback` against the real navigator and widgets, drawn in a test DOM, and checks
 * the result in `Nav.stack` and on the screen. `mount` sets the route table, draws the host, opens
 * the given pages and answers a new port. Actions then run inside `act`, and `flush` lets promises
 * and drawing settle before the assertions. `Nav` and the overlay are shared by all the tests, so
 * what one test opens has to be closed before the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { Overlay } from '@platform/toolkit/overlay';
import { VlLoading } from '@core/widgets/vl_loading';
import { AppUiFeedback } from './app_feedback';

/**
 * Awaiting an empty async `act` runs the promise callbacks already queued and the React updates
 * they cause.
 */
const flush = () => act(async () => {});
const spec = { title: '提示', content: '确定要删除该好友吗？', confirmText: '确认', danger: true };

async function mount(...routes: string[]): Promise<AppUiFeedback> {
  Nav.setRoutes([
    { name: '/dashboard', page: () => <p>dashboard</p> },
    { name: '/settings', page: () => <p>settings</p> },
  ]);
  render(<NavigatorHost />);
  // The pushes are not awaited one by one; the flush after the loop lets them settle together.
  for (const r of routes) void Nav.toNamed(r);
  await flush();
  return new AppUiFeedback();
}

afterEach(async () => {
  // Closes dialogs and pages while the host is still drawn, and stops at the last page, where
  // `canPop` is false.
  while (Nav.stack.length > 0 && Nav.canPop()) act(() => void Nav.back());
  await flush();
  cleanup();
});

describe('AppUiFeedback.confirm', () => {
  // The ways to leave are functions because the buttons exist only once the dialog is drawn. The
  // back action closes it without a result, which `confirm` has to turn into false.
  it.each<[string, boolean, () => void]>([
    ['the confirming button', true, () => fireEvent.click(screen.getByRole('button', { name: '确认' }))],
    ['"取消"', false, () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back action', false, () => Nav.back()],
  ])('answers %s with %s', async (_way, answer, leave) => {
    const feedback = await mount('/dashboard');
    // Starts as null so that a promise that never answered is not mistaken for a "no".
    let heard: boolean | null = null;
    act(() => void feedback.confirm(spec).then((yes) => (heard = yes)));
    await flush();
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('确定要删除该好友吗？');
    act(leave);
    await flush();
    expect([heard, Nav.stack.map((r) => r.name)]).toEqual([answer, ['/dashboard']]);
  });
});

describe('AppUiFeedback.back', () => {
  // With a single page there is nothing to go back to: `back` has to leave it in place rather than
  // empty the stack.
  it.each([
    [['/dashboard'], false, ['/dashboard']],
    [['/dashboard', '/settings'], true, ['/dashboard']],
  ])('on %j: can pop %s, and back leaves %j', async (routes, canPop, left) => {
    const feedback = await mount(...routes);
    expect(feedback.canPop()).toBe(canPop);
    act(() => feedback.back());
    await flush();
    expect(Nav.stack.map((r) => r.name)).toEqual(left);
  });

  it('knows the routes of the table only', async () => {
    const feedback = await mount('/dashboard');
    expect([feedback.hasRoute('/settings'), feedback.hasRoute('/nowhere')]).toEqual([true, false]);
  });
});

describe('AppUiFeedback.openWebPage', () => {
  // The first web page this file opens: its code is not loaded yet.
  it('opens one web page for two taps made while its code loads', async () => {
    const feedback = await mount('/dashboard');
    // Both taps fall in one synchronous block, so the import cannot answer between them and the
    // second one meets the waiting state.
    act(() => {
      feedback.openWebPage('用户协议', 'https://example.test/agreement');
      feedback.openWebPage('用户协议', 'https://example.test/agreement');
    });
    await vi.waitFor(() => expect(Nav.stack.length).toBe(2));
    await flush();
    // Counted again after the flush: a second page opening a little later than the first would get
    // past the wait above.
    expect(Nav.stack.length).toBe(2);
  });

  it('opens the web page over the current page once its code has come', async () => {
    const feedback = await mount('/dashboard');
    act(() => feedback.openWebPage('用户协议', 'https://example.test/agreement'));
    // The code may already be there from the test before, or still have to load when this test
    // runs alone; waiting covers both.
    await vi.waitFor(() => expect(Nav.stack.length).toBe(2));
    await flush();
    expect(screen.getByText('用户协议')).toBeTruthy();
  });
});

describe('AppUiFeedback.withLoading', () => {
  // Adds the drawn spinners and the overlay's entries, so that an entry left behind without being
  // drawn is noticed too.
  const spinners = () => screen.queryAllByTestId('vl-loading').length + Overlay.entries.length;

  it('shows the spinner while the task runs, answers its result and hides afterwards', async () => {
    const feedback = await mount('/dashboard');
    let seenWhileRunning = 0;
    const result = await act(() =>
      feedback.withLoading(async () => {
        // Counted inside the task, since by the time the result is back the spinner has been
        // hidden.
        seenWhileRunning = spinners();
        return 42;
      }),
    );
    expect([result, seenWhileRunning > 0, VlLoading.isShowing]).toEqual([42, true, false]);
  });

  it('hides and passes the very same failure on', async () => {
    const feedback = await mount('/dashboard');
    const failure = new Error('网络错误');
    // `toBe` asks for the same error object; a new error with the same message would fail here.
    await expect(act(() => feedback.withLoading(() => Promise.reject(failure)))).rejects.toBe(failure);
    expect([VlLoading.isShowing, spinners()]).toEqual([false, 0]);
  });

  // Nothing is mounted here, so the spinner has no host to draw in; the task's result must not
  // depend on that.
  it('with no navigator drawn, still answers the task', async () => {
    await expect(new AppUiFeedback().withLoading(async () => 'ok')).resolves.toBe('ok');
  });
});

describe('AppUiFeedback.removePage', () => {
  it('closes the page it is given, not the one on top, and ignores what is no route', async () => {
    const feedback = await mount('/dashboard', '/settings');
    // Taken while settings is on top. The stack then becomes dashboard, settings, dashboard, so
    // removing this route has to take out the middle one and leave two dashboards.
    const settings = Nav.top!;
    act(() => void Nav.toNamed('/dashboard'));
    await flush();
    act(() => {
      // A plain object is no `AppRoute`, so this call must change nothing.
      feedback.removePage({});
      feedback.removePage(settings, 'done');
    });
    await flush();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/dashboard', '/dashboard']);
  });
});

describe('AppUiFeedback.offAll', () => {
  it('replaces the whole stack with the unnamed page', async () => {
    const feedback = await mount('/dashboard', '/settings');
    act(() => void feedback.offAll(() => <p>declined</p>));
    await flush();
    // A page given as a function has no name, hence the single null in place of the two earlier
    // routes.
    expect([Nav.stack.map((r) => r.name), screen.getByText('declined') != null]).toEqual([[null], true]);
  });
});

/**
 * Puts the kind before the name, as in "page:/settings", so that a dialog or sheet left on the
 * stack cannot pass for a page.
 */
const names = () => Nav.stack.map((r) => `${r.kind}:${r.name ?? ''}`);

describe('AppUiFeedback over a dialog or sheet', () => {
  it.each([
    ['a dialog', () => Nav.dialog(() => <p>对话框</p>, { name: 'probe' })],
    ['a sheet', () => Nav.bottomSheet(() => <p>对话框</p>, { name: 'probe' })],
  ])('back closes %s on top, not the page under it', async (_n, open) => {
    const feedback = await mount('/dashboard', '/settings');
    act(() => void open());
    await flush();
    // The dialog or sheet is on top, yet the current route is still the page under it.
    expect(feedback.currentRoute).toBe('/settings');
    act(() => feedback.back());
    await flush();
    expect(names()).toEqual(['page:/dashboard', 'page:/settings']);
    // The page below must also be usable again, not merely be on top of the stack.
    expect(screen.getByText('settings').closest('.vl-route')!.hasAttribute('inert')).toBe(false);
    expect(feedback.currentRoute).toBe('/settings');
  });

  // The page already open is not reported, as only changes are. Opening settings gives "/settings"
  // without its query; the dialog opening and the first `back` that closes it give nothing; the
  // second `back` gives "/dashboard"; and after `stop` the last push goes unheard.
  it('watchCurrentRoute hears each page by its name without its query, and nothing of a dialog', async () => {
    const feedback = await mount('/dashboard');
    const heard: string[] = [];
    const stop = feedback.watchCurrentRoute((r) => heard.push(r));
    act(() => void Nav.toNamed('/settings?tab=2&from=me'));
    await flush();
    act(() => void Nav.dialog(() => <p>对话框</p>));
    await flush();
    act(() => feedback.back());
    act(() => feedback.back());
    await flush();
    stop();
    act(() => void Nav.toNamed('/settings'));
    await flush();
    expect(heard).toEqual(['/settings', '/dashboard']);
  });
});

describe('AppUiFeedback.hideKeyboard', () => {
  // These elements are put into the body by hand, and `cleanup` removes only what `render` has
  // drawn.
  afterEach(() => document.body.replaceChildren());

  const fields: Array<[string, () => HTMLElement]> = [
    ['a text input', () => Object.assign(document.createElement('input'), { type: 'text' })],
    ['a password input', () => Object.assign(document.createElement('input'), { type: 'password' })],
    ['a text area', () => document.createElement('textarea')],
    [
      'editable content',
      () => {
        const el = document.createElement('div');
        el.contentEditable = 'true';
        // A plain div takes focus only with a tab index; without it the check that the field has
        // focus would fail before the call under test.
        el.tabIndex = 0;
        return el;
      },
    ],
  ];
  it.each(fields)('takes the focus off %s', (_n, make) => {
    const el = document.body.appendChild(make());
    el.focus();
    expect(document.activeElement).toBe(el);
    new AppUiFeedback().hideKeyboard();
    expect(document.activeElement).toBe(document.body);
  });

  // The check box is an `input` like the text fields above, so the tag alone cannot decide whether
  // focus is taken away.
  const controls: Array<[string, () => HTMLElement]> = [
    ['a button', () => document.createElement('button')],
    ['a check box', () => Object.assign(document.createElement('input'), { type: 'checkbox' })],
    [
      'an element that acts as a button',
      () => {
        const el = document.createElement('div');
        el.setAttribute('role', 'button');
        el.tabIndex = 0;
        return el;
      },
    ],
  ];
  it.each(controls)('leaves the focus on %s that was pressed', (_n, make) => {
    const el = document.body.appendChild(make());
    el.focus();
    new AppUiFeedback().hideKeyboard();
    expect(document.activeElement).toBe(el);
  });
});
