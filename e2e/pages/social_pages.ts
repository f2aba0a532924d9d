// The social graph's pages as a test user sees them: signing in a test user on the route-opener
// page, the facts that give 10002 two match points with 10001, and the lists' page objects.

import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { AppRouteApi } from '../harness/app_route/main';
import { harnessUrl, newPhoneContext, signedInRecord, standIn, storeSignedInUser, webBaseUrl } from '../support/app';
import { harnessCaller } from './harness_page';
import { Screen } from './screen';

export const TEST_USERS = {
  '10001': { password: 'vorlo-10001', mobile: '13800000001' },
  '10002': { password: 'vorlo-10002', mobile: '13800000002' },
} as const;

export type TestUser = keyof typeof TEST_USERS;

/** A birthday 26 years back on 15 July (巨蟹座: no shared star element with 10001). */
function birthday26(now = new Date()): string {
  const july = new Date(now.getFullYear(), 6, 15);
  const year = now >= july ? now.getFullYear() - 26 : now.getFullYear() - 27;
  return `${year}-07-15`;
}

/** 10002 as the scenarios need it: female, 26, 165 cm, 50 kg, in 杭州市, fond of 摄影, not verified. */
export function seed10002Facts(): Promise<unknown> {
  return standIn.scenario({
    accountFields: {
      mobile: TEST_USERS['10002'].mobile,
      fields: {
        gender: 2,
        birthday: birthday26(),
        height: 165,
        weight: 50,
        location: { province: '浙江省', city: '杭州市' },
        hobbyIds: [1],
        isHumanVerified: 0,
      },
    },
  });
}

/** Calls the service as `user` would (a follow, a visit, a request), with a fresh sign-in. */
export async function asUser(user: TestUser, method: string, path: string, body?: unknown): Promise<unknown> {
  const record = await signedInRecord(user, TEST_USERS[user].password);
  const res = await fetch(new URL(`/api/v2${path}`, webBaseUrl()), {
    method,
    headers: { Authorization: `Bearer ${String(record.token)}`, 'Content-Type': 'application/json' },
    body: body == null ? undefined : JSON.stringify(body),
  });
  return res.json();
}

export interface SignedInPage {
  context: BrowserContext;
  page: Page;
  call: ReturnType<typeof harnessCaller<AppRouteApi>>;
}

/** `user` signed in and stored, on the route opener over "/dashboard". */
export async function signedInOnRouteOpener(user: TestUser): Promise<SignedInPage> {
  const context = await newPhoneContext();
  await storeSignedInUser(context, await signedInRecord(user, TEST_USERS[user].password));
  const page = await context.newPage();
  await page.goto(harnessUrl('app_route', `?${new URLSearchParams({ route: '/dashboard' })}`));
  await page.waitForFunction(() => globalThis.vorloAppRoute != null);
  return { context, page, call: harnessCaller<AppRouteApi>(() => page, 'vorloAppRoute') };
}

/** The daily profile prompt that an unfinished profile gets on a home page: put off. */
export async function putOffProfilePrompt(page: Page): Promise<void> {
  await page.getByRole('button', { name: '下次再说' }).click();
  await page.getByRole('button', { name: '下次再说' }).waitFor({ state: 'detached' });
}

export class FansListPage extends Screen {
  readonly route = '/fansList';
  get rows(): Locator {
    return this.root.getByTestId('fans-card');
  }
}

export class FollowListPage extends Screen {
  readonly route = '/followFriendList';
  get rows(): Locator {
    return this.root.getByTestId('follow-card');
  }
}

export class VisitorPage extends Screen {
  readonly route = '/visitorRecord';
  tab(name: '谁看过我' | '我看过谁'): Locator {
    return this.root.getByRole('tab', { name });
  }
  body(index: 0 | 1): Locator {
    return this.root.getByTestId(`visitor-tab-${index}`);
  }
}

export class FriendDynamicListPage extends Screen {
  readonly route = '/friendDynamicList';
  get cards(): Locator {
    return this.root.getByTestId('dynamic-card');
  }
  get footer(): Locator {
    return this.root.getByTestId('friend-dynamic-footer');
  }
}

export class AlbumRequestPage extends Screen {
  readonly route = '/privacyAlbumRequest';
}

export class AlbumRequestSubmitPage extends Screen {
  readonly route = '/privacyAlbumRequestSubmit';
}
