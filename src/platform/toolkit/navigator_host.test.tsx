/*
 * Renders NavigatorHost over the shared Nav, Get and Overlay objects and checks which route layers
 * are drawn, hidden, inert or focused. Each test registers routes and opens '/home' before the
 * host is rendered, then navigates inside act so that React's work is done before the assertions.
 * In most groups fake timers step through the entry and exit animations. Nav outlives a single
 * test, and the expected stacks begin with '/home' alone, so a test must start with its own
 * routes. The last groups cover focus in modals and pages, and the browser's back button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { use, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from './container';
import { Controller } from './controller';
import { Nav } from './navigator';
import { attachBrowserBack, NavigatorHost, useBackGuard, useController, useRoute } from './navigator_host';
import { Overlay, OverlayEntry } from './overlay';
import { RxRef } from './rx';
import { drawEveryBox } from '@test/support/drawn_boxes';

/**
 * The count lives outside the component, so a test can change it through Get.find and then see
 * whether the mounted page still draws that same instance.
 */
class CounterController extends Controller {
  readonly count = new RxRef(0);
}

/**
 * Called from an effect keyed on the route object: a remount, or a new route object in the
 * context, would add a second call. A single call therefore proves that the tree was kept.
 */
const mounts = vi.fn();

const CounterPage = observer(function CounterPage() {
  const c = useController(CounterController);
  const route = useRoute();
  useEffect(() => mounts(route?.name), [route]);
  return <div data-testid="counter">{`${route?.name}:${c.count.value}`}</div>;
});

function GuardedPage({ guard }: { guard: boolean }) {
  useBackGuard(guard);
  return <div>guarded</div>;
}

/**
 * '/home' is pushed before the render, so the host finds it already on the stack and draws it
 * without a slide. Tests that look at animation push a second route afterwards.
 */
function setup() {
  // '/quick' slides in but has a reverse duration of 0, so it covers closing at once. '/counter'
  // sets no durations and covers the animated exit.
  Nav.setRoutes([
    { name: '/home', page: () => <div>home page</div> },
    {
      name: '/counter',
      page: () => <CounterPage />,
      binding: { dependencies: () => Get.lazyPut(CounterController, () => new CounterController()) },
    },
    { name: '/quick', page: () => <div>quick page</div>, transition: 'left', reverseTransitionDuration: 0 },
    { name: '/guarded', page: () => <GuardedPage guard /> },
  ]);
  Nav.toNamed('/home');
  return render(<NavigatorHost />);
}

/**
 * Hidden pages stay mounted under display none, so finding the text is not enough and the layer's
 * style decides. Use it only for text inside a route layer: overlay entries have no '.vl-route'
 * ancestor, and the lookup would throw.
 */
const visible = (text: string) => {
  const el = screen.queryByText(text);
  return !!el && el.closest<HTMLElement>('.vl-route')!.style.display !== 'none';
};

