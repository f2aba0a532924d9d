// "/vipList": the membership levels as horizontal pages, and buying a package with the payment channel.

import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { UserModel } from '@core/models/user_model';
import type { VipModel } from '@core/models/vip_model';
import type { VipOrderModel } from '@core/models/vip_order_model';
import { VipRequest } from '@core/network/vip_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { DeviceIdService } from '@core/services/device_id_service';
import { PaymentService } from '@core/services/payment_service';
import { UserService } from '@core/services/user_service';
import { appAlipay, payWithAlipay, pollAfterPayment } from '@core/utils/payment/pay_with_alipay';
import { VipUtils } from '@core/utils/vip_utils';
import type { AlipayChannel } from '@platform/alipay/alipay';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import type { EpochMark } from '@platform/toolkit/epoch';
import { buildVipGroups, defaultPackageOfGroup, type VipProductGroup } from './vip_packages';

/**
 * Everything the controller needs from outside, except PaymentService, comes through these
 * functions, so a caller can hand the constructor other ones.
 */
export interface VipDeps {
  getVipList: () => Promise<VipModel[]>;
  buyVip: (id: number) => Promise<VipOrderModel>;
  refreshUser: () => Promise<void>;
  user: () => UserModel | null;
  isOppo: () => boolean;
  channel: () => AlipayChannel;
  toast: (text: string) => void;
}

/**
 * Each entry looks its service up at the call, not when this module loads. Only `user` allows for
 * the service being absent and then gives null.
 */
export const appVipDeps: VipDeps = {
  getVipList: () => VipRequest.share.getVipList(),
  buyVip: (id) => VipRequest.share.buyVip(id),
  refreshUser: () => UserService.to.refreshUserWithAsync(),
  user: () => Get.tryFind(UserService)?.currentUser ?? null,
  isOppo: () => DeviceIdService.to.isOppo,
  channel: () => appAlipay(),
  toast: (text) => AppFeedback.to.showToast(text),
};

/** Drives the horizontal level pages; the view hands it its scroller. */
export class VipPageController {
  element: HTMLElement | null = null;

  /**
   * Scrolls without animation to the page's left edge: index 2 in a 390 px wide scroller gives
   * left 780. Does nothing while no element is attached.
   */
  jumpToPage(index: number): void {
    const el = this.element;
    if (el != null) el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
  }

  dispose(): void {
    this.element = null;
  }
}

export class VipController extends Controller {
  packages: VipModel[] = [];
  groups: VipProductGroup[] = [];
  groupIndex = 0;
  /**
   * 0 stands for no choice yet. loadNewData picks a default only while it is 0, so a reload keeps
   * the user's choice.
   */
  selectedVipId = 0;
  loadingData = false;
  autoRenewShown = false;
  autoRenewAgreed = false;
  readonly pageController = new VipPageController();
  readonly payment: PaymentService;
  /** From the tap to the step's end: the shared flag rises only after the installed check. */
  private _paying = false;

  constructor(private readonly _deps: VipDeps = appVipDeps) {
    super();
    this.payment = Get.find(PaymentService);
    // The two lists are tracked by reference: replace them whole, since a change inside them would
    // not be noticed. `_paying` is left out, so changing it redraws nothing.
    makeObservable(this, {
      packages: observableRef,
      groups: observableRef,
      groupIndex: observable,
      selectedVipId: observable,
      loadingData: observable,
      autoRenewShown: observable,
      autoRenewAgreed: observable,
      currentGroup: computed,
      selectedPackage: computed,
    });
  }

  /**
   * A device check that throws counts as not OPPO: the consent box stays hidden and buying does
   * not ask for it.
   */
  override onReady(): void {
    let oppo = false;
    try {
      oppo = this._deps.isOppo();
    } catch {
      oppo = false;
    }
    runInAction(() => (this.autoRenewShown = oppo));
    void this._loadUserAndProducts();
  }

  override onClose(): void {
    this.pageController.dispose();
    super.onClose();
  }

  get currentGroup(): VipProductGroup | null {
    return this.groups[this.groupIndex] ?? null;
  }

  /**
   * Null when the chosen id matches no loaded package; the pay bar then disables its button.
   */
  get selectedPackage(): VipModel | null {
    return this.packages.find((p) => p.id === this.selectedVipId) ?? null;
  }

  /** The user first, so a user who became VIP elsewhere sees the levels opened. */
  async _loadUserAndProducts(): Promise<void> {
    // The order matters for the pages too: _buildVipGroups reads the user's gender once the list
    // is in.
    await this.whileOpen(this._deps.refreshUser());
    await this.loadNewData();
  }

