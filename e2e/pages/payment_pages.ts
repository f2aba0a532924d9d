// The paid pages: coin recharge, the coin ledger, VIP membership, and the payment channel's
// cashier page laid over the app.

import type { FrameLocator, Locator, Page } from 'playwright-core';

export class CoinPurchasePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-page="CoinPurchaseView"]');
  }

  get balance(): Locator {
    return this.root.getByTestId('coin-balance');
  }

  get balanceCard(): Locator {
    return this.root.getByTestId('coin-balance-card');
  }

  get packages(): Locator {
    return this.root.getByTestId('coin-package');
  }

  get chosen(): Locator {
    return this.root.locator('[data-testid="coin-package"][aria-pressed="true"]');
  }

  get payButton(): Locator {
    return this.root.getByTestId('coin-pay');
  }

  get busy(): Locator {
    return this.root.getByTestId('coin-busy');
  }

  async waitFor(): Promise<this> {
    await this.packages.first().waitFor();
    return this;
  }
}

export class CoinLedgerPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-page="CoinTransactionRecordView"]');
  }

  get sections(): Locator {
    return this.root.getByTestId('ledger-section');
  }

  get cards(): Locator {
    return this.root.getByTestId('ledger-card');
  }
}

export class VipPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-page="VipListView"]');
  }

  get levelPages(): Locator {
    return this.root.getByTestId('vip-level-page');
  }

  get cards(): Locator {
    return this.root.getByTestId('vip-card');
  }

  level(i: number): Locator {
    return this.levelPages.nth(i);
  }

  get payButton(): Locator {
    return this.root.getByTestId('vip-pay');
  }

  get opened(): Locator {
    return this.root.getByTestId('vip-opened');
  }

  get busy(): Locator {
    return this.root.getByTestId('vip-busy');
  }

  /** Waits until the level pages stand in place of the placeholder page. */
  async waitForLevels(count: number): Promise<this> {
    await this.root.locator('[data-testid="vip-level-page"] [data-testid="vip-package"]').first().waitFor();
    await this.levelPages.nth(count - 1).waitFor({ state: 'attached' });
    return this;
  }
}

/** The cashier page in its frame over the app. */
export class CashierFrame {
  constructor(readonly page: Page) {}

  get element(): Locator {
    return this.page.getByTestId('alipay-cashier');
  }

  get frame(): FrameLocator {
    return this.page.frameLocator('[data-testid="alipay-cashier"]');
  }

  get amount(): Locator {
    return this.frame.getByTestId('cashier-amount');
  }

  get subject(): Locator {
    return this.frame.getByTestId('cashier-subject');
  }

  /** Waits for the verified order, then presses one of the result buttons. */
  async answer(label: string): Promise<void> {
    const button = this.frame.getByRole('button', { name: label, exact: true });
    await this.amount.filter({ hasText: '¥' }).waitFor();
    await button.click();
    await this.element.waitFor({ state: 'detached' });
  }
}

/** Resolves once the page's finite animations (route transitions) have ended; the looping effects go on. */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}
