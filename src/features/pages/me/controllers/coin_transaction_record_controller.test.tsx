import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { CoinOrderModel } from '@core/models/coin_order_model';
import { Get } from '@platform/toolkit/container';
import { CoinTransactionRecordView } from '../views/coin_transaction_record_view';
import {
  CoinTransactionRecordController,
  type CoinTransactionRecordDeps,
  formatOrderTime,
  payStatusText,
  payTypeText,
} from './coin_transaction_record_controller';

afterEach(() => {
  cleanup();
  Get.reset();
});

const order = (json: Record<string, unknown>) => CoinOrderModel.fromJson(json);

function open(getOrders: CoinTransactionRecordDeps['getOrders']) {
  const toasts: string[] = [];
  const deps: CoinTransactionRecordDeps = { getOrders, toast: (t) => toasts.push(t), copy: vi.fn(async () => {}) };
  const c = Get.put(CoinTransactionRecordController, new CoinTransactionRecordController(deps));
  return { c, toasts, deps };
}

describe('the ledger', () => {
  it.each([
    [0, '待支付'],
    [1, '支付成功'],
    [2, '支付失败'],
    [3, '已退款'],
    [4, '订单关闭'],
    [5, '未知状态'],
    [null, '未知状态'],
  ])('state %j reads %s', (s, text) => expect(payStatusText(s)).toBe(text));

  it.each([
    [1, '微信'],
    [2, '支付宝'],
    [3, '苹果内购'],
    [9, '其他'],
    [null, '其他'],
  ])('pay type %j reads %s', (t, text) => expect(payTypeText(t)).toBe(text));

  it('formats a time in local time, none as "--"', () => {
    expect(formatOrderTime(new Date(2026, 0, 5, 9, 7))).toBe('2026-01-05 09:07');
    expect(formatOrderTime(null)).toBe('--');
  });

  it('sorts newest first, undated last, and splits paid orders from all others', async () => {
    const { c } = open(async () => [
      order({ id: 1, payStatus: 0, createTime: 1000 }),
      order({ id: 2, payStatus: 1 }),
      order({ id: 3, payStatus: 1, createTime: 3000 }),
      order({ id: 4, payStatus: 3, createTime: 2000 }),
      order({ id: 5, createTime: 500 }),
    ]);
    await waitFor(() => expect(c.loading).toBe(false));
    expect(c.orders.map((o) => o.id)).toEqual([3, 4, 1, 5, 2]);
    expect(c.successOrders.map((o) => o.id)).toEqual([3, 2]);
    expect(c.failedOrders.map((o) => o.id)).toEqual([4, 1, 5]);
  });

  it('a failed reload keeps the list and says why; a second pull while loading is ignored', async () => {
    let calls = 0;
    let fail!: (e: Error) => void;
    const { c, toasts } = open(() => {
      calls++;
      if (calls === 1) return Promise.resolve([order({ id: 1, payStatus: 1 })]);
      return new Promise((_r, reject) => (fail = reject));
    });
    await waitFor(() => expect(c.loading).toBe(false));
    const reload = c.loadOrders();
    void c.loadOrders();
    expect(calls).toBe(2);
    fail(new Error('网络错误'));
    await reload;
    expect(c.orders.map((o) => o.id)).toEqual([1]);
    expect(toasts).toEqual(['网络错误']);
    expect(c.fetching).toBe(false);
  });

  it('a card: the title without a name is the coins and "金币", the row has a blank; no number, no number row', async () => {
    const { c } = open(async () => [
      order({ receiveCoin: 60, payMoney: '6.5', payType: 2, payStatus: 0 }),
      order({ productName: '330金币', receiveCoin: 330, payMoney: 30, payStatus: 1, orderNo: 'VL1', createTime: 1 }),
    ]);
    render(<CoinTransactionRecordView controller={c} />);
    await screen.findByText('60金币');
    expect(screen.getByText('60 金币')).toBeTruthy();
    expect(screen.getByText('¥6.50')).toBeTruthy();
    expect(screen.getAllByTestId('ledger-section').map((e) => e.textContent)).toEqual(['充值成功', '充值失败']);
    expect(screen.getAllByText('订单号')).toHaveLength(1);
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('待支付')).toBeTruthy();
  });

  it.each([
    ['only paid orders', [{ payStatus: 1 }], ['充值成功']],
    ['only others', [{ payStatus: 4 }], ['充值失败']],
  ])('%s: one heading', async (_name, list, headings) => {
    const { c } = open(async () => list.map(order));
    render(<CoinTransactionRecordView controller={c} />);
    await screen.findAllByTestId('ledger-card');
    expect(screen.getAllByTestId('ledger-section').map((e) => e.textContent)).toEqual(headings);
  });

  it('no orders: the empty view', async () => {
    const { c } = open(async () => []);
    render(<CoinTransactionRecordView controller={c} />);
    await screen.findByText('暂无交易记录');
  });

  it('copying the order number says "已复制"', async () => {
    const { c, deps, toasts } = open(async () => []);
    await c.copyOrderNo('VL1');
    expect(deps.copy).toHaveBeenCalledWith('VL1');
    expect(toasts).toEqual(['已复制']);
  });
});
