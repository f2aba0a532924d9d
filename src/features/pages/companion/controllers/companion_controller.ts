// The companion square: open offers page by page with the search keyword, the category filter
// and the sort; the category tree; the unread dots of the own offers and applications; "想去";
// and the main action on one offer (apply, withdraw, cancel one's own), which the offer detail
// hands over to this controller while the dashboard lives.

import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { CompanionCategoryModel } from '@core/models/companion_category_model';
import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionClosedException, CompanionRequest } from '@core/network/companion_request';
import { errorText } from '@core/network/request_errors';
import { toggleOfferLike } from './companion_like';
import { UserRequest } from '@core/network/user_request';
import { AppFeedback } from '@core/services/app_feedback';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { UserService } from '@core/services/user_service';
import { UserUtils } from '@core/utils/user_utils';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { Pager, type PageAnswer } from '@platform/toolkit/pager';
import { ownedBy, sharedThenWhileOpen } from '@core/utils/page_owner';
import { CompanionApplyCardMessage } from '@core/models/companion_apply_card_message';
import { CompanionConfirmDialog, CompanionTextInputDialog } from '@core/widgets/companion_dialogs';
import { countedHasMore } from '../widgets/companion_paging';

/** The order asked of the service: `number` goes out as `sort`. */
export class CompanionSort {
  /**
   * The index chooses the label in companionSortLabel, so it is independent of the second
   * argument, which goes into the request.
   */
  static readonly newest = new CompanionSort(0, 1);
  static readonly depart = new CompanionSort(1, 2);
  /**
   * Static fields are set up in written order, so this list has to stay below the two instances it
   * holds.
   */
  static readonly values: readonly CompanionSort[] = [CompanionSort.newest, CompanionSort.depart];

  /**
   * With a private constructor, the static instances are the only ones that exist, so sorts can be
   * compared by identity.
   */
  private constructor(
    readonly index: number,
    readonly number: number,
  ) {}
}

/** Which loaded offers the square shows; nearby for the whole life of the square. */
export class CompanionScope {
  static readonly nearby = new CompanionScope(0);
  private constructor(readonly index: number) {}
}

/**
 * The list request does not carry this size; it is only handed to countedHasMore when a page has
 * arrived.
 */
export const COMPANION_PAGE_SIZE = 10;
/** The next page is asked for within this distance of the end. */
export const COMPANION_LOAD_MORE_DISTANCE = 160;
export const SEARCH_DEBOUNCE_MS = 400;
/** Offers farther than this (km) are loaded but not shown; offers without a distance are. */
export const NEARBY_KM = 5.0;

export const APPLY_PREFILL = '我对你发起的搭子感兴趣；你看看我的主页符合吗；我们聊聊吧';
/**
 * Sent as the chat message when the applicant leaves the dialog empty or enters only spaces.
 */
export const APPLY_CHAT_FALLBACK = '我感兴趣';
export const MISSING_APPLICATION_TEXT = '缺少报名信息，无法取消';
export const NO_USER_TEXT = '无效二维码或没有找到该用户';

export const applyDialogTexts = {
  title: '报名',
  hint: '说点什么（可不填）',
  cancelText: '取消',
  confirmText: '确认报名',
};
export const withdrawDialogTexts = {
  title: '取消报名',
  message: '确定取消报名该觅途吗？',
  cancelText: '取消',
  confirmText: '确定取消',
};
export const cancelPublishDialogTexts = {
  title: '取消发布',
  message: '确定取消发布该觅途吗？取消后无法恢复。',
  cancelText: '取消',
  confirmText: '确定取消',
};

const _statusLabels = new Map<number, string>([
  [1, '招募中'],
  [2, '已成团'],
  [3, '已结束'],
  [4, '已取消'],
  [5, '草稿'],
]);

/** The label of an offer's status; "报名" for any other value. */
export function companionStatusLabel(status: number | null | undefined): string {
  // Status 2 gives "已成团"; null, undefined and an unlisted value such as 9 all end at "报名".
  return (status != null ? _statusLabels.get(status) : undefined) ?? '报名';
}

export function companionSortLabel(sort: CompanionSort): string {
  return sort.index > 0 ? '行程日期最近' : '最新发布';
}

/** The offer as every page shows it: with the signed-in user's changes laid over it. */
export const seenOffer = (offer: CompanionMomentModel) => CompanionOfferOverlay.seen(offer);

