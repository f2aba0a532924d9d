// The horizontal pager between the home tabs as the controller steers it; the view attaches
// the element that scrolls.

export interface TabPagerTarget {
  animateTo(index: number, durationMs: number): void;
  jumpTo(index: number): void;
}

export class TabPagerController {
  private _target: TabPagerTarget | null = null;
  private _disposed = false;

  constructor(readonly initialPage: number) {}

  get isAttached(): boolean {
    return this._target != null && !this._disposed;
  }

  attach(target: TabPagerTarget): () => void {
    this._target = target;
    return () => {
      if (this._target === target) this._target = null;
    };
  }

  animateTo(index: number, durationMs: number): void {
    if (this.isAttached) this._target!.animateTo(index, durationMs);
  }

  jumpTo(index: number): void {
    if (this.isAttached) this._target!.jumpTo(index);
  }

  dispose(): void {
    this._disposed = true;
    this._target = null;
  }
}
