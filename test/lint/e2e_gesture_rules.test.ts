// @vitest-environment node
// A double tap in a browser test is one gesture dispatched in the page: two touchscreen taps in a
// row are refused, a single one and taps with a step between are not.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function messagesFor(code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: 'e2e/_probe.e2e.test.ts' });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

const wrap = (body: string) =>
  `import type { Page } from 'playwright-core';\nexport async function probe(page: Page): Promise<void> {\n${body}\n}\n`;

describe('double taps in browser tests', () => {
  it('refuses two touchscreen taps in a row', async () => {
    const code = wrap('  await page.touchscreen.tap(1, 2);\n  await page.touchscreen.tap(1, 2);');
    expect(await messagesFor(code)).toEqual([
      expect.stringMatching(/^no-restricted-syntax: A double tap is doubleTapAt/),
    ]);
  }, 60_000);

  it.each([
    ['a single tap', '  await page.touchscreen.tap(1, 2);'],
    [
      'two taps with a step between',
      '  await page.touchscreen.tap(1, 2);\n  await page.waitForTimeout(400);\n  await page.touchscreen.tap(1, 2);',
    ],
    [
      'one tap in each of two blocks in a row',
      '  if (page) {\n    await page.touchscreen.tap(1, 2);\n  }\n  if (page) {\n    await page.touchscreen.tap(1, 2);\n  }',
    ],
  ])(
    'allows %s',
    async (_name, body) => {
      expect(await messagesFor(wrap(body))).toEqual([]);
    },
    60_000,
  );
});
