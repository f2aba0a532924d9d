// Once per browser-test run: build the app and the test pages, and launch one Chromium that every
// test file connects to. Each test file then starts its own stand-in and app server
// (file_setup.ts), so that files run in parallel workers without sharing any state.

import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { chromium } from 'playwright-core';
import { buildApp, buildHarness, repoRoot } from './build_app.mjs';
import { chromiumArgs, findChromium } from './chromium_path.mjs';
import { placeholderEnv } from './file_stand_in.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app server of this test file (each file has its own). */
    appOrigin: string;
    /** The stand-in of this test file (each file has its own). */
    standInOrigin: string;
    wsEndpoint: string;
    /** The run's one build: the app and the test pages, made against a placeholder stand-in. */
    e2eBuild: { dist: string; harness: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const executablePath = findChromium();
  const outRoot = resolve(repoRoot, 'e2e/.out');
  mkdirSync(outRoot, { recursive: true });

  const env = placeholderEnv();
  const dist = await buildApp({ outDir: resolve(outRoot, 'dist'), env });
  // Test pages (e2e/harness/<name>/) live beside the app on the same origin, so they share its storage.
  const harness = await buildHarness({ outDir: resolve(outRoot, 'harness'), env });
  // A fake camera and microphone; each context still decides whether they are granted.
  const browser = await chromium.launchServer({
    executablePath,
    headless: true,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream'],
  });

  const workers = project.config.maxWorkers;
  console.log(
    `Browser tests: ${workers} parallel worker${workers === 1 ? '' : 's'} on ${availableParallelism()} cores (E2E_WORKERS sets the number), each test file with its own stand-in and app server, one Chromium`,
  );
  project.provide('e2eBuild', { dist, harness: harness.outDir });
  project.provide('wsEndpoint', browser.wsEndpoint());

  return async () => {
    await browser.close();
  };
}
