// The message tab's controller: the kit's conversation list plus what the app adds to it — peer
// roles (and their default avatars), member pictures for group avatars kept fresh, and groups the
// user can no longer use, hidden.

import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { ConversationRolePrefetcher } from '@core/services/conversation_role_prefetcher';
import { IMService } from '@core/services/im_service';
import { defaultAvatarAssetWithRoleId } from '@core/utils/default_avatar';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { ImGroupMemberFilter, type ImGroupInfoResult } from '@platform/im_sdk/im_records';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { OnceSignal } from '@platform/toolkit/once_signal';
import { TalkKitCore } from '@talkframe/data_services/core/talk_kit_core';
import { GroupServices } from '@talkframe/data_services/group/group_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { TalkKitConversationController } from '@talkframe/ui/controller/talk_kit_conversation_controller';

/**
 * The value selectedTab() must return for the group avatar poll to run; any other value, null
 * included, stops it.
 */
const _messageTab = 3;
const _roleBatch = 100;
const _groupInfoBatch = 50;
const _maxMemberAvatars = 9;
const _maxHandledTips = 200;
const _autoPrefetchMs = 200;
/**
 * Shortest gap between two unforced revalidations. It equals _pollMs, and the check uses a strict
 * "less than", so a tick exactly 5,000 ms after the last pass goes through.
 */
const _revalidateMs = 5_000;
const _pollMs = 5_000;
/**
 * The member list's result code on which the group is marked unavailable and dismissed.
 */
const _dismissedCode = 10010;
/** Joined, invited, quit, removed. */
const _memberChangeTips = new Set([1, 2, 3, 4]);
/** The service's own account, never listed. */
const _systemUserId = '10000';

/** What the controller reaches outside itself; tests hand in their own. */
export interface ConversationDeps {
  /** The dashboard's selected tab (observable), or null while no dashboard is registered. */
  selectedTab: () => number | null;
  /**
   * Null is allowed: onInit then sets up no group event watchers, and onConversationListVisible
   * skips the unread refresh.
   */
  imService: () => Pick<
    IMService,
    'groupMemberChangeEvent' | 'groupUnavailableEvent' | 'groupJoinProcessEvent' | 'refreshUnreadMsgCount'
  > | null;
  /** The default avatar asset of a role. */
  roleAvatar: (role: number) => string;
  /**
   * Milliseconds; the 200 ms and 5,000 ms throttles both measure with it, so a test can move time
   * by hand.
   */
  now: () => number;
}

