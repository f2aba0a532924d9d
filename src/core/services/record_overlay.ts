// Shared records: a typed patch per record id over the copies that pages hold. Every page reads
// a record through `read`, so a like or an application made on one page shows on all of them,
// and a change wakes only the views of that one id. Fresh records from the service `settle` the
// patches of their ids, except while a change of that id is still in flight (pending).

import { action, makeObservable, observable, type ObservableMap, type ObservableSet } from 'mobx';

interface _Entry<P> {
  readonly patch: Readonly<Partial<P>>;
}

interface _View<R, P> {
  readonly entry: _Entry<P>;
  readonly view: R;
}

export class RecordOverlay<P extends object> {
  // One observable key per id: reading an id tracks that id alone, present or not.
  private readonly _entries: ObservableMap<number, _Entry<P>> = observable.map({}, { deep: false });
  // Apart from the patches, so marking a change in flight (and answered) wakes no card that shows the record.
  private readonly _pending: ObservableSet<number> = observable.set();
  // The merged copy of a record for the entry it was made from, so repeated reads answer the same object.
  private readonly _views = new WeakMap<object, _View<unknown, P>>();

  constructor(private readonly _idOf: (record: object) => number | null | undefined) {
    makeObservable<RecordOverlay<P>, '_put'>(this, {
      _put: action,
      patch: action,
      settle: action,
      clear: action,
      setPending: action,
    });
  }

  /** Merges `changes` into the id's patch. */
  patch(id: number, changes: Readonly<Partial<P>>): void {
    this._put(id, { patch: { ...this._entries.get(id)?.patch, ...changes } });
  }

  /** The record with its id's patch laid over it; the record itself when there is none. */
  read<R extends object>(record: R): R {
    const id = this._idOf(record);
    if (id == null) return record;
    const entry = this._entries.get(id);
    if (entry == null || Object.keys(entry.patch).length === 0) return record;
    const cached = this._views.get(record);
    if (cached?.entry === entry) return cached.view as R;
    const view = Object.assign(Object.create(Object.getPrototypeOf(record) as object) as R, record, entry.patch);
    this._views.set(record, { entry, view });
    return view;
  }

  /** The id's patched value of one field, or undefined when the id has no patch of it. */
  patched<K extends keyof P>(id: number, key: K): P[K] | undefined {
    return this._entries.get(id)?.patch[key] as P[K] | undefined;
  }

  /** Fresh records from the service: their ids' patches go, except those with a change in flight. */
  settle(records: Iterable<object>): void {
    for (const r of records) {
      const id = this._idOf(r);
      if (id == null) continue;
      if (!this._pending.has(id)) this._entries.delete(id);
    }
  }

  isPending(id: number): boolean {
    return this._pending.has(id);
  }

  /** Marks a change of the id as in flight (true) or answered (false). */
  setPending(id: number, pending: boolean): void {
    if (pending) this._pending.add(id);
    else this._pending.delete(id);
  }

  /** Forgets every patch: the records belonged to another signed-in user. */
  clear(): void {
    this._entries.clear();
    this._pending.clear();
  }

  get size(): number {
    return this._entries.size;
  }

  private _put(id: number, entry: _Entry<P>): void {
    if (Object.keys(entry.patch).length === 0) this._entries.delete(id);
    else this._entries.set(id, entry);
  }
}
