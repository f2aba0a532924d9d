// A dynamic's text with its own tags marked ("#" and the name), and the swipeable strip of its
// pictures and video covers that opens the full-screen viewer.

import { useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Swiper, type SwiperRef } from 'antd-mobile';
import type { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { CarouselItem } from '@core/models/friend_model';
import type { DynamicTagModel } from '@core/models/dynamic_tag_model';
import { AppImageVariant, buildImageVariantUrl } from '@core/utils/image_utils/image_variant_utils';
import { PhotoViewerWidget } from '@core/widgets/photo_viewer_widget';
import { pressable } from '@platform/toolkit/pressable';

/**
 * Joined in order, the `text` of the spans gives back the input. A tag span's text keeps its "#",
 * and `tag` is the model it was matched to.
 */
export type ContentSpan = { kind: 'text'; text: string } | { kind: 'tag'; text: string; tag: DynamicTagModel };

function _escape(s: string): string {
  // Names become part of a pattern, so characters with a meaning there get a backslash: "C++"
  // turns into "C\+\+" and matches literally.
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Splits `text` into plain spans and the spans of its own tags; a longer name wins at one place. */
export function splitDynamicContent(text: string, tags: readonly DynamicTagModel[] | null | undefined): ContentSpan[] {
  if (text === '') return [];
  // Outside names are looked up in a Map: no inherited key can answer.
  const byName = new Map<string, DynamicTagModel>();
  for (const tag of tags ?? []) {
    const name = (tag.name ?? '').trim();
    // Setting an existing key replaces its model, so of two tags with the same trimmed name the
    // later one is used.
    if (name !== '') byName.set(name, tag);
  }
  // With no names the pattern would be "#(?:)", which matches a bare "#" that has no tag behind
  // it.
  if (byName.size === 0) return [{ kind: 'text', text }];
  // Alternation takes the first branch that fits, not the longest, so with "A" before "AB" the
  // text "#AB" would split into "#A" and "B". Sorting comes before escaping, so added backslashes
  // don't count as length.
  const names = [...byName.keys()].sort((a, b) => b.length - a.length).map(_escape);
  // matchAll throws on a pattern without the g flag.
  const pattern = new RegExp(`#(?:${names.join('|')})`, 'g');
  const spans: ContentSpan[] = [];
  let at = 0;
  // `at` is the end of the last span. For "去#AB玩" the match starts at 1: "去" is pushed, then
  // "#AB", `at` becomes 4, and the tail "玩" is added after the loop.
  for (const m of text.matchAll(pattern)) {
    const start = m.index;
    if (start > at) spans.push({ kind: 'text', text: text.slice(at, start) });
    // The lookup can't miss: the pattern is built from the map's own keys and is case-sensitive,
    // so what follows the "#" is one of them.
    spans.push({ kind: 'tag', text: m[0], tag: byName.get(m[0].slice(1))! });
    at = start + m[0].length;
  }
  if (at < text.length) spans.push({ kind: 'text', text: text.slice(at) });
  return spans;
}

export function _DynamicContentText({
  text,
  tags,
  style,
  tagStyle,
  onTagTap,
}: {
  text: string;
  tags: readonly DynamicTagModel[] | null;
  style?: CSSProperties;
  tagStyle?: CSSProperties;
  onTagTap(tag: DynamicTagModel): void;
}) {
  const spans = splitDynamicContent(text, tags);
  // An empty text leaves no empty box on the page.
  if (spans.length === 0) return null;
  return (
    <div className="vl-dd-content" style={style} data-testid="dynamic-content">
      {spans.map((s, i) =>
        s.kind === 'text' ? (
          <span key={i}>{s.text}</span>
        ) : (
          <span
            key={i}
            className="vl-dd-tag"
            style={tagStyle}
            role="link"
            data-testid="dynamic-tag"
            onClick={(e) => {
              // Keeps the tap on a tag from also reaching click handlers of the elements around
              // the text.
              e.stopPropagation();
              onTagTap(s.tag);
            }}
          >
            {s.text}
          </span>
        ),
      )}
    </div>
  );
}

/** Width over height of the strip, from its first item. */
export function carouselAspect(first: DynamicMediaModel | undefined): number {
  if (first == null) return 1;
  let ratio: number;
  // Both sizes must be known and the height at least 1, which rules out dividing by 0: 1080 by
  // 1920 gives 0.5625, while 5 by 0 falls back to the cover's ratio, or to 1 if that isn't
  // positive.
  if (first.width != null && first.height != null && first.height >= 1) ratio = first.width / first.height;
  else ratio = first.coverAspectRatio > 0 ? first.coverAspectRatio : 1;
  // A width of 0 passes the test above and gives 0, so it ends here as 1; the result is a finite
  // number above 0 in all cases.
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

function _pictureOf(m: DynamicMediaModel): string {
  // Items of type 3 are drawn by their cover, the others by their media address. An empty result
  // makes the page render without an img.
  const raw = ((m.mediaType === 3 ? m.coverUrl : m.mediaUrl) ?? '').trim();
  return buildImageVariantUrl(raw, AppImageVariant.big) ?? '';
}

/**
 * `items` and `images` are both mapped from the whole list without filtering, so they have the
 * same length and order and `index` points at the same entry in each.
 */
export function openCarouselViewer(media: readonly DynamicMediaModel[], index: number): void {
  const items = media.map(
    (m) =>
      new CarouselItem({
        url: (m.mediaUrl ?? '').trim(),
        coverUrl: (m.coverUrl ?? '').trim(),
        mediaType: m.mediaType,
        isLocked: false,
      }),
  );
  const images = media.map((m) => {
    const url = (m.mediaUrl ?? '').trim();
    // Falls back to the trimmed address when no variant address comes back.
    return buildImageVariantUrl(url, AppImageVariant.big) ?? url;
  });
  void PhotoViewerWidget.open({ images, items, initialIndex: index });
}

export function DynamicImageCarousel({
  mediaList,
  onPageChanged,
}: {
  mediaList: readonly DynamicMediaModel[];
  onPageChanged(index: number): void;
}) {
  const [current, setCurrent] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  const pages = useRef<Array<HTMLDivElement | null>>([]);
  // Stands after the hooks on purpose: React needs the same hooks in each render, also when the
  // list goes from empty to filled.
  if (mediaList.length === 0) return null;
  // The shown page is the strip's one Tab stop; the arrow keys turn it as a swipe does.
  const turn = (e: KeyboardEvent<HTMLElement>, i: number) => {
    // Other keys give -1, as does ArrowLeft on page 0. The range check then drops them without
    // preventDefault, so their normal effect stays.
    const to = e.key === 'ArrowRight' ? i + 1 : e.key === 'ArrowLeft' ? i - 1 : -1;
    if (to < 0 || to >= mediaList.length) return;
    e.preventDefault();
    swiper.current?.swipeTo(to);
    // Moves the counter, dots and Tab stop at once. `onPageChanged` isn't called here, since the
    // swiper reports the turn through `onIndexChange`; a call here would report it twice.
    setCurrent(to);
    // preventScroll keeps the browser from scrolling the new page into view by itself while the
    // swiper is moving the strip.
    pages.current[to]?.focus({ preventScroll: true });
  };
  const aspect = carouselAspect(mediaList[0]);
  return (
    <div className="vl-dd-carousel" data-testid="dynamic-carousel">
      <div className="vl-dd-strip" style={{ aspectRatio: String(aspect) }}>
        <Swiper
          ref={swiper}
          indicator={() => null}
          loop={false}
          rubberband={false}
          onIndexChange={(i) => {
            setCurrent(i);
            onPageChanged(i);
          }}
        >
          {mediaList.map((m, i) => {
            const url = _pictureOf(m);
            return (
              <Swiper.Item key={i}>
                <div
                  className="vl-dd-page"
                  ref={(el) => {
                    // React passes null when a page goes away, which empties its slot; `turn`
                    // therefore focuses with `?.`.
                    pages.current[i] = el;
                  }}
                  {...pressable(() => openCarouselViewer(mediaList, i), {
                    tabStop: i === current,
                    // Counts from the page that received the key, not from `current`.
                    onKeyDown: (e) => turn(e, i),
                  })}
                  aria-label={`${m.mediaType === 3 ? '播放视频' : '查看图片'} ${i + 1}/${mediaList.length}`}
                  data-testid="carousel-page"
                >
                  {url !== '' ? (
                    <img
                      className="vl-dd-page-img"
                      src={url}
                      alt=""
                      draggable={false}
                      onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
                    />
                  ) : null}
                  {m.mediaType === 3 ? (
                    <span className="vl-dd-play" data-testid="carousel-play">
                      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
                        <path d="M8 5l11 7-11 7z" fill="#fff" />
                      </svg>
                    </span>
                  ) : null}
                </div>
              </Swiper.Item>
            );
          })}
        </Swiper>
        <span className="vl-dd-counter" data-testid="carousel-counter">
          {current + 1}/{mediaList.length}
        </span>
      </div>
      {mediaList.length > 1 ? (
        <div className="vl-dd-dots" data-testid="carousel-dots">
          {mediaList.map((_, i) => (
            <span key={i} className={`vl-dd-dot${i === current ? ' vl-dd-dot-on' : ''}`} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
