// Builds the app with Vite into `outDir`, with the given VITE_ settings baked in.

import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/** Runs `fn` with `env` laid over process.env, restoring the old values afterwards. */
async function withEnv(env, fn) {
  const saved = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    return await fn();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

export async function buildApp({ outDir, env = {}, logLevel = 'warn' }) {
  const { build } = await import('vite');
  await withEnv(env, () =>
    build({
      root: repoRoot,
      configFile: resolve(repoRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel,
      build: { outDir, emptyOutDir: true },
    }),
  );
  return outDir;
}

/** Builds a script of test helpers (one IIFE file) from `entry`, with the same settings. */
export async function buildPageTools({ entry, outDir, fileName, env = {} }) {
  const { build } = await import('vite');
  await withEnv(env, () =>
    build({
      root: repoRoot,
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        lib: { entry, formats: ['iife'], name: 'vorloE2EBundle', fileName: () => fileName },
      },
    }),
  );
}
