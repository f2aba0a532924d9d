// Dependency container: process-wide registry of singletons keyed by type and tag.
// Registrations made while a route's binding runs belong to that route and leave with it.

import { configure } from 'mobx';
import { scheduleAfterFrame } from './frame';

// Controllers and services assign their observable fields directly; views are observers.
configure({ enforceActions: 'never' });

export type Ctor<T> = abstract new (...args: never[]) => T;

export interface LifecycleHooks {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
  /** Clean-up registered while open (`Controller.addCloseHook`), run after `onClose`. */
  _runCloseHooks?(): void;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
}

export interface LazyPutOptions {
  tag?: string;
  /** Keep the factory after the instance is removed, so the next lookup makes a new one. */
  fenix?: boolean;
  permanent?: boolean;
}

interface Registration {
  instance: unknown;
  created: boolean;
  factory: (() => unknown) | null;
  permanent: boolean;
  fenix: boolean;
  /** Route visit that made this registration, or null for a global one. */
  owner: number | null;
  /** A reused registration whose visit has left: the next visit that registers it takes it over. */
  left: boolean;
}

function keyOf(type: Ctor<unknown>, tag?: string): string {
  return tag == null ? `${typeIdOf(type)}` : `${typeIdOf(type)}#${tag}`;
}

const _typeIds = new WeakMap<object, number>();
let _nextTypeId = 1;
function typeIdOf(type: Ctor<unknown>): string {
  let id = _typeIds.get(type);
  if (id == null) {
    id = _nextTypeId++;
    _typeIds.set(type, id);
  }
  return `${type.name}:${id}`;
}

export class DependencyContainer {
  private readonly _regs = new Map<string, Registration>();
  private _owner: number | null = null;

  /** Runs `fn` with every registration it makes owned by route visit `owner`. */
  runOwnedBy<R>(owner: number | null, fn: () => R): R {
    const prev = this._owner;
    this._owner = owner;
    try {
      return fn();
    } finally {
      this._owner = prev;
    }
  }

  put<T>(type: Ctor<T>, instance: T, options: PutOptions = {}): T {
    const key = keyOf(type, options.tag);
    const existing = this._regs.get(key);
    if (existing) {
      if (existing.created && existing.instance === instance) return instance;
      this._dispose(key, existing, true);
    }
    const reg: Registration = {
      instance,
      created: true,
      factory: null,
      permanent: options.permanent ?? false,
      fenix: false,
      owner: options.permanent ? null : this._owner,
      left: false,
    };
    this._regs.set(key, reg);
    this._startLifecycle(instance);
    return instance;
  }

  lazyPut<T>(type: Ctor<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const key = keyOf(type, options.tag);
    const existing = this._regs.get(key);
    if (existing?.left && this._owner != null && !options.permanent) {
      // A reused registration from an earlier visit: this visit gets its own instance, and
      // closes it when it leaves. One made by a lookup in between belongs to nobody; it goes.
      if (existing.created) closeInstance(existing.instance);
      existing.instance = undefined;
      existing.created = false;
      existing.factory = factory;
      existing.owner = this._owner;
      existing.left = false;
      return;
    }
    // A live registration wins: a second lazyPut for the same key is a no-op.
    if (existing && (existing.created || existing.factory)) {
      if (!existing.created) existing.factory = factory;
      return;
    }
    this._regs.set(key, {
      instance: undefined,
      created: false,
      factory,
      permanent: options.permanent ?? false,
      fenix: options.fenix ?? false,
      owner: options.permanent ? null : this._owner,
      left: false,
    });
  }

  find<T>(type: Ctor<T>, tag?: string): T {
    const reg = this._regs.get(keyOf(type, tag));
    if (!reg) {
      throw new Error(
        `"${type.name}"${tag == null ? '' : ` with tag "${tag}"`} not found. You need to register it first.`,
      );
    }
    if (!reg.created) {
      // What the new instance registers while it is made belongs where it belongs itself,
      // even when the lookup happens later, outside the binding (a page being drawn).
      this.runOwnedBy(reg.owner, () => {
        const instance = reg.factory!();
        reg.instance = instance;
        reg.created = true;
        this._startLifecycle(instance);
      });
    }
    return reg.instance as T;
  }

  /** The registered instance, or null without creating anything that is not yet made. */
  tryFind<T>(type: Ctor<T>, tag?: string): T | null {
    return this.isRegistered(type, tag) ? this.find(type, tag) : null;
  }

  isRegistered<T>(type: Ctor<T>, tag?: string): boolean {
    const reg = this._regs.get(keyOf(type, tag));
    return !!reg && (reg.created || reg.factory != null);
  }

  isPrepared<T>(type: Ctor<T>, tag?: string): boolean {
    const reg = this._regs.get(keyOf(type, tag));
    return !!reg && !reg.created && reg.factory != null;
  }

  /** Removes a registration (calling `onClose`); permanent ones only with `force`. */
  delete<T>(type: Ctor<T>, options: { tag?: string; force?: boolean } = {}): boolean {
    const key = keyOf(type, options.tag);
    const reg = this._regs.get(key);
    if (!reg) return false;
    if (reg.permanent && !options.force) return false;
    this._dispose(key, reg, true);
    return true;
  }

  /** Called by the navigator when a route visit leaves the stack. */
  deleteOwnedBy(owner: number): void {
    for (const [key, reg] of [...this._regs]) {
      if (reg.owner !== owner || reg.permanent) continue;
      if (reg.fenix) {
        // Keep the factory for the next lookup or visit, drop the instance.
        const instance = reg.instance;
        const wasCreated = reg.created;
        reg.instance = undefined;
        reg.created = false;
        reg.owner = null;
        reg.left = true;
        if (wasCreated) closeInstance(instance);
      } else {
        this._dispose(key, reg, true);
      }
    }
  }

  /** Drops everything; for tests. */
  reset(): void {
    for (const [key, reg] of [...this._regs]) this._dispose(key, reg, true);
    this._regs.clear();
    this._owner = null;
  }

  private _dispose(key: string, reg: Registration, removeKey: boolean): void {
    if (removeKey) this._regs.delete(key);
    if (reg.created) closeInstance(reg.instance);
  }

  private _startLifecycle(instance: unknown): void {
    const hooks = instance as LifecycleHooks | null;
    if (hooks && typeof hooks === 'object') {
      if ((hooks as { _closed?: boolean })._closed) (hooks as { _closed?: boolean })._closed = false;
      hooks.onInit?.();
      if (typeof hooks.onReady === 'function') {
        scheduleAfterFrame(() => {
          if (!(hooks as { _closed?: boolean })._closed) hooks.onReady?.();
        });
      }
    }
  }
}

function closeInstance(instance: unknown): void {
  const hooks = instance as (LifecycleHooks & { _closed?: boolean }) | null;
  if (hooks && typeof hooks === 'object' && !hooks._closed) {
    try {
      hooks._closed = true;
    } catch {
      // frozen objects cannot be marked; onClose still runs once per removal
    }
    try {
      hooks.onClose?.();
    } finally {
      hooks._runCloseHooks?.();
    }
  }
}

/** The one container of the process. */
export const Get = new DependencyContainer();
