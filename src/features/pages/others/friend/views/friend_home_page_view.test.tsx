/*
 * Renders the friend home page in a DOM with its requests and services replaced by fakes, and
 * checks what the visitor may see and do. Before each test the fakes are registered anew; drawn()
 * then points the navigator at a user id, renders and waits until the controller is idle. Tests
 * steer the outcome by changing `locked`, `me` or the configuration before they draw. The
 * review-mode cases call profileTextsAllowed directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FriendModel } from '@core/models/friend_model';
import { UserModel } from '@core/models/user_model';
import { ChatRequest } from '@core/network/chat_request';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { FriendRequest } from '@core/network/friend_request';
import { UserRequest } from '@core/network/user_request';
import { VisitorRequest } from '@core/network/visitor_request';
import { AppConfigService } from '@core/services/app_config_service';
import { DeviceIdService } from '@core/services/device_id_service';
import { UserService } from '@core/services/user_service';
import { PhotoViewerWidget } from '@core/widgets/photo_viewer_widget';
import { captureLogs } from '@platform/toolkit/debug_log';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import { putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { FriendController } from '../controllers/friend_controller';
import { FriendHomePageView, profileTextsAllowed } from './friend_home_page_view';

/**
 * A distinctive text, so that finding it in markup or log lines can only mean the contact id
 * itself was written there.
 */
const concat = 'xiaowo_2024';
let me: { currentUser: UserModel | null; isAdminPhone: () => boolean };
let locked = true;

beforeEach(() => {
  locked = true;
  putFeedback('/friendHomePage');
  me = { currentUser: UserModel.fromJson({ token: 't', id: 1 }), isAdminPhone: () => false };
  putFake(UserService, me);
  putFake(FriendRequest, {
    getFriendInfo: vi.fn(async (id: number) =>
      FriendModel.fromJson({ id, userId: `VL${id}`, nickname: '小沃', role: 1, concat, avatarUrl: '' }),
    ),
    userIsMutualFo11ow: vi.fn(async () => false),
    isHideWechat: vi.fn(async () => false),
  });
  putFake(VisitorRequest, { viewFriendHomePage: vi.fn(async () => ({ message: '', success: true })) });
  putFake(DynamicalRequest, { getTaDynamicalList: vi.fn(async () => []) });
  // The fake reads `locked` when it is called, so a test can still change the flag after this
  // setup, as long as it does so before drawing.
  putFake(ChatRequest, { isNeedLock: vi.fn(async () => locked) });
  putFake(UserRequest, { adminUserBanStaus: vi.fn(async () => false) });
  putConfig();
});

/**
 * Called again by tests that need another customer-service id or review state; the empty default
 * id matches no user, because _isCustomerService rejects it before comparing.
 */
function putConfig(customerServiceUserId = '', isReview = 0) {
  putFake(AppConfigService, {
    customerServiceUserId,
    appInfo: { isReview } as never,
    appConfigInfo: null,
    getDictInfoWithDictTypeCode: () => null,
  });
}

