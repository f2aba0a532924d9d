/*
 * Exercises the payment service against a fake store: its start and end, the order in which
 * purchase batches run, and what becomes of each purchase status. `fakeStore` captures the
 * handlers the service subscribes with, so a test can play the store's side, and notes which
 * products were completed. `started` registers a service and waits until it has subscribed. Tests
 * then either emit through the handlers or await `_enqueuePurchaseUpdate` directly, which resolves
 * once the batch is done. Captured logs and the feedback fake show what was reported and what the
 * user would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeFeedback, putFeedback } from '@test/support/feedback_fake';
import type { PurchaseDetails, PurchaseStreamHandlers, StorePurchase } from '@platform/store_purchase/store_purchase';
import { Get } from '@platform/toolkit/container';
import { captureLogs } from '@platform/toolkit/debug_log';
import { PaymentService } from './payment_service';

/**
 * Passing an `Error` makes the availability check reject, `false` makes it answer no. `handlers`
 * stays null until the service calls `listen`.
 */
function fakeStore(available: boolean | Error = true) {
  let handlers: PurchaseStreamHandlers | null = null;
  const completed: string[] = [];
  let failCompletion = false;
  const cancel = vi.fn();
  const store: StorePurchase = {
    isAvailable: async () => {
      if (available instanceof Error) throw available;
      return available;
    },
    listen: vi.fn((h: PurchaseStreamHandlers) => {
      handlers = h;
      return { cancel };
    }),
    completePurchase: async (p) => {
      // Thrown before the push, so `completed` lists only completions that succeeded.
      if (failCompletion) throw new Error('store down');
      completed.push(p.productID);
    },
  };
  return {
    store,
    completed,
    cancel,
    // Goes through `onData` as a real batch would, and throws if the service never subscribed.
    emit: (batch: PurchaseDetails[]) => handlers!.onData(batch),
    // A function, because the variable is filled only later; a plain property would keep the null
    // of this moment.
    handlers: () => handlers,
    failCompletion: () => (failCompletion = true),
  };
}

const purchase = (
  productID: string,
  status: PurchaseDetails['status'],
  extra: Partial<PurchaseDetails> = {},
): PurchaseDetails => ({
  productID,
  purchaseID: null,
  status,
  pendingCompletePurchase: false,
  error: null,
  ...extra,
});

let logs: ReturnType<typeof captureLogs>;
let feedback: FakeFeedback;

beforeEach(() => {
  // Capturing must begin before a service is registered, since `onInit` already logs.
  logs = captureLogs();
  feedback = putFeedback();
});
afterEach(() => logs.stop());

async function started(fake: ReturnType<typeof fakeStore>): Promise<PaymentService> {
  const service = Get.put(PaymentService, new PaymentService(fake.store));
  await service._updateQueue;
  // The availability check and the subscription run in promise callbacks, which finish before a
  // zero timer fires. `_updateQueue` alone is not enough, as it starts out resolved.
  await new Promise((r) => setTimeout(r, 0));
  return service;
}

describe('start and end', () => {
  it('a browser has no store: unavailable, logged, never subscribed', async () => {
    const service = Get.put(PaymentService, new PaymentService());
    await new Promise((r) => setTimeout(r, 0));
    expect(service.isAvailable).toBe(false);
    // Compares the whole list, so an extra line, such as one from a subscription attempt, would
    // fail the test.
    expect(logs.lines).toEqual([
      '[PaymentService] onInit: 服务初始化',
      '[PaymentService] 支付环境不可用 (isStoreKit2Enabled=true)',
    ]);
    expect(service._subscription).toBeNull();
  });

  it('a failing availability check counts as unavailable', async () => {
    const fake = fakeStore(new Error('no billing'));
    const service = await started(fake);
    expect(service.isAvailable).toBe(false);
    expect(logs.lines).toContain('[PaymentService] 检测支付环境异常: no billing');
    expect(fake.store.listen).not.toHaveBeenCalled();
  });

  it('an available store is listened to until the service closes', async () => {
    const fake = fakeStore();
    const service = await started(fake);
    expect(service.isAvailable).toBe(true);
    expect(fake.store.listen).toHaveBeenCalledOnce();
    Get.delete(PaymentService);
    expect(fake.cancel).toHaveBeenCalledOnce();
    expect(logs.lines).toContain('[PaymentService] onClose: 服务销毁，取消监听');
  });

  it('a stream error only sets the error text; the end of the stream cancels', async () => {
    const fake = fakeStore();
    const service = await started(fake);
    fake.handlers()!.onError(new Error('stream broke'));
    expect(service.errorText).toBe('stream broke');
    // The service cancels its subscription itself when the stream ends; nothing closes the service
    // in this test.
    fake.handlers()!.onDone();
    expect(fake.cancel).toHaveBeenCalledOnce();
    expect(logs.lines).toContain('[PaymentService] 购买流监听结束');
  });
});

