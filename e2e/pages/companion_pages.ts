// The companion screens: the square on the dashboard's "搭子" tab, the offer detail and the
// media gallery over either.

import type { CDPSession, Locator, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

export class CompanionSquarePage extends Screen {
  readonly route = AppRoutes.dashboard;

  get square(): Locator {
    return this.root.getByTestId('companion-square');
  }

  /** Taps the bar's "搭子" and waits for the square. */
  async open(): Promise<this> {
    await this.root.getByTestId('dashboard-center-tap').click();
    await this.square.waitFor();
    return this;
  }

  get scroller(): Locator {
    return this.square.getByTestId('companion-scroll');
  }

  get cards(): Locator {
    return this.square.getByTestId('companion-trip-card');
  }

  card(offerId: number): Locator {
    return this.square.locator(`[data-testid="companion-trip-card"][data-offer="${offerId}"]`);
  }

  cardWith(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  get footer(): Locator {
    return this.square.getByTestId('companion-footer');
  }

  get empty(): Locator {
    return this.square.getByTestId('companion-empty');
  }

  chip(label: string): Locator {
    return this.square.getByTestId('companion-chips').getByRole('button', { name: label, exact: true });
  }

  get search(): Locator {
    return this.square.getByRole('searchbox', { name: '搜索标题' });
  }

  get sortButton(): Locator {
    return this.square.getByRole('button', { name: '排序方式', exact: true });
  }

  get mineDot(): Locator {
    return this.square.getByTestId('companion-mine-dot');
  }

  /** The ids of the cards in the page now. */
  cardIds(): Promise<number[]> {
    return this.cards.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.offer)));
  }

  /** Scrolls to the end until the footer reads "没有更多了"; answers every card id seen on the way. */
  async scrollToEnd(): Promise<Set<number>> {
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) {
      for (const id of await this.cardIds()) seen.add(id);
      if ((await this.footer.count()) > 0 && (await this.footer.textContent())?.includes('没有更多了')) break;
      await this.scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
      await this.page.waitForTimeout(60);
    }
    for (const id of await this.cardIds()) seen.add(id);
    return seen;
  }

  /** A finger pulling the list down from its top, as the pull-to-refresh wants it. */
  async pullToRefresh(): Promise<void> {
    await this.scroller.evaluate((el) => el.scrollTo(0, 0));
    const box = (await this.scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    const cdp: CDPSession = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let dy = 10; dy <= 220; dy += 10) await touch('touchMove', dy);
    await touch('touchEnd', 220);
    await cdp.detach();
  }
}

export class CompanionDetailPage extends Screen {
  readonly route = AppRoutes.companionDetail;

  get content(): Locator {
    return this.root.getByTestId('companion-detail');
  }

  get mainButton(): Locator {
    return this.root.getByTestId('detail-main');
  }

  get likeButton(): Locator {
    return this.root.getByTestId('detail-like');
  }

  get bottomBar(): Locator {
    return this.root.getByTestId('detail-bottom-bar');
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
  }
}

/** The gallery is a full-screen dialog over the page that opened it. */
export class CompanionGallery extends Screen {
  readonly route = '';

  override get root(): Locator {
    return this.page.getByTestId('companion-gallery');
  }

  get counter(): Locator {
    return this.root.getByTestId('gallery-counter');
  }

  get hint(): Locator {
    return this.root.getByTestId('gallery-hint');
  }

  action(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }
}

/** The companion dialogs: the text entry and the yes/no question. */
export function companionInputDialog(page: Page): Locator {
  return page.getByTestId('companion-input-dialog');
}

export function companionConfirmDialog(page: Page): Locator {
  return page.getByTestId('companion-confirm-dialog');
}
