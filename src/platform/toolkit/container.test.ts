/*
 * Checks when the container creates, starts, closes and forgets what is registered in it. The
 * first suite builds a fresh container per test and calls it directly, with no route involved. The
 * later suites use the shared Get and drive Nav instead: a visit runs its route's binding, the
 * container marks what is registered there with that visit, and leaving the visit removes it.
 * State in Get and Nav outlives a single test, so these suites set a route table before
 * navigating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependencyContainer, Get } from './container';
import { Controller } from './controller';
import { Nav } from './navigator';

/**
 * Records hook calls in order, so ['init', 'close'] shows both that onClose ran once and that
 * onReady did not run. The overrides skip super because the base hooks are empty.
 */
class Foo extends Controller {
  events: string[] = [];
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}
class Bar extends Controller {}
class Child extends Controller {}

describe('DependencyContainer', () => {
  it('creates lazy registrations on first lookup and closes them on delete', () => {
    const c = new DependencyContainer();
    const factory = vi.fn(() => new Foo());
    c.lazyPut(Foo, factory);
    expect(factory).not.toHaveBeenCalled();
    const a = c.find(Foo);
    expect(c.find(Foo)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(a.events).toEqual(['init']);
    expect(c.delete(Foo)).toBe(true);
    expect(a.events).toEqual(['init', 'close']);
    expect(c.isRegistered(Foo)).toBe(false);
  });

  describe('put, find and delete', () => {
    it('keeps one instance per type and tag', () => {
      const c = new DependencyContainer();
      const plain = c.put(Foo, new Foo());
      const tagged = c.put(Foo, new Foo(), { tag: 'b' });
      expect(c.find(Foo)).toBe(plain);
      expect(c.find(Foo, 'b')).toBe(tagged);
      expect(c.isRegistered(Foo, 'c')).toBe(false);
      // The tag is part of the key, so an unknown tag misses even though two other Foo
      // registrations exist; find does not fall back to the untagged one.
      expect(() => c.find(Foo, 'c')).toThrow(/"Foo" with tag "c" not found/);
      expect(() => c.find(Bar)).toThrow(/"Bar" not found/);
      expect(c.tryFind(Bar)).toBeNull();
      c.delete(Foo, { tag: 'b' });
      expect(c.find(Foo)).toBe(plain);
      expect(c.isRegistered(Foo, 'b')).toBe(false);
    });

    it('tells apart two classes of the same name', () => {
      const c = new DependencyContainer();
      // Both classes report the name Same, but the key adds a number held per class object in a
      // WeakMap, so the keys differ. With the name alone, B would find A's registration.
      const A = class Same {};
      const B = class Same {};
      c.put(A, new A());
      expect(c.isRegistered(B)).toBe(false);
    });

    it('closes the old instance when another is put under the same key, not when the same one is', () => {
      const c = new DependencyContainer();
      const first = c.put(Foo, new Foo());
      // put returns early for the identical instance; without that it would close the object and
      // then run onInit on it again.
      c.put(Foo, first);
      expect(first.events).toEqual(['init']);
      const second = c.put(Foo, new Foo());
      expect(first.events).toEqual(['init', 'close']);
      expect(c.find(Foo)).toBe(second);
    });

    it('keeps a permanent registration unless deleted with force', () => {
      const c = new DependencyContainer();
      const s = c.put(Foo, new Foo(), { permanent: true });
      expect(c.delete(Foo)).toBe(false);
      expect(c.find(Foo)).toBe(s);
      expect(c.delete(Foo, { force: true })).toBe(true);
      expect(s.events).toEqual(['init', 'close']);
      expect(c.delete(Foo)).toBe(false);
    });

    it('does not create a lazy instance on isRegistered, and a second lazyPut keeps the live one', () => {
      const c = new DependencyContainer();
      const factory = vi.fn(() => new Foo());
      c.lazyPut(Foo, factory);
      expect(c.isRegistered(Foo)).toBe(true);
      expect(c.isPrepared(Foo)).toBe(true);
      expect(factory).not.toHaveBeenCalled();
      const a = c.find(Foo);
      // The live entry is left whole: not even its stored factory is replaced, since that happens
      // only while nothing has been made.
      c.lazyPut(Foo, () => new Foo());
      expect(c.find(Foo)).toBe(a);
      expect(c.isPrepared(Foo)).toBe(false);
    });

    it('deleting a lazy registration that was never made calls no factory', () => {
      const c = new DependencyContainer();
      const factory = vi.fn(() => new Foo());
      c.lazyPut(Foo, factory);
      expect(c.delete(Foo)).toBe(true);
      expect(factory).not.toHaveBeenCalled();
    });
  });

  describe('life-cycle timing', () => {
    // Fake timers must be in place before put, which schedules onReady at once; advancing 40 ms
    // then passes the next frame without real waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('calls onInit at creation, onReady after the next frame, onClose at deletion', () => {
      const c = new DependencyContainer();
      const f = c.put(Foo, new Foo());
      expect(f.events).toEqual(['init']);
      vi.advanceTimersByTime(40);
      expect(f.events).toEqual(['init', 'ready']);
      c.delete(Foo);
      expect(f.events).toEqual(['init', 'ready', 'close']);
      expect(f.isClosed).toBe(true);
    });

    // The frame callback is not cancelled by delete; it looks at _closed when it fires and then
    // leaves onReady out.
    it('skips onReady for an instance closed before its first frame', () => {
      const c = new DependencyContainer();
      const f = c.put(Foo, new Foo());
      c.delete(Foo);
      vi.advanceTimersByTime(40);
      expect(f.events).toEqual(['init', 'close']);
    });

    it('calls hooks on plain objects too', () => {
      const c = new DependencyContainer();
      const events: string[] = [];
      class Plain {
        onInit() {
          events.push('init');
        }
        onClose() {
          events.push('close');
        }
      }
      c.lazyPut(Plain, () => new Plain());
      c.find(Plain);
      c.delete(Plain);
      expect(events).toEqual(['init', 'close']);
    });
  });
});

