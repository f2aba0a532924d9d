// "/myAlbum": the notice, then one card per album with its gauge, its grid and what it still takes.

import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { AlbumModel } from '@core/models/album_model';
import { AuditStatusBadge } from '@core/widgets/audit_status_badge';
import { PlayIcon } from '@core/widgets/vl_icons';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { AlbumKind, type MyAlbumController } from '../controllers/my_album_controller';
import { MAX_ALBUM_ITEMS, isVideoAlbumItem, pictureViewerArgs } from '../controllers/my_album_items';
import { WallpaperIcon, openAlbumPhotoViewer, openAlbumVideo } from './my_album_viewers';
import './my_album_view.css';

/**
 * Stroke colour shared by the inline SVGs of this page: the plus tile and the icon of the notice.
 */
const _primary = '#C9A14A';

/**
 * What sets one card apart from the next. footer gets the number of items in the album, and an
 * empty string from it removes the footer together with the divider above it. canAdd decides
 * whether the plus tile may appear at all; the card still hides it once the album is full.
 */
interface CardSpec {
  kind: AlbumKind;
  title: string;
  subtitle: string;
  canAdd: boolean;
  footer: (count: number) => string;
}

/**
 * At the limit or above it the text is empty, so a full album ends without a footer instead of
 * offering zero or a negative number of places.
 */
const _roomText = (count: number) => (count < MAX_ALBUM_ITEMS ? `还可以添加 ${MAX_ALBUM_ITEMS - count} 张` : '');

/**
 * The array order is the order of the cards on the page. kind also serves as the React key and as
 * part of the card's test id, so a kind may appear here once.
 */
const _cards: readonly CardSpec[] = [
  { kind: AlbumKind.public, title: '公开相册', subtitle: '主页相册按这里的顺序展示', canAdd: true, footer: _roomText },
  {
    kind: AlbumKind.private,
    title: '隐私相册',
    subtitle: '不展示在主页 · 从公开相册移入',
    canAdd: false,
    // Ignores the count, so this sentence stays whether the album is empty or full.
    footer: () => '这里的照片不会出现在主页，只有你自己能看到。',
  },
  { kind: AlbumKind.car, title: '爱车相册', subtitle: '展示在个人主页', canAdd: true, footer: _roomText },
];

/** Tile edge: rows of three, 12 px apart. */
function useTileEdge() {
  // Has to be attached to the grid element, since that is the width being divided.
  const ref = useRef<HTMLDivElement>(null);
  // 96 serves for the first render, before the effect has a real width to work with.
  const [edge, setEdge] = useState(96);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Three tiles have two gaps, 24 px together: a grid 360 px wide gives (360 - 24) / 3 = 112. A
    // grid that is not laid out reports 0, which would give -8, so the result is held at 0 or
    // more.
    const measure = () => setEdge(Math.max(0, (el.clientWidth - 24) / 3));
    measure();
    // Without ResizeObserver the edge keeps the value measured at mount; with it, a change in the
    // grid's size runs measure again.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  return { ref, edge };
}

/**
 * Takes the index in the whole album, not among its pictures, and reads the list at the moment of
 * the tap. An index that no longer has an item opens nothing.
 */
function _openAlbumItem(c: MyAlbumController, kind: AlbumKind, index: number): void {
  const items = c.listOf(kind);
  const item = items[index];
  if (item == null) return;
  if (isVideoAlbumItem(item)) {
    void openAlbumVideo((item.mediaUrl ?? '').trim());
    return;
  }
  // The viewer pages through pictures, so the album index has to be turned into a position among
  // them. The result brings the urls, their album indexes and the starting position that the
  // viewer's props require; null means there is nothing to show.
  const args = pictureViewerArgs(items, index);
  if (args == null) return;
  void openAlbumPhotoViewer({ controller: c, kind, ...args });
}

/**
 * A picture is its own thumbnail, while a video shows its cover, or a plain gradient when it has
 * none. The audit badge is 12 px narrower than the tile but kept between 60 and 160: an edge of
 * 112 gives 100, and an edge of 60 gives 60 rather than 48.
 */
function _MediaTile({ item, edge, onTap }: { item: AlbumModel; edge: number; onTap: () => void }) {
  const url = (item.mediaUrl ?? '').trim();
  // An item without an address draws no tile, yet it stays in the list: it still counts in the
  // gauge, and the tiles after it keep their album indexes.
  if (url === '') return null;
  const video = isVideoAlbumItem(item);
  const cover = (item.coverUrl ?? '').trim();
  // A missing isCover counts as 0, meaning the item is not the home background.
  const isBg = (item.isCover ?? 0) !== 0;
  return (
    <button
      type="button"
      className={isBg ? 'vl-album-tile vl-album-tile--bg' : 'vl-album-tile'}
      data-testid="album-tile"
      data-video={video ? '1' : '0'}
      style={{ width: edge, height: edge }}
      onClick={onTap}
    >
      {video ? (
        cover !== '' ? (
          <VlNetworkImage url={cover} fit="cover" />
        ) : (
          <span className="vl-album-tile-gradient" />
        )
      ) : (
        <VlNetworkImage url={url} fit="cover" />
      )}
      {video ? (
        <span className="vl-album-play" data-testid="album-play-badge">
          <PlayIcon size={18} color="#FFFFFF" />
        </span>
      ) : null}
      <span className="vl-album-badge">
        <AuditStatusBadge
          auditStatus={item.auditStatus}
          rejectReason={item.rejectReason}
          maxWidth={Math.min(160, Math.max(60, edge - 12))}
        />
      </span>
      {isBg ? (
        <span className="vl-album-bg-label" data-testid="album-bg-label">
          <WallpaperIcon size={12} />
          主页背景
        </span>
      ) : null}
    </button>
  );
}

