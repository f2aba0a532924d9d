// A moment that comes once (a list's first rows drawn): what waits for it runs then, or at once
// when it has already come. A waiter can be cancelled; `clear` drops every waiter for good.

export class OnceSignal {
  private _done = false;
  private _cleared = false;
  private readonly _waiting = new Set<() => void>();

  get done(): boolean {
    return this._done;
  }

  /** The moment has come: every waiter runs now, once. Later calls do nothing. */
  mark(): void {
    if (this._done || this._cleared) return;
    this._done = true;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const run of waiting) run();
  }

  /** Runs `run` at the moment (at once when it has come); answers a cancel. */
  after(run: () => void): () => void {
    if (this._done) {
      run();
      return () => undefined;
    }
    if (this._cleared) return () => undefined;
    this._waiting.add(run);
    return () => this._waiting.delete(run);
  }

  /** Settles at the moment; never, once cleared before it. */
  whenDone(): Promise<void> {
    return new Promise((resolve) => void this.after(resolve));
  }

  /** The owner is gone: no waiter runs any more. */
  clear(): void {
    this._cleared = true;
    this._waiting.clear();
  }
}
