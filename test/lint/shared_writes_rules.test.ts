// @vitest-environment node
// A write that other pages read (the stored user, an overlay, an update event, the unread count)
// follows the service's answer: in a controller or a page state, lint refuses one placed after an
// await of the page's wait in the same function, whatever the receiver.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { sharedWriterCalls, sharedWriterFields } from '../../lint/shared_writers.js';

/**
 * The rule runs as the project configures it, so the cases below depend on its file patterns as
 * well as on its logic.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Reports from other rules are dropped, since the probe class leans on `any` and one body has an
 * empty `catch`, which are beside the point here.
 */
async function messagesFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId === 'shared-writes/after-page-wait')
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * A page controller's path, where the rule is expected to apply; the view and test rows below swap
 * it for paths that are exempt.
 */
const controller = 'src/features/pages/home/controllers/_probe_controller.ts';

/** A page controller whose `go` holds `body`. */
const probe = (body: string) => `declare const ports: any;
declare function sharedThenWhileOpen<T>(o: unknown, w: Promise<T>, s: (a: T) => void): Promise<T>;
export class Probe {
  whileOpen<T>(w: Promise<T>): Promise<T> {
    return w;
  }
  async go(): Promise<void> {
${body}
  }
}
`;

/**
 * The name goes into the pattern unescaped, which works for plain identifiers such as `patch`. The
 * quotes around it keep a longer name that merely contains it from matching.
 */
const refused = (name: string) =>
  expect.stringMatching(new RegExp(`^shared-writes/after-page-wait: '${name}' writes a record other pages read`));

describe('shared writes and the page', () => {
  // The first rows are generated from the lists the linter exports: each call name becomes
  // `ports.name(1)` and each field name `ports.name = 0`, both after a page wait. A writer added
  // to a list is covered at once. The written-out rows add what the lists cannot: an optional
  // chain, a wait inside an earlier `try`, and `sharedThenWhileOpen` as another form of the page's
  // wait.
  it.each([
    ...sharedWriterCalls.map((name) => [
      `${name} on a port`,
      `await this.whileOpen(ports.send());\nports.${name}(1);`,
      name,
    ]),
    ...sharedWriterFields.map((name) => [
      `${name} assigned`,
      `await this.whileOpen(ports.send());\nports.${name} = 0;`,
      name,
    ]),
    ['a write through an optional lookup', 'await this.whileOpen(ports.send());\nports.find()?.patch(1, {});', 'patch'],
    [
      'a write after a try that waited',
      'try {\n await this.whileOpen(ports.send());\n} catch {}\nports.setUser(1);',
      'setUser',
    ],
    [
      'a write after the page heard a shared answer',
      'await sharedThenWhileOpen(this, ports.send(), () => {});\nports.emit(1, true);',
      'emit',
    ],
  ])(
    'refuses %s',
    async (_name, body, name) => {
      // The single report must name the writer, which also shows that `ports.send()` and the wait
      // itself are not counted as writes.
      expect(await messagesFor(controller, probe(body))).toEqual([refused(name)]);
    },
    60_000,
  );

  // Order, function and kind of wait all matter. A write before the wait passes, and so does one
  // inside a callback, which is a function of its own. A plain `await ports.send()` is not the
  // page's wait, so a write may follow it. The disable directive covers just the next line and has
  // to stand directly above the write.
  it.each([
    [
      'a write in the shared step',
      controller,
      'await sharedThenWhileOpen(this, ports.send(), (a) => ports.patch(a, {}));',
    ],
    ['a write before the wait', controller, 'ports.refreshUser();\nawait this.whileOpen(ports.send());'],
    [
      'a write in a function of its own',
      controller,
      'await this.whileOpen(ports.send());\nports.later(() => ports.setUser(1));',
    ],
    ['a write after another wait', controller, 'await ports.send();\nports.setUser(1);'],
    [
      'a write in a view',
      'src/features/pages/home/views/_probe_view.ts',
      'await this.whileOpen(ports.send());\nports.setUser(1);',
    ],
    [
      'a write in a test',
      'src/features/pages/home/controllers/_probe_controller.test.ts',
      'await this.whileOpen(ports.send());\nports.setUser(1);',
    ],
    [
      'a write the page owns, named so',
      controller,
      "await this.whileOpen(ports.send());\n// Sign-in is the page's own.\n// eslint-disable-next-line shared-writes/after-page-wait\nports.saveUser(1);",
    ],
  ])(
    'allows %s',
    async (_name, filePath, body) => {
      expect(await messagesFor(filePath, probe(body))).toEqual([]);
    },
    60_000,
  );

  it('refuses a write after the page waited in a page state too', async () => {
    const body = 'await this.whileOpen(ports.send());\nports.refreshUserWithAsync();';
    // Here the folder is `widgets` and the file name ends in `_state.ts`, so the rule has to reach
    // page states as well as the controllers folder.
    expect(await messagesFor('src/features/pages/home/widgets/_probe_state.ts', probe(body))).toEqual([
      refused('refreshUserWithAsync'),
    ]);
  }, 60_000);
});
