// Media uploads: the four upload kinds take a multipart form, keep each file under a fresh
// name and answer its URL; /files/<name> serves it back (whole or by byte range), also under its
// sized-variant names.
// The request log gets the text fields and each file's name, type and size.

import multer from 'multer';
import { API, defineDomain, envelope, failure } from '../kit.mjs';

const KINDS = new Set(['1', '2', '3', '4']);
const VARIANT = /_(120|480|1080)(\.[^./]*)?$/;
const parse = multer({ storage: multer.memoryStorage(), limits: { fileSize: 64 * 1024 * 1024, files: 20 } }).array(
  'files',
);

let nextFile = 1;

function extensionOf(name) {
  const m = /\.[A-Za-z0-9]{1,5}$/.exec(name ?? '');
  return m ? m[0].toLowerCase() : '';
}

export default defineDomain({
  state: () => ({ uploads: new Map() }),
  mount(app, ctx) {
    // Parsed before the API log, so the log shows the form instead of an empty body.
    app.post(`${API}/user/upload/:kind`, (req, res, next) => {
      parse(req, res, (err) => {
        if (err) {
          res.status(400).json(failure(400, String(err.message ?? err)));
          return;
        }
        const files = req.files ?? [];
        req.uploadedFiles = files;
        req.body = { ...req.body, files: files.map((f) => ({ name: f.originalname, type: f.mimetype, size: f.size })) };
        next();
      });
    });
    app.get('/files/:name', (req, res) => {
      const uploads = ctx.state.uploads;
      const name = req.params.name;
      const stored = uploads?.get(name) ?? uploads?.get(name.replace(VARIANT, (_m, _s, ext) => ext ?? ''));
      if (!stored) {
        res.status(404).end();
        return;
      }
      res.type(stored.type || 'application/octet-stream');
      res.set('Accept-Ranges', 'bytes');
      // Byte ranges, so a video player can seek.
      const range = /^bytes=(\d*)-(\d*)$/.exec(req.get('range') ?? '');
      const size = stored.buffer.length;
      if (!range || (range[1] === '' && range[2] === '')) {
        res.send(stored.buffer);
        return;
      }
      let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
      const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      start = Math.max(0, start);
      if (start >= size || end < start) {
        res.status(416).set('Content-Range', `bytes */${size}`).end();
        return;
      }
      res.status(206).set('Content-Range', `bytes ${start}-${end}/${size}`);
      res.send(stored.buffer.subarray(start, end + 1));
    });
  },
  routes: {
    'POST /user/upload/:kind': (req, { state }) => {
      if (!KINDS.has(req.params.kind)) return failure(404, '未知的上传类型');
      const files = req.uploadedFiles ?? [];
      if (files.length === 0) return failure(400, '没有文件');
      const origin = `${req.protocol}://${req.get('host')}`;
      const urls = files.map((f) => {
        const name = `f${Date.now()}-${nextFile++}${extensionOf(f.originalname)}`;
        state.uploads.set(name, { buffer: f.buffer, type: f.mimetype });
        return `${origin}/files/${name}`;
      });
      return envelope(urls.length === 1 ? urls[0] : urls);
    },
  },
});
