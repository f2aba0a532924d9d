// The fans and follows lists against the stand-in: 10002 follows 10001 as a user would, 10001
// sees it first among three older fans that stay locked without VIP, 10002 waits for the follow
// back.

import { describe, expect, it } from 'vitest';
import { FriendHomePage } from './pages/friend_home_page';
import {
  FansListPage,
  FollowListPage,
  asUser,
  putOffProfilePrompt,
  seed10002Facts,
  signedInOnRouteOpener,
} from './pages/social_pages';
import { standIn } from './support/app';
import { saveShot, useTrackedContexts } from './support/tracked_contexts';

const shot = saveShot;

describe('fans and follows', () => {
  const contexts = useTrackedContexts();

  it('10001 sees the new fan 10002 in the clear and three older fans locked', async () => {
    // The facts and the follow are in place before 10001 signs in, so the list has them on its
    // first load.
    await seed10002Facts();
    // The asking user is the one who follows: 10002 asks with `toUserId=10001`, which makes 10002
    // a fan of 10001.
    await asUser('10002', 'GET', '/user/follow/follow?toUserId=10001');
    const me = await signedInOnRouteOpener('10001');
    contexts.push(me.context);
    await me.call((api) => api.open('/fansList'));
    const fans = await new FansListPage(me.page).waitFor();
    await fans.root.getByText('喜欢我', { exact: true }).waitFor();
    // Four rows are the new fan and the three older ones.
    await expect.poll(() => fans.rows.count()).toBe(4);
    await fans.root.getByText('今天', { exact: true }).waitFor();
    const first = fans.rows.first();
    await expect.poll(() => first.getAttribute('data-locked')).toBe('0');
    // `刚刚` ("just now") holds because the follow was made moments earlier in this test.
    for (const t of ['小洛', '女,26岁,165cm/50kg', '他喜欢摄影', '刚刚'])
      await first.getByText(t, { exact: true }).waitFor();
    await fans.root.getByText('开通会员', { exact: true }).waitFor();
    await fans.root.getByText('一键解锁我的粉丝', { exact: true }).waitFor();
    await shot(me.page, 'fans_locked');

    // The locked rows carry no name, picture or id of their users.
    const html = await fans.root.innerHTML();
    // The markup is searched rather than the visible text, so a name, picture or id left in an
    // attribute fails the test too.
    for (const hidden of ['晚风', '阿远', '青柠', 'ok.png', '20111', '20112', '20113'])
      expect(html).not.toContain(hidden);
    await expect.poll(() => fans.rows.nth(1).getAttribute('data-locked')).toBe('1');
    // Tapping a locked row opens the VIP page on top of the list instead of the fan's home page.
    await fans.rows.nth(1).click();
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard', '/fansList', '/vipList']);
    await me.page.evaluate(() => history.back());
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard', '/fansList']);

    // `first` is a locator and is looked up again on use, so it still works after the trip to the
    // VIP page and back.
    await first.click();
    const home = await new FriendHomePage(me.page).waitFor();
    await putOffProfilePrompt(me.page);
    await home.root.getByText('小洛', { exact: true }).first().waitFor();
    expect(await me.call((api) => api.stack())).toEqual(['/dashboard', '/fansList', '/friendHomePage']);
    // The route carries no id, so the request path is what shows that the home page loaded 10002.
    expect((await standIn.requests()).map((r) => r.path)).toContain('/user/info/10002');
  });

  it('10002 waits for 10001 to follow back, then sees "粉丝"', async () => {
    await asUser('10002', 'GET', '/user/follow/follow?toUserId=10001');
    const me = await signedInOnRouteOpener('10002');
    contexts.push(me.context);
    await me.call((api) => api.open('/followFriendList'));
    const list = await new FollowListPage(me.page).waitFor();
    await list.root.getByText('我喜欢', { exact: true }).waitFor();
    // Found by its text, not its position, so other rows in the list do not matter.
    const row = list.rows.filter({ hasText: '小沃' });
    await row.getByText('等待回关', { exact: true }).waitFor();
    await shot(me.page, 'follows');

    await asUser('10001', 'GET', '/user/follow/follow?toUserId=10002');
    // The follow back happens while the list is open, so the page is left and opened again to load
    // the new state.
    await me.page.evaluate(() => history.back());
    // Without this wait, the wait after reopening could be met by the old page on its way out.
    await list.root.waitFor({ state: 'detached' });
    await me.call((api) => api.open('/followFriendList'));
    await new FollowListPage(me.page).waitFor();
    await list.rows.filter({ hasText: '小沃' }).getByText('粉丝', { exact: true }).waitFor();
  });
});
