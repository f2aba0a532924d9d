// Once per browser-test run: start the service stand-in, build the app against it,
// build the test pages, serve both on 127.0.0.1 and launch one Chromium that every test file connects to.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { chromium } from 'playwright-core';
import { startStandIn } from '../stand_in/server.mjs';
import { buildApp, buildHarness, repoRoot } from './build_app.mjs';
import { serveStatic } from './static_server.mjs';
import { chromiumArgs, findChromium } from './chromium_path.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string;
    standInOrigin: string;
    wsEndpoint: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const executablePath = findChromium();
  const outRoot = resolve(repoRoot, 'e2e/.out');
  mkdirSync(outRoot, { recursive: true });

  const standIn = await startStandIn();
  const env = {
    VITE_API_BASE_URL: standIn.apiBaseUrl,
    VITE_WEB_BASE_URL: standIn.webBaseUrl,
    VITE_IM_HUB_URL: standIn.imHubUrl,
    VITE_MAP_BASE_URL: standIn.origin,
  };
  const dist = await buildApp({ outDir: resolve(outRoot, 'dist'), env });
  // Test pages (e2e/harness/<name>/) live beside the app on the same origin, so they share its storage.
  const harness = await buildHarness({ outDir: resolve(outRoot, 'harness'), env });
  const site = await serveStatic({ dir: dist, extra: [['/__e2e', harness.outDir]] });
  // A fake camera and microphone; each context still decides whether they are granted.
  const browser = await chromium.launchServer({
    executablePath,
    headless: true,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream'],
  });

  project.provide('appOrigin', site.origin);
  project.provide('standInOrigin', standIn.origin);
  project.provide('wsEndpoint', browser.wsEndpoint());

  return async () => {
    await browser.close();
    await site.close();
    await standIn.close();
  };
}
