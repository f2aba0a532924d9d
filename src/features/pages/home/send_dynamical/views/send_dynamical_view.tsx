// The composer page: editor with highlighted tags, the media grid, the place, and the tool
// panel that rides on the keyboard with the hot tags.

import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { CarouselItem } from '@core/models/friend_model';
import type { DynamicMediaModel } from '@core/models/dynamic_media_model';
import type { DynamicTagModel } from '@core/models/dynamic_tag_model';
import { PhotoViewerWidget } from '@core/widgets/photo_viewer_widget';
import { CloseIcon, ErrorIcon } from '@core/widgets/vl_icons';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { MAX_MEDIA, type SendDynamicalController } from '../controllers/send_dynamical_controller';
import { useKeyboardLift } from '../widgets/keyboard_lift';
import { TagEditor } from '../widgets/tag_editor';
import './send_dynamical.css';
import { busyPress } from '@platform/toolkit/busy_press';

/**
 * Milliseconds a leaving chip stays mounted before _LeavingChip reports it gone.
 */
const _chipMs = 220;

/**
 * The shapes are drawn in a fixed 24-unit box and scaled to `size`, stroke included: at 16 the 1.8
 * stroke comes out 1.2 pixels wide. The colour is taken from the surrounding text, and the icon is
 * hidden from screen readers because the element around it carries the label.
 */
function _svg(children: ReactNode, size = 24) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {children}
    </svg>
  );
}

const _CameraIcon = () =>
  _svg(
    <>
      <path d="M4 8h3l2-2.5h6L17 8h3v11H4z" />
      <circle cx="12" cy="13.5" r="3.5" />
    </>,
  );
const _PlaceIcon = ({ size = 24 }: { size?: number }) =>
  _svg(
    <>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0114 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </>,
    size,
  );
const _VideoBadge = () =>
  _svg(
    <>
      <rect x="3" y="6.5" width="13" height="11" rx="2" />
      <path d="M16 11l5-3v8l-5-3" />
    </>,
    16,
  );

/** The preview's items: those with an address; the start is the tapped item's place among them. */
export function previewItems(media: readonly DynamicMediaModel[], tapped: number) {
  const items: CarouselItem[] = [];
  let start = 0;
  media.forEach((m, i) => {
    const url = (m.mediaUrl ?? '').trim();
    // This return ends the callback for one item only; a missing address and one made of blanks
    // are skipped alike.
    if (url === '') return;
    // Must run before the push: the current length is the place this item is about to take. With a
    // blank first address and index 2 tapped, one item has been kept so far, so the start is 1. A
    // tapped item that was skipped never gets here and the start stays 0.
    if (i === tapped) start = items.length;
    items.push(new CarouselItem({ url, coverUrl: (m.coverUrl ?? '').trim(), mediaType: m.mediaType, isLocked: false }));
  });
  return { items, start };
}

/**
 * The index counts grid tiles, while the viewer needs an index into the filtered list, so both
 * come from one previewItems call.
 */
function _openPreview(media: readonly DynamicMediaModel[], index: number) {
  const { items, start } = previewItems(media, index);
  // With no item left the start of 0 would point at nothing, so the viewer is not opened.
  if (items.length > 0) void PhotoViewerWidget.open({ images: [], items, initialIndex: start, flag: true });
}

/**
 * One grid tile, which tracks the loading of its own picture. The open and remove buttons are
 * siblings rather than nested, so a tap on remove does not also open the preview.
 */
function _Tile({ item, onRemove, onOpen }: { item: DynamicMediaModel; onRemove: () => void; onOpen: () => void }) {
  // The image is mounted during 'loading' as well, since its load and error events are what end
  // that state. On 'error' the icon takes its place, and the tile tries again only when it is
  // mounted anew.
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  // Type 3 is drawn from its cover address and gets the badge; any other type is drawn from its
  // media address.
  const video = item.mediaType === 3;
  const src = ((video ? item.coverUrl : item.mediaUrl) ?? '').trim();
  return (
    <div className="vl-sd-tile" data-testid="media-tile" data-kind={video ? 'video' : 'picture'}>
      <button type="button" className="vl-sd-tile-open" aria-label="预览" onClick={onOpen}>
        {state === 'error' ? (
          <span className="vl-sd-tile-error">
            <ErrorIcon size={22} />
          </span>
        ) : (
          <img
            className={`vl-sd-tile-img${state === 'loading' ? ' is-loading' : ''}`}
            src={src}
            alt=""
            onLoad={() => setState('ok')}
            onError={() => setState('error')}
          />
        )}
      </button>
      {video && (
        <span className="vl-sd-tile-video" data-testid="video-badge" aria-label="视频">
          <_VideoBadge />
        </span>
      )}
      <button type="button" className="vl-sd-tile-remove" aria-label="删除" onClick={onRemove}>
        <CloseIcon size={12} />
      </button>
    </div>
  );
}

