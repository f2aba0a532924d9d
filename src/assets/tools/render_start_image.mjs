// Renders ../images/velkapp_start.svg at twice the phone viewport, so it stays sharp on
// high-density screens, and keeps the mark: ../images/velkapp_start_mark.png. The pages draw the
// start image as its background colour with the mark placed as the whole picture would place it
// (`object-fit: cover`); a browser takes a picture that fills the screen for a background and
// never counts it as the page's largest paint, while the mark alone is.
// Chromium takes the screenshot; the picture is then reduced to 16 shades between the
// background and the gold (all the image uses), which keeps the PNG a few KB.
// Run: node src/assets/tools/render_start_image.mjs   (CHROMIUM_PATH overrides "chromium")

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const svgPath = path.join(here, '../images/velkapp_start.svg');
const pngPath = path.join(here, '../images/velkapp_start_mark.png');
const shotPath = path.join(os.tmpdir(), `vorlo_start_${process.pid}.png`);
const [width, height] = [390, 844];
const background = [0x16, 0x13, 0x0e];
const gold = [0xc9, 0xa1, 0x4a];
const shades = 16;
// The mark's box in the 2× picture; the style sheets place it with the same numbers.
const crop = { x: 216, y: 548, w: 348, h: 480 };

execFileSync(
  process.env.CHROMIUM_PATH || 'chromium',
  [
    '--headless',
    '--no-sandbox',
    '--disable-gpu',
    '--hide-scrollbars',
    '--force-device-scale-factor=2',
    `--window-size=${width},${height}`,
    `--screenshot=${shotPath}`,
    `file://${svgPath}`,
  ],
  { stdio: 'ignore' },
);

/** Decodes an 8-bit RGB or RGBA PNG into rows of pixels. */
function readPng(buf) {
  let pos = 8;
  let w = 0,
    h = 0,
    bpp = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      w = data.readUInt32BE(0);
      h = data.readUInt32BE(4);
      bpp = { 2: 3, 6: 4 }[data[9]];
      if (data[8] !== 8 || !bpp) throw new Error('unexpected PNG format');
    }
    if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = w * bpp;
  const px = Buffer.alloc(h * stride);
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= bpp ? px[y * stride + x - bpp] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? px[(y - 1) * stride + x - bpp] : 0;
      let out = v;
      if (filter === 1) out = v + a;
      else if (filter === 2) out = v + b;
      else if (filter === 3) out = v + ((a + b) >> 1);
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        out = v + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      px[y * stride + x] = out & 255;
    }
  }
  return { w, h, bpp, px };
}

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    let c = (crc ^ byte) & 255;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const shot = readPng(fs.readFileSync(shotPath));
const { bpp } = shot;
const { w, h } = crop;
const px = Buffer.alloc(w * h * bpp);
for (let y = 0; y < h; y++)
  shot.px.copy(px, y * w * bpp, ((crop.y + y) * shot.w + crop.x) * bpp, ((crop.y + y) * shot.w + crop.x + w) * bpp);
const palette = Array.from({ length: shades }, (_, i) =>
  background.map((c, k) => Math.round(c + ((gold[k] - c) * i) / (shades - 1))),
);
const rowBytes = 1 + Math.ceil(w / 2);
const packed = Buffer.alloc(h * rowBytes); // 4-bit indices, filter 0 on every row
for (let y = 0; y < h; y++) {
  for (let x = 0; x < w; x++) {
    const o = y * w * bpp + x * bpp;
    let best = 0,
      bestDistance = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - px[o]) ** 2 + (p[1] - px[o + 1]) ** 2 + (p[2] - px[o + 2]) ** 2;
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    packed[y * rowBytes + 1 + (x >> 1)] |= best << (x & 1 ? 0 : 4);
  }
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(w, 0);
ihdr.writeUInt32BE(h, 4);
ihdr[8] = 4; // bit depth
ihdr[9] = 3; // palette
fs.writeFileSync(
  pngPath,
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', zlib.deflateSync(packed, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
fs.rmSync(shotPath);
