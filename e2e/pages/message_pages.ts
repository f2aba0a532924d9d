// The message tab (tab 3 of the dashboard), the contacts page, the notification centre and the
// system notices: their rows, counts, footers and buttons.

import type { Locator, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

/** The dashboard's "聊天" tab. */
export class MessageTab {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-page="ConversationView"]');
  }

  get noticeRow(): Locator {
    return this.root.getByTestId('system-notice-row');
  }

  get noticeBadge(): Locator {
    return this.noticeRow.getByTestId('system-notice-badge');
  }

  get empty(): Locator {
    return this.root.getByTestId('conversation-empty');
  }

  /**
   * Both attributes must sit on one element. The id goes into a quoted CSS value, so it must not
   * contain a double quote.
   */
  row(conversationID: string): Locator {
    return this.root.locator(`[data-testid="conv-row"][data-conv="${conversationID}"]`);
  }
}

/** A paged list's footer text ("上拉加载更多", "没有更多了"). */
function footer(root: Locator): Locator {
  // Shared by the contacts and the app message lists; the caller's root keeps the footer of
  // another page on the stack out of the match.
  return root.getByTestId('paged-footer');
}

/**
 * `Screen` finds the root from `route`, and the locators below start from that root.
 */
export class ContactsPage extends Screen {
  readonly route = AppRoutes.contacts;

  get count(): Locator {
    return this.root.getByTestId('contacts-count');
  }

  get rows(): Locator {
    return this.root.getByTestId('contacts-row');
  }

  get footer(): Locator {
    // The bare name is the module's function, not this getter, so there is no recursion.
    return footer(this.root);
  }

  async scrollToEnd(): Promise<void> {
    // `scrollHeight` exceeds the largest scroll offset and the browser clamps it to the end. The
    // call does not wait for further rows, so a caller that needs them has to wait for them
    // itself.
    await this.root.getByTestId('contacts-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  /** Holds a finger on the row long enough for its sheet. */
  async longPress(row: Locator): Promise<void> {
    // The mouse works in viewport coordinates and does not scroll by itself, so the row has to be
    // in view before its box is measured.
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    // The button stays down for 700 ms without moving; releasing it earlier would make this a
    // shorter press.
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }
}

export class AppMessageListPage extends Screen {
  readonly route = AppRoutes.appMessageList;

  get rows(): Locator {
    return this.root.getByTestId('app-message-row');
  }

  get dots(): Locator {
    return this.root.getByTestId('app-message-dot');
  }

  get markAll(): Locator {
    return this.root.getByTestId('mark-all-read');
  }

  get footer(): Locator {
    return footer(this.root);
  }

  row(id: number): Locator {
    return this.root.locator(`[data-testid="app-message-row"][data-id="${id}"]`);
  }

  /**
   * Only scrolls; a caller expecting another page of messages waits for the rows or the footer
   * afterwards.
   */
  async scrollToEnd(): Promise<void> {
    await this.root.getByTestId('app-message-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }
}

export class NoticeListPage extends Screen {
  readonly route = AppRoutes.noticeList;

  get titles(): Locator {
    return this.root.getByTestId('notice-title');
  }

  get items(): Locator {
    return this.root.getByTestId('notice-item');
  }
}

export class NoticeDetailPage extends Screen {
  readonly route = AppRoutes.noticeDetail;

  get body(): Locator {
    return this.root.getByTestId('notice-detail');
  }
}
