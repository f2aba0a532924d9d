// The IM service: the hub's rules over WebSocket at /im, media over HTTP at /im/media, the
// scenario's `im` part and a look at the hub's state at GET /__im/state.
//
// /__scenario { im: { users?, friends?, blocks?, groups?, groupEvents?, faults?, kick?,
// expireSignature?, history?, conversations? } } (see im/hub_rules.mjs `seed`); { imDrop: true }
// ends every IM connection, as a network that drops them (clients reconnect by themselves). The two test users are always there,
// and so is everyone a seeded list shows (seeded_people.mjs), with the name and picture of their page;
// an account shows the name and picture it keeps (routes/user.mjs), from its IM sign-in and each save.
// /__scenario { imMedia: { fault: '404' | 'html' | null } } makes every media download fail so;
// { imMedia: { bytesPerSecond: n | null } } slows every media download to about n bytes a second;
// { imMedia: { hold: true } } stalls every download halfway until { imMedia: { hold: false } }.

import { defineDomain, logRequest } from '../kit.mjs';
import { testImUsers, signer } from '../im/accounts.mjs';
import { createImHub } from '../im/hub_rules.mjs';
import { isIssuedMediaUrl, mountMedia } from '../im/media.mjs';
import { attachImHub } from '../im/ws_hub.mjs';
import { seededImUsers } from '../seeded_people.mjs';
import { blockedIdsOf } from './account.mjs';
import { accounts, imProfileOf } from './user.mjs';

function freshIm() {
  const media = new Map();
  const im = {
    hub: null,
    media,
    tokens: new Map(),
    mediaFault: null,
    mediaRate: null,
    mediaHold: null,
    accountProfile: () => null,
    accountBlocks: () => null,
  };
  im.hub = createImHub({
    verifyUserSig: (id, sig, now) => signer.verify(id, sig, now),
    isMediaUrl: (url) => isIssuedMediaUrl(media, url),
    profileOf: (id) => im.accountProfile(id),
    blocksOf: (id) => im.accountBlocks(id),
  });
  im.hub.seed({ users: testImUsers });
  return im;
}

/** An account signing in to IM shows its stored name and picture, decided here, never by the client. */
function linkAccounts(state) {
  state.im.accountProfile = (id) => {
    const p = /^\d+$/.test(id) ? accounts(state).byId(Number(id)) : null;
    return p == null ? null : imProfileOf(state, p);
  };
  // The account's block list, kept by the account domain, is the IM service's too.
  state.im.accountBlocks = (id) => (/^\d+$/.test(id) ? blockedIdsOf(state, Number(id)) : null);
}

/** Makes every seeded person an IM user; `origin` (kept for later calls) is where clients load pictures. */
function seedPeople(state, origin = state.im.origin) {
  if (origin == null) return;
  state.im.origin = origin;
  state.im.hub.seed({ users: seededImUsers(state, origin) });
}

export default defineDomain({
  state: () => ({ im: freshIm() }),
  scenario(body, state) {
    // The home domain's scenario (read before this one) may have changed who the feed lists.
    if (body.homeFeed) seedPeople(state);
    // First: what the scenario then changes is missed by the clients it cut off.
    if (body.imDrop === true) state.im.dropConnections?.();
    if (body.im && typeof body.im === 'object') {
      state.im.hub.seed(body.im);
      state.im.hub.flush();
    }
    if (body.imMedia && typeof body.imMedia === 'object') {
      const m = body.imMedia;
      if (Object.hasOwn(m, 'fault') || (!Object.hasOwn(m, 'bytesPerSecond') && !Object.hasOwn(m, 'hold')))
        state.im.mediaFault = m.fault === '404' || m.fault === 'html' ? m.fault : null;
      if (Object.hasOwn(m, 'hold')) {
        state.im.mediaHold?.release();
        state.im.mediaHold = null;
        if (m.hold === true) {
          let release;
          const promise = new Promise((resolve) => (release = resolve));
          state.im.mediaHold = { promise, release };
        }
      }
      if (Object.hasOwn(m, 'bytesPerSecond')) {
        const r = Number(m.bytesPerSecond);
        state.im.mediaRate = m.bytesPerSecond != null && Number.isFinite(r) && r > 0 ? r : null;
      }
    }
  },
  mount(app, { state }) {
    app.get('/__im/state', (_req, res) => res.json(state.im.hub.snapshot()));
    mountMedia(app, () => state.im.media, {
      fault: () => state.im.mediaFault,
      rate: () => state.im.mediaRate,
      held: () => state.im.mediaHold?.promise ?? null,
      log: (path) => logRequest(state, { method: 'GET', path }),
    });
  },
  onServer(server, ctx) {
    const { state } = ctx;
    const { address, family, port } = server.address();
    ctx.imOrigin = `http://${family === 'IPv6' ? `[${address}]` : address}:${port}`;
    seedPeople(state, ctx.imOrigin);
    linkAccounts(state);
    // Per stand-in: several may run in one process (a test file starting its own beside its worker's).
    const link = attachImHub(server, {
      hub: () => state.im.hub,
      log: (op) => logRequest(state, { method: 'WS', path: `/im ${op}` }),
    });
    ctx.imLink = link;
    state.im.dropConnections = () => link.dropAll();
    return async () => {
      ctx.imLink = null;
      await link.close();
    };
  },
  onReset(ctx) {
    if (ctx.imLink) ctx.state.im.dropConnections = () => ctx.imLink?.dropAll();
    seedPeople(ctx.state, ctx.imOrigin);
    linkAccounts(ctx.state);
    // The old hub is gone: clients reconnect to the new one and sign in again.
    ctx.imLink?.dropAll();
  },
});
