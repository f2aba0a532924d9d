// Media of IM messages over HTTP: uploads from a signed-in IM user up to a size cap, downloads
// by an address whose query carries a mark of this run. Files are served so that they can never
// run in the stand-in's origin: `nosniff`, a sandboxing policy, and anything that is not a
// picture, a video or a sound as a download.

import { createHmac, randomBytes } from 'node:crypto';
import express from 'express';
import { ImCode, imRefusal } from '../../../src/platform/im_sdk/im_codes.mjs';
import { signer } from './accounts.mjs';

export const MEDIA_CAP = 10 * 1024 * 1024;
export const MEDIA_PATH = '/im/media';

const INLINE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/webm',
  'video/quicktime',
  'audio/mpeg',
  'audio/mp4',
  'audio/aac',
  'audio/wav',
  'audio/ogg',
  'audio/webm',
]);

const secret = randomBytes(32);
const mark = (id) => createHmac('sha256', secret).update(id).digest('base64url').slice(0, 22);

function safeName(raw) {
  let name = 'file';
  try {
    name = decodeURIComponent(String(raw ?? ''));
  } catch {
    // keep the default
  }
  name = [...name]
    .map((ch) => ('/\\"'.includes(ch) || ch.charCodeAt(0) < 0x20 ? '_' : ch))
    .join('')
    .trim()
    .slice(0, 120);
  return name === '' ? 'file' : name;
}

/** Whether `url` is a download address that this run's store issued (its path, id and mark). */
export function isIssuedMediaUrl(store, url) {
  let parsed;
  try {
    parsed = new URL(String(url));
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  const parts = parsed.pathname.slice(MEDIA_PATH.length + 1).split('/');
  if (!parsed.pathname.startsWith(`${MEDIA_PATH}/`) || parts.length !== 2) return false;
  const id = parts[0];
  return store.has(id) && parsed.searchParams.get('t') === mark(id);
}

/** Sends `bytes` at about `rate` bytes a second, a tenth of a second's worth at a time. */
function sendSlowly(res, bytes, rate) {
  const step = Math.max(1, Math.ceil(rate / 10));
  res.setHeader('Content-Length', String(bytes.length));
  let at = 0;
  let timer = null;
  const stop = () => {
    if (timer != null) clearTimeout(timer);
    timer = null;
  };
  res.on('close', stop);
  const next = () => {
    timer = null;
    if (res.destroyed) return;
    const end = Math.min(bytes.length, at + step);
    res.write(bytes.subarray(at, end));
    at = end;
    if (at >= bytes.length) res.end();
    else timer = setTimeout(next, 100);
  };
  next();
}

/** Sends the first half of `bytes`, then the rest once `released` settles: a stalled transfer. */
function sendHeld(res, bytes, released) {
  res.setHeader('Content-Length', String(bytes.length));
  const half = Math.floor(bytes.length / 2);
  res.write(bytes.subarray(0, half));
  void released.then(() => {
    if (!res.destroyed) res.end(bytes.subarray(half));
  });
}

/**
 * Mounts upload and download on `app`; `store()` gives the current run's file map. `fault()`
 * names a failure every download answers with ('404' or 'html'), or null; `rate()` a speed in
 * bytes per second that downloads keep to, or null for full speed; `held()` a promise that a
 * download stalls on halfway, or null; `log(path)` notes each download (its path, never its query).
 */
export function mountMedia(
  app,
  store,
  { fault = () => null, rate = () => null, held = () => null, log = () => undefined } = {},
) {
  const raw = express.raw({ type: () => true, limit: MEDIA_CAP });
  app.post(
    MEDIA_PATH,
    (req, res, next) => {
      const who = String(req.headers['x-im-user'] ?? '');
      const verdict = signer.verify(who, String(req.headers['x-im-sig'] ?? ''), Date.now());
      if (!verdict.ok) {
        res.status(401).json(imRefusal(verdict.code));
        return;
      }
      raw(req, res, (err) => {
        if (err) {
          res
            .status(err.type === 'entity.too.large' ? 413 : 400)
            .json(imRefusal(err.type === 'entity.too.large' ? ImCode.fileTooLarge : ImCode.uploadFailed));
          return;
        }
        next();
      });
    },
    (req, res) => {
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const type = String(req.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      const id = randomBytes(12).toString('base64url');
      const name = safeName(req.headers['x-file-name']);
      store().set(id, {
        bytes: body,
        type: /^[a-z]+\/[a-z0-9.+-]+$/.test(type) ? type : 'application/octet-stream',
        name,
        owner: String(req.headers['x-im-user']),
      });
      const url = `${req.protocol}://${req.get('host')}${MEDIA_PATH}/${id}/${encodeURIComponent(name)}?t=${mark(id)}`;
      res.json({ code: 0, desc: 'OK', data: { url, uuid: id, size: body.length } });
    },
  );

  app.get(`${MEDIA_PATH}/:id/:name`, (req, res) => {
    log(req.path);
    const failing = fault();
    if (failing === '404') {
      res.status(404).json(imRefusal(ImCode.fileNotFound));
      return;
    }
    if (failing === 'html') {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.type('text/html').send('<!doctype html><title>error</title><p>error</p>');
      return;
    }
    const file = store().get(req.params.id);
    if (!file || req.query.t !== mark(req.params.id)) {
      res.status(404).json(imRefusal(ImCode.fileNotFound));
      return;
    }
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    res.setHeader('Cache-Control', 'private, max-age=3600');
    if (INLINE_TYPES.has(file.type)) {
      res.type(file.type);
    } else {
      res.type('application/octet-stream');
      res.setHeader('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`);
    }
    const bps = rate();
    const hold = held();
    if (hold != null) sendHeld(res, Buffer.from(file.bytes), hold);
    else if (bps != null) sendSlowly(res, Buffer.from(file.bytes), bps);
    else res.send(file.bytes);
  });
}
