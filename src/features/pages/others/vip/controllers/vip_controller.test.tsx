/*
 * Runs the VIP controller and its list view on a fake clock with replaceable dependencies. One
 * helper builds the controller with its fakes, and a second one also waits for the first load, so
 * most tests begin with three pages of packages. They then cover the choice of a package, the
 * order and the polling that follows a payment, and what the page draws. The container is emptied
 * after each test, because the controller and the payment service are registered there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { UserModel } from '@core/models/user_model';
import { VipModel } from '@core/models/vip_model';
import { VipOrderModel } from '@core/models/vip_order_model';
import { PaymentService } from '@core/services/payment_service';
import type { AlipayChannel, AlipayResult } from '@platform/alipay/alipay';
import { Get } from '@platform/toolkit/container';
import { putUser } from '@test/support/service_fakes';
import { VipListView } from '../views/vip_list_view';
import { VipController, type VipDeps } from './vip_controller';

/**
 * The given fields are spread last, so they override the defaults for level, days and amount.
 */
const vip = (id: number, json: Record<string, unknown> = {}) =>
  VipModel.fromJson({ id, vipLevel: 1, validDays: 30, rechargeAmount: 30, ...json });

/** Three pages of three: 30, 90 and 365 days each. */
const nine = () =>
  [1, 2, 3].flatMap((level) =>
    [30, 90, 365].map((days, i) => vip(level * 10 + i, { vipLevel: level, validDays: days })),
  );

/**
 * Besides replacements for single dependencies it takes two settings: the payment result, and how
 * many refreshes may pass before the user turns VIP.
 */
function world(over: Partial<VipDeps> & { result?: AlipayResult; vipAfter?: number } = {}) {
  const toasts: string[] = [];
  const calls: string[] = [];
  let user = UserModel.fromJson({ token: 't', id: 7, gender: 1 });
  let refreshes = 0;
  const channel: AlipayChannel = {
    isInstalled: vi.fn(async () => true),
    pay: vi.fn(async () => over.result ?? { resultStatus: '9000' }),
    withdraw: vi.fn(),
  };
  // The overrides are spread last, so a test can replace any of these defaults.
  const deps: VipDeps = {
    getVipList: vi.fn(async () => {
      calls.push('list');
      return nine();
    }),
    buyVip: vi.fn(async (id: number) => VipOrderModel.fromJson({ id, alipayPayParams: 'ORDER' })),
    refreshUser: vi.fn(async () => {
      calls.push('user');
      refreshes++;
      // The refresh during loading counts as well. With vipAfter 2 the user is still ordinary
      // after the load and the first check, and turns VIP on the third refresh, which is the
      // second check.
      if (over.vipAfter != null && refreshes > over.vipAfter)
        user = UserModel.fromJson({ token: 't', id: 7, isVip: 1, vipLevel: 1 });
    }),
    // Reads the variable at each call, so the controller sees the user that refreshUser put in
    // place.
    user: () => user,
    isOppo: () => false,
    channel: () => channel,
    toast: (t) => toasts.push(t),
    ...over,
  };
  // The payment service is the real one and is registered before the controller; only the channel
  // beneath it is fake.
  const payment = Get.put(PaymentService, new PaymentService());
  const c = Get.put(VipController, new VipController(deps));
  return { c, deps, toasts, calls, channel, payment };
}

async function ready(over: Parameters<typeof world>[0] = {}) {
  const w = world(over);
  // The container runs onReady after the next frame.
  await vi.advanceTimersByTimeAsync(50);
  // Loading is asynchronous, so tests wait for filled groups. An override that makes the first
  // load return nothing would time out here.
  await vi.waitFor(() => expect(w.c.groups.length).toBeGreaterThan(0));
  return w;
}

beforeEach(() => vi.useFakeTimers());
// The page is unmounted before its controller leaves the container, and the real clock returns
// last.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.useRealTimers();
});

