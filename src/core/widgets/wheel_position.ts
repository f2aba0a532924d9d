// Where a wheel stands, kept outside the view so a controller can move it and read it.
// The view attaches while it shows the wheel; only an attached wheel is "shown".

import { action, makeObservable, observable } from 'mobx';

export class WheelPosition {
  row: number;
  private _attached = 0;
  private _disposed = false;

  constructor(initialRow = 0) {
    this.row = initialRow;
    makeObservable<WheelPosition>(this, { row: observable, jumpTo: action });
  }

  /** True while a view shows this wheel. */
  get isShown(): boolean {
    return this._attached > 0 && !this._disposed;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Called by the view when it starts showing the wheel; answers the detach function. */
  attach(): () => void {
    this._attached += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._attached -= 1;
    };
  }

  /** Moves to `row` at once, without animation. */
  jumpTo(row: number): void {
    if (this._disposed) return;
    this.row = row;
  }

  dispose(): void {
    this._disposed = true;
  }
}
