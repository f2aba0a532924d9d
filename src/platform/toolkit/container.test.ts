import { describe, expect, it, vi } from 'vitest';
import { DependencyContainer } from './container';
import { Controller } from './controller';

class Foo extends Controller {
  events: string[] = [];
  override onInit() {
    this.events.push('init');
  }
  override onClose() {
    this.events.push('close');
  }
}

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
});
