// A tap that starts work holds its button busy from the tap until the route changes or the work
// failed, so a quick second tap cannot start the same work twice.

import { action, makeObservable, observable } from 'mobx';
import { Nav, type NavigatorObserver } from './navigator';

export class BusyLatch {
  busy = false;
  private _observer: NavigatorObserver | null = null;
  /** Counts holds, so a flow that ends after its hold was let go cannot free a later one. */
  private _holds = 0;
  private _untilRouteChange = false;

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
    const hold = this._take();
    let ok: unknown;
    try {
      ok = await step();
    } catch (e) {
      this._releaseIf(hold);
      throw e;
    }
    if (ok === false) {
      this._releaseIf(hold);
      return false;
    }
    if (hold === this._holds) this._untilRouteChange = true;
    return true;
  }

  /**
   * Runs a flow that opens no route of its own (a file chooser, a sheet it waits for) unless a step is
   * holding the latch; held until the flow ends, whatever it answers, then released.
   */
  async runWhole(flow: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    const hold = this._take();
    try {
      await flow();
    } finally {
      this._releaseIf(hold);
    }
    return true;
  }

  release(): void {
    this._stopObserving();
    this._untilRouteChange = false;
    this._set(false);
  }

  /**
   * Holds the latch. A visit the navigator drops meanwhile never answers, so the flow that asked it
   * never ends: the hold ends instead once the visit it gave way to has opened or failed.
   */
  private _take(): number {
    this._set(true);
    const hold = ++this._holds;
    const changed = () => {
      if (this._untilRouteChange) this.release();
    };
    this._stopObserving();
    this._observer = {
      didPush: changed,
      didPop: changed,
      didRemove: changed,
      didReplace: changed,
      didDropVisit: (opened) => void opened.then(() => this._releaseIf(hold)),
    };
    Nav.observers.push(this._observer);
    return hold;
  }

  private _releaseIf(hold: number): void {
    if (hold === this._holds && this.busy) this.release();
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