describe('registrations owned by routes', () => {
  // The pages draw nothing, so a lazy registration is made only when a test looks it up.
  function routes() {
    Nav.setRoutes([
      { name: '/root', page: () => null },
      {
        name: '/a',
        page: () => null,
        binding: {
          dependencies() {
            Get.lazyPut(Foo, () => new Foo());
            Get.lazyPut(Bar, () => new Bar(), { fenix: true });
            // A permanent entry gets no owner even inside a binding, so the clean-up of the visit
            // passes it over. The tag keeps it apart from the untagged Child used by other tests.
            Get.put(Child, new Child(), { tag: 'kept', permanent: true });
          },
        },
      },
      { name: '/b', page: () => null, binding: { dependencies: () => void Get.put(Foo, new Foo()) } },
    ]);
    Nav.toNamed('/root');
  }

  it('deletes a route’s registrations when it leaves, keeping fenix factories and permanent ones', () => {
    routes();
    Nav.toNamed('/a');
    // Both are looked up before leaving, because the clean-up has nothing to close for an entry
    // that was never made.
    const foo = Get.find(Foo);
    const bar = Get.find(Bar);
    Nav.back();
    expect(foo.events).toEqual(['init', 'close']);
    expect(Get.isRegistered(Foo)).toBe(false);
    expect(bar.isClosed).toBe(true);
    expect(Get.isRegistered(Bar)).toBe(true);
    const bar2 = Get.find(Bar);
    expect(bar2).not.toBe(bar);
    expect(bar2.isClosed).toBe(false);
    expect(Get.isRegistered(Child, 'kept')).toBe(true);
  });

  it('does not make a lazy instance just to delete it', () => {
    routes();
    const made = vi.fn(() => new Foo());
    Nav.setRoutes([
      { name: '/root', page: () => null },
      { name: '/lazy', page: () => null, binding: { dependencies: () => Get.lazyPut(Foo, made) } },
    ]);
    Nav.toNamed('/lazy');
    Nav.back();
    expect(made).not.toHaveBeenCalled();
  });

  it.each([
    ['offNamed', () => void Nav.offNamed('/b')],
    ['offAllNamed', () => void Nav.offAllNamed('/b')],
    ['offNamedUntil', () => void Nav.offNamedUntil('/b', (r) => r.name === '/root')],
  ])('%s from a route that registered the same type keeps the new one', (_n, replace) => {
    routes();
    Nav.toNamed('/a');
    const old = Get.find(Foo);
    replace();
    // Both routes use the same key, so only the owner tells the two entries apart: cleaning up the
    // visit to '/a' must not touch the Foo that the visit to '/b' put.
    const fresh = Get.find(Foo);
    expect(fresh).not.toBe(old);
    expect(old.isClosed).toBe(true);
    expect(fresh.isClosed).toBe(false);
    // And the new one leaves with its own route.
    Nav.offAllNamed('/root');
    expect(Get.isRegistered(Foo)).toBe(false);
    expect(fresh.isClosed).toBe(true);
  });

  it('registrations made by a lazy instance’s creation leave with the route that registered it', () => {
    class Parent extends Controller {
      override onInit() {
        // Runs inside find, which restores the owner of Parent's entry while the instance is made.
        // Without that, Child would be registered with no owner and outlive the route.
        Get.put(Child, new Child());
      }
    }
    Nav.setRoutes([
      { name: '/root', page: () => null },
      { name: '/parent', page: () => null, binding: { dependencies: () => Get.lazyPut(Parent, () => new Parent()) } },
    ]);
    Nav.toNamed('/root');
    Nav.toNamed('/parent');
    // Made later, e.g. when the page is drawn, outside the binding.
    Get.find(Parent);
    const child = Get.find(Child);
    Nav.back();
    expect(Get.isRegistered(Parent)).toBe(false);
    expect(Get.isRegistered(Child)).toBe(false);
    expect(child.isClosed).toBe(true);
  });

  it('keeps registrations made outside any binding', () => {
    routes();
    Nav.toNamed('/a');
    // No binding is running here although '/a' is on top, so the entry has a null owner, which no
    // visit's clean-up matches.
    const global = Get.put(Child, new Child());
    Nav.back();
    expect(Get.find(Child)).toBe(global);
  });
});

