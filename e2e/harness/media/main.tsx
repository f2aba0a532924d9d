// Test page "media": the choice sheet, the pick-and-upload flows, the camera with its badge and
// the avatar cropper, over the real navigator. Each button runs one flow; the results are
// listed on the page and kept on `window.mediaResults` for the tests.

import { useState } from 'react';
import { ImageUploadWithWechatAsset, UploadPath } from '@core/network/image_upload_with_wechat_asset';
import { errorText } from '@core/network/request_errors';
import { CropImageUtils } from '@core/utils/image_utils/crop_image_utils';
import { ImageCompressProfile, ImageCompressUtils } from '@core/utils/image_utils/image_compress_utils';
import { ImagePickerUtils, RequestType } from '@core/utils/image_utils/image_picker_utils';
import { MediaFile } from '@platform/media/media_file';
import { captureElementPng } from '@platform/media/screen_capture';
import { mountElement } from '../shared/mount';

declare global {
  interface Window {
    mediaResults: unknown[];
    /** Runs the upload compression on a generated picture and answers what it wrote. */
    compressForUpload(bytes: ArrayBuffer, width: number, height: number): Promise<CompressRun>;
    makePhotoJpeg(width: number, height: number, minBytes: number): Promise<ArrayBuffer>;
    /**
     * Captures a row of 40 px pictures at ratio 1, a red placeholder for those that cannot be read:
     * the colour at each picture's centre, or null when the capture gave nothing.
     */
    captureRow(srcs: string[]): Promise<Array<[number, number, number]> | null>;
  }
}

window.mediaResults = [];

function push(result: unknown) {
  window.mediaResults.push(result);
}

