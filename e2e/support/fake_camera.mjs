// A camera that films a picture: the picture is drawn centred on a grey 640×480 frame and written
// as a one-frame Y4M file, which a Chromium launched with the fake-capture flags loops as its
// camera. Chromium reads the file again at each camera start, so rewriting it between scans
// changes what the next scan sees without a new launch. Shared by the browser tests and the bench.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';
import { repoRoot } from './build_app.mjs';
import { chromiumArgs, findChromium } from './chromium_path.mjs';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

/** Luma of the picture on the grey frame, one byte per pixel, row by row. */
async function lumaOf(context, dataUrl) {
  const page = await context.newPage();
  try {
    const base64 = await page.evaluate(
      async ([src, w, h]) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#808080';
        ctx.fillRect(0, 0, w, h);
        const scale = Math.min((w * 0.9) / img.naturalWidth, (h * 0.9) / img.naturalHeight);
        const dw = img.naturalWidth * scale;
        const dh = img.naturalHeight * scale;
        ctx.drawImage(img, (w - dw) / 2, (h - dh) / 2, dw, dh);
        const rgba = ctx.getImageData(0, 0, w, h).data;
        let bin = '';
        for (let i = 0; i < rgba.length; i += 4) {
          bin += String.fromCharCode(Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]));
        }
        return btoa(bin);
      },
      [dataUrl, FRAME_WIDTH, FRAME_HEIGHT],
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** One grey frame (full-range 4:2:0, neutral chroma) in the Y4M format Chromium's fake camera reads. */
export function y4mFrame(luma, width = FRAME_WIDTH, height = FRAME_HEIGHT) {
  if (luma.length !== width * height) throw new Error(`a ${width}×${height} frame needs ${width * height} bytes`);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([header, luma, chroma]);
}

async function dataUrlOf(picture) {
  if ('png' in picture) return `data:image/png;base64,${picture.png.toString('base64')}`;
  const svg = await QRCode.toString(picture.qrText, { type: 'svg', margin: 4, width: 300 });
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

export function cameraFilePath(name) {
  return resolve(repoRoot, 'e2e/.out/fake_camera', `${name}.y4m`);
}

/** Writes a plain grey frame, so a camera browser can be launched before the picture exists. */
export function writeBlankCameraFile(name) {
  const file = cameraFilePath(name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, y4mFrame(Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 128)));
  return file;
}

export async function writeCameraFile(context, name, picture) {
  const file = cameraFilePath(name);
  const frame = y4mFrame(await lumaOf(context, await dataUrlOf(picture)));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, frame);
  return file;
}

export function launchCameraBrowser(file) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  });
}
