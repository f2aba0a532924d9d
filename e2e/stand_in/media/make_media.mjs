// Records the stand-in's two sample videos (wide 320×180 and tall 180×320, about a second of a
// moving gold bar) with Chromium's own encoder, so no video tool is needed.
// Run: node e2e/stand_in/media/make_media.mjs

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../support/chromium_path.mjs';

/**
 * Ends with a slash, so a file name can be appended directly.
 */
const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * Runs inside the page, where Playwright sends it as source: it can use only its argument and
 * browser globals, nothing from this module.
 */
const record = ([w, h]) =>
  new Promise((resolve, reject) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d');
    const rec = new MediaRecorder(c.captureStream(25), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 150_000,
    });
    const parts = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    rec.onerror = reject;
    // The recorder delivers its last data before `stop` fires, so `parts` is complete here. The
    // bytes leave the page as base64 text, built one character per byte because `btoa` takes only
    // codes up to 255.
    rec.onstop = async () => {
      const buf = new Uint8Array(await new Blob(parts).arrayBuffer());
      let s = '';
      for (const b of buf) s += String.fromCharCode(b);
      resolve(btoa(s));
    };
    let f = 0;
    const draw = () => {
      g.fillStyle = '#2A2118';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#C9A14A';
      // The bar starts just off the left edge and moves 8 px a frame: at width 180, frame 27 gives
      // 216 - 40 = 176, and frame 28 wraps to 4 - 40 = -36.
      g.fillRect(((f * 8) % (w + 40)) - 40, h / 2 - 20, 40, 40);
      f++;
    };
    draw();
    rec.start();
    // 40 ms a frame matches the 25 frames a second of the captured stream.
    const t = setInterval(draw, 40);
    setTimeout(() => {
      clearInterval(t);
      rec.stop();
    }, 1200);
  });

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const [name, size] of [
    ['wide.webm', [320, 180]],
    ['tall.webm', [180, 320]],
  ]) {
    const b64 = await page.evaluate(record, size);
    writeFileSync(`${here}${name}`, Buffer.from(b64, 'base64'));
    console.log(`wrote ${name}`);
  }
} finally {
  await browser.close();
}
