// A test page of e2e/harness opened in a tab, and calls into the API it puts on
// globalThis (the function is sent as source and run in the page with the API and the arguments).

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { closeBrowser, harnessUrl, newPhoneContext, pageErrors, standIn } from '../support/app';

/** Opens harness page `name` in `page` and waits until it has mounted. */
export async function openHarness(page: Page, name: string): Promise<void> {
  await page.goto(harnessUrl(name));
  await page.getByTestId('harness-ready').waitFor();
}

/** Runs `fn(api, ...args)` in the page, where `api` is `globalThis[globalName]`; answers its result. */
export function harnessCaller<Api>(page: () => Page, globalName: string) {
  return <A extends unknown[], R>(fn: (api: Api, ...args: A) => R, ...args: A) =>
    page().evaluate(
      ([name, source, a]) =>
        new Function(`return (${source})`)()((globalThis as unknown as Record<string, unknown>)[name], ...a),
      [globalName, fn.toString(), args] as const,
    ) as Promise<Awaited<R>>;
}

export interface OpenedHarness {
  context: BrowserContext;
  page: Page;
}

/**
 * One harness page per test: a fresh stand-in state and phone context, the page opened after
 * `opened` (which may prepare the page first, e.g. a touch session), and a test that fails when
 * the page threw. Registers the file's hooks; call it at the top of its `describe`.
 */
export function useHarnessPage(name: string, opened: (harness: OpenedHarness) => void | Promise<void>): void {
  let context: BrowserContext | null = null;

  beforeEach(async () => {
    await standIn.reset();
    context = await newPhoneContext();
    const page = await context.newPage();
    await opened({ context, page });
    await openHarness(page, name);
  });

  afterEach(async () => {
    if (!context) return;
    const errors = pageErrors(context);
    await context.close();
    context = null;
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });
}
