// One coin package tile of the recharge grid.

import type { CoinModel } from '@core/models/coin_model';
import { CHAT_PRODUCT_NAME, coinsOfPackage, formatCoinPrice } from '../controllers/coin_purchase_controller';

/**
 * The chat product is tested first, so it keeps its own badge even when it is marked hot. The name
 * is trimmed before the comparison, and a missing one counts as empty.
 */
function _badgeOf(p: CoinModel): string | null {
  if ((p.productName ?? '').trim() === CHAT_PRODUCT_NAME) return '私聊 1 次';
  return p.isHot === 1 ? '最多人选' : null;
}

export function _PackageCard({
  pkg,
  selected,
  height,
  onTap,
}: {
  pkg: CoinModel;
  selected: boolean;
  height: number;
  onTap: () => void;
}) {
  const badge = _badgeOf(pkg);
  // A missing bonus counts as 0. Below 1 the line holds a no-break space in place of the text,
  // which keeps its height, so tiles with and without a bonus line up.
  const give = pkg.giveCoin ?? 0;
  return (
    <button
      type="button"
      className={selected ? 'vl-coin-tile vl-coin-tile-selected' : 'vl-coin-tile'}
      style={{ height }}
      aria-pressed={selected}
      data-testid="coin-package"
      onClick={onTap}
    >
      {badge != null && <span className="vl-coin-tile-badge">{badge}</span>}
      <span className="vl-coin-tile-coins">
        <span className="vl-coin-mark vl-coin-mark-small">¥</span>
        {coinsOfPackage(pkg)}
      </span>
      <span className="vl-coin-tile-give">{give >= 1 ? `送 ${give}` : '\u00a0'}</span>
      <span className="vl-coin-tile-price">¥{formatCoinPrice(pkg.money)}</span>
    </button>
  );
}
