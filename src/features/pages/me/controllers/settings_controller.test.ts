/*
 * Tests the settings hub's cache handling, version text, row taps and log-out without a browser
 * cache or network. Small builders make cache entries that can fail to be read or deleted and that
 * record their deletions in a log. One factory joins them to a controller with neutral defaults,
 * and a case overrides just the dependencies it is about. The factory does not call onInit, so
 * nothing is measured or read until a test asks for it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserService } from '@core/services/user_service';
import type { CacheDirectory, CacheEntry } from '@platform/device/app_cache';
import { FakeFeedback } from '@test/support/feedback_fake';
import { SettingsController, type SettingsDeps } from './settings_controller';

/**
 * A null size makes size() reject, which plays an unreadable file; failDelete does the same for
 * delete(). Successful deletions go into log, so a test sees both which entries went and in what
 * order.
 */
function file(size: number | null, log: string[] = [], name = 'f', failDelete = false): CacheEntry {
  return {
    kind: 'file',
    size: async () => {
      if (size == null) throw new Error('unreadable');
      return size;
    },
    children: async () => [],
    delete: async () => {
      if (failDelete) throw new Error('busy');
      log.push(`delete ${name}`);
    },
  };
}

/**
 * key is what the controller uses to spot the same directory given twice; with exists false the
 * entries must be left alone.
 */
function dir(key: string, entries: CacheEntry[], exists = true): CacheDirectory {
  return { key, exists: async () => exists, list: async () => entries };
}

function folder(children: CacheEntry[], log: string[] = [], name = 'd'): CacheEntry {
  return {
    kind: 'directory',
    size: async () => null,
    children: async () => children,
    delete: async () => void log.push(`delete ${name}`),
  };
}

/**
 * over is spread last and replaces whole dependencies, so a test giving packageInfo or directories
 * must supply the complete object.
 */
function make(over: Partial<SettingsDeps> = {}) {
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const users = { currentUser: { token: 'tok-a' }, logoutFromLocal: vi.fn(async () => undefined) };
  const deps: SettingsDeps = {
    ports,
    directories: { temporaryDirectory: () => null, cacheDirectory: () => null },
    memoryImages: { currentSizeBytes: () => 0, clear: vi.fn() },
    packageInfo: {
      fromPlatform: async () => ({ appName: 'Vorlo', packageName: 'p', version: '1.0.0', buildNumber: '1' }),
    },
    logoff: vi.fn(async () => ({ message: '已退出登录', success: true })),
    userService: () => users as unknown as UserService,
    isOppo: () => false,
    ...over,
  };
  return { c: new SettingsController(deps), ports, users, deps };
}