async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** A photo-like JPEG (gradients, shapes, grain) of at least `minBytes`, raising the quality until it is. */
window.makePhotoJpeg = async (width, height, minBytes) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#3a6ea5');
  g.addColorStop(0.5, '#f2c14e');
  g.addColorStop(1, '#2a9d8f');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  let seed = 11;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)},60%,50%,0.35)`;
    ctx.beginPath();
    ctx.arc(rnd() * width, rnd() * height, 20 + rnd() * 300, 0, Math.PI * 2);
    ctx.fill();
  }
  const grain = ctx.getImageData(0, 0, width, height);
  for (let i = 0; i < grain.data.length; i += 4) {
    const n = (rnd() - 0.5) * 24;
    grain.data[i] += n;
    grain.data[i + 1] += n;
    grain.data[i + 2] += n;
  }
  ctx.putImageData(grain, 0, 0);
  let blob: Blob | null = null;
  for (const q of [0.7, 0.75, 0.8, 0.85, 0.9, 0.95]) {
    blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q));
    if (blob && blob.size >= minBytes) break;
  }
  return blob!.arrayBuffer();
};

/** One upload compression, timed, with what the caller needs to tell that it did its work. */
interface CompressRun {
  ms: number;
  size: number;
  width: number;
  height: number;
  /** The input came back as it was (compression refused or failed). */
  unchanged: boolean;
  /** Starts with the JPEG start-of-image marker and ends with its end-of-image marker. */
  jpeg: boolean;
  /** The profile's limits: longest edge and target size. */
  maxEdge: number;
  targetBytes: number;
}

function solidPng(colour: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 8;
  canvas.height = 8;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 8, 8);
  return canvas.toDataURL('image/png');
}

window.captureRow = async (srcs) => {
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;position:fixed;left:0;top:0;background:#fff';
  for (const src of srcs) {
    const img = document.createElement('img');
    img.style.cssText = 'width:40px;height:40px;display:block';
    img.src = src === 'blue' ? solidPng('#0000ff') : src;
    row.append(img);
  }
  document.body.append(row);
  try {
    await Promise.all([...row.querySelectorAll('img')].map((i) => i.decode().catch(() => {})));
    const png = await captureElementPng(row, { pixelRatio: 1, imagePlaceholder: solidPng('#ff0000') });
    if (png == null) return null;
    const bitmap = await createImageBitmap(png);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return srcs.map((_, i) => {
      const [r, g, b] = ctx.getImageData(i * 40 + 20, 20, 1, 1).data;
      return [r, g, b] as [number, number, number];
    });
  } finally {
    row.remove();
  }
};

window.compressForUpload = async (bytes, width, height) => {
  const file = new MediaFile('/tmp/bench.jpg', new Blob([bytes], { type: 'image/jpeg' }));
  const profile = ImageCompressProfile.general;
  const started = performance.now();
  const out = await ImageCompressUtils.compressForUpload(file, profile, height, width);
  const ms = performance.now() - started;
  const b = new Uint8Array(await out.blob.arrayBuffer());
  const n = b.length;
  const jpeg = n > 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[n - 2] === 0xff && b[n - 1] === 0xd9;
  return {
    ms,
    size: out.size,
    // Decoding it is the proof it is a picture: a broken file throws here.
    ...(await sizeOf(out.blob)),
    unchanged: out === file,
    jpeg,
    maxEdge: profile.maxEdge,
    targetBytes: profile.targetBytes,
  };
};

function MediaHarness() {
  const [lines, setLines] = useState<string[]>([]);
  const log = (line: string) => setLines((l) => [...l, line]);
  const button = { display: 'block', width: '100%', height: 44, margin: '8px 0', fontSize: 16 } as const;

  const pickMedia = (maxCount: number, requestType: (typeof RequestType)[keyof typeof RequestType]) => async () => {
    const assets = await ImagePickerUtils.showSelectionSheet(undefined, maxCount, {
      requestType,
      allowVideoCapture: true,
    });
    push({ kind: 'sheet', assets: assets?.map((a) => ({ type: a.type, width: a.width, height: a.height })) ?? null });
    log(`sheet: ${assets?.length ?? 'none'}`);
  };

  const uploadMedia = async () => {
    await ImagePickerUtils.pickMediaAndUpload(undefined, 9, (records) => {
      const media = records.map((r) => ({
        mediaType: r.mediaType,
        mediaUrl: r.mediaUrl,
        coverUrl: r.coverUrl,
        width: r.width,
        height: r.height,
      }));
      push({ kind: 'media', media });
      for (const m of media) log(`${m.mediaType}: ${m.mediaUrl}`);
    });
  };

  const changeAvatar = async () => {
    const assets = await ImagePickerUtils.showSelectionSheet(undefined, 1);
    const file = await assets?.[0]?.file();
    if (!file) return;
    const cropped = await CropImageUtils.cropAvatar(file);
    if (!cropped) {
      push({ kind: 'avatar', url: null });
      return;
    }
    try {
      const url = await ImageUploadWithWechatAsset.share.uploadImageFile(
        cropped,
        UploadPath.person,
        ImageCompressProfile.avatar,
      );
      push({ kind: 'avatar', url, cropped: { type: cropped.type, name: cropped.name } });
      log(`avatar: ${url}`);
    } catch (e) {
      push({ kind: 'avatar', error: errorText(e) });
    }
  };

  return (
    <div style={{ padding: 16, background: '#fff', minHeight: '100%', boxSizing: 'border-box' }}>
      <button type="button" style={button} onClick={() => void pickMedia(9, RequestType.common)()}>
        选择图片或视频
      </button>
      <button type="button" style={button} onClick={() => void uploadMedia()}>
        发布图片或视频
      </button>
      <button type="button" style={button} onClick={() => void changeAvatar()}>
        更换头像
      </button>
      <ul data-testid="media-log" style={{ fontSize: 12, wordBreak: 'break-all' }}>
        {lines.map((l, i) => (
          <li key={i}>{l}</li>
        ))}
      </ul>
    </div>
  );
}

void mountElement(() => <MediaHarness />);
