// A real WebM made in a page: a canvas with a moving square, recorded by the page's MediaRecorder,
// so players and uploads get a file with a true size and frames.

import type { Page } from 'playwright-core';

export async function recordCanvasWebm(page: Page, o: { width: number; height: number; ms: number }): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height, ms }) =>
      new Promise<string>((resolve, reject) => {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const g = c.getContext('2d')!;
        const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
        const parts: Blob[] = [];
        rec.ondataavailable = (e) => parts.push(e.data);
        rec.onerror = () => reject(new Error('recording failed'));
        rec.onstop = async () => {
          const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
          let s = '';
          for (const b of bytes) s += String.fromCharCode(b);
          resolve(btoa(s));
        };
        const side = Math.round(Math.min(width, height) / 4);
        let f = 0;
        const draw = () => {
          g.fillStyle = '#2A2118';
          g.fillRect(0, 0, width, height);
          g.fillStyle = '#C9A14A';
          g.fillRect((f++ * 6) % width, (height - side) / 2, side, side);
        };
        draw();
        rec.start();
        const t = setInterval(draw, 40);
        // The recorder's own clock decides the length.
        const started = performance.now();
        const check = setInterval(() => {
          if (performance.now() - started < ms) return;
          clearInterval(check);
          clearInterval(t);
          rec.stop();
        }, 50);
      }),
    o,
  );
  return Buffer.from(base64, 'base64');
}
