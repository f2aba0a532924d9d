// "/mallConfirmOrder", "/mallAddressList" and "/mallAddressEdit".

import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { AppFeedback } from '@core/services/app_feedback';
import type { MallAddressModel } from '@core/models/mall_address_model';
import { useScreenWidth } from '@core/widgets/use_screen_width';
import { Spinner } from '@core/widgets/vl_icons';
import { digitsOnly, useEditableText } from '@platform/toolkit/editable_text';
import type { MallAddressEditController } from '../controllers/mall_address_edit_controller';
import { MALL_ADDRESS_MAX, MALL_PHONE_MAX, MALL_RECEIVER_MAX } from '../controllers/mall_address_edit_controller';
import type { MallAddressListController } from '../controllers/mall_address_list_controller';
import type { MallConfirmOrderController } from '../controllers/mall_confirm_order_controller';
import { MallFormatter } from '../widgets/mall_formatter';
import {
  _EnvelopeStripePainter,
  _FieldRow,
  MallBottomBar,
  MallCard,
  MallImage,
  MallPriceText,
  MallPrimaryButton,
  MallTick,
  mallAppBar,
} from '../widgets/mall_widgets';
import { pressable } from '@platform/toolkit/pressable';
import './mall_pages.css';

/**
 * Shared by the address card at 18 and the empty address list at 30. It is hidden from screen
 * readers, as the text beside it carries the meaning.
 */
function PinIcon({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#A68246" strokeWidth="2" aria-hidden="true">
      <path d="M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </svg>
  );
}

const _Chevron = () => (
  <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="#C0B9AE" strokeWidth="2" aria-hidden="true">
    <path d="M9 5l7 7-7 7" />
  </svg>
);

/**
 * Used by both the order page and the address list, so the phone number is masked in the same way
 * on each.
 */
function _AddressText({ a }: { a: MallAddressModel }) {
  return (
    <div className="vl-mall-address-text">
      <div className="vl-mall-address-head">
        <span className="vl-mall-address-receiver">{a.displayReceiver}</span>
        <span className="vl-mall-address-phone">{MallFormatter.maskPhone(a.displayPhone)}</span>
      </div>
      <div className="vl-mall-address-line">{a.displayAddress}</div>
    </div>
  );
}

/**
 * Loading is checked before the address, so the request to add one doesn't flash up while the
 * first load is still running. The whole card can be pressed in each of the three states, and
 * pressing it opens the address list.
 */
const _AddressCard = observer(function _AddressCard({ c }: { c: MallConfirmOrderController }) {
  // The stripe is drawn from a number, not from the layout, so its width is derived from the
  // screen and follows it: a width of 390 gives 366.
  const width = useScreenWidth() - 24;
  return (
    <div
      className="vl-mall-card vl-mall-address-card"
      data-testid="mall-address-card"
      {...pressable(() => void c.openAddressList())}
    >
      <div className="vl-mall-address-body">
        <span className="vl-mall-pin">
          <PinIcon />
        </span>
        {c.addressLoading ? (
          <div className="vl-mall-address-text">
            <Spinner size={16} />
          </div>
        ) : c.address != null ? (
          <_AddressText a={c.address} />
        ) : (
          <div className="vl-mall-address-text">
            <div className="vl-mall-address-receiver">添加收货地址</div>
            <div className="vl-mall-address-line">请先添加收货地址，以便商品配送</div>
          </div>
        )}
        <_Chevron />
      </div>
      <_EnvelopeStripePainter width={width} />
    </div>
  );
});

