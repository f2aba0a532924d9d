// The stand-in stopped and started again, in a process of its own as `npm start` starts it
// (e2e/stand_in/run.mjs), on the same port, while 10001 has a chat open in the built app: the
// open chat and the conversation list work again without a sign-in, and a draft typed during the
// outage comes back in the chat's field; a draft kept on the device goes once sent.

import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { ChatRoomPage } from './pages/chat_room_page';
import { DashboardPage } from './pages/dashboard_page';
import { openRouteOpener, signedInRouteOpener } from './pages/friend_home_page';
import { MessageTab } from './pages/message_pages';
import { STAND_IN_PLACEHOLDER } from './support/file_stand_in.mjs';
import { serveStatic } from './support/static_server.mjs';
import { closeBrowser, pageErrors } from './support/app';

/**
 * Resolved from this file's own folder, so the working directory of the test run doesn't matter.
 */
const runner = resolve(import.meta.dirname, 'stand_in/run.mjs');

/**
 * Listening on port 0 lets the system pick a free port. The probe server is fully closed before
 * the number is returned, because the child process has to bind that same port.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/** `node e2e/stand_in/run.mjs` on `port`, once it listens. */
async function startProcess(port: number): Promise<ChildProcess> {
  // STAND_IN_PORT comes after the spread, so it wins over a value inherited from the environment.
  const child = spawn(process.execPath, [runner], {
    env: { ...process.env, STAND_IN_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is collected in `out` because the marker text may arrive split over two chunks. An exit
  // before the marker rejects; a later exit calls `fail` on a settled promise, which does nothing.
  await new Promise<void>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Settings for npm start:')) ok();
    });
    child.once('exit', (code) => fail(new Error(`the stand-in ended before it listened (${code})`)));
  });
  // stdout is a pipe, so it has to keep flowing for the child's whole life; a full pipe could
  // block its writes.
  child.stdout!.resume();
  return child;
}

async function stopProcess(child: ChildProcess): Promise<void> {
  // A child that has already ended won't emit `exit` again, so waiting for it would hang. Tests
  // that stop the child themselves rely on this when afterEach stops it once more.
  if (child.exitCode != null || child.signalCode != null) return;
  // Listen before the signal is sent, so the exit can't be missed.
  const ended = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  await ended;
}

