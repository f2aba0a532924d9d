/*
 * Checks how the system notice summary moves between memory and the preferences as users are bound
 * and unbound. Tests seed or inspect the stored JSON directly and then call bindUser,
 * markAllAsRead or onLogout on a fresh, unbound service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';
import { SystemNoticeService } from './system_notice_service';

/**
 * The user id is part of the key, so each user has a separate summary.
 */
const key = (id: number) => `system_notice_state_v1_${id}`;
const store = (id: number, json: object) => AppSharedPref.prefs.setString(key(id), JSON.stringify(json));
/**
 * A missing entry is parsed from the text "null", so it comes back as null instead of throwing.
 */
const stored = (id: number) =>
  JSON.parse(AppSharedPref.prefs.getString(key(id)) ?? 'null') as Record<string, unknown> | null;

let s: SystemNoticeService;

beforeEach(async () => {
  // Emptied before the preferences start, so no summary of an earlier test can be bound.
  localStorage.clear();
  await AppSharedPref.init();
  s = await new SystemNoticeService().init();
});

describe('SystemNoticeService', () => {
  it('binding user 5 shows the stored unread count', async () => {
    await store(5, { preview: 'p', timestampSec: 100, lastNoticeId: 9, unreadCount: 3 });
    await s.bindUser(5);
    expect([s.unreadCount, s.preview, s.timestampSec, s.lastNoticeId]).toEqual([3, 'p', 100, 9]);
  });

  it('reads the older "lastMsgId" and writes only "lastNoticeId" back', async () => {
    // A zero lastNoticeId counts as absent, and the older value is accepted as text: "42" becomes
    // 42.
    await store(5, { lastNoticeId: 0, lastMsgId: '42', unreadCount: 1 });
    await s.bindUser(5);
    expect(s.lastNoticeId).toBe(42);
    await s.markAllAsRead();
    expect(stored(5)).toEqual({
      preview: '',
      timestampSec: 0,
      lastNoticeId: 42,
      unreadCount: 0,
      unreadMsgIds: [],
      unreadPushKeys: [],
    });
  });

  it('reads stored push ids, times and counts leniently', async () => {
    await store(5, { unreadPushKeys: ['  a  ', '', null, 7], timestampSec: 12.9, unreadCount: 'abc' });
    await s.bindUser(5);
    // Ids are trimmed and turned into text; the blank and the null one are dropped.
    expect([...s._handledPushIds]).toEqual(['a', '7']);
    // 12.9 is cut to 12, and a count that is no number becomes 0.
    expect([s.timestampSec, s.unreadCount]).toEqual([12, 0]);
  });

  it('merges what was collected while unbound and keeps the newest 200 ids', async () => {
    await store(5, { unreadCount: 0, unreadPushKeys: Array.from({ length: 50 }, (_, i) => `old${i}`) });
    // Set before any user is bound; binding has to keep these values over the stored ones.
    s.unreadCountRx.value = 2;
    s.preview = '新通知';
    for (let i = 0; i < 200; i++) s._handledPushIds.add(`new${i}`);
    await s.bindUser(5);
    expect([s.unreadCount, s.preview]).toEqual([2, '新通知']);
    expect(s._handledPushIds.size).toBe(200);
    // 50 stored and 200 new ids make 250; the 50 oldest fall out, so the set now begins with new0.
    expect([...s._handledPushIds][0]).toBe('new0');
    expect(stored(5)).toMatchObject({ unreadCount: 2, preview: '新通知' });
  });

  it('moving from one user to another carries nothing of the first into the second', async () => {
    await store(5, { unreadCount: 4, preview: 'five', unreadPushKeys: ['p5'] });
    await store(6, { unreadCount: 1, preview: 'six' });
    await s.bindUser(5);
    await s.bindUser(6);
    expect([s.unreadCount, s.preview, [...s._handledPushIds]]).toEqual([1, 'six', []]);
    // Still exactly the seeded JSON, so switching users wrote nothing into the second user's
    // entry.
    expect(stored(6)).toEqual({ unreadCount: 1, preview: 'six' });
  });

  it('markAllAsRead with nothing unread does not save', async () => {
    await s.bindUser(5);
    // Spied on only after binding, so a save during the binding would not count.
    const save = vi.spyOn(AppSharedPref, 'setSystemNoticeState');
    await s.markAllAsRead();
    expect(save).not.toHaveBeenCalled();
  });

  it('logout keeps the stored summary for the next login of the same user; the same id twice binds once', async () => {
    await store(5, { unreadCount: 3 });
    await s.bindUser(5);
    await s.onLogout();
    // Only the memory is reset; the stored count of 3 comes back at the next binding.
    expect([s.unreadCount, s.boundUserId]).toEqual([0, null]);
    // The spy still calls the real method, so the count is loaded as usual.
    const load = vi.spyOn(s, '_loadFromPref');
    await s.bindUser(5);
    await s.bindUser(5);
    expect(load).toHaveBeenCalledTimes(1);
    expect(s.unreadCount).toBe(3);
  });

  it('an id of 0 unbinds; a save without a bound user is skipped', async () => {
    await s.bindUser(5);
    await s.bindUser(0);
    expect(s.boundUserId).toBeNull();
    const save = vi.spyOn(AppSharedPref, 'setSystemNoticeState');
    await s._persist();
    expect(save).not.toHaveBeenCalled();
  });
});
