// The resend count-down: 60, 59, … 0 a second apart, then idle on the following tick, so a new
// request is possible 61 seconds after the last one. The seconds are not reset when a count-down
// starts: they are 60 at first and set back to 60 when one ends.

import { makeObservable, observable } from 'mobx';

export const COUNTDOWN_SECONDS = 60;

export class CodeCountdown {
  seconds = COUNTDOWN_SECONDS;
  counting = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;

  /** `onState` hears true at the start and on each tick while counting, false at the end. */
  constructor(private readonly _onState: (counting: boolean) => void = () => {}) {
    makeObservable(this, { seconds: observable, counting: observable });
  }

  start(): void {
    if (!this._disposed) this.counting = true;
    this._onState(true);
    this._cancel();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this._disposed) {
      this._cancel();
      return;
    }
    if (this.seconds <= 0) {
      this.seconds = COUNTDOWN_SECONDS;
      this.counting = false;
      this._cancel();
    } else {
      this.seconds -= 1;
    }
    this._onState(this.counting);
  }

  private _cancel(): void {
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }
}

/** "+86 138 ••• 1234" for an 11-character phone; any other text unchanged. */
export function maskPhone(phone: string): string {
  if (phone.length !== 11) return phone;
  return `+86 ${phone.slice(0, 3)} ••• ${phone.slice(7)}`;
}