export function signedInUserId(): number | null {
  // Null when the user service, its current user or that user's id is absent.
  return Get.tryFind(UserService)?.currentUser?.id ?? null;
}

/** The publisher is the signed-in user. */
export function isOwnOffer(offer: CompanionMomentModel): boolean {
  const me = signedInUserId();
  // Both ids must be present before they are compared; otherwise a signed-out viewer and an offer
  // with a null publisher would match as null === null.
  return me != null && offer.userId != null && offer.userId === me;
}

/** Opens the publisher's chat with the application's text and card; none for one's own or a missing publisher. */
export async function openChatAfterApply(
  offer: CompanionMomentModel,
  dialogText: string,
  stillShown: () => boolean,
): Promise<void> {
  // A missing publisher becomes 0, so the single check below stops missing, zero and negative ids
  // alike.
  const publisher = offer.userId ?? 0;
  if (publisher <= 0 || publisher === signedInUserId()) return;
  await UserUtils.chatNowWithTargetUser(offer.avatarUrl, offer.nickname, String(publisher), {
    stillShown,
    autoSendMessage: dialogText.trim() || APPLY_CHAT_FALLBACK,
    companionApplyCard: CompanionApplyCardMessage.buildPayload(offer),
  });
}

const _toast = (text: string) => AppFeedback.to.showToast(text);

/**
 * The overlay may not be registered. Callers use ?. on the result, so its updates are then skipped
 * while the controller's own records still change.
 */
function _overlay(): CompanionOfferOverlay | null {
  return Get.tryFind(CompanionOfferOverlay);
}

export class CompanionController extends Controller {
  scope = CompanionScope.nearby;
  sort = CompanionSort.newest;
  selectedCategoryCodes: string[] = [];
  searchKeyword = '';
  readonly searchBox = new EditableText();
  /**
   * One lock for all offers, not one per offer: while it is set, no other apply, withdraw or
   * cancel can start. It normally holds the offer's id, but _withdraw puts the application id here
   * when the offer has no id.
   */
  inProgressOfferId: number | null = null;
  /** The signed-in user's application to each offer, as learnt from lists and actions. */
  readonly applicationIds = new Map<number, number>();
  myCompanionUnread = 0;
  myReqCompanionUnread = 0;
  categories: CompanionCategoryModel[] = [];
  readonly list: Pager<CompanionMomentModel> = new Pager<CompanionMomentModel>({
    name: 'companion square',
    first: 1,
    keyOf: (o) => o.id,
    ...ownedBy(this),
    onError: () => {
      // A failed first page empties the square; a failed further page keeps it.
      if (!this.list.refreshing) return;
      this.list.setRows([]);
      this.list.stop();
    },
    fetch: (page) => this._fetchPage(page),
  });
  /**
   * Disposed in onClose even when it was passed in, so whoever supplies one gives up ownership.
   */
  readonly scrollController: ScrollPosition;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _stopScroll: (() => void) | null = null;
  private _stopSearch: (() => void) | null = null;

  constructor(
    scroll: ScrollPosition = new ListScrollController(),
    private readonly _afterFrame: (task: () => void) => void = scheduleAfterFrame,
  ) {
    super();
    this.scrollController = scroll;
    // The observableRef fields are tracked by reference only: replace the arrays, since changing
    // them in place would notify nobody. The scope and applicationIds are not tracked, so a change
    // to them alone redraws nothing.
    makeObservable(this, {
      sort: observableRef,
      selectedCategoryCodes: observableRef,
      searchKeyword: observable,
      inProgressOfferId: observable,
      myCompanionUnread: observable,
      myReqCompanionUnread: observable,
      categories: observableRef,
      visibleActivities: computed,
      showMineUnreadDot: computed,
      hasActiveFilter: computed,
    });
  }

  override onInit(): void {
    // Both listeners are attached before the first load, and the returned functions are kept so
    // that onClose can detach them.
    this._stopScroll = this.scrollController.addListener(() => this._onScroll());
    this._stopSearch = this.searchBox.addListener(() => this.onSearchChanged(this.searchBox.text));
    void this.refreshAll();
  }

  override onClose(): void {
    // A search typed just before closing may still be waiting on its timer; clearing it keeps that
    // reload from starting. The listeners are then detached before the objects they listen to are
    // disposed.
    if (this._debounce != null) clearTimeout(this._debounce);
    this._debounce = null;
    this._stopScroll?.();
    this._stopSearch?.();
    this.scrollController.dispose();
    this.searchBox.dispose();
  }