describe('purchase updates', () => {
  it('runs batches in arrival order, the second after the first, even when the first fails', async () => {
    const fake = fakeStore();
    const service = await started(fake);
    const order: string[] = [];
    let release!: () => void;
    // Bound before the spy replaces the method; looked up inside the mock, it would call the mock
    // again.
    const original = service._onPurchaseUpdate.bind(service);
    vi.spyOn(service, '_onPurchaseUpdate').mockImplementation(async (batch) => {
      order.push(`start ${batch[0].productID}`);
      if (batch[0].productID === 'a') {
        // Holds batch `a` open until the test calls `release`, then lets it fail, which covers
        // both waiting and recovery.
        await new Promise<void>((r) => (release = r));
        throw new Error('boom');
      }
      await original(batch);
      order.push(`end ${batch[0].productID}`);
    });
    fake.emit([purchase('a', 'error')]);
    fake.emit([purchase('b', 'canceled')]);
    await new Promise((r) => setTimeout(r, 0));
    // A full timer turn has passed, so `b` would have started by now if batches could overlap.
    expect(order).toEqual(['start a']);
    release();
    // Read at this point, the queue's tail is the promise of `b`, the last batch added, so one
    // await covers both.
    await service._updateQueue;
    expect(order).toEqual(['start a', 'start b', 'end b']);
    // Only the start is compared, because the stack trace follows the line break.
    expect(logs.lines.some((l) => l.startsWith('[PaymentService] 购买流串行处理异常: boom\n'))).toBe(true);
    expect(logs.lines).toContain('[PaymentService] 收到购买流回调，数量: 1');
  });

  it('a pending purchase is recorded and not completed', async () => {
    const fake = fakeStore();
    const service = await started(fake);
    // The completion mark is set on purpose: a pending status has to win over it.
    await service._enqueuePurchaseUpdate([purchase('vip', 'pending', { pendingCompletePurchase: true })]);
    expect([...service._unfinishedProductIds]).toEqual(['vip']);
    expect(service._unfinishedSince.get('vip')).toBeInstanceOf(Date);
    expect(fake.completed).toEqual([]);
    expect(logs.lines).toContain('[PaymentService] 交易处理中...');
  });

  it.each<[string, PurchaseDetails]>([
    ['purchased with a purchase id', purchase('vip', 'purchased', { purchaseID: 't1' })],
    [
      'purchased awaiting completion',
      purchase('vip', 'purchased', { purchaseID: 't1', pendingCompletePurchase: true }),
    ],
    ['purchased without a purchase id', purchase('vip', 'purchased')],
    ['restored', purchase('vip', 'restored', { pendingCompletePurchase: true })],
  ])('%s: never completed (nothing delivers it), the record stays', async (_n, p) => {
    const fake = fakeStore();
    const service = await started(fake);
    // An old date put in beforehand stands for an earlier delivery of the same product. `toBe`
    // compares identity, so replacing it with a fresh `Date`, even an equal one, would fail.
    const since = new Date(2020, 0, 1);
    service._unfinishedSince.set('vip', since);
    await service._enqueuePurchaseUpdate([p]);
    expect(fake.completed).toEqual([]);
    expect(service._unfinishedPurchases.get('vip')).toBe(p);
    expect(service._unfinishedSince.get('vip')).toBe(since);
  });

  it.each<[string, PurchaseDetails, string[]]>([
    ['canceled, not awaiting completion: cleared, not completed', purchase('c', 'canceled'), []],
    ['canceled awaiting completion: completed', purchase('c', 'canceled', { pendingCompletePurchase: true }), ['c']],
    [
      'error awaiting completion: completed',
      purchase('c', 'error', { pendingCompletePurchase: true, error: { code: '1', message: 'x' } }),
      ['c'],
    ],
  ])('%s', async (_n, p, completed) => {
    const fake = fakeStore();
    const service = await started(fake);
    await service._enqueuePurchaseUpdate([p]);
    expect(fake.completed).toEqual(completed);
    // Sizes cannot be negative, so a sum of 0 proves all three records empty.
    expect(service._unfinishedProductIds.size + service._unfinishedPurchases.size + service._unfinishedSince.size).toBe(
      0,
    );
  });

  it('a failed completion is logged and the record cleared all the same', async () => {
    const fake = fakeStore();
    const service = await started(fake);
    fake.failCompletion();
    await service._enqueuePurchaseUpdate([purchase('c', 'canceled', { pendingCompletePurchase: true })]);
    expect(logs.lines).toContain('[PaymentService] completePurchase 失败: store down');
    // The store's refusal is caught around the call itself, and the record is then cleared in a
    // `finally`.
    expect(service._unfinishedPurchases.size).toBe(0);
  });

  // The first message is matched after lower-casing: 'User CANCELLED the payment' contains
  // 'cancel'. Silent means no toast only; the error text is set in all three cases.
  it.each<[string, string, boolean]>([
    ['"cancel" in any letter case is silent', 'User CANCELLED the payment', false],
    ['"取消" is silent', '用户取消', false],
    ['another message is shown', '余额不足', true],
  ])('store errors: %s', async (_n, message, shown) => {
    const fake = fakeStore();
    const service = await started(fake);
    await service._enqueuePurchaseUpdate([purchase('c', 'error', { error: { code: 'E7', message } })]);
    expect(service.errorText).toBe(`购买失败: ${message}`);
    if (shown) {
      expect(feedback.toastTexts).toEqual([message]);
      expect(logs.lines).toContain(`[PaymentService] Error: E7, ${message}`);
    } else {
      expect(feedback.toasts).toEqual([]);
      expect(logs.lines).toContain(`[PaymentService] Error(取消): E7, ${message}`);
    }
  });

  it('a canceled update shows nothing', async () => {
    const fake = fakeStore();
    const service = await started(fake);
    await service._enqueuePurchaseUpdate([purchase('c', 'canceled')]);
    expect(feedback.toasts).toEqual([]);
    // The `canceled` status does not pass through `_handleError`, so the error text stays empty
    // too, unlike a store error whose message mentions cancelling.
    expect(service.errorText).toBe('');
  });
});
