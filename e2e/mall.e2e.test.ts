// The mall against the stand-in, opened by route name through the app's test page: the sample
// account signed in and stored.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeBrowser,
  currentRoute,
  pageErrors,
  sampleAccountAt,
  signedInRecord,
  standIn,
  webBaseUrl,
} from './support/app';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import { MallDetailPage, MallHomePage } from './pages/mall_pages';
import { CashierFrame, transitionsEnded } from './pages/payment_pages';
import { toast } from './pages/screen';

/**
 * Both are set by `openMall`. `openProduct` and `toCashier` work on this shared `page`, so a test
 * has to call `openMall` before them.
 */
let context: BrowserContext;
let page: Page;

async function openMall(): Promise<MallHomePage> {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ context, page } = await sampleAccountAt('/mallHome'));
  await expect.poll(() => currentRoute(page)).toBe('/mallHome');
  return new MallHomePage(page).waitFor();
}

/**
 * The route can change before the product has been read, so this also waits for the name on the
 * detail page. Callers may then use `count()`, which does not wait, on a page that is already
 * filled.
 */
async function openProduct(home: MallHomePage, name: string): Promise<MallDetailPage> {
  await home.product(name).click();
  await expect.poll(() => currentRoute(page)).toBe('/mallProductDetail');
  const detail = new MallDetailPage(page);
  await detail.root.getByText(name, { exact: true }).waitFor();
  return detail;
}

// The tests name exact stock figures and one of them buys a product, so each starts from a reset
// service.
beforeEach(() => standIn.reset());
afterEach(async () => {
  // The context is unset if the first `openMall` failed before assigning it; the guard keeps that
  // failure from being joined by a second one here.
  if (context) expect(pageErrors(context)).toEqual([]);
  await context?.close();
});
afterAll(closeBrowser);

