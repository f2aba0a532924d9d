// Youth mode: night lock, daily foreground budget and the paths still reachable while blocked.

import { makeObservable, observable } from 'mobx';
import { PrefStore } from '@platform/storage/pref_store';
import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { Lifecycle, type AppLifecycleState } from '@platform/toolkit/lifecycle';
import { AppRoutes } from '../constants/app_routes';
import { RequestContext } from '../network/request_context';
import { errorText } from '../network/request_errors';
import { PrefKeys } from '../utils/shared_pref/pref_keys';
import { AppFeedback } from './app_feedback';

/**
 * Must stay a numeric enum: the log line looks up the name through the reverse mapping
 * `YouthBlockReason[reason]`.
 */
export enum YouthBlockReason {
  none = 0,
  dailyLimitReached = 1,
  nightLocked = 2,
}

// The texts of a block: announced by the service and given as the refusal of blocked calls.
export const youthNightLockMessage = '青少年模式：22:00至次日6:00不可用';
/**
 * The 40 minutes repeat `_dailyBudgetSeconds` (2400 / 60); change both together.
 */
export const youthDailyLimitMessage = '青少年模式：今日使用已达40分钟';

/** The text of a block: the night lock's, else the daily limit's. */
export function youthBlockText(reason: YouthBlockReason): string {
  // Any reason but the night lock gets the daily text, even `none`, so callers must first make
  // sure that there is a block.
  return reason === YouthBlockReason.nightLocked ? youthNightLockMessage : youthDailyLimitMessage;
}

const _tag = '[YouthMode] ';
const _keyEnabled = PrefKeys.youthModeEnabled;
const _keyUsageDate = PrefKeys.youthUsageDate;
const _keyUsageSeconds = PrefKeys.youthUsageSeconds;

/**
 * Minutes since local midnight, 1320 and 360. The start is larger than the end because the lock
 * spans midnight. The night message quotes the same times.
 */
const _nightStartMinute = 22 * 60;
const _nightEndMinute = 6 * 60;
const _dailyBudgetSeconds = 2400;
/**
 * While saves succeed, a process killed without a pause loses roughly this much usage at most.
 */
const _persistIntervalSeconds = 30;

const _youthRoute: string = AppRoutes.youthProtect;
// Pages on which a block is announced but the stack is left alone.
const _noRedirectRoutes = new Set<string>([_youthRoute, AppRoutes.login, AppRoutes.splash]);

/**
 * Compared as whole strings after `_normalizePath`, not as prefixes. A blocked user needs these to
 * sign in, reset a password or leave youth mode, so removing one can shut the user in.
 */
const _allowedPaths: ReadonlySet<string> = new Set([
  '/user/captcha/sendCode',
  '/user/mobileLogin',
  '/user/passLogin',
  '/user/password/reset',
  '/user/teen/config',
  '/user/teen/exit',
  '/user/teen/verify',
  '/user/info/get',
]);

export type YouthPrefs = Pick<PrefStore, 'getBool' | 'getString' | 'getInt' | 'setBool' | 'setString' | 'setInt'>;

/**
 * Rounds towards zero: 1.9 s gives 1. A clock set back gives zero or less, which the usage code
 * treats as nothing elapsed.
 */
function wholeSecondsBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1000);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Today's usage is `_baseSeconds`, the banked part, plus the whole seconds since `_anchor`. A
 * one-second ticker refreshes that sum, derives `blockReason` from it and the clock, and enforces
 * a new block through a toast and the youth page. Resuming sets a new anchor and pausing banks the
 * stretch, so background time stays out. Whatever moves the anchor of a running stretch must bank
 * its seconds first, or they are lost.
 */
export class YouthModeService extends Service {
  static get to(): YouthModeService {
    return Get.find(YouthModeService);
  }

