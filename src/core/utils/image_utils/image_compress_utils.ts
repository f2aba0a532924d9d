// The one compression every uploaded picture goes through: JPEG at the profile's quality and
// longest edge, with a smaller second pass when the first is still above the target size.

import { type MediaFile, UnsupportedCompressionError, nowMicros, temporaryDirectory } from '@platform/media/media_file';
import { mediaPlatform } from './media_platform';

export class ImageCompressProfile {
  private constructor(
    /** Longest edge at most, in pixels. */
    readonly maxEdge: number,
    /** 0 to 100. */
    readonly quality: number,
    /** Files of at most this many bytes are not touched. */
    readonly passThroughBytes: number,
    readonly targetBytes: number,
  ) {
    Object.freeze(this);
  }

  static readonly general = new ImageCompressProfile(1600, 82, 256_000, 716_800);
  static readonly avatar = new ImageCompressProfile(1024, 85, 204_800, 256_000);
}

function _clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Both sides within `edge`, keeping the aspect ratio; unknown sides stay as they are. */
function _fit(w: number, h: number, edge: number): [number, number] {
  if (w === 0 || h === 0 || edge === 0) return [w, h];
  if (w < h) return h > edge ? [_clamp(Math.round((w * edge) / h), 1, edge), edge] : [w, h];
  return w > edge ? [edge, _clamp(Math.round((h * edge) / w), 1, edge)] : [w, h];
}

/** Like `_fit`, but always to `edge` on the longer side. */
function _fitTo(w: number, h: number, edge: number): [number, number] {
  if (w < h) return [_clamp(Math.round((w * edge) / h), 1, edge), edge];
  return [edge, _clamp(Math.round((h * edge) / w), 1, edge)];
}

async function _pass(
  file: MediaFile,
  quality: number,
  minWidth: number,
  minHeight: number,
  targetPath: string,
): Promise<MediaFile | null> {
  try {
    return await mediaPlatform.compressImage(file, { quality, minWidth, minHeight, targetPath });
  } catch (e) {
    if (e instanceof UnsupportedCompressionError) return null;
    throw e;
  }
}

export class ImageCompressUtils {
  /** The given file, or a compressed JPEG copy of it. Sizes below 1 count as unknown. */
  static async compressForUpload(
    file: MediaFile,
    profile: ImageCompressProfile,
    height: number,
    width: number,
  ): Promise<MediaFile> {
    if (file.path.toLowerCase().endsWith('.gif')) return file;
    if (file.size <= profile.passThroughBytes) return file;
    const w = width >= 1 ? Math.trunc(width) : 0;
    const h = height >= 1 ? Math.trunc(height) : 0;
    const edge = profile.maxEdge;
    const [tw, th] = _fit(w, h, edge);

    const first = await _pass(
      file,
      profile.quality,
      tw || edge,
      th || edge,
      `${temporaryDirectory}/img_${nowMicros()}.jpg`,
    );
    if (first == null || first.size === 0) return file;
    if (first.size <= profile.targetBytes) return first;

    const quality = _clamp(profile.quality - 10, 40, 95);
    const edge2 = _clamp(Math.round(edge * 0.85), 256, edge);
    const [tw2, th2] = w > 0 && h > 0 ? _fitTo(w, h, edge2) : [tw, th];
    // The second pass starts from the original again, not from the first output.
    const second = await _pass(
      file,
      quality,
      tw2 || edge2,
      th2 || edge2,
      `${temporaryDirectory}/img_${nowMicros()}_2.jpg`,
    );
    return second ?? first;
  }
}
