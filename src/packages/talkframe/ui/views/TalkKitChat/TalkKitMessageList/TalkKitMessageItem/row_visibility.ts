// One visibility watcher per history list (root: its scroller). A row more than half visible
// reports itself; dividers and the unread marker are never watched. Rows may register before
// the list hands over its scroller: they are watched from then on.

import { createContext } from 'react';

type Seen = () => void;

export class MessageRowVisibility {
  private _observer: IntersectionObserver | null = null;
  private _root: Element | null | undefined = undefined;
  private readonly _byElement = new Map<Element, Seen>();

  /** The scroller the rows are measured against; null for the viewport. */
  setRoot(root: Element | null): void {
    if (root === this._root) return;
    this._root = root;
    this._observer?.disconnect();
    this._observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(
            (entries) => {
              for (const e of entries) if (e.intersectionRatio > 0.5) this._byElement.get(e.target)?.();
            },
            { root, threshold: [0, 0.25, 0.5, 0.51, 0.75, 1] },
          );
    for (const el of this._byElement.keys()) this._observer?.observe(el);
  }

  observe(element: Element, onSeen: Seen): () => void {
    this._byElement.set(element, onSeen);
    this._observer?.observe(element);
    return () => {
      this._byElement.delete(element);
      this._observer?.unobserve(element);
    };
  }

  /** Stops watching; rows stay registered for the next `setRoot` (a list shown again). */
  disconnect(): void {
    this._observer?.disconnect();
    this._observer = null;
    this._root = undefined;
  }
}

/** The list's watcher for its rows; none outside a list. */
export const MessageRowVisibilityContext = createContext<MessageRowVisibility | null>(null);
