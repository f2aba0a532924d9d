// The splash: the start image, and the personal-information consent card over it.

import type { Locator, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';
import { PrivacyDeclinedPage } from './privacy_declined_page';

type Stamps = { __splashAt?: number; __overlayAt?: number };

export class ConsentCard {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.vl-privacy-scrim');
  }
  get title(): Locator {
    return this.root.getByText('个人信息保护指引');
  }
  get agreeButton(): Locator {
    return this.root.getByRole('button', { name: '同意', exact: true });
  }
  get declineButton(): Locator {
    return this.root.getByRole('button', { name: '不同意' });
  }
  link(text: '《用户协议》' | '《隐私政策》'): Locator {
    return this.root.getByText(text);
  }

  async waitFor(): Promise<this> {
    await this.title.waitFor();
    return this;
  }
  isVisible(): Promise<boolean> {
    return this.root.isVisible();
  }
  /** Whether the card is in the page at all (hidden or not). */
  async isPresent(): Promise<boolean> {
    return (await this.root.count()) > 0;
  }

  /** "同意"; where the app goes next is the route decision's. */
  async agree(): Promise<void> {
    await this.agreeButton.click();
  }
  /** "不同意", landing on "无法继续". */
  async decline(): Promise<PrivacyDeclinedPage> {
    await this.declineButton.click();
    return new PrivacyDeclinedPage(this.page).waitFor();
  }
  /** Follows a terms link; answers the new tab once loaded. */
  async openLink(text: '《用户协议》' | '《隐私政策》'): Promise<Page> {
    const [tab] = await Promise.all([this.page.context().waitForEvent('page'), this.link(text).click()]);
    await tab.waitForLoadState();
    return tab;
  }
}

export class SplashPage extends Screen {
  readonly route = AppRoutes.splash;

  get startImage(): Locator {
    return this.page.locator('.vl-splash-image');
  }
  get consent(): ConsentCard {
    return new ConsentCard(this.page);
  }

  override async waitFor(): Promise<this> {
    await this.startImage.waitFor();
    return this;
  }

  /**
   * Before the first load: stamps when the start image and the consent card are first drawn
   * (`drawTimes`). Call on a page that has not opened the app yet.
   */
  static async watchFirstDraw(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as unknown as Stamps;
      const check = () => {
        if (w.__splashAt == null && document.querySelector('.vl-splash-image')) w.__splashAt = performance.now();
        if (w.__overlayAt == null && document.querySelector('.vl-privacy-scrim')) w.__overlayAt = performance.now();
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
    });
  }

  /** Milliseconds since navigation when each was first drawn in this load (null: not yet). */
  drawTimes(): Promise<{ splashAt: number | null; overlayAt: number | null }> {
    return this.page.evaluate(() => {
      const w = window as unknown as Stamps;
      return { splashAt: w.__splashAt ?? null, overlayAt: w.__overlayAt ?? null };
    });
  }
}
