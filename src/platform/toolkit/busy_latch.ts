// A tap that starts work holds its button busy from the tap until the route changes or the work
// failed, so a quick second tap cannot start the same work twice.

import { action, makeObservable, observable } from 'mobx';
import { Nav, type NavigatorObserver } from './navigator';

export class BusyLatch {
  busy = false;
  private _observer: NavigatorObserver | null = null;

  constructor() {
    makeObservable<BusyLatch, '_set'>(this, { busy: observable, _set: action });
  }

  /**
   * Runs `step` unless a step is already holding the latch (then answers false at once). A step that
   * throws or answers false releases the latch (and a throw is passed on); one that succeeds keeps it
   * until the next route change, or until `release`.
   */
  async run(step: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    this._set(true);
    let ok: unknown;
    try {
      ok = await step();
    } catch (e) {
      this.release();
      throw e;
    }
    if (ok === false) {
      this.release();
      return false;
    }
    this._holdUntilRouteChange();
    return true;
  }

  /**
   * Runs a flow that opens no route of its own (a file chooser, a sheet it waits for) unless a step is
   * holding the latch; held until the flow ends, whatever it answers, then released.
   */
  async runWhole(flow: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    this._set(true);
    try {
      await flow();
    } finally {
      this.release();
    }
    return true;
  }

  release(): void {
    this._stopObserving();
    this._set(false);
  }

  private _holdUntilRouteChange(): void {
    if (this._observer || !this.busy) return;
    const done = () => this.release();
    this._observer = { didPush: done, didPop: done, didRemove: done, didReplace: done };
    Nav.observers.push(this._observer);
  }

  private _stopObserving(): void {
    if (!this._observer) return;
    const i = Nav.observers.indexOf(this._observer);
    if (i >= 0) Nav.observers.splice(i, 1);
    this._observer = null;
  }

  private _set(v: boolean): void {
    this.busy = v;
  }
}
