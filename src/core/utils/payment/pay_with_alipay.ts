// The one pay step of every purchase, and the wait-and-check loop that follows a paid or
// processing payment until the service shows the purchase.

import { AppSettings } from '../../constants/app_settings';
import { errorText } from '../../network/request_errors';
import { AppFeedback } from '../../services/app_feedback';
import { SessionBoundary } from '../../services/session_boundary';
import { type AlipayChannel, cashierAlipay } from '@platform/alipay/alipay';
import type { EpochMark } from '@platform/toolkit/epoch';

let _channel: AlipayChannel | null = null;

/** The app's channel: the cashier page of the settings stands in for the payment app. */
export function appAlipay(): AlipayChannel {
  return (_channel ??= cashierAlipay(AppSettings.payCashierUrl));
}

export interface PayWithAlipayOptions {
  /** Raises (true) and drops (false) the caller's busy flag. */
  setBusy: (busy: boolean) => void;
  /** The order string; fails with a displayable text. */
  orderString: () => Promise<string | null | undefined>;
  /** Handed the step's session mark, for the poll that follows. */
  onPaid: (session: EpochMark) => unknown;
  onProcessing: (session: EpochMark) => unknown;
  /** True once the page that started the step has gone: no cashier opens for it, nothing is shown. */
  pageClosed?: () => boolean;
  channel?: AlipayChannel;
  /** Where the step's own texts go; the feedback port's toast by default. */
  toast?: (text: string) => void;
}

/** "resultStatus" as text: a missing value is "". */
export function resultStatusOf(result: Record<string, unknown> | null | undefined): string {
  const v = result?.['resultStatus'];
  return v == null ? '' : String(v);
}

/**
 * Runs until the payment's outcome is handled; the caller's reactions are awaited, so a caller
 * whose reaction waits for its poll ends with it. The step belongs to the session it started in:
 * once that has ended it shows nothing more, and a change of user takes down its cashier.
 */
export async function payWithAlipay(o: PayWithAlipayOptions): Promise<void> {
  const channel = o.channel ?? appAlipay();
  const session = SessionBoundary.mark();
  const gone = () => !session.stillCurrent || (o.pageClosed?.() ?? false);
  const toast = o.toast ?? ((text: string) => AppFeedback.to.showToast(text));
  // Before the cashier the page must still be there; after it, only the session counts.
  let _toast = (text: string) => {
    if (!gone()) toast(text);
  };
  try {
    const installed = await channel.isInstalled();
    if (gone()) return;
    if (!installed) {
      _toast('未检测到支付宝客户端');
      return;
    }
  } catch (e) {
    _toast(errorText(e));
    return;
  }
  o.setBusy(true);
  let stopWithdraw: (() => void) | null = null;
  try {
    let orderString: string;
    try {
      orderString = (await o.orderString()) ?? '';
    } catch (e) {
      _toast(errorText(e));
      return;
    }
    if (gone()) return;
    if (orderString === '') {
      _toast('支付信息获取失败');
      return;
    }
    _toast = (text: string) => {
      if (session.stillCurrent) toast(text);
    };
    stopWithdraw = SessionBoundary.onAdvance(() => channel.withdraw());
    const result = await channel.pay(orderString);
    stopWithdraw();
    if (!session.stillCurrent) return;
    const code = resultStatusOf(result);
    if (code === '9000') await o.onPaid(session);
    else if (code === '8000') await o.onProcessing(session);
    else if (code === '6001') _toast('支付已取消');
    else if (code === '6002') _toast('网络错误，请稍后重试');
    else _toast(code === '' ? '支付失败' : `支付失败: ${code}`);
  } catch (e) {
    _toast(errorText(e));
  } finally {
    stopWithdraw?.();
    // Also after the page that started the step has closed, or its session has ended.
    o.setBusy(false);
  }
}

/** Waits before each check: 1 s for the first three, 2 s for the last three. */
export const POLL_DELAYS_MS: readonly number[] = [1000, 1000, 1000, 2000, 2000, 2000];

export interface PollAfterPaymentOptions {
  /** Done or not yet; a failing check is not yet. */
  check: () => Promise<boolean>;
  onDone: () => unknown;
  onExhausted: () => unknown;
  /** True once the loop's page has closed: it then ends without a word. Absent: runs to its end. */
  pageClosed?: () => boolean;
  /** The attempt to start with (0 at the first call). */
  retryCount?: number;
  /** The session the loop belongs to (the pay step's); a mark taken now when absent. */
  session?: EpochMark;
}

function _wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** At most six checks; a loop for one session ends quietly with it. */
export async function pollAfterPayment(o: PollAfterPaymentOptions): Promise<void> {
  const session = o.session ?? SessionBoundary.mark();
  const over = () => !session.stillCurrent || (o.pageClosed?.() ?? false);
  for (let attempt = o.retryCount ?? 0; attempt < POLL_DELAYS_MS.length; attempt++) {
    if (over()) return;
    await _wait(POLL_DELAYS_MS[attempt]);
    if (over()) return;
    const done = await o.check().catch(() => false);
    if (over()) return;
    if (done) {
      await o.onDone();
      return;
    }
  }
  await o.onExhausted();
}
