/*
 * Checks the pure helpers that turn stored album items into what the page and the picture viewer
 * use. The cases follow an item's path: its type is guessed from the address, the list is cleaned,
 * and the pictures are then picked out with their positions in the album. Models are built from
 * plain JSON, so no controller or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { AlbumModel } from '@core/models/album_model';
import { AlbumKind, AlbumKindX, _guessMediaType, _normalizeAlbumList, pictureViewerArgs } from './my_album_items';

const item = (json: Record<string, unknown>) => AlbumModel.fromJson(json);

describe('_guessMediaType', () => {
  // The extension must end the path, whatever its case. A query or fragment is ignored, so
  // a.jpg?name=b.mp4 stays a picture, while text that does not parse as a URL is tested whole.
  it.each([
    ['https://cdn.example/A.MP4?x=1', 3],
    ['https://cdn.example/clip.webm#t=2', 3],
    ['https://cdn.example/a.mp4.jpg', 1],
    ['https://cdn.example/a.jpg?name=b.mp4', 1],
    ['/relative/trip.MOV', 3],
    ['not a url .3gp', 3],
    ['not a url', 1],
  ])('%s → %i', (url, type) => {
    expect(_guessMediaType(url)).toBe(type);
  });
});

describe('_normalizeAlbumList', () => {
  it('drops blank addresses, trims both URLs, keeps a missing cover missing and fills the type', () => {
    // Items 2 and 3 vanish for lack of an address. Item 5 keeps its stated type 1 although its
    // address ends in .mp4: guessing only fills a gap.
    const list = _normalizeAlbumList([
      item({ id: 1, mediaUrl: '  https://cdn.example/a.jpg ', coverUrl: null, auditStatus: 0 }),
      item({ id: 2, mediaUrl: '   ' }),
      item({ id: 3 }),
      item({ id: 4, mediaUrl: 'https://cdn.example/V.MP4?x=1', coverUrl: ' https://cdn.example/c.jpg ' }),
      item({ id: 5, mediaUrl: 'https://cdn.example/v.mp4', mediaType: 1, isCover: 1, rejectReason: '模糊' }),
    ]);
    expect(list.map((a) => a.toJson())).toEqual([
      {
        id: 1,
        mediaUrl: 'https://cdn.example/a.jpg',
        coverUrl: null,
        mediaType: 1,
        auditStatus: 0,
        rejectReason: null,
        isCover: null,
      },
      {
        id: 4,
        mediaUrl: 'https://cdn.example/V.MP4?x=1',
        coverUrl: 'https://cdn.example/c.jpg',
        mediaType: 3,
        auditStatus: null,
        rejectReason: null,
        isCover: null,
      },
      {
        id: 5,
        mediaUrl: 'https://cdn.example/v.mp4',
        coverUrl: null,
        mediaType: 1,
        auditStatus: null,
        rejectReason: '模糊',
        isCover: 1,
      },
    ]);
  });

  it.each([[null], [undefined], [[]]])('%s gives an empty list', (list) => {
    expect(_normalizeAlbumList(list)).toEqual([]);
  });
});

describe('pictureViewerArgs', () => {
  // The .bin entry counts as a video through its mediaType alone, the .mp4 one through its
  // address.
  const album = [
    item({ mediaUrl: 'https://x/1.jpg' }),
    item({ mediaUrl: 'https://x/v.mp4' }),
    item({ mediaUrl: 'https://x/2.jpg' }),
    item({ mediaUrl: 'https://x/w.bin', mediaType: 3 }),
    item({ mediaUrl: 'https://x/3.jpg' }),
  ];

  // The start is the number of pictures before the tapped item: for item 4 these are items 0 and
  // 2, so the viewer opens at 2.
  it.each([
    [0, 0],
    [2, 1],
    [4, 2],
  ])('tapping album item %i with videos between opens picture %i', (tapped, start) => {
    expect(pictureViewerArgs(album, tapped)).toEqual({
      urls: ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'],
      albumIndexes: [0, 2, 4],
      initialIndex: start,
    });
  });

  it('one picture opens alone; an album of videos opens nothing', () => {
    expect(pictureViewerArgs([item({ mediaUrl: 'https://x/1.jpg' })], 0)).toEqual({
      urls: ['https://x/1.jpg'],
      albumIndexes: [0],
      initialIndex: 0,
    });
    expect(pictureViewerArgs([item({ mediaUrl: 'https://x/v.mov' })], 0)).toBeNull();
  });
});

it('each album says when it is full', () => {
  // Passing fullMessage straight to map works because it uses no this and ignores the extra index
  // argument.
  expect([AlbumKind.public, AlbumKind.private, AlbumKind.car].map(AlbumKindX.fullMessage)).toEqual([
    '公开相册已满',
    '隐私相册已满',
    '爱车相册已满',
  ]);
});