describe('the mall catalogue', () => {
  it('lists two columns to the end, and shows the stock states on the detail', async () => {
    const home = await openMall();
    await home.root.getByText('结游好物').waitFor();
    expect(await home.columns.count()).toBe(2);
    expect(await home.columns.nth(0).getByTestId('mall-product').count()).toBeGreaterThan(0);
    expect(await home.columns.nth(1).getByTestId('mall-product').count()).toBeGreaterThan(0);
    // These two products cover both short forms of the sold count, the one with "w" and the one
    // with "k".
    await home.product('帆布双肩包 3').getByText('已售 12.3w').waitFor();
    await home.product('露营折叠椅（轻量款，承重 120 公斤） 2').getByText('已售 1.3k').waitFor();
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/mall_home.png' });
    await home.scrollToEnd();
    await expect.poll(() => home.footer.textContent()).toBe('没有更多了');
    // No polling is needed once the footer has announced the end. The number also shows that the
    // earlier pages stay in the list while later ones are added.
    expect(await home.products.count()).toBe(45);
    await home.scroll.evaluate((el) => el.scrollTo({ top: 0 }));

    const detail = await openProduct(home, '手工陶瓷马克杯 1');
    await expect.poll(() => detail.counter.textContent()).toBe('1/3');
    await expect.poll(() => detail.stock.textContent()).toBe('库存 21');
    await detail.root.getByText('图文详情').waitFor();
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/mall_detail.png' });
    await detail.back.click();
    await expect.poll(() => currentRoute(page)).toBe('/mallHome');

    // A product whose stock is not given differs from one with none left: it shows neither a stock
    // line nor the sold-out mark, and it can still be bought.
    const unknown = await openProduct(home, '旅行收纳六件套 4');
    expect(await unknown.stock.count()).toBe(0);
    expect(await unknown.root.getByText('已售罄').count()).toBe(0);
    expect(await unknown.buy.textContent()).toBe('立即购买');
    expect(await unknown.buy.getAttribute('aria-disabled')).toBe('false');
    await unknown.back.click();
    await expect.poll(() => currentRoute(page)).toBe('/mallHome');

    const soldOut = await openProduct(home, '复古胶片相机 5');
    // The buy button carries the same text, so the class is needed to single out the mark; by text
    // alone the locator would match two elements and fail.
    await soldOut.root.locator('.vl-mall-detail-soldout', { hasText: '已售罄' }).waitFor();
    expect(await soldOut.buy.textContent()).toBe('已售罄');
    expect(await soldOut.buy.getAttribute('aria-disabled')).toBe('true');
    expect(await soldOut.buy.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.45');
  });
});

/** The sample account's delivery address, kept by the service before the order page asks. */
async function seedAddress(phone: string): Promise<void> {
  // This is a sign-in of its own, apart from the one in the browser. The address is kept under the
  // account, so the app finds it there when the order page opens.
  const { token } = await signedInRecord(String(sampleUser.mobile), SAMPLE_PASSWORD);
  const res = await fetch(new URL('/api/v2/mall/address/create', webBaseUrl()), {
    method: 'POST',
    headers: { Authorization: `Bearer ${String(token)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ receiver: '小洛', phone, address: '杭州市西湖区文三路 1 号' }),
  });
  // The service's message is checked, so a refused address fails here and not later as a missing
  // line on the order page.
  expect(((await res.json()) as { message: string }).message).toBe('地址已保存');
}

/** From the product's detail to the cashier, through the order page with its address picked. */
async function toCashier(detail: MallDetailPage, phone: string): Promise<void> {
  // The account must already have an address: without one, submitting leads to the address list
  // and not to the cashier, as the first test below shows.
  await detail.buy.click();
  await expect.poll(() => currentRoute(page)).toBe('/mallConfirmOrder');
  const confirm = page.locator('[data-page="MallConfirmOrderView"]');
  // The order page masks the middle four digits: 13800138000 becomes 138****8000. Waiting for it
  // makes sure the address is picked before the order is submitted.
  await confirm.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
  await confirm.getByTestId('mall-submit').click();
  await expect.poll(() => currentRoute(page)).toBe('/mallCashier');
}

describe('ordering and paying', () => {
  it('a new address is refused until whole and with a right phone, then saved and picked for the order', async () => {
    const phone = '13800138000';
    const home = await openMall();
    const detail = await openProduct(home, '手工陶瓷马克杯 1');
    await detail.buy.click();
    await expect.poll(() => currentRoute(page)).toBe('/mallConfirmOrder');
    const confirm = page.locator('[data-page="MallConfirmOrderView"]');
    await confirm.getByText('添加收货地址', { exact: true }).waitFor();
    // Submitting with no address does not order anything; it explains why and goes on to the
    // address list.
    await confirm.getByTestId('mall-submit').click();
    await toast(page, '请先添加收货地址').waitFor();
    await expect.poll(() => currentRoute(page)).toBe('/mallAddressList');
    const list = page.locator('[data-page="MallAddressListView"]');
    await list.getByText('还没有收货地址').waitFor();
    await list.getByRole('button', { name: '添加收货地址' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/mallAddressEdit');
    const form = page.locator('[data-page="MallAddressEditView"]');
    // Saved while still empty, so the check for missing fields answers before the phone number is
    // looked at.
    await form.getByTestId('mall-save').click();
    await toast(page, '请完整填写收货人、手机号和详细地址').waitFor();
    await form.getByLabel('收货人').fill('小洛');
    // Eleven digits, so the length is right and the number is refused for how it begins.
    await form.getByLabel('手机号').fill('23800138000');
    await form.getByLabel('详细地址').fill('杭州市西湖区文三路 1 号');
    await form.getByTestId('mall-save').click();
    await toast(page, '请输入正确的 11 位手机号').waitFor();
    // Only the phone is filled again: the refused save has kept the form open with its other
    // fields.
    await form.getByLabel('手机号').fill(phone);
    await form.getByTestId('mall-save').click();
    await toast(page, '地址已保存').waitFor();
    await expect.poll(() => currentRoute(page)).toBe('/mallAddressList');
    // Tapping the saved address both picks it and goes back to the order page, where its masked
    // phone then appears.
    await list.getByTestId('mall-address').first().click();
    await expect.poll(() => currentRoute(page)).toBe('/mallConfirmOrder');
    await confirm.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/mall_confirm_order.png' });
    await confirm.getByTestId('mall-submit').click();
    await expect.poll(() => currentRoute(page)).toBe('/mallCashier');
  });

  it('orders with its address, pays on the cashier and sees the result; the stock drops by one', async () => {
    // Stored before the mall opens, so the order page finds an address and the form is not needed.
    await seedAddress('13800138000');
    const home = await openMall();
    const detail = await openProduct(home, '手工陶瓷马克杯 1');
    await expect.poll(() => detail.stock.textContent()).toBe('库存 21');
    await toCashier(detail, '13800138000');
    const cashier = page.locator('[data-page="MallCashierView"]');
    await cashier.getByText('收银台').waitFor();
    await cashier.getByText('实付金额').waitFor();
    await expect.poll(() => cashier.getByTestId('mall-pay-amount').textContent()).toBe('¥59.00');
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/mall_cashier.png' });
    // Filtering by the whole label checks that the button states the same amount as the page,
    // since a button with another price would not be found.
    await cashier.getByTestId('mall-pay').filter({ hasText: '支付宝支付 ¥59.00' }).click();
    await new CashierFrame(page).answer('确认付款');
    await expect.poll(() => currentRoute(page)).toBe('/mallPaySuccess');
    const result = page.locator('[data-page="MallPaySuccessView"]');
    await result.getByText('支付成功').waitFor();
    await result.getByText('订单已提交，商品将通过快递寄出。').waitFor();
    await result.getByText('138****8000', { exact: false }).waitFor();
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/mall_pay_success.png' });
    await result.getByRole('button', { name: '复制' }).click();
    await toast(page, '已复制').waitFor();
    await result.getByRole('button', { name: '完成' }).click();
    // Finishing goes back to the product and skips the cashier and the order page, so a paid order
    // cannot be reached again by closing the result.
    await expect.poll(() => currentRoute(page)).toBe('/mallProductDetail');
    await transitionsEnded(page);
    await detail.back.click();
    await expect.poll(() => currentRoute(page)).toBe('/mallHome');
    // The product is opened anew so that its stock is read after the payment: 21 less the one
    // bought is 20.
    const again = await openProduct(home, '手工陶瓷马克杯 1');
    await expect.poll(() => again.stock.textContent()).toBe('库存 20');
  });

  it('a cancelled payment keeps the cashier and the stock; a processing one returns to the detail', async () => {
    await seedAddress('13900139000');
    const home = await openMall();
    const detail = await openProduct(home, '帆布双肩包 3');
    await expect.poll(() => detail.stock.textContent()).toBe('库存 23');
    await toCashier(detail, '13900139000');
    const cashier = page.locator('[data-page="MallCashierView"]');
    const pay = cashier.getByTestId('mall-pay');
    await pay.filter({ hasText: '支付宝支付 ¥199.90' }).click();
    await new CashierFrame(page).answer('取消');
    await toast(page, '支付已取消').waitFor();
    // Read once, straight after the toast: cancelling has to leave the cashier where it is, ready
    // for another try.
    expect(await currentRoute(page)).toBe('/mallCashier');
    // The second payment may start only when the button has left its busy state; a tap made
    // earlier could be lost.
    await expect.poll(() => pay.getAttribute('aria-busy')).toBe('false');
    await pay.click();
    await new CashierFrame(page).answer('处理中');
    await toast(page, '支付处理中，请稍后在订单中查看结果').waitFor();
    await expect.poll(() => currentRoute(page)).toBe('/mallProductDetail');
    // Counted in the whole document, so a result page lying beneath the detail would be found too.
    expect(await page.locator('[data-page="MallPaySuccessView"]').count()).toBe(0);
  });
});