  loadNewData = async (): Promise<void> => {
    // A call during a running load is dropped, not queued. The flag rises before the first await,
    // so two calls in a row cannot both get through.
    if (this.loadingData || this.isClosed) return;
    runInAction(() => (this.loadingData = true));
    try {
      const list = await this.whileOpen(this._deps.getVipList());
      // An empty answer leaves the packages and pages already shown in place.
      if (list.length > 0) {
        const groups = this._buildVipGroups(list);
        runInAction(() => {
          this.packages = list;
          this.groups = groups;
          // Fewer pages than before can leave the index past the end: index 2 with two pages goes
          // back to 0.
          if (this.groupIndex >= groups.length) this.groupIndex = 0;
          const group = groups[this.groupIndex];
          if (this.selectedVipId === 0 && group != null) this.selectedVipId = defaultPackageOfGroup(group)?.id ?? 0;
        });
      }
    } catch (e) {
      this._deps.toast(errorText(e));
    }
    // Stands after the catch, so a caught failure also lowers the flag and a later load can start.
    runInAction(() => (this.loadingData = false));
  };

  _buildVipGroups(list: readonly VipModel[]): VipProductGroup[] {
    // With nobody signed in or no gender set, 1 is used, which offers all three levels.
    return buildVipGroups(list, this._deps.user()?.gender ?? 1);
  }

  onGroupChanged = (index: number): void => {
    // Also covers the placeholder page: its scroll events report index 0 while there are no
    // groups.
    if (index < 0 || index >= this.groups.length) return;
    runInAction(() => {
      this.groupIndex = index;
      const group = this.groups[index];
      // One swipe reports the same page many times. Without this check every report would put the
      // default back over a tile the user had chosen on that page.
      if (!group.packages.some((p) => p.id === this.selectedVipId))
        this.selectedVipId = defaultPackageOfGroup(group)?.id ?? 0;
    });
  };

  selectPackage = (id: number): void => {
    runInAction(() => (this.selectedVipId = id));
  };

  setAutoRenewAgreed = (agreed: boolean): void => {
    runInAction(() => (this.autoRenewAgreed = agreed));
  };

  buySelectedPackage = async (pkg: VipModel | null): Promise<void> => {
    if (pkg == null || this.payment.purchasing || this._paying) return;
    // Only a missing level stops the purchase; level 0 passes.
    if (pkg.vipLevel == null) {
      this._deps.toast('该套餐未配置会员等级');
      return;
    }
    // The pay bar disables its button in this state too; the check here holds the rule for other
    // callers.
    if (this.autoRenewShown && !this.autoRenewAgreed) {
      this._deps.toast('请先阅读并勾选自动续费服务协议');
      return;
    }
    this._paying = true;
    try {
      // The await is needed: without it the finally block would lower `_paying` while the payment
      // still runs.
      await this.buyProductWithAndroid(pkg);
    } finally {
      this._paying = false;
    }
  };

  /** The step starts the poll and ends: the page is usable again while it runs. */
  buyProductWithAndroid = async (pkg: VipModel): Promise<void> => {
    // The text is fixed here and the session arrives when the payment step reports back. Paid and
    // processing start the same poll and differ only in the toast.
    const poll = (text: string) => (session: EpochMark) => {
      this._deps.toast(text);
      void this._pollUserStatus({ session });
    };
    await payWithAlipay({
      setBusy: (busy) => runInAction(() => (this.payment.purchasing = busy)),
      pageClosed: () => this.isClosed,
      // The order is created only when payWithAlipay asks for the string, and only its payment
      // parameters are passed on.
      orderString: async () => (await this._deps.buyVip(pkg.id)).alipayPayParams,
      onPaid: poll('支付成功，正在确认权益...'),
      onProcessing: poll('支付处理中，正在确认权益...'),
      channel: this._deps.channel(),
      toast: this._deps.toast,
    });
  };

  /** Runs on after the page closed (a logout ends it); the reload itself keeps to the open page. */
  _pollUserStatus = ({ retryCount = 0, session }: { retryCount?: number; session?: EpochMark } = {}): Promise<void> =>
    pollAfterPayment({
      retryCount,
      session,
      check: async () => {
        // The refresh is awaited first, so the check does not judge the user as they were before
        // the payment.
        await this._deps.refreshUser();
        return VipUtils.isUserVip(this._deps.user());
      },
      onDone: () => {
        this._deps.toast('会员权益已开通');
        void this.loadNewData();
      },
      // Giving up shows no toast; it asks once more for the user and the packages, without waiting
      // for either.
      onExhausted: () => {
        void this._deps.refreshUser();
        void this.loadNewData();
      },
    });
}
