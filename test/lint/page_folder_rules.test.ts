// @vitest-environment node
// A page folder imports the layers below and itself, never another page folder, tests included;
// each folder under others/ is a page folder of its own.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The path matters twice: it selects the settings, and relative imports are resolved from it. The
 * restricted-paths rule judges the resolved file, so the modules named in the probes must exist;
 * if one moves, its refusal disappears and the test fails.
 */
async function ruleIdsFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Turns a bare import into a module that uses it: `import { MeController } ...` gains
 * `String(MeController)`. The code must hold a name in braces, since a failed match is null and
 * reading `[1]` from it throws.
 */
const probe = (code: string) => `${code}\nexport const probe = String(${code.match(/\{ (\w+)/)![1]});\n`;

// The neighbour case shows why others/ is not one folder: from `others/social/controllers`, the
// path `../../friend/...` stays inside others/ and must still be refused.
describe('page folders', () => {
  it.each([
    [
      'one page importing another by alias',
      'src/features/pages/chat/controllers/_probe.ts',
      "import { MeController } from '@features/pages/me/controllers/me_controller';",
    ],
    [
      'one page importing another by a relative path',
      'src/features/pages/message/controllers/_probe.ts',
      "import { MeController } from '../../me/controllers/me_controller';",
    ],
    [
      'a test of one page importing another',
      'src/features/pages/home/controllers/_probe.test.ts',
      "import { FriendController } from '@features/pages/others/friend/controllers/friend_controller';",
    ],
    [
      'one page under others/ importing its neighbour',
      'src/features/pages/others/social/controllers/_probe.ts',
      "import { FriendController } from '../../friend/controllers/friend_controller';",
    ],
    [
      'one page importing another lazily',
      'src/features/pages/home/controllers/_probe.ts',
      "const load = () => import('@features/pages/others/friend/controllers/friend_controller');\nexport const probe = String(load);\n",
    ],
  ])(
    'refuses %s',
    async (_name, filePath, code) => {
      // The lazy import has no braces for `probe` to read, so that row brings a finished module
      // with its own `probe` export and is passed through unchanged. The other rows do not contain
      // the word and get wrapped.
      const source = code.includes('probe') ? code : probe(code);
      expect(await ruleIdsFor(filePath, source)).toContain('import-x/no-restricted-paths');
    },
    60_000,
  );

  it.each([
    [
      'a page importing itself',
      'src/features/pages/me/views/_probe.tsx',
      "import { MeController } from '../controllers/me_controller';",
    ],
    [
      'a page importing the routes',
      'src/features/pages/chat/views/_probe.tsx',
      "import { routeArgumentMap } from '@features/routes/route_arguments';",
    ],
    [
      'the dashboard tabs composed under the routes',
      'src/features/routes/dashboard_tabs/_probe.ts',
      "import { MeController } from '@features/pages/me/controllers/me_controller';",
    ],
  ])(
    'allows %s',
    async (_name, filePath, code) => {
      // No row here has an export of its own, so each one goes through `probe`. The empty list
      // also rules out reports from other rules, unlike the `toContain` above.
      expect(await ruleIdsFor(filePath, probe(code))).toEqual([]);
    },
    60_000,
  );
});
