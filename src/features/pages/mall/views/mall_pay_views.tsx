// "/mallCashier" and "/mallPaySuccess".

import { observer } from 'mobx-react-lite';
import { CloseIcon } from '@core/widgets/vl_icons';
import type { MallCashierController, MallPaySuccessController } from '../controllers/mall_cashier_controller';
import { MallFormatter } from '../widgets/mall_formatter';
import {
  _InfoRow,
  MallBottomBar,
  MallCard,
  MallPriceText,
  MallPrimaryButton,
  MallTick,
  mallAppBar,
} from '../widgets/mall_widgets';
import './mall_pages.css';

/**
 * A missing product and a missing name both give an empty string, so the templates below never
 * print "null". Both views test the product for null before they draw its row, so the empty text
 * for a missing product is not shown.
 */
const _name = (c: { product: { name: string | null } | null }) => (c.product?.name ?? '').trim();

/**
 * Draws the amount, the single payment method and whatever order rows have data, with the pay
 * button fixed in the bottom bar. The observer wrapper redraws it when an observable read during
 * render changes, which is how a change of c.paying or c.amountText can reach the page.
 */
export const MallCashierView = observer(function MallCashierView({
  controller: c,
}: {
  controller: MallCashierController;
}) {
  // Trimming first makes a blank order number count as none, so its row is left out instead of
  // showing an empty value.
  const orderNo = (c.order.orderNo ?? '').trim();
  // Each entry is either an element or false, and the filter removes the false ones. React would
  // skip them anyway, but rows.length has to count real rows, because the card below is drawn only
  // when it is above 0. The entries need keys since they are rendered as an array.
  const rows = [
    c.product != null && <_InfoRow key="p" label="商品" value={`${_name(c)} ×1`} />,
    c.address != null && (
      <_InfoRow
        key="a"
        label="收货人"
        value={`${(c.address.receiver ?? '').trim()} · ${(c.address.address ?? '').trim()}`}
      />
    ),
    orderNo !== '' && <_InfoRow key="o" label="订单编号" value={orderNo} />,
  ].filter(Boolean);
  // MallPriceText takes a number while the controller holds text. The heading therefore goes
  // through amountText formatting, and "12.5" shows there as 12.50, whereas the button prints the
  // controller's text unchanged.
  const amount = Number(c.amountText);
  // While c.paying is true, MallPrimaryButton shows a spinner and ignores clicks, which keeps a
  // second tap from calling pay() again. The promise of pay() is not awaited here, so the page
  // learns of progress only through the controller's state.
  return (
    <div className="vl-mall-page" data-page="MallCashierView">
      {mallAppBar('收银台')}
      <div className="vl-mall-scroll">
        <div className="vl-mall-detail-body">
          <div className="vl-mall-pay-amount">
            <div className="vl-mall-pay-amount-label">实付金额</div>
            <span data-testid="mall-pay-amount">
              <MallPriceText value={amount} fontSize={36} amount color="#1C1A16" />
            </span>
          </div>
          <MallCard padding={16}>
            <div className="vl-mall-pay-method-title">选择支付方式</div>
            <div className="vl-mall-pay-method">
              <span className="vl-mall-alipay-mark">支</span>
              <span className="vl-mall-pay-method-name">支付宝</span>
              <MallTick />
            </div>
          </MallCard>
          {rows.length > 0 && (
            <MallCard padding="4px 16px">
              <div data-testid="mall-cashier-order">{rows}</div>
            </MallCard>
          )}
        </div>
      </div>
      <MallBottomBar>
        <MallPrimaryButton
          text={`支付宝支付 ¥${c.amountText}`}
          onPress={() => void c.pay()}
          loading={c.paying}
          height={50}
          testId="mall-pay"
        />
        <div className="vl-mall-pay-note">
          <svg
            width={12}
            height={12}
            viewBox="0 0 24 24"
            fill="none"
            stroke="#9C978E"
            strokeWidth="2"
            aria-hidden="true"
          >
            <rect x="5" y="11" width="14" height="10" rx="2" />
            <path d="M8 11V8a4 4 0 0 1 8 0v3" />
          </svg>
          支付由支付宝安全提供，平台不会获取你的支付密码
        </div>
      </MallBottomBar>
    </div>
  );
});
MallCashierView.displayName = 'MallCashierView';

