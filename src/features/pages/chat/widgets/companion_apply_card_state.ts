// The live state of one companion-apply card on screen: it asks the service how the application
// stands when shown, every 8 s while it is pending, on return to the foreground and after the
// offer's page closed; the publisher approves or rejects on it.

import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { CompanionApplyModel } from '@core/models/companion_apply_model';
import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import { parseIntText } from '@core/models/json_readers';
import { CompanionRequest } from '@core/network/companion_request';
import { AppFeedback } from '@core/services/app_feedback';
import { SessionBoundary } from '@core/services/session_boundary';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { walkPages } from '@platform/toolkit/pager';
import { CompanionApplyCardMessage, companionApplyCardDefaultTitle } from '@core/models/companion_apply_card_message';

export const companionCardPollMs = 8_000;
/** Applications asked for per page while the publisher's card looks for the applicant. */
export const companionCardPageRows = 50;
/** Pages one status check reads at most, for a service that never ends the list. */
export const companionCardMaxPages = 20;

const _errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class CompanionApplyCardState {
  isApply: number | null = 1;
  status: number | null = 0;
  applicant: CompanionApplyModel | null = null;
  auditing = false;
  /** The card's offer as the service describes it; the card's title and names come from here. */
  offer: CompanionMomentModel | null = null;
  /** The receiver's card names an offer that is not this user's: nothing to decide on it. */
  notOwnOffer = false;
  requestSeq = 0;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _alive = true;
  private readonly _stopLifecycle: () => void;
  private readonly _session = SessionBoundary.mark();

  constructor(
    readonly message: ImMessage,
    /** The signed-in user's IM id; "" when nobody is signed in. */
    readonly ownId: string,
  ) {
    makeObservable<CompanionApplyCardState, '_apply'>(this, {
      isApply: observable,
      status: observable,
      applicant: observableRef,
      auditing: observable,
      offer: observableRef,
      notOwnOffer: observable,
      _apply: action,
    });
    this._stopLifecycle = Lifecycle.addListener((s) => {
      if (s === 'resumed' && this._onScreen) void this.refreshStatus();
    });
  }

  /** Only a card whose sender is this user is the applicant's; a missing `isSelf` decides nothing. */
  get isSelf(): boolean {
    return this.ownId !== '' && (this.message.sender ?? '').trim() === this.ownId;
  }

  get publishId(): number | null {
    const id = CompanionApplyCardMessage.publishIdOf(this.message);
    return id != null && id > 0 ? id : null;
  }

  /** From the offer itself, never from the message: a peer may write any title into a card. */
  get title(): string {
    const t = this.offer ? CompanionApplyCardMessage.buildTitle(this.offer) : '';
    return t === '' ? companionApplyCardDefaultTitle : t;
  }

  get publisherNickname(): string {
    return this.offer?.displayNickname ?? '';
  }

  get isPolling(): boolean {
    return this._pollTimer != null;
  }

  /** The sender's waiting condition (also the poll's). */
  get isPendingForPoll(): boolean {
    return (this.isApply == null || this.isApply === 1) && (this.status == null || this.status === 0);
  }

  get isPending(): boolean {
    if (this.isSelf) return this.isPendingForPoll;
    if (this.notOwnOffer) return false;
    if (this.applicant != null) return this.applicant.auditStatus === 0;
    return this.status === 0 && this.isApply === 1;
  }

  /** "拒绝" and "同意" stand only on the publisher's card of a pending application it found. */
  get showsAuditButtons(): boolean {
    return !this.isSelf && !this.notOwnOffer && this.isPending && (this.applicant?.id ?? 0) > 0;
  }

  get statusChipLabel(): string {
    if (this.isPendingForPoll) return '待审核';
    if (this.status === 1) return '已通过';
    if (this.status === 2) return '已拒绝';
    if (this.status === 3) return '已取消报名';
    if (this.isApply === 0) return '已取消报名';
    return '待审核';
  }

  statusDetailText(isOwnCard: boolean): string {
    return CompanionApplyCardMessage.resolveSubtitle(this.status, this.isApply, isOwnCard, this.publisherNickname);
  }

  private get _onScreen(): boolean {
    return this._alive && this._session.stillCurrent;
  }

  private _current(seq: number): boolean {
    return this._onScreen && seq === this.requestSeq;
  }

  private _apply(
    fields: Partial<Pick<CompanionApplyCardState, 'isApply' | 'status' | 'applicant' | 'offer' | 'notOwnOffer'>>,
  ) {
    Object.assign(this, fields);
  }

  /** Never fails; answers of an older refresh, or after the card left, are dropped. */
  async refreshStatus(): Promise<void> {
    const publishId = this.publishId;
    if (publishId == null || !this._onScreen) return;
    const seq = ++this.requestSeq;
    try {
      if (this.isSelf) await this._refreshSelfApplyStatus(publishId, seq);
      else await this._refreshReceiver(publishId, seq);
    } catch {
      if (this._onScreen) this._syncPolling();
    }
  }

  private async _offerInfo(publishId: number, seq: number): Promise<CompanionMomentModel | null> {
    try {
      const offer = await CompanionRequest.share.getCompanionInfo(publishId);
      if (!this._current(seq)) return null;
      this._apply({ offer });
      return offer;
    } catch {
      return null;
    }
  }

  private async _refreshReceiver(publishId: number, seq: number): Promise<void> {
    const applicantId = parseIntText((this.message.sender ?? '').trim());
    if (applicantId == null || applicantId < 1) return;
    const offer = this.offer ?? (await this._offerInfo(publishId, seq));
    if (!this._current(seq)) return;
    // Whose offer it is must be known first: only its publisher has applications to see.
    if (offer == null) return this._syncPolling();
    if (String(offer.userId ?? '') !== this.ownId) {
      this._apply({ notOwnOffer: true });
      this._stopPolling();
      return;
    }
    // Page by page until the applicant is found or the list ends.
    const isApplicant = (a: CompanionApplyModel) => a.applyUserId === applicantId;
    const applicants = await walkPages<CompanionApplyModel, number>({
      name: 'apply card applicants',
      owner: { isOpen: () => this._current(seq) },
      first: 1,
      pageSize: companionCardPageRows,
      keyOf: (a) => a.id ?? a.applyUserId,
      maxPages: companionCardMaxPages,
      until: (rows) => rows.some(isApplicant),
      fetch: async (page) => (await CompanionRequest.share.getApplyList(publishId, companionCardPageRows, page)).list,
    });
    if (!this._current(seq)) return;
    if (!applicants.whole) return this._syncPolling();
    const found = applicants.rows.find(isApplicant) ?? null;
    if (found == null) this._apply({ applicant: null, isApply: 0, status: 3 });
    else this._apply({ applicant: found, isApply: found.auditStatus !== 3 ? 1 : 0, status: found.auditStatus });
    this._syncPolling();
  }

  private async _refreshSelfApplyStatus(publishId: number, seq: number): Promise<void> {
    let applied: number | null = null;
    let status: number | null = null;
    const offer = await this._offerInfo(publishId, seq);
    if (!this._current(seq)) return;
    if (offer != null) {
      applied = offer.isApply;
      status = offer.applyAuditStatus;
    }
    try {
      const mine = await CompanionRequest.share.getMyFinishedCompanions(1, companionCardPageRows, 0);
      if (!this._current(seq)) return;
      const same = mine.list.find((o) => o.id === publishId);
      if (same != null) {
        if (same.isApply != null) applied = same.isApply;
        const s = same.applyAuditStatus ?? same.auditStatus;
        if (s != null) status = s;
      }
    } catch {
      // a failure changes nothing
    }
    if (!this._current(seq)) return;
    const next: Partial<CompanionApplyCardState> = { applicant: null };
    if (applied != null) next.isApply = applied;
    if (status != null) next.status = status;
    else if (applied === 0) next.status = 3;
    else if (applied === 1 && this.status == null) next.status = 0;
    this._apply(next);
    this._syncPolling();
  }

  private _syncPolling(): void {
    if (!this._onScreen) return;
    if (this.isPendingForPoll && !this.notOwnOffer) {
      this._pollTimer ??= setInterval(() => {
        if (this._onScreen) void this.refreshStatus();
      }, companionCardPollMs);
    } else {
      this._stopPolling();
    }
  }

  private _stopPolling(): void {
    if (this._pollTimer != null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  /** A tap on the header: the offer's page, then a refresh once it has closed. */
  async openDetail(): Promise<void> {
    const publishId = this.publishId;
    if (publishId == null) return;
    await AppFeedback.to.toNamed(AppRoutes.companionDetail, { arguments: { publishId } });
    if (this._onScreen) await this.refreshStatus();
  }

  /** 1 approves, 2 rejects; one call at a time. */
  async audit(auditStatus: 1 | 2): Promise<void> {
    const id = this.applicant?.id;
    if (id == null || id <= 0 || this.auditing || !this.showsAuditButtons) return;
    this._setAuditing(true);
    try {
      const answer = await CompanionRequest.share.auditApply(id, auditStatus);
      if (!this._onScreen) return;
      AppFeedback.to.showToast(answer.message);
      if (answer.success) await this.refreshStatus();
    } catch (e) {
      if (this._onScreen) AppFeedback.to.showToast(_errorText(e));
    } finally {
      if (this._alive) this._setAuditing(false);
    }
  }

  private _setAuditing(on: boolean): void {
    action(() => (this.auditing = on))();
  }

  dispose(): void {
    this._alive = false;
    this._stopPolling();
    this._stopLifecycle();
  }
}
