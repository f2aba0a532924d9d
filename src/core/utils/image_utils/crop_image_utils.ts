// Cropping a picture, for the avatar in particular.

import { tr } from '../../constants/configs/localization/localization_service';
import type { CropperSettings } from '@platform/media/image_cropper';
import type { MediaFile } from '@platform/media/media_file';
import { mediaPlatform } from './media_platform';

export class CropImageUtils {
  /** Locked to the picture's own ratio; output JPEG. */
  static cropAvatar(file: MediaFile): Promise<MediaFile | null> {
    return CropImageUtils.cropImage(file, {
      title: tr('裁剪图片'),
      doneText: tr('完成'),
      cancelText: tr('取消'),
      aspectRatio: null,
    });
  }

  static cropImage(file: MediaFile, settings: CropperSettings): Promise<MediaFile | null> {
    return mediaPlatform.cropImage(file, settings);
  }
}
