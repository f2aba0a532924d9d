// The icon of a file by its extension.

import type { ReactNode } from 'react';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';

const _icons = new Map<string, string>();
const _table: ReadonlyArray<[string[], string]> = [
  [['doc', 'docx'], 'images/word.png'],
  [['ppt', 'pptx'], 'images/ppt.png'],
  [['xls', 'xlsx'], 'images/excel.png'],
  [['pdf'], 'images/pdf.png'],
  [['zip', 'rar', '7z', 'tar', 'gz', 'xz', 'bz2'], 'images/zip.png'],
  [['txt'], 'images/txt.png'],
  [['jpg', 'bmp', 'gif', 'png', 'jpeg', 'tif', 'wmf', 'dib'], 'images/image_icon.png'],
  [['mp4', 'avi', 'mov', 'wmv', 'flv'], 'images/video_icon.png'],
];
for (const [extensions, asset] of _table) for (const e of extensions) _icons.set(e, asset);

/** The asset path of the icon for a file type (its extension). */
export function fileIconAsset(fileType: string | null | undefined): string {
  return _icons.get((fileType ?? '').toLowerCase()) ?? 'images/unknown.png';
}

/** The extension of a file name: after its last ".", the whole name without one, none when empty. */
export function fileTypeOf(fileName: string): string | null {
  if (fileName === '') return null;
  return fileName.slice(fileName.lastIndexOf('.') + 1);
}

export function TalkKitFileIcon(props: { fileType: string | null | undefined; size?: number }): ReactNode {
  const size = props.size ?? 50;
  const asset = fileIconAsset(props.fileType);
  return (
    <span
      data-testid="file-icon"
      data-asset={asset}
      style={{ width: size, height: size, flex: 'none', display: 'inline-flex', boxSizing: 'border-box', padding: 4 }}
    >
      <img src={resolveKitAsset(asset)} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
    </span>
  );
}
