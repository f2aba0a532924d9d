// Per-user summary of system notices (preview, time, last id, unread count, handled push ids),
// stored per user so it survives restarts and logouts, and bound to whoever is signed in.

import { makeObservable, observable } from 'mobx';
import { SystemNoticePrefState } from '../models/system_notice_pref_state';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';
import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { RxRef } from '@platform/toolkit/rx';

const _maxHandledPushIds = 200;

export class SystemNoticeService extends Service {
  static get to(): SystemNoticeService {
    return Get.find(SystemNoticeService);
  }

  preview = '';
  timestampSec = 0;
  lastNoticeId = 0;
  /** Notifies on every load, also when the count is unchanged. */
  readonly unreadCountRx = new RxRef(0);
  readonly _handledPushIds = new Set<string>();
  private _boundUserId: number | null = null;

  constructor() {
    super();
    makeObservable(this, { preview: observable, timestampSec: observable, lastNoticeId: observable });
  }

  get unreadCount(): number {
    return this.unreadCountRx.value;
  }

  get boundUserId(): number | null {
    return this._boundUserId;
  }

  async init(): Promise<SystemNoticeService> {
    return this;
  }

  async bindUser(userId: number): Promise<void> {
    if (userId <= 0) {
      await this.onLogout();
      return;
    }
    if (userId === this._boundUserId) return;
    // What was collected while nobody was bound belongs to the user now signing in; when one
    // user follows another, nothing of the first goes into the second's summary.
    const wasUnbound = this._boundUserId == null;
    const before = {
      unread: this.unreadCountRx.peek(),
      preview: this.preview,
      timestampSec: this.timestampSec,
      lastNoticeId: this.lastNoticeId,
      pushIds: [...this._handledPushIds],
    };
    this._boundUserId = userId;
    this._loadFromPref(userId);
    if (!wasUnbound) return;
    if (this.unreadCountRx.peek() < before.unread) {
      this.unreadCountRx.setAndRefresh(before.unread);
      if (before.preview !== '') this.preview = before.preview;
      if (before.timestampSec > this.timestampSec) this.timestampSec = before.timestampSec;
      if (before.lastNoticeId > 0) this.lastNoticeId = before.lastNoticeId;
      for (const id of before.pushIds) this._handledPushIds.add(id);
      this._trimHandledPushIds();
    } else {
      if (before.pushIds.length === 0) return;
      for (const id of before.pushIds) this._handledPushIds.add(id);
      this._trimHandledPushIds();
    }
    await this._persist();
  }

  /**
   * Takes the newest published notice as the summary's preview, time and id when it is newer than
   * the one held; the unread count stays as it is.
   */
  async takeLatestNotice(latest: { id: number; preview: string; timestampSec: number }): Promise<void> {
    if (this._boundUserId == null || !(latest.id > this.lastNoticeId)) return;
    this.preview = latest.preview;
    this.timestampSec = latest.timestampSec;
    this.lastNoticeId = latest.id;
    await this._persist();
  }

  async markAllAsRead(): Promise<void> {
    if (this.unreadCountRx.peek() === 0) return;
    this.unreadCountRx.setAndRefresh(0);
    await this._persist();
  }

  /** Forgets the binding; the user's stored summary stays for the next login. */
  async onLogout(): Promise<void> {
    this._boundUserId = null;
    this.preview = '';
    this.timestampSec = 0;
    this.lastNoticeId = 0;
    this.unreadCountRx.value = 0;
    this._handledPushIds.clear();
  }

  _loadFromPref(userId: number): void {
    const state = AppSharedPref.getSystemNoticeState(userId);
    this.preview = state.preview;
    this.timestampSec = state.timestampSec;
    this.lastNoticeId = state.lastNoticeId;
    this.unreadCountRx.setAndRefresh(state.unreadCount);
    this._handledPushIds.clear();
    for (const id of state.unreadPushKeys) this._handledPushIds.add(id);
  }

  /** Keeps the newest 200 handled ids. */
  _trimHandledPushIds(): void {
    const extra = this._handledPushIds.size - _maxHandledPushIds;
    if (extra <= 0) return;
    let i = 0;
    for (const id of this._handledPushIds) {
      if (i++ >= extra) break;
      this._handledPushIds.delete(id);
    }
  }

  async _persist(): Promise<void> {
    const userId = this._boundUserId;
    if (userId == null) {
      debugLog('SystemNoticeService persist skipped: no bound user');
      return;
    }
    const state = new SystemNoticePrefState({
      preview: this.preview,
      timestampSec: this.timestampSec,
      lastNoticeId: this.lastNoticeId,
      unreadCount: this.unreadCountRx.peek(),
      unreadMsgIds: [],
      unreadPushKeys: [...this._handledPushIds],
    });
    try {
      await AppSharedPref.setSystemNoticeState(userId, state);
    } catch (e) {
      debugLog(`SystemNoticeService persist error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