/** The IM profile's "Role": a decimal integer of at least 1, else none. */
export function parseRole(raw: unknown): number | null {
  if (typeof raw !== 'string') return null;
  const t = raw.trim();
  // Signs pass here and the range is settled below: " 7 " gives 7 and "+3" gives 3, while "-2"
  // matches but falls to the n >= 1 test. "2.5" and "abc" stop here.
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  // A digit string too long to be held exactly as a number is refused rather than rounded to
  // another role.
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * Ids pass through here before they are used as keys, so " 1 " and "1" meet in the same entry.
 * Null and non-strings become '', which callers treat as "no id" or "no picture".
 */
const _trim = (v: string | null | undefined): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Order counts: the same pictures in another order are a change. A missing first list equals
 * nothing, not even an empty one.
 */
function _sameUrlList(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a != null && a.length === b.length && a.every((x, i) => x === b[i]);
}

function _errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Data comes in by three ways: model changes, IM service events and the poll. Each ends in the
 * observable maps and sets below, and picture changes also notify the kit's model so that its list
 * redraws. The sets of pending ids keep overlapping prefetches from asking twice. Async methods
 * look at unavailableGroupIds again after their await, because a group can be lost while its
 * pictures are loading.
 */
export class ConversationController extends Controller implements ConversationRolePrefetcher {
  readonly kitController = new TalkKitConversationController();
  readonly peerRoles = observable.map<string, number>();
  /**
   * Ids of a running role prefetch. They are added before the first request and removed batch by
   * batch, whether the batch succeeded or not.
   */
  readonly pendingRoleUserIds = new Set<string>();
  /**
   * Shallow: the url arrays are stored as they are and replaced whole, so a change inside a stored
   * array would not be observed.
   */
  readonly groupMemberAvatars = observable.map<string, readonly string[]>([], { deep: false });
  readonly pendingAvatarGroupIds = new Set<string>();
  groupAvatarVersion = 0;
  readonly unavailableGroupIds = observable.set<string>();
  /**
   * A subset of unavailableGroupIds: markGroupUnavailable fills both, and markGroupAvailable
   * clears both. It tells a dismissed group from one that is unavailable for another reason.
   */
  readonly dismissedGroupIds = new Set<string>();
  readonly handledGroupTipMessageIds = new Set<string>();
  /**
   * Member count seen at the last revalidation. A difference from it is what triggers a new fetch
   * of the group's pictures.
   */
  readonly groupMemberCounts = new Map<string, number>();
  lastRevalidationAt: number | null = null;
  revalidating = false;
  groupAvatarTimer: ReturnType<typeof setInterval> | null = null;
  initialPrefetchDone = false;
  modelListenerBound = false;
  lastAutoPrefetchAt: number | null = null;
  private readonly _watchers: IReactionDisposer[] = [];
  private _modelListener: IReactionDisposer | null = null;
  private _started = false;
  /** The tab's list has drawn its first conversation rows. */
  readonly firstRows = new OnceSignal();

  private readonly _deps: ConversationDeps;

  /** Without a tab reader the poll never runs (no dashboard). */
  constructor(deps: Partial<ConversationDeps> = {}) {
    super();
    // Passed collaborators win over the app's own, so a caller need supply just the ones it wants
    // to change.
    this._deps = { ...appConversationDeps(), ...deps };
    // The maps and sets are observable by themselves; this plain number has to be declared.
    makeObservable(this, { groupAvatarVersion: observable });
  }

  get groupService(): GroupServices {
    TalkKitCore.getInstance();
    return serviceLocator.get(GroupServices);
  }

  override onInit(): void {
    // Putting this instance under a second type starts its life cycle again: once is enough.
    if (this._started) return;
    this._started = true;
    // The session service reaches the tab through this type while the dashboard lives.
    Get.put(ConversationRolePrefetcher, this);
    const im = this._deps.imService();
    if (im != null) {
      // A reaction does not run its effect for the value present at setup, so an event already
      // held by the service is not replayed here; only later changes are handled.
      this._watchers.push(
        reaction(
          () => im.groupMemberChangeEvent,
          (e) => {
            if (e == null) return;
            debugLog(`ConversationController 收到群成员变更: groupId=${e.groupID}`);
            void this.refreshGroupMemberAvatars(e.groupID);
          },
        ),
        reaction(
          () => im.groupUnavailableEvent,
          (e) => {
            if (e != null) void this.markGroupUnavailable(e.groupID, e.dismissed);
          },
        ),
        reaction(
          () => im.groupJoinProcessEvent,
          (e) => {
            if (e != null && e.approved) this.markGroupAvailable(e.groupID);
          },
        ),
      );
    }
    this._watchers.push(
      reaction(
        () => this._deps.selectedTab(),
        () => this._syncGroupAvatarPolling(),
      ),
    );
    // The reaction above stays silent until the tab changes. Without this call, a controller
    // created while its tab is already selected would not start polling.
    this._syncGroupAvatarPolling();
  }

  override onClose(): void {
    this.firstRows.clear();
    // Removes the registration only if it is still this instance, so closing an old controller
    // does not unregister a newer one.
    if (Get.tryFind(ConversationRolePrefetcher) === this) Get.delete(ConversationRolePrefetcher, { force: true });
    this._modelListener?.();
    this._modelListener = null;
    this._stopGroupAvatarPolling();
    // splice(0) empties the array while handing over the disposers, so a second close finds
    // nothing left to dispose.
    for (const w of this._watchers.splice(0)) w();
  }

  /** The kit's loaded conversations; empty before the list view attached its model. */
  get conversationList(): readonly ImConversation[] {
    return this._kitList() ?? [];
  }

  /**
   * Null means the kit's getter threw, an empty array means a list without rows. Callers that must
   * wait for the model depend on that difference.
   */
  private _kitList(): readonly ImConversation[] | null {
    try {
      return this.kitController.conversationList;
    } catch {
      return null;
    }
  }

  // ---- entry points of the list view, the dashboard and the session ----

  ensureInitialConversationRolePrefetch(): void {
    if (this.initialPrefetchDone) return;
    const list = this._kitList();
    if (list == null) return;
    // Set only once a list exists, so a call made too early leaves the flag down and a later call
    // can still do the first prefetch.
    this.initialPrefetchDone = true;
    void this.prefetchC2cRolesForConversationList(list);
    void this.prefetchGroupMemberAvatarsForConversationList(list);
  }

  bindConversationModelRoleAutoPrefetch(): void {
    if (this.modelListenerBound) return;
    let model;
    try {
      model = this.kitController.model;
    } catch {
      return;
    }
    // Raised after the model was obtained: a failed attempt may be repeated, while a successful
    // one is never bound twice.
    this.modelListenerBound = true;
    this._modelListener = reaction(
      () => model.changeCount,
      () => this._onConversationModelChanged(),
    );
  }

  onConversationListVisible(): void {
    this._syncGroupAvatarPolling();
    // If the sync above has just started the poll, its own forced pass is already running and this
    // one returns at the revalidating check. If the poll was running before, this call gives the
    // fresh pass.
    void this.revalidateGroupMemberAvatars({ force: true });
    try {
      void this._deps.imService()?.refreshUnreadMsgCount();
    } catch {
      // never fails
    }
  }

  async doubleTapRefreshAndScrollToTop(): Promise<void> {
    this.kitController.callRefresh();
  }

  /** Awaited by the list's pull-to-refresh before the kit reloads its first page. */
  async refreshConversationListOnVisible(): Promise<void> {
    // Not awaited, so the returned promise settles without waiting for the group requests and the
    // pull-to-refresh is not held up by them.
    void this.revalidateGroupMemberAvatars({ force: true });
  }

  /**
   * Null stands for "nothing to draw from members": not a type 2 conversation, a blank group id,
   * or no pictures stored yet.
   */
  groupMemberAvatarsOf(c: ImConversation | null | undefined): readonly string[] | null {
    if (c == null || c.type !== 2) return null;
    const id = _trim(c.groupID);
    if (id === '') return null;
    return this.groupMemberAvatars.get(id) ?? null;
  }

  shouldCollectConversation(c: ImConversation | null | undefined): boolean {
    if (c == null) return false;
    if (c.type === 1 && c.userID === _systemUserId) return false;
    const group = _trim(c.groupID);
    // The set is observable, so a mobx observer that filters with this method reruns when a group
    // is marked or released.
    return !(group !== '' && this.unavailableGroupIds.has(group));
  }

  isGroupUnavailable(groupID: string | null | undefined): boolean {
    return this.unavailableGroupIds.has(_trim(groupID));
  }

  isGroupDismissed(groupID: string | null | undefined): boolean {
    return this.dismissedGroupIds.has(_trim(groupID));
  }

  // ---- roles ----

  prefetchC2cRolesForConversationList(conversations: readonly unknown[]): Promise<void> {
    const ids: string[] = [];
    for (const c of conversations) {
      const conv = c as ImConversation | null;
      if (conv != null && typeof conv === 'object' && conv.type === 1) ids.push(conv.userID ?? '');
    }
    return this._prefetchC2cRoles(ids);
  }

  prefetchC2cRolesForUserIds(userIds: readonly string[]): Promise<void> {
    return this._prefetchC2cRoles(userIds);
  }

  async _prefetchC2cRoles(candidates: readonly string[]): Promise<void> {
    const ids: string[] = [];
    const seen = new Set<string>();
    for (const raw of candidates) {
      const id = _trim(raw);
      // Drops blanks, repeats, known roles and ids already being asked. A peer whose answer held
      // no valid role is not remembered, so a later prefetch asks for it again.
      if (id === '' || seen.has(id) || this.peerRoles.has(id) || this.pendingRoleUserIds.has(id)) continue;
      seen.add(id);
      ids.push(id);
    }
    if (ids.length === 0) return;
    TalkKitCore.getInstance();
    // Every id of this run counts as asked, so a prefetch meanwhile does not ask its later batches.
    for (const id of ids) this.pendingRoleUserIds.add(id);
    for (let i = 0; i < ids.length; i += _roleBatch) {
      const batch = ids.slice(i, i + _roleBatch);
      try {
        const answer = await this.whileOpen(ImSdkHost.instance.getUsersInfo(batch));
        // A refused batch is skipped and the loop goes on to the next; the finally block still
        // runs and frees its ids.
        if (answer.code !== 0) continue;
        runInAction(() => {
          for (const p of answer.data ?? []) {
            const id = _trim(p?.userID);
            if (id === '') continue;
            const custom = p.customInfo;
            const role = custom != null && Object.hasOwn(custom, 'Role') ? parseRole(custom.Role) : null;
            if (role != null) this.peerRoles.set(id, role);
          }
        });
      } catch {
        // asked again at the next prefetch that meets them
      } finally {
        for (const id of batch) this.pendingRoleUserIds.delete(id);
      }
    }
    // Runs once after all batches, so 250 peers cause at most one list notification from here
    // instead of three.
    this._applyRoleDefaultAvatarToConversationList();
  }

  _applyRoleDefaultAvatarToConversationList(): void {
    const list = this._kitList();
    if (list == null) return;
    let changed = false;
    for (const c of list) {
      if (c.type !== 1) continue;
      const id = _trim(c.userID);
      const role = id === '' ? undefined : this.peerRoles.get(id);
      // Only a blank picture is filled; a peer's own picture is left alone. This also ends any
      // loop: when the notification leads back here, faceUrl is set, nothing changes and no
      // further notification follows.
      if (role == null || role < 1 || _trim(c.faceUrl) !== '') continue;
      const asset = this._deps.roleAvatar(role);
      if (asset === '') continue;
      c.faceUrl = asset;
      changed = true;
    }
    if (changed) this._notifyConversationListUpdated();
  }

  _notifyConversationListUpdated(): void {
    try {
      this.kitController.model.notify();
    } catch {
      // the list view has not attached its model yet
    }
  }

  // ---- group member avatars ----

  async prefetchGroupMemberAvatarsForConversationList(conversations: readonly unknown[]): Promise<void> {
    const ids: string[] = [];
    for (const c of conversations) {
      const conv = c as ImConversation | null;
      if (conv == null || typeof conv !== 'object' || conv.type !== 2) continue;
      const id = _trim(conv.groupID);
      // A group with its own picture needs no member pictures.
      if (id === '' || _trim(conv.faceUrl) !== '' || ids.includes(id)) continue;
      if (this.unavailableGroupIds.has(id) || this.groupMemberAvatars.has(id) || this.pendingAvatarGroupIds.has(id))
        continue;
      ids.push(id);
    }
    if (ids.length === 0) return;
    for (const id of ids) this.pendingAvatarGroupIds.add(id);
    try {
      // All groups are fetched at once. Promise.all keeps the order of ids, so fetched[i] belongs
      // to ids[i]. One failing group does not spoil the rest, because the fetch turns failures
      // into an empty list.
      const fetched = await this.whileOpen(Promise.all(ids.map((id) => this._fetchGroupMemberAvatarUrls(id))));
      // Copied after the await, so entries that refreshGroupMemberAvatars wrote meanwhile survive
      // the replace below. The single replace and version step cover all groups of this run.
      const next = new Map(this.groupMemberAvatars);
      let changed = false;
      ids.forEach((id, i) => {
        const urls = fetched[i];
        // A group that became unavailable meanwhile keeps no pictures.
        if (urls.length === 0 || this.unavailableGroupIds.has(id) || _sameUrlList(next.get(id), urls)) return;
        next.set(id, urls);
        changed = true;
      });
      if (changed) {
        runInAction(() => this.groupMemberAvatars.replace(next));
        this._markGroupAvatarsChanged();
      }
    } finally {
      for (const id of ids) this.pendingAvatarGroupIds.delete(id);
    }
  }

  /**
   * Makes one list call and keeps the first nine non-blank pictures in the order received. It does
   * not reject: a failure and a group without pictures both give [].
   */
  async _fetchGroupMemberAvatarUrls(groupID: string): Promise<string[]> {
    try {
      const answer = await ImSdkHost.instance.groupManager.getGroupMemberList(groupID, ImGroupMemberFilter.all, '0');
      if (answer.code !== 0) {
        // Although not awaited, markGroupUnavailable updates the sets before its first await, so
        // the caller's check after this fetch already sees the group as unavailable.
        if (answer.code === _dismissedCode) void this.markGroupUnavailable(groupID, true);
        return [];
      }
      const urls: string[] = [];
      for (const m of answer.data?.memberInfoList ?? []) {
        const url = _trim(m?.faceUrl);
        if (url === '') continue;
        urls.push(url);
        if (urls.length === _maxMemberAvatars) break;
      }
      return urls;
    } catch {
      return [];
    }
  }

  /**
   * Call it after the map was changed: the version serves mobx observers, the model notification
   * serves the kit's list.
   */
  _markGroupAvatarsChanged(): void {
    runInAction(() => (this.groupAvatarVersion += 1));
    this._notifyConversationListUpdated();
  }

  private _findGroupConversation(groupID: string): ImConversation | null {
    try {
      return this.kitController.conversationList.find((c) => _trim(c.groupID) === groupID) ?? null;
    } catch {
      return null;
    }
  }

  async refreshGroupMemberAvatars(groupID: string): Promise<void> {
    const id = _trim(groupID);
    if (id === '' || this.unavailableGroupIds.has(id)) return;
    const conversation = this._findGroupConversation(id);
    // The group has a picture of its own, so stored member pictures are dropped and nothing is
    // fetched. A group that is not in the loaded list is still fetched.
    if (conversation != null && _trim(conversation.faceUrl) !== '') {
      if (this.groupMemberAvatars.has(id)) runInAction(() => this.groupMemberAvatars.delete(id));
      return;
    }
    this.pendingAvatarGroupIds.delete(id);
    const urls = await this.whileOpen(this._fetchGroupMemberAvatarUrls(id));
    // Checked again because the group may have been marked during the fetch, even by the fetch
    // itself. Storing now would bring back pictures that markGroupUnavailable removed.
    if (this.unavailableGroupIds.has(id)) return;
    const stored = this.groupMemberAvatars.get(id);
    if (urls.length > 0) {
      if (_sameUrlList(stored, urls)) return;
      runInAction(() => this.groupMemberAvatars.set(id, urls));
      this._markGroupAvatarsChanged();
    } else if (stored != null) {
      runInAction(() => this.groupMemberAvatars.delete(id));
      this._markGroupAvatarsChanged();
    }
  }

  async revalidateGroupMemberAvatars({ force = false }: { force?: boolean } = {}): Promise<void> {
    // Holds for forced calls too: force skips the time limit but never starts a second pass beside
    // a running one.
    if (this.revalidating) return;
    const now = this._deps.now();
    // With the last pass at 10,000, an unforced call at 14,999 returns here and one at 15,000 goes
    // on.
    if (!force && this.lastRevalidationAt != null && now - this.lastRevalidationAt < _revalidateMs) return;
    const list = this._kitList();
    if (list == null) return;
    const ids: string[] = [];
    for (const c of list) {
      if (c.type !== 2) continue;
      const id = _trim(c.groupID);
      if (id === '' || _trim(c.faceUrl) !== '' || this.unavailableGroupIds.has(id) || ids.includes(id)) continue;
      ids.push(id);
    }
    if (ids.length === 0) return;
    this.revalidating = true;
    // Set after the list was found to hold groups worth asking about, so an empty or unattached
    // list does not use up the 5,000 ms window.
    this.lastRevalidationAt = now;
    try {
      for (let i = 0; i < ids.length; i += _groupInfoBatch) {
        const results: ImGroupInfoResult[] =
          (await this.whileOpen(this.groupService.getGroupsInfo(ids.slice(i, i + _groupInfoBatch)))) ?? [];
        for (const r of results) {
          if (r?.resultCode !== 0 || r.groupInfo == null) continue;
          const id = _trim(r.groupInfo.groupID);
          if (id === '') continue;
          const count = Number.isFinite(r.groupInfo.memberCount) ? r.groupInfo.memberCount : 0;
          const previous = this.groupMemberCounts.get(id);
          this.groupMemberCounts.set(id, count);
          // The first count only sets the baseline: nothing then 5 fetches no pictures, 5 then 6
          // does. A swap of members that leaves the count equal is not noticed here; the member
          // events and group tips cover such changes.
          if (previous != null && previous !== count) {
            debugLog(`ConversationController 群人数变化: groupId=${id} ${previous} -> ${count}，重拉九宫格头像`);
            await this.refreshGroupMemberAvatars(id);
          }
        }
      }
    } catch (e) {
      debugLog(`ConversationController revalidateGroupMemberAvatars: ${_errorText(e)}`);
    } finally {
      this.revalidating = false;
    }
  }

  /**
   * Looks at the last message of each loaded group. The same message is met on every model change,
   * so its id is remembered and it causes one refresh, not one per change.
   */
  _refreshGroupAvatarsFromGroupTips(): void {
    const list = this._kitList();
    if (list == null) return;
    for (const c of list) {
      if (c.type !== 2) continue;
      const id = _trim(c.groupID);
      const last = c.lastMessage;
      const tip = last?.groupTipsElem;
      if (id === '' || tip == null || !_memberChangeTips.has(tip.type)) continue;
      const msgID = _trim(last?.msgID);
      if (msgID === '' || this.handledGroupTipMessageIds.has(msgID)) continue;
      this.handledGroupTipMessageIds.add(msgID);
      if (this.handledGroupTipMessageIds.size > _maxHandledTips) {
        // A Set iterates in insertion order, so its first value is the oldest. Adding the 201st id
        // removes the first, which keeps the set at 200.
        const oldest = this.handledGroupTipMessageIds.values().next().value;
        if (oldest != null) this.handledGroupTipMessageIds.delete(oldest);
      }
      void this.refreshGroupMemberAvatars(id);
    }
  }

  _onConversationModelChanged(): void {
    // A change may bring a fresh record of a peer whose role is known: it gets its picture now.
    this._applyRoleDefaultAvatarToConversationList();
    this._refreshGroupAvatarsFromGroupTips();
    void this.revalidateGroupMemberAvatars();
    // The limit covers just the two prefetches below; the steps above run on every change. With
    // the last prefetch at 1,000, a change at 1,150 stops here and one at 1,200 goes on.
    const now = this._deps.now();
    if (this.lastAutoPrefetchAt != null && now - this.lastAutoPrefetchAt < _autoPrefetchMs) return;
    this.lastAutoPrefetchAt = now;
    const list = this._kitList() ?? [];
    void this.prefetchC2cRolesForConversationList(list);
    void this.prefetchGroupMemberAvatarsForConversationList(list);
  }

  // ---- groups the user can no longer use ----

  async markGroupUnavailable(groupID: string, dismissed: boolean): Promise<void> {
    const id = _trim(groupID);
    if (id === '') return;
    if (dismissed) this.dismissedGroupIds.add(id);
    const wasThere = this.unavailableGroupIds.has(id);
    // Hidden first, deleted second: the group leaves the list at once and stays out even if the
    // kit's delete fails.
    runInAction(() => {
      this.groupMemberAvatars.delete(id);
      this.unavailableGroupIds.add(id);
    });
    // A repeated event does not delete the conversation again, though it can still add the
    // dismissed mark above.
    if (wasThere) return;
    try {
      await this.kitController.deleteConversation(`group_${id}`);
    } catch {
      // stays hidden
    }
  }

  markGroupAvailable(groupID: string): void {
    const id = _trim(groupID);
    if (id === '') return;
    this.dismissedGroupIds.delete(id);
    const was = this.unavailableGroupIds.has(id);
    // Must come before the refresh, which returns early for a group still in this set. The refresh
    // is needed because marking the group had removed its pictures.
    runInAction(() => this.unavailableGroupIds.delete(id));
    if (was) void this.refreshGroupMemberAvatars(id);
  }

  // ---- the 5 s poll while the tab is shown ----

  _syncGroupAvatarPolling(): void {
    if (this._deps.selectedTab() === _messageTab) this._startGroupAvatarPolling();
    else this._stopGroupAvatarPolling();
  }

  _startGroupAvatarPolling(): void {
    // Called on tab changes and whenever the list becomes visible; the guard keeps one interval
    // however often that happens.
    if (this.groupAvatarTimer != null) return;
    void this.revalidateGroupMemberAvatars({ force: true });
    this.groupAvatarTimer = setInterval(() => void this.revalidateGroupMemberAvatars(), _pollMs);
  }

  _stopGroupAvatarPolling(): void {
    if (this.groupAvatarTimer == null) return;
    clearInterval(this.groupAvatarTimer);
    // Back to null, or the guard in _startGroupAvatarPolling would block the next start.
    this.groupAvatarTimer = null;
  }
}

/** The controller's collaborators in the app. */
export function appConversationDeps(): ConversationDeps {
  return {
    // Null never equals _messageTab, so a dashboard has to pass its own reader to switch the poll
    // on.
    selectedTab: () => null,
    // Looked up at each call, so a service registered after this object was built is still found.
    imService: () => Get.tryFind(IMService) ?? null,
    roleAvatar: defaultAvatarAssetWithRoleId,
    now: () => Date.now(),
  };
}
