// One build for a whole browser-test run, many stand-ins: the app and the test pages are built
// against a placeholder host, and each test file's app server puts its own stand-in's address
// in its place (see static_server.mjs `rewrite`).

import { API } from '../stand_in/kit.mjs';
import { devSettings } from '../stand_in/dev_stand_in.mjs';
import { startStandIn } from '../stand_in/server.mjs';
import { serveStatic } from './static_server.mjs';

export const STAND_IN_PLACEHOLDER = 'e2e-stand-in.invalid';

/** The VITE_ settings the browser-test build is made with. */
export function placeholderEnv() {
  const origin = `http://${STAND_IN_PLACEHOLDER}`;
  return devSettings({
    origin,
    apiBaseUrl: `${origin}${API}`,
    webBaseUrl: origin,
    imHubUrl: `ws://${STAND_IN_PLACEHOLDER}/im`,
  });
}

/**
 * A fresh stand-in (own port, own state) and an app server for the build in `dist` (with the
 * test pages of `harness` at /__e2e) that points at it.
 */
export async function startFileStandIn({ dist, harness }) {
  const standIn = await startStandIn();
  const site = await serveStatic({
    dir: dist,
    extra: [['/__e2e', harness]],
    rewrite: { from: `//${STAND_IN_PLACEHOLDER}`, to: `//${new URL(standIn.origin).host}` },
  }).catch(async (e) => {
    await standIn.close();
    throw e;
  });
  return {
    appOrigin: site.origin,
    standIn,
    close: async () => {
      await site.close();
      await standIn.close();
    },
  };
}
