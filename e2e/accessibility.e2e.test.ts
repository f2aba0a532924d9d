// Every screen the page objects reach, checked with axe for WCAG 2.2 A and AA: a critical or
// serious finding fails the test. The sample account walks the signed-in screens; the chat is
// 10001 talking with 10002 (one session per account at a time: a second IM login signs the first
// out). Screens covered:
//   signed out: login, password login, register (phone), forgot password;
//   dashboard tabs: 遇见 (home feed), 动态 (dynamics), 搭子 (square), 聊天 (messages), 我的 (me);
//   from the tabs: a dynamic's detail, a companion offer's detail, another user's home page;
//   pages: settings, account security, set password, delete account, black list, youth mode,
//   youth appeal, about, feedback, edit profile, nickname editor, self-introduction editor,
//   my verification, my album, home background, visitor records, fans, follows, contacts,
//   friend applications, notification centre, system notices and a notice's detail, my QR code,
//   QR scan, VIP list, coin purchase, coin records, invite code, my purchases, mall home, a mall
//   product's detail, my offers, publish an offer, publish a dynamic, my dynamics, report;
//   the chat page (10001 with 10002).

import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useTrackedContexts } from './support/tracked_contexts';
import { AppRoutes } from '@core/constants/app_routes';
import { ChatRoomPage } from './pages/chat_room_page';
import { DashboardPage } from './pages/dashboard_page';
import { DynamicFeedPage } from './pages/dynamic_pages';
import { ImChatPage } from './pages/im_chat_page';
import { MallHomePage } from './pages/mall_pages';
import { MessageTab, NoticeListPage } from './pages/message_pages';
import { harnessUrl, newPhoneContext, signedInRecord, storeSignedInUser, webBaseUrl } from './support/app';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const wcag22 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** The critical and serious findings on what the page shows now. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Past the page's slide-in and its first answers.
  await page.waitForTimeout(800);
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async (tags) => {
    const axe = (
      globalThis as unknown as {
        axe: {
          run(
            ctx: Document,
            opts: object,
          ): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, wcag22);
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ screen, rule: v.id, impact: v.impact, targets: v.targets }));
}

function topPage(page: Page, route: string) {
  return page.locator(`.vl-page[data-route^="${route}"]`).last();
}

async function imSessions(): Promise<string[]> {
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  return ((await res.json()) as { sessions: Array<{ userID: string }> }).sessions.map((s) => s.userID);
}

