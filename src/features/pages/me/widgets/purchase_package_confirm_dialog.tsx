// Confirming a package bought with coins: the price, the parts of the package and whether the
// balance covers it; a short balance turns the primary button into "去充值".

import type { BusinessPackageModel } from '@core/models/business_package_model';
import { DarkCircle, DialogFrame } from '@core/widgets/dialog_frame';
import { isolateText } from '@platform/toolkit/bidi_isolate';
import { Nav } from '@platform/toolkit/navigator';
import './purchase_package_confirm_dialog.css';

/** The dialog's answer; closing it any other way gives none. */
export enum PurchaseConfirmAction {
  /**
   * The value 0 is falsy, so a caller has to compare with the enum or with undefined; a plain
   * truth test would take a purchase for a cancelled dialog.
   */
  buy = 0,
  recharge = 1,
}

function BagIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="#F3D9A4" strokeWidth="1.8" aria-hidden="true">
      <path d="M5 8h14l-1 12H6L5 8z" strokeLinejoin="round" />
      <path d="M9 8V6a3 3 0 0 1 6 0v2" strokeLinecap="round" />
    </svg>
  );
}

/** "@count次" and the validity text, the parts present, joined by " · ". */
export function packageSummary(pkg: BusinessPackageModel): string {
  // A count of 5 with the validity "30天" gives "5次 · 30天". A null or zero count and an empty
  // validity are left out, and with neither the result is '', which hides the summary line.
  const parts: string[] = [];
  if ((pkg.count ?? 0) > 0) parts.push(`${pkg.count}次`);
  const validity = pkg.validPeriodText;
  if (validity !== '') parts.push(validity);
  return parts.join(' · ');
}

/**
 * The name is isolated before it enters the sentence, so direction marks in it cannot reorder the
 * price or the brackets.
 */
export function PurchasePackageConfirmView({ balance, pkg }: { balance: number; pkg: BusinessPackageModel }) {
  const price = pkg.coin ?? 0;
  // An exact balance is enough, and a missing price counts as 0. With 20 coins against 30 the text
  // reports 10 missing and the primary button answers recharge instead of buy.
  const enough = balance >= price;
  const summary = packageSummary(pkg);
  // The value given here becomes the result of show; the cancel button and the frame's close pass
  // none, which arrives as undefined.
  const close = (v?: PurchaseConfirmAction) => Nav.back(v);
  return (
    <DialogFrame
      testId="purchase-confirm-dialog"
      title="确认购买"
      onClose={() => close()}
      secondary={{ text: '取消', onPress: () => close() }}
      primary={
        enough
          ? { text: '确认购买', onPress: () => close(PurchaseConfirmAction.buy) }
          : { text: '去充值', onPress: () => close(PurchaseConfirmAction.recharge) }
      }
    >
      <div className="vl-dialog-panel vl-purchase-confirm-panel">
        <DarkCircle>
          <BagIcon />
        </DarkCircle>
        <div className="vl-purchase-confirm-lead">{`将消耗 ${price} 金币购买「${isolateText(pkg.name ?? '')}」`}</div>
        {summary !== '' && <div className="vl-purchase-confirm-summary">{summary}</div>}
        {enough ? (
          <div className="vl-purchase-confirm-balance">{`当前余额 ${balance} 金币`}</div>
        ) : (
          <div className="vl-purchase-confirm-balance vl-purchase-confirm-short">{`金币不足，还差 ${price - balance} 金币`}</div>
        )}
      </div>
    </DialogFrame>
  );
}

export const PurchasePackageConfirmDialog = {
  show(balance: number, pkg: BusinessPackageModel): Promise<PurchaseConfirmAction | undefined> {
    // A tap on the barrier also closes the dialog, so callers must expect undefined here too.
    return Nav.dialog<PurchaseConfirmAction>(() => <PurchasePackageConfirmView balance={balance} pkg={pkg} />, {
      barrierDismissible: true,
      name: 'purchaseConfirm',
    });
  },
};