describe('NavigatorHost', () => {
  beforeEach(() => {
    // Installed before anything is rendered, so that the timers behind the animations run on the
    // clock the tests advance.
    vi.useFakeTimers();
    // The mock is shared by the whole module; without clearing it, the count of one mount would
    // include earlier tests.
    mounts.mockClear();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('marks the navigator and the overlay as drawn while mounted', () => {
    const { unmount } = setup();
    // Both flags are set in the host's layout effect, so they are already true when render
    // returns; its cleanup clears them on unmount.
    expect([Nav.mounted, Overlay.mounted]).toEqual([true, true]);
    unmount();
    expect([Nav.mounted, Overlay.mounted]).toEqual([false, false]);
  });

  it('shows the first route at once and animates the routes pushed after it', () => {
    setup();
    const layerOf = (text: string) => screen.getByText(text).closest<HTMLElement>('.vl-route')!;
    // RouteLayer adds the enter class only when the duration is above 0, which it is not for a
    // route without an entry animation.
    expect(layerOf('home page').className).not.toMatch(/vl-enter/);
    act(() => void Nav.toNamed('/quick'));
    expect(layerOf('quick page').className).toMatch(/vl-enter-left/);
  });

  it('builds a page that slides in over a drawn one aside, under a barrier, keeping the page below', async () => {
    const gates = new Map<string, { wait: Promise<void>; open: () => void }>();
    for (const name of ['/slow', '/slower']) {
      // The promise executor runs synchronously, so open is assigned before it is stored; the
      // exclamation mark tells TypeScript so.
      let open!: () => void;
      const wait = new Promise<void>((r) => (open = r));
      gates.set(name, { wait, open });
    }
    function GatedPage({ name }: { name: string }) {
      // use suspends the page until its gate opens. The promise must be the same object on every
      // render attempt, which is why it is made outside the component.
      use(gates.get(name)!.wait);
      return <div>{`${name} page`}</div>;
    }
    Nav.setRoutes([
      { name: '/home', page: () => <div>home page</div> },
      { name: '/slow', page: () => <GatedPage name="/slow" /> },
      { name: '/slower', page: () => <GatedPage name="/slower" /> },
    ]);
    Nav.toNamed('/home');
    render(<NavigatorHost />);
    // The push first renders '/slow' as waiting, which puts up the barrier. An effect then adds
    // its id in a transition, and because that render suspends, React keeps the earlier screen.
    await act(async () => void Nav.toNamed('/slow'));
    // Still being built: the page below shows, and the barrier takes the taps meant for it.
    expect(screen.queryByText('/slow page')).toBeNull();
    expect(visible('home page')).toBe(true);
    expect(screen.getByTestId('route-building')).toBeTruthy();
    await act(async () => gates.get('/slow')!.open());
    // The layer mounts only now, so its enter animation starts when the page is ready and not when
    // it was pushed.
    expect(screen.getByText('/slow page').closest('.vl-route')!.className).toMatch(/vl-enter-default/);
    expect(screen.queryByTestId('route-building')).toBeNull();
    // Closed before it was ever drawn: nothing slides out.
    await act(async () => void Nav.toNamed('/slower'));
    await act(async () => Nav.back());
    // Finishing late must not bring the page back: its id may be among the built ones, but only
    // routes still on the stack are drawn.
    await act(async () => gates.get('/slower')!.open());
    expect(screen.queryByText('/slower page')).toBeNull();
    expect(screen.queryByTestId('route-building')).toBeNull();
    expect(visible('/slow page')).toBe(true);
  });

  it('keeps the page below drawn through the whole slide of a page that took long to build', async () => {
    let open!: () => void;
    const wait = new Promise<void>((r) => (open = r));
    function SlowPage() {
      use(wait);
      return <div>slow page</div>;
    }
    Nav.setRoutes([
      { name: '/home', page: () => <div>home page</div> },
      { name: '/slow', page: () => <SlowPage /> },
    ]);
    Nav.toNamed('/home');
    render(<NavigatorHost />);
    await act(async () => void Nav.toNamed('/slow'));
    // Longer than the slide itself.
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    await act(async () => open());
    expect(visible('slow page')).toBe(true);
    // More than a second has passed since the push, yet the entry still counts as running, because
    // the host reports the first draw to Nav from the layer's effect.
    expect(visible('home page')).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(350));
    expect(visible('home page')).toBe(false);
  });

  it('draws only the top page, with dialogs over it', () => {
    setup();
    act(() => void Nav.toNamed('/quick'));
    // The page below stays drawn while the new one slides in.
    expect(visible('home page')).toBe(true);
    act(() => vi.advanceTimersByTime(350));
    expect(visible('quick page')).toBe(true);
    expect(visible('home page')).toBe(false);
    // The stack is now home, quick, dialog, so the top page has index 1. Only layers below that
    // index are hidden, which leaves quick and the dialog showing.
    act(() => void Nav.dialog(() => <div>a dialog</div>));
    expect(visible('a dialog')).toBe(true);
    expect(visible('quick page')).toBe(true);
  });

  it('a page opened over a dialog is drawn above it; the dialog shows again when the page closes', () => {
    setup();
    act(() => void Nav.dialog(() => <div>a dialog</div>));
    // The stack becomes home, dialog, quick with the top page at index 2. The dialog at index 1 is
    // hidden even during the slide, since only the nearest page below is revealed. After back the
    // top page is index 0 and nothing lies under it.
    act(() => void Nav.toNamed('/quick'));
    act(() => vi.advanceTimersByTime(350));
    expect(visible('quick page')).toBe(true);
    expect(visible('a dialog')).toBe(false);
    act(() => Nav.back());
    expect(visible('a dialog')).toBe(true);
    expect(visible('home page')).toBe(true);
  });

  it('keeps a closing page mounted with its controller through the exit animation', () => {
    setup();
    act(() => void Nav.toNamed('/counter'));
    const c = Get.find(CounterController);
    act(() => (c.count.value = 3));
    expect(screen.getByTestId('counter').textContent).toBe('/counter:3');
    act(() => Nav.back());
    // Its registration is gone, yet the page keeps drawing its last state while it animates out.
    expect(Get.isRegistered(CounterController)).toBe(false);
    expect(screen.getByTestId('counter').textContent).toBe('/counter:3');
    expect(screen.getByTestId('counter').closest('.vl-route')!.className).toContain('vl-exit-default');
    // The closing layer uses the same key as the stack layer did, so React keeps the tree; a
    // different key would remount the page and look up a controller that is no longer registered.
    expect(mounts).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('counter')).toBeNull();
    expect(visible('home page')).toBe(true);
  });

  it('removes a route that closes without animation at once', () => {
    setup();
    act(() => void Nav.toNamed('/quick'));
    // No timer is advanced here, so the page has to be gone as soon as the back call is drawn.
    act(() => Nav.back());
    expect(screen.queryByText('quick page')).toBeNull();
  });

  it('a second visit makes a fresh controller', () => {
    setup();
    act(() => void Nav.toNamed('/counter'));
    act(() => (Get.find(CounterController).count.value = 5));
    act(() => Nav.back());
    // Lets the first visit finish its exit. Otherwise two counter pages would be in the document
    // and getByTestId would throw.
    act(() => vi.advanceTimersByTime(300));
    act(() => void Nav.toNamed('/counter'));
    expect(screen.getByTestId('counter').textContent).toBe('/counter:0');
  });

  // The columns are the label, barrierDismissible and whether the dialog is expected to stay open.
  it.each([
    ['dismissible', true, false],
    ['not dismissible', false, true],
  ])('a %s dialog’s barrier tap closes it: %s', async (_n, barrierDismissible, staysOpen) => {
    setup();
    let result: unknown = 'pending';
    act(() => void Nav.dialog(() => <div>dlg</div>, { barrierDismissible }).then((r) => (result = r)));
    act(() => fireEvent.click(document.querySelector('.vl-barrier')!));
    // Flushes pending promise callbacks, so that the then above has stored its result before it is
    // read.
    await act(async () => {});
    expect(Nav.isDialogOpen).toBe(staysOpen);
    expect(result).toBe(staysOpen ? 'pending' : undefined);
  });

  // The columns are the two visits, the milliseconds between them and the resulting stack. A
  // repeat is dropped only while the same page is still entering: at 0 ms '/counter' appears once,
  // at 350 ms twice.
  it.each([
    ['the same page while it slides in', ['/counter', '/counter'], 0, ['/home', '/counter']],
    ['the same page once it has slid in', ['/counter', '/counter'], 350, ['/home', '/counter', '/counter']],
    ['another page while the first slides in', ['/counter', '/quick'], 0, ['/home', '/counter', '/quick']],
  ])('a second visit of %s', (_name, visits, waitMs, stack) => {
    setup();
    act(() => void Nav.toNamed(visits[0]));
    act(() => vi.advanceTimersByTime(waitMs));
    act(() => void Nav.toNamed(visits[1]));
    expect(Nav.stack.map((r) => r.name)).toEqual(stack);
  });

  // The columns after the opening function are the name, the wait in milliseconds and how many
  // modal routes should be on the stack. A repeat is dropped only if it has a name and its twin is
  // still entering; without a name both open, even at 0 ms.
  it.each([
    [
      'a named sheet while it comes up',
      (n?: string) => Nav.bottomSheet(() => <div>sheet</div>, { name: n }),
      'menu',
      0,
      1,
    ],
    ['a named dialog while it fades in', (n?: string) => Nav.dialog(() => <div>dlg</div>, { name: n }), 'ask', 0, 1],
    ['a named dialog once it is in', (n?: string) => Nav.dialog(() => <div>dlg</div>, { name: n }), 'ask', 250, 2],
    ['an unnamed dialog', (n?: string) => Nav.dialog(() => <div>dlg</div>, { name: n }), undefined, 0, 2],
  ])('asked twice: %s', async (_n, open, name, waitMs, shown) => {
    setup();
    let second: unknown = 'pending';
    act(() => void open(name));
    act(() => vi.advanceTimersByTime(waitMs));
    act(() => void open(name).then((r) => (second = r)));
    expect(Nav.stack.filter((r) => r.kind !== 'page')).toHaveLength(shown);
    // Once everything has closed, a second that opened answers; a dropped one never does.
    act(() => Nav.until((r) => r.kind === 'page'));
    await act(async () => {});
    expect(second).toBe(shown === 1 ? 'pending' : undefined);
  });

  it('the entry ends with the page’s animation', () => {
    setup();
    act(() => void Nav.toNamed('/counter'));
    const layer = screen.getByTestId('counter').closest<HTMLElement>('.vl-route')!;
    // No time is advanced, so only this event can end the entry and let the second visit through.
    // It is fired on the layer itself because the handler ignores animationend events bubbling up
    // from the content.
    act(() => fireEvent.animationEnd(layer));
    act(() => void Nav.toNamed('/counter'));
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/counter', '/counter']);
  });

  it('a page’s back guard refuses the system back while active', () => {
    setup();
    act(() => void Nav.toNamed('/guarded'));
    // Starts as true so that the false below can only have come from maybePop.
    let popped = true;
    act(() => void (popped = Nav.maybePop()));
    expect(popped).toBe(false);
    expect(Nav.currentRoute).toBe('/guarded');
    // back does not ask the guards, unlike maybePop, so the guarded page closes.
    act(() => Nav.back());
    expect(Nav.currentRoute).toBe('/home');
  });

  it('keeps root overlay entries when the whole stack is replaced', () => {
    setup();
    const entry = new OverlayEntry(() => <div>floating</div>);
    act(() => void Overlay.insert(entry));
    act(() => void Nav.offAll(() => <div>fresh start</div>, 'instant'));
    // Overlay entries are drawn from Overlay.entries and not from the stack, so replacing every
    // route leaves them alone.
    expect(screen.getByText('floating')).toBeTruthy();
    expect(visible('fresh start')).toBe(true);
    act(() => entry.remove());
    expect(screen.queryByText('floating')).toBeNull();
    expect(entry.mounted).toBe(false);
  });
});

