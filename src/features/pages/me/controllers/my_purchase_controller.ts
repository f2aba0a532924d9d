// "/myPurchase": the coin balance, the two package categories with their options, buying one with
// coins, and the paged purchase and use records.

import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { BusinessPackageConsumeModel } from '@core/models/business_package_consume_model';
import type { BusinessPackageModel } from '@core/models/business_package_model';
import type { BusinessPackageRecordModel } from '@core/models/business_package_record_model';
import { BusinessPackageRequest, type PackagePage } from '@core/network/business_package_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { TeenModeGuard } from '@core/utils/teen_mode_guard';
import { UserUtils } from '@core/utils/user_utils';
import { Clipboard } from '@platform/device/clipboard';
import { Controller } from '@platform/toolkit/controller';
import { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { Nav } from '@platform/toolkit/navigator';
import { Pager } from '@platform/toolkit/pager';
import { ownedBy } from '@core/utils/page_owner';
import { PurchaseConfirmAction, PurchasePackageConfirmDialog } from '../widgets/purchase_package_confirm_dialog';

export { PurchaseConfirmAction } from '../widgets/purchase_package_confirm_dialog';

/**
 * Used only to judge whether a reply was a full page; the requests themselves carry no size.
 */
export const PURCHASE_PAGE_SIZE = 20;
/** The next page is asked for within this distance of the end. */
export const PURCHASE_LOAD_MORE_DISTANCE = 200;

export interface PurchaseCategory {
  readonly businessType: number;
  readonly role: 'active' | 'passive';
  readonly title: string;
  readonly subtitle: string;
  readonly icon: 'visibility' | 'contact';
}

/**
 * The position in this list is the category index, used for the selection and as the key of the
 * options cache. Reordering the entries changes the fallback at 0, and selectCategory accepts just
 * 0 and 1, so a third entry needs a change there too.
 */
export const PurchaseCategory: readonly PurchaseCategory[] = Object.freeze([
  { businessType: 2, role: 'active', title: '微信查看包', subtitle: '解锁心仪对象的微信', icon: 'visibility' },
  { businessType: 2, role: 'passive', title: '微信被查看包', subtitle: '让更多人看到你的微信', icon: 'contact' },
]);

/** One paged record list. */
export interface MyPurchaseDeps {
  getOptions: (role: string) => Promise<BusinessPackageModel[]>;
  getRecords: (page: number, role: string, status: number | null) => Promise<PackagePage<BusinessPackageRecordModel>>;
  getConsumeRecords: (page: number, role: string) => Promise<PackagePage<BusinessPackageConsumeModel>>;
  buy: (packageId: number, role: string) => Promise<void>;
  myCoins: () => Promise<number>;
  canBuyPackage: () => boolean;
  canBuyCoin: () => boolean;
  /** Undefined when the dialog was closed without an answer, or could not be shown. */
  confirm: (balance: number, pkg: BusinessPackageModel) => Promise<PurchaseConfirmAction | undefined>;
  /**
   * Has to pass on the task's failure as well as its result, because _buy makes its toast from
   * what is thrown.
   */
  blocking: <T>(task: () => Promise<T>) => Promise<T>;
  toast: (text: string) => void;
  toNamed: (name: string, options?: { arguments?: unknown }) => Promise<unknown>;
  copy: (text: string) => Promise<void>;
  routeArguments: () => unknown;
  scroll: () => ScrollPosition;
}

export const appMyPurchaseDeps: MyPurchaseDeps = {
  getOptions: (role) => BusinessPackageRequest.share.getOptions(role),
  getRecords: (page, role, status) => BusinessPackageRequest.share.getRecords(page, role, status),
  getConsumeRecords: (page, role) => BusinessPackageRequest.share.getConsumeRecords(page, role),
  buy: (id, role) => BusinessPackageRequest.share.buy(id, role),
  myCoins: () => UserUtils.myCoins(),
  canBuyPackage: () => TeenModeGuard.canBuyPackage(),
  canBuyCoin: () => TeenModeGuard.canBuyCoin(),
  // Without a mounted navigator the answer is undefined, which _buy treats like a dialog closed
  // without a choice.
  confirm: async (balance, pkg) => (Nav.mounted ? PurchasePackageConfirmDialog.show(balance, pkg) : undefined),
  blocking: (task) => AppFeedback.to.withLoading(task),
  toast: (text) => AppFeedback.to.showToast(text),
  toNamed: (name, options) => AppFeedback.to.toNamed(name, options),
  copy: (text) => Clipboard.setText(text),
  routeArguments: () => Nav.arguments,
  scroll: () => new ListScrollController(),
};

/** The category the route's arguments name; 0 for anything else. */
export function initialCategoryIndex(args: unknown): number {
  // Route arguments may hold anything. An array is an object to typeof, so it is excluded by its
  // own test.
  if (args == null || typeof args !== 'object' || Array.isArray(args)) return 0;
  const map = args as Record<string, unknown>;
  const at = PurchaseCategory.findIndex(
    (c) => Object.hasOwn(map, 'businessType') && map.businessType === c.businessType && map.role === c.role,
  );
  // findIndex gives -1 for no match, for example with businessType 1, and that becomes the first
  // category.
  return at < 0 ? 0 : at;
}

/** Paging stays open by `pages`, else by `total`, else while a reply is a full page. */
export function pageHasMore(asked: number, page: PackagePage<unknown>, held: number): boolean {
  // A page count outranks the rest: with pages 2, page 1 has more and page 2 has not, however many
  // records came.
  if (page.pages >= 1) return asked < page.pages;
  // held includes the reply just received: 20 held of 25 leaves more, 3 of 3 does not.
  if (page.total >= 1) return held < page.total;
  // With neither counter, 20 records suggest a further page and 19 end the list.
  return page.records.length >= PURCHASE_PAGE_SIZE;
}

const _recordId = (r: BusinessPackageRecordModel) => r.id;
const _consumeId = (r: BusinessPackageConsumeModel) => r.recordId;

export class MyPurchaseController extends Controller {
  readonly scrollController: ScrollPosition;
  coinBalance = 0;
  categoryIndex = 0;
  /**
   * Tracked by reference, so a change has to assign a new array; editing this one in place would
   * notify nobody.
   */
  options: BusinessPackageModel[] = [];
  optionsLoading = false;
  optionsFailed = false;
  selectedPackageId: number | null = null;
  buying = false;
  /**
   * Keyed by category index and kept for the controller's lifetime. An empty list is cached as
   * well; a failed request is not, so a retry asks again.
   */
  readonly optionsCache = new Map<number, BusinessPackageModel[]>();
  /**
   * Number of the newest options load. A reply carrying an older number is thrown away.
   */
  optionsRequestSeq = 0;
  recordsTab = 0;
  purchaseStatus: number | null = null;
  /**
   * Category and filter are read when a page is fetched, not when the pager is built, so they must
   * be set before a restart.
   */
  readonly purchaseRecords = this._records<BusinessPackageRecordModel>('package purchases', _recordId, (page) =>
    this._deps.getRecords(page, this.currentCategory.role, this.purchaseStatus),
  );
  readonly consumeRecords = this._records<BusinessPackageConsumeModel>('package uses', _consumeId, (page) =>
    this._deps.getConsumeRecords(page, this.currentCategory.role),
  );
  private _stopScroll: (() => void) | null = null;

  constructor(private readonly _deps: MyPurchaseDeps = appMyPurchaseDeps) {
    super();
    this.scrollController = _deps.scroll();
    makeObservable(this, {
      coinBalance: observable,
      categoryIndex: observable,
      options: observableRef,
      optionsLoading: observable,
      optionsFailed: observable,
      selectedPackageId: observable,
      buying: observable,
      recordsTab: observable,
      purchaseStatus: observable,
      currentCategory: computed,
      selectedPackage: computed,
    });
  }

  override onInit(): void {
    this._stopScroll = this.scrollController.addListener(() => this._onScroll());
    void this.loadCoinBalance();
    // Forced because categoryIndex already starts at 0: without it, opening on the first category
    // would count as no change and load nothing.
    this.selectCategory(initialCategoryIndex(this._deps.routeArguments()), { force: true });
  }

  override onClose(): void {
    this._stopScroll?.();
    this._stopScroll = null;
    this.scrollController.dispose();
  }

  get currentCategory(): PurchaseCategory {
    return PurchaseCategory[this.categoryIndex];
  }

  get selectedPackage(): BusinessPackageModel | null {
    const id = this.selectedPackageId;
    if (id == null) return null;
    // Null when the id isn't among the options of the current category, as selectPackage accepts
    // an id without checking it.
    return this.options.find((o) => o.packageId === id) ?? null;
  }

  selectCategory = (index: number, { force = false }: { force?: boolean } = {}): void => {
    if (index !== 0 && index !== 1) return;
    if (!force && index === this.categoryIndex) return;
    // Set before the loads below, since both the options and the record requests take their role
    // from the current category.
    runInAction(() => (this.categoryIndex = index));
    // Both lists belong to the category: the shown one restarts, the other waits for its tab.
    this.purchaseRecords.clear();
    this.consumeRecords.clear();
    void this._loadOptions();
    void this._refreshActiveRecords();
  };

  selectPackage = (packageId: number): void => {
    runInAction(() => (this.selectedPackageId = packageId));
  };

  retryLoadOptions = (): Promise<void> => this._loadOptions();

  private _applyOptions(list: BusinessPackageModel[]): void {
    runInAction(() => {
      this.optionsFailed = false;
      this.options = list;
      // The first option is chosen each time a list is applied, also from the cache, so an earlier
      // choice isn't remembered. An empty list leaves null, and buy then asks for a choice.
      this.selectedPackageId = list[0]?.packageId ?? null;
    });
  }

  private async _loadOptions(): Promise<void> {
    // Kept for the whole call: after the await the user may be on another category, and the reply
    // must be cached under the one it was asked for.
    const index = this.categoryIndex;
    const cached = this.optionsCache.get(index);
    if (cached != null) {
      // A request still under way for another category must not overwrite these.
      this.optionsRequestSeq++;
      // The overtaken request no longer counts as current and won't clear the flag itself, so it
      // is cleared here.
      runInAction(() => (this.optionsLoading = false));
      this._applyOptions(cached);
      return;
    }
    const seq = ++this.optionsRequestSeq;
    // The old options go before the request is sent, so a package of the previous category can't
    // be selected or bought meanwhile.
    runInAction(() => {
      this.optionsLoading = true;
      this.optionsFailed = false;
      this.options = [];
      this.selectedPackageId = null;
    });
    // False once a newer load has started or the page has closed. Each step after the await asks
    // it before touching state.
    const current = () => seq === this.optionsRequestSeq && !this.isClosed;
    try {
      const list = await this._deps.getOptions(PurchaseCategory[index].role);
      if (!current()) return;
      this.optionsCache.set(index, list);
      this._applyOptions(list);
    } catch (e) {
      if (!current()) return;
      runInAction(() => (this.optionsFailed = true));
      this._deps.toast(errorText(e));
    } finally {
      // An overtaken request leaves the flag alone, since it now belongs to the newer load.
      if (current()) runInAction(() => (this.optionsLoading = false));
    }
  }

  private _records<T>(
    name: string,
    idOf: (r: T) => number | null,
    fetch: (page: number) => Promise<PackagePage<T>>,
  ): Pager<T> {
    const list: Pager<T> = new Pager<T>({
      name,
      first: 1,
      keyOf: idOf,
      ...ownedBy(this),
      onError: (e) => this._deps.toast(errorText(e)),
      fetch: async (page) => {
        const answer = await fetch(page);
        // Page 1 replaces the list, so rows still held from before must not count towards the
        // total.
        const held = page === 1 ? 0 : list.rows.length;
        // Counts the rows as received, before repeated ids are dropped: 20 held and 5 received
        // against a total of 30 gives 25, so paging stays open.
        return { rows: answer.records, more: pageHasMore(page, answer, held + answer.records.length) };
      },
    });
    return list;
  }

  private _fetchPurchases(reset: boolean): Promise<boolean> {
    return reset ? this.purchaseRecords.restart() : this.purchaseRecords.loadMore();
  }

  private _fetchConsumes(reset: boolean): Promise<boolean> {
    return reset ? this.consumeRecords.restart() : this.consumeRecords.loadMore();
  }

  private _refreshActiveRecords(): Promise<boolean> {
    // Any tab but 0 counts as the use records, in line with switchRecordsTab and loadMore.
    return this.recordsTab !== 0 ? this._fetchConsumes(true) : this._fetchPurchases(true);
  }

  private _onScroll(): void {
    const s = this.scrollController;
    // Without an attached view or any scrollable length the offset says nothing about the end, and
    // 0 would already pass the test below.
    if (!s.hasClients || s.maxScrollExtent <= 0) return;
    if (s.offset >= s.maxScrollExtent - PURCHASE_LOAD_MORE_DISTANCE) void this.loadMore();
  }

  switchRecordsTab = (tab: number): void => {
    if (tab === this.recordsTab) return;
    runInAction(() => (this.recordsTab = tab));
    const list = tab === 0 ? this.purchaseRecords : this.consumeRecords;
    // Only an empty list is loaded; one with rows is shown as it was left. recordsTab has to be
    // set by now, because the refresh picks its list from it.
    if (list.rows.length === 0) void this._refreshActiveRecords();
  };

  selectPurchaseStatus = (status: number | null): void => {
    if (status === this.purchaseStatus) return;
    runInAction(() => (this.purchaseStatus = status));
    // Rows of the old filter go at once, not when the reply arrives. Only purchases have a status,
    // so the use records stay.
    this.purchaseRecords.clear();
    void this._fetchPurchases(true);
  };

  loadMore = async (): Promise<void> => {
    const purchases = this.recordsTab === 0;
    const list: Pager<unknown> = purchases ? this.purchaseRecords : this.consumeRecords;
    // Scroll events come in bursts near the end; while a page is under way, or after the last one,
    // they start nothing.
    if (list.busy || !list.hasMore) return;
    await (purchases ? this._fetchPurchases(false) : this._fetchConsumes(false));
  };

  refreshAll = async (): Promise<void> => {
    // Has to come before _loadOptions, which would otherwise answer from the cache. The other
    // category keeps its entry.
    this.optionsCache.delete(this.categoryIndex);
    // The three run side by side. A failed balance or options load is handled inside its own
    // method and doesn't stop the others.
    await Promise.all([this.loadCoinBalance(), this._loadOptions(), this._refreshActiveRecords()]);
  };

  loadCoinBalance = async (): Promise<void> => {
    try {
      const coins = await this.whileOpen(this._deps.myCoins());
      runInAction(() => (this.coinBalance = coins));
    } catch {
      // The old balance stays.
    }
  };

  private async _recharge(): Promise<void> {
    if (!this._deps.canBuyCoin()) return;
    await this.whileOpen(this._deps.toNamed(AppRoutes.coinPurchase));
    // Coins may have been bought on that page, so the balance is read again afterwards.
    await this.loadCoinBalance();
  }

  openCoinPurchase = (): Promise<void> => this._recharge();

  // From the tap: a second tap while the balance loads or the dialog is open starts nothing.
  private _buyStep = false;

  buy = async (): Promise<void> => {
    // _buyStep covers the whole run from the tap, including the balance, the dialog and a
    // recharge; buying is the observable flag for the purchase request alone.
    if (this.buying || this._buyStep) return;
    this._buyStep = true;
    try {
      await this._buy();
    } finally {
      // In a finally, so that each early return or failure in _buy frees the button again.
      this._buyStep = false;
    }
  };

  private async _buy(): Promise<void> {
    if (!this._deps.canBuyPackage()) return;
    // Package and role are taken before the first await. What was on screen at the tap is what
    // gets asked about and bought, even if the selection changes in between.
    const pkg = this.selectedPackage;
    const packageId = pkg?.packageId;
    if (pkg == null || packageId == null) {
      this._deps.toast('请选择套餐');
      return;
    }
    const role = this.currentCategory.role;
    // The dialog should show the current balance. If this load fails the old figure is used, as
    // loadCoinBalance keeps it and doesn't throw.
    await this.loadCoinBalance();
    // loadCoinBalance swallows its errors, so its return doesn't prove that the page is still
    // open; without this test the dialog could appear after it has closed.
    if (this.isClosed) return;
    const answer = await this.whileOpen(this._deps.confirm(this.coinBalance, pkg));
    if (answer === PurchaseConfirmAction.recharge) {
      await this._recharge();
      // A recharge ends this attempt: the user comes back to the page and has to tap again to buy.
      return;
    }
    // An undefined answer, from a dialog closed without a choice, ends here as well.
    if (answer !== PurchaseConfirmAction.buy || this.buying) return;
    runInAction(() => (this.buying = true));
    try {
      await this.whileOpen(this._deps.blocking(() => this._deps.buy(packageId, role)));
      this._deps.toast('购买成功');
      // Not awaited: the purchase is done, and the lists needn't wait for the new balance.
      void this.loadCoinBalance();
      // Both are reset before the fetch below, which reads the filter when it asks; otherwise the
      // new purchase could be hidden by an old status.
      runInAction(() => {
        this.recordsTab = 0;
        this.purchaseStatus = null;
      });
      // Called directly because switchRecordsTab skips the load when the list already has rows,
      // and those lack the new purchase.
      void this._fetchPurchases(true);
    } catch (e) {
      this._deps.toast(errorText(e));
    } finally {
      // Runs after success and failure alike, but leaves the state of a closed page alone.
      if (!this.isClosed) runInAction(() => (this.buying = false));
    }
  }

  copyOrderNo = async (orderNo: string): Promise<void> => {
    await this._deps.copy(orderNo);
    // The copy itself may finish after the page has closed; just the toast is dropped then.
    if (!this.isClosed) this._deps.toast('已复制');
  };

  openUser = (userId: number | null): void => {
    // Ids from 1 up open a home page; null, 0 and negative ones are ignored without a message.
    if (userId == null || userId <= 0) return;
    void this._deps.toNamed(`${AppRoutes.friendHomePage}?userId=${userId}`, { arguments: { userId } });
  };
}
