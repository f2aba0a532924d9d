// A list's scroll position over its scrolling element, once the view has attached it: the
// offset, the largest offset (scroll height less client height) and listeners of every scroll.

/** The list's scroll position, once the view has attached its scrolling element. */
export class ListScrollController {
  private _el: HTMLElement | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _onScroll = () => {
    for (const l of [...this._listeners]) l();
  };

  attach(el: HTMLElement | null): void {
    if (this._el === el) return;
    this._el?.removeEventListener('scroll', this._onScroll);
    this._el = el;
    el?.addEventListener('scroll', this._onScroll, { passive: true });
  }

  /** The scrolling element, once attached. */
  get element(): HTMLElement | null {
    return this._el;
  }

  get hasClients(): boolean {
    return this._el != null;
  }

  get offset(): number {
    return this._el?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this._el;
    return el == null ? 0 : Math.max(0, el.scrollHeight - el.clientHeight);
  }

  /** Scrolls at once to `offset` (the element clamps it). */
  jumpTo(offset: number): void {
    if (this._el != null) this._el.scrollTop = offset;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this.attach(null);
    this._listeners.clear();
  }
}

export interface ScrollPosition {
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  addListener(listener: () => void): () => void;
  dispose(): void;
}
