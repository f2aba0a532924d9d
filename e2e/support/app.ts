// Per-test helpers: a fresh browser context at the phone (or a wide) viewport, the stand-in's controls,
// and the navigator's current page as the app draws it.

import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { StandInRequest, StandInRoute } from '../stand_in/server.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
export const WIDE_VIEWPORT = { width: 1280, height: 800 } as const;

let _browser: Promise<Browser> | null = null;
const _pageErrors = new WeakMap<BrowserContext, string[]>();

/** Uncaught errors thrown in the context's pages so far. */
export function pageErrors(context: BrowserContext): string[] {
  return _pageErrors.get(context) ?? [];
}

/** The run's one Chromium, connected once per test file. */
export function browser(): Promise<Browser> {
  return (_browser ??= chromium.connect(inject('wsEndpoint')));
}

export async function closeBrowser(): Promise<void> {
  if (_browser) await (await _browser).close();
  _browser = null;
}

export function appUrl(path = '/'): string {
  return new URL(path, inject('appOrigin')).toString();
}

/** URL of the test page e2e/harness/<name>/ (served on the app's origin). */
export function harnessUrl(name: string, query = ''): string {
  return appUrl(`/__e2e/${name}/${query}`);
}

export function webBaseUrl(): string {
  return inject('standInOrigin');
}

interface _ContextOptions {
  timezoneId?: string;
  userAgent?: string;
  /** A browser of the test's own (a camera filming a file); the run's shared one otherwise. */
  browser?: Browser;
}

/** A new context (empty storage) at 390×844, in the app's time zone and language. */
export function newPhoneContext(options: _ContextOptions = {}): Promise<BrowserContext> {
  return _newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true }, options);
}

/** A new context (empty storage) at 1280×800 with a mouse, where the kit picks its desktop form. */
export function newWideContext(options: _ContextOptions = {}): Promise<BrowserContext> {
  return _newContext({ viewport: WIDE_VIEWPORT, deviceScaleFactor: 1, isMobile: false, hasTouch: false }, options);
}