afterEach(() => {
  // The page is unmounted first, while the services it reads are still registered; the container
  // is emptied afterwards so that a controller tagged with the same id is not met again in the
  // next test.
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

/** Draws the page of `id`, as the route "/friendHomePage?userId=<id>" does, once its card has settled. */
async function drawn(id: number, profile: Record<string, unknown> = {}) {
  // Without a route from useRoute the page takes its id from these two navigator values, so
  // mocking them is enough to choose the user.
  vi.spyOn(Nav, 'parameters', 'get').mockReturnValue({ userId: String(id) });
  vi.spyOn(Nav, 'arguments', 'get').mockReturnValue(undefined);
  // Replaces the answer set up in beforeEach; `profile` is spread last, so its fields win over the
  // defaults, such as a real avatarUrl over the empty one.
  vi.mocked(FriendRequest.share.getFriendInfo).mockResolvedValue(
    FriendModel.fromJson({ id, userId: `VL${id}`, nickname: '小沃', role: 1, concat, avatarUrl: '', ...profile }),
  );
  const view = render(<FriendHomePageView />);
  await screen.findByText('小沃');
  const c = Get.find(FriendController, String(id));
  // The name can appear while the lock check is still running, so both flags must be false before
  // the card is read.
  await vi.waitFor(() => expect(c.isLoading || c.wechatBusy).toBe(false));
  return { view, c };
}

describe('contact card', () => {
  it('while locked shows fixed bullets and never puts the id in the page or the log', async () => {
    // Capturing starts before the page is drawn, so lines written while the profile loads are
    // covered too.
    const logs = captureLogs();
    const consoleLines: unknown[] = [];
    for (const m of ['log', 'info', 'warn', 'debug', 'error'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void consoleLines.push(a));
    }
    const { view } = await drawn(5);
    logs.stop();
    const card = screen.getByTestId('wechat-card');
    expect(card.textContent).toContain('••••••••••');
    expect(card.textContent).toContain('解锁查看');
    // The markup is searched rather than the visible text, which also covers attributes. The card
    // is drawn only for a non-blank id, so the page did have the id at hand.
    expect(view.container.innerHTML).not.toContain(concat);
    expect(JSON.stringify([logs.lines, consoleLines])).not.toContain(concat);
  });

  it('once unlocked, and on the own page, shows the id with its copy action', async () => {
    locked = false;
    const other = await drawn(5);
    expect(screen.getByTestId('wechat-card').textContent).toContain(concat);
    expect(screen.getByTestId('wechat-card').textContent).toContain('复制');
    // The first page must go before the second is drawn, since getByTestId throws when two cards
    // match.
    other.view.unmount();

    // The service would now answer locked, yet the own page (user 1) shows the id: there the card
    // ignores the lock state, and no lock check is made for it.
    locked = true;
    await drawn(1);
    expect(screen.getByTestId('wechat-card').textContent).toContain(concat);
    expect(ChatRequest.share.isNeedLock).not.toHaveBeenCalledWith(1);
  });
});

describe('bar and header', () => {
  it.each([
    [0, 'user_avatar_default_other'],
    [5, 'user_avatar_default_other'],
    [1, 'user_avatar_default_top'],
  ])('role %i without an avatar draws %s', async (role, asset) => {
    const { view } = await drawn(5, { role });
    expect(view.container.querySelector('.friend-avatar-img')?.getAttribute('src')).toContain(asset);
  });

  it.each([
    ['another user', 5, false, '', true, false],
    ['another user, to an administrator', 5, true, '', true, true],
    ['the own page, to an administrator', 1, true, '', false, false],
    ['the customer-service account', 5, false, '5', false, false],
  ])('%s: the more button and the administrator controls', async (_, id, admin, cs, more, controls) => {
    me.isAdminPhone = () => admin;
    putConfig(cs);
    // The delete button needs an avatar link besides the administrator flag, so the profile is
    // given one.
    const { view } = await drawn(id, { avatarUrl: 'https://x/a.png' });
    // The freeze and more buttons carry an aria-label, while the delete button has just its text;
    // taking the label first and the text second finds them all.
    const names = [...view.container.querySelectorAll('button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent,
    );
    expect(names.includes('更多')).toBe(more);
    expect(names.includes('冻结')).toBe(controls);
    expect(names.includes('删除头像')).toBe(controls);
    // The ban button appears only after the ban status has arrived, hence the waiting query; for
    // the other rows the status must not even be requested.
    if (controls) await screen.findByText('封禁');
    else expect(UserRequest.share.adminUserBanStaus).not.toHaveBeenCalled();
  });
});

describe('the avatar by keys', () => {
  it.each([
    ['Enter', 'https://x/a.png', 1],
    [' ', 'https://x/a.png', 1],
    ['Enter', '', 0],
  ])('%j on an avatar of %j opens the viewer %i time(s)', async (key, avatarUrl, times) => {
    const open = vi.spyOn(PhotoViewerWidget, 'open').mockResolvedValue(undefined as never);
    const { view } = await drawn(5, { avatarUrl });
    const avatar = view.container.querySelector<HTMLElement>('.friend-avatar')!;
    // A div without a tabindex reports -1, so this shows that an avatar with no picture gets no
    // key handling or focus at all.
    expect(avatar.tabIndex).toBe(times > 0 ? 0 : -1);
    fireEvent.keyDown(avatar, { key });
    expect(open).toHaveBeenCalledTimes(times);
  });
});

describe('review mode', () => {
  // Both conditions are needed to hold the texts back: review state 1 elsewhere changes nothing,
  // and on OPPO each non-zero state counts, as 2 shows.
  it.each([
    [false, 1, true],
    [true, 0, true],
    [true, 1, false],
    [true, 2, false],
  ])('OPPO %s, isReview %i: profile texts allowed %s', (oppo, isReview, allowed) => {
    putFake(DeviceIdService, { isOppo: oppo });
    putConfig('', isReview);
    expect(profileTextsAllowed()).toBe(allowed);
  });
});
