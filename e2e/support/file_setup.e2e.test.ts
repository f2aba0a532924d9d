// The run's one build served per test file against the file's own stand-in.

import { readdirSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { appUrl, standIn, webBaseUrl } from './app';
import { STAND_IN_PLACEHOLDER } from './file_stand_in.mjs';

/** Paths (below `dir`) of the built files that hold `text`. */
function holding(dir: string, text: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(js|html)$/.test(f))
    .filter((f) => readFileSync(resolve(dir, f), 'utf8').includes(text))
    .map((f) => relative(dir, resolve(dir, f)));
}

const namingPlaceholder = (dir: string) => holding(dir, STAND_IN_PLACEHOLDER);

describe("a test file's own stand-in", () => {
  it('answers at inject("standInOrigin"), and the app and the test pages served here call it', async () => {
    const own = inject('standInOrigin');
    expect(webBaseUrl()).toBe(own);
    await standIn.reset();
    await fetch(new URL('/api/v2/user/unread', own));
    expect((await standIn.requests()).map((r) => r.path)).toEqual(['/user/unread']);

    const { dist, harness } = inject('e2eBuild');
    const served = [
      ...namingPlaceholder(dist).map((f) => appUrl(`/${f}`)),
      ...namingPlaceholder(harness).map((f) => appUrl(`/__e2e/${f}`)),
    ];
    expect(served.some((u) => u.includes('/__e2e/'))).toBe(true);
    for (const url of served) {
      const text = await (await fetch(url)).text();
      expect(text, url).toContain(`//${new URL(own).host}/api/v2`);
      expect(text, url).not.toContain(STAND_IN_PLACEHOLDER);
    }
  });
});

describe("the run's build", () => {
  // The runner sets NODE_ENV=test; the pages must still run React's production build, as users get it.
  it('ships no development runtime, in the app or in the test pages', () => {
    const { dist, harness } = inject('e2eBuild');
    expect(holding(dist, 'jsxDEV')).toEqual([]);
    expect(holding(harness, 'jsxDEV')).toEqual([]);
  });
});
