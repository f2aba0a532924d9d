// The chat kit's conversation list and mention picker at 390×844 against the stand-in's IM hub:
// U1 reads the list on kit_chat, U2 writes from the IM test page. New messages move their row
// up with a growing badge; seeded rows show "99+", a muted dot with its count and a draft;
// swipe actions pin and delete; a pull reloads; the picker for "g1" lists, searches and picks.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { KitConversationPage } from './pages/kit_conversation_page';
import { ImChatPage } from './pages/im_chat_page';
import { closeBrowser, newPhoneContext, pageErrors, standIn, storeSignedInUser, webBaseUrl } from './support/app';
import { KIT_GROUP_ID, kitConversationScenario } from './stand_in/im/kit_conversation_seed.mjs';

const shots = resolve(import.meta.dirname, '.out/kit_conversation');
mkdirSync(shots, { recursive: true });
const U1 = '10001';
const U2 = '10002';

async function signedInRecord(name: string): Promise<Record<string, unknown>> {
  const res = await fetch(new URL('/api/v2/user/passLogin', webBaseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, password: `vorlo-${name}` }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

async function get<T>(path: string): Promise<T> {
  return (await (await fetch(new URL(path, webBaseUrl()))).json()) as T;
}

describe('conversation list', () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    // The scenario's IM part is not in the helper's type.
    await standIn.scenario({ im: kitConversationScenario(U1, U2) } as Parameters<typeof standIn.scenario>[0]);
    contexts = [];
  });

  afterEach(async () => {
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  async function listAs(user: string): Promise<KitConversationPage> {
    const c = await newPhoneContext();
    contexts.push(c);
    await storeSignedInUser(c, await signedInRecord(user));
    const list = await new KitConversationPage(await c.newPage()).open();
    await list.rows.first().waitFor();
    return list;
  }

  async function imPageAs(user: string): Promise<ImChatPage> {
    const c = await newPhoneContext();
    contexts.push(c);
    const page = await new ImChatPage(await c.newPage()).open();
    await page.signIn(user, `vorlo-${user}`);
    return page;
  }

  it('new messages move their row up with a growing badge; seeded rows show 99+, a muted count and a draft', async () => {
    const list = await listAs(U1);
    expect(await list.page.getByTestId('system-notice-row').innerText()).toContain('系统消息');
    const chen = list.row('c2c_chenchen');
    expect(await chen.getByTestId('conv-badge').innerText()).toBe('99+');
    const zhou = list.row('c2c_zhoujie');
    await expect.poll(() => zhou.getByTestId('conv-dot').count()).toBe(1);
    expect(await zhou.getByTestId('last-msg-count').innerText()).toBe('[150 条]');
    const lin = list.row('c2c_linxi');
    expect(await lin.getByTestId('last-msg-draft').innerText()).toBe('[草稿]');
    expect(await lin.getByTestId('last-msg-text').innerText()).toBe('周六几点出发？（3）');
    expect(await list.rowIDs()).not.toContain('c2c_10000');

    const u2 = await imPageAs(U2);
    await u2.chatWith(U1);
    await u2.sendText('你好');
    const mine = list.row(`c2c_${U2}`);
    await expect
      .poll(() =>
        mine
          .getByTestId('conv-badge')
          .innerText()
          .catch(() => ''),
      )
      .toBe('1');
    await u2.sendText('在吗');
    await expect.poll(() => mine.getByTestId('conv-badge').innerText()).toBe('2');
    expect((await list.rowIDs())[0]).toBe(`c2c_${U2}`);
    expect(await mine.getByTestId('last-msg-text').innerText()).toBe('在吗');
    expect(await mine.getByTestId('conv-time').innerText()).toBe('现在');
    await list.page.screenshot({ path: resolve(shots, 'list_badges.png') });
  });

  it('a swipe shows 清除, 置顶 and 删除; 置顶 greys the row and turns into 取消置顶; 删除 removes it', async () => {
    const list = await listAs(U1);
    const id = 'c2c_chenchen';
    await list.swipeOpen(id);
    const box = list.swipeBox(id);
    const pane = box.locator('.adm-swipe-action-actions-right');
    await expect.poll(() => pane.locator('button').allInnerTexts()).toEqual(['清除', '置顶', '删除']);
    const [rowBox, paneBox] = [await list.row(id).boundingBox(), await pane.boundingBox()];
    expect(Math.abs(paneBox!.width - rowBox!.width * 0.77)).toBeLessThan(2);
    await expect.poll(async () => (await pane.boundingBox())!.x).toBeLessThan(rowBox!.width * 0.25);
    await list.page.screenshot({ path: resolve(shots, 'swipe_open.png') });

    await pane.getByText('置顶').click();
    await expect.poll(() => list.row(id).getByTestId('conv-item').getAttribute('data-pinned')).toBe('true');
    expect(
      await list
        .row(id)
        .getByTestId('conv-item')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(237, 237, 237)');
    await list.swipeOpen(id);
    await expect.poll(() => pane.locator('button').allInnerTexts()).toEqual(['清除', '取消置顶', '删除']);

    await pane.getByText('删除').click();
    await expect.poll(() => list.row(id).count()).toBe(0);
    const state = await get<{ users: { userID: string; conversations: { conversationID: string }[] }[] }>(
      '/__im/state',
    );
    const u1 = state.users.find((u) => u.userID === U1)!;
    expect(u1.conversations.map((c) => c.conversationID)).not.toContain(id);
  });

  it('a pull shows the balls, then the conversation page is asked for again', async () => {
    const list = await listAs(U1);
    const asked = async () =>
      (await get<{ path: string }[]>('/__requests')).filter((r) => r.path === '/im getConversationList').length;
    const before = await asked();
    const release = await list.pull(320);
    await expect.poll(() => list.shownBalls()).toBe(3);
    await list.page.screenshot({ path: resolve(shots, 'pull.png') });
    await release();
    await expect.poll(asked).toBeGreaterThan(before);
    expect(await list.call((api) => api.refreshes)).toBe(1);
  });

  it('the picker for g1: 所有人, the leads, A, L, Z, #, no self; a search, a clear, a tick and 确定', async () => {
    const list = await listAs(U1);
    await list.openPicker();
    const page = list.page;
    expect(await page.getByText('选择提醒人').count()).toBe(1);
    const headers = () => page.getByTestId('member-group-header').allInnerTexts();
    expect(await headers()).toEqual(['', '群主、管理员', 'A', 'L', 'Z', '#']);
    const all = ['__at_all_members__', U2, 'zhaomin', 'alice', 'lilei', 'zhangsan', 'no3'];
    expect(await list.memberIDs()).toEqual(all);
    expect(await list.memberRow(U2).innerText()).toContain('王芳');
    expect(await list.memberRow(U2).getByTestId('member-role').innerText()).toBe('群主');
    expect(await list.memberRow('zhaomin').getByTestId('member-role').innerText()).toBe('管理员');
    await page.screenshot({ path: resolve(shots, 'picker.png') });

    await page.getByPlaceholder('搜索').fill('张');
    await expect.poll(() => list.memberIDs()).toEqual(['__at_all_members__', 'zhangsan']);
    await page.getByPlaceholder('搜索').fill('');
    await expect.poll(() => list.memberIDs()).toEqual(all);

    await list.memberRow('lilei').click();
    await page.getByTestId('at-text-confirm').click();
    await expect.poll(() => list.call((api) => api.atResult)).toEqual(['lilei']);
    await list.picker.waitFor({ state: 'detached' });
  });

  it('U2 mentions U1 in g1: the g1 row shows 有人@我', async () => {
    const list = await listAs(U1);
    const u2 = await imPageAs(U2);
    await u2.chatInGroup(KIT_GROUP_ID);
    await u2.mention([U1]);
    await u2.sendText('周六别迟到');
    const row = list.row(`group_${KIT_GROUP_ID}`);
    await expect
      .poll(() =>
        row
          .getByTestId('last-msg-at')
          .innerText()
          .catch(() => ''),
      )
      .toBe('[有人@我]');
    expect(await row.getByTestId('last-msg-text').innerText()).toBe('周六别迟到');
  });
});
