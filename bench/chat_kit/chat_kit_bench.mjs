// The chat kit's model measures, in node: builds chat_kit_measures.ts with Vite and runs it with
// --expose-gc (a collection before every sample keeps one sample's garbage off the next).

import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { repoRoot } from '../../e2e/support/build_app.mjs';

export const CONVERSATION_TARGET_MS = 2;
export const PAGE_RATIO_TARGET = 2;

export async function chatKitMeasures() {
  const { build } = await import('vite');
  const outDir = resolve(repoRoot, 'e2e/.out/bench_chat_kit');
  await build({
    root: repoRoot,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    build: {
      ssr: resolve(repoRoot, 'bench/chat_kit/chat_kit_measures.ts'),
      outDir,
      emptyOutDir: true,
      minify: false,
      rolldownOptions: { output: { entryFileNames: 'chat_kit_measures.mjs' } },
    },
  });
  const run = spawnSync(process.execPath, ['--expose-gc', resolve(outDir, 'chat_kit_measures.mjs')], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`chat kit measures failed:\n${run.stderr}`);
  const line = run.stdout.trim().split('\n').at(-1);
  return JSON.parse(line);
}
