// The chat kit's conversation list on its test page (/__e2e/kit_chat/ without `?peer=`): rows,
// their badges and previews, the swipe pane, the pull-to-refresh header and the mention picker.

import type { Locator, Page } from 'playwright-core';
import type { KitConversationApi } from '../harness/kit_chat/conversation_list';
import { harnessUrl } from '../support/app';
import { harnessCaller } from './harness_page';

export class KitConversationPage {
  readonly call = harnessCaller<KitConversationApi>(() => this.page, 'vorloKitConversation');

  constructor(readonly page: Page) {}

  async open(): Promise<this> {
    await this.page.goto(harnessUrl('kit_chat'));
    await this.page.getByTestId('harness-ready').waitFor({ state: 'attached', timeout: 20_000 });
    return this;
  }

  get list(): Locator {
    return this.page.getByTestId('conv-list');
  }

  get rows(): Locator {
    return this.page.getByTestId('conv-row');
  }

  row(conversationID: string): Locator {
    return this.page.locator(`[data-testid="conv-row"][data-conv="${conversationID}"]`);
  }

  /** The row's swipe box, with its action pane. */
  swipeBox(conversationID: string): Locator {
    return this.page.locator('.adm-swipe-action', { has: this.row(conversationID) });
  }

  async rowIDs(): Promise<string[]> {
    return this.rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.conv ?? ''));
  }

  /** Swipes the row towards the start edge with a finger until its actions show. */
  async swipeOpen(conversationID: string): Promise<void> {
    const box = (await this.row(conversationID).boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width - 20;
    await this._touchDrag([x, y], [x - 300, y]);
  }

  private async _touchDrag([x0, y0]: [number, number], [x1, y1]: [number, number]): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', x0, y0);
    for (let i = 1; i <= 12; i++) await touch('touchMove', x0 + ((x1 - x0) * i) / 12, y0 + ((y1 - y0) * i) / 12);
    await touch('touchEnd', x1, y1);
    await cdp.detach();
  }

  /** Pulls the list down from its top by `distance` and holds; answers the release. */
  async pull(distance: number): Promise<() => Promise<void>> {
    const box = (await this.list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y0 = box.y + 80;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', y0);
    for (let i = 1; i <= 12; i++) await touch('touchMove', y0 + (distance * i) / 12);
    return async () => {
      await touch('touchEnd', y0 + distance);
      await cdp.detach();
    };
  }

  /** Balls of the pull-to-refresh header that are drawn (a size above 0). */
  shownBalls(): Promise<number> {
    return this.page
      .getByTestId('ball')
      .evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().width > 0).length);
  }

  get picker(): Locator {
    return this.page.getByTestId('at-text');
  }

  async openPicker(): Promise<void> {
    await this.page.getByTestId('open-at-text').click();
    await this.picker.waitFor();
    // The page's push transition has ended.
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  memberRow(userID: string): Locator {
    return this.page.locator(`[data-testid="member-row"][data-user="${userID}"]`);
  }

  async memberIDs(): Promise<string[]> {
    return this.page
      .getByTestId('member-row')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.user ?? ''));
  }
}
