// The stand-in as `npm start` runs it: started on a port, seeded with the development chats, and
// the VITE_ settings that point an app at it. `npm start` starts it beside the dev server;
// `node e2e/stand_in/run.mjs` runs it in a process of its own (see docs/stand_in.md).

import { ADMIN_ACCOUNT } from './account_store.mjs';
import { kitConversationScenario } from './im/kit_conversation_seed.mjs';
import { FACE_APP_ID, FACE_VENDOR_PATH } from './routes/face_vendor.mjs';
import { startStandIn } from './server.mjs';

async function scenario(origin, body) {
  const res = await fetch(new URL('/__scenario', origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`the stand-in refused the development scenario: ${res.status}`);
}

/** Starts the stand-in on `port` (0: a free one) with the development chats; answers it and its settings. */
export async function startDevStandIn({ port = 0, host = '127.0.0.1' } = {}) {
  const standIn = await startStandIn({ port, host });
  // A chat to scroll through: 200 messages between the two IM test users, an hour's gap after every 10
  // (sign in as 10001, then open /__e2e/kit_chat/?peer=10002).
  await scenario(standIn.origin, {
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
  });
  // The conversation list's rows (150 unread, muted, a draft) and the group "g1" with its members
  // (open /__e2e/kit_chat/ as 10001).
  await scenario(standIn.origin, { im: kitConversationScenario() });
  return { standIn, env: devSettings(standIn) };
}

/** The VITE_ settings of an app that talks to `standIn`. */
export function devSettings(standIn) {
  return {
    VITE_API_BASE_URL: standIn.apiBaseUrl,
    VITE_WEB_BASE_URL: standIn.webBaseUrl,
    VITE_IM_HUB_URL: standIn.imHubUrl,
    VITE_MAP_BASE_URL: standIn.origin,
    // The payment channel's app: the stand-in's cashier page pays its own orders.
    VITE_PAY_CASHIER_URL: `${standIn.origin}/pay/cashier`,
    // The stand-in's administrator account may delete any post or comment.
    VITE_ADMIN_PHONES: ADMIN_ACCOUNT.mobile,
    // The face check and liveness check go to the stand-in's face vendor, with its test app id.
    VITE_FACE_API_BASE_URL: `${standIn.origin}${FACE_VENDOR_PATH}`,
    VITE_FACE_APP_ID: FACE_APP_ID,
  };
}