async function _newContext(
  device: {
    viewport: { width: number; height: number };
    deviceScaleFactor: number;
    isMobile: boolean;
    hasTouch: boolean;
  },
  options: _ContextOptions,
): Promise<BrowserContext> {
  const b = options.browser ?? (await browser());
  const context = await b.newContext({
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...device,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
  });
  context.setDefaultTimeout(15_000);
  const errors: string[] = [];
  _pageErrors.set(context, errors);
  context.on('page', (p) => p.on('pageerror', (e) => errors.push(`${p.url()}: ${e.message}`)));
  return context;
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(new URL(path, inject('standInOrigin')), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in ${path} answered ${res.status}`);
  return res.json();
}

export const standIn = {
  reset: () => control('/__reset', {}),
  scenario: (s: {
    map?: Record<string, unknown> | null;
    user?: Record<string, unknown> | null;
    routes?: Record<string, StandInRoute>;
    im?: Record<string, unknown>;
    chat?: Record<string, unknown>;
    companion?: Record<string, unknown>;
    friend?: Record<string, unknown>;
    homeFeed?: Record<string, unknown>;
    moments?: Record<string, unknown>;
    album?: Record<string, unknown>;
    pay?: Record<string, unknown>;
    accountFields?: { mobile: string; fields: Record<string, unknown> };
    face?: { mobile?: string; token?: 'empty'; faceId?: string; scan?: 'pass' | 'fail'; report?: 'accept-unchanged' };
    liveness?: { mobile?: string; code: number; message?: string; delayMs?: number };
    video?: { mobile?: string; submit?: 'refuse'; review?: 'pass' | 'reject' };
  }) => control('/__scenario', s),
  requests: () => control('/__requests') as Promise<StandInRequest[]>,
};

/** Locator of the page route named `name` while it is the visible top page. */
export function routePage(page: Page, name: string) {
  return page.locator(`.vl-page[data-route="${name}"]`);
}

/** Name of the visible top page ("" for an unnamed one), or null before the first page. */
export async function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.vl-navigator > .vl-page')].filter(
      (el) => getComputedStyle(el).display !== 'none' && !/\bvl-exit-/.test(el.className),
    );
    const top = pages[pages.length - 1];
    return top ? (top.dataset.route ?? '') : null;
  });
}

type Tools = import('../harness/tools/main').PageTools;

/** Runs `fn` with the app's own storage helpers in a blank page of the app's origin. */
export async function withDeviceTools<T>(
  context: BrowserContext,
  fn: (tools: Tools, arg: unknown) => Promise<T>,
  arg?: unknown,
): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(harnessUrl('tools'));
    await page.waitForFunction(() => 'vorloE2E' in globalThis);
    return await page.evaluate(
      async ([source, a]) => {
        const f = new Function(`return (${source})`)() as (tools: Tools, arg: unknown) => Promise<T>;
        return f((globalThis as unknown as { vorloE2E: Tools }).vorloE2E, a);
      },
      [fn.toString(), arg] as const,
    );
  } finally {
    await page.close();
  }
}

/** A signed-in user stored as the app stores one (secure store), with the consent given. */
export function storeSignedInUser(context: BrowserContext, user: Record<string, unknown>): Promise<void> {
  return withDeviceTools(
    context,
    async (tools, u) => {
      await tools.agreePrivacy();
      await tools.storeUser(u as Record<string, unknown>);
    },
    user,
  );
}

/** The stand-in's record of an account signed in with its password: token and IM signature. */
export async function signedInRecord(name: string, password: string): Promise<Record<string, unknown>> {
  const res = await fetch(new URL('/api/v2/user/passLogin', webBaseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, password }),
  });
  const body = (await res.json()) as { data: Record<string, unknown> };
  return body.data;
}

export function readStoredUser(context: BrowserContext): Promise<Record<string, unknown> | null> {
  return withDeviceTools(context, (tools) => tools.readStoredUser());
}

/** A phone context with the sample account signed in and stored, its page on the route opener at `route`. */
export async function sampleAccountAt(route: string): Promise<{ context: BrowserContext; page: Page }> {
  const { SAMPLE_PASSWORD, sampleUser } = await import('../stand_in/server.mjs');
  const user = await signedInRecord(String(sampleUser.mobile), SAMPLE_PASSWORD);
  const context = await newPhoneContext();
  await storeSignedInUser(context, user);
  const page = await context.newPage();
  await page.goto(harnessUrl('app_route', `?${new URLSearchParams({ route })}`));
  return { context, page };
}

/** The users the stand-in's IM hub has signed in now. */
export async function imSessions(): Promise<string[]> {
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  return ((await res.json()) as { sessions: Array<{ userID: string }> }).sessions.map((s) => s.userID);
}

/** `el` has the focus now. */
export function hasFocus(el: Locator): Promise<boolean> {
  return el.evaluate((e) => e === document.activeElement);
}

/** A short name of what has the focus: its label or text, or "body". */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (a == null || a === document.body) return 'body';
    return (a.getAttribute('aria-label') ?? a.textContent ?? a.tagName).trim().slice(0, 30);
  });
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, at most `max` times; fails if it never
 * does, or if the focus lands inside `avoid` on the way.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { back = false, avoid, max = 40 }: { back?: boolean; avoid?: Locator; max?: number } = {},
): Promise<void> {
  await target.waitFor();
  for (let i = 0; i < max; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (avoid) {
      const inside = await avoid.evaluateAll((els) => els.some((e) => e.contains(document.activeElement)));
      if (inside) throw new Error(`Tab landed on ${await focused(page)}`);
    }
  }
  if (!(await hasFocus(target))) throw new Error(`after ${max} Tabs the focus is on ${await focused(page)}`);
}
