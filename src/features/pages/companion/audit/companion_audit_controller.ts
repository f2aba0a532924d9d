// The owner's offers with applications waiting for a decision, and one decision at a time.
// Every page of offers and of each offer's applications is read, one request after another.

import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { CompanionApplyModel } from '@core/models/companion_apply_model';
import type { CompanionCategoryModel } from '@core/models/companion_category_model';
import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionRequest } from '@core/network/companion_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { ownedBy } from '@core/utils/page_owner';
import { Controller } from '@platform/toolkit/controller';
import { categoryNameIn } from '../mine/companion_mine_controller';
import { readAllPages } from '../widgets/companion_paging';

/**
 * Goes into each request and into readAllPages as well; the two must agree, since the walk is told
 * this number as the size of a page.
 */
export const AUDIT_PAGE_SIZE = 20;
export const NO_APPLICANT_TEXT = '无效二维码或没有找到该用户';

/**
 * One offer with its waiting applications. loadNeedAudit makes one only when at least one
 * application waits, so a loaded group is not empty.
 */
export class CompanionAuditGroup {
  constructor(
    readonly moment: CompanionMomentModel,
    readonly applies: readonly CompanionApplyModel[],
  ) {}
}

/** Places still open: wanted less joined, never below 0. */
export function missingPeople(o: CompanionMomentModel): number {
  // Null counts as 0, so 2 wanted with no joined number gives 2, while 3 wanted and 5 joined gives
  // -2 and returns 0.
  const d = (o.needPerson ?? 0) - (o.totalJoinNum ?? 0);
  return d < 1 ? 0 : d;
}

/** The title the owner wrote; the place name when there is none. */
export function auditTitleOf(o: CompanionMomentModel): string {
  // Uses || because a remark of blanks trims to an empty string, which ?? would keep as the title.
  return (o.remark ?? '').trim() || o.displayTitle;
}

const _toast = (text: string) => AppFeedback.to.showToast(text);

export class CompanionAuditController extends Controller {
  categories: CompanionCategoryModel[];
  groups: CompanionAuditGroup[] = [];
  loading = false;
  /**
   * The application being decided, null when idle. It is one value for the page, so it blocks
   * decisions on other applicants too.
   */
  decidingId: number | null = null;

  constructor(categories: readonly CompanionCategoryModel[]) {
    super();
    // Copies the array, so later changes to the caller's list do not reach this one; the category
    // objects are still shared.
    this.categories = [...categories];
    makeObservable(this, {
      categories: observableShallow,
      groups: observableShallow,
      loading: observable,
      decidingId: observable,
    });
  }

  override onInit(): void {
    void this._start();
  }

  private async _start(): Promise<void> {
    // The tree is fetched only when none was handed over, and before the offers, because
    // loadNeedAudit looks their category names up in it.
    if (this.categories.length === 0) {
      try {
        const tree = await this.whileOpen(CompanionRequest.share.getCategoryTree());
        runInAction(() => (this.categories = tree));
      } catch {
        // Offers keep the names they came with.
      }
    }
    await this.loadNeedAudit();
  }

  categoryNameOf(code: string | null | undefined): string | null {
    return categoryNameIn(this.categories, code);
  }

  async loadNeedAudit(): Promise<void> {
    // A second call while one runs returns at once; it does not wait for the running load.
    if (this.loading) return;
    runInAction(() => (this.loading = true));
    try {
      const r = CompanionRequest.share;
      const offers = await readAllPages(
        ownedBy(this),
        (page) => r.getMyNeedAudit(AUDIT_PAGE_SIZE, page),
        AUDIT_PAGE_SIZE,
        (o) => o.id,
      );
      const groups: CompanionAuditGroup[] = [];
      for (const o of offers) {
        // Fills only blank names and writes into the offer object itself; a code that yields no
        // name leaves the offer as it came.
        if ((o.categoryName ?? '').trim() === '') {
          const name = this.categoryNameOf(o.categoryCode);
          if (name != null) o.categoryName = name;
        }
        const id = o.id;
        if (id == null) continue;
        // Each offer has its own try, since an error that reached the outer catch would empty the
        // whole page.
        try {
          const applies = await readAllPages(
            ownedBy(this),
            (page) => r.getApplyList(id, AUDIT_PAGE_SIZE, page),
            AUDIT_PAGE_SIZE,
            (a) => a.id,
          );
          // Status 0 means waiting; approve sends 1 and reject sends 2.
          const waiting = applies.filter((a) => a.auditStatus === 0);
          if (waiting.length > 0) groups.push(new CompanionAuditGroup(o, waiting));
        } catch {
          // That offer is left out; the rest is shown.
        }
      }
      // The new list replaces the old one in a single step after the last offer was read, so a
      // refresh keeps the former cards on screen until then.
      runInAction(() => (this.groups = groups));
    } catch (e) {
      runInAction(() => (this.groups = []));
      _toast(errorText(e));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  approve(a: CompanionApplyModel): Promise<void> {
    return this.audit(a, 1);
  }

  reject(a: CompanionApplyModel): Promise<void> {
    return this.audit(a, 2);
  }

  async audit(a: CompanionApplyModel, status: number): Promise<void> {
    const id = a.id;
    // The check and the assignment below run with no await between them, so two quick taps cannot
    // both get through.
    if (id == null || this.decidingId != null) return;
    runInAction(() => (this.decidingId = id));
    try {
      const r = await this.whileOpen(CompanionRequest.share.auditApply(id, status));
      _toast(r.message);
      // Awaited while decidingId is still set, so the next decision has to wait for this reload. A
      // refusal skips it and keeps the list.
      if (r.success) await this.loadNeedAudit();
    } catch (e) {
      _toast(errorText(e));
    } finally {
      runInAction(() => (this.decidingId = null));
    }
  }

  openApplicantHome(a: CompanionApplyModel): void {
    const id = a.applyUserId;
    // Null, 0 and negative ids name nobody, so a text is shown instead of opening a page.
    if (id == null || id < 1) {
      _toast(NO_APPLICANT_TEXT);
      return;
    }
    void AppFeedback.to.toNamed(`${AppRoutes.friendHomePage}?userId=${id}`, { arguments: { userId: id } });
  }

  close(): void {
    AppFeedback.to.back();
  }
}
