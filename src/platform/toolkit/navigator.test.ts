/*
 * Drives the shared `Nav` through its public operations and checks the stack, the answers callers
 * get and the events observers hear. The first block uses routes that are ready, so a visit
 * changes the stack before `toNamed` returns and can be checked on the next line. The second block
 * uses routes whose code is still loading, where visits queue, repeat visits are dropped, and the
 * checks poll until the promise chain has run. In both, a route table has to be set before the
 * visit to `/home` that gives the stack its bottom route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from './container';
import { Controller } from './controller';
import { captureLogs } from './debug_log';
import { Nav, type AppRoute, type NavigatorObserver, type RouteDef } from './navigator';

/**
 * The builder answers the route's own name, so a test can tell from `content` which entry was
 * built. `extra` is spread last and can override anything, the builder included.
 */
const page = (name: string, extra: Partial<RouteDef> = {}): RouteDef => ({ name, page: () => name, ...extra });

/**
 * Bottom of the stack first; an unnamed page shows up as null.
 */
function names(): Array<string | null> {
  return Nav.stack.map((r) => r.name);
}

/**
 * Hears only what happens after the call, so tests call it once their starting stack is in place.
 * The returned array is live and keeps growing. A route without a name is written as its kind,
 * such as `<dialog>`, and a missing neighbour as `none`.
 */
function recordObserver() {
  const events: string[] = [];
  const n = (r: AppRoute | null) => (r ? (r.name ?? `<${r.kind}>`) : 'none');
  const o: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => events.push(`pop ${n(r)} to ${n(p)}`),
    didRemove: (r, p) => events.push(`remove ${n(r)} above ${n(p)}`),
    didReplace: (nw, old) => events.push(`replace ${n(old)} by ${n(nw)}`),
  };
  Nav.observers.push(o);
  return events;
}