describe('a registration made for reuse', () => {
  class TabController extends Controller {}

  function routes() {
    Nav.setRoutes([
      { name: '/root', page: () => null },
      { name: '/other', page: () => null },
      {
        name: '/tabs',
        page: () => null,
        binding: { dependencies: () => Get.lazyPut(TabController, () => new TabController(), { fenix: true }) },
      },
    ]);
    Nav.toNamed('/root');
  }

  // More than one visit is needed: leaving clears the owner, and the next lazyPut must take the
  // kept entry over. Were it a no-op there, the second instance would have no owner and stay open
  // after its visit.
  it.each<[string, () => void]>([
    ['back', () => void Nav.back()],
    ['replacing the stack', () => void Nav.offAllNamed('/other')],
    ['replacing the route', () => void Nav.offNamed('/other')],
  ])('gives each of three visits its own instance, closed when the visit leaves by %s', (_n, leave) => {
    routes();
    const seen: TabController[] = [];
    for (let visit = 0; visit < 3; visit++) {
      void Nav.toNamed('/tabs');
      const tabs = Get.find(TabController);
      expect(tabs.isClosed).toBe(false);
      expect(seen).not.toContain(tabs);
      seen.push(tabs);
      leave();
      expect(tabs.isClosed).toBe(true);
      expect(Get.isRegistered(TabController)).toBe(true);
    }
  });

  it('closes an instance made by a lookup between two visits when the next visit starts', () => {
    routes();
    void Nav.toNamed('/tabs');
    Get.find(TabController);
    Nav.back();
    // Made between visits, so it has no owner; the entry is still marked as left, and the next
    // lazyPut from a binding closes this instance before installing its own factory.
    const stray = Get.find(TabController);
    void Nav.toNamed('/tabs');
    expect(stray.isClosed).toBe(true);
    const own = Get.find(TabController);
    expect(own).not.toBe(stray);
    Nav.back();
    expect(own.isClosed).toBe(true);
  });
});

describe('replacing the whole stack with a route of the same binding', () => {
  class LoginController extends Controller {}
  // Shared by both routes and registered without fenix, so the two visits compete for one key and
  // leaving removes the entry whole. lazyPut does not add an entry over a live one: if the new
  // binding ran before the old visit's clean-up, that clean-up would remove the only registration
  // and the next find would throw.
  const loginBinding = { dependencies: () => Get.lazyPut(LoginController, () => new LoginController()) };

  it('keeps the lazily registered controller for the new route: "/loginPassword" to "/login"', () => {
    Nav.setRoutes([
      { name: '/login', page: () => null, binding: loginBinding },
      { name: '/loginPassword', page: () => null, binding: loginBinding, arguments: { mode: 'password' } },
    ]);
    void Nav.toNamed('/loginPassword');
    const old = Get.find(LoginController);
    void Nav.offAllNamed('/login');
    expect(old.isClosed).toBe(true);
    const fresh = Get.find(LoginController);
    expect(fresh).not.toBe(old);
    expect(fresh.isClosed).toBe(false);
    void Nav.offAllNamed('/loginPassword');
    expect(fresh.isClosed).toBe(true);
    expect(Get.find(LoginController).isClosed).toBe(false);
  });
});
