// Page objects: one per screen, holding how to find its fields and buttons and how to wait for it,
// so browser scenarios read as steps. A screen that is a named route extends `Screen`.

import type { Locator, Page } from 'playwright-core';
import { appUrl, currentRoute, routePage } from '../support/app';

export abstract class Screen {
  constructor(readonly page: Page) {}

  /** The route name the navigator shows this screen under ("" for an unnamed page). */
  abstract readonly route: string;

  /** The screen's page while it is on the stack. */
  get root(): Locator {
    return routePage(this.page, this.route);
  }

  /** Waits until the screen is shown. */
  async waitFor(): Promise<this> {
    await this.root.waitFor();
    return this;
  }

  /** Whether the screen is the visible top page. */
  async isCurrent(): Promise<boolean> {
    return (await currentRoute(this.page)) === this.route;
  }
}

/** Opens the app at `path` in `page` (a fresh start, as from the home screen). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(appUrl(path));
}

/** A toast with `text`, wherever the app shows it. */
export function toast(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/**
 * Run in the page (`page.addInitScript` from its start, `page.evaluate` from now on): keeps every
 * toast text shown, whether or not it is still on screen, for `seenToasts`.
 */
export function recordToastsInPage(): void {
  const seen: string[] = [];
  (globalThis as unknown as { seenToasts: string[] }).seenToasts = seen;
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLElement)
          for (const t of [n, ...n.querySelectorAll<HTMLElement>('[data-testid="vl-toast"]')])
            if (t.dataset.testid === 'vl-toast') seen.push(t.textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
}

/** Every toast text the page showed since `recordToastsInPage` ran there, in order. */
export function seenToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { seenToasts: string[] }).seenToasts);
}

/**
 * Two taps of one pointer at (x, y), both dispatched in one task of the page: the double tap lands
 * inside its window however loaded the machine is, where two round trips of the touchscreen may
 * not. The pointer is the mouse's, which the browser always counts as present, so that a gesture
 * layer may capture it.
 */
export function doubleTapAt(page: Page, x: number, y: number): Promise<void> {
  return page.evaluate(
    ([px, py]) => {
      const target = document.elementFromPoint(px, py);
      if (!target) throw new Error(`nothing at ${px},${py} to tap`);
      const at = { bubbles: true, cancelable: true, composed: true, clientX: px, clientY: py };
      const pointer = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0 };
      for (let i = 0; i < 2; i++) {
        target.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
        target.dispatchEvent(new PointerEvent('pointerup', { ...pointer, buttons: 0 }));
        target.dispatchEvent(new MouseEvent('click', { ...at, button: 0 }));
      }
    },
    [x, y] as const,
  );
}
