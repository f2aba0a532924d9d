// One login period of the kit, from a login to its logout: work that waits (a retry, a delayed
// step) belongs to it and ends with it, so nothing of the signed-out user runs afterwards.

import { Epoch, type EpochMark } from '@platform/toolkit/epoch';

export class TalkLoginPeriod {
  private readonly _epoch = new Epoch();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** Taken before a wait; after it, `stillCurrent` tells whether the period is the same. */
  mark(): EpochMark {
    return this._epoch.mark();
  }

  /** Runs `step` after `ms` unless the period ends first. */
  later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      step();
    }, ms);
    this._timers.add(timer);
  }

  /** Settles after `ms`; never when the period ends first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  /** Ends the period: marks taken so far are stale and its timers never fire. */
  end(): void {
    this._epoch.advance();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  /** The kit's registry calls this when it is emptied. */
  dispose(): void {
    this.end();
  }
}
