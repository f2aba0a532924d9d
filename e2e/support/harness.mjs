// Browser-test pages for what has no entry in the app yet (a widget, a service, a route opener).
//
// Adding one: make a folder e2e/harness/<name>/ with an entry `main.ts` or `main.tsx`. The entry
// imports app code from src/ and mounts it, usually through e2e/harness/shared/mount.tsx
// (`mountRoutes`, `mountElement`: the app's theme, locale and real NavigatorHost). Its document is
// made from one template (`harnessDocument`); a page that needs more than the defaults gets an
// entry in `documentOptions`, and a folder with an index.html of its own keeps that. A folder
// without an entry is shared code. The e2e run builds every page into e2e/.out/harness and serves
// it at /__e2e/<name>/ on the app's origin (same storage as the app), and `npm start` serves it at
// the same path from the dev server. The app build (dist/) never includes them.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { repoRoot } from './repo_root.mjs';

export const harnessRoot = resolve(repoRoot, 'e2e/harness');
export const HARNESS_BASE = '/__e2e/';

// A bare React DevTools hook, in place before React starts (module scripts are bundled into one):
// the benches instrument it through bippy to read every commit.
const devtoolsHook = `    <script>
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        renderers: new Map(),
        supportsFiber: true,
        inject(renderer) {
          const id = this.renderers.size + 1;
          this.renderers.set(id, renderer);
          return id;
        },
        onCommitFiberRoot() {},
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
        onScheduleFiberRoot() {},
        checkDCE() {},
      };
    </script>
`;

/**
 * What a page's document has besides the template's defaults (the folder's name as title, the
 * app's viewport and language, no root element): `appDocument` takes the app's own index.html
 * (its start image and styles) with the page's entry instead of the app's.
 */
const documentOptions = {
  app_route: { title: 'Vorlo', root: true },
  beauty_bench: { title: 'beauty bench' },
  companion_bench: { appDocument: true },
  dynamics_bench: { appDocument: true },
  home_feed_bench: { root: true, bareBody: true, devtools: true },
  im_chat: { title: 'IM 测试页' },
  kit_chat: { fullHeight: true },
  kit_chat_bench: { fullHeight: true },
  kit_conversation_bench: { root: true, bareBody: true, devtools: true },
  kit_forward_bench: { root: true, bareBody: true },
  talk_kit: { root: true, bareBody: true },
  tools: { title: 'device tools', viewport: false },
  widgets: { root: true, bareBody: true },
};

function entryOf(name) {
  return ['main.tsx', 'main.ts'].find((file) => existsSync(resolve(harnessRoot, name, file))) ?? null;
}

function ownDocument(name) {
  return existsSync(resolve(harnessRoot, name, 'index.html'));
}

/** Names of the harness pages: the folders of e2e/harness with an entry or an index.html. */
export function harnessPages() {
  if (!existsSync(harnessRoot)) return [];
  return readdirSync(harnessRoot, { withFileTypes: true })
    .filter((d) => d.isDirectory() && (entryOf(d.name) != null || ownDocument(d.name)))
    .map((d) => d.name)
    .sort();
}

/** The page's document from the template; null for a page with an index.html of its own. */
export function harnessDocument(name) {
  if (ownDocument(name)) return null;
  const entry = `<script type="module" src="./${entryOf(name)}"></script>`;
  const o = documentOptions[name] ?? {};
  if (o.appDocument) {
    // Paths that lead out of the page's folder climb to the repository's root.
    return readFileSync(resolve(repoRoot, 'index.html'), 'utf8')
      .replace('<script type="module" src="/src/main.tsx"></script>', entry)
      .replaceAll('src="/src/', 'src="../../../src/');
  }
  const viewport =
    o.viewport === false
      ? ''
      : '    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />\n';
  const style = o.fullHeight
    ? '    <style>\n      html,\n      body,\n      #root {\n        margin: 0;\n        height: 100%;\n      }\n    </style>\n'
    : '';
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
${viewport}    <link rel="icon" href="data:," />
    <title>${o.title ?? name}</title>
${style}  </head>
  <body${o.bareBody ? ' style="margin: 0"' : ''}>
${o.root ? '    <div id="root"></div>\n' : ''}${o.devtools ? devtoolsHook : ''}    ${entry}
  </body>
</html>
`;
}

/** Build plugin: the template's documents as the pages' index.html (they are not on disk). */
export function harnessDocumentsPlugin(pages) {
  const documents = new Map();
  for (const name of pages) {
    const html = harnessDocument(name);
    if (html != null) documents.set(resolve(harnessRoot, name, 'index.html'), html);
  }
  return {
    name: 'vorlo-e2e-harness-documents',
    enforce: 'pre',
    resolveId: (id) => (documents.has(id) ? id : null),
    load: (id) => documents.get(id) ?? null,
  };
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
        const html = file === 'index.html' ? harnessDocument(name) : null;
        if (html != null) {
          server
            .transformIndexHtml(`/e2e/harness/${name}/index.html`, html)
            .then((page) => {
              res.setHeader('Content-Type', 'text/html');
              res.end(page);
            })
            .catch(next);
          return;
        }
        req.url = `/e2e/harness/${name}/${file}${url.search}`;
        next();
      });
    },
  };
}