  enabled = false;
  todayUsageSeconds = 0;
  /**
   * Derived from the clock and the usage, not stored; `init` works it out again.
   */
  blockReason: YouthBlockReason = YouthBlockReason.none;

  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _anchor: Date | null = null;
  private _baseSeconds = 0;
  /**
   * The day the counters belong to; empty until a day is read from the store or taken from the
   * clock.
   */
  private _currentDayKey = '';
  /**
   * Time of the last periodic save. Null makes the next tick save at once; the saves in
   * `_flushUsage` leave it alone.
   */
  private _lastPersistAt: Date | null = null;
  /**
   * The reason last announced, so that one block gives one toast although enforcement runs on
   * every tick.
   */
  private _lastEnforcedReason: YouthBlockReason = YouthBlockReason.none;
  // A block met on the sign-in or start page is carried to the next page that opens,
  // so that signing in during a block still ends on the youth page.
  private _redirectPending = false;
  private _stopRouteWatch: (() => void) | null = null;
  private _withdrawContext: (() => void) | null = null;

  constructor(private _prefs: YouthPrefs | null = null) {
    super();
    makeObservable(this, { enabled: observable, todayUsageSeconds: observable, blockReason: observable });
  }

  /** Answers the REST client's question before each call: the block's text for a refused path. */
  override onInit(): void {
    // Evaluated per call, so switching youth mode or entering a block changes the answer without
    // registering again.
    this._withdrawContext = RequestContext.share.provide({
      youthRefusal: (path) => (this.enabled && !this.isRequestAllowed(path) ? youthBlockText(this.blockReason) : null),
    });
  }

  async init(): Promise<YouthModeService> {
    const prefs = this._store();
    this.enabled = prefs.getBool(_keyEnabled) ?? false;
    this._currentDayKey = prefs.getString(_keyUsageDate) ?? '';
    this._baseSeconds = prefs.getInt(_keyUsageSeconds) ?? 0;
    this.todayUsageSeconds = this._baseSeconds;
    this.observeLifecycle();
    // `??=` keeps a second `init` from adding another route watcher.
    this._stopRouteWatch ??= AppFeedback.to.watchCurrentRoute(() => this._onRouteChanged());
    const now = new Date();
    // Must come after the date and count are loaded and before the block is computed: 2500 s
    // stored under yesterday's date would otherwise block today.
    this._resetIfNewDay(now);
    this._recomputeBlock(now);
    if (Lifecycle.state === 'resumed') this._onResumed();
    return this;
  }

  async enable(): Promise<void> {
    const now = new Date();
    // Switched on again while on (every profile refresh of a youth account): bank the
    // running stretch first, or restarting it from now would lose it.
    if (this.enabled) this._flushUsage(now);
    // On before the save: a full store must not sign a teen in with youth mode off.
    this.enabled = true;
    // Day check before block check, since the count in memory may date from a day when youth mode
    // was off.
    this._resetIfNewDay(now);
    this._recomputeBlock(now);
    if (Lifecycle.state === 'resumed') this._onResumed();
    await this._save(() => this._store().setBool(_keyEnabled, true), 'flag');
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.blockReason = YouthBlockReason.none;
    // Switching on again later is a new block and is announced again.
    this._lastEnforcedReason = YouthBlockReason.none;
    this._redirectPending = false;
    // Flush before stopping: `_stopTicker` clears the anchor, and with it the seconds not yet
    // banked.
    this._flushUsage(new Date());
    this._stopTicker();
    await this._save(() => this._store().setBool(_keyEnabled, false), 'flag');
  }

  /**
   * Relies on the last computed `blockReason` and does not look at the clock itself.
   */
  isRequestAllowed(path: string): boolean {
    if (!this.enabled || this.blockReason === YouthBlockReason.none) return true;
    return _allowedPaths.has(this._normalizePath(path));
  }

