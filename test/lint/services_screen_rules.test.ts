// @vitest-environment node
// Services reach the screen through the feedback port: app code under src/core/services/ imports no
// widget and not the navigator, by alias, by relative path or for a type alone; its tests may.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Uses the project's configuration from the working directory, so a change to the restricted zones
 * there is what these tests react to.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The message is kept because `import-x/no-restricted-paths` serves several boundaries under one
 * id; only the text tells which of them was crossed.
 */
async function messagesFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * Refused in a service, but allowed in a service's test and in `src/core/utils/`. With the source
 * held constant, those three results depend on the path alone.
 */
const widgetByAlias =
  "import { UserAvatar } from '@core/widgets/user_avatar';\nexport const probe = String(UserAvatar);\n";

// The relative rows resolve from `src/core/services/`: `../widgets/` is `src/core/widgets/` and
// `../../platform/` is `src/platform/`, the same modules the aliases reach. A type-only import
// disappears at run time but still counts.
describe('services and the screen', () => {
  it.each([
    ['a widget by alias', widgetByAlias],
    [
      'a widget by a relative path',
      "import { UserAvatar } from '../widgets/user_avatar';\nexport const probe = String(UserAvatar);\n",
    ],
    [
      'a widget for a type alone',
      "import type { ConfirmDialogView } from '@core/widgets/confirm_dialog';\nexport type Probe = typeof ConfirmDialogView;\n",
    ],
    [
      'the navigator by alias',
      "import { Nav } from '@platform/toolkit/navigator';\nexport const probe = String(Nav);\n",
    ],
    [
      'the navigator by a relative path',
      "import { Nav } from '../../platform/toolkit/navigator';\nexport const probe = String(Nav);\n",
    ],
    [
      'the navigator for a type alone',
      "import type { OpenOptions } from '@platform/toolkit/navigator';\nexport type Probe = OpenOptions;\n",
    ],
  ])(
    'refuses %s',
    async (_name, code) => {
      // Exactly one report, with this boundary's own text. A second zone that also covered the
      // import would add a message and fail the row.
      expect(await messagesFor('src/core/services/_probe.ts', code)).toEqual([
        expect.stringMatching(/^import-x\/no-restricted-paths: .* Services reach the screen through the feedback port/),
      ]);
    },
    60_000,
  );

  it.each([
    [
      'the feedback port in a service',
      'src/core/services/_probe.ts',
      "import { AppFeedback } from '@core/services/app_feedback';\nexport const probe = String(AppFeedback);\n",
    ],
    ['a widget in a service test', 'src/core/services/_probe.test.ts', widgetByAlias],
    ['a widget in another core folder', 'src/core/utils/_probe.ts', widgetByAlias],
  ])(
    'allows %s',
    async (_name, filePath, code) => {
      // The list is not filtered, so the probes have to satisfy the whole lint setup; that is why
      // each import is used in an exported `probe`.
      expect(await messagesFor(filePath, code)).toEqual([]);
    },
    60_000,
  );
});
