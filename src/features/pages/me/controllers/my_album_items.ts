// The album's items as the page reads them: blank entries dropped, URLs trimmed, the media
// type guessed from the address when the service left it out.

import { AlbumModel } from '@core/models/album_model';

export const AlbumKind = {
  public: 0,
  private: 1,
  car: 2,
} as const;

export type AlbumKind = (typeof AlbumKind)[keyof typeof AlbumKind];

export const ALBUM_KINDS: readonly AlbumKind[] = [AlbumKind.public, AlbumKind.private, AlbumKind.car];

const _fullMessages: Readonly<Record<AlbumKind, string>> = {
  [AlbumKind.public]: '公开相册已满',
  [AlbumKind.private]: '隐私相册已满',
  [AlbumKind.car]: '爱车相册已满',
};

export const AlbumKindX = {
  fullMessage: (kind: AlbumKind): string => _fullMessages[kind],
};

export const MAX_ALBUM_ITEMS = 10;
export const MAX_ALBUM_VIDEO_SECONDS = 60;
export const MEDIA_TYPE_PICTURE = 1;
export const MEDIA_TYPE_VIDEO = 3;

const _videoExtensions = ['.mp4', '.mov', '.m4v', '.avi', '.mkv', '.webm', '.3gp', '.hevc'];

/** The address's path in lower case (the whole text when it is no URL), so a query never counts. */
function _pathOf(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // not an absolute URL: the text itself
  }
  return path.toLowerCase();
}

export function _guessMediaType(url: string): number {
  const path = _pathOf(url);
  return _videoExtensions.some((ext) => path.endsWith(ext)) ? MEDIA_TYPE_VIDEO : MEDIA_TYPE_PICTURE;
}

export function isVideoAlbumItem(item: AlbumModel): boolean {
  return item.mediaType === MEDIA_TYPE_VIDEO || _guessMediaType((item.mediaUrl ?? '').trim()) === MEDIA_TYPE_VIDEO;
}

export function _normalizeAlbumList(list: readonly AlbumModel[] | null | undefined): AlbumModel[] {
  const out: AlbumModel[] = [];
  for (const item of list ?? []) {
    const mediaUrl = (item.mediaUrl ?? '').trim();
    if (mediaUrl === '') continue;
    out.push(
      AlbumModel.fromJson({
        id: item.id,
        mediaUrl,
        coverUrl: item.coverUrl == null ? null : item.coverUrl.trim(),
        mediaType: item.mediaType ?? _guessMediaType(mediaUrl),
        auditStatus: item.auditStatus,
        rejectReason: item.rejectReason,
        isCover: item.isCover,
      }),
    );
  }
  return out;
}

export interface PictureViewerArgs {
  urls: string[];
  albumIndexes: number[];
  initialIndex: number;
}

/** The album's pictures for the viewer, opened on the tapped one; null when there is none. */
export function pictureViewerArgs(items: readonly AlbumModel[], tappedIndex: number): PictureViewerArgs | null {
  const urls: string[] = [];
  const albumIndexes: number[] = [];
  let before = 0;
  items.forEach((item, i) => {
    const url = (item.mediaUrl ?? '').trim();
    if (url === '' || isVideoAlbumItem(item)) return;
    if (i < tappedIndex) before++;
    urls.push(url);
    albumIndexes.push(i);
  });
  if (urls.length === 0) return null;
  return { urls, albumIndexes, initialIndex: Math.min(Math.max(before, 0), urls.length - 1) };
}
