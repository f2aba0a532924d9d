// Another user's home page: header, floating bar, contact card and the more sheet, and the
// route-opener page that signed-in scenarios start from.

import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { AppRouteApi } from '../harness/app_route/main';
import { harnessUrl, newPhoneContext, signedInRecord, storeSignedInUser } from '../support/app';
import { harnessCaller } from './harness_page';
import { Screen } from './screen';

export class FriendHomePage extends Screen {
  readonly route = '/friendHomePage';

  /** The top one of the stacked home pages (their route names carry the id's query). */
  override get root(): Locator {
    return this.page.locator(`.vl-page[data-route^="${this.route}"]`).last();
  }

  /** Every home page on the stack, bottom first. */
  get all(): Locator {
    return this.page.locator(`.vl-page[data-route^="${this.route}"]`);
  }

  get nickname(): Locator {
    return this.root.locator('.friend-nickname');
  }

  get infoLine(): Locator {
    return this.root.locator('.friend-info-line');
  }

  get avatar(): Locator {
    return this.root.locator('.friend-avatar-img');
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

  get freezeButton(): Locator {
    return this.root.getByRole('button', { name: '冻结' });
  }

  /** The administrator's ban control: "封禁" or "解封". */
  get banButton(): Locator {
    return this.root.locator('.friend-ban-button');
  }

  get deleteAvatarButton(): Locator {
    return this.root.getByRole('button', { name: '删除头像' });
  }

  get moreSheet(): Locator {
    return this.page.getByTestId('friend-more-sheet');
  }

  get banDialog(): Locator {
    return this.page.getByTestId('admin-ban-dialog');
  }

  /** The daily profile prompt an incomplete account gets once on this page: put off. */
  async putOffProfilePrompt(): Promise<void> {
    await this.page.getByTestId('profile-prompt').getByRole('button', { name: '下次再说' }).click();
  }
}

export interface SignedInRoute {
  context: BrowserContext;
  page: Page;
  call: ReturnType<typeof harnessCaller<AppRouteApi>>;
}

/** A phone context signed in as `name` (stored as after a sign-in), on the route opener at "/dashboard". */
export async function signedInRouteOpener(name: string, password: string): Promise<SignedInRoute> {
  const context = await newPhoneContext();
  await storeSignedInUser(context, await signedInRecord(name, password));
  const page = await context.newPage();
  await openRouteOpener(page);
  return { context, page, call: harnessCaller<AppRouteApi>(() => page, 'vorloAppRoute') };
}

/** (Re)loads the route opener at "/dashboard" and waits for its API. */
export async function openRouteOpener(page: Page): Promise<void> {
  await page.goto(harnessUrl('app_route', `?${new URLSearchParams({ route: '/dashboard' })}`));
  await page.waitForFunction(() => globalThis.vorloAppRoute != null);
}