describe('a restart of the stand-in while a chat is open', () => {
  const contexts: BrowserContext[] = [];
  let port = 0;
  let site: { origin: string; close(): Promise<void> };
  let child: ChildProcess | null = null;
  let own: { app: unknown; standIn: unknown } = { app: null, standIn: null };
  // A function, because `port` is still 0 until beforeAll has run.
  const origin = () => `http://127.0.0.1:${port}`;
  // This file's pages and helpers talk to the stand-in of its own process, not the worker's.
  const worker = (globalThis as { __vitest_worker__?: { providedContext: Record<string, unknown> } })
    .__vitest_worker__!;

  // The port is chosen once, before the site is served: the built files get it written in place of
  // the placeholder, so each later start has to use the same port.
  beforeAll(async () => {
    port = await freePort();
    const { dist, harness } = inject('e2eBuild');
    site = await serveStatic({
      dir: dist,
      extra: [['/__e2e', harness]],
      rewrite: { from: `//${STAND_IN_PLACEHOLDER}`, to: `//127.0.0.1:${port}` },
    });
    // `appUrl` and `webBaseUrl` call `inject` each time they run, so replacing the provided values
    // redirects them. The worker's own values are kept for afterAll to put back.
    own = { app: worker.providedContext.appOrigin, standIn: worker.providedContext.standInOrigin };
    worker.providedContext.appOrigin = site.origin;
    worker.providedContext.standInOrigin = origin();
  });
  beforeEach(async () => {
    // A new process holds its state in memory only, so `sentBy` never sees messages of an earlier
    // test.
    child = await startProcess(port);
  });
  afterEach(async () => {
    // Errors are read first but asserted last, so a page error doesn't keep the contexts and the
    // child from being closed. `splice(0)` also empties the list for the next test.
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts.splice(0)) await c.close();
    if (child) await stopProcess(child);
    expect(errors).toEqual([]);
  });
  afterAll(async () => {
    worker.providedContext.appOrigin = own.app;
    worker.providedContext.standInOrigin = own.standIn;
    await site?.close();
    await closeBrowser();
  });

  // A refused connection counts as offline instead of throwing, so this can be polled while the
  // process is down or starting.
  const imOnline = async (userID: string) => {
    const res = await fetch(new URL('/__im/state', origin())).catch(() => null);
    if (res == null) return false;
    const state = (await res.json()) as { sessions: { userID: string | null }[] };
    return state.sessions.some((s) => s.userID === userID);
  };
  const sentBy = async (userID: string) => {
    const state = (await (await fetch(new URL('/__im/state', origin()))).json()) as {
      messages: { sender: string; elem: { text?: string } }[];
    };
    return state.messages.filter((m) => m.sender === userID).map((m) => m.elem.text);
  };

  /** 10001 in the app with the chat with 10002 open, logged in to IM. */
  async function chatOpen() {
    const me = await signedInRouteOpener('10001', 'vorlo-10001');
    // Registered before the first wait, so afterEach closes the context even if opening the chat
    // fails.
    contexts.push(me.context);
    await expect.poll(() => imOnline('10001')).toBe(true);
    await me.call((api) => api.chatNow(null, '小洛', '10002'));
    const chat = await new ChatRoomPage(me.page).waitFor();
    return { ...me, chat };
  }

  it('the open chat sends again and the conversation list comes back within 10 s, without a sign-in', async () => {
    const { page, chat } = await chatOpen();
    // Resolves only after the process has exited, so the next message is sent with nothing
    // listening on the port.
    await stopProcess(child!);
    await chat.send('服务停了');
    await chat.row('服务停了').getByTestId('resend').waitFor();

    child = await startProcess(port);
    // The new process starts without sessions, so seeing 10001 here means the open page logged in
    // again by itself. The timeout is the 10 s of the test's title.
    await expect.poll(() => imOnline('10001'), { timeout: 10_000 }).toBe(true);
    await chat.send('服务回来了');
    // Checked on both sides: the message reached the service, and its row offers no resend.
    await expect.poll(() => sentBy('10001'), { timeout: 10_000 }).toContain('服务回来了');
    await expect.poll(() => chat.row('服务回来了').getByTestId('resend').count()).toBe(0);

    await chat.backButton.click();
    const dashboard = await new DashboardPage(page).waitFor();
    await dashboard.cell('聊天').click();
    const tab = new MessageTab(page);
    await tab.row('c2c_10002').waitFor({ timeout: 10_000 });
    await tab.row('c2c_linxi').waitFor();
    // Counted after the list's rows are there, since a count of 0 on a page still loading would
    // prove nothing.
    expect(await page.getByText('验证码登录').count()).toBe(0);
  });

  /** 10001's draft typed in the open chat while the service is away, back on the conversation list. */
  async function draftTypedInOutage() {
    const opened = await chatOpen();
    await stopProcess(child!);
    await opened.chat.tapField();
    await opened.page.keyboard.type('断网时写的草稿');
    await opened.chat.backButton.click();
    const dashboard = await new DashboardPage(opened.page).waitFor();
    await dashboard.cell('聊天').click();
    const tab = new MessageTab(opened.page);
    // The device keeps the draft: the row shows it while the service is away.
    await expect.poll(() => tab.row('c2c_10002').innerText()).toContain('[草稿]');
    return { ...opened, dashboard, tab };
  }

  it('a draft typed during the outage is in the reopened chat once the service is back', async () => {
    const { page, dashboard, tab } = await draftTypedInOutage();
    // Reopened during the outage: the failing unlock request locks the composer.
    await tab.row('c2c_10002').click();
    const locked = await new ChatRoomPage(page).waitFor();
    await locked.lockedLayer.waitFor();
    // The locked chat is left before the restart, so the click further down opens the chat anew
    // with the service running.
    await locked.backButton.click();
    await dashboard.waitFor();

    child = await startProcess(port);
    await expect.poll(() => imOnline('10001'), { timeout: 10_000 }).toBe(true);
    await tab.row('c2c_10002').click();
    const again = await new ChatRoomPage(page).waitFor();
    await expect.poll(() => again.input.innerText()).toBe('断网时写的草稿');
    expect(await again.lockedLayer.count()).toBe(0);
  });

  it('a draft typed during the outage is in the chat after a reload once the service is back', async () => {
    const { page, call } = await draftTypedInOutage();
    child = await startProcess(port);
    await expect.poll(() => imOnline('10001'), { timeout: 10_000 }).toBe(true);
    await openRouteOpener(page);
    // The page has been opened anew, so the chat is requested only once 10001 is seen online.
    await expect.poll(() => imOnline('10001')).toBe(true);
    await call((api) => api.chatNow(null, '小洛', '10002'));
    const again = await new ChatRoomPage(page).waitFor();
    await expect.poll(() => again.input.innerText()).toBe('断网时写的草稿');
  });

  it('a draft kept on the device is gone once sent', async () => {
    const { page, chat } = await chatOpen();
    await chat.tapField();
    await page.keyboard.type('断网时写的草稿');
    await chat.backButton.click();
    const dashboard = await new DashboardPage(page).waitFor();
    await dashboard.cell('聊天').click();
    await expect.poll(() => new MessageTab(page).row('c2c_10002').innerText()).toContain('[草稿]');
    // Shows that the key filter does match a stored draft; without this, the empty list expected
    // at the end could pass for a wrong key name.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('im_drafts_'))))
      .not.toEqual([]);
    await new MessageTab(page).row('c2c_10002').click();
    const again = await new ChatRoomPage(page).waitFor();
    await expect.poll(() => again.input.innerText()).toBe('断网时写的草稿');
    await again.tapField();
    // Puts the caret behind the restored text, so the message becomes 断网时写的草稿！ and not ！断网时写的草稿.
    await page.keyboard.press('End');
    await page.keyboard.type('！');
    await again.root.getByTestId('send-button').click();
    // Waits for the message to arrive before leaving the chat, so the list is checked after the
    // send.
    await expect.poll(() => sentBy('10001')).toContain('断网时写的草稿！');
    await again.backButton.click();
    const home = await new DashboardPage(page).waitFor();
    await home.cell('聊天').click();
    await expect.poll(() => new MessageTab(page).row('c2c_10002').innerText()).not.toContain('[草稿]');
    // Nothing of it is left on the device either.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('im_drafts_'))))
      .toEqual([]);
  });
});
