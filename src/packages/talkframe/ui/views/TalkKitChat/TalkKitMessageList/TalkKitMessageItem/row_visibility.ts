// One visibility watcher per history list (root: its scroller). A row more than half visible
// reports itself; dividers and the unread marker are never watched.

import { createContext } from 'react';

type Seen = () => void;

export class MessageRowVisibility {
  private readonly _observer: IntersectionObserver | null;
  private readonly _byElement = new Map<Element, Seen>();

  constructor(root: Element | null) {
    this._observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(
            (entries) => {
              for (const e of entries) if (e.intersectionRatio > 0.5) this._byElement.get(e.target)?.();
            },
            { root, threshold: [0, 0.25, 0.5, 0.51, 0.75, 1] },
          );
  }

  observe(element: Element, onSeen: Seen): () => void {
    this._byElement.set(element, onSeen);
    this._observer?.observe(element);
    return () => {
      this._byElement.delete(element);
      this._observer?.unobserve(element);
    };
  }

  disconnect(): void {
    this._observer?.disconnect();
    this._byElement.clear();
  }
}

/** The list's watcher for its rows; none outside a list. */
export const MessageRowVisibilityContext = createContext<MessageRowVisibility | null>(null);