  /**
   * Several pausing states in a row are harmless: the first one clears the anchor, so the next
   * adds no seconds.
   */
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.enabled) return;
    if (state === 'resumed') this._onResumed();
    else if (state === 'paused' || state === 'inactive' || state === 'detached') this._onPaused();
  }

  override onClose(): void {
    super.onClose();
    this._stopRouteWatch?.();
    this._stopRouteWatch = null;
    this._withdrawContext?.();
    this._withdrawContext = null;
    this._stopTicker();
  }

  /**
   * The container is asked on first use, so `PrefStore` need not be registered when the service is
   * constructed.
   */
  private _store(): YouthPrefs {
    return (this._prefs ??= Get.find(PrefStore));
  }

  /** A refused write keeps the state in memory; the next save tries again. */
  private async _save(write: () => Promise<void>, what: string): Promise<void> {
    // The write comes as a function so that a store lookup that throws is caught here too, not
    // just a rejected promise.
    try {
      await write();
    } catch (e) {
      debugLog(`${_tag}saving the ${what} failed: ${errorText(e)}`);
    }
  }

  /**
   * Also called by `init` and `enable`. The anchor jumps to now, which is what leaves out the time
   * in the background; enforcing here spares waiting a second for the first tick.
   */
  private _onResumed(): void {
    const now = new Date();
    this._resetIfNewDay(now);
    this._anchor = now;
    this._startTicker();
    this._recomputeBlock(now);
    this._enforceIfNeeded();
  }

  private _onPaused(): void {
    this._flushUsage(new Date());
    this._stopTicker();
  }

  private _startTicker(): void {
    // `enable` gets here while the ticker may already run; a second interval would leave the first
    // with no handle to stop it.
    if (this._ticker != null) return;
    this._ticker = setInterval(() => {
      // `init` starts the ticker in the foreground without checking the flag, so ticks can arrive
      // while youth mode is off.
      if (!this.enabled) return;
      const now = new Date();
      // The order matters: the day check comes before counting, the block is computed from the
      // fresh count, and enforcement sees the fresh block.
      this._resetIfNewDay(now);
      this._tickUsage(now);
      this._recomputeBlock(now);
      this._persistIfNeeded(now);
      this._enforceIfNeeded();
    }, 1000);
  }

  private _stopTicker(): void {
    if (this._ticker != null) clearInterval(this._ticker);
    this._ticker = null;
    this._anchor = null;
  }

  private _tickUsage(now: Date): void {
    if (this._anchor == null) return;
    const elapsed = wholeSecondsBetween(this._anchor, now);
    // Computed from the anchor instead of adding one per tick, so late or skipped ticks lose
    // nothing: base 101 and an anchor 19 s back give 120. A clock set back leaves the count as it
    // is.
    if (elapsed > 0) this.todayUsageSeconds = this._baseSeconds + elapsed;
  }

  private _persistIfNeeded(now: Date): void {
    if (this._lastPersistAt != null && wholeSecondsBetween(this._lastPersistAt, now) < _persistIntervalSeconds) return;
    this._lastPersistAt = now;
    // Anchor and base move together; moving one alone would count the stretch twice or drop it.
    // This needs `_tickUsage` to have run just before with the same `now`.
    this._anchor = now;
    this._baseSeconds = this.todayUsageSeconds;
    void this._save(() => this._persistUsage(now, this._baseSeconds), 'usage');
  }

  private _flushUsage(now: Date): void {
    // A save under today's key must not carry yesterday's count (switched off after
    // midnight without a tick in between, while off or in the background).
    this._resetIfNewDay(now);
    if (this._anchor != null) {
      const elapsed = wholeSecondsBetween(this._anchor, now);
      if (elapsed > 0) {
        this._baseSeconds += elapsed;
        this.todayUsageSeconds = this._baseSeconds;
        this._anchor = now;
      }
    }
    void this._save(() => this._persistUsage(now, this._baseSeconds), 'usage');
  }

  /**
   * `seconds` is fixed at the call, so ticks during the date write do not change what is stored.
   */
  private async _persistUsage(now: Date, seconds: number): Promise<void> {
    const prefs = this._store();
    const key = this._dayKey(now);
    await prefs.setString(_keyUsageDate, key);
    await prefs.setInt(_keyUsageSeconds, seconds);
    this._currentDayKey = key;
  }

  private _resetIfNewDay(now: Date): void {
    const key = this._dayKey(now);
    // With no stored day there is nothing to compare, so today is adopted and the count is kept.
    if (this._currentDayKey === '') {
      this._currentDayKey = key;
      return;
    }
    if (this._currentDayKey === key) return;
    this._currentDayKey = key;
    this._baseSeconds = 0;
    this.todayUsageSeconds = 0;
    // Seconds from before the change are dropped, not split between the days. Clearing
    // `_lastPersistAt` below makes the next tick save the new day's count.
    this._anchor = now;
    this._lastPersistAt = null;
    void this._save(() => this._persistUsage(now, 0), 'usage');
  }

  private _recomputeBlock(now: Date): void {
    // The night lock wins when both apply: 2450 s at 23:59:50 is reported as `nightLocked`.
    if (this.enabled && this._isNightLocked(now)) this.blockReason = YouthBlockReason.nightLocked;
    else if (this.enabled && this.todayUsageSeconds >= _dailyBudgetSeconds)
      this.blockReason = YouthBlockReason.dailyLimitReached;
    else this.blockReason = YouthBlockReason.none;
  }

  private _isNightLocked(now: Date): boolean {
    const minute = now.getHours() * 60 + now.getMinutes();
    // An "or", because the window wraps midnight: 1320 (22:00) and 359 (05:59) are locked, 1319
    // and 360 are open.
    return minute >= _nightStartMinute || minute < _nightEndMinute;
  }

  private _enforceIfNeeded(): void {
    if (!this.enabled) return;
    if (this.blockReason === YouthBlockReason.none) {
      this._lastEnforcedReason = YouthBlockReason.none;
      this._redirectPending = false;
      return;
    }
    // A change from the daily limit to the night lock is a different reason, so it is announced
    // and enforced anew.
    if (this.blockReason === this._lastEnforcedReason) return;
    this._lastEnforcedReason = this.blockReason;
    debugLog(`${_tag}block ${YouthBlockReason[this.blockReason]}`);
    AppFeedback.to.showToast(youthBlockText(this.blockReason));
    const current = this._currentRouteName();
    if (_noRedirectRoutes.has(current)) {
      // On the sign-in or start page the redirect is owed to the next page; on the youth page
      // nothing is owed.
      this._redirectPending = current !== _youthRoute;
      return;
    }
    this._redirectPending = false;
    this._openYouthPage();
  }

  private _openYouthPage(): void {
    void AppFeedback.to
      .offAllNamed(_youthRoute)
      .catch((e: unknown) => debugLog(`${_tag}opening the youth page failed: ${errorText(e)}`));
  }

  private _onRouteChanged(): void {
    if (!this._redirectPending) return;
    // After the navigator has finished its own notifications.
    queueMicrotask(() => {
      // Things may have changed since this was queued: youth mode switched off, the block over, or
      // an earlier callback already redirecting.
      if (!this._redirectPending) return;
      if (!this.enabled || this.blockReason === YouthBlockReason.none) {
        this._redirectPending = false;
        return;
      }
      const current = this._currentRouteName();
      // Once the youth page is reached the debt is paid, so pages opened from it stay. On the
      // sign-in or start page the flag survives the return below.
      if (current === _youthRoute) this._redirectPending = false;
      if (_noRedirectRoutes.has(current)) return;
      // Cleared before opening, because opening the page changes the route and brings the watcher
      // back here.
      this._redirectPending = false;
      this._openYouthPage();
    });
  }

  private _currentRouteName(): string {
    return AppFeedback.to.currentRoute;
  }

  private _normalizePath(path: string): string {
    const q = path.indexOf('?');
    const noQuery = q < 0 ? path : path.slice(0, q);
    if (noQuery.startsWith('http://') || noQuery.startsWith('https://')) {
      try {
        // Drops the host but keeps any path prefix, so `/api/v2/user/info/get` does not match the
        // list. An address that cannot be parsed is returned whole and matches nothing either.
        return new URL(noQuery).pathname;
      } catch {
        return noQuery;
      }
    }
    return noQuery;
  }

  /**
   * The local calendar day at fixed width: 1 March 2026 gives `20260301` (`getMonth` counts from
   * 0). Stored keys are compared as text, so another format would reset the count once.
   */
  private _dayKey(d: Date): string {
    return `${String(d.getFullYear()).padStart(4, '0')}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
  }
}
