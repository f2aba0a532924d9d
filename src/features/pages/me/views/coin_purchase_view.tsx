// "/coinPurchase": the balance card, the package grid and the pay bar.

import { useMemo } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { AppFeedback } from '@core/services/app_feedback';
import { textScaleFactor } from '@core/widgets/text_scale';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import {
  type CoinPurchaseController,
  formatCoinPrice,
  packageTileHeight,
} from '../controllers/coin_purchase_controller';
import { _PackageCard } from '../widgets/coin_package_card';
import './coin_purchase_view.css';
import { busyPress } from '@platform/toolkit/busy_press';

/**
 * A relative path, so it resolves against the page or web view that opens it, not against this
 * module.
 */
const _agreementUrl = 'assets/html/article/velk_coin_service_agreement.html';

/**
 * Kept outside the component because it uses no controller state, so one function serves every
 * render of the pay bar. AppFeedback.to is read on the tap, not when the module loads.
 */
function _openServiceAgreement(): void {
  AppFeedback.to.openWebPage('金币服务协议', _agreementUrl);
}

/**
 * An observer of its own, so a change in the balance redraws this card without redrawing the grid
 * or the pay bar.
 */
const _BalanceCard = observer(function _BalanceCard({ c }: { c: CoinPurchaseController }) {
  // Null means there is no hint to show. The check below is against null rather than for
  // truthiness, so a value of 0 would still draw the hint.
  const short = c.coinsShortForChat;
  return (
    <div className="vl-coin-balance" data-testid="coin-balance-card">
      <div className="vl-coin-balance-caption">我的金币</div>
      <div className="vl-coin-balance-row">
        <span className="vl-coin-mark">¥</span>
        <span className="vl-coin-balance-value" data-testid="coin-balance">
          {c.coinBalance}
        </span>
        {short != null && <span className="vl-coin-balance-short">差 {short} 金币够一次私聊</span>}
      </div>
    </div>
  );
});

/**
 * The hook has to stay above the early return for an empty list, because React needs the same
 * hooks in the same order on every render, and the list can go from empty to filled.
 */
const _Grid = observer(function _Grid({ c }: { c: CoinPurchaseController }) {
  // Worked out once per mount. A text scale that changes while the grid is on screen takes effect
  // only after the grid mounts again.
  const height = useMemo(() => packageTileHeight(textScaleFactor()), []);
  // An empty product list reads as a network error whatever the cause, as the grid looks at the
  // length alone.
  if (c.products.length === 0) return <div className="vl-coin-empty">网络错误</div>;
  // A package without an id is keyed by its position, "i2" for the third, and counts as id 0 both
  // when it is compared with selectedProductId and when it is tapped.
  return (
    <div className="vl-coin-grid">
      {c.products.map((p, i) => (
        <_PackageCard
          key={p.id ?? `i${i}`}
          pkg={p}
          height={height}
          selected={(p.id ?? 0) === c.selectedProductId}
          onTap={() => c.selectPackage(p.id ?? 0)}
        />
      ))}
    </div>
  );
});

export const CoinPurchaseView = observer(function CoinPurchaseView({
  controller: c,
}: {
  controller: CoinPurchaseController;
}) {
  // One flag drives both the dimming layer and busyPress on the pay button, so the two start and
  // end together.
  const busy = c.payment.purchasing;
  // While c.loading is true the spinner takes the place of the scroll area, which unmounts the
  // card and the grid; the pay bar stays. openTransactionRecord is handed to onClick without a
  // wrapper, so it must work when called without c as its this.
  return (
    <div className="vl-coin-page" data-page="CoinPurchaseView">
      <VlPageBar
        title="金币"
        right={
          <button type="button" className="vl-coin-detail" onClick={c.openTransactionRecord}>
            明细
          </button>
        }
      />
      <div className="vl-coin-body">
        {c.loading ? (
          <div className="vl-coin-spinner">
            <SpinLoading style={{ '--size': '24px' }} />
          </div>
        ) : (
          <div className="vl-coin-scroll">
            <PullToRefresh onRefresh={() => c.refreshData()}>
              <div className="vl-coin-content">
                <_BalanceCard c={c} />
                <div className="vl-coin-section">选择充值包</div>
                <_Grid c={c} />
              </div>
            </PullToRefresh>
          </div>
        )}
        {busy && (
          <div className="vl-coin-dim" data-testid="coin-busy">
            <SpinLoading color="white" style={{ '--size': '32px' }} />
          </div>
        )}
      </div>
      <div className="vl-coin-bar">
        <button
          type="button"
          className="vl-coin-pay"
          data-testid="coin-pay"
          {...busyPress(busy, () => void c.paySelectedPackage())}
        >
          立即充值 · ¥{formatCoinPrice(c.selectedPackage?.money)}
        </button>
        <div className="vl-coin-agreement">
          金币不可提现不可退 · 充值即同意
          <button type="button" className="vl-coin-link" onClick={_openServiceAgreement}>
            《金币服务协议》
          </button>
        </div>
      </div>
    </div>
  );
});
CoinPurchaseView.displayName = 'CoinPurchaseView';
