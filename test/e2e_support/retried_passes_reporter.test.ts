// @vitest-environment node
// The reporter behind the CI summary's list of tests that passed only on their retry, on a real
// run of a fixture with one test of each outcome.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { createVitest } from 'vitest/node';
import RetriedPassesReporter from '../../e2e/support/retried_passes_reporter';

const fixture = resolve(import.meta.dirname, '../fixtures/retried_run');
let scratch = '';

afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = '';
});

async function run(retry: number): Promise<string> {
  scratch = mkdtempSync(join(tmpdir(), 'retried-'));
  const file = join(scratch, 'retried.txt');
  const savedFile = process.env.VORLO_RETRIED_PASSES;
  const savedExit = process.exitCode;
  process.env.VORLO_RETRIED_PASSES = file;
  try {
    const vitest = await createVitest('test', {
      root: fixture,
      config: false,
      include: ['*.case.ts'],
      retry,
      watch: false,
      reporters: [new RetriedPassesReporter({ print: false })],
    });
    try {
      await vitest.start();
    } finally {
      await vitest.close();
    }
  } finally {
    // The fixture's failing test fails the inner run, not this one.
    process.exitCode = savedExit;
    if (savedFile === undefined) delete process.env.VORLO_RETRIED_PASSES;
    else process.env.VORLO_RETRIED_PASSES = savedFile;
  }
  return readFileSync(file, 'utf8');
}

it.each([
  [1, 'races.case.ts > races > loses the first try and wins the second\n'],
  // Without a retry the race is a failure, and nothing passed on a retry.
  [0, ''],
])(
  'with retry %i, the file names only the tests that passed on their retry',
  async (retry, listed) => {
    expect(await run(retry)).toBe(listed);
  },
  60_000,
);