  async refreshAll(): Promise<void> {
    // The three loads run side by side. The category tree and the dots swallow their own failures,
    // so neither can make this promise reject.
    await Promise.all([this.loadCategoryTree(), this.loadActivities(true), this.loadUnreadDots()]);
  }

  get visibleActivities(): CompanionMomentModel[] {
    // The limit is inclusive: 5.0 km is shown and 5.1 km is not. The result can be shorter than
    // offers, and paging counts the loaded rows, not these.
    return this.offers.filter((o) => o.distance == null || o.distance <= NEARBY_KM);
  }

  get showMineUnreadDot(): boolean {
    return this.myCompanionUnread > 0 || this.myReqCompanionUnread > 0;
  }

  get hasActiveFilter(): boolean {
    // The sort does not count as a filter. The keyword is set before its delayed reload, so this
    // can turn true while the old rows are still listed.
    return this.selectedCategoryCodes.length > 0 || this.searchKeyword !== '';
  }

  // ---- the list -------------------------------------------------------------------------

  get offers(): CompanionMomentModel[] {
    return this.list.rows;
  }
  get loading(): boolean {
    return this.list.refreshing;
  }
  get loadingMore(): boolean {
    return this.list.loadingMore;
  }
  get more(): boolean {
    return this.list.hasMore;
  }
  /** The next page to ask for. */
  get page(): number {
    return this.list.at;
  }

  /**
   * Callers that have just set the keyword, the categories or the sort pass force and go through
   * restart(); plain refreshes go through reload(). Force has no effect when a further page is
   * asked for.
   */
  async loadActivities(firstPage: boolean, { force = false }: { force?: boolean } = {}): Promise<void> {
    const loaded = await (firstPage ? (force ? this.list.restart() : this.list.reload()) : this.list.loadMore());
    if (!loaded) return;
    // The scroll extent is only meaningful once the new rows are laid out, hence the wait for the
    // frame. If the rows do not fill the view, no scrolling can ask for more, so the next page is
    // requested here, again and again until the list scrolls or ends. For example, ten offers all
    // 8 km away are loaded but hidden, the extent stays 0 and page 2 follows.
    this._afterFrame(() => {
      // Checked inside the callback because the controller may have closed, or the list may have
      // ended, while the frame was pending.
      if (this.isClosed || !this.more) return;
      const s = this.scrollController;
      if (s.hasClients && s.maxScrollExtent <= 0) void this.loadMoreActivities();
    });
  }

  private async _fetchPage(page: number): Promise<PageAnswer<CompanionMomentModel, number>> {
    // Page 1 replaces the rows, so nothing counts as held. For page 3 with 20 rows loaded and 10
    // arriving, the total passed to countedHasMore is 0 + 20 + 10 = 30.
    const held = page === 1 ? 0 : this.list.rows.length;
    const answer = await CompanionRequest.share.getCompanionList(
      this.selectedCategoryCodes,
      page,
      this.searchKeyword,
      this.sort.number,
    );
    const list = answer.list;
    // Ids are learnt from the rows first and then written back into rows that came without one. An
    // offer whose application id was learnt from an earlier answer or action therefore keeps it
    // when a later list leaves it out.
    for (const o of list) if (o.id != null && o.applyId != null) this.applicationIds.set(o.id, o.applyId);
    for (const o of list) if (o.applyId == null && o.id != null) o.applyId = this.applicationIds.get(o.id) ?? null;
    // Runs after the ids are filled in, so the overlay receives the completed rows.
    _overlay()?.settle(list);
    const more = countedHasMore(page, list.length, answer.count, held + list.length, COMPANION_PAGE_SIZE);
    return { rows: list, more };
  }

  loadMoreActivities(): Promise<void> {
    return this.loadActivities(false);
  }

  private _onScroll(): void {
    const s = this.scrollController;
    if (!s.hasClients) return;
    // With an extent of 1000, loading starts at offset 840. Each scroll event past that point
    // calls again; this method keeps no record of earlier calls.
    if (s.offset >= s.maxScrollExtent - COMPANION_LOAD_MORE_DISTANCE) void this.loadMoreActivities();
  }

