// Serves built files as a production host does: text compressed with gzip (when the browser
// accepts it), every other path of the app gets its index.html.

import express from 'express';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.map', '.txt']);

/** Express middleware serving `dir`; `fallback` (a file of `dir`) answers unknown GET paths. */
function gzipStatic(dir, fallback) {
  const root = resolve(dir);
  const cache = new Map();
  const load = async (file) => {
    let entry = cache.get(file);
    if (!entry) {
      const body = await readFile(file);
      entry = { body, gz: COMPRESSED.has(extname(file)) ? gzipSync(body, { level: 6 }) : null };
      cache.set(file, entry);
    }
    return entry;
  };
  return async (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    let path = decodeURIComponent(req.path);
    if (path.endsWith('/')) path += 'index.html';
    let file = resolve(root, '.' + path);
    if (file !== root && !file.startsWith(root + sep)) return res.status(403).end();
    let entry = await load(file).catch(() => null);
    if (!entry && fallback) {
      file = resolve(root, fallback);
      entry = await load(file).catch(() => null);
    }
    if (!entry) return next();
    res.type(extname(file));
    res.set('Vary', 'Accept-Encoding');
    res.set('Cache-Control', /\/assets\//.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (entry.gz && req.acceptsEncodings('gzip')) {
      res.set('Content-Encoding', 'gzip');
      return res.send(entry.gz);
    }
    return res.send(entry.body);
  };
}

/** `mounts`: [path, folder, fallback file or null]; answers the origin and a close function. */
export async function serveGzip(mounts, { host = '127.0.0.1' } = {}) {
  const app = express();
  app.disable('x-powered-by');
  app.disable('etag');
  for (const [path, folder, fallback] of mounts) app.use(path, gzipStatic(folder, fallback));
  app.use((req, res) => res.status(404).end());
  const server = await new Promise((ok, fail) => {
    const s = app.listen(0, host, () => ok(s));
    s.on('error', fail);
  });
  return {
    origin: `http://${host}:${server.address().port}`,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
