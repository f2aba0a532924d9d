// The dashboard's "遇见" tab: the two list tabs, the card pager of each and the gate's overlays.

import type { Locator } from 'playwright-core';
import { DashboardPage } from './dashboard_page';

export class HomeFeedPage extends DashboardPage {
  override async waitFor(): Promise<this> {
    await super.waitFor();
    await this.home.waitFor();
    return this;
  }

  get home(): Locator {
    return this.root.locator('[data-page="HomeView"]');
  }

  tab(index: 0 | 1): Locator {
    return this.home.getByTestId(`home-tab-${index}`);
  }

  /** The recommend page (0) or the high-quality page (1). */
  feed(index: 0 | 1): Locator {
    return this.home.getByTestId(index === 0 ? 'home_feed_recommend' : 'home_feed_high_quality');
  }

  pager(index: 0 | 1): Locator {
    return this.feed(index).getByTestId('home-pager');
  }

  /** The card of user `id` on the given page. */
  card(id: number | string, index: 0 | 1 = 0): Locator {
    return this.feed(index).locator(`[data-testid="home-card"][data-user-id="${id}"]`);
  }

  get guide(): Locator {
    return this.home.getByTestId('home-guide-mask');
  }

  get limit(): Locator {
    return this.home.getByTestId('home-limit-mask');
  }

  get checking(): Locator {
    return this.home.getByTestId('home-checking');
  }

  /** The test id of the nearest marked element a touch at the centre of `target` would reach. */
  async topmostAt(target: Locator): Promise<string | null> {
    const box = await target.boundingBox();
    if (box == null) return null;
    return this.page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
  }

  /** The index the pager of `index` has settled on. */
  async cardIndex(index: 0 | 1 = 0): Promise<number> {
    return this.pager(index).evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
  }

  /** A swipe of one card: up (next) or down (previous), settled by the browser's snapping. */
  async swipe(direction: 'up' | 'down', index: 0 | 1 = 0): Promise<void> {
    const pager = this.pager(index);
    // A finger cannot move a locked pager: wait until the gate is open again.
    await this.page.waitForFunction((el) => (el as HTMLElement).dataset.locked === '0', await pager.elementHandle());
    const before = await this.cardIndex(index);
    const want = before + (direction === 'up' ? 1 : -1);
    // Resolve on the pager's own scrollend: the page checks the new card there, and a swipe
    // begun before it would carry the pager past a card that was never checked.
    await pager.evaluate(
      (el, [dir, w]) =>
        new Promise<void>((done) => {
          const settled = () => Math.abs(el.scrollTop - w * el.clientHeight) < 2;
          const onEnd = (e: Event) => {
            if (e.target !== el || !settled()) return;
            el.removeEventListener('scrollend', onEnd);
            // Two frames let the page draw what the check changed (the lock) before the next step.
            requestAnimationFrame(() => requestAnimationFrame(() => done()));
          };
          el.addEventListener('scrollend', onEnd);
          el.scrollBy({ top: (dir === 'up' ? 1 : -1) * el.clientHeight, behavior: 'smooth' });
        }),
      [direction, want] as const,
    );
  }
}
