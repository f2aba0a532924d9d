// Builds the app with Vite into `outDir`, with the given VITE_ settings baked in.

import { resolve } from 'node:path';
import { harnessDocumentsPlugin, harnessPages, harnessRoot, HARNESS_BASE } from './harness.mjs';
import { repoRoot } from './repo_root.mjs';

export { repoRoot };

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

/**
 * Runs Vite's build in production mode with `env` laid over process.env. NODE_ENV goes with it:
 * Vite and the React plugin follow NODE_ENV over the mode, and a test runner sets it to "test",
 * which would ship React's development build.
 */
async function productionBuild(env, config) {
  const { build } = await import('vite');
  return withEnv({ ...env, NODE_ENV: 'production' }, () => build({ ...config, mode: 'production' }));
}

/** `onWarning` gets each warning of the bundler ({ code, message }) besides the log. */
export async function buildApp({ outDir, env = {}, logLevel = 'warn', onWarning = null }) {
  const rolldownOptions = onWarning
    ? {
        onwarn(warning, defaultHandler) {
          onWarning({ code: warning.code ?? '', message: warning.message });
          defaultHandler(warning);
        },
      }
    : {};
  await productionBuild(env, {
    root: repoRoot,
    configFile: resolve(repoRoot, 'vite.config.ts'),
    logLevel,
    build: { outDir, emptyOutDir: true, rolldownOptions },
  });
  return outDir;
}

/**
 * Builds the browser-test pages (every folder of e2e/harness, their documents from the template of
 * harness.mjs) into `outDir`, with the app's Vite config and the same settings, for serving at /__e2e/.
 */
export async function buildHarness({ outDir, env = {} }) {
  const pages = harnessPages();
  const input = Object.fromEntries(pages.map((name) => [name, resolve(harnessRoot, name, 'index.html')]));
  await productionBuild(env, {
    root: harnessRoot,
    configFile: resolve(repoRoot, 'vite.config.ts'),
    base: HARNESS_BASE,
    logLevel: 'warn',
    publicDir: false,
    plugins: [harnessDocumentsPlugin(pages)],
    build: { outDir, emptyOutDir: true, rolldownOptions: { input } },
  });
  return { outDir, pages };
}
