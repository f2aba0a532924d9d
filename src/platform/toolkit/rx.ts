// Observable slot that can notify even when the same object is set again.

import { action, observable, reaction, runInAction, type IObservableValue } from 'mobx';

export class RxRef<T> {
  private readonly _box: IObservableValue<T>;
  private readonly _version = observable.box(0);

  constructor(initial: T) {
    this._box = observable.box(initial, { deep: false });
  }

  /** Reading tracks both the value and explicit refreshes. */
  get value(): T {
    this._version.get();
    return this._box.get();
  }

  /** Notifies only when the value changes by identity; use `refresh` to force. */
  set value(v: T) {
    runInAction(() => this._box.set(v));
  }

  /** The value without tracking. */
  peek(): T {
    return this._box.get();
  }

  readonly refresh = action(() => {
    this._version.set(this._version.get() + 1);
  });

  /** Sets and always notifies, whether or not the value changed. */
  readonly setAndRefresh = action((v: T) => {
    this._box.set(v);
    this._version.set(this._version.get() + 1);
  });

  /** Calls `fn` on every notification; returns the disposer. */
  listen(fn: (v: T) => void): () => void {
    return reaction(
      () => [this._box.get(), this._version.get()] as const,
      () => fn(this._box.get()),
    );
  }
}
