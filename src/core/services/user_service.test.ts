/*
 * Runs a real `UserService` against an in-memory secure store, spies for youth mode, IM and
 * notices, and mocked request modules. `beforeEach` rebuilds the store and the fakes that the
 * tests share, and `startService` then seeds the stored user and runs `init`, so whatever a test
 * wants present at start must be registered before that call. Several service calls return before
 * their storage or network work ends, which is why `flush` precedes many assertions. The session
 * tests hold a request open, change the user, and only then let the answer land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@platform/toolkit/container';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { SecureStore } from '@platform/storage/secure_store';
import { captureLogs } from '@platform/toolkit/debug_log';
import { UserModel } from '../models/user_model';
import { RequestContext } from '../network/request_context';
import { RequestFailure, SignedOutFailure, signedOutText } from '../network/request_errors';
import { MessageModel } from '../models/message_model';
import { MessageRequest } from '../network/message_request';
import { UserRequest } from '../network/user_request';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';
import { type FakeFeedback, putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { ConversationRolePrefetcher } from './conversation_role_prefetcher';
import { ImGateway } from './im_gateway';
import { SessionBoundary } from './session_boundary';
import { SystemNoticeService } from './system_notice_service';
import { UserService } from './user_service';
import { YouthModeService } from './youth_mode_service';

// Vitest hoists these mocks above the imports, so the service gets the fake modules when it loads.
// The factory replaces the whole module: a further request method used by the service has to be
// added here.
vi.mock('../network/user_request', () => ({
  UserRequest: { share: { logout: vi.fn(), getMyProfile: vi.fn() } },
}));
vi.mock('../network/message_request', () => ({
  MessageRequest: { share: { getAppMessageList: vi.fn() } },
}));

/**
 * `vi.mocked` only changes the type; these are the same spies that the factories above created.
 */
const requests = vi.mocked(UserRequest.share);
const messages = vi.mocked(MessageRequest.share);

/**
 * Nickname, id, role, height and weight must all be filled for a stored user to be restored; the
 * table of dropped users below spoils them one at a time.
 */
const complete = { token: 'tok', nickname: 'Ann', id: 5, role: 1, height: 170, weight: 55 };

function user(extra: Record<string, unknown> = {}): UserModel {
  // `extra` is spread last, so it wins over the complete values, and an explicit null such as
  // `role: null` replaces the 1.
  return UserModel.fromJson({ ...complete, ...extra });
}

class MemorySecure implements Pick<SecureStore, 'read' | 'write' | 'delete'> {
  /**
   * Open to the tests, which seed it, inspect it and delete from it without going through the
   * service.
   */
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

/**
 * The spies are instance fields, so the new `FakeYouth` of each test starts with its call counts
 * at zero.
 */
class FakeYouth extends YouthModeService {
  override enable = vi.fn(async () => {});
  override disable = vi.fn(async () => {});
}

class FakeIm extends ImGateway {
  override loginIM = vi.fn(async () => {});
  override logoutIM = vi.fn(async () => {});
}

class FakeNotices extends SystemNoticeService {
  override bindUser = vi.fn(async (_id: number) => {});
  override onLogout = vi.fn(async () => {});
}

let secure: MemorySecure;
let youth: FakeYouth;
let feedback: FakeFeedback;

/**
 * Lets five rounds of microtasks pass, which carries short chains of awaits over settled promises
 * to their end. It does not wait for timers, and a longer chain in the service may need more
 * rounds.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Stores the user first, because `init` reads it. A string is stored as it stands, which lets a
 * test seed text that is no user; without an argument the store is left alone. The service is
 * registered as permanent, so removing it takes `force`.
 */
async function startService(stored?: UserModel | string): Promise<UserService> {
  if (stored != null)
    secure.map.set('current_user', typeof stored === 'string' ? stored : JSON.stringify(stored.toJson()));
  return Get.put(UserService, new UserService(), { permanent: true }).init();
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the answers an earlier test set on the request mocks, so a
  // test that depends on an answer must set its own.
  vi.clearAllMocks();
  secure = new MemorySecure();
  await AppSharedPref.init();
  putFake(SecureStore, secure);
  youth = new FakeYouth();
  Get.put(YouthModeService, youth);
  feedback = putFeedback('/dashboard');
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
    // The teen flag stays on in each case, so a user that slipped through would call `enable` and
    // fail the test.
    const s = await startService(user({ isteen: 1, ...extra }));
    expect(s.currentUser).toBeNull();
    expect(secure.map.has('current_user')).toBe(false);
    expect(youth.disable).toHaveBeenCalledTimes(1);
    expect(youth.enable).not.toHaveBeenCalled();
  });

  it('starts signed out when nothing readable is stored', async () => {
    // '{}' parses as JSON but holds none of the required fields, so it ends like an empty store.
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
    // Removing the stored record makes the second write visible; otherwise the first one would
    // satisfy the check below.
    secure.map.delete('current_user');
    s.setUser(u);
    await flush();
    stop();
    expect(n).toBe(2);
    expect(JSON.parse(secure.map.get('current_user')!)['id']).toBe(5);
    expect(notices.bindUser).toHaveBeenCalledWith(5);
    // Once at start with nothing stored, then once for each `setUser`, since this user has no teen
    // flag: 1 + 2 = 3.
    expect(youth.disable).toHaveBeenCalledTimes(3);
  });

  it('saveUser notifies every time but stores nothing', async () => {
    const s = await startService();
    const u = user();
    let n = 0;
    const stop = s.user.listen(() => n++);
    s.saveUser(u);
    // The same object is saved again on purpose: an observable that skips equal values would
    // notify once, not twice.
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
    // A count other than 0 is needed here, or the later check for 0 would pass even if `clearUser`
    // left the counter alone.
    s.appUnreadMessageCount = 3;
    s.clearUser();
    // `clearUser` is not awaited, so the removal from the store is given time to finish before the
    // map is inspected.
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
    Get.put(ImGateway, im);
    const s = await startService(user());
    await s.logoutFromLocal();
    await flush();
    expect(im.logoutIM).toHaveBeenCalled();
    expect(s.currentUser).toBeNull();
    expect(secure.map.has('current_user')).toBe(false);
    expect(feedback.navigations).toEqual(['offAllNamed /login']);
    expect(feedback.toasts).toEqual([]);
  });

  it('stays on the login page when it is already shown', async () => {
    const s = await startService(user());
    // With the login page as the current route, a second navigation would only rebuild it, so none
    // is expected.
    feedback.showRoute('/login');
    await s.logoutFromLocal();
    expect(feedback.navigations).toEqual([]);
  });
});

