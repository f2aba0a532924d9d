// Root overlay: entries drawn above every route; it outlives replacements of the whole stack.

import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableShallow } from 'mobx';

let _nextEntryId = 1;

export class OverlayEntry {
  readonly id = _nextEntryId++;
  constructor(readonly build: () => ReactNode) {}
  /**
   * Tells whether the entry is in the list, not whether it is drawn; the overlay's own `mounted`
   * says if a host is there.
   */
  get mounted(): boolean {
    return Overlay.entries.includes(this);
  }
  remove(): void {
    Overlay.remove(this);
  }
}

export class RootOverlay {
  entries: OverlayEntry[] = [];
  /** True while a host draws the overlay. */
  mounted = false;

  constructor() {
    makeObservable(this, {
      entries: observableShallow,
      mounted: observable,
      insert: action,
      remove: action,
      setMounted: action,
    });
  }

  insert(entry: OverlayEntry): OverlayEntry {
    this.entries.push(entry);
    return entry;
  }

  remove(entry: OverlayEntry): void {
    const i = this.entries.indexOf(entry);
    // An entry that is not in the list gives -1, so a second remove changes nothing.
    if (i >= 0) this.entries.splice(i, 1);
  }

  setMounted(v: boolean): void {
    this.mounted = v;
  }

  reset(): void {
    // `reset` is absent from the map in the constructor, so the change is wrapped in an action
    // here.
    action(() => this.entries.splice(0))();
  }
}

export const Overlay = new RootOverlay();