describe('AppNavigator', () => {
  beforeEach(() => {
    Nav.setRoutes([
      page('/home'),
      page('/a'),
      page('/b'),
      page('/c'),
      page('/fixed', { arguments: { mode: 'password' } }),
      page('/instant', { transition: 'instant' }),
      page('/up', { transition: 'up', transitionDuration: 400 }),
      page('/left', { transition: 'left', fullscreenDialog: true }),
      page('/noExit', { transition: 'left', reverseTransitionDuration: 0 }),
    ]);
    Nav.toNamed('/home');
  });

  describe('named routes, parameters and arguments', () => {
    // The query is form-decoded, so `+` becomes a space and `empty=` stays as an empty string.
    // Explicit parameters are spread over the parsed ones: `userId=1` in the name loses to
    // `userId: '2'`.
    it.each([
      ['/a', {}, '/a', {}],
      ['/a?userId=12&from=home', {}, '/a', { userId: '12', from: 'home' }],
      ['/a?q=%E4%B8%AD+x&empty=', {}, '/a', { q: '中 x', empty: '' }],
      ['/a?userId=1', { userId: '2', extra: 'y' }, '/a', { userId: '2', extra: 'y' }],
    ])('opens %s with parameters %j', (name, parameters, base, expected) => {
      // The promise settles only when the route closes, so awaiting it here would hang; the stack
      // has already changed when the call returns.
      void Nav.toNamed(name, { parameters });
      expect(Nav.currentRoute).toBe(name);
      expect(Nav.top!.baseName).toBe(base);
      expect(Nav.parameters).toEqual(expected);
      expect(Nav.top!.parameters).toEqual(expected);
    });

    it('fails for a name that is not in the table, unless an unknown-route entry exists', () => {
      // With no load to wait for, the route is made inside the call, so the error is thrown
      // synchronously instead of rejecting the promise. It comes before the push, which is why the
      // stack is unchanged.
      expect(() => Nav.toNamed('/missing')).toThrow(/not in the route table/);
      expect(names()).toEqual(['/home']);
      Nav.setRoutes([page('/home')], page('/404'));
      void Nav.toNamed('/missing?x=1');
      // The unknown-route entry supplies only the page; the route keeps the name that was asked
      // for, query included.
      expect(Nav.currentRoute).toBe('/missing?x=1');
      expect(Nav.top!.content).toBe('/404');
    });

    it('carries in-memory arguments of any kind, callbacks included, by identity', () => {
      const onDone = vi.fn();
      const model = { id: 7, nested: { list: [1, 2] } };
      void Nav.toNamed('/a', { arguments: { model, onDone } });
      const args = Nav.arguments as { model: typeof model; onDone: () => void };
      expect(args.model).toBe(model);
      args.onDone();
      expect(onDone).toHaveBeenCalled();
      void Nav.toNamed('/b', { arguments: 42 });
      expect(Nav.arguments).toBe(42);
      Nav.back();
      // Nothing is restored on the way back: the getter reads the current page, which is `/a`
      // again with its own arguments.
      expect(Nav.arguments).toEqual({ model, onDone });
    });

    // Only undefined falls back to the entry's arguments. Null counts as a value given by the
    // caller and hides them.
    it.each([
      ['no arguments', undefined, { mode: 'password' }],
      ['own arguments', { mode: 'sms' }, { mode: 'sms' }],
      ['null', null, null],
    ])('an entry with fixed arguments opened with %s reads %j', (_n, args, expected) => {
      void Nav.toNamed('/fixed', args === undefined ? {} : { arguments: args });
      expect(Nav.arguments).toEqual(expected);
    });

    // Both callbacks run before the route is on the stack, when `/home` is still the current page.
    // They read 1 and 2 only because the navigator points its getters at the route being prepared.
    it('runs the binding before the page builder on every visit, with the new route’s arguments visible', () => {
      const order: string[] = [];
      Nav.setRoutes([
        page('/home'),
        {
          name: '/p',
          binding: { dependencies: () => void order.push(`binding ${JSON.stringify(Nav.arguments)}`) },
          page: () => {
            order.push(`page ${JSON.stringify(Nav.arguments)}`);
            return null;
          },
        },
      ]);
      void Nav.toNamed('/p', { arguments: 1 });
      Nav.back();
      void Nav.toNamed('/p', { arguments: 2 });
      expect(order).toEqual(['binding 1', 'page 1', 'binding 2', 'page 2']);
    });
  });

  describe('stack operations', () => {
    it('resolves the pushed route’s promise with the result given to back', async () => {
      const result = Nav.toNamed<string>('/a');
      expect(Nav.previousRoute).toBe('/home');
      expect(Nav.back('picked')).toBe(true);
      await expect(result).resolves.toBe('picked');
      expect(Nav.currentRoute).toBe('/home');
    });

    // A pop needs at least two routes on the stack, so with one left it answers false and changes
    // nothing.
    it('does not pop the last route', () => {
      expect(Nav.back()).toBe(false);
      expect(names()).toEqual(['/home']);
    });

    it('replaces the top route, completing the old one without a result', async () => {
      const a = Nav.toNamed('/a');
      void Nav.offNamed('/b');
      expect(names()).toEqual(['/home', '/b']);
      // A replaced route is still completed, with undefined, so a flow awaiting it goes on instead
      // of hanging.
      await expect(a).resolves.toBeUndefined();
    });

    // Each case starts from `/home`, `/a`, `/b`. The predicate is tried from the top down and the
    // first match stops the removal, so matching `/home` keeps it while a predicate that never
    // holds clears everything below the new page.
    it.each([
      ['offAllNamed', () => void Nav.offAllNamed('/c'), ['/c']],
      ['offAll (unnamed page)', () => void Nav.offAll(() => 'x'), [null]],
      ['offNamedUntil home', () => void Nav.offNamedUntil('/c', (r) => r.name === '/home'), ['/home', '/c']],
      ['offNamedUntil never', () => void Nav.offNamedUntil('/c', () => false), ['/c']],
    ])('%s leaves %j', async (_n, op, expected) => {
      // `/a` sits under `/b`, so its promise shows that routes deeper in the stack are completed
      // too, not just the old top.
      const a = Nav.toNamed('/a');
      void Nav.toNamed('/b');
      op();
      expect(names()).toEqual(expected);
      await expect(a).resolves.toBeUndefined();
    });

    it('an unnamed page replacing the stack has an empty current route', () => {
      void Nav.offAll(() => 'login');
      expect(Nav.currentRoute).toBe('');
      expect(Nav.top!.content).toBe('login');
      expect(Nav.canPop()).toBe(false);
    });

    // The predicate is tested on the top route before anything is popped, so one that already
    // holds pops nothing. One that never holds ends at the last route, where popping is no longer
    // possible.
    it.each([
      ['a named route', (r: AppRoute) => r.name === '/a', ['/home', '/a']],
      ['nothing (stops at the first route)', () => false, ['/home']],
      ['the top already', (r: AppRoute) => r.name === '/c', ['/home', '/a', '/b', '/c']],
    ])('until %s pops down to %j', (_n, predicate, expected) => {
      void Nav.toNamed('/a');
      void Nav.toNamed('/b');
      void Nav.toNamed('/c');
      Nav.until(predicate);
      expect(names()).toEqual(expected);
    });

    it('system back asks the top route’s guards and is refused by any of them', () => {
      void Nav.toNamed('/a');
      const guard = vi.fn(() => false);
      Nav.top!.backGuards.add(guard);
      expect(Nav.maybePop()).toBe(false);
      expect(Nav.currentRoute).toBe('/a');
      // An explicit back is not a system back.
      Nav.top!.backGuards.delete(guard);
      Nav.top!.backGuards.add(() => true);
      expect(Nav.maybePop()).toBe(true);
      expect(Nav.currentRoute).toBe('/home');
      // The guard was taken out before the second attempt, so its single call is the refused one.
      expect(guard).toHaveBeenCalledTimes(1);
    });
  });

  describe('dialogs and bottom sheets', () => {
    it.each([
      ['dialog', () => Nav.dialog(() => 'd', { name: 'confirm' }), 'dialog'],
      ['bottom sheet', () => Nav.bottomSheet(() => 's'), 'sheet'],
    ] as const)(
      'a %s is a route that back closes with a result and that leaves currentRoute alone',
      async (_n, open, kind) => {
        void Nav.toNamed('/a', { arguments: 'page-args' });
        const events = recordObserver();
        const result = open();
        expect(Nav.top!.kind).toBe(kind);
        expect(Nav.currentRoute).toBe('/a');
        expect(Nav.previousRoute).toBe('/home');
        // The modal was opened without arguments of its own. Route name and arguments are read
        // from the nearest page down the stack, so code in the page below still sees its own.
        expect(Nav.arguments).toBe('page-args');
        expect(Nav.isDialogOpen).toBe(kind === 'dialog');
        expect(Nav.isBottomSheetOpen).toBe(kind === 'sheet');
        Nav.back(true);
        await expect(result).resolves.toBe(true);
        expect(Nav.top!.name).toBe('/a');
        expect(events).toHaveLength(2);
        // A pattern rather than an exact text, as the dialog is reported by its name `confirm` and
        // the unnamed sheet as `<sheet>`.
        expect(events[0]).toMatch(/^push .* over \/a$/);
        expect(events[1]).toMatch(/^pop .* to \/a$/);
      },
    );

    // `refuseBack` becomes a guard that answers false, and guards are asked only by `maybePop`;
    // `back` pops without asking them.
    it('a dialog that refuses back stays on system back but closes on an explicit back', () => {
      void Nav.dialog(() => 'd', { refuseBack: true, barrierDismissible: false });
      expect(Nav.maybePop()).toBe(false);
      expect(Nav.isDialogOpen).toBe(true);
      Nav.back();
      expect(Nav.isDialogOpen).toBe(false);
    });

    it('removing a route below the top completes it and reports didRemove', async () => {
      const d = Nav.dialog(() => 'd');
      const dialog = Nav.top!;
      void Nav.toNamed('/a');
      const events = recordObserver();
      // The dialog is at index 1 of three, so it is cut out of the middle and reported as a
      // removal; had it been on top, the same call would have gone through `back` and been
      // reported as a pop.
      Nav.removeRoute(dialog, 'gone');
      await expect(d).resolves.toBe('gone');
      expect(names()).toEqual(['/home', '/a']);
      expect(events).toEqual(['remove <dialog> above /home']);
    });
  });

  describe('observers', () => {
    // The `/a` visit happens before recording starts, so the lists hold only what the operation
    // caused. When a whole stack is cleared, the push comes first and names the old top, then the
    // removals run from the top down. Each names the route that stood below it before the change,
    // which is why `/a` is still reported above `/home` although both are gone.
    it.each([
      ['toNamed', () => void Nav.toNamed('/b'), ['push /b over /a']],
      ['back', () => Nav.back(), ['pop /a to /home']],
      ['offNamed', () => void Nav.offNamed('/b'), ['replace /a by /b']],
      [
        'offAllNamed',
        () => void Nav.offAllNamed('/b'),
        ['push /b over /a', 'remove /a above /home', 'remove /home above none'],
      ],
      [
        'offNamedUntil',
        () => void Nav.offNamedUntil('/b', (r) => r.name === '/home'),
        ['push /b over /a', 'remove /a above /home'],
      ],
      ['until', () => Nav.until((r) => r.name === '/home'), ['pop /a to /home']],
    ])('%s reports %j', (_n, op, expected) => {
      void Nav.toNamed('/a');
      const events = recordObserver();
      op();
      expect(events).toEqual(expected);
    });

    it('reports the routes themselves, with their settings', () => {
      const seen: AppRoute[] = [];
      Nav.observers.push({ didPush: (r) => void seen.push(r) });
      void Nav.toNamed('/a?x=1', { arguments: { k: 1 } });
      expect(seen[0]).toBe(Nav.top);
      expect(seen[0].settings).toEqual({ name: '/a?x=1', arguments: { k: 1 } });
    });
  });

  describe('transitions', () => {
    // Closing entries are dropped by a timer, so the fake clock has to be in place before the
    // route is popped.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The closing length falls back to the opening one, so `/up` gets 400 for both. An explicit 0
    // is kept, so `/noExit` opens in 300 ms and closes at once. An instant transition makes both
    // 0.
    it.each([
      ['/a', 'default', 300, 300, false],
      ['/instant', 'instant', 0, 0, false],
      ['/up', 'up', 400, 400, false],
      ['/left', 'left', 300, 300, true],
      ['/noExit', 'left', 300, 0, false],
    ])(
      '%s opens with %s for %i ms and closes in %i ms (full-screen dialog %s)',
      (name, transition, open, close, fullscreen) => {
        void Nav.toNamed(name);
        const r = Nav.top!;
        expect([r.transition, r.transitionDuration, r.reverseTransitionDuration, r.fullscreenDialog]).toEqual([
          transition,
          open,
          close,
          fullscreen,
        ]);
        Nav.back();
        // A popped route leaves the stack at once and is listed here only while its exit animation
        // runs; with a length of 0 it is not listed at all.
        expect(Nav.closing.map((c) => c.route)).toEqual(close > 0 ? [r] : []);
        vi.advanceTimersByTime(close);
        expect(Nav.closing).toEqual([]);
      },
    );

    // `/a` has a 300 ms closing length, but only a pop plays it: replacing and removing dispose of
    // the route without animation.
    it('a replaced or removed route closes at once', () => {
      void Nav.toNamed('/a');
      void Nav.offNamed('/b');
      void Nav.offAllNamed('/c');
      expect(Nav.closing).toEqual([]);
    });
  });

  it('leaves a route’s registrations behind it when it closes, before its exit animation ends', () => {
    class PageController extends Controller {}
    Nav.setRoutes([
      page('/home'),
      page('/p', { binding: { dependencies: () => Get.lazyPut(PageController, () => new PageController()) } }),
    ]);
    void Nav.toNamed('/p');
    const c = Get.find(PageController);
    Nav.back();
    // Checked right after the pop, with no time allowed to pass: the route's registrations are
    // deleted before its closing timer is even started.
    expect(c.isClosed).toBe(true);
  });
});