describe('loading', () => {
  it('refreshes the user first, then builds the pages with the 90-day package chosen', async () => {
    const { c, calls } = await ready();
    expect(calls).toEqual(['user', 'list']);
    expect(c.groups.map((g) => g.level)).toEqual([1, 2, 3]);
    // Page one holds the ids 10, 11 and 12 for 30, 90 and 365 days, so the 90-day choice is 11.
    expect(c.selectedVipId).toBe(11);
  });

  // A device read that throws counts as another phone, so loading continues and no consent is
  // shown.
  it.each([
    ['an OPPO phone', () => true, true],
    ['another phone', () => false, false],
    [
      'a failing device read',
      (): boolean => {
        throw new Error('x');
      },
      false,
    ],
  ])('%s: consent shown %s', async (_name, isOppo, shown) => {
    const { c } = await ready({ isOppo });
    expect(c.autoRenewShown).toBe(shown);
  });

  it('an empty answer changes nothing; a failure says why; a kept choice stays after a reload', async () => {
    const { c, deps, toasts } = await ready();
    // A choice that differs from the default 11, so that the reloads below can show whether it is
    // kept.
    c.selectPackage(12);
    vi.mocked(deps.getVipList).mockResolvedValueOnce([]);
    await c.loadNewData();
    expect(c.groups).toHaveLength(3);
    vi.mocked(deps.getVipList).mockRejectedValueOnce(new Error('网络错误'));
    await c.loadNewData();
    expect(toasts).toEqual(['网络错误']);
    // The new list holds only id 99 with 90 days, yet 12 stays selected: a reload does not replace
    // an existing choice with the default.
    vi.mocked(deps.getVipList).mockResolvedValueOnce([vip(99, { validDays: 90 })]);
    await c.loadNewData();
    expect(c.groups).toHaveLength(1);
    expect(c.selectedVipId).toBe(12);
    expect(c.loadingData).toBe(false);
  });

  it('a swipe to a page without the choice takes its default; back again, the first page default', async () => {
    const { c } = await ready();
    c.selectPackage(12);
    // Page 1 holds 20, 21 and 22 but not 12, so its 90-day package 21 is taken.
    c.onGroupChanged(1);
    expect([c.groupIndex, c.selectedVipId]).toEqual([1, 21]);
    c.selectPackage(20);
    // Page 0 does not hold 20, so its default 11 is chosen; the earlier 12 is not remembered.
    c.onGroupChanged(0);
    expect(c.selectedVipId).toBe(11);
    c.onGroupChanged(0);
    expect(c.selectedVipId).toBe(11);
    // With three pages the valid indexes are 0 to 2, so 3 and -1 are both ignored.
    c.onGroupChanged(3);
    c.onGroupChanged(-1);
    expect(c.groupIndex).toBe(0);
  });
});