describe('accessibility', () => {
  const contexts = useTrackedContexts();
  const context = async () => {
    const c = await newPhoneContext();
    contexts.push(c);
    return c;
  };

  async function at(page: Page, route: string): Promise<void> {
    await page.goto(harnessUrl('app_route', `?${new URLSearchParams({ route })}`));
    await topPage(page, route.split('?')[0]).waitFor();
  }

  it('signed out: the sign-in screens', async () => {
    const page = await (await context()).newPage();
    const findings: Finding[] = [];
    for (const route of [AppRoutes.login, AppRoutes.loginPassword, AppRoutes.registerPhone, AppRoutes.forgetPassword]) {
      await at(page, route);
      findings.push(...(await audit(page, route)));
    }
    expect(findings).toEqual([]);
  });

  async function sampleAccount(): Promise<Page> {
    const c = await context();
    await storeSignedInUser(c, await signedInRecord('13800000000', 'vorlo-sample'));
    return c.newPage();
  }

  it("the sample account: the tabs and a dynamic's detail", async () => {
    const page = await sampleAccount();
    const findings: Finding[] = [];
    await at(page, AppRoutes.dashboard);
    const dashboard = await new DashboardPage(page).waitFor();
    const guide = page.getByTestId('home-guide-mask');
    await guide.waitFor();
    await guide.getByTestId('home-guide-dismiss').click();
    await guide.waitFor({ state: 'detached' });
    findings.push(...(await audit(page, '遇见')));
    // The bar's raised centre button stands over the "搭子" cell.
    await page.getByTestId('dashboard-center-tap').click();
    findings.push(...(await audit(page, '搭子')));
    for (const label of ['聊天', '我的']) {
      await dashboard.cell(label).click();
      findings.push(...(await audit(page, label)));
    }
    const dynamics = await new DynamicFeedPage(page).open();
    await dynamics.cards.first().waitFor();
    findings.push(...(await audit(page, '动态')));
    await dynamics.cards.first().click();
    await topPage(page, AppRoutes.dynamicDetail).waitFor();
    findings.push(...(await audit(page, AppRoutes.dynamicDetail)));
    expect(findings).toEqual([]);
  });

  it.each([
    [
      'account and settings',
      [
        AppRoutes.settings,
        AppRoutes.accountSecurity,
        AppRoutes.setPassword,
        AppRoutes.deleteAccount,
        AppRoutes.blackList,
        AppRoutes.youthProtect,
        AppRoutes.youthAppeal,
        AppRoutes.about,
        AppRoutes.feedback,
      ],
    ],
    [
      'profile and verification',
      [
        AppRoutes.editProfile,
        AppRoutes.editNickname,
        AppRoutes.editSelfIntroduction,
        AppRoutes.myVerification,
        AppRoutes.myAlbum,
        AppRoutes.homeBackground,
        AppRoutes.myQrCode,
        AppRoutes.qrScan,
        `${AppRoutes.friendHomePage}?userId=10001`,
      ],
    ],
    [
      'people and messages',
      [
        AppRoutes.visitorRecord,
        AppRoutes.fansList,
        AppRoutes.followFriendList,
        AppRoutes.contacts,
        AppRoutes.addFriendApplyList,
        AppRoutes.appMessageList,
        AppRoutes.report,
      ],
    ],
    [
      'coins, VIP, offers and dynamics',
      [
        AppRoutes.vipList,
        AppRoutes.coinPurchase,
        AppRoutes.coinTransactionRecord,
        AppRoutes.inviteCode,
        AppRoutes.myPurchase,
        AppRoutes.companionMine,
        AppRoutes.companionPublish,
        AppRoutes.sendDynamical,
        AppRoutes.myDynamicList,
      ],
    ],
  ])('the sample account: %s', async (_group, routes) => {
    const page = await sampleAccount();
    const findings: Finding[] = [];
    for (const route of routes) {
      await at(page, route);
      findings.push(...(await audit(page, route)));
    }
    expect(findings).toEqual([]);
  });

  it('the sample account: notices, the mall and an offer, with their details', async () => {
    const page = await sampleAccount();
    const findings: Finding[] = [];
    await at(page, AppRoutes.noticeList);
    const notices = new NoticeListPage(page);
    await notices.items.first().waitFor();
    findings.push(...(await audit(page, AppRoutes.noticeList)));
    await notices.items.first().click();
    await topPage(page, AppRoutes.noticeDetail).waitFor();
    findings.push(...(await audit(page, AppRoutes.noticeDetail)));

    await at(page, AppRoutes.mallHome);
    const mall = new MallHomePage(page);
    await mall.products.first().waitFor();
    findings.push(...(await audit(page, AppRoutes.mallHome)));
    await mall.products.first().click();
    await topPage(page, AppRoutes.mallProductDetail).waitFor();
    findings.push(...(await audit(page, AppRoutes.mallProductDetail)));

    await at(page, AppRoutes.dashboard);
    await new DashboardPage(page).waitFor();
    const guide = page.getByTestId('home-guide-mask');
    await guide.waitFor();
    await guide.getByTestId('home-guide-dismiss').click();
    await page.getByTestId('home-trip-pill').first().click();
    await topPage(page, AppRoutes.companionDetail).waitFor();
    findings.push(...(await audit(page, AppRoutes.companionDetail)));
    expect(findings).toEqual([]);
  });

  it('the chat page: 10001 with 10002', async () => {
    const c = await context();
    await storeSignedInUser(c, await signedInRecord('10001', 'vorlo-10001'));
    const page = await c.newPage();
    await at(page, AppRoutes.dashboard);
    const dashboard = await new DashboardPage(page).waitFor();
    await expect.poll(imSessions, { timeout: 15_000 }).toContain('10001');
    const other = await new ImChatPage(await (await context()).newPage()).open();
    await other.signIn('10002', 'vorlo-10002');
    await other.chatWith('10001');
    await other.sendText('周末见[爱你]');
    await other.sendPicture(
      'trip.png',
      Buffer.from(await (await fetch(new URL('/media/ok.png', webBaseUrl()))).arrayBuffer()),
    );
    await dashboard.cell('聊天').click();
    const row = new MessageTab(page).row('c2c_10002');
    await row.waitFor();
    // The bar's "聊天" cell with its unread badge, and the list's row.
    await dashboard.chatBadge.waitFor();
    const findings = await audit(page, '聊天');
    await row.click();
    const chat = await new ChatRoomPage(page).waitFor();
    await chat.root.locator('img').first().waitFor();
    // The page's back control, by role and name.
    expect(await chat.backButton.count()).toBe(1);
    findings.push(...(await audit(page, AppRoutes.chatRoom)));
    expect(findings).toEqual([]);
  });
});
