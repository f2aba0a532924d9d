// "/coinTransactionRecord": paid recharge orders, then all others, one card each.

import type { ReactNode } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CoinOrderModel } from '@core/models/coin_order_model';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { keyPressable } from '@platform/toolkit/pressable';
import { longPressSurface, useLongPress } from '@talkframe/ui/utils/long_press';
import { formatCoinPrice } from '../controllers/coin_purchase_controller';
import {
  type CoinTransactionRecordController,
  formatOrderTime,
  orderTitle,
  payStatusText,
  payTypeText,
} from '../controllers/coin_transaction_record_controller';
import './coin_transaction_record_view.css';

/**
 * Called as a plain function rather than rendered as a component, so it must not use hooks.
 */
function _buildSectionTitle(text: string) {
  return (
    <div className="vl-ledger-section" data-testid="ledger-section">
      <span className="vl-ledger-section-bar" />
      {text}
    </div>
  );
}

/**
 * A component and not another _build function because it calls a hook. Inside the row builder the
 * number of hook calls would follow the number of orders that have a number, and React does not
 * allow that count to change between renders.
 */
function _CopyableValue({ text, onCopy }: { text: string; onCopy: () => void }) {
  const press = useLongPress(onCopy);
  // The order of the spreads matters: a prop set by both press and keyPressable takes the value of
  // the second, and aria-label comes last so neither can replace it.
  return (
    <span
      className="vl-ledger-value vl-ledger-copy"
      style={longPressSurface}
      {...press}
      {...keyPressable(onCopy)}
      aria-label={`复制 ${text}`}
    >
      {text}
    </span>
  );
}

/**
 * A row becomes copyable only with both the flag and a handler; with one of them missing it falls
 * back to plain text. valueColor applies to the plain form alone. The default of {} lets callers
 * leave the options out.
 */
function _buildInfoRow(
  label: string,
  value: string,
  { copyable = false, valueColor, onCopy }: { copyable?: boolean; valueColor?: string; onCopy?: () => void } = {},
): ReactNode {
  return (
    <div className="vl-ledger-row" key={label}>
      <span className="vl-ledger-label">{label}</span>
      {copyable && onCopy ? (
        <_CopyableValue text={value} onCopy={onCopy} />
      ) : (
        <span className="vl-ledger-value" style={valueColor ? { color: valueColor } : undefined}>
          {value}
        </span>
      )}
    </div>
  );
}

/**
 * The caller passes paid according to the list the order came from, and it picks the card and pill
 * styles. The pill's words come from the order's own payStatus instead. The key is passed in
 * because the cards are built inside a map.
 */
function _buildOrderCard(c: CoinTransactionRecordController, order: CoinOrderModel, paid: boolean, key: string) {
  // A missing number becomes an empty string, which drops the whole row below, so copyOrderNo is
  // not called from here with an empty value.
  const orderNo = order.orderNo ?? '';
  // A missing receiveCoin shows as "0 金币", so the row stays in place. The ¥ sign is added here, in
  // front of what formatCoinPrice returns.
  return (
    <div key={key} className={paid ? 'vl-ledger-card vl-ledger-card-paid' : 'vl-ledger-card'} data-testid="ledger-card">
      <div className="vl-ledger-head">
        <div className="vl-ledger-head-text">
          <div className="vl-ledger-title">{orderTitle(order)}</div>
          <div className="vl-ledger-time">{formatOrderTime(order.createDateTime)}</div>
        </div>
        <span className={paid ? 'vl-ledger-pill vl-ledger-pill-paid' : 'vl-ledger-pill'}>
          {payStatusText(order.payStatus)}
        </span>
      </div>
      <div className="vl-ledger-box">
        {_buildInfoRow('充值金额', `¥${formatCoinPrice(order.payMoney)}`, { valueColor: '#C9A14A' })}
        {_buildInfoRow('到账金币', `${order.receiveCoin ?? 0} 金币`)}
        {_buildInfoRow('支付方式', payTypeText(order.payType))}
        {orderNo !== '' &&
          _buildInfoRow('订单号', orderNo, { copyable: true, onCopy: () => void c.copyOrderNo(orderNo) })}
      </div>
    </div>
  );
}

/**
 * The cards are built by plain function calls during this render, so the order fields they read
 * are tracked by this observer. _CopyableValue gets finished strings and needs no observer of its
 * own.
 */
export const CoinTransactionRecordView = observer(function CoinTransactionRecordView({
  controller: c,
}: {
  controller: CoinTransactionRecordController;
}) {
  // The controller does the split; the view keeps the order within each list and puts the paid
  // ones first.
  const paid = c.successOrders;
  const others = c.failedOrders;
  // The empty page depends on c.orders, while each heading depends on its own list, so a heading
  // never stands over nothing. Keys join the id and the position: a paid order with id 7 in third
  // place is "p7-2", and orders with no id still differ by position. tabIndex lets keyboard users
  // focus the region and scroll it.
  return (
    <div className="vl-ledger-page" data-page="CoinTransactionRecordView">
      <VlPageBar title="交易记录" />
      {c.loading ? (
        <div className="vl-ledger-spinner">
          <SpinLoading style={{ '--size': '24px' }} />
        </div>
      ) : (
        <div className="vl-ledger-scroll" tabIndex={0} role="region" aria-label="交易记录">
          <PullToRefresh onRefresh={() => c.loadOrders()}>
            {c.orders.length === 0 ? (
              <div className="vl-ledger-empty">
                <VlEmptyView message="暂无交易记录" imageWidth={160} imageHeight={160} offsetY={-60} />
              </div>
            ) : (
              <div className="vl-ledger-list">
                {paid.length > 0 && _buildSectionTitle('充值成功')}
                {paid.map((o, i) => _buildOrderCard(c, o, true, `p${o.id ?? ''}-${i}`))}
                {others.length > 0 && _buildSectionTitle('充值失败')}
                {others.map((o, i) => _buildOrderCard(c, o, false, `f${o.id ?? ''}-${i}`))}
              </div>
            )}
          </PullToRefresh>
        </div>
      )}
    </div>
  );
});
CoinTransactionRecordView.displayName = 'CoinTransactionRecordView';
