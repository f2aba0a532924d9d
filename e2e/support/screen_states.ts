// The screens and states the browser checks walk, one list for all of them: axe audits each, the
// keyboard crawl presses its way through each. A group is one test: it starts its own context
// (account, size) and opens its states in order, each from where the previous one's close left.

import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { ChatRoomPage } from '../pages/chat_room_page';
import { DashboardPage } from '../pages/dashboard_page';
import { DmEntryPage } from '../pages/dm_entry_pages';
import { DynamicFeedPage } from '../pages/dynamic_pages';
import { ImChatPage } from '../pages/im_chat_page';
import { MallHomePage } from '../pages/mall_pages';
import { MessageTab, NoticeListPage } from '../pages/message_pages';
import { CompanionSquarePage } from '../pages/companion_pages';
import { FriendHomePage } from '../pages/friend_home_page';
import { HomeFeedPage } from '../pages/home_feed_page';
import { KitMessageActions } from '../pages/kit_message_actions';
import { CoinPurchasePage, VipPage } from '../pages/payment_pages';
import { SettingsPage, confirmDialog } from '../pages/account_pages';
import { SplashPage } from '../pages/splash_page';
import { openApp } from '../pages/screen';
import {
  harnessUrl,
  imSessions,
  newPhoneContext,
  newWideContext,
  signedInRecord,
  standIn,
  storeSignedInUser,
} from './app';

/**
 * `context` compares only with 'wide' and gives a phone context for anything else, so a third size
 * added here would quietly run as a phone until that test is extended.
 */
export type ScreenSize = 'phone' | 'wide';

/**
 * The crawl runs `open`, then its presses, then `close` if there is one, on one page for the whole
 * group. A state may therefore lean on what the state before it left showing, and moving or
 * removing one can break those after it.
 */
export interface ScreenState {
  /**
   * Labels the faults found in the state, and `routesOfGroups` also reads it: a name that starts
   * with a route path marks that route as covered. A state named by a plain label, such as '首页引导',
   * covers none.
   */
  name: string;
  /** Brings the state up from where the previous state's close left the page. */
  open(page: Page): Promise<void>;
  /** Back to where the next state opens from; safe to call when the layer is already closed. */
  close?(page: Page): Promise<void>;
}

export interface ScreenGroup {
  name: string;
  /** The sizes the group exists at; axe audits the first. */
  sizes: readonly ScreenSize[];
  /** The page the states open in: a fresh context (signed in or not), pushed to `contexts`. */
  start(contexts: BrowserContext[], size: ScreenSize): Promise<Page>;
  /**
   * Run in array order in one test, so a state that throws also stops the ones after it.
   */
  states: readonly ScreenState[];
}

const BOTH: readonly ScreenSize[] = ['phone', 'wide'];

/**
 * Matches by prefix, so '/a' also finds a page whose route is '/a?x=1' or '/ab'. Of several
 * matches `last()` takes the one latest in the document, and the locator is resolved anew at each
 * use rather than when it is made.
 */
export function topPage(page: Page, route: string): Locator {
  return page.locator(`.vl-page[data-route^="${route}"]`).last();
}

/** Opens `route` alone: in the running app when the route test page is up, else by loading it. */
export async function at(page: Page, route: string, args?: Record<string, unknown>): Promise<void> {
  // '/x?userId=10001' gives the name '/x' and the query 'userId=10001'. Without a question mark
  // `query` is undefined, which the next line reads as no parameters.
  const [name, query] = route.split('?');
  // Query values arrive as strings while `args` keep their own types, and on a shared key `args`
  // win because they are spread last.
  const all = { ...Object.fromEntries(new URLSearchParams(query ?? '')), ...args };
  // A page still blank has no such global and gives false. An evaluate that rejects, for instance
  // because a navigation replaced the document under it, counts as not running too, so both cases
  // fall through to a full load.
  const running = await page.evaluate(() => 'vorloAppRoute' in globalThis).catch(() => false);
  if (running) {
    // The callback runs in the browser and cannot see this function's variables, so the name and
    // arguments travel as one serialised tuple.
    await page.evaluate(([n, a]) => globalThis.vorloAppRoute!.only(n, a), [name, all] as const);
  } else {
    // On a load the arguments go into the address as one JSON value, which keeps booleans and
    // nested values that plain query parameters would turn into text. With no arguments the `args`
    // key is left out altogether.
    const q: Record<string, string> = { route: name };
    if (Object.keys(all).length > 0) q['args'] = JSON.stringify(all);
    await page.goto(harnessUrl('app_route', `?${new URLSearchParams(q)}`));
  }
  // Waits by the bare name, without the query, for the page to be visible; the wait after it then
  // makes sure the same name sits at the bottom of the route stack, so an older page left beneath
  // does not pass.
  await topPage(page, name).waitFor();
  // The route alone, with what it opened itself over it (a wheel, a prompt).
  await page.waitForFunction((n) => globalThis.vorloAppRoute?.stack()[0] === n, name);
}

