// "无法继续": shown after the consent is declined, an unnamed page that replaced the stack.

import type { Locator } from 'playwright-core';
import { Screen } from './screen';

export class PrivacyDeclinedPage extends Screen {
  readonly route = '';

  override get root(): Locator {
    return this.page.locator('.vl-privacy-declined');
  }
  get title(): Locator {
    return this.root.getByText('无法继续');
  }
  get text(): Locator {
    return this.root.locator('.vl-privacy-declined-text');
  }
  get backToReviewButton(): Locator {
    return this.root.getByRole('button', { name: '返回并查看' });
  }

  override async waitFor(): Promise<this> {
    await this.title.waitFor();
    return this;
  }

  /** "返回并查看". */
  async backToReview(): Promise<void> {
    await this.backToReviewButton.click();
  }
}
