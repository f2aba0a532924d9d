// "/myPurchase": balance, categories, options and the two record lists in one scroll, with the
// selection and "立即购买" in a bar under it.

import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { isolateText } from '@platform/toolkit/bidi_isolate';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import type { Pager } from '@platform/toolkit/pager';
import { type MyPurchaseController, PurchaseCategory } from '../controllers/my_purchase_controller';
import { _ConsumeRecordCard, _PurchaseRecordCard } from '../widgets/purchase_record_cards';
import './my_purchase_view.css';

function CoinIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#E8C27A" />
      <circle cx="12" cy="12" r="6.5" fill="none" stroke="#A67C34" strokeWidth="1.6" />
    </svg>
  );
}

/**
 * Only 'visibility' is tested for; another kind gets the card drawing, so a new icon name needs a
 * branch of its own here.
 */
function CategoryIcon({ kind, color }: { kind: PurchaseCategory['icon']; color: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" aria-hidden="true">
      {kind === 'visibility' ? (
        <>
          <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
          <circle cx="12" cy="12" r="3" />
        </>
      ) : (
        <>
          <rect x="3" y="4" width="18" height="16" rx="2" />
          <circle cx="9" cy="10" r="2.2" />
          <path d="M5.5 16c.6-1.8 2-2.7 3.5-2.7s2.9.9 3.5 2.7M15 9h3M15 13h3" />
        </>
      )}
    </svg>
  );
}

/**
 * An observer of its own, so a change of coinBalance redraws this row without the rest of the
 * page. The promise of openCoinPurchase is dropped with void: nothing here waits for it or handles
 * its failure.
 */
const _Balance = observer(function _Balance({ c }: { c: MyPurchaseController }) {
  return (
    <div className="vl-purchase-balance">
      <CoinIcon />
      <div className="vl-purchase-balance-text">
        <div className="vl-purchase-balance-caption">金币余额</div>
        <div className="vl-purchase-balance-value" data-testid="purchase-balance">
          {c.coinBalance}
        </div>
      </div>
      <button type="button" className="vl-purchase-pill" onClick={() => void c.openCoinPurchase()}>
        充值
      </button>
    </div>
  );
});

/**
 * The controller knows a category by its position in PurchaseCategory, not by its role: the index
 * is compared with categoryIndex and passed to selectCategory. Reordering that array therefore
 * changes what a stored index means. The role is the React key and has to stay unique.
 */
const _Categories = observer(function _Categories({ c }: { c: MyPurchaseController }) {
  return (
    <div className="vl-purchase-categories">
      {PurchaseCategory.map((cat, i) => {
        const on = i === c.categoryIndex;
        return (
          <button
            type="button"
            key={cat.role}
            className={`vl-purchase-category${on ? ' is-selected' : ''}`}
            aria-pressed={on}
            onClick={() => c.selectCategory(i)}
          >
            <CategoryIcon kind={cat.icon} color={on ? '#F3D9A4' : '#A68246'} />
            <span className="vl-purchase-category-title">{cat.title}</span>
            <span className="vl-purchase-category-sub">{cat.subtitle}</span>
          </button>
        );
      })}
    </div>
  );
});

