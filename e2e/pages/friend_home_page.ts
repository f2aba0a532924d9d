// Another user's home page: header, floating bar, contact card and the more sheet.

import type { Locator } from 'playwright-core';
import { Screen } from './screen';

export class FriendHomePage extends Screen {
  readonly route = '/friendHomePage';

  /** The top one of the stacked home pages (their route names carry the id's query). */
  override get root(): Locator {
    return this.page.locator(`.vl-page[data-route^="${this.route}"]`).last();
  }

  get infoLine(): Locator {
    return this.root.locator('.friend-info-line');
  }

  get wechatCard(): Locator {
    return this.root.getByTestId('wechat-card');
  }

  get moreButton(): Locator {
    return this.root.getByRole('button', { name: '更多' });
  }

  get backButton(): Locator {
    return this.root.locator('.friend-bar').getByRole('button', { name: '返回' });
  }

  get moreSheet(): Locator {
    return this.page.getByTestId('friend-more-sheet');
  }
}
