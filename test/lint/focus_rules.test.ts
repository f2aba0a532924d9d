// @vitest-environment node
// A busy button keeps the focus (busyPress or a widget's busy, never `disabled` on a busy flag), and
// the focus is read and the keyboard hidden through one implementation each.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Built without a config of its own, so the probes meet the project's real lint setup, looked up
 * from the working directory the tests run in.
 */
const eslint = new ESLint({ cwd: process.cwd() });

async function messagesFor(filePath: string, code: string): Promise<string[]> {
  // Nothing is written to disk: `filePath` only tells the linter where the text would live, and so
  // which settings apply. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // The probes leave names unused; only the focus rules are looked at.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * `busyPress` and `Done` are used in the probes without an import. That does no harm, because
 * `no-restricted-syntax` matches the shape of the code and resolves no names.
 */
const view = (jsx: string) =>
  `export function Probe({ c, busy, go }: { c: { latch: { busy: boolean }; submitting: boolean; ok: boolean }; busy: boolean; go: () => void }) {\n  return ${jsx};\n}\n`;

describe('a busy button', () => {
  it.each([
    ['disabled on a busy flag', view('<button type="button" disabled={busy} onClick={go}>发送</button>')],
    ['disabled on a latch', view('<button type="button" disabled={c.latch.busy} onClick={go}>发送</button>')],
    [
      'disabled on a flag among others',
      view('<button type="button" disabled={!c.ok || c.submitting} onClick={go}>发送</button>'),
    ],
    ['a null press while busy', view('<Done onPressed={c.latch.busy ? null : go} />')],
  ])(
    'is refused as %s',
    async (_name, code) => {
      // The same source is tried in a page, a core widget and the platform layer. The one-element
      // list fails both when a layer lacks the rule and when one button is reported twice.
      for (const file of [
        'src/features/pages/_probe/_probe.tsx',
        'src/core/widgets/_probe.tsx',
        'src/platform/media/_probe.tsx',
      ])
        expect(await messagesFor(file, code)).toEqual([
          expect.stringMatching(/^no-restricted-syntax: A busy button keeps the focus/),
        ]);
    },
    60_000,
  );

  // What counts is the condition, not the attribute: `disabled={!c.ok}` passes because `ok` is no
  // busy flag, and a null `onPressed` passes when it hangs on `c.ok` while `busy` is handed over
  // separately.
  it.each([
    ['busyPress', view('<button type="button" {...busyPress(busy, go)}>发送</button>')],
    ['disabled for another reason', view('<button type="button" disabled={!c.ok} onClick={go}>发送</button>')],
    ["a widget's busy", view('<Done busy={c.latch.busy} onPressed={c.ok ? go : null} />')],
  ])(
    'is allowed through %s',
    async (_name, code) => {
      expect(await messagesFor('src/features/pages/_probe/_probe.tsx', code)).toEqual([]);
    },
    60_000,
  );
});

describe('the focus and the keyboard', () => {
  it.each([
    ['a blur of what has the focus', '(document.activeElement as HTMLElement | null)?.blur?.();\n'],
    ['a read of the focus', 'export const probe = document.activeElement;\n'],
  ])(
    'refuses %s in app code',
    async (_name, code) => {
      // The blur probe also contains a plain read of `document.activeElement`, yet one message is
      // expected for it, the same as for the read alone.
      for (const file of ['src/features/pages/_probe/_probe.ts', 'src/core/widgets/_probe.ts'])
        expect(await messagesFor(file, code)).toEqual([
          expect.stringMatching(/^no-restricted-syntax: Hide the keyboard through/),
        ]);
    },
    60_000,
  );

  it('leaves the platform layer, which implements both, alone', async () => {
    expect(
      await messagesFor('src/platform/device/_probe.ts', 'export const probe = document.activeElement;\n'),
    ).toEqual([]);
  });
});
