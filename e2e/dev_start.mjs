// `npm start`: serves the app with Vite's dev server. Without VITE_API_BASE_URL it first starts
// the in-memory service stand-in and points the app (and its web links) at it. The browser-test
// pages of e2e/harness are served too, at /__e2e/<name>/.

import { createServer } from 'vite';
import { resolve } from 'node:path';
import { repoRoot } from './support/build_app.mjs';
import { harnessDevPlugin } from './support/harness.mjs';

let standIn = null;
if (!process.env.VITE_API_BASE_URL) {
  const { startDevStandIn } = await import('./stand_in/dev_stand_in.mjs');
  const started = await startDevStandIn({ port: Number(process.env.STAND_IN_PORT ?? 0) });
  standIn = started.standIn;
  for (const [key, value] of Object.entries(started.env)) process.env[key] ??= value;
  console.log(`Service stand-in: ${standIn.apiBaseUrl}`);
  // No device here: a fixed development position when the browser gives none.
  process.env.VITE_DEV_FIXED_POSITION ??= '39.9163,116.3972';
  const { TEST_SMS_CODE } = await import('./stand_in/server.mjs');
  console.log(`Stand-in SMS code (every number): ${TEST_SMS_CODE}`);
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
