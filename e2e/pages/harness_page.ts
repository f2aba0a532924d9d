// A test page of e2e/harness opened in a tab, and calls into the API it puts on
// globalThis (the function is sent as source and run in the page with the API and the arguments).

import type { Page } from 'playwright-core';
import { harnessUrl } from '../support/app';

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