describe('logout', () => {
  // The user is signed out here even when the answer says `success: false`; only a request that
  // throws keeps the session, as a later test shows.
  it.each([
    ['accepted', { message: '已退出登录', success: true }],
    ['refused', { message: '操作过于频繁', success: false }],
  ])('with an answer (%s) shows its message and signs out', async (_n, answer) => {
    const im = new FakeIm();
    Get.put(ImGateway, im);
    requests.logout.mockResolvedValue(answer);
    const s = await startService(user());
    await s.logout();
    // `logout` resolves before the answer is handled: the loading indicator is shown but not yet
    // hidden, and the rest happens during the flush.
    expect(feedback.loading).toEqual(['show']);
    await flush();
    expect(feedback.toastTexts).toEqual([answer.message]);
    expect(im.logoutIM).toHaveBeenCalled();
    expect(s.currentUser).toBeNull();
    expect(feedback.currentRoute).toBe('/login');
    expect(feedback.loading).toEqual(['show', 'hide']);
  });

  it('an answer that lands after another user signed in leaves that user signed in', async () => {
    const im = new FakeIm();
    Get.put(ImGateway, im);
    let answer!: (a: { message: string; success: boolean }) => void;
    // The promise's executor runs at once, so `answer` is assigned before the test calls it.
    // Awaiting `logout` below does not hang on this open request, because `logout` does not wait
    // for it.
    requests.logout.mockReturnValue(new Promise((r) => (answer = r)));
    const s = await startService(user());
    await s.logout();
    s.clearUser();
    // Id and token both differ from the user who asked to log out, so the late answer belongs to a
    // session that is over.
    s.setUser(user({ id: 9, token: 'tok9' }));
    answer({ message: '已退出登录', success: true });
    await flush();
    expect(s.currentUser?.id).toBe(9);
    // Signing out of IM now would cut off user 9, who had no part in the request.
    expect(im.logoutIM).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual([]);
    // The indicator must go even though the answer is dropped, or it would stay over the new
    // user's screen.
    expect(feedback.loading.at(-1)).toBe('hide');
  });

  it('keeps the user when the request fails and shows the failure in the centre', async () => {
    requests.logout.mockRejectedValue(new RequestFailure('网络错误'));
    const s = await startService(user());
    await s.logout();
    await flush();
    expect(feedback.toasts).toEqual([{ text: '网络错误', options: { alignment: 'center' } }]);
    expect(s.currentUser?.id).toBe(5);
    expect(secure.map.has('current_user')).toBe(true);
    expect(feedback.currentRoute).toBe('/dashboard');
    expect(feedback.loading.at(-1)).toBe('hide');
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
    // Compared by identity: the fetched object itself becomes the current user, not a merge with
    // the old one.
    expect(s.currentUser).toBe(fresh);
    // One refresh notifies twice, so a listener has to cope with hearing the same record again.
    expect(n).toBe(2);
  });

  it('shows the failure and keeps the user', async () => {
    const s = await startService(user());
    const before = s.currentUser;
    requests.getMyProfile.mockRejectedValue(new RequestFailure('获取用户信息失败'));
    await s.refreshUserWithAsync();
    expect(feedback.toastTexts).toEqual(['获取用户信息失败']);
    expect(s.currentUser).toBe(before);
  });
});

