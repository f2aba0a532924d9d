// @vitest-environment node
// The layer order and the cycle rule see through the aliases: an upward import is refused whether
// it is spelt with an alias or with a relative path.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/**
 * A parse error carries no rule id, so its message takes the id's place. A broken probe then shows
 * up as readable text in the failed comparison.
 */
async function ruleIdsFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rules through aliases', () => {
  it.each([
    [
      'core importing a feature by alias',
      'src/core/utils/_probe.ts',
      "import { AppPages } from '@features/routes/app_pages';",
    ],
    [
      'platform importing core by alias',
      'src/platform/toolkit/_probe.ts',
      "import { AppRoutes } from '@core/constants/app_routes';",
    ],
    [
      'the chat kit importing core by alias',
      'src/packages/talkframe/_probe.ts',
      "import { AppRoutes } from '@core/constants/app_routes';",
    ],
    [
      'core importing a feature by a relative path',
      'src/core/utils/_probe.ts',
      "import { AppPages } from '../../features/routes/app_pages';",
    ],
  ])(
    'refuses %s',
    async (_name, filePath, code) => {
      // The pattern picks the first imported name out of the braces, so `import { AppPages } from
      // ...` gains `export const probe = String(AppPages);` and the import is used. `toContain`
      // leaves room for reports from other rules on the same line.
      expect(
        await ruleIdsFor(filePath, `${code}\nexport const probe = String(${code.match(/\{ (\w+)/)![1]});\n`),
      ).toContain('import-x/no-restricted-paths');
    },
    60_000,
  );

  // The counterpart is stricter than the refusals: the list must be empty, so a report from an
  // unrelated rule fails it too. `String(Get)` keeps the import from being unused.
  it('allows a downward import by alias', async () => {
    const code = "import { Get } from '@platform/toolkit/container';\nexport const probe = String(Get);\n";
    expect(await ruleIdsFor('src/core/utils/_probe.ts', code)).toEqual([]);
  }, 60_000);
});
