// The per-chat model's open/close cycles, in node: builds per_chat_model_measures.ts with Vite
// and runs it with --expose-gc, so that the heap is read after full collections.

import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { repoRoot } from '../../e2e/support/build_app.mjs';

export const PER_CHAT_HEAP_TARGET = 100 * 1024;

export async function perChatModelMeasures() {
  const { build } = await import('vite');
  const outDir = resolve(repoRoot, 'e2e/.out/bench_per_chat_model');
  await build({
    root: repoRoot,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    build: {
      ssr: resolve(repoRoot, 'bench/chat_kit/per_chat_model_measures.ts'),
      outDir,
      emptyOutDir: true,
      minify: false,
      rolldownOptions: { output: { entryFileNames: 'per_chat_model_measures.mjs' } },
    },
  });
  const once = (raw) => {
    const run = spawnSync(process.execPath, ['--expose-gc', resolve(outDir, 'per_chat_model_measures.mjs')], {
      encoding: 'utf8',
      env: { ...process.env, BENCH_RAW: raw ? '1' : '' },
    });
    if (run.status !== 0) throw new Error(`per-chat model measures failed:\n${run.stderr}`);
    return JSON.parse(run.stdout.trim().split('\n').at(-1));
  };
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // The in-process IM hub keeps every message (the service's and both devices' copies): the same
  // traffic without the model is measured too, and only the difference is the model's.
  const withModel = [once(false), once(false), once(false)];
  const hubOnly = [once(true), once(true), once(true)];
  return {
    gcOn: withModel.every((r) => r.gcOn),
    cycles: withModel[0].cycles,
    heapDelta: median(withModel.map((r) => r.heapDelta)),
    hubDelta: median(hubOnly.map((r) => r.heapDelta)),
    alive: Math.max(...withModel.map((r) => r.alive)),
  };
}