/**
 * The outline is 2 px wide and drawn centred on its path, so the rectangle starts at 1 and is 2 px
 * smaller than the tile: an edge of 112 gives 110. The lower bound of 0 matters when the measured
 * edge is 0, because an SVG rect may not have a negative width.
 */
function _DashedPlusTile({ edge, onTap }: { edge: number; onTap: () => void }) {
  const r = 12;
  return (
    <button
      type="button"
      className="vl-album-add"
      data-testid="album-add"
      style={{ width: edge, height: edge }}
      onClick={onTap}
    >
      <svg className="vl-album-add-outline" width={edge} height={edge} aria-hidden>
        <rect
          x={1}
          y={1}
          width={Math.max(0, edge - 2)}
          height={Math.max(0, edge - 2)}
          rx={r}
          fill="none"
          stroke={_primary}
          strokeWidth={2}
          strokeDasharray="7 5"
        />
      </svg>
      <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden fill="none" stroke={_primary} strokeWidth={2}>
        <path d="M12 5v14M5 12h14" strokeLinecap="round" />
      </svg>
      <span>添加</span>
    </button>
  );
}

/**
 * As an observer, the card renders again when observable data read through listOf changes. The bar
 * is capped at 100% even if the album holds more than the limit, while the text beside it shows
 * the real count. Below the limit a card with canAdd shows the plus tile, which hands the card's
 * kind to the upload step.
 */
const _AlbumCard = observer(function _AlbumCard({ c, spec }: { c: MyAlbumController; spec: CardSpec }) {
  // Not filtered or sorted here: the position in this list is the index that _openAlbumItem
  // expects.
  const items = c.listOf(spec.kind);
  const { ref, edge } = useTileEdge();
  const count = items.length;
  const footer = spec.footer(count);
  return (
    <section className="vl-album-card" data-testid={`album-card-${spec.kind}`}>
      <div className="vl-album-card-head">
        <span className="vl-album-card-title">{spec.title}</span>
        <span className="vl-album-gauge">
          <span className="vl-album-gauge-bar">
            <span style={{ width: `${Math.min(1, Math.max(0, count / MAX_ALBUM_ITEMS)) * 100}%` }} />
          </span>
          <span data-testid="album-count">{`${count}/${MAX_ALBUM_ITEMS}`}</span>
        </span>
      </div>
      <div className="vl-album-card-subtitle">{spec.subtitle}</div>
      <div className="vl-album-grid" ref={ref}>
        {items.map((item, i) => (
          <_MediaTile key={i} item={item} edge={edge} onTap={() => _openAlbumItem(c, spec.kind, i)} />
        ))}
        {spec.canAdd && count < MAX_ALBUM_ITEMS ? (
          <_DashedPlusTile edge={edge} onTap={() => void c.goUploadPhotos(spec.kind)} />
        ) : null}
      </div>
      {count === 0 ? <div className="vl-album-empty">暂无照片</div> : null}
      {footer !== '' ? (
        <>
          <div className="vl-album-divider" />
          <div className="vl-album-footer" data-testid="album-footer">
            {footer}
          </div>
        </>
      ) : null}
    </section>
  );
});

/**
 * Reads no album list itself and passes the controller down, so the cards do the tracking and a
 * changed list need not render the whole page again.
 */
export const MyAlbumView = observer(function MyAlbumView({ controller: c }: { controller: MyAlbumController }) {
  return (
    <div className="vl-album-page" data-page="MyAlbumView">
      <VlPageBar title="我的相册" />
      <div className="vl-album-body">
        <div className="vl-album-banner">
          <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden fill="none" stroke={_primary} strokeWidth={2}>
            <circle cx="12" cy="12" r="9" />
            <path d="M12 11v6M12 7.5v.5" strokeLinecap="round" />
          </svg>
          <span>公开相册按顺序出现在你的主页；隐私相册不展示在主页。点开任意照片可设为主页背景。</span>
        </div>
        {_cards.map((spec) => (
          <_AlbumCard key={spec.kind} c={c} spec={spec} />
        ))}
      </div>
    </div>
  );
});
MyAlbumView.displayName = 'MyAlbumView';
