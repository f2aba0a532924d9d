// The app's IM connection when the service refuses the stored signature once, and when the
// connection drops: the app renews or reconnects by itself and the conversation list follows,
// also what came while it was away.

import { describe, expect, it } from 'vitest';
import { DashboardPage } from './pages/dashboard_page';
import { signedInRouteOpener } from './pages/friend_home_page';
import { MessageTab } from './pages/message_pages';
import { ImCode } from '../src/platform/im_sdk/im_codes.mjs';
import { standIn } from './support/app';
import { useTrackedContexts } from './support/tracked_contexts';

describe('the IM connection renews and reconnects by itself', () => {
  const contexts = useTrackedContexts();

  const imLogins = async () => (await standIn.requests()).filter((r) => r.path === '/im login').length;

  /** 10001 on the message tab, with the chat with 10002 listed. */
  async function onMessageTab() {
    const me = await signedInRouteOpener('10001', 'vorlo-10001');
    contexts.push(me.context);
    const dashboard = await new DashboardPage(me.page).waitFor();
    await dashboard.cell('聊天').click();
    const tab = new MessageTab(me.page);
    return { ...me, tab };
  }

  it('a stored signature refused once is renewed, and the list comes back', async () => {
    await standIn.scenario({
      im: {
        history: [{ peers: ['10002', '10001'], count: 1, text: '你好 {n}' }],
        faults: [{ op: 'login', code: ImCode.userSigExpired }],
      },
    });
    const { tab } = await onMessageTab();
    await expect.poll(() => tab.row('c2c_10002').innerText()).toContain('你好 1');
    const calls = await standIn.requests();
    expect(calls.filter((r) => r.path === '/user/sign')).toHaveLength(1);
    expect(calls.filter((r) => r.path === '/im login').length).toBeGreaterThanOrEqual(2);
  });

  it('a dropped connection comes back and the list shows what arrived meanwhile', async () => {
    await standIn.scenario({ im: { history: [{ peers: ['10001', '10002'], count: 1, text: '开始 {n}' }] } });
    const { tab } = await onMessageTab();
    await expect.poll(() => tab.row('c2c_10002').innerText()).toContain('开始 1');
    const before = await imLogins();

    // The connection drops, and 10002 writes before this device is back.
    await standIn.scenario({
      imDrop: true,
      im: { history: [{ peers: ['10001', '10002'], count: 2, unread: 1, text: '掉线时的消息 {n}' }] },
    } as never);
    await expect.poll(imLogins).toBeGreaterThan(before);
    await expect.poll(() => tab.row('c2c_10002').innerText()).toContain('掉线时的消息 2');
    expect(await standIn.requests().then((r) => r.filter((x) => x.path === '/user/sign').length)).toBe(0);
  });
});
