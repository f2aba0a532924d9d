// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedback } from '@test/support/feedback_fake';
import { putUser } from '@test/support/service_fakes';
import { useRequestTestServer } from '@test/support/request_test_server';
import type { ChatFriendUtils } from '@core/utils/chat_friend_utils';
import { UserUtils } from '@core/utils/user_utils';
import { DmEntryController } from './dm_entry_controller';

const { server, ok } = useRequestTestServer();

const entry = (free: number, coin: number | null = 20) =>
  ok({
    chatCoin: coin,
    dailyFreeFriendApplyRemainCount: free,
    dailyFreeNonFriendChatRemainCount: 1,
    sayWhat: ['话题'],
  });

let friends: { addFriend: ReturnType<typeof vi.fn> };

beforeEach(() => {
  friends = { addFriend: vi.fn(async () => ({ message: '好友申请已发送，等待对方通过', success: true })) };
  vi.spyOn(UserUtils, 'chatNowWithTargetUser').mockResolvedValue();
  vi.spyOn(UserUtils, 'goChatRoomWithTargetUserId').mockResolvedValue();
});

async function page(args: unknown, reply = entry(3)) {
  server.handler = (req) => (req.url.startsWith('/api/v2/user/wallet/get') ? ok({ goldCoin: 100 }) : reply);
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const c = new DmEntryController(args, ports, () => friends as unknown as ChatFriendUtils);
  c.onInit();
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await c.loadChatEntryData();
  return { c, ports };
}

const target = {
  id: ' 10002 ',
  nickname: '小洛',
  avatarUrl: 'a.png',
  isOnline: true,
  isVerified: 'yes',
  distanceText: 3,
};

describe('the direct-message entry', () => {
  it.each([
    ['a map', target, ['10002', '小洛', 'a.png', true, false, '3']],
    ['no map', 'x', ['', '', '', false, false, '']],
  ])('reads its arguments from %s', (_name, args, fields) => {
    const c = new DmEntryController(args, new FakeFeedback(['/dashboard', '/settings'], 'held'));
    expect([c.id, c.nickname, c.avatarUrl, c.isOnline, c.isVerified, c.distanceText]).toEqual(fields);
  });

  it.each<[string, Record<string, unknown>, number, string[], number, string]>([
    ['a free application goes out and the page closes', {}, 3, ['好友申请已发送，等待对方通过'], 1, ''],
    ['none left: the quota text, the greeting stays', {}, 0, ['今日免费额度已用完，开通VIP会员可解除限制'], 0, '你好'],
    ['a VIP needs no free count', { isVip: 1 }, 0, ['好友申请已发送，等待对方通过'], 1, ''],
  ])('%s', async (_name, user, free, toasts, closed, left) => {
    putUser('tk', user);
    const { c, ports } = await page(target, entry(free));
    c.onMessageChanged('你好');
    await c.sendAddFriend();
    expect([ports.toastTexts, ports.closed.length, c.greeting]).toEqual([toasts, closed, left]);
    if (closed) {
      expect(friends.addFriend).toHaveBeenCalledWith('10002', '你好');
      expect(ports.toasts[0].options).toEqual({ milliseconds: 1800 });
    }
  });

  it('a refused application keeps the box and the page', async () => {
    friends.addFriend.mockResolvedValue({ message: '发送好友申请失败', success: false });
    const { c, ports } = await page(target);
    c.onMessageChanged('嗨');
    await c.sendAddFriend();
    expect([ports.toastTexts, ports.closed.length, c.greeting]).toEqual([['发送好友申请失败'], 0, '嗨']);
  });

  it('a topic fills the box whole, even past 50 characters', async () => {
    const { c } = await page(target);
    const long = '长'.repeat(60);
    c.applyTopic(long);
    expect([c.greeting, c.greetingLength]).toEqual([long, 60]);
    c.onMessageChanged('👍🏽🇨🇳');
    expect(c.greetingLength).toBe(2);
  });

  it('the coin chat is off until the price came', async () => {
    const { c, ports } = await page(target, entry(3, null));
    expect(c.chatCoin).toBeNull();
    await expect(c.chatWithCoin()).resolves.toBe(false);
    expect([ports.dialogs, server.requests.filter((r) => r.url.includes('wallet'))]).toEqual([[], []]);
  });

  it.each<[string, boolean, { status?: number; json?: unknown } | null, string[], number]>([
    ['confirmed: charged, then the chat', true, null, [], 1],
    ['cancelled: nothing charged', false, null, [], 0],
    [
      'refused charge: its text',
      true,
      { json: { success: false, code: 400, message: '金币余额不足' } },
      ['金币余额不足'],
      0,
    ],
  ])('%s', async (_name, yes, charge, toasts, opened) => {
    const { c, ports } = await page(target);
    ports.answers = [yes];
    server.handler = (req) =>
      req.url.startsWith('/api/v2/user/wallet/get')
        ? ok({ goldCoin: 100 })
        : req.url.startsWith('/api/v2/order/gold/chat')
          ? (charge ?? ok(null))
          : entry(3);
    await c.chatWithCoin();
    expect(ports.dialogs[0]).toMatchObject({
      title: '提示',
      content: '将消耗20金币完成此操作，你确定吗？',
      confirmText: '确认',
    });
    expect(ports.toastTexts).toEqual(toasts);
    expect(vi.mocked(UserUtils.goChatRoomWithTargetUserId).mock.calls.length).toBe(opened);
    const charges = server.requests.filter((r) => r.url.startsWith('/api/v2/order/gold/chat'));
    expect(charges.map((r) => r.url)).toEqual(yes ? ['/api/v2/order/gold/chat?chatUserId=10002'] : []);
  });

  it('too few coins: the purchase hint and no dialog', async () => {
    const { c, ports } = await page(target, entry(3, 500));
    await c.chatWithCoin();
    expect([ports.toastTexts, ports.dialogs]).toEqual([['你的金币余额不足，请购买金币后再试'], []]);
  });

  it('a target id that is no integer is never charged', async () => {
    const { c, ports } = await page({ ...target, id: 'abc' });
    ports.answers = [true];
    await c.chatWithCoin();
    expect(server.requests.filter((r) => r.url.includes('/order/gold/chat'))).toEqual([]);
  });

  it.each([
    ['a fractional id', '12.5', false],
    ['an id past the safe range', '90071992547409931', false],
    ['a whole id', '10002', true],
  ])('a coin charge for %s: sent only for a whole id', async (_n, id, sent) => {
    const { c } = await page({ ...target, id });
    const before = server.requests.length;
    expect(await c.costCoinToChat()).toBe(sent);
    const charges = server.requests.slice(before).filter((r) => r.url.includes('/order/gold/chat'));
    expect(charges.length).toBe(sent ? 1 : 0);
    expect(vi.mocked(UserUtils.goChatRoomWithTargetUserId).mock.calls.length).toBe(sent ? 1 : 0);
  });

  it('"立即私聊" opens the chat through the shared routine with the distance', async () => {
    const { c } = await page(target);
    await c.chatNow();
    expect(UserUtils.chatNowWithTargetUser).toHaveBeenCalledWith('a.png', '小洛', '10002', {
      distanceText: '3',
      stillShown: expect.any(Function),
    });
    // The shared routine is told when this page has gone, so it opens nothing after its wait.
    const { stillShown } = vi.mocked(UserUtils.chatNowWithTargetUser).mock.calls[0][3]!;
    expect(stillShown!()).toBe(true);
    c.onClose();
    c._closed = true;
    expect(stillShown!()).toBe(false);
  });
});