describe('buying', () => {
  it('a package without level says so, with no order; the unticked consent likewise', async () => {
    const { c, deps, toasts } = await ready({ isOppo: () => true, result: { resultStatus: '6001' } });
    // This package has an id but no level, and it is stopped before an order is made. The next
    // call has a level but lacks the consent, and is stopped too.
    await c.buySelectedPackage(VipModel.fromJson({ id: 5 }));
    await c.buySelectedPackage(c.selectedPackage);
    expect(toasts).toEqual(['该套餐未配置会员等级', '请先阅读并勾选自动续费服务协议']);
    expect(deps.buyVip).not.toHaveBeenCalled();
    c.setAutoRenewAgreed(true);
    await c.buySelectedPackage(c.selectedPackage);
    expect(deps.buyVip).toHaveBeenCalledTimes(1);
  });

  it('two quick taps create one order', async () => {
    const { c, deps } = await ready({ result: { resultStatus: '6001' } });
    // Both calls start before either is awaited, so the second one meets a purchase still in
    // progress.
    await Promise.all([c.buySelectedPackage(c.selectedPackage), c.buySelectedPackage(c.selectedPackage)]);
    expect(deps.buyVip).toHaveBeenCalledTimes(1);
  });

  it('"9000": the flag drops once the poll starts; a user who turned VIP gets the toast and a reload', async () => {
    const { c, deps, toasts, payment } = await ready({ vipAfter: 2 });
    // The purchase returns while the polling is still ahead, which is why purchasing is already
    // false although the user is not VIP yet.
    await c.buySelectedPackage(c.selectedPackage);
    expect(payment.purchasing).toBe(false);
    expect(toasts).toEqual(['支付成功，正在确认权益...']);
    // Two seconds cover two checks, and the second one finds the VIP user.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts.at(-1)).toBe('会员权益已开通');
    await vi.waitFor(() => expect(deps.getVipList).toHaveBeenCalledTimes(2));
  });

  it('"8000" with a user who stays ordinary: six checks, then a refresh and a reload without a word', async () => {
    const { c, deps, toasts } = await ready({ result: { resultStatus: '8000' } });
    await c.buySelectedPackage(c.selectedPackage);
    // Nine seconds are enough for all six checks and the closing refresh. The toast list still has
    // its single entry, so the polling ends silently.
    await vi.advanceTimersByTimeAsync(9000);
    expect(toasts).toEqual(['支付处理中，正在确认权益...']);
    // The first load's, six checks' and the last one's.
    expect(deps.refreshUser).toHaveBeenCalledTimes(8);
    await vi.waitFor(() => expect(deps.getVipList).toHaveBeenCalledTimes(2));
  });

  it('the page closed: the poll runs on and says so, but the closed page reloads nothing', async () => {
    const { c, deps, toasts } = await ready({ vipAfter: 1 });
    await c.buySelectedPackage(c.selectedPackage);
    // The controller is removed before the first check, and vipAfter 1 lets that check find a VIP
    // user. The toast still appears, but the list count stays at the one from the first load.
    Get.delete(VipController);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts.at(-1)).toBe('会员权益已开通');
    expect(deps.getVipList).toHaveBeenCalledTimes(1);
  });
});

describe('the page', () => {
  it.each([
    [{ isVip: 1 }, true],
    [{}, false],
  ])('user %j: "已开通" and no tiles on every page: %s', async (user, opened) => {
    // The same fields go to putUser and to the controller's user dependency, so both sources
    // describe the same user.
    putUser('tok', user);
    const { c } = await ready({ user: () => UserModel.fromJson({ token: 't', ...user }) });
    render(<VipListView controller={c} />);
    expect(screen.getAllByTestId('vip-level-page')).toHaveLength(3);
    // Three pages with three packages each make nine tiles, and a VIP user sees none of them.
    expect(screen.queryAllByTestId('vip-package')).toHaveLength(opened ? 0 : 9);
    expect(screen.queryByTestId('vip-opened') != null).toBe(opened);
    expect(screen.getAllByTestId('vip-card-status').map((e) => e.textContent)).toEqual(
      Array(3).fill(opened ? '已开通' : '未开通'),
    );
    expect(screen.queryByText('到期不自动续费 · 开通即同意') != null).toBe(!opened);
  });

  it('on an OPPO phone the button waits for the consent and the plain agreement line is gone', async () => {
    putUser('tok', {});
    const { c } = await ready({ isOppo: () => true });
    render(<VipListView controller={c} />);
    const pay = screen.getByTestId('vip-pay') as HTMLButtonElement;
    expect(pay.disabled).toBe(true);
    expect(screen.queryByText('到期不自动续费 · 开通即同意')).toBeNull();
    screen.getByTestId('vip-consent').click();
    // The click happens outside act, so the redraw is awaited, and the button is looked up again
    // at each check.
    await vi.waitFor(() => expect((screen.getByTestId('vip-pay') as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByTestId('vip-pay').querySelector('.vl-vip-sweep')).not.toBeNull();
  });

  it('the placeholder page while nothing has loaded, titled "Quilo会员"', () => {
    putUser('tok', {});
    // world is used without ready, and the view is rendered before the clock moves, so the groups
    // are still empty and a single placeholder page is drawn.
    const { c } = world();
    render(<VipListView controller={c} />);
    expect(screen.getAllByTestId('vip-level-page')).toHaveLength(1);
    expect(screen.getByText('Quilo会员')).toBeTruthy();
  });
});
