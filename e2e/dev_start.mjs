// `npm start`: serves the app with Vite's dev server. Without VITE_API_BASE_URL it first starts
// the in-memory service stand-in and points the app (and its web links) at it. The browser-test
// pages of e2e/harness are served too, at /__e2e/<name>/.

import { createServer } from 'vite';
import { resolve } from 'node:path';
import { repoRoot } from './support/build_app.mjs';
import { harnessDevPlugin } from './support/harness.mjs';

let standIn = null;
if (!process.env.VITE_API_BASE_URL) {
  const { startStandIn } = await import('./stand_in/server.mjs');
  standIn = await startStandIn({ port: Number(process.env.STAND_IN_PORT ?? 0) });
  process.env.VITE_API_BASE_URL = standIn.apiBaseUrl;
  process.env.VITE_WEB_BASE_URL ??= standIn.webBaseUrl;
  process.env.VITE_IM_HUB_URL ??= standIn.imHubUrl;
  process.env.VITE_MAP_BASE_URL ??= standIn.origin;
  // The payment channel's app: the stand-in's cashier page pays its own orders.
  process.env.VITE_PAY_CASHIER_URL ??= `${standIn.origin}/pay/cashier`;
  // The stand-in's administrator account may delete any post or comment.
  process.env.VITE_ADMIN_PHONES ??= (await import('./stand_in/account_store.mjs')).ADMIN_ACCOUNT.mobile;
  // The face check and liveness check go to the stand-in's face vendor, with its test app id.
  const face = await import('./stand_in/routes/face_vendor.mjs');
  process.env.VITE_FACE_API_BASE_URL ??= `${standIn.origin}${face.FACE_VENDOR_PATH}`;
  process.env.VITE_FACE_APP_ID ??= face.FACE_APP_ID;
  console.log(`Service stand-in: ${standIn.apiBaseUrl}`);
  // No device here: a fixed development position when the browser gives none.
  process.env.VITE_DEV_FIXED_POSITION ??= '39.9163,116.3972';
  const { TEST_SMS_CODE } = await import('./stand_in/server.mjs');
  console.log(`Stand-in SMS code (every number): ${TEST_SMS_CODE}`);
  // A chat to scroll through: 200 messages between the two IM test users, an hour's gap after every 10
  // (sign in as 10001, then open /__e2e/kit_chat/?peer=10002).
  await fetch(new URL('/__scenario', standIn.origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      im: {
        history: [
          { peers: ['10001', '10002'], count: 200, step: 60, gapEvery: 10, gap: 3600 },
          // Then one from 10002 with emoji, a link and both users' reactions.
          {
            peers: ['10002', '10001'],
            count: 1,
            text: '周末见[爱你][OK] https://vorlo.example/a',
            cloudCustomData: '{"messageReaction":{"10084":["10002","10001"],"128077":["10001"]}}',
          },
        ],
      },
    }),
  });
  // The conversation list's rows (150 unread, muted, a draft) and the group "g1" with its members
  // (open /__e2e/kit_chat/ as 10001).
  const { kitConversationScenario } = await import('./stand_in/im/kit_conversation_seed.mjs');
  await fetch(new URL('/__scenario', standIn.origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ im: kitConversationScenario() }),
  });
}

const server = await createServer({
  root: repoRoot,
  configFile: resolve(repoRoot, 'vite.config.ts'),
  plugins: [harnessDevPlugin()],
  server: { host: process.env.HOST ?? '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
await server.listen();
server.printUrls();
console.log(`REST base URL: ${process.env.VITE_API_BASE_URL}`);

async function stop() {
  await server.close();
  if (standIn) await standIn.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
