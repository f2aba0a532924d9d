/*
 * Covers the parts around the conversation list: the stored notice summary, the system-notice row
 * drawn from it, and what taps on rows and avatars open. The summary tests work on a service bound
 * to a user over cleared local storage, while the row tests register one in the container, where
 * the entry looks for it. The fake feedback object records pages and toasts, and its route set
 * decides which pages count as existing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeFeedback } from '@test/support/feedback_fake';
import { SystemNoticeService } from '@core/services/system_notice_service';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { Get } from '@platform/toolkit/container';
import { ConversationController } from '../controllers/conversation_controller';
import { handleAvatarTap, handleConversationTap } from './conversation_view';
import { AppNoticeModel } from '@core/models/app_notice_model';
import { SessionBoundary } from '@core/services/session_boundary';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { _SystemNoticeEntry, noticeBadgeText, refreshNoticeSummary } from './system_notice_entry';

let ports: FakeFeedback;

// Fresh for each test, so recorded pages and toasts do not carry over. Tests that need a missing
// route clear this set themselves.
beforeEach(() => {
  ports = new FakeFeedback(['/dashboard'], 'held');
  ports.routes = new Set(['/noticeList', '/friendHomePage']);
});

afterEach(() => cleanup());

describe('refreshNoticeSummary', () => {
  const notice = (json: Record<string, unknown>) => AppNoticeModel.fromJson(json);
  // The newest notice stands in the middle, so taking the first or the last would fail. The first
  // one's time is in seconds and the others' in milliseconds: 1_767_000_000 s is 1_767_000_000_000
  // ms, just below the second's 1_767_100_000_000.
  const three = [
    notice({ id: 2, title: '社区公约更新', createTime: 1_767_000_000 }),
    notice({ id: 3, title: '<b>周末</b><i>活动</i>开始啦', createTime: 1_767_100_000_000 }),
    notice({ id: 1, title: '欢迎来到 Vorlo', createTime: 1_766_000_000_000 }),
  ];
  let service: SystemNoticeService;
  // Order matters: storage is emptied before the preferences are read, and the user is bound
  // before a summary is taken, as the stored state belongs to a user id.
  beforeEach(async () => {
    localStorage.clear();
    await AppSharedPref.init();
    service = new SystemNoticeService();
    await service.bindUser(7);
  });

  it('takes the newest notice as the preview and time, keeps the unread count, and stores it', async () => {
    await refreshNoticeSummary(service, async () => three);
    // The title loses its tags, and its time is kept in seconds: 1_767_100_000_000 ms becomes
    // 1_767_100_000. Taking a summary adds nothing to the unread count.
    expect([service.preview, service.timestampSec, service.lastNoticeId, service.unreadCount]).toEqual([
      '周末 活动 开始啦',
      1_767_100_000,
      3,
      0,
    ]);
    // Read back under the user id bound above, so the summary is in storage and not only in the
    // service.
    expect(AppSharedPref.getSystemNoticeState(7)).toMatchObject({ preview: '周末 活动 开始啦', lastNoticeId: 3 });
  });

  // The first case already holds id 3, the same as the newest in the list, so an equal id does not
  // replace the preview. The failed list must also not reject out of the refresh, or the await
  // below would throw.
  it.each([
    ['a held summary as new', async () => three, 3],
    ['a failed list', async () => Promise.reject(new Error('获取公告失败')), 0],
    ['an empty list', async () => [], 0],
  ])('leaves the summary alone for %s', async (_what, load, held) => {
    if (held > 0) await service.takeLatestNotice({ id: held, preview: '已有', timestampSec: 5 });
    await refreshNoticeSummary(service, load as () => Promise<AppNoticeModel[]>);
    expect(service.preview).toBe(held > 0 ? '已有' : '');
  });

  it('drops an answer that arrives after the session changed', async () => {
    let answer: (list: AppNoticeModel[]) => void = () => {};
    // The promise stays open and its resolver is kept for later. This relies on the list being
    // asked for before the refresh first waits; otherwise the answer below would go to the empty
    // function and the test would hang.
    const pending = refreshNoticeSummary(service, () => new Promise((r) => (answer = r)));
    // The session moves on between question and answer, so the notices belong to the earlier
    // session and must not reach the summary.
    SessionBoundary.advance();
    answer(three);
    await pending;
    expect(service.preview).toBe('');
  });
});

describe('the system-notice row', () => {
  let service: SystemNoticeService;
  beforeEach(() => {
    service = Get.put(SystemNoticeService, new SystemNoticeService());
  });

  // The number is exact up to 99 and reads "99+" from 100 on. That longer text gets the wider
  // minimum of 28 pixels; with no unread notices there is no badge at all.
  it.each([
    [0, null, null],
    [8, '8', 18],
    [99, '99', 18],
    [100, '99+', 28],
    [120, '99+', 28],
  ])('%i unread show %j at least %j wide', (count, text, width) => {
    expect(noticeBadgeText(count)).toBe(text);
    // Sets the observable directly, so the badge is tested without taking real notices.
    service.unreadCountRx.value = count;
    render(<_SystemNoticeEntry ports={ports} />);
    const badge = screen.queryByTestId('system-notice-badge');
    expect(badge?.textContent ?? null).toBe(text);
    if (width != null) expect(badge!.style.minWidth).toBe(`${width}px`);
  });

  it('no preview shows "暂无系统消息" and a time of 0 none; a preview shows trimmed with its time', () => {
    render(<_SystemNoticeEntry ports={ports} />);
    expect(screen.getByTestId('system-notice-preview').textContent).toBe('暂无系统消息');
    expect(screen.queryByTestId('system-notice-time')).toBeNull();
    // Both fields change inside act, so the redraw has happened before the texts are read.
    act(() => {
      service.preview = '  周末活动开始啦 ';
      // The field holds seconds, so the clock's milliseconds are divided by 1000; 120 seconds back
      // reads as 2 minutes.
      service.timestampSec = Math.floor(Date.now() / 1000) - 120;
    });
    expect(screen.getByTestId('system-notice-preview').textContent).toBe('周末活动开始啦');
    expect(screen.getByTestId('system-notice-time').textContent).toBe('2 分钟前');
  });

  it('a tap clears the badge before the notice list opens; without that route it says "功能开发中"', async () => {
    service.unreadCountRx.value = 3;
    const order: string[] = [];
    vi.spyOn(service, 'markAllAsRead').mockImplementation(async () => {
      order.push(`mark ${service.unreadCount}`);
      service.unreadCountRx.value = 0;
    });
    vi.spyOn(ports, 'toNamed').mockImplementation(
      async (name) => void order.push(`open ${name} ${service.unreadCount}`),
    );
    render(<_SystemNoticeEntry ports={ports} />);
    await act(async () => fireEvent.click(screen.getByTestId('system-notice-row')));
    expect(order).toEqual(['mark 3', 'open /noticeList 0']);
    expect(screen.queryByTestId('system-notice-badge')).toBeNull();
    // With the route gone, the second tap can only answer with a toast.
    ports.routes.clear();
    await act(async () => fireEvent.click(screen.getByTestId('system-notice-row')));
    expect(ports.toastTexts).toEqual(['功能开发中']);
  });

  it('shows nothing without the notice service', () => {
    // The entry has to cope with a container that holds no notice service, and draws no row then.
    Get.delete(SystemNoticeService, { force: true });
    render(<_SystemNoticeEntry ports={ports} />);
    expect(screen.queryByTestId('system-notice-row')).toBeNull();
  });
});

describe('row and avatar taps', () => {
  // A text that is no number and the id 38 open nothing and show no toast. For 25 the id travels
  // twice, as text in the query and as a number in the arguments.
  it.each([
    ['38', []],
    ['x', []],
    ['', []],
    ['25', ['/friendHomePage?userId=25']],
  ])('an avatar tap on %j opens %j', (id, routes) => {
    handleAvatarTap(id, ports);
    expect(ports.pageNames).toEqual(routes);
    if (routes.length > 0) expect(ports.pages[0].arguments).toEqual({ userId: 25 });
  });

  it('without the home page route an avatar tap says "功能开发中"', () => {
    ports.routes.clear();
    handleAvatarTap('25', ports);
    expect(ports.toastTexts).toEqual(['功能开发中']);
  });

  // Both groups are marked in each case, so the toast has to follow the tapped group's own state.
  it.each([
    ['a dismissed group', 'gd', '该群已解散'],
    ['a group the user left', 'gl', '你已退出该群'],
  ])('a tap on %s shows one toast, opens nothing and marks nothing', async (_n, groupID, text) => {
    // Runs without an IM service; the two marks below are all the state the tap needs.
    const c = new ConversationController({
      selectedTab: () => 0,
      imService: () => null,
      roleAvatar: () => '',
      now: () => 0,
    });
    // The flag tells the two reasons apart: true for a dismissed group, false for one the user
    // left.
    await c.markGroupUnavailable('gd', true);
    await c.markGroupUnavailable('gl', false);
    // Copied out before the tap, because the set itself would show a later change on both sides of
    // the comparison.
    const before = [...c.unavailableGroupIds];
    handleConversationTap(new ImConversation({ conversationID: `group_${groupID}`, type: 2, groupID }), ports, c);
    expect([ports.toastTexts, ports.pageNames, [...c.unavailableGroupIds]]).toEqual([[text], [], before]);
  });

  // A peer has no group id, so the unavailable check is passed over and the conversation goes
  // along as the route's arguments.
  it('a usable group or a peer opens "/chatRoom" with the record itself', () => {
    const c = new ConversationController({
      selectedTab: () => 0,
      imService: () => null,
      roleAvatar: () => '',
      now: () => 0,
    });
    const peer = new ImConversation({ conversationID: 'c2c_10002', type: 1, userID: '10002' });
    handleConversationTap(peer, ports, c);
    // A null row is ignored, so the single page expected below comes from the peer's tap.
    handleConversationTap(null, ports, c);
    expect([ports.pageNames, ports.pages[0].arguments]).toEqual([['/chatRoom'], peer]);
  });
});