/**
 * Draws the list it is given and keeps no copy: adding and removing go back to the owner. The tile
 * key joins index and address, so two items with the same address stay distinct. Removing the
 * first of a, b, c turns the key 1-b into 0-b, which mounts b afresh and starts its loading state
 * over.
 */
export function ImageGridPicker({
  items,
  max,
  onAdd,
  onRemove,
}: {
  items: readonly DynamicMediaModel[];
  /**
   * Controls only whether the add button is drawn; a list longer than this is still shown in full.
   */
  max: number;
  onAdd: () => void;
  /**
   * The index refers to `items` as passed for this render.
   */
  onRemove: (index: number) => void;
}) {
  return (
    <div className="vl-sd-grid">
      {items.map((m, i) => (
        <_Tile key={`${i}-${m.mediaUrl}`} item={m} onRemove={() => onRemove(i)} onOpen={() => _openPreview(items, i)} />
      ))}
      {items.length < max && (
        <button type="button" className="vl-sd-tile vl-sd-add" aria-label="添加图片或视频" onClick={onAdd}>
          +
        </button>
      )}
    </div>
  );
}

function _SelectedLocationTile({
  title,
  subtitle,
  onTap,
  onClear,
}: {
  title: string;
  /**
   * Null leaves the second line out of the tile altogether.
   */
  subtitle: string | null;
  onTap: () => void;
  onClear: () => void;
}) {
  return (
    <div className="vl-sd-place" data-testid="selected-place">
      <button type="button" className="vl-sd-place-main" onClick={onTap}>
        <span className="vl-sd-place-icon">
          <_PlaceIcon size={18} />
        </span>
        <span className="vl-sd-place-texts">
          <span className="vl-sd-place-title">{title}</span>
          {subtitle != null && <span className="vl-sd-place-subtitle">{subtitle}</span>}
        </span>
      </button>
      <button type="button" className="vl-sd-place-clear" aria-label="移除地点" onClick={onClear}>
        <CloseIcon size={14} />
      </button>
    </div>
  );
}

/**
 * Without onTap the button is disabled, which is how a leaving chip is kept from being tapped
 * again. `leaving || undefined` omits the aria-hidden attribute for a normal chip instead of
 * writing it as false.
 */
function _HotTagChip({ label, leaving = false, onTap }: { label: string; leaving?: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={`vl-sd-chip${leaving ? ' is-leaving' : ''}`}
      disabled={onTap == null}
      onClick={onTap}
      aria-hidden={leaving || undefined}
    >
      <span className="vl-sd-chip-hash">#</span> <span className="vl-sd-chip-name">{label}</span>
    </button>
  );
}

/**
 * Keeps a removed tag on screen for _chipMs, then tells the owner through onGone, which takes it
 * off the leaving list.
 */
function _LeavingChip({ tag, onGone }: { tag: DynamicTagModel; onGone: () => void }) {
  useEffect(() => {
    const t = setTimeout(onGone, _chipMs);
    // A chip that unmounts early cancels its timer and reports nothing; a new onGone starts the
    // wait over.
    return () => clearTimeout(t);
  }, [onGone]);
  return <_HotTagChip label={(tag.name ?? '').trim()} leaving />;
}

/**
 * Draws the offered tags first and the leaving ones after them. Being an observer, it follows both
 * lists by itself. The index is part of each key because nothing here guarantees that id and name
 * are unique.
 */
export const _HotTagBar = observer(function _HotTagBar({ controller: c }: { controller: SendDynamicalController }) {
  return (
    <div className="vl-sd-hot-tags" data-testid="hot-tags">
      {c.hotTags.map((t, i) => (
        <_HotTagChip
          key={`${t.id}-${t.name}-${i}`}
          label={(t.name ?? '').trim()}
          onTap={() => {
            // The tag leaves the bar only when the text accepted it. Its index is looked up after
            // the insertion instead of reusing `i`, so it fits the list as it stands at that
            // moment.
            if (c.tryInsertHotTag(t)) c.removeHotTagAt(c.hotTags.indexOf(t));
          }}
        />
      ))}
      {c.leavingHotTags.map((t, i) => (
        <_LeavingChip key={`leaving-${t.id}-${t.name}-${i}`} tag={t} onGone={() => c.hotTagLeft(t)} />
      ))}
    </div>
  );
});