describe('NavigatorHost: the focus of dialogs and sheets', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    drawEveryBox();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Call it before opening the modal: the host reads the focused control while the modal layer is
  // first rendered, and that control gets the focus back.
  function opener(): HTMLElement {
    const b = screen.getByRole('button', { name: 'open' });
    b.focus();
    return b;
  }

  function home() {
    Nav.setRoutes([{ name: '/home', page: () => <button type="button">open</button> }]);
    Nav.toNamed('/home');
    render(<NavigatorHost />);
  }

  // The target is looked up at each call, so a run of keys follows the focus. A dispatched Tab
  // moves nothing by itself; any movement comes from the focus hold.
  const key = (k: string, shiftKey = false) =>
    fireEvent.keyDown(document.activeElement ?? document.body, { key: k, shiftKey });

  it.each([
    ['a dismissible dialog', 'dialog', true, true],
    ['a dismissible sheet', 'sheet', true, true],
    ['a dialog its barrier does not close', 'dialog', false, false],
  ] as const)(
    '%s: takes the focus, keeps the page below inert, Escape closes it: %s',
    (_n, kind, barrierDismissible, closes) => {
      home();
      const open = opener();
      // Taken off the object as plain functions, the methods would lose their this, hence the
      // bind.
      const show = kind === 'sheet' ? Nav.bottomSheet.bind(Nav) : Nav.dialog.bind(Nav);
      act(
        () =>
          void show(
            () => (
              <div>
                <button type="button">a</button>
                <button type="button">b</button>
              </div>
            ),
            { barrierDismissible },
          ),
      );
      // The content has no dialog role of its own, so the host has put one on its box.
      const layer = screen.getByRole('dialog');
      expect(document.activeElement).toBe(layer);
      expect(open.closest('.vl-route')!.hasAttribute('inert')).toBe(true);
      // Tab goes round inside, both ways.
      key('Tab');
      expect(document.activeElement?.textContent).toBe('a');
      key('Tab');
      // From the layer, the Tabs go to a, then b, then round to a; Shift+Tab from a goes back
      // round to b.
      key('Tab');
      expect(document.activeElement?.textContent).toBe('a');
      key('Tab', true);
      expect(document.activeElement?.textContent).toBe('b');
      // The Escape handler is passed only when the barrier is dismissible, so otherwise both
      // routes stay on the stack.
      act(() => void key('Escape'));
      expect(Nav.stack.length).toBe(closes ? 1 : 2);
      if (!closes) return;
      expect(document.activeElement).toBe(open);
      expect(open.closest('.vl-route')!.hasAttribute('inert')).toBe(false);
    },
  );

  it('a dialog opened by no control gives the focus, as it goes, to the page under it: its title', async () => {
    Nav.setRoutes([{ name: '/home', page: () => <h1 data-page-title>主页</h1> }]);
    Nav.toNamed('/home');
    render(<NavigatorHost />);
    act(() => void Nav.dialog(() => <button type="button">a</button>, { barrierDismissible: true }));
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    act(() => void key('Escape'));
    await act(async () => {
      // With no opener, the host picks the next focus in a microtask after the dialog's cleanup,
      // so the test has to let microtasks run before it looks.
      await Promise.resolve();
    });
    expect(Nav.stack.length).toBe(1);
    expect(document.activeElement).toBe(screen.getByText('主页'));
  });

  it('adds no dialog of its own round content that is one, and holds the focus in that', () => {
    home();
    const open = opener();
    act(
      () =>
        void Nav.dialog(() => (
          <div role="alertdialog" aria-label="确认">
            <button type="button">取消</button>
          </div>
        )),
    );
    // The host looks for a dialog or alertdialog role in the content first and marks its own box
    // only if there is none. The query matches the exact role, so the alertdialog does not count.
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(document.activeElement).toBe(screen.getByRole('alertdialog'));
    act(() => Nav.back());
    expect(document.activeElement).toBe(open);
  });

  it('leaves the focus on a field the content focuses itself', () => {
    home();
    opener();
    // React focuses an autoFocus field while committing it, before the host's layout effect takes
    // hold of the focus, so the field already has it by then.
    act(() => void Nav.bottomSheet(() => <input aria-label="名字" autoFocus />));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '名字' }));
  });
});

