// An indexed list: entries carry a group tag, the first of each group gets a sticky header, and
// an index bar of the tags jumps to a tag's first entry on touch. Given a fixed row height, only
// the rows near the view are in the document (long lists: every loaded conversation).

import { useRef, type ReactNode, type TouchEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { TalkKitState } from '../../base_widgets/talk_kit_state';
import { DeviceType, TalkKitScreenUtils, windowScreenContext } from '../utils/screen_utils';

/** One entry: a group tag ("@", "A"–"Z", "#" or empty), the carried value, whether it opens a group. */
export class ISuspensionBeanImpl<T = unknown> {
  /**
   * Set by `addShowSuspension` and read by both list forms to place the headers. The mark lives on
   * the entry itself, so it goes along when the same object is put into another list.
   */
  showHeader = false;
  constructor(
    public tag: string,
    public item: T | null = null,
  ) {}

  get suspensionTag(): string {
    return this.tag;
  }
}

export interface AZListViewContainerProps<T = unknown> {
  /**
   * Compared by identity. An array changed in place is not prepared again, so pass a new array
   * when entries are added, removed or moved.
   */
  entries: ISuspensionBeanImpl<T>[];
  /**
   * Gets the position in `entries`, not the place among drawn rows, where headers count too.
   * `headerBuilder` gets the position of its group's first entry.
   */
  rowBuilder: (index: number) => ReactNode;
  headerBuilder: (index: number) => ReactNode;
  /**
   * Asks for the bar on phones only; the desktop form never draws it.
   */
  withIndexBar: boolean;
  /** Every row's height: the list draws only the rows near the view. */
  itemExtent?: number | null;
  /** A group header's height in that form (default 40). */
  headerExtent?: number;
}

/** Marks group starts in place and answers the same list; a mark is never taken back. */
export function addShowSuspension<T>(list: ISuspensionBeanImpl<T>[]): ISuspensionBeanImpl<T>[] {
  // Only neighbours are compared, so entries must arrive grouped by tag. Tags @, A, A, B mark
  // positions 0, 1 and 3, while A, B, A would give two headers for A.
  for (let i = 0; i < list.length; i++) {
    if (i === 0 || list[i].tag !== list[i - 1].tag) list[i].showHeader = true;
  }
  return list;
}

/** The tag of the first entry and of every entry whose tag differs from the one before. */
export function indexBarTagsOf(entries: readonly ISuspensionBeanImpl[]): string[] {
  // Goes by the tags alone and ignores `showHeader`, so it also works on a list that has not been
  // marked. A, A, B gives A and B.
  const out: string[] = [];
  entries.forEach((e, i) => {
    if (i === 0 || e.tag !== entries[i - 1].tag) out.push(e.tag);
  });
  return out;
}

export const AZ_HEADER_HEIGHT = 40;

/**
 * Turns a touch position into a tag and reports it. Sliding along the bar reports each new tag as
 * the finger reaches it, and a click on a letter reports that letter directly.
 */
function _IndexBar(props: { tags: string[]; onTag: (tag: string) => void }): ReactNode {
  const bar = useRef<HTMLDivElement | null>(null);
  // The tag last reported during the current touch. It is a ref because a change of it needs no
  // redraw.
  const last = useRef<string | null>(null);
  const pick = (clientY: number) => {
    const el = bar.current;
    if (!el || props.tags.length === 0) return;
    const r = el.getBoundingClientRect();
    const step = r.height / props.tags.length;
    // With 10 tags on a bar 160 px high a step is 16 px, so a touch 40 px down gives floor(2.5) =
    // 2, the third tag. Touches above or below the bar are held to the first or last tag, and a
    // bar of zero height divides by 1 instead of 0.
    const i = Math.min(props.tags.length - 1, Math.max(0, Math.floor((clientY - r.top) / (step || 1))));
    const tag = props.tags[i];
    // Many move events fall on one letter; without this check each of them would make the list
    // jump again.
    if (tag === last.current) return;
    last.current = tag;
    props.onTag(tag);
  };
  const onTouch = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) pick(t.clientY);
  };
  return (
    <div
      ref={bar}
      data-testid="az-index-bar"
      onTouchStart={(e) => {
        // Forgets the previous touch, so that touching the same letter again, perhaps after
        // scrolling away, still jumps.
        last.current = null;
        onTouch(e);
      }}
      onTouchMove={onTouch}
      style={{
        position: 'absolute',
        right: 2,
        top: '50%',
        transform: 'translateY(-50%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '4px 2px',
        touchAction: 'none',
        userSelect: 'none',
        zIndex: 2,
      }}
    >
      {props.tags.map((tag) => (
        <span
          key={tag}
          data-testid="az-index-tag"
          onClick={() => props.onTag(tag)}
          style={{ fontSize: 11, lineHeight: '16px', width: 18, textAlign: 'center', color: '#666666' }}
        >
          {tag}
        </span>
      ))}
    </div>
  );
}

