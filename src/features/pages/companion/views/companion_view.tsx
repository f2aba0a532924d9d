// The companion square, the dashboard's third tab: the top bar, then one pull-to-refresh list
// holding the search field, the category chips and the offers as trip cards. The cards are
// virtualised over the one scrolling element, so a long list keeps a few cards in the page.

import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type ReactNode } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { Get } from '@platform/toolkit/container';
import { useEditableText } from '@platform/toolkit/editable_text';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { CompanionController, CompanionSort, companionSortLabel } from '../controllers/companion_controller';
import {
  CheckIcon,
  ClearIcon,
  HeartIcon,
  PersonIcon,
  PinIcon,
  PlusIcon,
  SearchIcon,
  SwapIcon,
} from '@core/widgets/companion_trip/companion_icons';
import { CompanionTripCard } from '@core/widgets/companion_trip/companion_trip_card';
import './companion_view.css';

/** Rough card height before it is measured; measured heights take over once drawn. */
const _cardEstimate = 330;
/**
 * Counted in rows, not pixels: up to three rows beyond each edge of the visible range stay in the
 * page, so a quick scroll meets drawn cards. The head and the footer count as rows too.
 */
const _overscan = 3;

/**
 * The button shows only an icon, so the label is its one readable name for assistive technology.
 * The dot carries no text of its own.
 */
function _NavIconButton({
  label,
  icon,
  onTap,
  dot = false,
}: {
  label: string;
  icon: ReactNode;
  onTap(): void;
  dot?: boolean;
}) {
  return (
    <button type="button" className="vl-csq-navbtn" aria-label={label} onClick={onTap}>
      {icon}
      {dot ? <span className="vl-csq-dot" data-testid="companion-mine-dot" /> : null}
    </button>
  );
}

/**
 * The input's text lives in c.searchBox, while the clear button follows c.searchKeyword. Being an
 * observer, the field redraws alone when the keyword turns empty or not.
 */
const _SearchField = observer(function _SearchField({ c }: { c: CompanionController }) {
  // These props are spread last on the input, so they win over any prop of the same name written
  // before them.
  const bind = useEditableText(c.searchBox);
  return (
    <div className="vl-csq-search">
      <SearchIcon size={17} color="#A39886" />
      <input
        className="vl-csq-search-input"
        type="search"
        enterKeyHint="search"
        placeholder="搜索标题"
        aria-label="搜索标题"
        {...bind}
      />
      {c.searchKeyword !== '' ? (
        <button type="button" className="vl-csq-clear" aria-label="清除" onClick={() => c.clearSearch()}>
          <ClearIcon size={16} color="#A39886" />
        </button>
      ) : null}
    </div>
  );
});

/**
 * An empty selection means no category filter: the first chip then counts as pressed, and tapping
 * it passes null to the controller. Otherwise every chip whose code is in the selection is lit, so
 * several can be on together.
 */
const _CategoryChips = observer(function _CategoryChips({ c }: { c: CompanionController }) {
  const chips = c.subCategoryChips();
  const selected = c.selectedCategoryCodes;
  return (
    <div className="vl-csq-chips" data-testid="companion-chips">
      <button
        type="button"
        className={`vl-csq-chip ${selected.length === 0 ? 'vl-csq-chip-on' : ''}`}
        aria-pressed={selected.length === 0}
        onClick={() => c.toggleCategoryFilter(null)}
      >
        全部
      </button>
      {chips.map((chip) => {
        // A missing code becomes an empty string. The trimmed code is both the React key and the
        // value looked up in the selection, so codes have to differ after trimming.
        const code = (chip.categoryCode ?? '').trim();
        const on = selected.includes(code);
        return (
          <button
            type="button"
            key={code}
            className={`vl-csq-chip ${on ? 'vl-csq-chip-on' : ''}`}
            aria-pressed={on}
            onClick={() => c.toggleCategoryFilter(chip.categoryCode)}
          >
            {(chip.categoryName ?? '').trim()}
          </button>
        );
      })}
    </div>
  );
});