export const MallConfirmOrderView = observer(function MallConfirmOrderView({
  controller: c,
}: {
  controller: MallConfirmOrderController;
}) {
  // The product is fixed for the life of the controller, so only the address card and the submit
  // button change on this page. The amounts shown below all come from `c.totalPrice`, the same
  // value `submitOrder` sends, so what is shown and what is ordered can't differ.
  const p = c.product;
  return (
    <div className="vl-mall-page" data-page="MallConfirmOrderView">
      {mallAppBar('确认订单')}
      <div className="vl-mall-scroll">
        <div className="vl-mall-detail-body">
          <_AddressCard c={c} />
          <MallCard padding={14}>
            <div className="vl-mall-order-product">
              <div className="vl-mall-order-cover">
                <MallImage url={(p.coverImg ?? '').trim()} fit="cover" height={76} />
              </div>
              <div className="vl-mall-order-product-text">
                <div className="vl-mall-order-name">{(p.name ?? '').trim()}</div>
                <div className="vl-mall-order-price-row">
                  <MallPriceText value={c.totalPrice} fontSize={15} amount color="#1C1A16" />
                  <span className="vl-mall-order-count">×1</span>
                </div>
              </div>
            </div>
          </MallCard>
          <MallCard padding="4px 14px">
            <div className="vl-mall-amount-row">
              <span>商品金额</span>
              <span>{`¥${MallFormatter.amountText(c.totalPrice)}`}</span>
            </div>
            <div className="vl-mall-divider" />
            <div className="vl-mall-amount-row">
              <span>合计</span>
              <MallPriceText value={c.totalPrice} fontSize={20} amount color="#A68246" />
            </div>
          </MallCard>
        </div>
      </div>
      <MallBottomBar>
        <div className="vl-mall-submit-row">
          <span className="vl-mall-submit-sum">
            共 1 件，合计
            <MallPriceText value={c.totalPrice} fontSize={20} amount color="#A68246" />
          </span>
          <MallPrimaryButton
            text="提交订单"
            onPress={() => void c.submitOrder()}
            loading={c.submitting}
            width={116}
            height={44}
            testId="mall-submit"
          />
        </div>
      </MallBottomBar>
    </div>
  );
});
MallConfirmOrderView.displayName = 'MallConfirmOrderView';

function _TrashIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="#9C978E" strokeWidth="2" aria-hidden="true">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
    </svg>
  );
}

/**
 * Marks the chosen address and the one being deleted by comparing ids with the controller's state,
 * so an item holds no state of its own.
 */
const _AddressItem = observer(function _AddressItem({ c, a }: { c: MallAddressListController; a: MallAddressModel }) {
  // The null check matters: with nothing selected and an address without an id, null would equal
  // null and the item would be marked.
  const chosen = c.selectedId != null && c.selectedId === a.id;
  // Guarded in the same way, or an address without an id would show the spinner whenever no
  // deletion is running.
  const deleting = a.id != null && c.deletingId === a.id;
  return (
    <div className="vl-mall-card vl-mall-address-item" data-testid="mall-address">
      {/* The address is chosen by a tap or a key; its delete button stands beside, not inside. */}
      <div className="vl-mall-address-choose" {...pressable(() => c.select(a))}>
        <_AddressText a={a} />
        {chosen && <MallTick label="已选" />}
      </div>
      <button
        type="button"
        className="vl-mall-address-delete"
        aria-label="删除"
        onClick={(e) => {
          // Keeps the click from reaching handlers further up, so deleting can't count as a tap on
          // anything around the button.
          e.stopPropagation();
          // Ignores taps on the item whose deletion is running. The button is not disabled, so
          // this check and the controller's own have to stop repeats.
          if (!deleting) void c.deleteAddress(a);
        }}
      >
        {deleting ? <Spinner size={16} /> : <_TrashIcon />}
      </button>
    </div>
  );
});

/**
 * Shows one of three states: loading, no address, or the list. The empty state brings its own add
 * button, and the bottom bar appears only with the list, so there is one way to add an address at
 * a time. Pulling down hands the promise of `loadAddresses` to `PullToRefresh`, which keeps its
 * indicator until that settles.
 */
