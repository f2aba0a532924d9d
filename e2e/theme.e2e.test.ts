// The theme as Chromium draws it: the page bar of a page, and the shared button and text field
// classes laid out on the signed-in home.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sampleUser } from './stand_in/server.mjs';
import { AppRoutes } from '../src/core/constants/app_routes';
import { closeBrowser, newPhoneContext, pageErrors, routePage, standIn, storeSignedInUser } from './support/app';
import { DashboardPage } from './pages/dashboard_page';
import { openApp } from './pages/screen';

describe('the theme, drawn', () => {
  let context: BrowserContext;
  let page: Page;

  // The order matters: the user has to be stored in the context before the app opens, so that its
  // first load already finds someone signed in.
  beforeEach(async () => {
    await standIn.reset();
    context = await newPhoneContext();
    await storeSignedInUser(context, { ...sampleUser });
    page = await context.newPage();
    await openApp(page);
  });

  afterEach(async () => {
    // The errors are collected before the context closes and asserted after it, so a failing
    // assertion can't leave the context open for the next test.
    const errors = pageErrors(context);
    await context.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  it('draws the page bar flat: white, no line or shadow, black title', async () => {
    // The home has no page bar; the youth-protection page has one (youth mode on at night).
    await new DashboardPage(page).waitFor();
    // The clock is replaced only after the home has been drawn with real time. The reload below
    // then starts the app with both the night hour and the changed user record in place.
    await context.clock.install({ time: new Date('2026-03-01T23:00:00+08:00') });
    await storeSignedInUser(context, { ...sampleUser, isteen: 1 });
    await page.reload();
    const bar = routePage(page, AppRoutes.youthProtect).locator('.vl-page-bar');
    await bar.waitFor();
    // Computed styles exist only inside the browser, so they are read there and returned as plain
    // strings. If the bar had no title element, the `!` would not help: the evaluation would throw
    // and fail the test.
    const look = await bar.evaluate((el) => {
      const s = getComputedStyle(el);
      const title = getComputedStyle(el.querySelector('.adm-nav-bar-title')!);
      return { background: s.backgroundColor, border: s.borderBottomStyle, shadow: s.boxShadow, title: title.color };
    });
    expect(look).toEqual({ background: 'rgb(255, 255, 255)', border: 'none', shadow: 'none', title: 'rgb(0, 0, 0)' });
  });

  it('draws the raised button gold, full width, 48 high and borderless, and the text field filled and rounded', async () => {
    await new DashboardPage(page).waitFor();
    // The markup is written by hand, so this tests the style sheets the running app has loaded,
    // not a component. The box must be in the document before measuring, as a detached element has
    // no layout.
    const look = await page.evaluate(() => {
      const box = document.createElement('div');
      // A fixed width makes "full width" measurable: a button that shrank to its short label would
      // be far from 300.
      box.style.width = '300px';
      box.innerHTML =
        '<button class="adm-button adm-button-default adm-button-fill-solid vl-button">确定</button>' +
        '<div class="vl-input"><div class="adm-input"><input class="adm-input-element" placeholder="请输入"></div></div>';
      document.body.append(box);
      const button = box.querySelector('button')!;
      const b = getComputedStyle(button);
      const input = getComputedStyle(box.querySelector('.vl-input')!);
      // The values are copied out before `box.remove()`, because a computed style is live and goes
      // empty once its element has left the document.
      const result = {
        button: {
          width: button.getBoundingClientRect().width,
          height: button.getBoundingClientRect().height,
          background: b.backgroundColor,
          color: b.color,
          border: b.borderTopWidth,
        },
        input: { background: input.backgroundColor, radius: input.borderTopLeftRadius, border: input.borderTopStyle },
        primary: getComputedStyle(document.documentElement).getPropertyValue('--adm-color-primary').trim(),
      };
      box.remove();
      return result;
    });
    // The height is left out of this match and checked below as a minimum, so a taller button
    // passes.
    expect(look.button).toMatchObject({
      width: 300,
      background: 'rgb(201, 161, 74)',
      color: 'rgb(255, 255, 255)',
      border: '0px',
    });
    expect(look.button.height).toBeGreaterThanOrEqual(48);
    expect(look.input).toEqual({ background: 'rgb(255, 255, 255)', radius: '8px', border: 'none' });
    // A custom property comes back as it was written, so spaces and letter case are evened out
    // first. It is the button's colour again: C9, A1 and 4A are 201, 161 and 74.
    expect(look.primary.toUpperCase()).toBe('#C9A14A');
  });
});
