// The platform's media services as the pickers and the compressor use them, loaded on first
// use so they stay out of the first screen; tests replace single members.

import type { CameraOptions } from '@platform/media/camera_picker';
import type { CompressOptions } from '@platform/media/image_compressor';
import type { CropperSettings } from '@platform/media/image_cropper';
import type { PixelSize } from '@platform/media/image_decoder';
import type { GalleryOptions } from '@platform/media/gallery_picker';
import type { MediaFile, PickedAsset } from '@platform/media/media_file';
import type { ThumbnailOptions } from '@platform/media/video_thumbnail';

export interface MediaPlatform {
  pickFromGallery(options: GalleryOptions): Promise<PickedAsset[] | null>;
  pickFromCamera(options: CameraOptions): Promise<PickedAsset | null>;
  /** Fails with `UnsupportedCompressionError` when the picture cannot be decoded. */
  compressImage(file: MediaFile, options: CompressOptions): Promise<MediaFile | null>;
  cropImage(file: MediaFile, settings: CropperSettings): Promise<MediaFile | null>;
  videoThumbnail(file: MediaFile, options: ThumbnailOptions): Promise<MediaFile | null>;
  decodeImageSize(blob: Blob): Promise<PixelSize>;
}

export const mediaPlatform: MediaPlatform = {
  pickFromGallery: async (o) => (await import('@platform/media/gallery_picker')).pickFromGallery(o),
  pickFromCamera: async (o) => (await import('@platform/media/camera_picker')).pickFromCamera(o),
  compressImage: async (f, o) => (await import('@platform/media/image_compressor')).browserImageCompressor(f, o),
  cropImage: async (f, s) => (await import('@platform/media/image_cropper')).cropImage(f, s),
  videoThumbnail: async (f, o) => (await import('@platform/media/video_thumbnail')).videoThumbnail(f, o),
  decodeImageSize: async (b) => (await import('@platform/media/image_decoder')).decodeImageSize(b),
};
