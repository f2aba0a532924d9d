// @vitest-environment node
// Code that decides reaches the screen through the feedback port: in controllers, page states,
// bindings, services and utilities the linter refuses the navigator's page-changing members (by
// any local name or path) and any import of the toast, spinner or snackbar widget; views, widgets,
// the port's implementation and tests keep them.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { pageChangingMembers } from '../../lint/screen_through_port.js';

/**
 * One linter instance serves the whole file. It reads the project's own configuration, so these
 * tests cover the rule and also the file patterns it is switched on for.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Keeps the message beside the rule id, because `screen/screen-through-port` reports two different
 * things, a page change and a widget import, under the same id.
 */
async function messagesFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * The default place where the rule applies. No such file needs to exist; the folder and the file
 * name are what the linter goes by, as the allowed `.test.ts` twin further down shows.
 */
const controller = 'src/features/pages/companion/controllers/_probe_controller.ts';
const nav = "import { Nav } from '@platform/toolkit/navigator';\n";
/**
 * Ready-made probes used in both directions: refused in places that decide, and allowed, whole or
 * in part, in places that draw. Since the code stays the same, the path alone must make the
 * difference.
 */
const opensRoute = `${nav}export const open = () => Nav.toNamed('/companionDetail');\n`;
const importsToast = "import { VlToast } from '@core/widgets/vl_toast';\nexport const probe = String(VlToast);\n";

/**
 * The message names the member as `Nav.something` even when the code does not: `N.back()` after
 * `import { Nav as N }` must still match. The anchor at the start ties the match to this rule's
 * id.
 */
const refusedCall = /^screen\/screen-through-port: `Nav\.\w+` changes the page directly/;
const refusedWidget = /^screen\/screen-through-port: .* is drawn by the feedback port/;

