// The IM hub over WebSocket at /im: browsers of this machine's loopback only, a frame cap, one
// hub session per connection. Frames: {t:"call", id, op, args} in; {t:"reply", id, result} and
// {t:"event", listener, name, args} out.

import { WebSocketServer } from 'ws';
import { ImCode, imRefusal } from '../../../src/platform/im_sdk/im_codes.mjs';

export const IM_PATH = '/im';
/** Frames above this are answered with an error; far above, the connection is closed. */
export const FRAME_CAP = 64 * 1024;
const HARD_CAP = 1024 * 1024;

const loopback = (origin) => /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin);

/**
 * Serves `hub()` (the current run's hub, read per connection) on `server`. `log(op)` notes each
 * call without its arguments. Answers a closer; `dropAll()` ends every connection (after a reset).
 */
export function attachImHub(server, { hub, log = () => {}, isAllowedOrigin = loopback }) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: HARD_CAP });
  const onUpgrade = (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== IM_PATH) return;
    const origin = req.headers.origin;
    if (origin && !isAllowedOrigin(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws));
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws) => {
    const h = hub();
    const session = h.openSession((events) => {
      for (const e of events) if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ t: 'event', ...e }));
    });
    ws.on('message', (data, isBinary) => {
      const size = Buffer.isBuffer(data) ? data.length : Buffer.byteLength(String(data));
      let frame;
      try {
        frame = isBinary ? null : JSON.parse(String(data));
      } catch {
        frame = null;
      }
      const id = typeof frame?.id === 'number' ? frame.id : null;
      if (size > FRAME_CAP) {
        ws.send(JSON.stringify({ t: 'reply', id, result: imRefusal(ImCode.frameTooLarge) }));
        return;
      }
      if (!frame || frame.t !== 'call' || id == null || typeof frame.op !== 'string') {
        ws.send(JSON.stringify({ t: 'reply', id, result: imRefusal(ImCode.invalidParameter) }));
        return;
      }
      log(frame.op);
      const result = h.call(session, frame.op, frame.args ?? {});
      ws.send(JSON.stringify({ t: 'reply', id, result }));
      h.flush();
    });
    ws.on('close', () => {
      h.closeSession(session);
      h.flush();
    });
  });

  const timer = setInterval(() => {
    const h = hub();
    h.tick();
    h.flush();
  }, 1000);
  timer.unref?.();

  return {
    dropAll: () => {
      for (const ws of wss.clients) ws.close(4000, 'reset');
    },
    close: () =>
      new Promise((resolve) => {
        clearInterval(timer);
        server.off('upgrade', onUpgrade);
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}
