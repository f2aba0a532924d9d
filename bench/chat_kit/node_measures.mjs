// Builds a measures script for node with Vite; the runner starts it with --expose-gc (a
// collection before every sample keeps one sample's garbage off the next) and reads the
// JSON on its last output line.

import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { repoRoot } from '../../e2e/support/build_app.mjs';

/** `name` is the script's base name in bench/chat_kit; the runner takes extra environment. */
export async function buildNodeMeasures(name, outName, label) {
  const { build } = await import('vite');
  const outDir = resolve(repoRoot, `e2e/.out/${outName}`);
  const entry = `${name}.mjs`;
  await build({
    root: repoRoot,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    build: {
      ssr: resolve(repoRoot, `bench/chat_kit/${name}.ts`),
      outDir,
      emptyOutDir: true,
      minify: false,
      rolldownOptions: { output: { entryFileNames: entry } },
    },
  });
  return (env = undefined) => {
    const run = spawnSync(process.execPath, ['--expose-gc', resolve(outDir, entry)], {
      encoding: 'utf8',
      ...(env != null ? { env: { ...process.env, ...env } } : {}),
    });
    if (run.status !== 0) throw new Error(`${label} measures failed:\n${run.stderr}`);
    return JSON.parse(run.stdout.trim().split('\n').at(-1));
  };
}
