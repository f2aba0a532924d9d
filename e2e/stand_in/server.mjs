// In-memory stand-in of the REST service for browser tests and `npm start`.
// Answers in the service's envelope; tests steer it per scenario through /__scenario, read the
// calls from /__requests and start over with /__reset.
//
// Adding a domain: put a file in routes/ (e.g. routes/wallet.mjs) whose default export is
// `defineDomain({ ... })` from kit.mjs. Every routes/*.mjs is loaded; nothing to register here.
//   state()                fresh slice of the shared scenario state (at start and on /__reset)
//   scenario(body, state)  reads the domain's own keys of a /__scenario body
//   routes                 REST answers keyed "METHOD /path" below /api/v2; a ":name" segment
//                          matches one segment (req.params). A handler (req, { state, res })
//                          returns the JSON body (set res.status first for another status), or
//                          answers through res itself
//   mount(app, ctx)        other HTTP routes on the express app, outside the API prefix
//   onServer(server, ctx)  the listening node http.Server (e.g. WebSocket upgrades on /im);
//                          may return a closer, run by close()
//   onReset(ctx)           after /__reset has made the state fresh
// A /__scenario `routes` entry overrides any answer, by the exact "METHOD /path" or the pattern.

import express from 'express';
import { readdirSync } from 'node:fs';
import { API, failure, logRequest } from './kit.mjs';

export { sampleUser } from './routes/user.mjs';
export { SAMPLE_PASSWORD, TEST_SMS_CODE } from './account_store.mjs';

const routesDir = new URL('./routes/', import.meta.url);

async function loadDomains() {
  const files = readdirSync(routesDir)
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  const domains = [];
  for (const file of files) {
    const mod = await import(new URL(file, routesDir).href);
    if (!mod.default || typeof mod.default !== 'object')
      throw new Error(`stand-in routes/${file} has no default domain`);
    domains.push({ file, ...mod.default });
  }
  return domains;
}

const domains = await loadDomains();

function compileRoutes() {
  const exact = new Map();
  const patterns = [];
  const seen = new Map();
  for (const d of domains) {
    for (const [key, handler] of Object.entries(d.routes ?? {})) {
      if (seen.has(key))
        throw new Error(`stand-in answer "${key}" is defined in both routes/${seen.get(key)} and routes/${d.file}`);
      seen.set(key, d.file);
      const [method, path] = key.split(' ');
      if (!path.includes('/:')) {
        exact.set(key, handler);
        continue;
      }
      const names = [];
      const source = path
        .split('/')
        .map((seg) => {
          if (!seg.startsWith(':')) return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          names.push(seg.slice(1));
          return '([^/]+)';
        })
        .join('/');
      patterns.push({ key, method, re: new RegExp(`^${source}$`), names, handler });
    }
  }
  return (method, path) => {
    const key = `${method} ${path}`;
    if (exact.has(key)) return { key, handler: exact.get(key), params: {} };
    for (const p of patterns) {
      if (p.method !== method) continue;
      const m = p.re.exec(path);
      if (m)
        return {
          key: p.key,
          handler: p.handler,
          params: Object.fromEntries(p.names.map((n, i) => [n, decodeURIComponent(m[i + 1])])),
        };
    }
    return null;
  };
}

const findRoute = compileRoutes();

function freshState() {
  const state = { overrides: {}, requests: [] };
  for (const d of domains) if (d.state) Object.assign(state, d.state());
  return state;
}

/**
 * Builds the stand-in's express app. `allowOrigin` decides which browser origins may call it
 * (default: any origin on this machine's loopback). `attach(server)` hands the listening
 * http.Server to the domains and returns their closers.
 */
export function createStandIn({ allowOrigin } = {}) {
  const state = freshState();
  const ctx = { state };
  const isAllowed = allowOrigin ?? ((origin) => /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin));
  const app = express();
  app.disable('x-powered-by');
  app.use((req, res, next) => {
    const origin = req.headers.origin;
    // Always: a picture loaded without CORS is cached apart from a fetch of the same address.
    res.setHeader('Vary', 'Origin');
    if (origin && isAllowed(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? 'Content-Type,Authorization,appVersion,platform',
      );
      res.setHeader('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      res.status(origin && isAllowed(origin) ? 204 : 403).end();
      return;
    }
    next();
  });
  app.use(express.json({ limit: '2mb' }));

  // ---- scenario control (tests only) ----
  app.post('/__reset', async (_req, res) => {
    for (const key of Object.keys(state)) delete state[key];
    Object.assign(state, freshState());
    for (const d of domains) await d.onReset?.(ctx);
    res.json({ ok: true });
  });
  // Body: { routes?: { "GET /user/info/get": { status?, body?, delayMs? } }, ...domain keys (user, …) };
  // an entry with `delayMs` alone delays the domain's own answer.
  app.post('/__scenario', (req, res) => {
    const body = req.body ?? {};
    for (const d of domains) d.scenario?.(body, state);
    if (body.routes) Object.assign(state.overrides, body.routes);
    res.json({ ok: true });
  });
  app.get('/__requests', (_req, res) => res.json(state.requests));

  for (const d of domains) d.mount?.(app, ctx);

  // ---- the REST service ----
  app.use(API, async (req, res) => {
    const key = `${req.method} ${req.path}`;
    logRequest(state, {
      method: req.method,
      path: req.path,
      query: Object.keys(req.query ?? {}).length > 0 ? { ...req.query } : null,
      authorization: req.headers.authorization ?? null,
      body: req.body ?? null,
    });
    const route = findRoute(req.method, req.path);
    const override = state.overrides[key] ?? (route ? state.overrides[route.key] : undefined);
    if (override) {
      if (override.delayMs) await new Promise((r) => setTimeout(r, override.delayMs));
      // A delay alone holds the domain's own answer back; a status or body replaces it.
      const replaces = override.status !== undefined || override.body !== undefined || !override.delayMs;
      if (replaces) {
        res.status(override.status ?? 200).json(override.body ?? failure(override.status ?? 500, 'stand-in'));
        return;
      }
    }
    if (!route) {
      res.status(404).json(failure(404, `stand-in has no answer for ${key}`));
      return;
    }
    req.params = route.params;
    const body = await route.handler(req, { state, res });
    if (!res.headersSent) res.json(body);
  });

  const attach = (server) => domains.map((d) => d.onServer?.(server, ctx)).filter((c) => typeof c === 'function');
  return { app, state, attach };
}

/** Starts the stand-in on 127.0.0.1 (port 0 picks a free one). */
export async function startStandIn({ port = 0, host = '127.0.0.1', allowOrigin } = {}) {
  const { app, state, attach } = createStandIn({ allowOrigin });
  const server = await new Promise((resolve, reject) => {
    const s = app.listen(port, host, () => resolve(s));
    s.on('error', reject);
  });
  const closers = attach(server);
  const address = server.address();
  const origin = `http://${host}:${address.port}`;
  return {
    origin,
    apiBaseUrl: `${origin}${API}`,
    webBaseUrl: origin,
    imHubUrl: `ws://${host}:${address.port}/im`,
    state,
    server,
    close: async () => {
      for (const c of closers) await c();
      await new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
