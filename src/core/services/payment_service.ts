// The link to the platform's store: availability, the purchase updates one batch at a time,
// the unfinished purchases, and the paid pages' busy flag. No page starts a store purchase.

import { makeObservable, observable } from 'mobx';
import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { AppFeedback } from './app_feedback';
import { debugLog } from '@platform/toolkit/debug_log';
import {
  type PurchaseDetails,
  type PurchaseError,
  type PurchaseSubscription,
  type StorePurchase,
  browserStorePurchase,
} from '@platform/store_purchase/store_purchase';

const _tag = '[PaymentService] ';

function _log(line: string): void {
  debugLog(`${_tag}${line}`);
}

function _text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class PaymentService extends Service {
  static get to(): PaymentService {
    return Get.find(PaymentService);
  }

  /**
   * Registers one for the app's life unless one is registered: its busy flag is the only guard
   * against overlapping payments, so it must outlive the page visit whose step raised it.
   */
  static ensureRegistered(): void {
    if (!Get.isRegistered(PaymentService)) Get.put(PaymentService, new PaymentService(), { permanent: true });
  }

  isAvailable = false;
  /**
   * This class only declares the flag and makes it observable; whoever runs a payment has to raise
   * and lower it.
   */
  purchasing = false;
  errorText = '';

  _subscription: PurchaseSubscription | null = null;
  /**
   * The tail of the chain of batches. It starts resolved, so the first batch runs without waiting
   * for another.
   */
  _updateQueue: Promise<void> = Promise.resolve();
  /**
   * The three records share the product ID as key. `_unfinishedPurchases` takes each update as it
   * arrives, the other two only what `_recordUnfinished` is given, and `_clearUnfinished` empties
   * all three together.
   */
  readonly _unfinishedProductIds = new Set<string>();
  readonly _unfinishedPurchases = new Map<string, PurchaseDetails>();
  readonly _unfinishedSince = new Map<string, Date>();

  constructor(private readonly _store: StorePurchase = browserStorePurchase) {
    super();
    makeObservable(this, { isAvailable: observable, purchasing: observable, errorText: observable });
  }

  override onInit(): void {
    _log('onInit: 服务初始化');
    void this._initialize();
  }

  override onClose(): void {
    _log('onClose: 服务销毁，取消监听');
    this._subscription?.cancel();
    this._subscription = null;
    super.onClose();
  }

  /**
   * A check that throws leaves `available` false, so it ends like a plain no: the flag is false
   * and nothing is subscribed.
   */
  async _initialize(): Promise<void> {
    let available = false;
    try {
      available = await this._store.isAvailable();
    } catch (e) {
      _log(`检测支付环境异常: ${_text(e)}`);
    }
    this.isAvailable = available;
    if (!available) {
      _log('支付环境不可用 (isStoreKit2Enabled=true)');
      return;
    }
    try {
      this._subscription = this._store.listen({
        onData: (batch) => {
          _log(`收到购买流回调，数量: ${batch.length}`);
          this._enqueuePurchaseUpdate(batch);
        },
        onError: (e) => {
          // Only the text changes; the subscription stays in place until the stream ends or the
          // service closes.
          this.errorText = _text(e);
          _log(`购买流错误: ${_text(e)}`);
        },
        onDone: () => {
          _log('购买流监听结束');
          this._subscription?.cancel();
          this._subscription = null;
        },
      });
    } catch (e) {
      _log(`监听购买流失败: ${_text(e)}`);
    }
  }

  /** Batches run one after another in arrival order; a failed one never blocks the next. */
  _enqueuePurchaseUpdate(batch: PurchaseDetails[]): Promise<void> {
    // The `catch` sits inside the `then` callback so that the tail itself resolves. Were the tail
    // to reject, the callbacks of the batches chained after it would be skipped.
    this._updateQueue = this._updateQueue.then(() =>
      this._onPurchaseUpdate(batch).catch((e: unknown) => {
        _log(`购买流串行处理异常: ${_text(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      }),
    );
    return this._updateQueue;
  }

  async _onPurchaseUpdate(batch: PurchaseDetails[]): Promise<void> {
    for (const p of batch) {
      // Set before the status is looked at, so a canceled purchase is listed here too until
      // `_finishPurchaseIfNeeded` clears it.
      this._unfinishedPurchases.set(p.productID, p);
      _log(`处理交易 status=${p.status} product=${p.productID} pendingComplete=${p.pendingCompletePurchase}`);
      if (p.status === 'pending') {
        this._recordUnfinished(p);
        _log('交易处理中...');
        // Skips the finishing step even if the update is marked as awaiting completion, so the
        // record stays for a later status.
        continue;
      }
      if (p.pendingCompletePurchase || p.status === 'purchased' || p.status === 'restored') this._recordUnfinished(p);
      // Handling and finishing have separate `try` blocks: a failure while showing an error does
      // not keep the purchase from being finished, and neither stops the rest of the batch.
      try {
        if (p.status === 'purchased' || p.status === 'restored') await this._handlePurchasedOrRestored(p);
        else if (p.status === 'error') this._handleError(p.error);
      } catch (e) {
        _log(`处理交易业务逻辑异常: ${_text(e)}`);
      }
      try {
        await this._finishPurchaseIfNeeded(p);
      } catch (e) {
        _log(`finish 交易异常: ${_text(e)}`);
      }
    }
  }

  async _handlePurchasedOrRestored(p: PurchaseDetails): Promise<void> {
    if (p.status === 'restored') _log(`restored 且无 orderNo，跳过验单仅完结交易: ${p.productID}`);
    else _log(`purchased 且无 orderNo，跳过验单仅完结: ${p.productID}`);
  }

  async _finishPurchaseIfNeeded(p: PurchaseDetails): Promise<void> {
    // Nothing here delivers a purchase; completing it would lose it, so the store keeps
    // handing it back until something can deliver it.
    if (p.status === 'purchased' || p.status === 'restored') {
      _log(`${p.status} 未交付，保留未完结: ${p.productID}`);
      return;
    }
    // A canceled purchase not awaiting completion also goes this way: `_forceCompletePurchase`
    // then skips the store and only clears the record.
    if (p.pendingCompletePurchase || p.status === 'error' || p.status === 'canceled') {
      await this._forceCompletePurchase(p);
      return;
    }
    if (p.status !== 'pending') this._clearUnfinished(p.productID);
  }

  /**
   * The record goes in the `finally`, whether the store accepted the completion, refused it or was
   * not asked. A refusal is logged and not passed on.
   */
  async _forceCompletePurchase(p: PurchaseDetails): Promise<void> {
    try {
      if (p.pendingCompletePurchase || p.status === 'restored') {
        try {
          await this._store.completePurchase(p);
          _log(`completePurchase 成功: ${p.productID}`);
        } catch (e) {
          _log(`completePurchase 失败: ${_text(e)}`);
        }
      }
    } finally {
      this._clearUnfinished(p.productID);
    }
  }

  _clearUnfinished(productID: string): void {
    this._unfinishedProductIds.delete(productID);
    this._unfinishedSince.delete(productID);
    this._unfinishedPurchases.delete(productID);
  }

  _handleError(error: PurchaseError | null): void {
    const message = error?.message ?? '';
    const code = error?.code ?? '';
    // Set before the test for cancelling, so the text changes even when no toast follows.
    this.errorText = `购买失败: ${message}`;
    // Store messages are free text, hence the search in both languages; lower-casing lets 'User
    // CANCELLED' match 'cancel'.
    if (message.toLowerCase().includes('cancel') || message.includes('取消')) {
      _log(`Error(取消): ${code}, ${message}`);
      return;
    }
    AppFeedback.to.showToast(message);
    _log(`Error: ${code}, ${message}`);
  }

  private _recordUnfinished(p: PurchaseDetails): void {
    this._unfinishedProductIds.add(p.productID);
    // Keeps the first time: a purchase delivered again a day later still shows when it was first
    // seen, until it is cleared. The details below are replaced by the newest ones.
    if (!this._unfinishedSince.has(p.productID)) this._unfinishedSince.set(p.productID, new Date());
    this._unfinishedPurchases.set(p.productID, p);
  }
}
