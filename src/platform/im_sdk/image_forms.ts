// The smaller pictures of an image message, drawn in the browser before upload: a thumbnail
// (longest side 198 px) and a large picture (720 px); a picture already within a size is used
// as it is for that size.

import type { ImImageForm, ImImageForms } from './hub_client';

const THUMBNAIL_SIDE = 198;
const LARGE_SIDE = 720;

async function _scaled(bitmap: ImageBitmap, side: number, type: string): Promise<ImImageForm | undefined> {
  const scale = side / Math.max(bitmap.width, bitmap.height);
  if (scale >= 1) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.85));
  return blob ? { blob, width: canvas.width, height: canvas.height } : undefined;
}

export async function browserImageForms(image: Blob): Promise<ImImageForms | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  const bitmap = await createImageBitmap(image);
  try {
    const type = image.type === 'image/png' ? 'image/png' : 'image/jpeg';
    return {
      width: bitmap.width,
      height: bitmap.height,
      thumbnail: await _scaled(bitmap, THUMBNAIL_SIDE, type),
      large: await _scaled(bitmap, LARGE_SIDE, type),
    };
  } finally {
    bitmap.close();
  }
}
