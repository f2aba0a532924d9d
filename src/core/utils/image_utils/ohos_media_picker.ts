// A video thumbnail that the system picker already made. Only the OpenHarmony picker gives
// one; every other asset has none.

import type { PickedAsset } from '@platform/media/media_file';

export async function copyOhosVideoThumb(_asset: PickedAsset, _destination: string): Promise<boolean> {
  return false;
}
