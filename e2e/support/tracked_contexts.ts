// The lifecycle most browser-test files share: a fresh stand-in before each test, every context the
// test opened closed after it (failing the test on a page error), the browser closed at the end.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, pageErrors, standIn } from './app';

/** The contexts of the running test: push each one opened; the hooks close them. */
export function useTrackedContexts(): BrowserContext[] {
  const contexts: BrowserContext[] = [];
  beforeEach(async () => {
    await standIn.reset();
    contexts.length = 0;
  });
  afterEach(async () => {
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    contexts.length = 0;
    expect(errors).toEqual([]);
  });
  afterAll(() => closeBrowser());
  return contexts;
}

const _shots = resolve(import.meta.dirname, '..', '.out');

/** A screenshot of `page` as `e2e/.out/<name>.png`. */
export async function saveShot(page: Page, name: string): Promise<void> {
  mkdirSync(_shots, { recursive: true });
  await page.screenshot({ path: resolve(_shots, `${name}.png`) });
}

/** The same, once the page's transitions have ended (endless animations, spinners, do not count). */
export async function saveSettledShot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await saveShot(page, name);
}