/** Presses Escape while `layer` shows, and waits for it to go. */
async function escapeIfOpen(page: Page, layer: Locator): Promise<void> {
  // `isVisible` answers at once without waiting, so a layer that has not appeared yet is taken as
  // closed. The states that use this wait for their layer in `open` first.
  if (!(await layer.isVisible())) return;
  await page.keyboard.press('Escape');
  // Waits for the layer to leave the document, not merely to be hidden, so that a closing layer
  // can't take the next state's clicks.
  await layer.waitFor({ state: 'detached' });
}

/**
 * The string serves as both name and address, query included. It is handed straight to `map`,
 * which also passes the index and the array; a second parameter added here would receive the
 * index. No `close` is needed between such states, since `at` shows each route alone.
 */
function route(r: string): ScreenState {
  return { name: r, open: (page) => at(page, r) };
}

/**
 * The context is pushed before it is returned, so the caller's list already holds it if a later
 * step of the setup throws.
 */
async function context(contexts: BrowserContext[], size: ScreenSize): Promise<BrowserContext> {
  const c = size === 'wide' ? await newWideContext() : await newPhoneContext();
  contexts.push(c);
  return c;
}

/**
 * The user record is stored on the context before any page is made in it, so no page can load
 * without it.
 */
async function signedIn(contexts: BrowserContext[], size: ScreenSize, name: string, password: string): Promise<Page> {
  const c = await context(contexts, size);
  await storeSignedInUser(c, await signedInRecord(name, password));
  return c.newPage();
}

const sampleAccount = (contexts: BrowserContext[], size: ScreenSize) =>
  signedIn(contexts, size, '13800000000', 'vorlo-sample');

/** 10001 on the dashboard with a text and a picture from 10002 (its own phone context). */
async function chatWithMessages(contexts: BrowserContext[], size: ScreenSize): Promise<Page> {
  const c = await context(contexts, size);
  // The recording state holds the talk button down, so the microphone is granted beforehand. The
  // permission is given per origin, hence the path and query of the harness address are dropped.
  await c.grantPermissions(['microphone'], { origin: new URL(harnessUrl('app_route')).origin });
  await storeSignedInUser(c, await signedInRecord('10001', 'vorlo-10001'));
  const page = await c.newPage();
  await at(page, AppRoutes.dashboard);
  await new DashboardPage(page).waitFor();
  // 10002 starts sending only once 10001 is listed among the sessions, checked repeatedly for up
  // to 15 seconds. Sending earlier would race the sign-in.
  await expect.poll(imSessions, { timeout: 15_000 }).toContain('10001');
  // The sender gets a phone context whatever `size` is; the size shapes only the page that is
  // returned. Its context goes into the same `contexts` list and is left open here.
  const other = await new ImChatPage(await (await context(contexts, 'phone')).newPage()).open();
  await other.signIn('10002', 'vorlo-10002');
  await other.chatWith('10001');
  // Later states find this message by its first part, '周末见', for the long press and the hover, and
  // `openChat` waits for the picture sent next. Changing either means changing those lookups too.
  await other.sendText('周末见[爱你]');
  await other.sendSamplePicture();
  return page;
}

/** The dashboard with its first-start guide put away. */
async function dashboardPastGuide(page: Page): Promise<void> {
  // Needs a start on which the guide appears, because the click on its dismiss button waits for
  // that button. Both states that use this are the first in their group to open the dashboard.
  await at(page, AppRoutes.dashboard);
  const home = await new HomeFeedPage(page).waitFor();
  await home.guide.getByTestId('home-guide-dismiss').click();
  await home.guide.waitFor({ state: 'detached' });
}