  async loadCategoryTree(): Promise<void> {
    try {
      const tree = await this.whileOpen(CompanionRequest.share.getCategoryTree());
      runInAction(() => (this.categories = tree));
    } catch {
      // keeps the tree it has
    }
  }

  async loadUnreadDots(): Promise<void> {
    try {
      const counts = await this.whileOpen(UserRequest.share.loadUserUnread());
      // Both counts change in one action, so observers never see one new count beside an old one.
      runInAction(() => {
        this.myCompanionUnread = counts.myCompanion;
        this.myReqCompanionUnread = counts.myReqCompanion;
      });
    } catch {
      // keeps the dots it has
    }
  }

  // ---- search, filters, sort ------------------------------------------------------------

  /** The trimmed text becomes the keyword; the list reloads 400 ms after its last change. */
  onSearchChanged(text: string): void {
    const keyword = text.trim();
    // Compared after trimming, so adding a space after a word does not reload. This also ends the
    // repeated call that clearSearch can cause.
    if (keyword === this.searchKeyword) return;
    runInAction(() => (this.searchKeyword = keyword));
    // Each change restarts the wait, so fast typing ends in one reload, which reads the keyword as
    // it stands by then.
    if (this._debounce != null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (!this.isClosed) void this.loadActivities(true, { force: true });
    }, SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): void {
    this.searchBox.text = '';
    // Called explicitly so that the keyword is cleared whether or not setting the text notifies
    // the listener; if it already did, this call returns early.
    this.onSearchChanged('');
  }

  toggleCategoryFilter(code: string | null | undefined): void {
    const c = (code ?? '').trim();
    const selected = this.selectedCategoryCodes;
    let next: string[];
    // A blank code means "no category filter": it clears the selection, and does nothing when the
    // selection is already empty.
    if (c === '') {
      if (selected.length === 0) return;
      next = [];
    } else if (selected.includes(c)) {
      // The last selected code cannot be toggled off; only a blank code empties the selection.
      // From [a, b], tapping a leaves [b], and tapping b then changes nothing.
      if (selected.length === 1) return;
      next = selected.filter((s) => s !== c);
    } else {
      // Builds a new array, because the field is observed by reference.
      next = [...selected, c];
    }
    runInAction(() => (this.selectedCategoryCodes = next));
    void this.loadActivities(true, { force: true });
  }

  /** Leaves of the tree one level down (a top node without children stands for itself), named and not "custom". */
  subCategoryChips(categories: readonly CompanionCategoryModel[] = this.categories): CompanionCategoryModel[] {
    const out: CompanionCategoryModel[] = [];
    for (const top of categories) {
      const children = top.children ?? [];
      // The parent stands in only when it has no children at all; if its children are all filtered
      // out below, it adds nothing. Deeper levels are not visited.
      for (const c of children.length === 0 ? [top] : children) {
        const code = (c.categoryCode ?? '').trim();
        if (code !== '' && code !== 'custom' && (c.categoryName ?? '').trim() !== '') out.push(c);
      }
    }
    return out;
  }

  selectSort(sort: CompanionSort): void {
    // Set before the reload because _fetchPage reads the sort from the field. Choosing the current
    // sort again still shows the toast and reloads.
    runInAction(() => (this.sort = sort));
    _toast(`已按「${companionSortLabel(sort)}」排序`);
    void this.loadActivities(true, { force: true });
  }

  sortLabel(sort: CompanionSort): string {
    return companionSortLabel(sort);
  }

  // ---- one offer ------------------------------------------------------------------------

  isMyPublish(offer: CompanionMomentModel): boolean {
    return isOwnOffer(offer);
  }

  actionLabel(offer: CompanionMomentModel): string {
    // Uses the overlaid offer, so the label follows an apply, withdraw or cancel even if the
    // passed object is outdated.
    const o = seenOffer(offer);
    if (isOwnOffer(o)) return o.status === 1 ? '取消发布' : companionStatusLabel(o.status);
    // An existing application outranks the status: an offer with status 2 that the user applied to
    // shows "取消报名", not "已成团".
    if (o.isApply === 1) return '取消报名';
    return o.status === 1 ? '报名' : companionStatusLabel(o.status);
  }

  actionEnabled(offer: CompanionMomentModel): boolean {
    // Any action in progress disables the button of every offer. The checks below follow the
    // branches of onTapSignup, so keep the two in step.
    if (this.inProgressOfferId != null) return false;
    const o = seenOffer(offer);
    if (isOwnOffer(o)) return o.status === 1;
    return o.isApply === 1 || o.status === 1;
  }