export const MallAddressListView = observer(function MallAddressListView({
  controller: c,
}: {
  controller: MallAddressListController;
}) {
  return (
    <div className="vl-mall-page" data-page="MallAddressListView">
      {mallAppBar('收货地址')}
      {c.loading ? (
        <div className="vl-mall-center">
          <SpinLoading style={{ '--size': '24px' }} />
        </div>
      ) : c.addresses.length === 0 ? (
        <div className="vl-mall-center vl-mall-no-address">
          <span className="vl-mall-pin vl-mall-pin-big">
            <PinIcon size={30} />
          </span>
          <div className="vl-mall-no-address-title">还没有收货地址</div>
          <div className="vl-mall-no-address-note">添加收货地址后即可下单购买</div>
          <MallPrimaryButton text="添加收货地址" onPress={() => void c.addAddress()} width={200} height={46} />
        </div>
      ) : (
        <>
          <div className="vl-mall-scroll">
            <PullToRefresh onRefresh={() => c.loadAddresses()}>
              <div className="vl-mall-detail-body">
                {c.addresses.map((a, i) => (
                  <_AddressItem key={a.id ?? `i${i}`} c={c} a={a} />
                ))}
              </div>
            </PullToRefresh>
          </div>
          <MallBottomBar>
            <MallPrimaryButton text="新增收货地址" onPress={() => void c.addAddress()} height={50} />
          </MallBottomBar>
        </>
      )}
    </div>
  );
});
MallAddressListView.displayName = 'MallAddressListView';

/**
 * Made once when the module loads, like the two cuts below, so each render hands `useEditableText`
 * the same function.
 */
const _phoneDigits = digitsOnly(MALL_PHONE_MAX);
/**
 * `Array.from` splits by code point, so an emoji made of two UTF-16 units counts as one and is
 * never cut in half: a limit of 3 turns `a😀bc` into `a😀b`, where a plain `slice` would stop after
 * the emoji.
 */
const _cut = (max: number) => (typed: string) => Array.from(typed).slice(0, max).join('');
const _receiverCut = _cut(MALL_RECEIVER_MAX);
/** At most 120 characters in at most three lines. */
const _addressCut = (typed: string) => _cut(MALL_ADDRESS_MAX)(typed.split('\n').slice(0, 3).join('\n'));

/**
 * The text lives in the controller's three fields, which the hooks below tie to the inputs; `save`
 * therefore takes no arguments. Limits on length are applied here, while whether the fields are
 * filled in and the phone number is valid is decided in the controller.
 */
export const MallAddressEditView = observer(function MallAddressEditView({
  controller: c,
}: {
  controller: MallAddressEditController;
}) {
  const receiver = useEditableText(c.receiver, _receiverCut);
  const phone = useEditableText(c.phone, _phoneDigits);
  // The line limit is applied before the length limit: a pasted `a`, `b`, `c`, `d` on four lines
  // keeps the first three, and only those count towards the maximum.
  const address = useEditableText(c.address, _addressCut);
  const blur = () => AppFeedback.to.hideKeyboard();
  return (
    <div className="vl-mall-page" data-page="MallAddressEditView">
      {mallAppBar('新增收货地址')}
      <div
        className="vl-mall-scroll"
        onClick={(e) => {
          // A tap inside an input or the textarea must keep the keyboard open, or the field could
          // not be edited; a tap on a label or the empty space closes it. A moving finger closes
          // it wherever the touch began, as `onTouchMove` has no such test.
          if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) blur();
        }}
        onTouchMove={blur}
      >
        <div className="vl-mall-detail-body">
          <MallCard padding="0 16px">
            <_FieldRow label="收货人">
              <input className="vl-mall-input" placeholder="请填写收货人姓名" aria-label="收货人" {...receiver} />
            </_FieldRow>
            <div className="vl-mall-divider" />
            <_FieldRow label="手机号">
              <input
                className="vl-mall-input"
                type="tel"
                inputMode="numeric"
                placeholder="请填写收货人手机号"
                aria-label="手机号"
                {...phone}
              />
            </_FieldRow>
            <div className="vl-mall-divider" />
            <_FieldRow label="详细地址" alignTop>
              <textarea
                className="vl-mall-input vl-mall-textarea"
                rows={3}
                placeholder="省市区、街道、门牌号等"
                aria-label="详细地址"
                {...address}
              />
            </_FieldRow>
          </MallCard>
        </div>
      </div>
      <MallBottomBar>
        <MallPrimaryButton
          text="保存"
          onPress={() => void c.save()}
          loading={c.saving}
          height={50}
          testId="mall-save"
        />
      </MallBottomBar>
    </div>
  );
});
MallAddressEditView.displayName = 'MallAddressEditView';
