// The device's pictures and videos through the browser's file chooser: a hidden file input.
// A file chooser needs no permission.

import { debugLog } from '../toolkit/debug_log';
import { decodeImageSize, decodeVideoInfo } from './image_decoder';
import { FileAsset, MediaFile, assetTypeOf, nextAssetId, type PickedAsset } from './media_file';

export interface GalleryOptions {
  maxCount: number;
  images: boolean;
  videos: boolean;
  /** Ask for the device camera instead of the files (a browser without camera access). */
  capture?: 'environment' | 'user';
}

function _accept(o: GalleryOptions): string {
  const kinds = [o.images ? 'image/*' : null, o.videos ? 'video/*' : null].filter((k) => k != null);
  return kinds.length ? kinds.join(',') : '*/*';
}

/** The chosen files, or none when the chooser is closed without a choice. */
function _chooseFiles(o: GalleryOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = _accept(o);
    input.multiple = o.maxCount > 1 && o.capture == null;
    if (o.capture) input.setAttribute('capture', o.capture);
    input.style.display = 'none';
    input.setAttribute('data-media-picker', '');
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * An asset with its pixel size; a picture that cannot be decoded fails with the decoder's text,
 * a video the browser cannot read is kept without size or length (it has no cover then).
 */
export async function assetFromFile(file: File | MediaFile): Promise<PickedAsset> {
  const media = file instanceof MediaFile ? file : MediaFile.fromFile(file);
  const type = assetTypeOf(media.type);
  const size =
    type === 'image'
      ? { ...(await decodeImageSize(media.blob)), durationSeconds: 0 }
      : type === 'video'
        ? await decodeVideoInfo(media.blob).catch((e: unknown) => {
            debugLog(`[GalleryPicker] video not readable: ${e instanceof Error ? e.message : String(e)}`);
            return { width: 0, height: 0, durationSeconds: 0 };
          })
        : { width: 0, height: 0, durationSeconds: 0 };
  return new FileAsset(nextAssetId(), type, size.width, size.height, media, size.durationSeconds);
}

/**
 * At most `maxCount` assets, the first ones chosen; none when nothing was chosen. A file that
 * does not decode is left out alone; when none decodes, the first failure is the answer.
 */
export async function pickFromGallery(o: GalleryOptions): Promise<PickedAsset[] | null> {
  const files = await _chooseFiles(o);
  if (files == null || files.length === 0) return null;
  const kept = files.slice(0, Math.max(1, o.maxCount));
  const assets: PickedAsset[] = [];
  let failure: unknown = null;
  for (const f of kept) {
    try {
      assets.push(await assetFromFile(f));
    } catch (e) {
      debugLog(`[GalleryPicker] file left out: ${e instanceof Error ? e.message : String(e)}`);
      failure ??= e;
    }
  }
  if (assets.length === 0 && failure != null) throw failure;
  return assets;
}
