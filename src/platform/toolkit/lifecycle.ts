// App life-cycle states from the page's visibility, in the order a phone reports them.

import { action, makeObservable, observable } from 'mobx';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type LifecycleListener = (state: AppLifecycleState) => void;

export class AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly _listeners = new Set<LifecycleListener>();
  private _attached = false;

  constructor() {
    makeObservable(this, { state: observable, _set: action } as never);
  }

  addListener(fn: LifecycleListener): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  /** Wires the document's visibility and page-hide events; safe to call more than once. */
  attach(doc: Document = document, win: Window = window): void {
    if (this._attached) return;
    this._attached = true;
    this.state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.toBackground();
      else this.toForeground();
    });
    win.addEventListener('pagehide', () => this._set('detached'));
  }

  /** resumed → inactive → hidden → paused */
  toBackground(): void {
    if (this.state === 'paused' || this.state === 'detached') return;
    for (const s of ['inactive', 'hidden', 'paused'] as const) this._set(s);
  }

  /** paused → hidden → inactive → resumed */
  toForeground(): void {
    if (this.state === 'resumed') return;
    for (const s of ['hidden', 'inactive', 'resumed'] as const) this._set(s);
  }

  _set(state: AppLifecycleState): void {
    if (this.state === state) return;
    this.state = state;
    for (const fn of [...this._listeners]) fn(state);
  }

  /** Test helper. */
  reset(): void {
    this._listeners.clear();
    this._set('resumed');
  }
}

export const Lifecycle = new AppLifecycle();
