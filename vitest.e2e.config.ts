import { layerAliases } from './aliases.config.mjs';
import { defineConfig } from 'vitest/config';
import { e2eWorkerCount } from './e2e/support/e2e_workers.mjs';

// Browser scenarios: one build and one Chromium per run (e2e/support/global_setup.ts); test files
// run in parallel workers, each file with its own stand-in and app server (file_setup.ts).
export default defineConfig({
  resolve: { alias: layerAliases },
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    setupFiles: ['e2e/support/file_setup.ts'],
    fileParallelism: true,
    maxWorkers: e2eWorkerCount(),
    testTimeout: 60_000,
    hookTimeout: 240_000,
    teardownTimeout: 30_000,
    // A page reacts in its own time (compression, uploads, animations); a busy machine stretches
    // that well past expect.poll's one-second default.
    expect: { poll: { timeout: 15_000 } },
    // Two browsers and a stand-in per file share the machine with every other file: a scenario
    // that loses a race with the machine once runs once more; one that fails twice fails the run.
    retry: 1,
    // A pass on the retry still passes the run, but is named at its end (and in .ci/run's summary).
    reporters: ['default', './e2e/support/retried_passes_reporter.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
});
