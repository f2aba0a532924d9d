// Serves a built app on 127.0.0.1: files as they are, every other path gets index.html.

import express from 'express';
import { resolve } from 'node:path';

export async function serveStatic({ dir, host = '127.0.0.1', port = 0, extra = [] }) {
  const app = express();
  app.disable('x-powered-by');
  for (const [mount, folder] of extra) app.use(mount, express.static(folder));
  app.use(express.static(dir, { index: 'index.html' }));
  app.use((req, res) => {
    if (req.method !== 'GET') return res.status(404).end();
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
