// The keys of a tab bar drawn by a library (`[role="tab"]` in a `[role="tablist"]`): the bar is one
// Tab stop, on the selected tab (the first when none is), the arrow keys, Home and End move to a
// tab and select it, Enter and Space select the focused one, as a tap does. The focus moves in
// the key's own handler, so the next key lands on the tab it names.

import { createElement, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';

/** The tab a key moves to from `at` among `count` tabs, or null for a key that does not move. */
export function tabKeyTarget(key: string, at: number, count: number, rtl = false): number | null {
  if (count <= 0) return null;
  const next = rtl ? 'ArrowLeft' : 'ArrowRight';
  const prev = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case next:
      return at < 0 ? 0 : (at + 1) % count;
    case prev:
      return at < 0 ? count - 1 : (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

function _tabs(bar: HTMLElement): HTMLElement[] {
  return [...bar.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (t) => t.getAttribute('aria-disabled') !== 'true' && !t.className.includes('disabled'),
  );
}

/** The selected tab is the bar's one Tab stop; with none selected (a search shown), the first. */
function _oneStop(bar: HTMLElement): void {
  const tabs = _tabs(bar);
  const stop = tabs.find((t) => t.getAttribute('aria-selected') === 'true') ?? tabs[0];
  for (const t of tabs) t.tabIndex = t === stop ? 0 : -1;
}

export interface TabBarKeys {
  ref: RefObject<HTMLDivElement | null>;
  onKeyDownCapture: (e: KeyboardEvent<HTMLElement>) => void;
}

/** Spread on a box around the tab bar. */
export function useTabBarKeys(): TabBarKeys {
  const ref = useRef<HTMLDivElement | null>(null);
  // After every draw of the owner: the library sets the tabs' stops only where its props change.
  useLayoutEffect(() => {
    if (ref.current) _oneStop(ref.current);
  });
  const onKeyDownCapture = (e: KeyboardEvent<HTMLElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey || !(e.target instanceof HTMLElement)) return;
    const tab = e.target.closest<HTMLElement>('[role="tab"]');
    const bar = tab?.closest<HTMLElement>('[role="tablist"]');
    if (tab == null || bar == null || !e.currentTarget.contains(bar)) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      e.stopPropagation();
      if (!e.repeat) tab.click();
      return;
    }
    const tabs = _tabs(bar);
    const to = tabKeyTarget(e.key, tabs.indexOf(tab), tabs.length, getComputedStyle(bar).direction === 'rtl');
    if (to == null) return;
    // The library's own arrow handler moves from the selected tab, not from the focused one.
    e.preventDefault();
    e.stopPropagation();
    const next = tabs[to];
    for (const t of tabs) t.tabIndex = t === next ? 0 : -1;
    next.focus();
    next.click();
  };
  return { ref, onKeyDownCapture };
}

/** The same as a box that lays out nothing of its own, for a class component's tab bar. */
export function TabBarKeysBox({ children }: { children: ReactNode }): ReactNode {
  return createElement('div', { ...useTabBarKeys(), style: { display: 'contents' } }, children);
}