/** The chat with 10002 opened from the message tab. */
async function openChat(page: Page): Promise<ChatRoomPage> {
  // Must start on the dashboard, where the tab bar can be clicked.
  await new DashboardPage(page).cell('聊天').click();
  await new MessageTab(page).row('c2c_10002').click();
  const chat = await new ChatRoomPage(page).waitFor();
  // The picture was sent last, so its showing means the text is there to act on as well.
  // Playwright's `waitFor` is strict: a second picture in this chat would make it throw instead of
  // picking one.
  await chat.root.getByTestId('image-elem').waitFor();
  return chat;
}

const chat = (page: Page) => new ChatRoomPage(page);
/**
 * `exact` makes the whole accessible name match, so a short label such as '更多' can't also hit a
 * button whose longer name contains it.
 */
const composerButton = (page: Page, name: string) => chat(page).composer.getByRole('button', { name, exact: true });

/** The long-press menu of the text from 10002. */
async function openMessageMenu(page: Page): Promise<void> {
  await new KitMessageActions(page).longPress('周末见');
}

/** The forward screen, opened by `press`; closed by a fresh chat, which takes multi-select along. */
function forwardState(name: string, press: (page: Page) => Promise<void>): ScreenState {
  return {
    name,
    // `press` decides what must be on show beforehand: the phone state needs the multi-select
    // panel left open by the state before it, while the wide one brings up the hover bar itself.
    open: async (page) => {
      const act = new KitMessageActions(page);
      await press(page);
      await act.forwardScreen.waitFor();
      await act.settled();
    },
    // The states that follow work inside the chat, so closing has to end there. Loading the
    // dashboard alone drops the forward screen and the old chat with its selection, and `openChat`
    // then builds a new one.
    close: async (page) => {
      await at(page, AppRoutes.dashboard);
      await openChat(page);
    },
  };
}

/** A list route once its first item shows, then the detail its first item opens. */
function listWithDetail(list: string, items: (page: Page) => Locator, detail: string): ScreenState[] {
  // The two states belong together in this order: the detail opens by clicking an item on the list
  // that the first state left showing. Neither closes, so whatever follows must find its own way,
  // as the next list does through `at`.
  return [
    {
      name: list,
      open: async (page) => {
        await at(page, list);
        await items(page).first().waitFor();
      },
    },
    {
      name: detail,
      open: async (page) => {
        await items(page).first().click();
        await topPage(page, detail).waitFor();
      },
    },
  ];
}

/** A wheel editor with its wheel open (it opens by itself). */
function wheelEditor(r: string): ScreenState {
  // The name begins with the route, so `routesOfGroups` still counts it: the part after the space
  // is cut off there.
  return {
    name: `${r} 的滚轮`,
    open: async (page) => {
      await at(page, r);
      await page.getByTestId('wheel-sheet').waitFor();
    },
  };
}

/**
 * Each entry becomes one group, and so one test with its own sample account context at both sizes.
 * A route listed here is also counted as covered by the table check; one with a query, such as the
 * friend page, is counted by its path.
 */