/**
 * Extra items the virtualizer keeps on each side of the visible ones, so a short scroll does not
 * meet blank space.
 */
const _overscan = 6;

/**
 * One drawn line, either a header or a row. `index` points into the entries, so a header and the
 * first row of its group share the same value.
 */
type _Flat = { header: boolean; index: number };

/**
 * Puts headers and rows into one sequence, since the virtualizer counts plain items. Tags A, A, B
 * become header 0, row 0, row 1, header 2, row 2: five items for three entries.
 */
function _flatten(entries: readonly ISuspensionBeanImpl[]): _Flat[] {
  const out: _Flat[] = [];
  entries.forEach((e, index) => {
    if (e.showHeader) out.push({ header: true, index });
    out.push({ header: false, index });
  });
  return out;
}

/** The virtual form: headers scroll with their rows; the index bar scrolls to a group's header. */
function _VirtualList(props: {
  flat: _Flat[];
  entries: readonly ISuspensionBeanImpl[];
  itemExtent: number;
  headerExtent: number;
  rowBuilder: (index: number) => ReactNode;
  headerBuilder: (index: number) => ReactNode;
  jumpRef: { current: ((tag: string) => void) | null };
}): ReactNode {
  const scroll = useRef<HTMLDivElement | null>(null);
  const { flat, entries } = props;
  const v = useVirtualizer({
    count: flat.length,
    getScrollElement: () => scroll.current,
    // Rows are not measured after drawing, so these heights are final. Content taller than its
    // extent is cut off by the item's `overflow: hidden`.
    estimateSize: (i) => (flat[i].header ? props.headerExtent : props.itemExtent),
    overscan: _overscan,
    // The letter in front keeps a header apart from the row with the same index: entry 0 yields
    // "h0" and "r0".
    getItemKey: (i) => `${flat[i].header ? 'h' : 'r'}${flat[i].index}`,
  });
  // Set again at every render, so a jump searches the current items. A tag without a header is not
  // found, and the list then stays where it is.
  props.jumpRef.current = (tag) => {
    const at = flat.findIndex((f) => f.header && entries[f.index].tag === tag);
    if (at >= 0) v.scrollToIndex(at, { align: 'start' });
  };
  // The inner box has the height of the whole list, which gives the scrollbar its true range,
  // while the few items present are placed by their own offset.
  return (
    <div ref={scroll} data-testid="az-list" style={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
      <div style={{ position: 'relative', width: '100%', height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => {
          const f = flat[item.index];
          return (
            <div
              key={item.key}
              data-testid={f.header ? 'az-header' : 'az-row'}
              data-az-group={f.header ? entries[f.index].tag : undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: item.size,
                overflow: 'hidden',
                transform: `translateY(${item.start}px)`,
              }}
            >
              {f.header ? props.headerBuilder(f.index) : props.rowBuilder(f.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Prepares the entries, then draws one of two forms: virtual when a row height is given, otherwise
 * every row in the document. The index bar works with both, because `_jumpTo` picks the way of
 * scrolling that fits the form last built.
 */
export class AZListViewContainer<T = unknown> extends TalkKitState<AZListViewContainerProps<T>> {
  private _prepared: ISuspensionBeanImpl<T>[] | null = null;
  /**
   * The array `_prepared` was made from, kept to notice when the prop is replaced.
   */
  private _from: ISuspensionBeanImpl<T>[] | null = null;
  private _scroll: HTMLDivElement | null = null;

  /** The entries as last prepared; null before the first build. */
  get preparedEntries(): ISuspensionBeanImpl<T>[] | null {
    return this._prepared;
  }

  /**
   * Forwards to the module function, and `_entries` goes through this method, so a subclass can
   * override it to prepare the list differently.
   */
  addShowSuspension(list: ISuspensionBeanImpl<T>[]): ISuspensionBeanImpl<T>[] {
    return addShowSuspension(list);
  }

  /**
   * Prepares only when the array itself is a different one, so redraws with the same entries cost
   * no pass over a long list.
   */
  private _entries(): ISuspensionBeanImpl<T>[] {
    if (this._from !== this.props.entries || this._prepared == null) {
      this._from = this.props.entries;
      this._prepared = this.addShowSuspension(this.props.entries);
    }
    return this._prepared;
  }

  /**
   * The prepared list that `_flat` was built from. Flattening is repeated only when that list
   * changes, and the virtual list gets the same array in between.
   */
  private _flatFrom: ISuspensionBeanImpl<T>[] | null = null;
  private _flat: _Flat[] = [];
  /**
   * Filled by the virtual list while it renders and emptied by the plain form, so a non-null value
   * tells `_jumpTo` which form is in use.
   */
  private readonly _virtualJump: { current: ((tag: string) => void) | null } = { current: null };

  private _jumpTo(tag: string): void {
    if (this._virtualJump.current) {
      this._virtualJump.current(tag);
      return;
    }
    // The tag is escaped because it goes into a selector, where a quote or backslash would break
    // the syntax. If several groups share the tag, the first one is taken.
    const el = this._scroll?.querySelector<HTMLElement>(`[data-az-group="${CSS.escape(tag)}"]`);
    // `offsetTop` counts from the scroll box only because that box has `position: relative`;
    // without it the offset would be measured from some outer element.
    if (el && this._scroll) this._scroll.scrollTop = el.offsetTop;
  }

  talkBuild(): ReactNode {
    const entries = this._entries();
    const desktop = TalkKitScreenUtils.getFormFactor(windowScreenContext()) === DeviceType.Desktop;
    // The "@" group keeps its header in the list but gets no letter in the bar. On desktop, or
    // without the bar, the tags are not collected at all.
    const tags = desktop || !this.props.withIndexBar ? [] : indexBarTagsOf(entries).filter((t) => t !== '@');
    const extent = this.props.itemExtent;
    // A missing, zero or negative height selects the plain form, since the virtual one cannot
    // place rows without a usable height.
    if (extent != null && extent > 0) {
      if (this._flatFrom !== entries) {
        this._flatFrom = entries;
        this._flat = _flatten(entries);
      }
      return (
        <div style={{ position: 'relative', height: '100%', minHeight: 0 }}>
          <_VirtualList
            flat={this._flat}
            entries={entries}
            itemExtent={extent}
            headerExtent={this.props.headerExtent ?? AZ_HEADER_HEIGHT}
            rowBuilder={this.props.rowBuilder}
            headerBuilder={this.props.headerBuilder}
            jumpRef={this._virtualJump}
          />
          {tags.length > 0 ? <_IndexBar tags={tags} onTag={(t) => this._jumpTo(t)} /> : null}
        </div>
      );
    }
    // Drops the jump left behind by an earlier virtual build. Otherwise `_jumpTo` would call into
    // a list that is no longer shown.
    this._virtualJump.current = null;
    // Groups as sections, so that a sticky header stays within its own group.
    const groups: number[][] = [];
    // Collects entry positions by header mark: marks at 0 and 2 in a list of three give [0, 1] and
    // [2]. The length test makes the first entry open a group even without a mark, so the else
    // branch always has a group to add to.
    entries.forEach((e, i) => {
      if (e.showHeader || groups.length === 0) groups.push([i]);
      else groups[groups.length - 1].push(i);
    });
    return (
      <div style={{ position: 'relative', height: '100%', minHeight: 0 }}>
        <div
          ref={(el) => {
            // React passes null when the element goes away, which clears the field and makes a
            // later `_jumpTo` do nothing.
            this._scroll = el;
          }}
          data-testid="az-list"
          style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
        >
          {groups.map((g) => (
            <section key={g[0]} data-az-group={entries[g[0]].tag} style={{ position: 'relative' }}>
              {entries[g[0]].showHeader ? (
                <div data-testid="az-header" style={{ position: 'sticky', top: 0, zIndex: 1 }}>
                  {this.props.headerBuilder(g[0])}
                </div>
              ) : null}
              {g.map((i) => (
                <div key={i} data-testid="az-row">
                  {this.props.rowBuilder(i)}
                </div>
              ))}
            </section>
          ))}
        </div>
        {this.props.withIndexBar && !desktop ? <_IndexBar tags={tags} onTag={(t) => this._jumpTo(t)} /> : null}
      </div>
    );
  }
}
