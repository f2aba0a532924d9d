// Rows of a virtualised list that must stay mounted while they scroll away (sound messages
// keep playing). The list asks its scope which rows are kept; a row tells it at once.

import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';

export class KeepAliveScope {
  private readonly _kept = new Set<string | number>();
  private readonly _listeners = new Set<() => void>();

  set(key: string | number, keepAlive: boolean): void {
    const had = this._kept.has(key);
    if (keepAlive === had) return;
    if (keepAlive) this._kept.add(key);
    else this._kept.delete(key);
    for (const l of [...this._listeners]) l();
  }

  isKeptAlive(key: string | number): boolean {
    return this._kept.has(key);
  }

  /** Rows the list draws: the visible ones and every kept one. */
  rowsToRender<K extends string | number>(visible: readonly K[], all: readonly K[]): K[] {
    const v = new Set<K>(visible);
    return all.filter((k) => v.has(k) || this._kept.has(k));
  }

  listen(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }
}

export const KeepAliveScopeContext = createContext<KeepAliveScope | null>(null);

export function KeepAliveWrapper(props: {
  keepAlive: boolean;
  rowKey: string | number;
  children?: ReactNode;
}): ReactNode {
  const scope = useContext(KeepAliveScopeContext);
  const { keepAlive, rowKey } = props;
  useLayoutEffect(() => {
    scope?.set(rowKey, keepAlive);
  }, [scope, rowKey, keepAlive]);
  // Its own paint layer.
  return <div style={{ contain: 'paint', isolation: 'isolate' }}>{props.children}</div>;
}