const routeGroups: Array<[string, string[]]> = [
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
    'the field editors, declaration to occupation',
    [
      AppRoutes.editDeclaration,
      AppRoutes.editRole,
      AppRoutes.editMyHeight,
      AppRoutes.editMyWeight,
      AppRoutes.editWechat,
      AppRoutes.editBodyType,
      AppRoutes.editOccupation,
    ],
  ],
  [
    'the field editors, education to birthday',
    [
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
];

/**
 * A group runs only at the sizes it names, so one with just 'phone' is skipped in the wide run.
 * Each `start` makes its own contexts, which lets groups be reordered more freely than the states
 * inside them.
 */
export const SCREEN_GROUPS: readonly ScreenGroup[] = [
  {
    name: 'signed out: the sign-in screens',
    sizes: BOTH,
    // No user record is stored here, which is what leaves the page signed out.
    start: async (contexts, size) => (await context(contexts, size)).newPage(),
    states: [AppRoutes.login, AppRoutes.loginPassword, AppRoutes.registerPhone, AppRoutes.forgetPassword].map(route),
  },
  {
    name: "the sample account: the tabs and a dynamic's detail",
    sizes: BOTH,
    start: sampleAccount,
    states: [
      {
        name: '首页引导',
        open: async (page) => {
          await at(page, AppRoutes.dashboard);
          await new DashboardPage(page).waitFor();
          await page.getByTestId('home-guide-mask').waitFor();
        },
        // The guide must be gone, not just clicked: the state after this one has an empty `open`
        // and is simply the dashboard that this leaves uncovered.
        close: async (page) => {
          const guide = page.getByTestId('home-guide-mask');
          await guide.getByTestId('home-guide-dismiss').click();
          await guide.waitFor({ state: 'detached' });
        },
      },
      { name: '遇见', open: async () => {} },
      // The bar's raised centre button stands over the "搭子" cell.
      { name: '搭子', open: (page) => page.getByTestId('dashboard-center-tap').click() },
      ...['聊天', '我的'].map((label) => ({
        name: label,
        open: (page: Page) => new DashboardPage(page).cell(label).click(),
      })),
      {
        name: '动态',
        // Waiting for the first card matters twice, since the detail state after this one clicks
        // that same card.
        open: async (page) => {
          const dynamics = await new DynamicFeedPage(page).open();
          await dynamics.cards.first().waitFor();
        },
      },
      {
        name: AppRoutes.dynamicDetail,
        // The page object is made without calling its `open`, because the feed is still on show
        // from the state before.
        open: async (page) => {
          await new DynamicFeedPage(page).cards.first().click();
          await topPage(page, AppRoutes.dynamicDetail).waitFor();
        },
      },
    ],
  },
  ...routeGroups.map(([name, routes]): ScreenGroup => ({
    name: `the sample account: ${name}`,
    sizes: BOTH,
    start: sampleAccount,
    states: routes.map(route),
  })),
  {
    name: 'the sample account: the wheel editors open',
    sizes: BOTH,
    start: sampleAccount,
    states: [
      wheelEditor(AppRoutes.editMyHeight),
      wheelEditor(AppRoutes.editMyWeight),
      wheelEditor(AppRoutes.editBirthday),
    ],
  },
  {
    name: 'the sample account: notices, the mall, an address and an offer, with their details',
    sizes: BOTH,
    start: sampleAccount,
    states: [
      ...listWithDetail(AppRoutes.noticeList, (page) => new NoticeListPage(page).items, AppRoutes.noticeDetail),
      ...listWithDetail(AppRoutes.mallHome, (page) => new MallHomePage(page).products, AppRoutes.mallProductDetail),
      {
        name: `${AppRoutes.mallAddressList} 有地址`,
        open: async (page) => {
          await at(page, AppRoutes.mallAddressList);
          // Both locators are tied to their route, so `list` still points at the list while the
          // edit form lies over it, and the form's labels are looked up only within the form.
          const list = topPage(page, AppRoutes.mallAddressList);
          await list.getByRole('button', { name: '添加收货地址' }).click();
          const form = topPage(page, AppRoutes.mallAddressEdit);
          await form.getByLabel('收货人').fill('小洛');
          await form.getByLabel('手机号').fill('13800138000');
          await form.getByLabel('详细地址').fill('杭州市西湖区文三路 1 号');
          await form.getByTestId('mall-save').click();
          await list.getByTestId('mall-address').first().waitFor();
          // The new row can be in the list while the form is still leaving, so this also waits for
          // the list to be the top of the stack. The path is written out because the callback runs
          // in the browser, where `AppRoutes` is not in scope.
          await page.waitForFunction(() => globalThis.vorloAppRoute?.stack().at(-1) === '/mallAddressList');
        },
      },
      {
        name: AppRoutes.companionDetail,
        open: async (page) => {
          await dashboardPastGuide(page);
          await page.getByTestId('home-trip-pill').first().click();
          await topPage(page, AppRoutes.companionDetail).waitFor();
        },
      },
    ],
  },
  {
    name: 'the chat page: 10001 with 10002',
    sizes: BOTH,
    start: chatWithMessages,
    states: [
      {
        name: '聊天',
        // Comes before the state that opens the chat, while the messages from 10002 are still
        // unread and the badge has something to show.
        open: async (page) => {
          const dashboard = new DashboardPage(page);
          await dashboard.cell('聊天').click();
          await new MessageTab(page).row('c2c_10002').waitFor();
          // The bar's "聊天" cell with its unread badge, and the list's row.
          await dashboard.chatBadge.waitFor();
        },
      },
      {
        name: AppRoutes.chatRoom,
        open: async (page) => {
          await new MessageTab(page).row('c2c_10002').click();
          const room = await new ChatRoomPage(page).waitFor();
          await room.root.locator('img').first().waitFor();
          // The page's back control, by role and name.
          expect(await room.backButton.count()).toBe(1);
        },
      },
    ],
  },
  {
    name: 'a first start: the consent card',
    sizes: BOTH,
    start: async (contexts, size) => (await context(contexts, size)).newPage(),
    states: [
      {
        name: '个人信息保护指引',
        // Goes in through `openApp` rather than `at`, since the card belongs to the app's own
        // start. The name holds no route, and the start route is exempted from the table check
        // separately.
        open: async (page) => {
          await openApp(page);
          await new SplashPage(page).consent.agreeButton.waitFor();
        },
      },
    ],
  },
  {
    name: "the sample account: 甄选圈 and its dialog; the square's chips, sort sheet and search",
    sizes: BOTH,
    start: sampleAccount,
    states: [
      {
        name: '甄选圈的提示',
        open: async (page) => {
          await dashboardPastGuide(page);
          await new HomeFeedPage(page).tab(1).click();
          await page.getByTestId('vip-required-dialog').waitFor();
        },
        close: (page) => escapeIfOpen(page, page.getByTestId('vip-required-dialog')),
      },
      {
        name: '搭子的分类',
        open: async (page) => {
          const square = await new CompanionSquarePage(page).open();
          await square.cards.first().waitFor();
          // `nth` counts from zero, so this presses the second chip and the crawl sees the square
          // with the choice changed.
          await square.square.getByTestId('companion-chips').getByRole('button').nth(1).click();
        },
      },
      {
        name: '排序方式',
        // Works on the square left open by the state before; the search state after it does the
        // same, which is why the sheet has to be closed in between.
        open: async (page) => {
          await new CompanionSquarePage(page).sortButton.click();
          await page.getByTestId('companion-sort-sheet').waitFor();
        },
        close: (page) => escapeIfOpen(page, page.getByTestId('companion-sort-sheet')),
      },
      { name: '搜索标题', open: (page) => new CompanionSquarePage(page).search.fill('周末') },
    ],
  },
  {
    name: "other users' pages and their more sheet, seen by 10001",
    sizes: BOTH,
    start: (contexts, size) => signedIn(contexts, size, '10001', 'vorlo-10001'),
    states: [
      ...['10002', '10100', '20001'].flatMap((id, i): ScreenState[] => [
        {
          name: `主页 ${id}`,
          // The three ids give six states, each profile followed by its own more sheet. The names
          // carry no path, so the friend route is counted through the profile group instead.
          open: async (page) => {
            await at(page, `${AppRoutes.friendHomePage}?userId=${id}`);
            await new FriendHomePage(page).nickname.waitFor();
            // The daily profile prompt of an incomplete account comes over the first one visited.
            if (i === 0) await page.getByTestId('profile-prompt').waitFor();
          },
          // Shared by all three profiles. The prompt is awaited only on the first, so for the
          // others this usually finds nothing and returns. Where it does show, it has to be gone
          // before the next state presses the more button beneath it.
          close: async (page) => {
            const prompt = page.getByTestId('profile-prompt');
            if (!(await prompt.isVisible())) return;
            await new FriendHomePage(page).putOffProfilePrompt();
            await prompt.waitFor({ state: 'detached' });
          },
        },
        {
          name: `主页 ${id} 的更多`,
          open: async (page) => {
            const friend = new FriendHomePage(page);
            await friend.moreButton.click();
            await friend.moreSheet.waitFor();
          },
          close: (page) => escapeIfOpen(page, new FriendHomePage(page).moreSheet),
        },
      ]),
    ],
  },
  {
    name: 'the confirm dialogs, seen by 10001',
    sizes: BOTH,
    start: (contexts, size) => signedIn(contexts, size, '10001', 'vorlo-10001'),
    states: [
      {
        // The coin chat's confirm on the direct-message entry.
        name: '金币私聊的确认',
        // The arguments are passed as an object, so the two flags stay booleans instead of
        // becoming the text 'true'.
        open: async (page) => {
          await at(page, AppRoutes.dmEntry, {
            id: '10002',
            nickname: '小洛',
            avatarUrl: '',
            isOnline: true,
            isVerified: true,
          });
          const dm = await new DmEntryPage(page).waitFor();
          await dm.coinButton.click();
          await page.getByText('将消耗20金币完成此操作，你确定吗？').waitFor();
        },
      },
      {
        name: '确定退出登录吗？',
        // The dialog is opened but not confirmed, so the account stays signed in while it is
        // crawled.
        open: async (page) => {
          await at(page, AppRoutes.settings);
          const settings = await new SettingsPage(page).waitFor();
          await settings.logoutButton.click();
          await confirmDialog(settings).waitFor();
        },
      },
    ],
  },
  {
    name: 'the sample account: the VIP and coin pages while the order waits after the pay tap',
    sizes: BOTH,
    start: async (contexts, size) => {
      // Set before the page exists, so that both order calls are already slowed when a pay button
      // is pressed. Each answer is held for 5000 ms; with a quick one the busy state could be over
      // before its wait saw it.
      await standIn.scenario({
        routes: { 'GET /order/createOrder': { delayMs: 5000 }, 'POST /order/recharge/createOrder': { delayMs: 5000 } },
      });
      return sampleAccount(contexts, size);
    },
    states: [
      {
        name: `${AppRoutes.vipList} 支付中`,
        open: async (page) => {
          await at(page, AppRoutes.vipList);
          const vip = await new VipPage(page).waitForLevels(1);
          await vip.payButton.click();
          await vip.busy.waitFor();
        },
      },
      {
        name: `${AppRoutes.coinPurchase} 支付中`,
        // The order from the state before may still be waiting; `at` simply puts the coin page up
        // alone.
        open: async (page) => {
          await at(page, AppRoutes.coinPurchase);
          const coins = await new CoinPurchasePage(page).waitFor();
          await coins.payButton.click();
          await coins.busy.waitFor();
        },
      },
    ],
  },
  {
    name: "the chat's states: the composer's modes and panels",
    sizes: ['phone'],
    start: chatWithMessages,
    states: [
      {
        name: '表情',
        // The only state of this group that opens the chat. The others go on in the same composer,
        // each pressing its button from the mode the last one left, so their order is part of the
        // setup.
        open: async (page) => {
          await openChat(page);
          await composerButton(page, '表情').click();
          await page.getByTestId('chat-emoji-panel').waitFor();
        },
      },
      {
        name: '更多面板',
        open: async (page) => {
          await composerButton(page, '更多').click();
          await page.getByTestId('more-panel').waitFor();
        },
      },
      {
        name: '语音',
        // Switches the composer to its hold-to-talk form, which the recording state below needs
        // already in place.
        open: async (page) => {
          await composerButton(page, '语音').click();
          await chat(page).composer.getByText('按住说话').waitFor();
        },
      },
      {
        name: '录音',
        open: async (page) => {
          // `boundingBox` gives null for an element that is not visible; the assertion rests on
          // the voice state having waited for this label.
          const box = (await chat(page).composer.getByText('按住说话').boundingBox())!;
          // Aims at the middle of the button: a box at x 100 with width 200 is pressed at x 200.
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          // The button is pressed and not let go, so the recording overlay stays up while the
          // state is crawled. A `click` would release it at once.
          await page.mouse.down();
          await page.getByTestId('voice-overlay').waitFor();
        },
        // Lets the held mouse button go first, since it stays down for the page until told
        // otherwise, and then puts the composer back to typing.
        close: async (page) => {
          await page.mouse.up();
          await composerButton(page, '键盘').click();
        },
      },
    ],
  },
  {
    name: "the chat's states: the message menu, multi-select, forwarding, the more sheet, the viewer",
    sizes: ['phone'],
    start: chatWithMessages,
    states: [
      {
        name: '消息操作',
        open: async (page) => {
          await openChat(page);
          await openMessageMenu(page);
        },
        // The multi-select state makes its own long press on the same message, so this menu has to
        // be out of the way.
        close: (page) => escapeIfOpen(page, page.getByTestId('message-popover')),
      },
      {
        name: '多选',
        // Has no `close` on purpose of the next state: forwarding presses a button on the panel
        // left open here, and its own `close` ends the selection.
        open: async (page) => {
          const act = new KitMessageActions(page);
          await openMessageMenu(page);
          await act.menu('多选');
          await act.panel.waitFor();
        },
      },
      forwardState('转发', (page) => new KitMessageActions(page).panelButton('forward').click()),
      {
        name: '聊天的更多',
        // Relies on the fresh chat that the forward state's `close` opened; with the selection
        // still on, this would start from a different screen.
        open: async (page) => {
          await chat(page).moreButton.click();
          await chat(page).moreSheet.waitFor();
        },
        close: (page) => escapeIfOpen(page, chat(page).moreSheet),
      },
      {
        name: '图片',
        open: async (page) => {
          await chat(page).root.getByTestId('image-elem').click();
          await page.getByTestId('image-screen').waitFor();
        },
      },
    ],
  },
  {
    name: 'the wide form: the message tab and its row menu, the chat, its hover bar, emoji panel, forwarding and viewer',
    sizes: ['wide'],
    start: chatWithMessages,
    states: [
      {
        name: '聊天 (宽)',
        open: async (page) => {
          await new DashboardPage(page).cell('聊天').click();
          await new MessageTab(page).row('c2c_10002').waitFor();
        },
      },
      {
        name: '会话菜单 (宽)',
        open: async (page) => {
          await new MessageTab(page).row('c2c_10002').click({ button: 'right' });
          await page.getByTestId('talk-column-menu').waitFor();
        },
        // The next state clicks the same row with the left button, so the menu must not be lying
        // over the list.
        close: (page) => escapeIfOpen(page, page.getByTestId('talk-column-menu')),
      },
      {
        name: `${AppRoutes.chatRoom} (宽)`,
        open: async (page) => {
          await new MessageTab(page).row('c2c_10002').click();
          const room = await new ChatRoomPage(page).waitFor();
          await room.root.getByTestId('image-elem').waitFor();
        },
      },
      {
        name: '悬停栏 (宽)',
        // The pointer stays on the message after this, which keeps the bar in place for the crawl
        // to look at.
        open: async (page) => {
          await new KitMessageActions(page).textRow('周末见').hover();
          await page.getByTestId('hover-bar').waitFor();
        },
      },
      {
        name: '表情 (宽)',
        open: async (page) => {
          await composerButton(page, '表情').click();
          await page.getByTestId('chat-emoji-panel').waitFor();
        },
        close: (page) => escapeIfOpen(page, page.getByTestId('chat-emoji-panel')),
      },
      forwardState('转发 (宽)', async (page) => {
        // The emoji state moved the pointer away to the composer, so the row is hovered again to
        // bring the bar back before its button is pressed.
        await new KitMessageActions(page).textRow('周末见').hover();
        await page.getByTestId('hover-bar').getByRole('button', { name: '转发' }).click();
      }),
      {
        name: '图片 (宽)',
        open: async (page) => {
          await chat(page).root.getByTestId('image-elem').click();
          await page.getByTestId('image-screen').waitFor();
        },
      },
    ],
  },
];

/** Routes the groups above open by name. */
export function routesOfGroups(): Set<string> {
  const names = new Set<string>();
  // Takes every group, whatever its sizes, so a route opened at just one size counts as covered in
  // both runs.
  for (const g of SCREEN_GROUPS)
    for (const s of g.states) {
      // '/mallAddressList 有地址' yields '/mallAddressList', and a query is cut off the same way; a
      // name like '图片' yields nothing. The pattern stops at the first character that is not a
      // letter, so a route with a digit, a hyphen or a second segment would be cut short and not
      // match its table entry.
      const m = /^\/[A-Za-z]+/.exec(s.name);
      if (m) names.add(m[0]);
    }
  return names;
}