describe('attachBrowserBack', () => {
  afterEach(() => cleanup());

  it('turns the browser back button into the system back, refused by guards', () => {
    Nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/a', page: () => null },
    ]);
    Nav.toNamed('/home');
    Nav.toNamed('/a');
    const push = vi.spyOn(window.history, 'pushState');
    const detach = attachBrowserBack(window);
    expect(push).toHaveBeenCalledTimes(1);
    // Puts a refusing guard straight on the top route, since no host is rendered here and no page
    // can add one.
    Nav.top!.backGuards.add(() => false);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(Nav.currentRoute).toBe('/a');
    Nav.top!.backGuards.clear();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(Nav.currentRoute).toBe('/home');
    // Re-armed after each press, so the next press comes back to the app too.
    expect(push).toHaveBeenCalledTimes(3);
    detach();
    Nav.toNamed('/a');
    // With the listener gone, the event no longer reaches the navigator, and '/a' stays open.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(Nav.currentRoute).toBe('/a');
  });
});

describe('NavigatorHost: the focus of pages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // '/next' has its field ahead of the title, so focusing the first focusable element would fail
  // the test. '/bare' has a field but no title, which forces the fallback to the layer.
  function home() {
    Nav.setRoutes([
      { name: '/home', page: () => <button type="button">open</button> },
      {
        name: '/next',
        page: () => (
          <div>
            <input aria-label="搜索" />
            <h1 data-page-title>下一页</h1>
          </div>
        ),
      },
      { name: '/bare', page: () => <input aria-label="搜索" /> },
    ]);
    Nav.toNamed('/home');
    render(<NavigatorHost />);
    return screen.getByRole('button', { name: 'open' });
  }

  /** Pushes `name` from the opener as Enter or a tap on it does. */
  function press(opener: HTMLElement, by: 'key' | 'tap', name: string) {
    // Focus comes first, because the host takes the focused control as the opener when it renders
    // the new page. The key or pointer event then sets the module-wide flag that says whether the
    // last press was a key's.
    opener.focus();
    if (by === 'key') fireEvent.keyDown(opener, { key: 'Enter' });
    else fireEvent.pointerDown(opener);
    act(() => void Nav.toNamed(name));
  }

  it('a page opened by a key gives its title the focus, never a field; back gives it to the opener', () => {
    const open = home();
    press(open, 'key', '/next');
    expect(document.activeElement).toBe(screen.getByText('下一页'));
    act(() => void Nav.back());
    expect(document.activeElement).toBe(open);
    // Runs the exit to its end, to show that removing the page does not take the focus away from
    // the opener again.
    act(() => vi.runAllTimers());
    expect(document.activeElement).toBe(open);
  });

  it('a page without a title takes the focus on its own layer', () => {
    const open = home();
    press(open, 'key', '/bare');
    expect(document.activeElement).toBe(screen.getByRole('textbox').closest('.vl-route'));
  });

  it("a field whose Enter opens a page is no opener: its focus would bring a phone's keyboard back", () => {
    home();
    // Placed outside the host, so it has to be removed by hand: cleanup takes away only what
    // render added.
    const field = document.body.appendChild(document.createElement('input'));
    press(field, 'key', '/next');
    expect(document.activeElement).not.toBe(screen.getByText('下一页'));
    field.remove();
  });

  it('a page opened by a tap moves no focus, and its leaving gives none back', () => {
    const open = home();
    press(open, 'tap', '/next');
    expect(document.activeElement).toBe(open);
    // Moves the focus to the body, the state in which a remembered opener would be given it back.
    // After a tap none is remembered, so it stays there.
    open.blur();
    act(() => void Nav.back());
    expect(document.activeElement).toBe(document.body);
  });
});