describe('a profile answer that lands after its session ended', () => {
  // A function, so each use gets a record of its own.
  const other = () => user({ id: 9, nickname: 'Cid', token: 'tok9' });

  // Each row gives a way to end the session and the id that should be left, null for nobody. The
  // last row uses `saveUser` without a logout, so a change of user alone has to end the session.
  it.each([
    ['a logout', (s: UserService) => s.clearUser(), null],
    ['a logout and another sign-in', (s: UserService) => (s.clearUser(), s.setUser(other())), 9],
    ['a switch to another user', (s: UserService) => s.saveUser(other()), 9],
  ])('after %s writes nothing, shows nothing and wakes no watcher (so no IM login)', async (_n, end, left) => {
    const s = await startService(user());
    let answer!: (u: UserModel) => void;
    requests.getMyProfile.mockReturnValue(new Promise((r) => (answer = r)));
    const refresh = s.refreshUserWithAsync();
    // Runs between the request and its answer; the flush after it lets the storage work of the
    // switch finish before the snapshot is taken.
    end(s);
    await flush();
    // A snapshot rather than a fixed value, because the rows differ: a logout removes the entry,
    // while `saveUser` stores nothing and leaves the record of user 5 in place.
    const stored = secure.map.get('current_user');
    const heard = vi.fn();
    // Attached after the switch, so only a notification caused by the late answer is counted.
    const stop = s.user.listen(heard);
    answer(user({ nickname: 'Late' }));
    await refresh;
    await flush();
    stop();
    expect(s.currentUser?.id ?? null).toBe(left);
    expect(secure.map.get('current_user')).toBe(stored);
    expect(heard).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual([]);
  });

  // Two reasons keep a failure off the screen: the session it belonged to has ended, or it is the
  // signed-out failure itself, which stays silent even while the user is signed in.
  it.each([
    ['the signed-out failure after a logout', new SignedOutFailure(signedOutText), true],
    ['any failure after a logout', new RequestFailure('获取用户信息失败'), true],
    ['the signed-out failure while still signed in', new SignedOutFailure(signedOutText), false],
  ])('logs %s and shows no toast', async (_n, failure, logout) => {
    const s = await startService(user());
    let refuse!: (e: unknown) => void;
    requests.getMyProfile.mockReturnValue(new Promise((_, r) => (refuse = r)));
    const logs = captureLogs();
    const refresh = s.refreshUserWithAsync();
    if (logout) s.clearUser();
    refuse(failure);
    await refresh;
    expect(feedback.toasts).toEqual([]);
    expect(logs.lines.some((l) => l.includes('profile refresh dropped'))).toBe(true);
    logs.stop();
  });

  it('a fresh record of the same user keeps the session, so the answer lands', async () => {
    const s = await startService(user());
    const g = SessionBoundary.generation;
    // Both records keep id 5 and token 'tok', so the generation stays the same and a pending
    // answer would still be accepted.
    s.setUser(user({ nickname: 'Same' }));
    s.saveUser(user({ nickname: 'Again' }));
    expect(SessionBoundary.generation).toBe(g);
    const fresh = user({ nickname: 'Fresh' });
    requests.getMyProfile.mockResolvedValue(fresh);
    await s.refreshUserWithAsync();
    expect(s.currentUser).toBe(fresh);
  });
});

