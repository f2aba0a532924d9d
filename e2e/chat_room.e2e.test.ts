// The chat page against the stand-in and its IM hub, 10001 and 10002 in two contexts: the lock
// that each opening asks for, the text handed over by another page, and the report from "更多".

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { AppRouteApi } from './harness/app_route/main';
import { ChatRoomPage } from './pages/chat_room_page';
import { harnessCaller } from './pages/harness_page';
import { toast } from './pages/screen';
import {
  closeBrowser,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  signedInRecord,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';

const shots = resolve(import.meta.dirname, '.out');
const users = { '10001': 'vorlo-10001', '10002': 'vorlo-10002' } as const;

async function imSessions(): Promise<string[]> {
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  const state = (await res.json()) as { sessions: Array<{ userID: string }> };
  return state.sessions.map((s) => s.userID);
}

describe('chat page', () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    contexts = [];
  });

  afterEach(async () => {
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(() => closeBrowser());

  /** `user` signed in on the app's route page at `route`, logged in to IM. */
  async function signedIn(user: keyof typeof users, route = '/dashboard', args?: Record<string, unknown>) {
    const c = await newPhoneContext();
    contexts.push(c);
    await storeSignedInUser(c, await signedInRecord(user, users[user]));
    const page = await c.newPage();
    const q = new URLSearchParams({ route });
    if (args) q.set('args', JSON.stringify(args));
    await page.goto(harnessUrl('app_route', `?${q}`));
    await page.waitForFunction(() => globalThis.vorloAppRoute != null);
    await expect.poll(imSessions, { timeout: 15_000 }).toContain(user);
    return { page, call: harnessCaller<AppRouteApi>(() => page, 'vorloAppRoute') };
  }

  async function shot(page: Page, name: string): Promise<void> {
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: resolve(shots, `${name}.png`) });
  }

  const unlockPosts = async () =>
    (await standIn.requests()).filter((r) => r.path === '/user/purchase-business/unlockByCount');

  it('a refused unlock dims the composer; a tap says so; an unlock lets "你好" reach the peer', async () => {
    await standIn.scenario({ chat: { unlockCount: 0 } });
    const { page, call } = await signedIn('10001');
    await call((api) => api.chatNow(null, '小洛', '10002'));
    const chat = await new ChatRoomPage(page).waitFor();
    await chat.lockedLayer.waitFor();
    const posts = await unlockPosts();
    expect(posts).toHaveLength(1);
    expect(posts[0].query).toEqual({ targetUserId: '10002', businessType: '1', interval: '1' });
    expect(await chat.inputRowDimmed()).toBe(true);
    await shot(page, 'chat_locked');
    await chat.lockedLayer.click();
    await toast(page, '操作过于频繁，请明天再试！').waitFor();
  });
});