function RefreshIcon() {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <path d="M20 12a8 8 0 1 1-2.3-5.6M20 4v4h-4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Shows one of four states, and the order of the tests matters: loading, failed, empty, then the
 * list. A failure can leave the options empty, so testing for empty first would report that
 * nothing is on sale and hide the retry button.
 */
const _Options = observer(function _Options({ c }: { c: MyPurchaseController }) {
  if (c.optionsLoading)
    return (
      <div className="vl-purchase-hint">
        <SpinLoading style={{ '--size': '22px' }} />
      </div>
    );
  if (c.optionsFailed)
    return (
      <button type="button" className="vl-purchase-hint" onClick={() => void c.retryLoadOptions()}>
        <RefreshIcon />
        套餐加载失败，点击重试
      </button>
    );
  if (c.options.length === 0) return <div className="vl-purchase-hint">暂无可购买的套餐</div>;
  return (
    <div className="vl-purchase-options">
      {c.options.map((o, i) => {
        // The null test keeps an option without a packageId from counting as selected when
        // selectedPackageId is null as well. The tap handler has the same guard, so such an option
        // is drawn but cannot be chosen.
        const on = o.packageId != null && o.packageId === c.selectedPackageId;
        // Trimmed before the test below, so a description made of blanks leaves no empty line.
        const description = (o.description ?? '').trim();
        // An empty string means no validity tag. The count tag is left out in the same way for a
        // missing or zero count: 5 gives "5次", 0 gives nothing.
        const validity = o.validPeriodText;
        return (
          <button
            type="button"
            key={o.packageId ?? `i${i}`}
            className={`vl-purchase-option${on ? ' is-selected' : ''}`}
            aria-pressed={on}
            data-testid="purchase-option"
            onClick={() => o.packageId != null && c.selectPackage(o.packageId)}
          >
            <div className="vl-purchase-option-main">
              <div className="vl-purchase-option-name">{o.name ?? ''}</div>
              {description !== '' && <div className="vl-purchase-option-desc">{description}</div>}
              <div className="vl-purchase-option-tags">
                {(o.count ?? 0) > 0 && <span className="vl-purchase-option-tag">{`${o.count}次`}</span>}
                {validity !== '' && <span className="vl-purchase-option-tag">{validity}</span>}
              </div>
            </div>
            <div className="vl-purchase-option-price">
              <span className="vl-purchase-option-coin">{o.coin ?? 0}</span>
              <span className="vl-purchase-option-unit">金币</span>
            </div>
            <span className={`vl-purchase-check${on ? ' is-on' : ''}`} aria-hidden="true">
              {on && (
                <svg width={12} height={12} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="3.4">
                  <path d="M5 12l5 5 9-10" />
                </svg>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * The first member goes to selectPurchaseStatus as it is, null meaning no filter. Chips are
 * matched with ===, so the controller has to hold null, not undefined, for "全部" to light up.
 */
const _statusChips: readonly [number | null, string][] = [
  [null, '全部'],
  [1, '有效'],
  [2, '已用完'],
  [3, '已过期'],
];

/**
 * Tab 0 is the purchases and tab 1 the consumption, the same numbering that _Records relies on.
 * The status chips belong to purchases and disappear on the other tab.
 */
const _RecordsHeader = observer(function _RecordsHeader({ c }: { c: MyPurchaseController }) {
  return (
    <div className="vl-purchase-records-head">
      <div className="vl-purchase-tabs" role="tablist">
        {['购买记录', '消费记录'].map((t, i) => (
          <button
            type="button"
            role="tab"
            key={t}
            aria-selected={c.recordsTab === i}
            className={`vl-purchase-tab${c.recordsTab === i ? ' is-active' : ''}`}
            onClick={() => c.switchRecordsTab(i)}
          >
            {t}
          </button>
        ))}
      </div>
      {c.recordsTab === 0 && (
        <div className="vl-purchase-chips">
          {_statusChips.map(([status, text]) => (
            <button
              type="button"
              key={text}
              aria-pressed={c.purchaseStatus === status}
              className={`vl-purchase-chip${c.purchaseStatus === status ? ' is-selected' : ''}`}
              onClick={() => c.selectPurchaseStatus(status)}
            >
              {text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Takes either pager, since it reads nothing but the two paging flags. These are read here and not
 * in _Records, so the start or end of a page load redraws the footer and leaves the cards alone.
 * The text stays "上拉加载更多" while loading, even if hasMore is false at that moment; the spinner is
 * added in front of it.
 */
const _Footer = observer(function _Footer({ list }: { list: Pager<unknown> }) {
  return (
    <div className="vl-purchase-footer" data-testid="purchase-footer">
      {list.loadingMore && <SpinLoading style={{ '--size': '14px' }} />}
      {list.loadingMore || list.hasMore ? '上拉加载更多' : '没有更多了'}
    </div>
  );
});

/**
 * Draws the list of the active tab, or a hint in its place while there are no rows.
 */
const _Records = observer(function _Records({ c }: { c: MyPurchaseController }) {
  const purchases = c.recordsTab === 0;
  // Widened to Pager<unknown> so that the empty test and the footer serve both tabs. The mapping
  // below goes back to the typed pagers, because the two cards need their own record types.
  const list: Pager<unknown> = purchases ? c.purchaseRecords : c.consumeRecords;
  // The spinner appears only without rows; during a refresh the rows already loaded stay in view.
  // The empty text has to wait until neither flag is set, or it would flash before the first
  // answer.
  if (list.rows.length === 0)
    return list.refreshing || list.initialLoading ? (
      <div className="vl-purchase-hint">
        <SpinLoading style={{ '--size': '22px' }} />
      </div>
    ) : (
      <div className="vl-purchase-hint">{purchases ? '暂无购买记录' : '暂无消费记录'}</div>
    );
  // A record without an id falls back to a key with an "i" before its index, so the fallback for
  // index 3, "i3", cannot collide with a numeric id 3.
  return (
    <div className="vl-purchase-records">
      {purchases
        ? c.purchaseRecords.rows.map((r, i) => (
            <_PurchaseRecordCard key={r.id ?? `i${i}`} record={r} onCopy={(no) => void c.copyOrderNo(no)} />
          ))
        : c.consumeRecords.rows.map((r, i) => (
            <_ConsumeRecordCard key={r.recordId ?? `i${i}`} record={r} onOpen={c.openUser} />
          ))}
      <_Footer list={list} />
    </div>
  );
});

/**
 * The name and price come from the controller's selected package, so the bar follows the choice
 * made in _Options.
 */
const _BottomBar = observer(function _BottomBar({ c }: { c: MyPurchaseController }) {
  // Without options there is nothing to select, so the bar is absent and not merely disabled. This
  // also covers a first load or a failed one that has left the list empty.
  if (c.options.length === 0) return null;
  const pkg = c.selectedPackage;
  // The button gets aria-disabled and not disabled, so the browser still delivers clicks. The test
  // of enabled inside the handler is what stops a buy without a package or a second one while
  // buying is set.
  const enabled = pkg != null && !c.buying;
  return (
    <div className="vl-purchase-bar" data-testid="purchase-bar">
      <div className="vl-purchase-bar-text">
        {pkg == null ? (
          <span className="vl-purchase-bar-name">请选择套餐</span>
        ) : (
          <>
            <span className="vl-purchase-bar-name">{`已选：${isolateText(pkg.name ?? '')}`}</span>
            <span className="vl-purchase-bar-coin">{`${pkg.coin ?? 0} 金币`}</span>
          </>
        )}
      </div>
      <button
        type="button"
        className="vl-purchase-pill vl-purchase-buy"
        style={{ opacity: enabled ? 1 : 0.5 }}
        aria-disabled={!enabled}
        onClick={() => enabled && void c.buy()}
      >
        立即购买
      </button>
    </div>
  );
});

/**
 * The bar is a sibling of the scroll area, so it stays in place while the content moves.
 * PullToRefresh gets the result of refreshAll back and can keep its indicator until that promise
 * settles; dropping the return value would end it at once.
 */
export const MyPurchaseView = observer(function MyPurchaseView({
  controller: c,
}: {
  controller: MyPurchaseController;
}) {
  // Kept stable for the life of the controller, as a new function would make React call the ref
  // with null and then the element again after a render.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // The test narrows the type as well: a scroll controller of another class is left
      // unattached. The null that React sends on unmount passes through here too.
      if (c.scrollController instanceof ListScrollController) c.scrollController.attach(el);
    },
    [c],
  );
  return (
    <div className="vl-purchase-page" data-page="MyPurchaseView">
      <VlPageBar title="我的订购" />
      <div className="vl-purchase-scroll" ref={attach} data-testid="purchase-scroll">
        <PullToRefresh onRefresh={() => c.refreshAll()}>
          <div className="vl-purchase-content">
            <_Balance c={c} />
            <_Categories c={c} />
            <div className="vl-purchase-section">选择套餐</div>
            <_Options c={c} />
            <_RecordsHeader c={c} />
            <_Records c={c} />
          </div>
        </PullToRefresh>
      </div>
      <_BottomBar c={c} />
    </div>
  );
});
MyPurchaseView.displayName = 'MyPurchaseView';
