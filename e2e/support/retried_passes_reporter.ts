// A test that passes only on its retry lost a race once: the run still passes, but such a test is
// named at the end of the run and, when VORLO_RETRIED_PASSES names a file, added to that file one a
// line (the CI script reads it for its closing summary).

import { appendFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Reporter, TestModule, Vitest } from 'vitest/node';

/** "file > suite > test" of every test in `modules` that failed its first try and then passed. */
export function retriedPasses(modules: ReadonlyArray<TestModule>, root: string): string[] {
  const names: string[] = [];
  for (const module of modules)
    for (const test of module.children.allTests('passed'))
      if (test.diagnostic()?.flaky) names.push(`${relative(root, test.module.moduleId)} > ${test.fullName}`);
  return names;
}

export default class RetriedPassesReporter implements Reporter {
  private _vitest: Vitest | null = null;

  /** `print: false` keeps the names out of the run's output (the file still gets them). */
  constructor(private readonly _options: { print?: boolean } = {}) {}

  onInit(vitest: Vitest): void {
    this._vitest = vitest;
  }

  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const root = this._vitest?.config.root ?? process.cwd();
    const names = retriedPasses(modules, root);
    if (names.length > 0 && this._options.print !== false) {
      const log = (line: string) => (this._vitest ? this._vitest.logger.log(line) : console.log(line));
      log(`Passed only on their retry (${names.length}):`);
      for (const name of names) log(`  ${name}`);
    }
    const file = process.env.VORLO_RETRIED_PASSES;
    if (file) appendFileSync(file, names.map((n) => `${n}\n`).join(''));
  }
}
