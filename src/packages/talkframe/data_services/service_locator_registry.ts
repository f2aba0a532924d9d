// The kit's own registry of process-wide singletons, keyed by type. It is apart from the app's
// container: the kit is a library and keeps its own objects.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type KitType<T> = abstract new (...args: any[]) => T;

export class KitServiceLocator {
  private readonly _instances = new Map<KitType<unknown>, unknown>();
  private readonly _order: KitType<unknown>[] = [];

  registerSingleton<T>(type: KitType<T>, instance: T): T {
    if (this._instances.has(type)) throw new Error(`${type.name} is already registered in the kit`);
    this._instances.set(type, instance);
    this._order.push(type);
    return instance;
  }

  get<T>(type: KitType<T>): T {
    if (!this._instances.has(type)) throw new Error(`${type.name} is not registered in the kit`);
    return this._instances.get(type) as T;
  }

  isRegistered<T>(type: KitType<T>): boolean {
    return this._instances.has(type);
  }

  /** The registered types in registration order. */
  get registeredTypes(): readonly KitType<unknown>[] {
    return this._order;
  }

  /** Stops the timers of every instance that has some, newest first; the instances stay. */
  disposeAll(): void {
    for (const type of [...this._order].reverse()) {
      const instance = this._instances.get(type) as { dispose?: () => void } | null;
      if (instance && typeof instance === 'object' && typeof instance.dispose === 'function') instance.dispose();
    }
  }

  /** Empties the registry, disposing first; for tests. */
  reset(): void {
    this.disposeAll();
    this._instances.clear();
    this._order.length = 0;
  }
}

/** The kit's one registry. */
export const serviceLocator = new KitServiceLocator();
