// @vitest-environment node
// The cycle rule counts every kind of import: a circle held by a type import or by a lazy
// import() is refused like a static one.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });
const probeRoot = resolve(process.cwd(), `test/lint/_cycle_probe_${process.pid}`);

afterAll(() => rmSync(probeRoot, { recursive: true, force: true }));

/** Writes `a.ts` and `b.ts` in a folder of their own and answers the rules `a.ts` breaks. */
async function ruleIdsForPair(name: string, a: string, b: string): Promise<string[]> {
  const dir = resolve(probeRoot, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, 'a.ts'), a);
  writeFileSync(resolve(dir, 'b.ts'), b);
  const [result] = await eslint.lintFiles([resolve(dir, 'a.ts')]);
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('cycle rule', () => {
  it.each([
    [
      'a circle through a type import',
      'type_import',
      "import type { B } from './b';\nexport interface A {\n  b: B | null;\n}\n",
      "import type { A } from './a';\nexport interface B {\n  a: A | null;\n}\n",
    ],
    [
      'a circle through a lazy import',
      'lazy_import',
      "export const a = 1;\nexport const loadB = () => import('./b');\n",
      "import { a } from './a';\nexport const b = a + 1;\n",
    ],
  ])(
    'refuses %s',
    async (_name, dir, a, b) => {
      expect(await ruleIdsForPair(dir, a, b)).toContain('import-x/no-cycle');
    },
    60_000,
  );

  it('follows a module past the declaration beside it', async () => {
    // The declaration imports nothing; the module itself closes the circle.
    const dir = resolve(probeRoot, 'declared_module');
    mkdirSync(dir, { recursive: true });
    writeFileSync(resolve(dir, 'a.mjs'), "import { b } from './b.mjs';\nexport const a = b + 1;\n");
    writeFileSync(
      resolve(dir, 'b.mjs'),
      "import { a } from './a.mjs';\nexport const b = 1;\nexport const twice = () => a * 2;\n",
    );
    writeFileSync(
      resolve(dir, 'b.d.mts'),
      'export declare const b: number;\nexport declare function twice(): number;\n',
    );
    const [result] = await eslint.lintFiles([resolve(dir, 'a.mjs')]);
    expect(result.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
  }, 60_000);

  it('allows a one-way type import', async () => {
    const a = "import type { B } from './b';\nexport interface A {\n  b: B | null;\n}\n";
    const b = 'export interface B {\n  name: string;\n}\n';
    expect(await ruleIdsForPair('one_way', a, b)).toEqual([]);
  }, 60_000);
});
