// Browser-test pages for what has no entry in the app yet (a widget, a service, a route opener).
//
// Adding one: make a folder e2e/harness/<name>/ with an index.html whose module script points at
// an entry beside it (`<script type="module" src="./main.tsx">`). The entry imports app code from
// src/ and mounts it, usually through e2e/harness/shared/mount.tsx (`mountRoutes`, `mountElement`:
// the app's theme, locale and real NavigatorHost). A folder without index.html is shared code.
// Nothing else: the e2e run builds every folder into e2e/.out/harness and
// serves it at /__e2e/<name>/ on the app's origin (same storage as the app), and `npm start`
// serves it at the same path from the dev server. The app build (dist/) never includes them.

import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { repoRoot } from './repo_root.mjs';

export const harnessRoot = resolve(repoRoot, 'e2e/harness');
export const HARNESS_BASE = '/__e2e/';

/** Names of the harness pages: the folders of e2e/harness with an index.html. */
export function harnessPages() {
  if (!existsSync(harnessRoot)) return [];
  return readdirSync(harnessRoot, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(resolve(harnessRoot, d.name, 'index.html')))
    .map((d) => d.name)
    .sort();
}

/** Vite dev-server plugin: /__e2e/<name>/… is served from e2e/harness/<name>/…. */
export function harnessDevPlugin() {
  return {
    name: 'vorlo-e2e-harness',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://x');
        if (!url.pathname.startsWith(HARNESS_BASE)) return next();
        const rest = url.pathname.slice(HARNESS_BASE.length);
        const [name, ...tail] = rest.split('/');
        if (!name || !harnessPages().includes(name)) return next();
        if (tail.length === 0) {
          // Relative script paths need the trailing slash.
          res.statusCode = 302;
          res.setHeader('Location', `${HARNESS_BASE}${name}/${url.search}`);
          res.end();
          return;
        }
        const file = tail.join('/') || 'index.html';
        req.url = `/e2e/harness/${name}/${file}${url.search}`;
        next();
      });
    },
  };
}