/** One card, redrawn alone when its offer's shared record changes. */
export const CompanionSquareCard = observer(function CompanionSquareCard({
  c,
  offer,
}: {
  c: CompanionController;
  /**
   * The list's own model. Callbacks pass this one to the controller, while everything drawn is
   * read from the overlay's record below.
   */
  offer: CompanionMomentModel;
}) {
  // Read inside the observer's render, so a change to the shared record redraws this card without
  // its neighbours.
  const o = CompanionOfferOverlay.seen(offer);
  // The user's own offer gets neither heart nor like callback, and its action reads "查看详情" instead
  // of "申请同行". Both labels lead to openDetail.
  const own = c.isMyPublish(o);
  const liked = o.isLike === 1;
  return (
    <CompanionTripCard
      offer={o}
      onTap={() => void c.openDetail(offer)}
      onOwnerTap={() => c.openInitiatorHome(offer)}
      trailing={
        own ? undefined : (
          <button
            type="button"
            className="vl-csq-heart"
            aria-label="想去"
            aria-pressed={liked}
            data-testid="companion-heart"
            onClick={(e) => {
              // The heart sits inside the card, so without this the click would bubble on to the
              // click handlers of the elements around it.
              e.stopPropagation();
              void c.toggleLike(offer);
            }}
          >
            <HeartIcon size={22} filled={liked} color={liked ? '#F0465A' : '#B5ADA1'} />
          </button>
        )
      }
      onLike={own ? undefined : () => c.toggleLike(offer)}
      actionLabel={own ? '查看详情' : '申请同行'}
      onAction={() => void c.openDetail(offer)}
    />
  );
});

/**
 * The end text needs both flags off: while a page is loading, the line keeps "上拉加载更多" beside the
 * spinner even if more is already false.
 */
const _ListFooter = observer(function _ListFooter({ c }: { c: CompanionController }) {
  return (
    <div className="vl-csq-footer" data-testid="companion-footer">
      {c.loadingMore ? <SpinLoading style={{ '--size': '14px' }} /> : null}
      <span>{c.loadingMore || c.more ? '上拉加载更多' : '没有更多了'}</span>
    </div>
  );
});

function _EmptyHint({ text }: { text: string }) {
  return (
    <div className="vl-csq-empty" data-testid="companion-empty">
      {text}
    </div>
  );
}

/**
 * Takes the sort before the sheet opens and compares the answer with that value, so choosing the
 * current order again does not reach selectSort.
 */
async function _openSortSheet(c: CompanionController): Promise<void> {
  const remembered = c.sort;
  const chosen = await Nav.bottomSheet<CompanionSort>(() => <_SortSheet remembered={remembered} />, {
    name: 'companionSort',
  });
  // The loose comparison covers null and undefined alike, which is how a cancelled sheet answers.
  if (chosen != null && chosen !== remembered) c.selectSort(chosen);
}

/**
 * Gets the sort as a plain prop, so the check mark stays on the order in force when the sheet
 * opened.
 */
