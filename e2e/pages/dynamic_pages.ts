// The dynamics screens: the feed on the dashboard's "动态" tab and a post's detail page, with
// its composer, more sheet and dialogs.

import type { CDPSession, Locator, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

export class DynamicFeedPage extends Screen {
  readonly route = AppRoutes.dashboard;

  get feed(): Locator {
    return this.root.getByTestId('trip-plan');
  }

  /** Taps the bar's "动态" and waits for the feed's first answer. */
  async open(): Promise<this> {
    await this.root.getByTestId('dashboard-bottom-bar').getByRole('button', { name: '动态', exact: true }).click();
    await this.feed.waitFor();
    // A wait for `detached` also passes when the element was never there, so it means something
    // only after the feed itself is visible.
    await this.feed.getByTestId('discover-loading').waitFor({ state: 'detached' });
    return this;
  }

  get scroller(): Locator {
    return this.feed.getByTestId('discover-scroll');
  }

  get cards(): Locator {
    return this.feed.getByTestId('dynamic-card');
  }

  /**
   * Finds only a card that is in the DOM now; a post the feed has not drawn yet matches nothing.
   */
  card(id: number): Locator {
    return this.feed.locator(`[data-testid="dynamic-card"][data-id="${id}"]`);
  }

  get footer(): Locator {
    return this.feed.getByTestId('discover-footer');
  }

  likeOf(card: Locator): Locator {
    return card.getByTestId('dynamic-like');
  }

  /** A finger pulling the list down from its top. */
  async pullToRefresh(): Promise<void> {
    // The pull has to begin at the top: further down, the same drag would just scroll the list
    // back up.
    await this.scroller.evaluate((el) => el.scrollTo(0, 0));
    const box = (await this.scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    // The gesture goes through the DevTools protocol as raw touch input, which ties this method to
    // Chromium.
    const cdp: CDPSession = await this.page.context().newCDPSession(this.page);
    // `dy` is the offset from the starting point. The protocol wants no touch points on
    // `touchEnd`, so the offset passed with it has no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
    await touch('touchStart', 0);
    // Moves in 22 steps of 10 pixels, so the page sees a drag and not one jump: with the box's top
    // at 100, the finger starts at 140 and ends at 360.
    for (let dy = 10; dy <= 220; dy += 10) await touch('touchMove', dy);
    await touch('touchEnd', 220);
    await cdp.detach();
  }
}

export class DynamicDetailScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    // The prefix match accepts a route name with more after the path, and `last()` takes the
    // newest when several detail pages are stacked.
    return this.page.locator(`.vl-page[data-route^="${AppRoutes.dynamicDetail}"]`).last();
  }

  async waitFor(): Promise<this> {
    // The detail must be visible first; before it is drawn, the wait for the loading mark to be
    // gone would pass at once.
    await this.root.getByTestId('dynamic-detail').waitFor();
    await this.root.getByTestId('dynamic-loading').waitFor({ state: 'detached' });
    return this;
  }

  get scroller(): Locator {
    return this.root.getByTestId('dynamic-detail-scroll');
  }

  get commentsTitle(): Locator {
    return this.root.locator('.vl-dd-comments-title');
  }

  get comments(): Locator {
    return this.root.getByTestId('dynamic-comment');
  }

  get replies(): Locator {
    return this.root.getByTestId('dynamic-reply');
  }

  commentWith(text: string): Locator {
    // The inner locator is built from the page because `has` is matched relative to each comment.
    // `hasText` accepts a substring, so of several comments containing `text` the first one is
    // returned.
    return this.comments.filter({ has: this.page.locator('.vl-dd-comment-text', { hasText: text }) }).first();
  }

  get likeButton(): Locator {
    return this.root.getByTestId('bar-like');
  }

  get likeCount(): Locator {
    return this.root.getByTestId('bar-like-count');
  }

  get composer(): Locator {
    return this.root.getByTestId('comment-composer');
  }

  get field(): Locator {
    return this.composer.locator('textarea');
  }

  get stub(): Locator {
    return this.root.getByRole('button', { name: '说点什么…' });
  }

  async send(text: string): Promise<void> {
    // `isVisible` answers at once without waiting. The stub is tapped only when the composer is
    // closed, and `fill` then waits for the field and replaces any text left in it.
    if (!(await this.composer.isVisible())) await this.stub.click();
    await this.field.fill(text);
    await this.composer.getByRole('button', { name: '发送', exact: true }).click();
  }

  get more(): Locator {
    return this.root.getByTestId('dynamic-more');
  }

  get back(): Locator {
    return this.root.getByRole('button', { name: '返回' });
  }

  /** Holds the pointer on `target` long enough for its long-press menu. */
  async longPress(target: Locator): Promise<void> {
    // The box is in viewport coordinates and nothing scrolls here, so `target` must already be on
    // screen.
    const box = (await target.boundingBox())!;
    // Presses near the left edge but never past the middle: 30 pixels in for a target 200 wide, 20
    // for one 40 wide.
    await this.page.mouse.move(box.x + Math.min(30, box.width / 2), box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(650);
    await this.page.mouse.up();
  }
}

export const moreSheet = (page: Page): Locator => page.getByTestId('dynamic-more-sheet');
// A dialog that is closing stays drawn, inert, while it fades out: the one meant is the open one.
export const confirmDialog = (page: Page): Locator =>
  page.locator('[data-testid="dynamic-confirm-dialog"]:not([inert] *)');
