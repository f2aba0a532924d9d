// The signed-in user's changes to companion offers (applications, marks, cancelling), laid over
// every copy of an offer that a page holds: the square's list, the detail, the gallery.

import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import type { CompanionMomentModel } from '../models/companion_moment_model';
import { RecordOverlay } from './record_overlay';
import { SessionBoundary } from './session_boundary';

export type CompanionOfferPatch = Pick<
  CompanionMomentModel,
  'isApply' | 'applyId' | 'applyAuditStatus' | 'status' | 'isLike' | 'likeTotalNum' | 'applyTotalNum'
>;

export class CompanionOfferOverlay extends Service {
  static get to(): CompanionOfferOverlay {
    return Get.find(CompanionOfferOverlay);
  }

  /** The offer as the user sees it now; the offer itself while no overlay is registered. */
  static seen(offer: CompanionMomentModel): CompanionMomentModel {
    return Get.tryFind(CompanionOfferOverlay)?.read(offer) ?? offer;
  }

  readonly offers = new RecordOverlay<CompanionOfferPatch>((r) => (r as CompanionMomentModel).id);
  private _stopSession: (() => void) | null = null;

  override onInit(): void {
    this._stopSession = SessionBoundary.onAdvance(() => this.offers.clear());
  }

  override onClose(): void {
    this._stopSession?.();
    this._stopSession = null;
    super.onClose();
  }

  /** The offer as the user sees it now. */
  read(offer: CompanionMomentModel): CompanionMomentModel {
    return this.offers.read(offer);
  }

  patch(id: number, changes: Partial<CompanionOfferPatch>): void {
    this.offers.patch(id, changes);
  }

  settle(offers: Iterable<CompanionMomentModel>): void {
    this.offers.settle(offers);
  }

  /** A like of the offer is in flight (one at a time across the pages). */
  isLikePending(id: number): boolean {
    return this.offers.isPending(id);
  }

  setLikePending(id: number, pending: boolean): void {
    this.offers.setPending(id, pending);
  }
}