describe('SettingsController._formatSize', () => {
  // The edges matter here: 1,048,575 is one byte short of the MB branch, and divided by 1024 it
  // rounds up to 1024 KB, while 5,767,168 / 1,048,576 is exactly 5.5. Zero reads as MB, like the
  // initial text.
  it.each([
    [0, '0 MB'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_767_168, '5.5 MB'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(make().c._formatSize(bytes)).toBe(text);
  });
});

describe('SettingsController cache', () => {
  it('adds the files of both directories (one named twice counts once), nested ones and the image cache; unreadable files add 0', async () => {
    // Both directory sources return this object, so its key t appears twice. The file of null size
    // adds 0, and the nested folders add 24 and 1024.
    const temp = dir('t', [file(1000), file(null), folder([file(24), folder([file(1024)])])]);
    const { c } = make({
      directories: { temporaryDirectory: () => temp, cacheDirectory: () => temp },
      memoryImages: { currentSizeBytes: () => 1_046_528, clear: vi.fn() },
    });
    // 2048 bytes of files plus 1,046,528 of images make 1,048,576. The exact sum is what exposes
    // double counting: with 2048 more the text would still read "1.0 MB".
    expect(await c._calcCacheSizeBytes()).toBe(1000 + 24 + 1024 + 1_046_528);
    await c.refreshCacheSize();
    expect(c.cacheSizeText).toBe('1.0 MB');
  });

  it('keeps the old text when a listing fails', async () => {
    const broken: CacheDirectory = {
      key: 'b',
      exists: async () => true,
      list: async () => Promise.reject(new Error('denied')),
    };
    const { c } = make({ directories: { temporaryDirectory: () => broken, cacheDirectory: () => null } });
    // A text other than the default, so keeping it can be told from falling back to "0 MB".
    c.cacheSizeText = '3 KB';
    await c.refreshCacheSize();
    expect(c.cacheSizeText).toBe('3 KB');
  });

  it('clears the image cache and every direct entry, skips failures, reads "0 MB" and shows the snackbar under the spinner', async () => {
    const log: string[] = [];
    // The failing entry sits in the middle, so the deletion of sub proves that the loop went on
    // past it.
    const temp = dir('t', [file(5, log, 'a'), file(5, log, 'stuck', true), folder([file(9)], log, 'sub')]);
    const missing = dir('m', [file(1, log, 'never')], false);
    const memoryImages = { currentSizeBytes: () => 0, clear: vi.fn() };
    const { c, ports } = make({
      directories: { temporaryDirectory: () => temp, cacheDirectory: () => missing },
      memoryImages,
    });
    c.cacheSizeText = '12 KB';
    await c.onClearCache();
    expect(memoryImages.clear).toHaveBeenCalledOnce();
    expect(log).toEqual(['delete a', 'delete sub']);
    expect(c.cacheSizeText).toBe('0 MB');
    expect(ports.snackbars).toEqual(['清理缓存']);
    expect(ports.loading).toEqual(['show', 'hide']);
  });

  it('hides the spinner and shows no snackbar when clearing fails outside an entry', async () => {
    const broken: CacheDirectory = {
      key: 'b',
      // This rejects outside the try around a single deletion, so the error reaches the caller;
      // the finally on the clearing still hides the spinner.
      exists: async () => Promise.reject(new Error('gone')),
      list: async () => [],
    };
    const { c, ports } = make({ directories: { temporaryDirectory: () => broken, cacheDirectory: () => null } });
    await expect(c.onClearCache()).rejects.toThrow('gone');
    expect(ports.loading).toEqual(['show', 'hide']);
    expect(ports.snackbars).toEqual([]);
  });
});

describe('SettingsController rows', () => {
  it('reads the version from the package information', async () => {
    const { c } = make({
      packageInfo: {
        fromPlatform: async () => ({ appName: 'V', packageName: 'p', version: '2.3.4', buildNumber: '7' }),
      },
    });
    // The default shows until onInit has started the read and its promise has settled, hence the
    // waiting below.
    expect(c.versionText).toBe('v1.0.0');
    c.onInit();
    await vi.waitFor(() => expect(c.versionText).toBe('v2.3.4'));
  });

  it('shows the youth-mode row only where the device is an OPPO', () => {
    expect(make().c.showYouthMode).toBe(false);
    expect(make({ isOppo: () => true }).c.showYouthMode).toBe(true);
  });

  it('opens the pages, the coming-soon snackbar and the privacy policy', () => {
    const { c, ports } = make();
    c.openAccountSecurity();
    c.openBlackList();
    c.openYouthMode();
    c.openAbout();
    c.onTapComingSoon();
    c.onPrivacyPolicyTap();
    expect(ports.navigations.filter((n) => !n.startsWith('web '))).toEqual([
      'toNamed /accountSecurity',
      'toNamed /blackList',
      'toNamed /youthProtect',
      'toNamed /about',
    ]);
    expect(ports.snackbars).toEqual(['消息通知 · 功能开发中']);
    expect(ports.webPages[0][0]).toBe('隐私政策');
    expect(ports.webPages[0][1]).toMatch(/\/vor_lo_privacy_policy\.html$/);
  });
});

describe('SettingsController.onLogout', () => {
  it('changes nothing when the dialog answers no', async () => {
    const { c, ports, users, deps } = make();
    ports.answers = [false];
    await c.onLogout();
    expect(ports.dialogs[0]).toMatchObject({ title: '退出登录', content: '确定退出登录吗？', confirmText: '确认' });
    expect(deps.logoff).not.toHaveBeenCalled();
    expect(users.logoutFromLocal).not.toHaveBeenCalled();
    expect(ports.toasts).toEqual([]);
  });

  it('sends the log-off first, logs out locally once at once without a spinner, and only toasts the answer', async () => {
    let answer!: (v: { message: string; success: boolean }) => void;
    const order: string[] = [];
    const logoff = vi.fn(() => {
      order.push('logoff');
      return new Promise<{ message: string; success: boolean }>((r) => (answer = r));
    });
    const { c, ports, users } = make({ logoff });
    users.logoutFromLocal.mockImplementation(async () => void order.push('local'));
    ports.answers = [true];
    await c.onLogout();
    // The request has to leave first, as it is sent with the token of the user still signed in.
    expect(order).toEqual(['logoff', 'local']);
    expect(ports.loading).toEqual([]);
    answer({ message: '已退出登录', success: true });
    await vi.waitFor(() => expect(ports.toastTexts).toEqual(['已退出登录']));
    expect(users.logoutFromLocal).toHaveBeenCalledOnce();
  });

  // Both answers are toasted after the local logout and do not undo it. A refusal is a resolved
  // answer, toasted without options; a rejection takes the other handler and is centred.
  it.each([
    ['a refusal', async () => ({ message: '会话不存在', success: false }), '会话不存在', undefined],
    ['a failure', async () => Promise.reject(new Error('Network Error')), 'Network Error', 'center'],
  ])('shows %s as a toast after the local logout', async (_, logoff, text, alignment) => {
    const { c, ports, users } = make({ logoff: vi.fn(logoff) });
    ports.answers = [true];
    await c.onLogout();
    await vi.waitFor(() => expect(ports.toastTexts).toEqual([text]));
    expect(ports.toasts[0].options?.alignment).toBe(alignment);
    expect(users.logoutFromLocal).toHaveBeenCalledOnce();
  });

  it('opens the login page itself when there is no user service', async () => {
    const { c, ports, deps } = make({ userService: () => null });
    ports.answers = [true];
    await c.onLogout();
    // With no service there is no current user, so no request is sent, and the controller goes to
    // the login page itself.
    expect(ports.navigations).toEqual(['offAllNamed /login']);
    expect(deps.logoff).not.toHaveBeenCalled();
  });
});