function _SortSheet({ remembered }: { remembered: CompanionSort }) {
  const route = useRoute();
  // Removes the sheet's own route and hands the value to the waiting _openSortSheet. Cancel passes
  // no value; without a route nothing happens.
  const close = (v?: CompanionSort) => route && Nav.removeRoute(route, v);
  return (
    <div className="vl-csq-sheet" data-testid="companion-sort-sheet">
      <div className="vl-csq-sheet-title">排序方式</div>
      {CompanionSort.values.map((s) => (
        <button
          type="button"
          key={s.index}
          className={`vl-csq-sheet-row ${s === remembered ? 'vl-csq-sheet-row-on' : ''}`}
          onClick={() => close(s)}
        >
          <span className="vl-csq-sheet-check">
            {s === remembered ? <CheckIcon size={18} color="#C9A14A" /> : null}
          </span>
          {companionSortLabel(s)}
        </button>
      ))}
      <button type="button" className="vl-csq-sheet-row vl-csq-sheet-cancel" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

const _Offers = observer(function _Offers({
  c,
  header,
  scrollEl,
}: {
  c: CompanionController;
  header: ReactNode;
  /**
   * A function rather than the element, because the ref is still empty during the first render and
   * is filled only when React attaches the node.
   */
  scrollEl: () => HTMLElement | null;
}) {
  const shown = c.visibleActivities;
  // Two rows are added to the offers: row 0 is the head and the last row the footer. With 5 offers
  // the count is 7, row 3 draws shown[2] and row 6 is the footer.
  const count = shown.length + 2;
  // As a hook this has to run on every render, so it stands before the early return for an empty
  // list.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scrollEl,
    // Sets the scroll height until rows are measured: two offers start at 110 + 330 + 330 + 48 =
    // 818 pixels.
    estimateSize: (i) => (i === 0 ? 110 : i === count - 1 ? 48 : _cardEstimate),
    overscan: _overscan,
    // A phone screen until the element is measured, so the first frame already has its cards.
    initialRect: { width: 390, height: 844 },
    // Keyed by offer id, a measured height stays with its offer when the list is filtered or
    // reordered. An offer without an id falls back to its row, such as "i4" for shown[3].
    getItemKey: (i) => (i === 0 ? '__head__' : i === count - 1 ? '__foot__' : (shown[i - 1].id ?? `i${i}`)),
  });
  // With no cards the head is drawn in normal flow, so search and chips stay within reach to undo
  // a filter that matches nothing.
  if (shown.length === 0) {
    let body: ReactNode;
    // The spinner is for a load with no offers held. If offers are held but all filtered out, a
    // reload keeps the hint below.
    if (c.loading && c.offers.length === 0) {
      body = (
        <div className="vl-csq-spinner" data-testid="companion-loading">
          <SpinLoading style={{ '--size': '28px' }} />
        </div>
      );
    } else if (c.offers.length > 0 || c.hasActiveFilter) {
      body = <_EmptyHint text={'没有匹配的邀约\n换个范围或分类看看'} />;
    } else {
      body = <_EmptyHint text="暂无觅途活动" />;
    }
    return (
      <>
        {header}
        {body}
      </>
    );
  }
  // The wrapper takes the full list height to give the scrollbar its range, and each drawn row is
  // shifted to its start. measureElement reads data-index to know which row it measured, so the
  // two attributes belong together.
  return (
    <div className="vl-csq-virtual" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          className="vl-csq-row"
          style={{ transform: `translateY(${v.start}px)` }}
        >
          {v.index === 0 ? (
            header
          ) : v.index === count - 1 ? (
            <_ListFooter c={c} />
          ) : (
            <div className="vl-csq-card-slot">
              <CompanionSquareCard c={c} offer={shown[v.index - 1]} />
            </div>
          )}
        </div>
      ))}
    </div>
  );
});

/**
 * The controller passed as a prop wins; the container is asked only without one.
 */
export const CompanionView = observer(function CompanionView({ controller }: { controller?: CompanionController }) {
  const c = controller ?? Get.find(CompanionController);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Kept stable per controller, since React calls a changed ref callback with null and then with
  // the element. An inline function would detach and reattach the scroll controller on every
  // redraw.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // The virtualizer reads this ref, while the scroll controller gets the same element by
      // attach; on unmount both receive null.
      scrollRef.current = el;
      const s = c.scrollController;
      if (s instanceof ListScrollController) s.attach(el);
    },
    [c],
  );
  // Built here and handed down as one element, so _Offers can place the same head in row 0 or
  // above the empty hint.
  const header = (
    <div className="vl-csq-head">
      <_SearchField c={c} />
      <_CategoryChips c={c} />
    </div>
  );
  return (
    <div className="vl-csq" data-testid="companion-square">
      <div className="vl-csq-bar">
        <div className="vl-csq-title">
          <PinIcon size={20} color="#2A2118" />
          <span>搭子</span>
        </div>
        <div className="vl-csq-actions">
          <_NavIconButton label="排序方式" icon={<SwapIcon size={21} />} onTap={() => void _openSortSheet(c)} />
          <_NavIconButton
            label="我的觅途"
            icon={<PersonIcon size={21} />}
            dot={c.showMineUnreadDot}
            onTap={() => void c.openMinePage()}
          />
          <button type="button" className="vl-csq-publish" onClick={() => void c.openPublishPage()}>
            <PlusIcon size={14} color="#F3DFAE" />
            发布
          </button>
        </div>
      </div>
      <div className="vl-csq-scroll" ref={attach} data-testid="companion-scroll">
        <PullToRefresh onRefresh={() => c.refreshAll()}>
          <div className="vl-csq-content">
            <_Offers c={c} header={header} scrollEl={() => scrollRef.current} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
});
CompanionView.displayName = 'CompanionView';