/**
 * Lays out the divider, the optional tag bar and the tools, and shifts them all up by `lift`. A
 * lift of 300 gives translateY(-300px), a move that leaves the layout of the content above
 * untouched. While lifted the bottom padding is 0; at rest the stylesheet's own value applies.
 */
export function ComposerPanel({
  showHotTags,
  hotTagBar,
  tools,
  lift,
}: {
  /**
   * When false the bar is not mounted, so the timers of its chips do not run either.
   */
  showHotTags: boolean;
  hotTagBar: ReactNode;
  tools: ReactNode;
  /**
   * Pixels, zero or more; the minus sign is added in the transform.
   */
  lift: number;
}) {
  return (
    <div
      className="vl-sd-panel"
      data-testid="composer-panel"
      style={{ transform: `translateY(${-lift}px)`, paddingBottom: lift > 0 ? 0 : undefined }}
    >
      <div className="vl-sd-divider" />
      {showHotTags && hotTagBar}
      <div className="vl-sd-tools">{tools}</div>
    </div>
  );
}

/**
 * Connects the controller to the page's parts; the only state added here is the keyboard lift.
 * mediaList is copied inside this render because ImageGridPicker is no observer: reading the
 * elements here is what makes the page redraw when one is added or removed. The tag bar stays up
 * while a chip is still leaving, even with no tags left to offer, so the last chip can finish.
 */
export const SendDynamicalView = observer(function SendDynamicalView({
  controller: c,
}: {
  controller: SendDynamicalController;
}) {
  const lift = useKeyboardLift();
  // Read once, so the place tile and the highlighted place button agree within a render.
  const poi = c.selectedPoi;
  // A place with a missing address and one with only blanks both reach the tile as a null
  // subtitle.
  const address = poi?.address ?? '';
  return (
    <div
      className="vl-sd-page"
      onPointerDown={(e) => {
        // A press on bare page area drops the focus. closest() walks up from the pressed node, so
        // the icon inside a button counts as the button, and pressing a tool does not unfocus the
        // editor from here.
        if (!(e.target as HTMLElement).closest('textarea, button')) c.focusNode.unfocus();
      }}
    >
      <VlPageBar
        right={
          <button
            type="button"
            className="vl-sd-publish"
            disabled={!c.canPublish}
            {...busyPress(c.isPublishing, () => void c.sendDynamical())}
          >
            发布
          </button>
        }
      />
      <div className="vl-sd-content">
        <TagEditor textController={c.textController} focusNode={c.focusNode} placeholder="分享我的时刻..." />
        <ImageGridPicker
          items={[...c.mediaList]}
          max={MAX_MEDIA}
          onAdd={() => void c.takePhoto()}
          onRemove={(i) => c.removeMedia(i)}
        />
        {poi != null && (
          <_SelectedLocationTile
            title={poi.displayTitle}
            subtitle={address.trim() === '' ? null : address}
            onTap={() => void c.showLocationSheet()}
            onClear={() => c.setSelectedPoi(null)}
          />
        )}
        <div className="vl-sd-tail" />
      </div>
      <ComposerPanel
        lift={lift}
        showHotTags={c.hotTagCount >= 1 || c.leavingHotTags.length > 0}
        hotTagBar={<_HotTagBar controller={c} />}
        tools={
          <>
            <button type="button" className="vl-sd-tool" aria-label="拍摄或选择" onClick={() => void c.takePhoto()}>
              <_CameraIcon />
            </button>
            <button
              type="button"
              className={`vl-sd-tool vl-sd-hash${c.focusNode.hasFocus ? ' is-active' : ''}`}
              aria-label="插入话题"
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => c.insertHashTag()}
            >
              #
            </button>
            <button
              type="button"
              className={`vl-sd-tool${poi != null ? ' is-active' : ''}`}
              aria-label="添加地点"
              onClick={() => void c.showLocationSheet()}
            >
              <_PlaceIcon />
            </button>
            <span className="vl-sd-tools-gap" />
            <button type="button" className="vl-sd-privacy" onClick={() => void c.showPrivacySheet()}>
              {c.privacyLabel}
              <span className="vl-sd-chevron" aria-hidden>
                ›
              </span>
            </button>
          </>
        }
      />
    </div>
  );
});
