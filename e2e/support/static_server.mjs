// Serves a built app on 127.0.0.1: files as they are, every other path gets index.html.
// With `rewrite`, scripts and pages are served with one text replaced (read once, then kept):
// one build then serves against several stand-ins, each on its own port.

import express from 'express';
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

const REWRITTEN = new Map([
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.html', 'text/html; charset=utf-8'],
]);

/** Middleware: the text files below `root` with `from` replaced by `to`; others fall through. */
function rewritingFiles(root, { from, to }) {
  const base = resolve(root);
  const cache = new Map();
  const load = (file) => {
    let text = cache.get(file);
    if (!text) {
      text = readFile(file, 'utf8').then((t) => t.replaceAll(from, to));
      // A missing file falls through to the next handler; forget it so a later build is seen.
      text.catch(() => cache.delete(file));
      cache.set(file, text);
    }
    return text;
  };
  const handler = async (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    let path;
    try {
      path = decodeURIComponent(req.path);
    } catch {
      return next();
    }
    if (path.endsWith('/')) path += 'index.html';
    const type = REWRITTEN.get(path.slice(path.lastIndexOf('.')));
    const file = resolve(base, `.${path}`);
    if (!type || !file.startsWith(base + sep)) return next();
    let text;
    try {
      text = await load(file);
    } catch {
      return next();
    }
    res.type(type).send(text);
  };
  handler.index = () => load(resolve(base, 'index.html'));
  return handler;
}

/**
 * `extra`: [mount path, folder] pairs served before the app. `rewrite`: { from, to } replaced in
 * every script and page (the app's and the extra folders').
 */
export async function serveStatic({ dir, host = '127.0.0.1', port = 0, extra = [], rewrite = null }) {
  const app = express();
  app.disable('x-powered-by');
  for (const [mount, folder] of extra) {
    if (rewrite) app.use(mount, rewritingFiles(folder, rewrite));
    app.use(mount, express.static(folder));
  }
  const own = rewrite ? rewritingFiles(dir, rewrite) : null;
  if (own) app.use(own);
  app.use(express.static(dir, { index: 'index.html' }));
  app.use(async (req, res) => {
    if (req.method !== 'GET') return res.status(404).end();
    if (own) return res.type('html').send(await own.index());
    res.sendFile('index.html', { root: resolve(dir) });
  });
  const server = await new Promise((ok, fail) => {
    const s = app.listen(port, host, () => ok(s));
    s.on('error', fail);
  });
  const origin = `http://${host}:${server.address().port}`;
  return {
    origin,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