describe('small answers', () => {
  // The address is trimmed, and a blank one counts as none. The fallback is the female picture for
  // gender 2; gender 3 and a missing user both get the male one.
  it.each([
    [{ avatarUrl: '  https://img/a.png ' }, 'https://img/a.png'],
    [{ avatarUrl: '   ', gender: 2 }, 'assets/images/profile_completion/user_default_avatar_female.png'],
    [{ gender: 3 }, 'assets/images/profile_completion/user_default_avatar_male.png'],
    [null, 'assets/images/profile_completion/user_default_avatar_male.png'],
  ])('userAvatar of %j is %s', async (extra, expected) => {
    const s = await startService(extra == null ? undefined : user(extra));
    expect(s.userAvatar()).toBe(expected);
  });

  // The user's number is trimmed and must then equal an entry of the list; a missing number or an
  // empty list gives false.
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

  it("refreshAppUnreadMessageCount counts the first page's unread messages; a failure keeps the count; signed out it is 0", async () => {
    const s = await startService(user());
    const row = (readStatus?: number) => MessageModel.fromJson(readStatus == null ? { id: 1 } : { id: 1, readStatus });
    // Only `readStatus` 0 counts as unread. The row without a status does not, so these four rows
    // give 2.
    messages.getAppMessageList.mockResolvedValue([row(0), row(1), row(), row(0)]);
    await s.refreshAppUnreadMessageCount();
    expect(messages.getAppMessageList).toHaveBeenLastCalledWith(1);
    expect(s.appUnreadMessageCount).toBe(2);
    messages.getAppMessageList.mockRejectedValue(new RequestFailure('网络错误'));
    await s.refreshAppUnreadMessageCount();
    expect(s.appUnreadMessageCount).toBe(2);
    s.clearUser();
    // The request mock still rejects, and a failure keeps the count, so the 0 below can only come
    // from the signed-out case and not from an answer.
    s.appUnreadMessageCount = 4;
    await s.refreshAppUnreadMessageCount();
    expect(s.appUnreadMessageCount).toBe(0);
  });

  it('an unread count asked for one session never lands in the next', async () => {
    const s = await startService(user());
    let answer!: (rows: MessageModel[]) => void;
    messages.getAppMessageList.mockReturnValue(new Promise((r) => (answer = r)));
    const asked = s.refreshAppUnreadMessageCount();
    s.setUser(user({ id: 6, token: 'other' }));
    // One unread row: had the answer been applied to user 6, the count would be 1.
    answer([MessageModel.fromJson({ id: 1, readStatus: 0 })]);
    await asked;
    expect(s.appUnreadMessageCount).toBe(0);
  });
});

describe('return to the foreground', () => {
  it('asks the message tab to prefetch roles for its list, and nothing on pause', async () => {
    const list = [{ conversationID: 'c2c_1' }];
    const tab = {
      ensureInitialConversationRolePrefetch: vi.fn(),
      prefetchC2cRolesForConversationList: vi.fn(),
      conversationList: list,
    };
    // Registered before the service starts; a plain object with these three members is enough for
    // the foreground hook.
    Get.put(ConversationRolePrefetcher, tab);
    await startService(user());
    // Going to the background comes first, so the check after it shows that the pause alone
    // triggers nothing.
    Lifecycle.toBackground();
    expect(tab.ensureInitialConversationRolePrefetch).not.toHaveBeenCalled();
    Lifecycle.toForeground();
    expect(tab.ensureInitialConversationRolePrefetch).toHaveBeenCalledTimes(1);
    expect(tab.prefetchC2cRolesForConversationList).toHaveBeenCalledWith(list);
  });
});

describe('what the REST client hears from the session', () => {
  it('hands it the signed-in user, and answers an expired login with the toast and the local sign-out', async () => {
    const s = await startService(user());
    const context = RequestContext.share;
    // The context is shared and asks for the token at each call: 'tok' now, and null after the
    // sign-out without being handed a new value.
    expect(context.token()).toBe('tok');
    // Returns nothing to await, so the toast, the sign-out and the navigation are checked after a
    // flush.
    context.onUnauthorized();
    await flush();
    expect(feedback.toasts).toEqual([{ text: '登录已过期，请重新登录', options: { milliseconds: 2000 } }]);
    expect(s.currentUser).toBeNull();
    expect(context.token()).toBeNull();
    expect(feedback.navigations).toEqual(['offAllNamed /login']);
  });

  it('takes its part back when it closes', async () => {
    await startService(user());
    // `force` is needed because `startService` registers the service as permanent. Nobody has
    // logged out here, so the null token comes from the closing itself.
    Get.delete(UserService, { force: true });
    expect(RequestContext.share.token()).toBeNull();
  });
});

describe('refused storage writes', () => {
  it('keep the session in memory and are logged, never an unhandled rejection', async () => {
    const s = await startService();
    // Replaced only after the start, so that the start's own storage work neither fails nor adds a
    // line to the captured log.
    secure.write = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    secure.delete = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    const logs = captureLogs();
    s.setUser(user());
    // Called without a flush in between, so the save and the removal are both still open when the
    // flush begins, and both rejections have to be caught.
    s.clearUser();
    await flush();
    logs.stop();
    // An exact list: one line per refused write, the save before the clear, each ending in the
    // exception's message 'quota' rather than its name.
    expect(logs.lines).toEqual([
      'UserService stored user save failed: quota',
      'UserService stored user clear failed: quota',
    ]);
  });
});