  resolveApplyId(offer: CompanionMomentModel): number | null {
    const o = seenOffer(offer);
    // The overlaid offer is asked first, then the ids learnt so far. Null means neither knows, and
    // _withdraw then asks the service.
    if (o.applyId != null) return o.applyId;
    return o.id != null ? (this.applicationIds.get(o.id) ?? null) : null;
  }

  /** The detail's main button; `stillShown` tells whether the asking page is still on screen. */
  async onTapSignup(offer: CompanionMomentModel, stillShown: () => boolean = () => true): Promise<void> {
    // The overlaid state decides which action runs, but the original offer is what the action
    // receives.
    const o = seenOffer(offer);
    if (isOwnOffer(o)) {
      // One's own offer with another status falls through to the snackbar and never reaches the
      // apply or withdraw branches.
      if (o.status === 1) return this._cancelPublish(offer);
    } else if (o.isApply === 1) {
      return this._withdraw(offer, stillShown);
    } else if (o.status === 1) {
      return this._apply(offer, stillShown);
    }
    AppFeedback.to.showSnackbar(`${companionStatusLabel(o.status)} · 功能开发中`);
  }

  private async _apply(offer: CompanionMomentModel, stillShown: () => boolean): Promise<void> {
    const id = offer.id;
    // Checked and set before the first await, so a second quick tap finds the lock taken.
    if (id == null || this.inProgressOfferId != null) return;
    runInAction(() => (this.inProgressOfferId = id));
    try {
      const text = await this.whileOpen(CompanionTextInputDialog.show(applyDialogTexts, APPLY_PREFILL));
      // Only undefined stops here. An empty string is a valid answer, and openChatAfterApply later
      // replaces it with the fallback text.
      if (text === undefined || !stillShown()) return;
      // The records follow the answer; what the user sees waits for the asking page.
      const r = await sharedThenWhileOpen(this, CompanionRequest.share.applyCompanion(text, id), (taken) => {
        if (!taken.success) return;
        if (taken.applyId != null) this.applicationIds.set(id, taken.applyId);
        // If the service names no application id, the patch leaves applyId out instead of writing
        // null; a later withdrawal can look the id up.
        _overlay()?.patch(id, taken.applyId != null ? { isApply: 1, applyId: taken.applyId } : { isApply: 1 });
      });
      if (!stillShown()) return;
      _toast(r.message);
      if (!r.success) return;
      // The list is refreshed before the chat opens. An error in either step reaches the catch and
      // shows a toast, but the application stays recorded.
      await this.whileOpen(this.loadActivities(true));
      if (!stillShown()) return;
      await this.whileOpen(openChatAfterApply(offer, text, stillShown));
    } catch (e) {
      if (stillShown()) _toast(errorText(e));
    } finally {
      // Runs on every exit, including the early returns above, so the lock cannot stay set on a
      // live controller.
      if (!this.isClosed) runInAction(() => (this.inProgressOfferId = null));
    }
  }

