// One build for a whole browser-test run, many stand-ins: the app and the test pages are built
// against a placeholder host, and each test file's app server puts its own stand-in's address
// in its place (see static_server.mjs `rewrite`).

import { API } from '../stand_in/kit.mjs';
import { startStandIn } from '../stand_in/server.mjs';
import { ADMIN_ACCOUNT } from '../stand_in/account_store.mjs';
import { FACE_APP_ID, FACE_VENDOR_PATH } from '../stand_in/routes/face_vendor.mjs';
import { serveStatic } from './static_server.mjs';

export const STAND_IN_PLACEHOLDER = 'e2e-stand-in.invalid';

/** The VITE_ settings the browser-test build is made with. */
export function placeholderEnv() {
  const origin = `http://${STAND_IN_PLACEHOLDER}`;
  return {
    VITE_API_BASE_URL: `${origin}${API}`,
    VITE_WEB_BASE_URL: origin,
    VITE_IM_HUB_URL: `ws://${STAND_IN_PLACEHOLDER}/im`,
    VITE_MAP_BASE_URL: origin,
    VITE_PAY_CASHIER_URL: `${origin}/pay/cashier`,
    VITE_ADMIN_PHONES: ADMIN_ACCOUNT.mobile,
    VITE_FACE_API_BASE_URL: `${origin}${FACE_VENDOR_PATH}`,
    VITE_FACE_APP_ID: FACE_APP_ID,
  };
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
