// A counter that moves on at every boundary (a sign-in, a logout, a data reset): work marks it
// before a wait and, after the wait, lands its answer only if the mark is still current.

export interface EpochMark {
  /** True while no boundary has passed since the mark was taken. */
  readonly stillCurrent: boolean;
}

export class Epoch {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  /** Ends every mark taken so far. */
  advance(): void {
    this._value++;
  }

  mark(): EpochMark {
    const at = this._value;
    const read = () => this._value === at;
    return {
      get stillCurrent() {
        return read();
      },
    };
  }
}
