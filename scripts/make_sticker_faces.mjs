// Draws the app's three sticker packs and their menu icons: a rounded card per sticker with a
// face whose expression follows its number, one colour per pack. Run again after a pack grows:
//   node scripts/make_sticker_faces.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png_encode.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/packages/talkframe/assets/custom_face_resource');
const EDGE = 120;
const PACKS = [
  ['4350', 'yz', 18, [255, 205, 64]],
  ['4351', 'ys', 16, [255, 150, 170]],
  ['4352', 'gcs', 17, [120, 200, 140]],
];

/** A face on a round body; `n` picks the eyes (open, closed, wink, hearts-ish) and the mouth. */
function sticker(color, n, edge = EDGE) {
  const px = Buffer.alloc(edge * edge * 4);
  const s = edge / 120;
  const c = edge / 2 - 0.5;
  const ink = [70, 45, 35];
  const blush = [255, 120, 120];
  const eyes = n % 4;
  const mouth = Math.floor(n / 4) % 5;
  const set = (i, rgb, a = 255) => {
    px[i] = rgb[0];
    px[i + 1] = rgb[1];
    px[i + 2] = rgb[2];
    px[i + 3] = a;
  };
  for (let y = 0; y < edge; y++)
    for (let x = 0; x < edge; x++) {
      const i = (y * edge + x) * 4;
      const dx = (x - c) / s;
      const dy = (y - c) / s;
      const d = Math.hypot(dx, dy * 1.08);
      if (d > 54) continue;
      let rgb = d > 51 ? ink : color;
      // cheeks
      if (Math.hypot(Math.abs(dx) - 30, dy - 12) < 7) rgb = blush;
      // eyes
      for (const side of [-1, 1]) {
        const ex = dx - side * 18;
        const ey = dy + 8;
        const open = eyes === 0 || (eyes === 2 && side === -1);
        if (open && Math.hypot(ex, ey) < 6) rgb = ink;
        if (!open && eyes !== 3 && Math.abs(ey - (ex * ex) / 40 + 2) < 1.8 && Math.abs(ex) < 7) rgb = ink;
        if (eyes === 3 && Math.hypot(Math.abs(ex) - 3, ey + 2) < 3.5) rgb = blush;
        if (eyes === 3 && Math.abs(ex) < 6 && ey > -2 && ey < 5 - Math.abs(ex) * 0.8) rgb = blush;
      }
      // mouth
      const mx = dx;
      const my = dy - 16;
      if (mouth === 0 && Math.abs(mx) < 12 && Math.abs(my - 6 + (mx * mx) / 24) < 2) rgb = ink;
      if (mouth === 1 && Math.hypot(mx, my - 2) < 8 && my > -1) rgb = [200, 60, 70];
      if (mouth === 2 && Math.abs(mx) < 10 && Math.abs(my - (mx * mx) / 30) < 2) rgb = ink;
      if (mouth === 3 && Math.hypot(mx, my) < 5) rgb = ink;
      if (mouth === 4 && Math.abs(mx) < 12 && Math.abs(my - 3 * Math.sin(mx / 3)) < 1.6) rgb = ink;
      set(i, rgb);
    }
  return encodePng(px, edge);
}

for (const [folder, prefix, count, color] of PACKS) {
  const dir = join(out, folder);
  mkdirSync(dir, { recursive: true });
  for (let i = 0; i < count; i++)
    writeFileSync(join(dir, `${prefix}${String(i).padStart(2, '0')}@2x.png`), sticker(color, i));
  writeFileSync(join(dir, 'menu@2x.png'), sticker(color, 0, 64));
}
