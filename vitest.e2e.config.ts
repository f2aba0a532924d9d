import { layerAliases } from './aliases.config.mjs';
import { defineConfig } from 'vitest/config';

// Browser scenarios: one build, one stand-in and one Chromium per run (see e2e/support/global_setup.ts).
// Files run one after another because they share the stand-in's scenario state.
export default defineConfig({
  resolve: { alias: layerAliases },
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 240_000,
    teardownTimeout: 30_000,
    // A page reacts in its own time (compression, uploads, animations); a busy machine stretches
    // that well past expect.poll's one-second default.
    expect: { poll: { timeout: 15_000 } },
    env: { TZ: 'Asia/Shanghai' },
  },
});
