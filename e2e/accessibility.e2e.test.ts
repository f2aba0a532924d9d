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
//   the chat page (10001 with 10002);
//   states: the consent card on a first start, the home guide, 甄选圈 and its VIP dialog, the
//   square's chips, sort sheet and search; every field editor (nickname, self-introduction,
//   declaration, role, height, weight, WeChat, body type, occupation, education, fitness,
//   drinking, income, vehicle, real estate, marital status, date goals, birthday); 真实视频; other
//   users' pages (10002, 10100, the feed's 20001) and their more sheet; the confirm dialogs (the
//   coin chat's, the logout's); the chat's voice mode, recording overlay, emoji and "+" panels,
//   long-press menu, more sheet and picture viewer; the VIP and coin pages while their order
//   waits after the pay tap; and the wide form at 1280×800 (message tab, chat, emoji panel).
// Two contrast findings come from colours the design sets and are known (`KNOWN`): the recording
// hint (white on 0xFF77797A at 0.8, 3.05:1) and the emoji panel's "No Recents" (light grey, 1.88:1).

import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useTrackedContexts } from './support/tracked_contexts';
import { AppRoutes } from '@core/constants/app_routes';
import { ChatRoomPage } from './pages/chat_room_page';
import { DashboardPage } from './pages/dashboard_page';
import { DmEntryPage } from './pages/dm_entry_pages';
import { DynamicFeedPage } from './pages/dynamic_pages';
import { ImChatPage } from './pages/im_chat_page';
import { MallHomePage } from './pages/mall_pages';
import { MessageTab, NoticeListPage } from './pages/message_pages';
import { CompanionSquarePage } from './pages/companion_pages';
import { FriendHomePage } from './pages/friend_home_page';
import { HomeFeedPage } from './pages/home_feed_page';
import { KitMessageRows } from './pages/kit_message_rows';
import { CoinPurchasePage, VipPage } from './pages/payment_pages';
import { SettingsPage, confirmDialog } from './pages/account_pages';
import { SplashPage } from './pages/splash_page';
import { openApp } from './pages/screen';
import {
  harnessUrl,
  newPhoneContext,
  newWideContext,
  signedInRecord,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const wcag22 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The two contrast findings whose colours the design sets, known and left: the recording hint,
 * white on 0xFF77797A at 0.8 (3.05:1), and the emoji panel's "No Recents" in light grey (1.88:1).
 */
const KNOWN = { hint: 'the recording hint', recents: '"No Recents"' } as const;

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** The critical and serious findings on what the page shows now, past the known two. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Past the page's slide-in and its first answers.
  await page.waitForTimeout(800);
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(
    async ({ tags, known }) => {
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
      const knownOf = (rule: string, target: string[]): string | null => {
        if (rule !== 'color-contrast' || target.length !== 1) return null;
        const el = document.querySelector(target[0]);
        if (el?.closest('[data-testid="voice-overlay"]')) return known.hint;
        if (el?.textContent?.trim() === 'No Recents' && el.closest('[data-testid="chat-emoji-panel"]'))
          return known.recents;
        return null;
      };
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), known: knownOf(v.id, n.target) })),
      }));
    },
    { tags: wcag22, known: KNOWN },
  );
  const findings: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const targets = v.nodes.filter((n) => n.known == null).map((n) => n.target);
    if (targets.length > 0) findings.push({ screen, rule: v.id, impact: v.impact, targets });
  }
  return findings;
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
    findings.push(...(await audit(page, '首页引导')));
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
        AppRoutes.myVerificationVideo,
        `${AppRoutes.friendHomePage}?userId=10001`,
      ],
    ],
    [
      'the field editors',
      [
        AppRoutes.editDeclaration,
        AppRoutes.editRole,
        AppRoutes.editMyHeight,
        AppRoutes.editMyWeight,
        AppRoutes.editWechat,
        AppRoutes.editBodyType,
        AppRoutes.editOccupation,
        AppRoutes.editAcademicQualifications,
        AppRoutes.editFitness,
        AppRoutes.editDrinking,
        AppRoutes.editAnnualIncome,
        AppRoutes.editVehicleAssets,
        AppRoutes.editRealEstate,
        AppRoutes.editMaritalStatus,
        AppRoutes.editDateGoal,
        AppRoutes.editBirthday,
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
    const { page, dashboard } = await chatWithMessages();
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
  it('a first start: the consent card', async () => {
    const page = await (await context()).newPage();
    await openApp(page);
    const splash = new SplashPage(page);
    await splash.consent.agreeButton.waitFor();
    expect(await audit(page, '个人信息保护指引')).toEqual([]);
  });

  it("the sample account: 甄选圈 and its dialog; the square's chips, sort sheet and search", async () => {
    const page = await sampleAccount();
    const findings: Finding[] = [];
    await at(page, AppRoutes.dashboard);
    const home = await new HomeFeedPage(page).waitFor();
    await home.guide.getByTestId('home-guide-dismiss').click();
    await home.guide.waitFor({ state: 'detached' });
    await home.tab(1).click();
    const vip = page.getByTestId('vip-required-dialog');
    await vip.waitFor();
    findings.push(...(await audit(page, '甄选圈的提示')));
    await vip.getByText('取消', { exact: true }).click();
    await vip.waitFor({ state: 'detached' });
    await home.tab(1).click();
    await vip.waitFor();
    await page.keyboard.press('Escape');
    await vip.waitFor({ state: 'detached' });

    const square = await new CompanionSquarePage(page).open();
    await square.cards.first().waitFor();
    const chips = square.square.getByTestId('companion-chips').getByRole('button');
    await chips.nth(1).click();
    findings.push(...(await audit(page, '搭子的分类')));
    await square.sortButton.click();
    await page.getByTestId('companion-sort-sheet').waitFor();
    findings.push(...(await audit(page, '排序方式')));
    await page.keyboard.press('Escape');
    await page.getByTestId('companion-sort-sheet').waitFor({ state: 'detached' });
    await square.search.fill('周末');
    findings.push(...(await audit(page, '搜索标题')));
    expect(findings).toEqual([]);
  });

  it("other users' pages and their more sheet, seen by 10001; the confirm dialogs", async () => {
    const c = await context();
    await storeSignedInUser(c, await signedInRecord('10001', 'vorlo-10001'));
    const page = await c.newPage();
    const findings: Finding[] = [];
    for (const id of ['10002', '10100', '20001']) {
      await at(page, `${AppRoutes.friendHomePage}?userId=${id}`);
      const friend = new FriendHomePage(page);
      await friend.nickname.waitFor();
      findings.push(...(await audit(page, `主页 ${id}`)));
      // The daily profile prompt of an incomplete account, on its first visit.
      if (await page.getByTestId('profile-prompt').isVisible()) await friend.putOffProfilePrompt();
      await friend.moreButton.click();
      await friend.moreSheet.waitFor();
      findings.push(...(await audit(page, `主页 ${id} 的更多`)));
      await page.keyboard.press('Escape');
      await friend.moreSheet.waitFor({ state: 'detached' });
    }
    // The coin chat's confirm on the direct-message entry.
    const args = { id: '10002', nickname: '小洛', avatarUrl: '', isOnline: true, isVerified: true };
    await page.goto(
      harnessUrl('app_route', `?${new URLSearchParams({ route: '/dmEntry', args: JSON.stringify(args) })}`),
    );
    const dm = await new DmEntryPage(page).waitFor();
    await dm.coinButton.click();
    await page.getByText('将消耗20金币完成此操作，你确定吗？').waitFor();
    findings.push(...(await audit(page, '金币私聊的确认')));
    await at(page, AppRoutes.settings);
    const settings = await new SettingsPage(page).waitFor();
    await settings.logoutButton.click();
    await confirmDialog(settings).waitFor();
    findings.push(...(await audit(page, '确定退出登录吗？')));
    expect(findings).toEqual([]);
  });

  it('the sample account: the VIP and coin pages while the order waits after the pay tap', async () => {
    await standIn.scenario({
      routes: { 'GET /order/createOrder': { delayMs: 5000 }, 'POST /order/recharge/createOrder': { delayMs: 5000 } },
    });
    const page = await sampleAccount();
    const findings: Finding[] = [];
    await at(page, AppRoutes.vipList);
    const vip = await new VipPage(page).waitForLevels(1);
    await vip.payButton.click();
    await vip.busy.waitFor();
    findings.push(...(await audit(page, `${AppRoutes.vipList} 支付中`)));
    await at(page, AppRoutes.coinPurchase);
    const coins = await new CoinPurchasePage(page).waitFor();
    await coins.payButton.click();
    await coins.busy.waitFor();
    findings.push(...(await audit(page, `${AppRoutes.coinPurchase} 支付中`)));
    expect(findings).toEqual([]);
  });

  /** 10001 on the dashboard with a text and a picture from 10002. */
  async function chatWithMessages(wide = false): Promise<{ page: Page; dashboard: DashboardPage }> {
    const c = wide ? await newWideContext() : await newPhoneContext();
    contexts.push(c);
    await c.grantPermissions(['microphone'], { origin: new URL(harnessUrl('app_route')).origin });
    await storeSignedInUser(c, await signedInRecord('10001', 'vorlo-10001'));
    const page = await c.newPage();
    await at(page, AppRoutes.dashboard);
    const dashboard = await new DashboardPage(page).waitFor();
    await expect.poll(imSessions, { timeout: 15_000 }).toContain('10001');
    const other = await new ImChatPage(await (await context()).newPage()).open();
    await other.signIn('10002', 'vorlo-10002');
    await other.chatWith('10001');
    await other.sendText('周末见[爱你]');
    await other.sendSamplePicture();
    return { page, dashboard };
  }

  it("the chat's states: voice mode, recording, emoji and + panels, long-press menu, more sheet, picture viewer", async () => {
    const { page, dashboard } = await chatWithMessages();
    const findings: Finding[] = [];
    await dashboard.cell('聊天').click();
    await new MessageTab(page).row('c2c_10002').click();
    const chat = await new ChatRoomPage(page).waitFor();
    await chat.root.getByTestId('image-elem').waitFor();

    await chat.composer.getByRole('button', { name: '表情', exact: true }).click();
    await page.getByTestId('chat-emoji-panel').waitFor();
    findings.push(...(await audit(page, '表情')));
    await chat.composer.getByRole('button', { name: '更多', exact: true }).click();
    await page.getByTestId('more-panel').waitFor();
    findings.push(...(await audit(page, '更多面板')));

    await chat.composer.getByRole('button', { name: '语音', exact: true }).click();
    const hold = chat.composer.getByText('按住说话');
    await hold.waitFor();
    findings.push(...(await audit(page, '语音')));
    const box = (await hold.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('voice-overlay').waitFor();
    findings.push(...(await audit(page, '录音')));
    await page.mouse.up();
    await chat.composer.getByRole('button', { name: '键盘', exact: true }).click();

    await new KitMessageRows(page).longPress('周末见');
    await page.getByTestId('message-popover').waitFor();
    findings.push(...(await audit(page, '消息操作')));
    await page.keyboard.press('Escape');
    await page.getByTestId('message-popover').waitFor({ state: 'detached' });

    await chat.moreButton.click();
    await chat.moreSheet.waitFor();
    findings.push(...(await audit(page, '聊天的更多')));
    await page.keyboard.press('Escape');
    await chat.moreSheet.waitFor({ state: 'detached' });

    await chat.root.getByTestId('image-elem').click();
    await page.getByTestId('image-screen').waitFor();
    findings.push(...(await audit(page, '图片')));
    expect(findings).toEqual([]);
  });

  it('the wide form: the message tab, the chat and its emoji panel', async () => {
    const { page, dashboard } = await chatWithMessages(true);
    const findings: Finding[] = [];
    await dashboard.cell('聊天').click();
    const row = new MessageTab(page).row('c2c_10002');
    await row.waitFor();
    findings.push(...(await audit(page, '聊天 (宽)')));
    await row.click();
    const chat = await new ChatRoomPage(page).waitFor();
    await chat.root.getByTestId('image-elem').waitFor();
    findings.push(...(await audit(page, `${AppRoutes.chatRoom} (宽)`)));
    await chat.composer.getByRole('button', { name: '表情', exact: true }).click();
    await page.getByTestId('chat-emoji-panel').waitFor();
    findings.push(...(await audit(page, '表情 (宽)')));
    expect(findings).toEqual([]);
  });
});
