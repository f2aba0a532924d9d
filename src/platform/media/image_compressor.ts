// Re-encodes a picture as JPEG at a quality, scaled down to a minimum width and height while
// keeping its aspect ratio (compressorjs draws it, applying the EXIF orientation).

import { loadImage } from './image_decoder';
import { MediaFile, UnsupportedCompressionError } from './media_file';

export { UnsupportedCompressionError };

export interface CompressOptions {
  /** 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
  /** Where the output goes. */
  targetPath: string;
}

export type ImageCompressor = (file: MediaFile, options: CompressOptions) => Promise<MediaFile | null>;

/** Output size: scaled by the larger of minWidth/w and minHeight/h, never up. */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export const browserImageCompressor: ImageCompressor = async (file, options) => {
  let img: HTMLImageElement;
  try {
    img = await loadImage(file.blob);
  } catch (e) {
    throw new UnsupportedCompressionError(e instanceof Error ? e.message : String(e));
  }
  const size = compressedSize(img.naturalWidth, img.naturalHeight, options.minWidth, options.minHeight);
  const { default: Compressor } = await import('compressorjs');
  const blob = await new Promise<Blob>((resolve, reject) => {
    new Compressor(file.blob, {
      // Never hand the original back, even when the output is larger.
      strict: false,
      checkOrientation: true,
      retainExif: false,
      mimeType: 'image/jpeg',
      quality: Math.min(100, Math.max(0, options.quality)) / 100,
      maxWidth: size.width,
      maxHeight: size.height,
      success: resolve,
      error: (e) => reject(/load/i.test(e.message) ? new UnsupportedCompressionError(e.message) : e),
    });
  });
  return new MediaFile(options.targetPath, blob);
};