// The first two tests compare the unfiltered list, so each probe must draw its one report and
// nothing from another rule.
describe('the screen through the feedback port', () => {
  it('refuses a route opened by the navigator from a controller', async () => {
    expect(await messagesFor(controller, opensRoute)).toEqual([expect.stringMatching(refusedCall)]);
  }, 60_000);

  it('refuses a toast widget imported in a controller', async () => {
    expect(await messagesFor(controller, importsToast)).toEqual([expect.stringMatching(refusedWidget)]);
  }, 60_000);

  // The cases come from the table the rule itself exports, so a member added there is tested
  // without a change here, and one removed there silently loses its case.
  it.each(Object.keys(pageChangingMembers))(
    'refuses Nav.%s in a controller',
    async (member) => {
      // `never` is assignable to every type, so the single argument fits whatever a member takes
      // as its first parameter and one template serves the whole table.
      const code = `${nav}export const go = (r: never) => Nav.${member}(r);\n`;
      expect(await messagesFor(controller, code)).toEqual([expect.stringMatching(refusedCall)]);
    },
    60_000,
  );

  // Different ways to reach the same navigator: renamed, by relative path, through the index,
  // inside a namespace, destructured, or passed on without a call. A rule that only looked for the
  // text `Nav.` followed by a call would miss several of them. The later rows vary the place
  // instead, including a single view that is refused although views in general are allowed.
  it.each([
    [
      'Nav under another name',
      controller,
      "import { Nav as N } from '@platform/toolkit/navigator';\nexport const f = () => N.back();\n",
    ],
    [
      'Nav by a relative path, in a utility',
      'src/core/utils/_probe.ts',
      "import { Nav } from '../../platform/toolkit/navigator';\nexport const f = () => Nav.back();\n",
    ],
    [
      'Nav through the toolkit index',
      controller,
      "import { Nav } from '@platform/toolkit';\nexport const f = () => Nav.offAllNamed('/login');\n",
    ],
    [
      'Nav in a namespace',
      controller,
      "import * as nav from '@platform/toolkit/navigator';\nexport const f = () => nav.Nav.back();\n",
    ],
    ['a member taken apart', controller, `${nav}const { offNamed } = Nav;\nexport const f = () => offNamed('/a');\n`],
    ['a member handed on uncalled', controller, `${nav}export const close = Nav.back;\n`],
    [
      'a close in a binding',
      'src/features/pages/companion/publish/_probe_binding.ts',
      `${nav}export const close = (r: unknown) => Nav.back(r);\n`,
    ],
    ['a route opened by a service', 'src/core/services/_probe.ts', opensRoute],
    ['a route opened by one of the named files', 'src/features/pages/qr_code/views/my_qr_code_view.tsx', opensRoute],
    ['a close in a utility widget', 'src/core/utils/_probe.tsx', `${nav}export const f = () => Nav.back();\n`],
  ])(
    'refuses %s',
    async (_name, filePath, code) => {
      // A service is also refused the navigator's import by the layer rules; here only this rule counts.
      const messages = (await messagesFor(filePath, code)).filter((m) => m.startsWith('screen/'));
      // One report is expected per probe. For the destructured member this means that taking
      // `offNamed` out of `Nav` and then calling it count together as one.
      expect(messages).toEqual([expect.stringMatching(refusedCall)]);
    },
    60_000,
  );

  // For widgets the import itself is the offence, so a type-only import and an `import()` inside a
  // function are refused as well, though neither draws anything when the module loads.
  it.each([
    [
      'the spinner in a page state',
      'src/features/pages/chat/widgets/_probe_state.ts',
      "import { VlLoading } from '@core/widgets/vl_loading';\nexport const p = String(VlLoading);\n",
    ],
    [
      'the snackbar for a type alone',
      controller,
      "import type { AccountSnackbar } from '@core/widgets/account_snackbar';\nexport type P = typeof AccountSnackbar;\n",
    ],
    [
      'a toast by a relative path in a utility',
      'src/core/utils/_probe.ts',
      "import { VlToast } from '../widgets/vl_toast';\nexport const p = String(VlToast);\n",
    ],
    ['a toast loaded later', controller, "export const p = () => import('@core/widgets/vl_toast');\n"],
    [
      'the spinner in one of the named files',
      'src/features/pages/others/friend/controllers/friend_dialogs.tsx',
      "import { VlLoading } from '@core/widgets/vl_loading';\nexport const p = String(VlLoading);\n",
    ],
  ])(
    'refuses %s',
    async (_name, filePath, code) => {
      // No filter here: the widget report has to be the only message, so a probe that also broke
      // an unrelated rule would fail.
      expect(await messagesFor(filePath, code)).toEqual([expect.stringMatching(refusedWidget)]);
    },
    60_000,
  );

  // These rows mark the edges of the rule. Dialogs, bottom sheets and `Nav.arguments` leave the
  // page in place, so a controller keeps them. In `src/core/utils/_probe.tsx` the member decides:
  // `Nav.removeRoute` passes here while `Nav.back` on that same path is refused above. The last
  // row shows that a method called `back` on some other object is not mistaken for the
  // navigator's.
  it.each([
    [
      'the port in a controller',
      controller,
      "import { AppFeedback } from '@core/services/app_feedback';\nexport const f = () => AppFeedback.to.toNamed('/a');\n",
    ],
    [
      'a page opening its own dialog, reading its arguments',
      controller,
      `${nav}export const f = () => [Nav.dialog(() => null), Nav.bottomSheet(() => null), Nav.arguments];\n`,
    ],
    [
      'a view closing its own page',
      'src/features/pages/companion/views/_probe_view.tsx',
      `${nav}export const f = () => Nav.back();\n`,
    ],
    ['a widget showing a toast', 'src/core/widgets/_probe.tsx', importsToast],
    [
      'a sheet drawn by a utility closing itself',
      'src/core/utils/_probe.tsx',
      `${nav}export const f = (r: never) => Nav.removeRoute(r);\n`,
    ],
    [
      'the port’s implementation',
      'src/app_feedback.ts',
      `${importsToast}${nav}export const f = () => Nav.toNamed('/a');\n`,
    ],
    [
      'a controller test',
      'src/features/pages/companion/controllers/_probe_controller.test.ts',
      `${importsToast}${nav}export const f = () => Nav.back();\n`,
    ],
    ['another object’s back', controller, 'export const f = (history: { back(): void }) => history.back();\n'],
  ])(
    'allows %s',
    async (_name, filePath, code) => {
      // Only reports of this plugin are looked at, so an allowed row says nothing about what other
      // rules think of the probe.
      expect((await messagesFor(filePath, code)).filter((m) => m.startsWith('screen/'))).toEqual([]);
    },
    60_000,
  );
});
