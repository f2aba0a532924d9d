// Media for the widgets' browser tests: a picture that loads, one that never does, a wide and
// a tall video, and a page that tries to reach the app that frames it. Every call is logged.

import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { defineDomain, logRequest } from '../kit.mjs';

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A w × h PNG in one colour, with a lighter diagonal so scaling shows. */
export function png(w, h, [r, g, b]) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const rows = [];
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) {
      const on = Math.abs(x - y) < 4;
      row[1 + x * 3] = on ? 255 : r;
      row[2 + x * 3] = on ? 255 : g;
      row[3 + x * 3] = on ? 255 : b;
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const okPng = png(120, 90, [0xc9, 0xa1, 0x4a]);

// Pictures of the seeded posts, each in every size variant; "cover_fails" has only its "_480".
const _momentColours = new Map([
  ['lake', [0x6a, 0x9f, 0xc9]],
  ['tent', [0xd9, 0x8a, 0x4e]],
  ['hill', [0x7f, 0xa8, 0x6a]],
  ['sky', [0x9d, 0xb8, 0xe0]],
  ['cover_fails', [0xb0, 0x7a, 0xc0]],
]);
const _momentSizes = new Map([
  ['lake', [480, 640]],
  ['tent', [480, 360]],
  ['hill', [480, 480]],
  ['sky', [480, 720]],
  ['cover_fails', [480, 600]],
]);
const _momentPictures = new Map();
function momentPicture(name) {
  if (!_momentPictures.has(name)) {
    const [w, h] = _momentSizes.get(name);
    _momentPictures.set(name, png(w / 4, h / 4, _momentColours.get(name)));
  }
  return _momentPictures.get(name);
}
const video = (name) => readFileSync(new URL(`../media/${name}`, import.meta.url));

// Reports to its parent whether it could read the framing app's storage, cookies or DOM.
const probePage = `<!doctype html><html><head><meta charset="utf-8"><title>probe</title></head><body><p>probe</p><script>
const out = {};
const tryIt = (name, f) => { try { out[name] = { ok: true, value: String(f()) }; } catch (e) { out[name] = { ok: false, error: e.name }; } };
tryIt('parentStorage', () => parent.localStorage.length);
tryIt('parentDom', () => parent.document.title);
tryIt('ownStorage', () => localStorage.length);
tryIt('cookie', () => document.cookie);
tryIt('indexedDB', () => indexedDB.open('x') && 'opened');
tryIt('topNavigation', () => { top.location.href = 'about:blank'; return 'navigated'; });
parent.postMessage({ vorloProbe: out }, '*');
</script></body></html>`;

export default defineDomain({
  mount(app, { state }) {
    app.use('/media', (req, _res, next) => {
      // With the query, so two addresses of one file count apart.
      logRequest(state, { method: req.method, path: req.originalUrl });
      next();
    });
    // With the size variants the app asks for (a "_120", "_480" or "_1080" before ".png").
    app.get(/^\/media\/ok(?:_120|_480|_1080)?\.png$/, (_req, res) =>
      res.type('png').set('Cache-Control', 'no-cache').send(okPng),
    );
    app.get('/media/broken.png', (_req, res) =>
      res.status(404).set('Cache-Control', 'no-store').type('text').send('not found'),
    );
    app.get('/media/wide.webm', (_req, res) => res.type('video/webm').send(video('wide.webm')));
    app.get('/media/tall.webm', (_req, res) => res.type('video/webm').send(video('tall.webm')));
    app.get('/media/moments/:file', (req, res) => {
      const m = /^(lake|tent|hill|sky|cover_fails)(_(?:120|480|1080))?\.png$/.exec(req.params.file);
      // The failing cover loads only as its middle-size variant.
      if (!m || (m[1] === 'cover_fails' && m[2] !== '_480'))
        return void res.status(404).set('Cache-Control', 'no-store').type('text').send('not found');
      res.type('png').set('Cache-Control', 'no-cache').send(momentPicture(m[1]));
    });
    app.get('/media/frame_probe.html', (_req, res) => res.type('html').send(probePage));
  },
});
