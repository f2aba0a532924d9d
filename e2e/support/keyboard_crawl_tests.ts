// The crawl's tests at one size: every group of the shared screen list, then every other route of
// the app's table opened alone, one test per group. A fault the mends under way will take away
// stays named in `PENDING_MENDS` until they land; anything else fails.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { crawlScreen, watchFocus } from './keyboard_crawl';
import { SCREEN_GROUPS, at, routesOfGroups, type ScreenSize } from './screen_states';
import { useTrackedContexts } from './tracked_contexts';
import { harnessUrl, newPhoneContext, newWideContext, signedInRecord, storeSignedInUser } from './app';

/**
 * Faults known and being mended elsewhere: each matches crawl lines "<screen> | <selector> | <why>".
 * Empty this list once the mends are in; an entry that matches nothing is printed at the end.
 */
export const PENDING_MENDS: ReadonlyArray<{ match: RegExp; mend: string }> = [];

/** The routes no group opens, each opened alone (with the arguments it needs) on the sample account. */
export const OTHER_ROUTES: ReadonlyArray<readonly [string, Record<string, unknown>?]> = [
  [AppRoutes.dashboard],
  [AppRoutes.forgetPasswordReset],
  [AppRoutes.registerPassword],
  [AppRoutes.verificationCode],
  [AppRoutes.profileCompletion],
  [AppRoutes.liveVerification],
  [AppRoutes.beautyVideoRecord],
  [AppRoutes.liveness],
  [AppRoutes.myVerificationContact],
  [AppRoutes.faceVerify],
  [AppRoutes.identityVerification],
  [AppRoutes.carVerification],
  [AppRoutes.houseVerification],
  [AppRoutes.companionAudit],
  [AppRoutes.mallConfirmOrder],
  [AppRoutes.mallAddressEdit],
  [AppRoutes.mallCashier],
  [AppRoutes.mallPaySuccess],
  [AppRoutes.youthSetPassword],
  [AppRoutes.youthConfirmPassword],
  [AppRoutes.youthChangePassword],
  [AppRoutes.youthNewPassword],
  [AppRoutes.youthDisablePassword],
  [AppRoutes.friendDynamicList],
  [AppRoutes.privacyAlbumRequest],
  [AppRoutes.privacyAlbumRequestSubmit],
  [AppRoutes.dmEntry, { id: '10002', nickname: '小洛', avatarUrl: '', isOnline: true, isVerified: true }],
];

/** Routes that are no screen: the start, which moves on to the next page by itself. */
const NOT_SCREENS = new Set<string>([AppRoutes.splash]);

const CHUNK = 9;

const unmatched = new Set(PENDING_MENDS);

function pending(lines: string[]): string[] {
  return lines.filter((line) => {
    const m = PENDING_MENDS.find((p) => p.match.test(line));
    if (m) unmatched.delete(m);
    return m == null;
  });
}

export function describeCrawl(size: ScreenSize): void {
  const tag = size === 'wide' ? '1280×800' : '390×844';
  describe(`the keyboard reaches what a pointer presses, at ${tag}`, () => {
    const contexts = useTrackedContexts();

    it.each(SCREEN_GROUPS.filter((g) => g.sizes.includes(size)).map((g) => [g.name, g] as const))(
      '%s',
      async (_name, group) => {
        const page = await group.start(contexts, size);
        await watchFocus(page);
        const faults: string[] = [];
        for (const state of group.states) {
          await state.open(page);
          await watchFocus(page);
          faults.push(...(await crawlScreen(page, `${state.name} (${tag})`)));
          await state.close?.(page);
        }
        expect(pending(faults)).toEqual([]);
      },
    );

    const chunks: Array<typeof OTHER_ROUTES> = [];
    for (let i = 0; i < OTHER_ROUTES.length; i += CHUNK) chunks.push(OTHER_ROUTES.slice(i, i + CHUNK));
    it.each(chunks.map((c) => [c.map(([r]) => r).join(' '), c] as const))(
      'the other routes, alone: %s',
      async (_names, routes) => {
        const c = size === 'wide' ? await newWideContext() : await newPhoneContext();
        contexts.push(c);
        await storeSignedInUser(c, await signedInRecord('13800000000', 'vorlo-sample'));
        const page: Page = await c.newPage();
        await watchFocus(page);
        const faults: string[] = [];
        for (const [route, args] of routes) {
          await at(page, route, args);
          faults.push(...(await crawlScreen(page, `${route} (${tag})`)));
        }
        expect(pending(faults)).toEqual([]);
      },
    );

    it('crawls every route of the table', async () => {
      const c = await newPhoneContext();
      contexts.push(c);
      const page = await c.newPage();
      await page.goto(harnessUrl('app_route'));
      await page.waitForFunction(() => 'vorloAppRoute' in globalThis);
      const table = await page.evaluate(() => globalThis.vorloAppRoute!.routes());
      const crawled = new Set([...routesOfGroups(), ...OTHER_ROUTES.map(([r]) => r), ...NOT_SCREENS]);
      expect(table.filter((r) => !crawled.has(r))).toEqual([]);
      const states = SCREEN_GROUPS.filter((g) => g.sizes.includes(size)).reduce((n, g) => n + g.states.length, 0);
      console.info(
        `${table.length} routes in the table; at ${tag}: ${states} states of the screen list and ${OTHER_ROUTES.length} routes alone`,
      );
      if (unmatched.size > 0) console.info('PENDING_MENDS entries that matched nothing:', [...unmatched]);
    });
  });
}