/**
 * Confirms the payment and lists the receiver, address, product and order number as far as they
 * are present. The cross and the done button share c.close, which is passed without its receiver,
 * so it has to work when called detached from the controller, and it gets the click event as its
 * argument.
 */
export const MallPaySuccessView = observer(function MallPaySuccessView({
  controller: c,
}: {
  controller: MallPaySuccessController;
}) {
  // The local constant lets one null check narrow the type for the fields read in each address
  // row.
  const a = c.address;
  // Same filter pattern as in the cashier rows. The phone is masked before display, so 13800138000
  // appears as 138****8000, while a text that is not 11 characters long after trimming appears
  // unmasked. The order number is compared with the empty string as it is, without the trimming
  // the cashier does.
  const rows = [
    a != null && (
      <_InfoRow
        key="r"
        label="收货人"
        value={`${a.displayReceiver} ${MallFormatter.maskPhone(a.displayPhone)}`}
        spacing={11}
      />
    ),
    a != null && <_InfoRow key="a" label="收货地址" value={a.displayAddress} spacing={11} />,
    c.product != null && <_InfoRow key="p" label="商品" value={`${_name(c)} × 1`} spacing={11} />,
    c.orderNo !== '' && (
      <_InfoRow
        key="o"
        label="订单编号"
        value={c.orderNo}
        bold
        spacing={11}
        trailing={
          <button type="button" className="vl-mall-copy-chip" onClick={() => void c.copyOrderNo()}>
            复制
          </button>
        }
      />
    ),
  ].filter(Boolean);
  // The order card disappears entirely when no row is left, while the result card with title and
  // amount is drawn in any case.
  return (
    <div className="vl-mall-page" data-page="MallPaySuccessView">
      <div className="vl-mall-bar vl-mall-result-bar">
        <button type="button" className="vl-mall-bar-back" aria-label="关闭" onClick={c.close}>
          <CloseIcon size={22} />
        </button>
        <button type="button" className="vl-mall-result-done" onClick={c.close}>
          完成
        </button>
      </div>
      <div className="vl-mall-scroll">
        <div className="vl-mall-detail-body">
          <MallCard padding={20}>
            <div className="vl-mall-result">
              <span className="vl-mall-result-badge">
                <svg
                  width={28}
                  height={28}
                  viewBox="0 0 24 24"
                  fill="none"
                  stroke="#EDDCB2"
                  strokeWidth="3"
                  aria-hidden="true"
                >
                  <path d="M5 12l5 5 9-10" />
                </svg>
              </span>
              <div className="vl-mall-result-title">支付成功</div>
              <div className="vl-mall-result-amount">
                支付宝支付 <b>{`¥${c.amountText}`}</b>
              </div>
              <div className="vl-mall-result-note">
                <svg
                  width={18}
                  height={18}
                  viewBox="0 0 24 24"
                  fill="none"
                  stroke="#A68246"
                  strokeWidth="2"
                  aria-hidden="true"
                >
                  <path d="M2 6h11v10H2zM13 10h5l3 3v3h-8" />
                  <circle cx="6" cy="18" r="2" />
                  <circle cx="17" cy="18" r="2" />
                </svg>
                <span>
                  订单已提交，商品将通过<b>快递</b>寄出。
                </span>
              </div>
            </div>
          </MallCard>
          {rows.length > 0 && (
            <MallCard padding="4px 16px">
              <div data-testid="mall-result-order">{rows}</div>
            </MallCard>
          )}
        </div>
      </div>
    </div>
  );
});
MallPaySuccessView.displayName = 'MallPaySuccessView';
