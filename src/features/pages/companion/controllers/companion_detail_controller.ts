// "/companionDetail": one offer with its questions, and the page's actions: apply (ending in the
// publisher's chat with the application's card), withdraw, cancel one's own offer, "想去", the
// publisher's home page. While the square lives its controller runs the main button.

import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import type { CompanionQuestionModel } from '@core/models/companion_question_model';
import type { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { CompanionClosedException, CompanionRequest } from '@core/network/companion_request';
import { errorText } from '@core/network/request_errors';
import { toggleOfferLike } from './companion_like';
import { AppFeedback } from '@core/services/app_feedback';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { HumanVerifyGuard } from '@core/utils/human_verify_guard';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import type { AppRoute } from '@platform/toolkit/navigator';
import { Pager, type PageAnswer } from '@platform/toolkit/pager';
import { ownedBy, sharedThenWhileOpen } from '@core/utils/page_owner';
import { CompanionConfirmDialog, CompanionTextInputDialog } from '@core/widgets/companion_dialogs';
import { CompanionTripCardFormatter as F } from '@core/widgets/companion_trip/companion_trip_card_formatter';
import {
  APPLY_CHAT_FALLBACK,
  CompanionController,
  MISSING_APPLICATION_TEXT,
  NO_USER_TEXT,
  applyDialogTexts,
  cancelPublishDialogTexts,
  companionStatusLabel,
  isOwnOffer,
  openChatAfterApply,
  withdrawDialogTexts,
} from './companion_controller';
import { countedHasMore } from '../widgets/companion_paging';

/**
 * The number of rows that makes a full page when judging whether more questions follow; it is not
 * sent with the request.
 */
export const QUESTION_PAGE_SIZE = 10;
/**
 * How far above the end of the scroll range the next page is asked for: with an extent of 1000,
 * from offset 840 on.
 */
export const QUESTION_LOAD_MORE_DISTANCE = 160;

const _toast = (text: string) => AppFeedback.to.showToast(text);
const _two = (n: number) => String(n).padStart(2, '0');

/**
 * Both checks are needed: isFinite turns away NaN and Infinity, while a finite 1e20 passes it and
 * still makes an invalid Date.
 */
function _validDate(ms: number | null | undefined): Date | null {
  if (ms == null || !Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

const _sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The trip's time: its start, and its end (time alone on the same day, in full on another). */
export function tripTimeRowTextOf(offer: CompanionMomentModel): string {
  const start = _validDate(offer.eventTime);
  if (start == null) return '';
  const text = F.formatTripTime(start);
  const hours = offer.durationHour ?? 0;
  // Written as a negation so that NaN is caught along with zero and negative durations; `hours <=
  // 0` would let NaN through.
  if (!(hours > 0)) return text;
  // An end that is not a valid date (a duration of 1e12 hours) leaves the start alone.
  const end = _validDate(start.getTime() + hours * 3_600_000);
  if (end == null) return text;
  return `${text} – ${_sameDay(start, end) ? `${_two(end.getHours())}:${_two(end.getMinutes())}` : F.formatTripTime(end)}`;
}

/**
 * Only a missing price falls back to the fee mode; a price of 0 still takes the price form. The
 * result can be empty when both are missing, which feeStatText relies on.
 */
export function feeTagTextOf(offer: CompanionMomentModel): string {
  return offer.price == null ? CompanionMomentModel.feeModeTextOf(offer.feeMode) : `¥${offer.displayPrice}/人`;
}

/** The region's city (or province), its area, then the place name; no blanks, no repeats. */
export function placeRowTextOf(offer: CompanionMomentModel): string {
  const r = F.regionOf(offer);
  const parts = [
    (r?.cityName ?? '').trim() || (r?.provinceName ?? '').trim(),
    (r?.areaName ?? '').trim(),
    offer.displayPlace,
  ].filter((s) => s !== '');
  // A Set keeps the first of equal parts in order, so a city "杭州", no area and a place "杭州" read
  // as "杭州" once.
  return [...new Set(parts)].join(' · ');
}

/** Pictures and videos with a preview, by `sort`: the trip's first, then the publisher's. */
export function detailMediaOf(offer: CompanionMomentModel | null): DynamicMediaModel[] {
  // filter makes a new array, so the sort below does not reorder the offer's own mediaList.
  // Entries without a sort count as 0.
  const list = (offer?.mediaList ?? [])
    .filter((m) => CompanionMomentModel.previewUrlOf(m) !== '')
    .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
  // Splitting after the sort keeps the order inside both groups. Anything not tagged 2, an
  // untagged entry included, goes first.
  return [...list.filter((m) => m.mediaTag !== 2), ...list.filter((m) => m.mediaTag === 2)];
}

/**
 * Looked up on each use instead of being kept, because the square can go away while this page
 * stays open, and the button must then switch to the page's own flow.
 */
function _square(): CompanionController | null {
  return Get.isRegistered(CompanionController) ? Get.find(CompanionController) : null;
}

function _overlay(): CompanionOfferOverlay | null {
  return Get.tryFind(CompanionOfferOverlay);
}

/**
 * Keeps the last loaded offer in `held` and shows it through the shared overlay, so a change made
 * on one page is seen here without a reload. Actions write their success into the overlay first
 * and then reload silently, which brings the service's own figures.
 */
export class CompanionDetailController extends Controller {
  /** The offer as loaded; pages read it through `offer`, with the user's changes over it. */
  held: CompanionMomentModel | null;
  loading = false;
  loadFailed = false;
  /**
   * Raised after a dialog is confirmed and lowered when the request and its follow-up end, so one
   * action of this page runs at a time.
   */
  actionBusy = false;
  heroIndex = 0;
  /**
   * The total as the service last stated it, which can differ from the number of rows held.
   */
  questionTotal = 0;
  readonly questionList: Pager<CompanionQuestionModel> = new Pager<CompanionQuestionModel>({
    name: 'offer questions',
    first: 1,
    // Questions are recognised by id, so a page that repeats known ones adds no rows.
    keyOf: (q) => q.id,
    ...ownedBy(this),
    onError: () => {
      // A failed first page empties the list; a failed further page keeps it.
      if (!this.questionList.refreshing) return;
      this.questionList.setRows([]);
      this.questionList.stop();
    },
    fetch: (page) => this._questionPage(page),
  });
  readonly scrollController: ScrollPosition;
  /**
   * Number of the latest detail load. A load compares its own number with it after waiting to
   * learn whether it has been overtaken.
   */
  private _detailCounter = 0;
  private _stopScroll: (() => void) | null = null;

  constructor(
    moment: CompanionMomentModel | null,
    readonly givenId: number | null,
    scroll: ScrollPosition = new ListScrollController(),
  ) {
    super();
    this.held = moment;
    this.scrollController = scroll;
    makeObservable(this, {
      held: observableRef,
      loading: observable,
      loadFailed: observable,
      actionBusy: observable,
      heroIndex: observable,
      questionTotal: observable,
      offer: computed,
      mediaList: computed,
    });
  }

  override onInit(): void {
    this._stopScroll = this.scrollController.addListener(() => {
      const s = this.scrollController;
      // hasClients comes first, since offset and extent mean nothing before a list is attached.
      // The listener fires repeatedly near the end, so loadMoreQuestions is called often and
      // repeated calls are left to the pager.
      if (s.hasClients && s.offset >= s.maxScrollExtent - QUESTION_LOAD_MORE_DISTANCE) void this.loadMoreQuestions();
    });
    void this.loadDetail();
  }

  override onClose(): void {
    // The listener goes before the scroll controller is disposed. A scroll controller passed to
    // the constructor is disposed here too, so the caller hands over its ownership.
    this._stopScroll?.();
    this.scrollController.dispose();
  }

  get offer(): CompanionMomentModel | null {
    return this.held == null ? null : CompanionOfferOverlay.seen(this.held);
  }

  /**
   * The held offer's id wins; the id from the route serves until an offer is there, or when the
   * held one has none.
   */
  get resolvedPublishId(): number | null {
    return this.held?.id ?? this.givenId;
  }

  get isMyPublish(): boolean {
    const o = this.offer;
    return o != null && isOwnOffer(o);
  }

  /**
   * A handed-over offer may be partial, so the status is the sign that enough is known to let the
   * user act.
   */
  get isMomentDetailReady(): boolean {
    return this.offer?.status != null;
  }

  get isQaInteractive(): boolean {
    return this.isMomentDetailReady && this.offer!.status === 1;
  }

  get mediaList(): DynamicMediaModel[] {
    return detailMediaOf(this.offer);
  }

  get hasMedia(): boolean {
    return this.mediaList.length > 0;
  }

  // ---- loads ----------------------------------------------------------------------------

  async loadDetail({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // Loads the offer and then the first page of its questions. A failure keeps the offer already
    // held. Without an id it fails at once, and the loading flag is never raised.
    const id = this.resolvedPublishId;
    if (id == null) {
      runInAction(() => (this.loadFailed = true));
      return;
    }
    // Loads overlap (a silent one after an action): only the latest answer lands.
    const seq = ++this._detailCounter;
    // A silent load leaves the loading flag as it is, so the progress line does not flash after an
    // action, but it still clears an earlier failure.
    runInAction(() => {
      if (!silent) this.loading = true;
      this.loadFailed = false;
    });
    try {
      const fresh = await this.whileOpen(CompanionRequest.share.getCompanionInfo(id));
      // Checked before anything is written: if load 2 answers after load 3 has begun, it must not
      // put its older offer over the newer one.
      if (seq !== this._detailCounter) return;
      // The overlay gets the fresh record before `held` changes, because `offer` reads through
      // both. In the reverse order the page would first combine the new offer with records that
      // had not seen it.
      _overlay()?.settle([fresh]);
      runInAction(() => (this.held = fresh));
      // Awaited inside the try, so loading stays up until the first page of questions has settled
      // as well.
      await this.whileOpen(this.loadQuestions(true));
    } catch (e) {
      // Handled before the number check, so an overtaken load also closes the page: an ended offer
      // is news whichever load brings it.
      if (e instanceof CompanionClosedException) {
        _toast('觅途已结束');
        this.close();
        return;
      }
      // An overtaken load fails silently; its toast and error state would otherwise appear beside
      // a newer load that may succeed.
      if (seq !== this._detailCounter) return;
      runInAction(() => (this.loadFailed = true));
      _toast(errorText(e));
    } finally {
      // Only the latest load lowers the flag. If a visible load 2 is overtaken by a silent load 3,
      // load 3 clears what load 2 raised, and load 2 must not clear it early.
      if (seq === this._detailCounter && !this.isClosed) runInAction(() => (this.loading = false));
    }
  }

  get questions(): CompanionQuestionModel[] {
    return this.questionList.rows;
  }
  get firstPageLoading(): boolean {
    return this.questionList.refreshing;
  }
  get nextPageLoading(): boolean {
    return this.questionList.loadingMore;
  }
  get moreQuestions(): boolean {
    return this.questionList.hasMore;
  }
  /** The next page to ask for. */
  get questionPage(): number {
    return this.questionList.at;
  }

  async loadQuestions(refresh: boolean): Promise<void> {
    // Without an offer id the list is emptied and stopped, so it does not promise a further page
    // that cannot be asked for.
    if (this.resolvedPublishId == null) {
      this.questionList.setRows([]);
      this.questionList.stop();
      return;
    }
    // A refresh supersedes whatever loads: only its answer changes the list.
    await (refresh ? this.questionList.restart() : this.questionList.loadMore());
  }

  private async _questionPage(page: number): Promise<PageAnswer<CompanionQuestionModel, number>> {
    // On a refresh the rows of the old list must not count, so page 1 starts from 0. On page 2
    // with 10 rows held and 2 answered, the sum passed on below is 12.
    const held = page === 1 ? 0 : this.questionList.rows.length;
    const answer = await CompanionRequest.share.getCompanionQuestionList(page, this.resolvedPublishId ?? 0);
    const count = answer.count;
    const n = answer.list.length;
    // The decision gets the stated count as well as the rows, because a count of 0 can come with a
    // full page and must not end the paging by itself.
    const more = countedHasMore(page, n, count, held + n, QUESTION_PAGE_SIZE);
    runInAction(() => (this.questionTotal = count));
    return { rows: answer.list, more };
  }

  loadMoreQuestions(): Promise<void> {
    return this.loadQuestions(false);
  }

  // ---- the main button ------------------------------------------------------------------

  get actionLabel(): string {
    const o = this.offer;
    if (o == null) return '报名';
    const square = _square();
    // While the square is registered its wording applies, so the label and the tap, which also
    // goes to the square, agree.
    if (square) return square.actionLabel(o);
    const own = isOwnOffer(o);
    // Tested before the status: an offer applied for reads "取消报名" even while it still recruits. On
    // one's own offer isApply is ignored.
    if (!own && o.isApply === 1) return '取消报名';
    if (!own && o.status === 1) return '报名';
    if (own && o.status === 1) return '取消发布';
    return companionStatusLabel(o.status);
  }

  get actionEnabled(): boolean {
    const o = this.offer;
    if (o == null) return false;
    const square = _square();
    if (square) return square.actionEnabled(o);
    // Mirrors the three branches of onTapAction: an application can be withdrawn whatever the
    // status, while applying and cancelling need status 1. An own offer with status 4 is therefore
    // disabled.
    return (!isOwnOffer(o) && o.isApply === 1) || o.status === 1;
  }

  get isBusy(): boolean {
    if (this.actionBusy) return true;
    const square = _square();
    const o = this.offer;
    // The square may be working on another offer, so the ids are compared. The null check keeps an
    // offer without an id from matching a square with nothing in progress.
    return square != null && o != null && o.id != null && square.inProgressOfferId === o.id;
  }

  async onTapAction(): Promise<void> {
    const o = this.offer;
    if (o == null || this.held == null) return;
    const own = isOwnOffer(o);
    // Just the applying path needs verification; withdrawing and cancelling skip it. It runs
    // before the square is looked up, so both flows pass through it.
    if (!own && o.isApply !== 1 && o.status === 1) {
      const verified = await this.whileOpen(HumanVerifyGuard.ensureVerified());
      if (!verified) return;
    }
    const square = _square();
    if (square) {
      // Gets the held offer, not the overlaid one, and a callback telling whether this page is
      // still open, so that the square's flow can stop acting for a page that has gone.
      await this.whileOpen(square.onTapSignup(this.held, () => !this.isClosed));
      await this.whileOpen(this.loadDetail({ silent: true }));
      return;
    }
    // Same order as in actionLabel, so the tap does what the label says. In other states nothing
    // matches and the tap has no effect.
    if (!own && o.isApply === 1) return this._withdraw();
    if (!own && o.status === 1) return this._apply();
    if (own && o.status === 1) return this._cancelPublish();
  }

  private async _apply(): Promise<void> {
    const held = this.held!;
    const id = held.id;
    if (id == null) return;
    const text = await this.whileOpen(CompanionTextInputDialog.show(applyDialogTexts, APPLY_CHAT_FALLBACK));
    // Undefined means the dialog was dismissed; an empty text goes on and is sent as it is. The
    // busy check comes after the dialog because another action may have started while it was open.
    if (text === undefined || this.actionBusy) return;
    runInAction(() => (this.actionBusy = true));
    try {
      // The callback writes to the overlay when the answer arrives, even if this page has closed
      // by then; the lines after the await belong to the open page.
      const r = await sharedThenWhileOpen(this, CompanionRequest.share.applyCompanion(text, id), (taken) => {
        // An answer without an applyId writes isApply alone, so an id already known is not
        // replaced by an empty one.
        if (taken.success)
          _overlay()?.patch(id, taken.applyId != null ? { isApply: 1, applyId: taken.applyId } : { isApply: 1 });
      });
      _toast(r.message);
      if (!r.success) return;
      // Reloading before the chat opens lets the chat use the fresh offer in `held`; the one
      // captured at the start is the fallback.
      await this.whileOpen(this.loadDetail({ silent: true }));
      await this.whileOpen(openChatAfterApply(this.held ?? held, text, () => !this.isClosed));
    } catch (e) {
      _toast(errorText(e));
    } finally {
      if (!this.isClosed) runInAction(() => (this.actionBusy = false));
    }
  }

  private async _withdraw(): Promise<void> {
    const id = this.held!.id;
    // Read from the overlaid offer, because the id of an application just made may so far exist
    // only in the overlay, not in `held`.
    const applyId = this.offer!.applyId;
    if (applyId == null || id == null) {
      _toast(MISSING_APPLICATION_TEXT);
      return;
    }
    const yes = await this.whileOpen(CompanionConfirmDialog.show(withdrawDialogTexts));
    if (yes !== true || this.actionBusy) return;
    runInAction(() => (this.actionBusy = true));
    try {
      const r = await sharedThenWhileOpen(this, CompanionRequest.share.cancelApply(applyId), (taken) => {
        // The application id is cleared together with the mark, so a later withdrawal cannot reuse
        // the id of one already withdrawn.
        if (taken.success) _overlay()?.patch(id, { isApply: 0, applyId: null });
      });
      _toast(r.message);
      if (!r.success) return;
      await this.whileOpen(this.loadDetail({ silent: true }));
    } catch (e) {
      _toast(errorText(e));
    } finally {
      if (!this.isClosed) runInAction(() => (this.actionBusy = false));
    }
  }

  private async _cancelPublish(): Promise<void> {
    const id = this.held!.id;
    if (id == null) return;
    const yes = await this.whileOpen(CompanionConfirmDialog.show(cancelPublishDialogTexts));
    if (yes !== true || this.actionBusy) return;
    runInAction(() => (this.actionBusy = true));
    try {
      const r = await sharedThenWhileOpen(this, CompanionRequest.share.cancelPublish(id), (taken) => {
        // Status 4 takes the offer out of recruiting wherever it is read through the overlay,
        // without waiting for the reload below.
        if (taken.success) _overlay()?.patch(id, { status: 4 });
      });
      _toast(r.message);
      if (!r.success) return;
      await this.whileOpen(this.loadDetail({ silent: true }));
    } catch (e) {
      _toast(errorText(e));
    } finally {
      if (!this.isClosed) runInAction(() => (this.actionBusy = false));
    }
  }

  // ---- "想去", the publisher, leaving ----------------------------------------------------

  /** Optimistic; one request per offer at a time, across the square, the gallery and this page. */
  onToggleLike(): Promise<void> {
    const held = this.held;
    if (held == null) return Promise.resolve();
    // The held offer is passed because toggleOfferLike reads the overlay itself. The arrow keeps
    // `this` bound and makes the final toast depend on this page being open.
    return toggleOfferLike(held, held.id ?? this.resolvedPublishId, (work) => this.whileOpen(work));
  }

  get likeBusy(): boolean {
    const id = this.held?.id ?? this.resolvedPublishId;
    // Without an overlay there is no pending mark to read, so it counts as not busy.
    return id != null && (_overlay()?.isLikePending(id) ?? false);
  }

  onTapInitiator(): void {
    const o = this.offer;
    if (o == null) return;
    const id = o.userId;
    // Ids below 1 count as no publisher, so a stored 0 gives the toast instead of opening a home
    // page for nobody.
    if (id == null || id < 1) {
      _toast(NO_USER_TEXT);
      return;
    }
    void AppFeedback.to.toNamed(`${AppRoutes.friendHomePage}?userId=${id}`, { arguments: { userId: id } });
  }

  onHeroPageChanged(index: number): void {
    runInAction(() => (this.heroIndex = index));
  }

  /** The page's own route, so leaving removes this page even when another lies over it. */
  route: AppRoute | null = null;

  close(): void {
    const feedback = AppFeedback.to;
    // Going back would remove whatever lies on top, which may be another page. That way is used
    // when no route is known, and on a sole page it does nothing.
    if (this.route != null) feedback.removePage(this.route);
    else if (feedback.canPop()) feedback.back();
  }

  // ---- texts ----------------------------------------------------------------------------

  get titleText(): string {
    const o = this.offer;
    return o == null ? '' : F.title(o) || o.displayTitle;
  }

  get ownerSubText(): string {
    const o = this.offer;
    if (o == null) return '';
    const posted = F.postedText(o);
    // Empty parts are dropped before joining, so a missing post time leaves no trailing separator.
    return [F.ownerMeta(o), posted !== '' ? `${posted} 发布` : ''].filter((s) => s !== '').join(' · ');
  }

  get tripTimeRowText(): string {
    return this.offer == null ? '' : tripTimeRowTextOf(this.offer);
  }

  get feeRowText(): string {
    return this.offer == null ? '' : F.feeText(this.offer);
  }

  get feeTagText(): string {
    return this.offer == null ? '' : feeTagTextOf(this.offer);
  }

  get feeStatText(): string {
    // The tag is empty when the offer has neither price nor fee mode, and the row's text fills the
    // cell instead.
    return this.feeTagText || this.feeRowText;
  }

  get appliedStatText(): string {
    return this.offer == null ? '' : `已报名${this.offer.applyTotalNum ?? 0}人`;
  }

  get placeRowText(): string {
    return this.offer == null ? '' : placeRowTextOf(this.offer);
  }
}
