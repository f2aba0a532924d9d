// The keyboard crawl itself, on a page with one of each kind of control: it refuses the element
// only a pointer presses and a tab bar with no Tab stop, and passes the others (a row's action its
// menu key shows, an editable box, a keyed tab bar, a wheel's rows); it goes round a layer that
// holds the focus and refuses one that lets it go.

import { describe, expect, it } from 'vitest';
import { crawlScreen, watchFocus } from './support/keyboard_crawl';
import { useTrackedContexts } from './support/tracked_contexts';
import { harnessUrl, newPhoneContext } from './support/app';

describe('the keyboard crawl', () => {
  const contexts = useTrackedContexts();

  it('refuses what only a pointer presses, goes round a held layer and refuses a loose one', async () => {
    const c = await newPhoneContext();
    contexts.push(c);
    const page = await c.newPage();
    await page.goto(harnessUrl('crawl_fixture'));
    await page.getByTestId('list').waitFor();
    await watchFocus(page);

    expect(await crawlScreen(page, 'fixture')).toEqual([
      'fixture | div[data-testid="pointer-only"] "只能点" | pressable by pointer, not reachable by key',
      'fixture | [data-testid="dead-tabs"] div "死" | pressable by pointer, not reachable by key',
    ]);
    // The row's menu, opened by its menu key, was closed again.
    expect(await page.getByRole('dialog', { name: 'menu' }).count()).toBe(0);

    await page.getByTestId('open-held').click();
    await page.getByTestId('held-layer').waitFor();
    // Round both ways, closed by Escape, and the focus back on 打开.
    expect(await crawlScreen(page, 'held')).toEqual([]);
    await page.getByTestId('held-layer').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('open-held');

    await page.getByTestId('open-loose').click();
    await page.getByTestId('loose-layer').waitFor();
    const loose = await crawlScreen(page, 'loose');
    expect(loose[0]).toMatch(/^loose \| layer \| Tab puts the focus (on body|outside the layer)/);
  });
});
