// Saving a picture or video "to the gallery". A browser has no gallery: the file is handed to the
// user as a download of its bytes. The answer says whether the download was started; none on a
// fault.

import { LocalFiles } from '../device/local_files';

export interface GallerySaveResult {
  isSuccess: boolean;
  filePath: string | null;
}

function _download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export const GallerySaver = {
  /** Saves a kept file (a path of `LocalFiles`); none when there is no such file or it fails. */
  async saveFile(path: string, name?: string): Promise<GallerySaveResult | null> {
    try {
      const blob = LocalFiles.read(path);
      if (!blob) return null;
      const fileName = name ?? LocalFiles.nameOf(path);
      _download(blob, fileName);
      return { isSuccess: true, filePath: fileName };
    } catch {
      return null;
    }
  },
  /** Saves bytes the caller holds (a picture already loaded). */
  async saveBlob(blob: Blob, name: string): Promise<GallerySaveResult | null> {
    try {
      _download(blob, name);
      return { isSuccess: true, filePath: name };
    } catch {
      return null;
    }
  },
};
