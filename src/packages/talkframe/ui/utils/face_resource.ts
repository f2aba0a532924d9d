// Sticker (face) data: what the composer sends for a picked sticker and which picture a face
// message shows. Data is only a sticker name of the app's three packs or an https picture of the
// IM media host; anything else is neither sent nor fetched.

import { isImMediaUrl, setImMediaHost } from './im_media_host';
import { resolveKitAsset } from './kit_assets';

type _Pack = '4350' | '4351' | '4352';
const _facePath = /assets\/custom_face_resource\/(4350|4351|4352)/;
const _name = /^[A-Za-z0-9_]+$/;
const _nameWithPath = /^(?:assets\/custom_face_resource\/(4350|4351|4352)\/)?([A-Za-z0-9_]+?)(?:@2x\.png)?$/;

/** The IM media host whose pictures faces may show (the app hands it over at start). */
export function setFaceMediaHost(url: string | null): void {
  setImMediaHost(url);
}

/** 3 for "gcs", 2 for "ys", else 1. */
export function faceIndexOf(path: string): number {
  if (path.includes('gcs')) return 3;
  if (path.includes('ys')) return 2;
  return 1;
}

/** The pack folder a sticker name lives in, or null. */
export function facePackOf(name: string): _Pack | null {
  if (name.startsWith('gcs')) return '4352';
  if (name.startsWith('ys')) return '4351';
  if (name.startsWith('yz')) return '4350';
  return null;
}

function _isMediaUrl(text: string): boolean {
  return isImMediaUrl(text);
}

/** The face data to send for a picked sticker's path, or null when it is not one to send. */
export function faceDataFromPath(path: string): string | null {
  const data = _facePath.test(path) ? (path.split('/')[3] ?? '').split('@')[0] : path;
  if (_name.test(data)) return facePackOf(data) ? data : null;
  return _isMediaUrl(data) ? data : null;
}

/** The picture's URL for a face message's data, or null: the bubble then shows its error state. */
export function facePictureOf(data: string | null | undefined): string | null {
  const text = (data ?? '').trim();
  const m = _nameWithPath.exec(text);
  if (m) {
    const name = m[2];
    const pack = facePackOf(name);
    if (!pack || (m[1] != null && m[1] !== pack)) return null;
    const url = resolveKitAsset(`assets/custom_face_resource/${pack}/${name}@2x.png`);
    return url === resolveKitAsset('') ? null : url;
  }
  return _isMediaUrl(text) ? text : null;
}
