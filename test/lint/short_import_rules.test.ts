// @vitest-environment node
// An import that climbs three folders or more is refused: the kit spells its own paths with
// @talkframe/…, everything else with the layer aliases. The IM stand-in (plain Node) is exempt.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The path need not exist on disk: ESLint uses it to pick the configuration for that folder, so
 * the same import can be refused in one place and allowed in another. One text gives one result,
 * hence the single destructured item.
 */
async function ruleIdsFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message that belongs to no rule, such as a syntax error, has a null ruleId; its text stands
  // in, so a failed expectation shows what went wrong.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Adds a use of the first imported name, so the import is not left unused: a sample importing
 * talkText is followed by "export const probe = String(talkText);". The sample must hold a named
 * import with one space after the brace; otherwise the match is null and this throws.
 */
const probe = (code: string) => `${code}\nexport const probe = String(${code.match(/\{ (\w+)/)![1]});\n`;

describe('short imports', () => {
  it.each([
    [
      'the kit climbing three folders to itself',
      'src/packages/talkframe/ui/views/TalkKitChat/_probe.tsx',
      "import { talkText } from '../../../ui/utils/i18n/talk_intl';",
    ],
    [
      'a page climbing three folders to the routes',
      'src/features/pages/chat/views/_probe.tsx',
      "import { routeArgumentMap } from '../../../routes/route_arguments';",
    ],
    [
      'a test page climbing to the app',
      'e2e/harness/app_route/_probe.tsx',
      "import { runApp } from '../../../src/app';",
    ],
    [
      'a layer spelt through the entry alias',
      'e2e/harness/app_route/_probe.tsx',
      "import { AppRoutes } from '@src/core/constants/app_routes';",
    ],
  ])(
    'refuses %s',
    async (_name, filePath, code) => {
      expect(await ruleIdsFor(filePath, probe(code))).toContain('no-restricted-imports');
    },
    60_000,
  );

  it.each([
    [
      'an alias inside the kit',
      'src/packages/talkframe/ui/views/TalkKitChat/_probe.tsx',
      "import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';",
    ],
    [
      'two folders up',
      'src/features/pages/chat/views/_probe.tsx',
      "import { ChatController } from '../controllers/chat_controller';",
    ],
    [
      'the IM stand-in, which runs without aliases',
      'e2e/stand_in/im/_probe.mjs',
      "import { ImCode } from '../../../src/platform/im_sdk/im_codes.mjs';",
    ],
  ])(
    'allows %s',
    async (_name, filePath, code) => {
      expect(await ruleIdsFor(filePath, probe(code))).not.toContain('no-restricted-imports');
    },
    60_000,
  );
});