describe('routes whose binding loads on first use', () => {
  class LazyController extends Controller {}

  // Lets a test decide when a load ends. The promise executor runs synchronously, so both
  // functions are assigned before they are returned.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  // Registers the controller when a visit runs the binding, not when the binding's code arrives.
  const lazyBinding = { dependencies: () => Get.lazyPut(LazyController, () => new LazyController()) };

  it('waits for the first load, then opens at once; later visits keep their order', async () => {
    const load = deferred<typeof lazyBinding>();
    const loadBinding = vi.fn(() => load.promise);
    Nav.setRoutes([page('/home'), page('/lazy', { loadBinding }), page('/plain')]);
    Nav.toNamed('/home');

    void Nav.toNamed('/lazy');
    void Nav.toNamed('/plain');
    // Nothing moves while the binding is loading, not even the ready route asked for after it.
    expect(names()).toEqual(['/home']);
    load.resolve(lazyBinding);
    // Opening takes several promise steps after the load resolves, so the stack is polled.
    // `/plain` is chained behind `/lazy`, which keeps the order in which they were asked for.
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/lazy', '/plain']));
    expect(Get.isRegistered(LazyController)).toBe(true);

    Nav.back();
    Nav.back();
    expect(Get.isRegistered(LazyController)).toBe(false);
    void Nav.toNamed('/lazy');
    // The loaded binding is kept by route name, so this visit runs synchronously and needs no
    // polling.
    expect(names()).toEqual(['/home', '/lazy']);
    expect(loadBinding).toHaveBeenCalledTimes(1);
  });

  // Two visits are the same when their full name and extra parameters match, so `/lazy?id=1` and
  // `/lazy?id=2` both open. A ready route such as `/plain` counts as opening while it queues
  // behind a load, so its repeat is dropped too. The last column marks the dropped visits.
  it.each([
    ['the same route twice', ['/lazy', '/lazy'], ['/home', '/lazy'], [false, true]],
    ['the same route and query twice', ['/lazy?id=1', '/lazy?id=1'], ['/home', '/lazy?id=1'], [false, true]],
    ['one route with two queries', ['/lazy?id=1', '/lazy?id=2'], ['/home', '/lazy?id=1', '/lazy?id=2'], [false, false]],
    [
      'a route waiting behind another, twice',
      ['/lazy', '/plain', '/plain'],
      ['/home', '/lazy', '/plain'],
      [false, false, true],
    ],
    ['two different routes', ['/lazy', '/plain'], ['/home', '/lazy', '/plain'], [false, false]],
  ])('asked while loading: %s', async (_name, visits, stack, dropped) => {
    const load = deferred<typeof lazyBinding>();
    Nav.setRoutes([page('/home'), page('/lazy', { loadBinding: () => load.promise }), page('/plain')]);
    Nav.toNamed('/home');
    const logs = captureLogs();
    const answered: boolean[] = visits.map(() => false);
    visits.forEach((v, i) => void Nav.toNamed(v).then(() => (answered[i] = true)));
    // A drop is decided and logged inside the `toNamed` call, so the lines can be counted before
    // the load ends.
    expect(logs.lines.filter((l) => l.includes('second visit is dropped')).length).toBe(dropped.filter(Boolean).length);
    logs.stop();
    load.resolve(lazyBinding);
    await vi.waitFor(() => expect(names()).toEqual(stack));
    // Once open, the route can be visited again (a page opening itself for another record).
    void Nav.toNamed(visits[0]);
    // The visit's key is cleared before its page opens and the binding is now kept, so the repeat
    // opens in the same tick.
    expect(names()).toEqual([...stack, visits[0]]);
    // Every page that opened answers when it closes; a dropped visit never answers.
    Nav.until((r) => r.name === '/home');
    await vi.waitFor(() => expect(answered).toEqual(dropped.map((d) => !d)));
  });

  // The second visit must not be tied to the first one's outcome, neither its failure nor a later
  // success of the same route.
  it('a visit dropped while the first one loads never answers, even when that load fails; the next try loads', async () => {
    const load = deferred<typeof lazyBinding>();
    const loadBinding = vi.fn().mockReturnValueOnce(load.promise).mockResolvedValue(lazyBinding);
    Nav.setRoutes([page('/home'), page('/lazy', { loadBinding })]);
    Nav.toNamed('/home');
    const first = Nav.toNamed('/lazy');
    let second = 'pending';
    Nav.toNamed('/lazy').then(
      () => (second = 'answered'),
      () => (second = 'failed'),
    );
    load.reject(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    // The failed load has been forgotten and the key cleared, so this visit counts as new and
    // calls the loader a second time.
    void Nav.toNamed('/lazy');
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/lazy']));
    Nav.back('done');
    // Gives promise callbacks a turn, so an answer wrongly passed on to the dropped visit would
    // show up.
    await Promise.resolve();
    expect(second).toBe('pending');
  });

  // The signal resolves in both outcomes and carries no error, so an observer can release what it
  // holds without handling a failure.
  it.each([
    ['opens', (load: ReturnType<typeof deferred<typeof lazyBinding>>) => load.resolve(lazyBinding), ['/home', '/lazy']],
    ['fails', (load: ReturnType<typeof deferred<typeof lazyBinding>>) => load.reject(new Error('no')), ['/home']],
  ])('observers hear of a drop, with a signal for when the kept visit %s', async (_n, end, stack) => {
    const load = deferred<typeof lazyBinding>();
    Nav.setRoutes([page('/home'), page('/lazy', { loadBinding: () => load.promise })]);
    Nav.toNamed('/home');
    const events: string[] = [];
    Nav.observers.push({
      didPush: (r) => events.push(`push ${r.name}`),
      didDropVisit: (opened) => void opened.then(() => events.push('kept visit settled')),
    });
    // In the failing case this visit rejects, and without a handler that would surface as an
    // unhandled rejection.
    Nav.toNamed('/lazy').catch(() => undefined);
    void Nav.toNamed('/lazy');
    await Promise.resolve();
    expect(events).toEqual([]);
    end(load);
    await vi.waitFor(() => expect(events).toContain('kept visit settled'));
    // The page is pushed within the step the signal waits for, so the push comes first. `/home` is
    // sliced off because it opened before the observer was added; a failed load leaves the signal
    // alone in the list.
    expect(events).toEqual([...stack.slice(1).map((n) => `push ${n}`), 'kept visit settled']);
    expect(names()).toEqual(stack);
  });

  it('a failed load fails that visit only; the next visit loads again', async () => {
    const loadBinding = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(lazyBinding);
    Nav.setRoutes([page('/home'), page('/lazy', { loadBinding }), page('/plain')]);
    Nav.toNamed('/home');

    const failed = Nav.toNamed('/lazy');
    const plain = Nav.toNamed('/plain');
    await expect(failed).rejects.toThrow('chunk failed');
    // The queue's link swallows the error, so the visit waiting behind the failed one still opens.
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/plain']));
    void plain;
    void Nav.toNamed('/lazy');
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/plain', '/lazy']));
  });

  // The binding resolves at once while the page's code is held back, so the wait seen here is for
  // the page alone.
  it("waits for the page's code as for its binding; prefetch starts both before the visit", async () => {
    const code = deferred<void>();
    const loadPage = vi.fn(() => code.promise);
    const loadBinding = vi.fn(async () => lazyBinding);
    Nav.setRoutes([page('/home'), page('/lazy', { loadBinding, loadPage })]);
    Nav.toNamed('/home');

    Nav.prefetch('/lazy');
    // A name that is not in the table is ignored here, whereas visiting it would throw.
    Nav.prefetch('/unknown');
    expect([loadPage.mock.calls.length, loadBinding.mock.calls.length]).toEqual([1, 1]);
    void Nav.toNamed('/lazy');
    await Promise.resolve();
    // The page below stays current until the new page can draw.
    expect(names()).toEqual(['/home']);
    code.resolve();
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/lazy']));
    Nav.back();
    void Nav.toNamed('/lazy');
    expect(names()).toEqual(['/home', '/lazy']);
    // The visit joined the load that the prefetch had started, and the return visit found the code
    // kept, so one call serves all three.
    expect(loadPage).toHaveBeenCalledTimes(1);
  });

  // Routes without a loader have nothing to wait for, and awaiting the whole set means `/lazy` is
  // ready before it is visited.
  it('preload warms every lazy route so the first visit is immediate', async () => {
    Nav.setRoutes([page('/home'), page('/lazy', { loadBinding: async () => lazyBinding })]);
    Nav.toNamed('/home');
    await Nav.preload();
    void Nav.toNamed('/lazy');
    expect(names()).toEqual(['/home', '/lazy']);
  });
});
