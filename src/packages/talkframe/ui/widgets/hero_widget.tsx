// The picture's flight between its chat bubble and the viewer: a FLIP on the Web Animations API.
// The bubble marks itself with `heroSourceProps(tag)`; the viewer wraps its picture in `HeroWidget`.

import type { ReactNode } from 'react';

const SOURCE_ATTR = 'data-talk-hero-source';
export const HERO_FLIGHT_MS = 220;

export function heroSourceProps(tag: string): Record<string, string> {
  return { [SOURCE_ATTR]: tag };
}

export function HeroWidget({ tag, children }: { tag: string; children: ReactNode }): ReactNode {
  return (
    <div data-talk-hero={tag} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

function _source(tag: string): Element | null {
  for (const el of document.querySelectorAll(`[${SOURCE_ATTR}]`)) {
    if (el.getAttribute(SOURCE_ATTR) === tag) return el;
  }
  return null;
}

/**
 * Flies `page` (the viewer's moving layer) from the bubble's box to its own place ('in') or back
 * ('out'); resolves when done, at once when there is no bubble on screen or no animation support.
 */
export async function heroFlight(tag: string, page: HTMLElement | null, direction: 'in' | 'out'): Promise<void> {
  if (!page || typeof page.animate !== 'function') return;
  const from = _source(tag)?.getBoundingClientRect();
  const picture = page.querySelector('[data-testid="gestured-image-picture"]')?.getBoundingClientRect();
  if (!from || !picture || from.width <= 0 || picture.width <= 0) return;
  const k = from.width / picture.width;
  const dx = from.left + from.width / 2 - (picture.left + picture.width / 2);
  const dy = from.top + from.height / 2 - (picture.top + picture.height / 2);
  const origin = `${picture.left + picture.width / 2}px ${picture.top + picture.height / 2}px`;
  const bubble = { transform: `translate(${dx}px, ${dy}px) scale(${k})`, transformOrigin: origin, opacity: 0.6 };
  const here = { transform: page.style.transform || 'none', transformOrigin: origin, opacity: 1 };
  const frames = direction === 'in' ? [bubble, here] : [here, bubble];
  try {
    await page.animate(frames, { duration: HERO_FLIGHT_MS, easing: 'ease-out', fill: 'forwards' }).finished;
  } catch {
    // cancelled: the viewer went away
  }
}
