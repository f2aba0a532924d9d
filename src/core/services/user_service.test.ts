import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/toolkit/container';
import { Lifecycle } from '../../platform/toolkit/lifecycle';
import { Nav } from '../../platform/toolkit/navigator';
import { UserModel } from '../models/user_model';
import { RequestFailure } from '../network/request_errors';
import { UserRequest } from '../network/user_request';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';
import { VlLoading } from '../widgets/vl_loading';
import { VlToast } from '../widgets/vl_toast';
import { ConversationRolePrefetcher } from './conversation_role_prefetcher';
import { IMService } from './im_service';
import { SystemNoticeService } from './system_notice_service';
import { UserService } from './user_service';
import { YouthModeService } from './youth_mode_service';

vi.mock('../widgets/vl_toast', () => ({ VlToast: { showToast: vi.fn() } }));
vi.mock('../widgets/vl_loading', () => ({ VlLoading: { show: vi.fn(), hide: vi.fn() } }));
vi.mock('../network/user_request', () => ({
  UserRequest: { share: { logout: vi.fn(), getMyProfile: vi.fn() } },
}));

const toast = vi.mocked(VlToast.showToast);
const requests = vi.mocked(UserRequest.share);

const complete = { token: 'tok', nickname: 'Ann', id: 5, role: 1, height: 170, weight: 55 };

function user(extra: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({ ...complete, ...extra });
}

class MemorySecure {
  readonly map = new Map<string, string>();
  async read(k: string) {
    return this.map.get(k) ?? null;
  }
  async write(k: string, v: string) {
    this.map.set(k, v);
  }
  async delete(k: string) {
    this.map.delete(k);
  }
}

class FakeYouth extends YouthModeService {
  override enable = vi.fn(async () => {});
  override disable = vi.fn(async () => {});
}

class FakeIm extends IMService {
  override logoutIM = vi.fn(async () => {});
}

class FakeNotices extends SystemNoticeService {
  override bindUser = vi.fn(async (_id: number) => {});
  override onLogout = vi.fn(async () => {});
}

let secure: MemorySecure;
let youth: FakeYouth;

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function startService(stored?: UserModel | string): Promise<UserService> {
  if (stored != null) secure.map.set('current_user', typeof stored === 'string' ? stored : JSON.stringify(stored.toJson()));
  return Get.put(UserService, new UserService(), { permanent: true }).init();
}

beforeEach(async () => {
  vi.clearAllMocks();
  secure = new MemorySecure();
  AppSharedPref.secureStore = secure;
  await AppSharedPref.init();
  youth = new FakeYouth();
  Get.put(YouthModeService, youth);
  Nav.setRoutes(['/login', '/dashboard', '/settings'].map((name) => ({ name, page: () => null, transition: 'instant' as const })));
  Nav.offAllNamed('/dashboard');
});

afterEach(() => {
  Lifecycle.reset();
});

describe('restore at start', () => {
  it('restores a complete stored user and switches youth mode by its teen flag', async () => {
    const s = await startService(user({ isteen: 1 }));
    expect(s.currentUser?.id).toBe(5);
    expect(s.isLoggedIn).toBe(true);
    expect(youth.enable).toHaveBeenCalledTimes(1);
    expect(secure.map.has('current_user')).toBe(true);
  });

  it.each([
    ['a blank nickname', { nickname: '   ' }],
    ['id 0', { id: 0 }],
    ['role 0', { role: 0 }],
    ['no role', { role: null }],
    ['height 0', { height: 0 }],
    ['weight 0', { weight: 0 }],
  ])('drops a stored user with %s and switches youth mode off', async (_n, extra) => {
    const s = await startService(user({ isteen: 1, ...extra }));
    expect(s.currentUser).toBeNull();
    expect(secure.map.has('current_user')).toBe(false);
    expect(youth.disable).toHaveBeenCalledTimes(1);
    expect(youth.enable).not.toHaveBeenCalled();
  });

  it('starts signed out when nothing readable is stored', async () => {
    const s = await startService('{}');
    expect(s.currentUser).toBeNull();
    expect(youth.disable).toHaveBeenCalledTimes(1);
  });
});

describe('setUser, saveUser and clearUser', () => {
  it('notifies and persists again for the record that is already current, and binds notices', async () => {
    const notices = new FakeNotices();
    Get.put(SystemNoticeService, notices);
    const s = await startService();
    const u = user();
    let n = 0;
    const stop = s.user.listen(() => n++);
    s.setUser(u);
    await flush();
    secure.map.delete('current_user');
    s.setUser(u);
    await flush();
    stop();
    expect(n).toBe(2);
    expect(JSON.parse(secure.map.get('current_user')!)['id']).toBe(5);
    expect(notices.bindUser).toHaveBeenCalledWith(5);
    expect(youth.disable).toHaveBeenCalledTimes(3);
  });

  it('saveUser notifies every time but stores nothing', async () => {
    const s = await startService();
    const u = user();
    let n = 0;
    const stop = s.user.listen(() => n++);
    s.saveUser(u);
    s.saveUser(u);
    await flush();
    stop();
    expect(n).toBe(2);
    expect(secure.map.has('current_user')).toBe(false);
  });

  it('clearUser forgets the user, the counter and the notice binding and switches youth mode off', async () => {
    const notices = new FakeNotices();
    Get.put(SystemNoticeService, notices);
    const s = await startService(user({ isteen: 1 }));
    s.appUnreadMessageCount = 3;
    s.clearUser();
    await flush();
    expect(s.currentUser).toBeNull();
    expect(s.appUnreadMessageCount).toBe(0);
    expect(secure.map.has('current_user')).toBe(false);
    expect(youth.disable).toHaveBeenCalled();
    expect(notices.onLogout).toHaveBeenCalled();
  });
});

