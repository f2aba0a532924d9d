// The shared widgets in Chromium at 390×844 with touch, mounted one at a time in the real
// navigator by the test page e2e/harness/widgets: pictures and their one fall-back, the photo
// viewer's swipe, pinch, tap and back, the region picker, the framed web page and the notice cleaner.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { standIn, webBaseUrl } from './support/app';
import { harnessCaller, useHarnessPage } from './pages/harness_page';
import type { WidgetsApi } from './harness/widgets/main';

const shots = resolve(import.meta.dirname, '.out/widgets');
// Made once while the module loads, so the tests can write their pictures without checking for the
// directory.
mkdirSync(shots, { recursive: true });

type Point = { x: number; y: number };

/** One-finger and two-finger gestures through DevTools, as a touch screen sends them. */
class Touch {
  constructor(private readonly cdp: CDPSession) {}

  /**
   * A finger's id is its place in the list, so a gesture must keep its fingers in the same order
   * from event to event. An empty list on 'touchEnd' means that all fingers are up.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
    });
  }

  /** Moves every finger from `from[i]` to `to[i]` in `steps` moves, then lifts them. */
  async gesture(from: Point[], to: Point[], steps = 12, pauseMs = 16) {
    await this.send('touchStart', from);
    // `k` runs from 1/steps to exactly 1, so the last move lands on `to`. A swipe from x 330 to 40
    // in 10 steps goes 29 px at a time: 301, 272 and so on to 40. `from` and `to` must have the
    // same length.
    for (let s = 1; s <= steps; s++) {
      const k = s / steps;
      await this.send(
        'touchMove',
        from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * k, y: p.y + (to[i].y - p.y) * k })),
      );
      // 16 ms is about one frame at 60 Hz, so the page can handle the moves one by one as it would
      // those of a real finger.
      await new Promise((r) => setTimeout(r, pauseMs));
    }
    // A still finger before lifting: no fling.
    await new Promise((r) => setTimeout(r, 120));
    await this.send('touchEnd', []);
  }

  /**
   * Down and up at one point with no move or pause between, so it counts as neither a swipe nor a
   * long press.
   */
  async tap(p: Point) {
    await this.send('touchStart', [p]);
    await this.send('touchEnd', []);
  }
}

