// The stand-in alone, as `npm start` starts it: `STAND_IN_PORT=4010 node e2e/stand_in/run.mjs`.
// Prints the settings that point `npm start` (or a build) at it; stops on SIGINT or SIGTERM.

import { TEST_SMS_CODE } from './account_store.mjs';
import { startDevStandIn } from './dev_stand_in.mjs';

const { standIn, env } = await startDevStandIn({
  port: Number(process.env.STAND_IN_PORT ?? 0),
  host: process.env.STAND_IN_HOST ?? '127.0.0.1',
});
console.log(`Service stand-in: ${standIn.apiBaseUrl}`);
console.log(`Stand-in SMS code (every number): ${TEST_SMS_CODE}`);
console.log('Settings for npm start:');
for (const [key, value] of Object.entries(env)) console.log(`  ${key}=${value}`);

async function stop() {
  await standIn.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