describe('logoutFromLocal', () => {
  it('signs out of IM, clears the stored user and opens the login page', async () => {
    const im = new FakeIm();
    Get.put(IMService, im);
    const s = await startService(user());
    await s.logoutFromLocal();
    await flush();
    expect(im.logoutIM).toHaveBeenCalled();
    expect(s.currentUser).toBeNull();
    expect(secure.map.has('current_user')).toBe(false);
    expect(Nav.currentRoute).toBe('/login');
    expect(Nav.stack).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('stays on the login page when it is already shown', async () => {
    const s = await startService(user());
    Nav.offAllNamed('/login');
    const first = Nav.top;
    await s.logoutFromLocal();
    expect(Nav.top).toBe(first);
  });
});

describe('logout', () => {
  it.each([
    ['accepted', { message: '已退出登录', success: true }],
    ['refused', { message: '操作过于频繁', success: false }],
  ])('with an answer (%s) shows its message and signs out', async (_n, answer) => {
    const im = new FakeIm();
    Get.put(IMService, im);
    requests.logout.mockResolvedValue(answer);
    const s = await startService(user());
    await s.logout();
    expect(VlLoading.show).toHaveBeenCalledWith({ text: '' });
    await flush();
    expect(toast).toHaveBeenCalledWith(answer.message);
    expect(im.logoutIM).toHaveBeenCalled();
    expect(s.currentUser).toBeNull();
    expect(Nav.currentRoute).toBe('/login');
    expect(VlLoading.hide).toHaveBeenCalled();
  });

  it('keeps the user when the request fails and shows the failure in the centre', async () => {
    requests.logout.mockRejectedValue(new RequestFailure('网络错误'));
    const s = await startService(user());
    await s.logout();
    await flush();
    expect(toast).toHaveBeenCalledWith('网络错误', { alignment: 'center' });
    expect(s.currentUser?.id).toBe(5);
    expect(secure.map.has('current_user')).toBe(true);
    expect(Nav.currentRoute).toBe('/dashboard');
    expect(VlLoading.hide).toHaveBeenCalled();
  });
});

describe('refreshUserWithAsync', () => {
  it('sets the fetched record and notifies twice', async () => {
    const s = await startService(user());
    const fresh = user({ nickname: 'Bea' });
    requests.getMyProfile.mockResolvedValue(fresh);
    let n = 0;
    const stop = s.user.listen(() => n++);
    await s.refreshUserWithAsync();
    stop();
    expect(s.currentUser).toBe(fresh);
    expect(n).toBe(2);
  });

  it('shows the failure and keeps the user', async () => {
    const s = await startService(user());
    const before = s.currentUser;
    requests.getMyProfile.mockRejectedValue(new RequestFailure('获取用户信息失败'));
    await s.refreshUserWithAsync();
    expect(toast).toHaveBeenCalledWith('获取用户信息失败');
    expect(s.currentUser).toBe(before);
  });
});

describe('small answers', () => {
  it.each([
    [{ avatarUrl: '  https://img/a.png ' }, 'https://img/a.png'],
    [{ avatarUrl: '   ', gender: 2 }, 'assets/images/profile_completion/user_default_avatar_female.png'],
    [{ gender: 3 }, 'assets/images/profile_completion/user_default_avatar_male.png'],
    [null, 'assets/images/profile_completion/user_default_avatar_male.png'],
  ])('userAvatar of %j is %s', async (extra, expected) => {
    const s = await startService(extra == null ? undefined : user(extra));
    expect(s.userAvatar()).toBe(expected);
  });

  it.each([
    [{ mobile: ' 13800000000 ' }, ['13800000000'], true],
    [{ mobile: '13900000000' }, ['13800000000'], false],
    [{}, ['13800000000'], false],
    [{ mobile: '13800000000' }, [], false],
  ])('isAdminPhone for %j with %j is %s', async (extra, phones, expected) => {
    const s = await startService(user(extra));
    s.adminPhones = phones;
    expect(s.isAdminPhone()).toBe(expected);
  });

  it('refreshAppUnreadMessageCount zeroes the counter only when signed out', async () => {
    const s = await startService(user());
    s.appUnreadMessageCount = 4;
    await s.refreshAppUnreadMessageCount();
    expect(s.appUnreadMessageCount).toBe(4);
    s.clearUser();
    s.appUnreadMessageCount = 4;
    await s.refreshAppUnreadMessageCount();
    expect(s.appUnreadMessageCount).toBe(0);
  });
});

describe('return to the foreground', () => {
  it("asks the message tab to prefetch roles for its list, and nothing on pause", async () => {
    const list = [{ conversationID: 'c2c_1' }];
    const tab = {
      ensureInitialConversationRolePrefetch: vi.fn(),
      prefetchC2cRolesForConversationList: vi.fn(),
      conversationList: list,
    };
    Get.put(ConversationRolePrefetcher, tab);
    await startService(user());
    Lifecycle.toBackground();
    expect(tab.ensureInitialConversationRolePrefetch).not.toHaveBeenCalled();
    Lifecycle.toForeground();
    expect(tab.ensureInitialConversationRolePrefetch).toHaveBeenCalledTimes(1);
    expect(tab.prefetchC2cRolesForConversationList).toHaveBeenCalledWith(list);
  });
});