describe('shared widgets, drawn', () => {
  let context: BrowserContext;
  let page: Page;
  let touch: Touch;
  // A function, so the address is read when a test runs and not while the suite is still being
  // collected.
  const media = () => webBaseUrl();

  useHarnessPage('widgets', async (opened) => {
    ({ context, page } = opened);
    // A DevTools session belongs to one page, so each opened page needs a new Touch; an old one
    // would send its touches to the former page.
    touch = new Touch(await context.newCDPSession(page));
  });

  // Takes a function because `page` is still unset when this line runs.
  const call = harnessCaller<WidgetsApi>(() => page, 'vorloWidgets');

  // Compares the whole path with its query, so "broken.png" and "broken.png?a=1" are counted
  // apart.
  const requestsFor = async (path: string) => (await standIn.requests()).filter((r) => r.path === path).length;

  it('a broken picture is asked for twice, then stays grey; the avatar ends on the default by gender', async () => {
    // The callback runs in the page and cannot see this test's variables, so the address is passed
    // along as an argument.
    await call((api, m) => api.showAvatars(m), media());
    await page.locator('[data-testid="broken-image"] [data-testid="vl-image-grey"]').waitFor();
    await page.locator('[data-testid="broken-avatar"] [data-testid="avatar-default"]').waitFor();
    // A few frames more: no third load.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    // The first load and one retry make 2 for each picture; the pause above gives a third request
    // time to show up.
    expect(await requestsFor('/media/broken.png')).toBe(2);
    expect(await requestsFor('/media/broken.png?a=1')).toBe(2);
    const avatar = await page
      .locator('[data-testid="broken-avatar"] [data-testid="avatar-default"]')
      .getAttribute('src');
    expect(avatar).toContain('user_default_avatar_female');
    await page.locator('.vl-diamond-ring img').first().waitFor();
    await page.screenshot({ path: resolve(shots, 'avatars.png') });
  });

  it('the photo viewer swipes with one finger, zooms between 0.5 and 4 with two, ignores back and closes on a tap', async () => {
    // One picture file under five different queries gives the viewer five distinct addresses.
    const urls = [0, 1, 2, 3, 4].map((i) => `${media()}/media/ok.png?i=${i}`);
    await call((api, u) => api.openPhotoViewer(u, 0), urls);
    const counter = page.getByTestId('viewer-counter');
    await expect.poll(() => counter.textContent()).toBe('1/5');

    await touch.gesture([{ x: 330, y: 420 }], [{ x: 40, y: 420 }], 10);
    await expect.poll(() => counter.textContent()).toBe('2/5');

    // nth counts from 0, so this is the second slide, the one on show after the swipe.
    const current = page.locator('.adm-swiper-slide').nth(1).getByTestId('viewer-picture');
    // The fingers start about 89 px apart and end about 595 px apart, some 6.7 times as far. That
    // is well past the limit, so a scale of exactly 4 shows that the zoom is capped.
    await touch.gesture(
      [
        { x: 175, y: 380 },
        { x: 215, y: 460 },
      ],
      [
        { x: 60, y: 160 },
        { x: 330, y: 690 },
      ],
    );
    await expect.poll(() => current.getAttribute('data-scale')).toBe('4');
    // Now the distance shrinks from about 595 px to 14 px, roughly a fortieth. Even from a scale
    // of 4 that would fall far below 0.5, so the lower limit is what shows.
    await touch.gesture(
      [
        { x: 60, y: 160 },
        { x: 330, y: 690 },
      ],
      [
        { x: 190, y: 415 },
        { x: 200, y: 425 },
      ],
    );
    await expect.poll(() => current.getAttribute('data-scale')).toBe('0.5');
    // The two-finger gestures must zoom only: the viewer is still on the picture it was on before
    // them.
    expect(await counter.textContent()).toBe('2/5');

    expect(await call((api) => api.back())).toBe(false);
    // The browser's own back is tried as well as the navigator's. goBack may reject when the app
    // holds on to its page, and only the stack size below decides.
    await page.goBack().catch(() => undefined);
    expect(await call((api) => api.stackSize())).toBe(2);
    await page.screenshot({ path: resolve(shots, 'photo_viewer.png') });

    // A stack of 2 is the viewer above the page beneath it; after the tap that page alone is left.
    await touch.tap({ x: 195, y: 600 });
    await expect.poll(() => call((api) => api.stackSize())).toBe(1);
  });

  it('the region picker opens on "110105", turns, answers what it shows and reopens on its answer', async () => {
    await call((api) => api.openRegionPicker('110105'));
    const picker = page.getByTestId('region-picker');
    await picker.waitFor();
    // Gives the selected row's text for each column, or null for a column with no selection, so
    // the poll goes on until all three have settled.
    const shown = () =>
      picker
        .locator('.adm-picker-view-column')
        .evaluateAll((cols) => cols.map((c) => c.querySelector('[data-selected="true"]')?.textContent ?? null));
    await expect.poll(shown).toEqual(['北京市', '北京城区', '朝阳区']);
    await page.screenshot({ path: resolve(shots, 'region_picker.png') });

    const box = (await picker.locator('.adm-picker-view-column').first().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Two rows up: 北京市 → 河北省.
    await touch.gesture([{ x, y }], [{ x, y: y - 80 }], 16, 30);
    // Turning the first column alone must change the other two as well, since a city and area of
    // the old province would no longer fit.
    await expect.poll(shown).toEqual(['河北省', '石家庄市', '长安区']);
    await picker.getByTestId('region-picker-confirm').click();
    await expect.poll(() => call((api) => api.regionAnswers.length)).toBe(1);
    const answer = (await call((api) => api.regionAnswers[0]))!;
    // `areaId` is not compared here; reopening the picker with it below shows that it leads back
    // to the same three names.
    expect(answer).toMatchObject({
      provinceId: '130000',
      provinceName: '河北省',
      cityId: '130100',
      cityName: '石家庄市',
      areaName: '长安区',
    });

    await call((api, code) => api.openRegionPicker(code), answer.areaId!);
    await expect.poll(shown).toEqual(['河北省', '石家庄市', '长安区']);
    await page
      .locator('.vl-barrier')
      .last()
      .click({ position: { x: 195, y: 100 } });
    await expect.poll(() => call((api) => api.regionAnswers.length)).toBe(2);
    // Leaving by a press outside the picker is an answer too: null, added to the list like a
    // choice.
    expect(await call((api) => api.regionAnswers[1])).toBeNull();
  });

  it('a framed page cannot read the app storage or DOM, nor navigate the app', async () => {
    // The listener has to be in place before the framed page opens, or its report could be missed.
    // `probe` starts as null so that the poll below can tell when the report has come.
    await page.evaluate(() => {
      localStorage.setItem('vorlo_probe_secret', 'secret');
      (window as unknown as { probe: unknown }).probe = null;
      window.addEventListener('message', (e) => {
        if (e.data?.vorloProbe) (window as unknown as { probe: unknown }).probe = e.data.vorloProbe;
      });
    });
    await call((api, url) => api.openWebPage('探测', url), `${media()}/media/frame_probe.html`);
    await expect.poll(() => page.evaluate(() => (window as unknown as { probe: unknown }).probe)).not.toBeNull();
    const probe = (await page.evaluate(() => (window as unknown as { probe: Record<string, { ok: boolean }> }).probe))!;
    // Each `ok` is the frame's own report on one attempt. Its own storage is refused too, which is
    // how a frame with an opaque origin behaves.
    expect(probe.parentStorage.ok).toBe(false);
    expect(probe.parentDom.ok).toBe(false);
    expect(probe.ownStorage.ok).toBe(false);
    expect(probe.topNavigation.ok).toBe(false);
    // Checks the navigation from the outside as well: whatever the frame reported, the app's page
    // must still be at its harness address.
    expect(page.url()).toContain('/__e2e/widgets/');
    await expect.poll(() => page.getByTestId('web-title').textContent()).toBe('探测');
  });

  it('cleans notice markup in the browser: no script, style, frame, form, handlers or non-web pictures', async () => {
    // Pairs of input and wanted output, compared as exact text. Attribute order and the browser's
    // way of writing styles therefore count: where a position is dropped, "top:0" comes back as
    // "top: 0px;", while the untouched relative style keeps its original spelling.
    const cases: [string, string][] = [
      ['<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
      ['<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
      ['<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
      ['<form action="https://evil.example"><input name="pin"></form><p>x</p>', '<p>x</p>'],
      ['<p onclick="steal()" onmouseover="x()">x</p>', '<p>x</p>'],
      ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
      // A picture without a description is marked as decoration; a described one keeps its words.
      ['<img src="data:image/png;base64,AAAA">', '<img alt="">'],
      ['<img src="x" onerror="steal()">', '<img alt="">'],
      ['<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png" alt="">'],
      ['<img src="https://cdn.example/a.png" alt="活动海报">', '<img src="https://cdn.example/a.png" alt="活动海报">'],
      ['<a href="https://vorlo.example/n/1">x</a>', '<a href="https://vorlo.example/n/1">x</a>'],
      // Image maps would navigate the app's page past the launcher: map, area and usemap go.
      [
        '<img src="https://cdn.example/a.png" usemap="#m"><map name="m"><area href="https://evil.example" coords="0,0,9,9"></map>',
        '<img src="https://cdn.example/a.png" alt="">',
      ],
      ['<area href="javascript:alert(1)">', ''],
      // Nothing is placed outside the box: fixed, absolute and sticky positions are dropped.
      ['<p style="position:fixed;top:0;color:red">x</p>', '<p style="top: 0px; color: red;">x</p>'],
      ['<p style="position: absolute">x</p>', '<p>x</p>'],
      ['<p style="POSITION:Sticky">x</p>', '<p>x</p>'],
      ['<p style="position:relative">x</p>', '<p style="position:relative">x</p>'],
    ];
    const got = await call((api, c) => c.map(([html]) => api.sanitize(html)), cases);
    // Comparing the whole lists at once shows every differing case in a single failure, not just
    // the first.
    expect(got).toEqual(cases.map(([, want]) => want));
    // A tap on a link opens it outside the app; the page stays.
    const link = `${media()}/media/ok.png?from=notice`;
    await call((api, l) => api.showNotice(`<p>见 <a href="${l}">详情</a> 和 <a href="tel:10086">电话</a></p>`), link);
    // The wait is set up before the click; started afterwards, it could miss a tab that opens at
    // once.
    const popup = context.waitForEvent('page', { timeout: 5000 });
    await page.getByText('详情').click();
    const tab = await popup;
    // A new tab can start on a blank address, so its URL is read only after it has loaded.
    await tab.waitForLoadState();
    expect(tab.url()).toBe(link);
    // A phone link must not take the app's page away either, so its address is checked again after
    // the press.
    await page.getByText('电话').click();
    expect(page.url()).toContain('/__e2e/widgets/');
    await tab.close();
    // By key too: the link is a Tab stop whose Enter goes the same way.
    const byKey = context.waitForEvent('page', { timeout: 5000 });
    // Focus is set on the link directly, so Enter alone, with no pointer event, has to open it.
    await page.getByText('详情').focus();
    await page.keyboard.press('Enter');
    expect((await byKey).url()).toBe(link);
    // A notice whose links all lost their address takes no press at all.
    await call((api) => api.showNotice('<p><a href="javascript:alert(1)">点此</a></p>'));
    await page.getByText('点此').waitFor();
    const pressed = await page.getByTestId('notice-html').evaluate((el) => {
      // React keeps an element's props on its DOM node under a key with a changing suffix, so the
      // key is found by its start. Reading them shows whether a press handler is attached, which
      // the markup itself does not.
      const k = Object.keys(el).find((x) => x.startsWith('__reactProps$'))!;
      return (el as unknown as Record<string, { onClick?: unknown }>)[k].onClick != null;
    });
    expect(pressed).toBe(false);
  });

  it('keeps a notice inside its box: what it positions or pulls up never covers the bar above it', async () => {
    // The cleaner drops fixed positions; the box clips what a negative margin or a transform moves.
    await call((api) =>
      api.showNotice(
        '<p>公告</p><div data-cover="1" style="position:fixed;top:0;left:0;width:390px;height:160px;margin-top:-300px;background:red">盖</div>' +
          '<div style="height:60px;background:blue;transform:translateY(-400px)">移</div>',
      ),
    );
    // Being in the DOM is enough here, as the test wants this element kept out of sight.
    await page.locator('[data-cover]').waitFor({ state: 'attached' });
    // A page bar of 200 px above the notice, as on the notice page.
    await page.evaluate(() => {
      // The bar goes directly before the notice box as its sibling, so content pulled upwards out
      // of the box would land on it.
      const box = document.querySelector<HTMLElement>('[data-testid="notice-html"]')!;
      const bar = document.createElement('div');
      bar.dataset.bar = '1';
      bar.style.cssText = 'height:200px;background:#C9A14A';
      box.before(bar);
    });
    const hits = await page.evaluate(() => {
      const out: string[] = [];
      // Rows at y 2, 12 and so on to 192, each probed near the left edge, in the middle and near
      // the right edge of the 390 px screen: 60 points, all inside the 200 px bar.
      for (let y = 2; y < 200; y += 10)
        for (const x of [5, 195, 385]) {
          // elementFromPoint gives the topmost element. A point where that is not the bar, or
          // where nothing is found, is listed, so a failure names the covered places.
          const hit = document.elementFromPoint(x, y);
          if (!hit?.closest('[data-bar]')) out.push(`${x},${y}`);
        }
      return out;
    });
    await page.screenshot({ path: resolve(shots, 'notice_contained.png') });
    expect(hits).toEqual([]);
    // Clipping alone could satisfy the points above, so this checks separately that the cleaner
    // removed the fixed position.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-cover]')!).position)).not.toBe(
      'fixed',
    );
  });

  it('draws the profile prompt with 8 missing fields and the ID-card frame', async () => {
    await call((api) =>
      api.openProfilePrompt(['头像', '昵称', '期待的搭子', '自我介绍', '消费观', '身高', '体重', '体型']),
    );
    await page.getByTestId('profile-prompt').waitFor();
    expect(await page.getByTestId('profile-prompt-percent').textContent()).toBe('58%');
    await page.waitForTimeout(300);
    await page.screenshot({ path: resolve(shots, 'profile_prompt.png') });
    await page.getByText('下次再说').click();
    // Back to the page beneath, so the prompt is closed before the ID-card frame is drawn.
    await expect.poll(() => call((api) => api.stackSize())).toBe(1);

    await call((api) => api.showIdCard());
    const frame = (await page.getByTestId('id-card-frame').boundingBox())!;
    expect(Math.round(frame.width)).toBe(330);
    // A precision of 0 allows a difference of less than 0.5, so a height between 207.7 and 208.7
    // passes.
    expect(frame.height).toBeCloseTo(208.2, 0);
    // With pointer events off, the overlay only draws: touches go through to whatever lies beneath
    // it.
    const hitsThrough = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="id-card-overlay"]')!).pointerEvents,
    );
    expect(hitsThrough).toBe('none');
    await page.screenshot({ path: resolve(shots, 'id_card_overlay.png') });
  });
});
