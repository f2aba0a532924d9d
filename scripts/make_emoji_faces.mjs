// Draws the kit's emoji pictures: one small PNG per name of the two default groups, a coloured
// face whose colour, eyes and mouth follow the name. Run again after a name is added:
//   node scripts/make_emoji_faces.mjs

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png_encode.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tables = readFileSync(join(root, 'src/packages/talkframe/ui/widgets/special_text/emoji_tables.ts'), 'utf8');
const out = join(root, 'src/packages/talkframe/assets/custom_face_resource');
const EDGE = 48;

/**
 * Reads the names by cutting the TypeScript source as text, from the constant's declaration to the
 * next `];`. A name is found only when it stands alone on its line, indented, in single quotes and
 * with a trailing comma.
 */
function namesOf(constName) {
  const body = tables.split(`export const ${constName}`)[1].split('];')[0];
  return [...body.matchAll(/^\s+'([^']+)',$/gm)].map((m) => m[1]);
}

/**
 * `>>> 0` keeps the hash an unsigned 32-bit number, so the remainders taken from it in `face` are
 * never negative. The same name gives the same picture on every run.
 */
function hash(s) {
  let h = 2166136261;
  for (const ch of s) h = Math.imul(h ^ ch.codePointAt(0), 16777619) >>> 0;
  return h;
}
/**
 * Takes the hue in degrees and the other two from 0 to 1: `hsl(0, 1, 0.5)` gives `[255, 0, 0]`.
 */
function hsl(h, s, l) {
  const f = (n) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function face(name) {
  const h = hash(name);
  const skin = hsl(h % 360, 0.75, 0.6);
  const ink = [60, 40, 30];
  // Different bits of the hash drive each feature: the gap is 7 to 10 pixels, the eye radius 2.5,
  // 3.3 or 4.1.
  const eyeGap = 7 + ((h >>> 9) % 4);
  const eyeR = 2.5 + ((h >>> 12) % 3) * 0.8;
  const smile = ((h >>> 15) % 3) - 1; // -1 frown, 0 flat, 1 smile
  const px = Buffer.alloc(EDGE * EDGE * 4);
  const c = EDGE / 2 - 0.5;
  for (let y = 0; y < EDGE; y++)
    for (let x = 0; x < EDGE; x++) {
      const i = (y * EDGE + x) * 4;
      const d = Math.hypot(x - c, y - c);
      // Skipped pixels keep the zeros of `Buffer.alloc`, so the corners stay transparent.
      if (d > 22.5) continue;
      let rgb = d > 21 ? ink : skin;
      const eye = (ex) => Math.hypot(x - ex, y - (c - 5)) < eyeR;
      if (eye(c - eyeGap) || eye(c + eyeGap)) rgb = ink;
      const mx = x - c;
      if (Math.abs(mx) < 9) {
        // y grows downwards: with `smile` at 1 the middle sits near `c + 12` and the ends near `c
        // + 8.4`, so the corners turn up.
        const my = c + 8 + smile * (4 - (mx * mx) / 20);
        if (Math.abs(y - my) < 1.6) rgb = ink;
      }
      px[i] = rgb[0];
      px[i + 1] = rgb[1];
      px[i + 2] = rgb[2];
      px[i + 3] = 255;
    }
  return encodePng(px, EDGE);
}

for (const [group, constName] of [
  ['4349', 'emoji4349Names'],
  ['tkp1', 'emojiTkp1Names'],
]) {
  const dir = join(out, group);
  mkdirSync(dir, { recursive: true });
  for (const name of namesOf(constName)) writeFileSync(join(dir, `${name}.png`), face(name));
}