  private async _withdraw(offer: CompanionMomentModel, stillShown: () => boolean): Promise<void> {
    // An offer without an id can still be withdrawn through its application id, which then serves
    // as the lock value. With neither there is nothing to cancel, and the method ends before
    // taking the lock.
    const key = offer.id ?? seenOffer(offer).applyId;
    if (key == null) {
      _toast(MISSING_APPLICATION_TEXT);
      return;
    }
    if (this.inProgressOfferId != null) return;
    runInAction(() => (this.inProgressOfferId = key));
    try {
      let applyId = this.resolveApplyId(offer);
      // Neither the overlay nor the learnt ids had the application, so the offer's details are
      // fetched; this needs the offer's own id.
      if (applyId == null && offer.id != null) {
        const offerId = offer.id;
        const fresh = await sharedThenWhileOpen(this, CompanionRequest.share.getCompanionInfo(offerId), (info) => {
          if (info.applyId != null) _overlay()?.patch(offerId, { applyId: info.applyId });
        });
        if (fresh.applyId != null) {
          applyId = fresh.applyId;
          // Remembered at once, so a retry after the user declines the dialog needs no second
          // request.
          this.applicationIds.set(offerId, applyId);
        }
      }
      // Settled before the dialog opens, so the user is not asked to confirm something that cannot
      // be carried out.
      if (applyId == null) {
        _toast(MISSING_APPLICATION_TEXT);
        return;
      }
      if (!stillShown()) return;
      const yes = await this.whileOpen(CompanionConfirmDialog.show(withdrawDialogTexts));
      if (yes !== true) return;
      const r = await sharedThenWhileOpen(this, CompanionRequest.share.cancelApply(applyId), (taken) => {
        if (!taken.success || offer.id == null) return;
        // Without this deletion, _fetchPage would write the old application id back into the row
        // on the reload below.
        this.applicationIds.delete(offer.id);
        _overlay()?.patch(offer.id, { applyId: null, isApply: 0 });
      });
      // Unlike _apply, the outcome is shown without asking stillShown; that check only guards the
      // opening of the dialog.
      _toast(r.message);
      if (!r.success) return;
      await this.whileOpen(this.loadActivities(true));
    } catch (e) {
      // An offer that has already ended gets its own message instead of the general error text.
      _toast(e instanceof CompanionClosedException ? '觅途已结束' : errorText(e));
    } finally {
      if (!this.isClosed) runInAction(() => (this.inProgressOfferId = null));
    }
  }

  private async _cancelPublish(offer: CompanionMomentModel): Promise<void> {
    const id = offer.id;
    if (id == null || this.inProgressOfferId != null) return;
    runInAction(() => (this.inProgressOfferId = id));
    try {
      const yes = await this.whileOpen(CompanionConfirmDialog.show(cancelPublishDialogTexts));
      // Anything but an explicit true, such as a dismissed dialog, leaves the offer published.
      if (yes !== true) return;
      const r = await sharedThenWhileOpen(this, CompanionRequest.share.cancelPublish(id), (taken) => {
        // Status 4 is "已取消": the overlaid offer shows that label at once, and its button is
        // disabled because one's own offer is actionable only at status 1.
        if (taken.success) _overlay()?.patch(id, { status: 4 });
      });
      _toast(r.message);
      if (!r.success) return;
      await this.whileOpen(this.loadActivities(true));
    } catch (e) {
      _toast(errorText(e));
    } finally {
      if (!this.isClosed) runInAction(() => (this.inProgressOfferId = null));
    }
  }

  /** Marks or unmarks "想去" at once and undoes it when the service refuses; one request per offer at a time. */
  toggleLike(offer: CompanionMomentModel): Promise<void> {
    return toggleOfferLike(offer, offer.id, (work) => this.whileOpen(work));
  }

  // ---- navigation -----------------------------------------------------------------------

  async openDetail(offer: CompanionMomentModel): Promise<void> {
    await this.whileOpen(AppFeedback.to.toNamed(AppRoutes.companionDetail, { arguments: { moment: offer } }));
    // Reloads page 1 without force, since the query is unchanged and only the offers may have been
    // altered on the detail page.
    void this.loadActivities(true);
  }

  openInitiatorHome(offer: CompanionMomentModel): void {
    const id = offer.userId;
    // Ids below 1 are treated like a missing publisher, the same limit openChatAfterApply uses.
    if (id == null || id < 1) {
      _toast(NO_USER_TEXT);
      return;
    }
    void AppFeedback.to.toNamed(`${AppRoutes.friendHomePage}?userId=${id}`, { arguments: { userId: id } });
  }

  async openPublishPage(): Promise<void> {
    const result = await this.whileOpen(
      AppFeedback.to.toNamed(AppRoutes.companionPublish, { arguments: { categories: [...this.categories] } }),
    );
    // A non-empty string returned by the publish page is shown as a toast; other results are
    // ignored. The list reloads either way.
    if (typeof result === 'string' && result !== '') _toast(result);
    void this.loadActivities(true);
  }

  async openMinePage(): Promise<void> {
    // The page receives a copy of the category array and the counts as they stand now, so later
    // changes here do not reach it through these arguments.
    await this.whileOpen(
      AppFeedback.to.toNamed(AppRoutes.companionMine, {
        arguments: {
          categories: [...this.categories],
          myCompanionUnread: this.myCompanionUnread,
          myReqCompanionUnread: this.myReqCompanionUnread,
        },
      }),
    );
    // Only the dots are refreshed on return; the square's list is left as it was.
    void this.loadUnreadDots();
  }
}
