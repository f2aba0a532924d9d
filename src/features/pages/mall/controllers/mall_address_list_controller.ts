// "/mallAddressList": the delivery addresses; choosing one answers it, deleting asks first.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { MallAddressModel } from '@core/models/mall_address_model';
import { MallRequest } from '@core/network/mall_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { Controller } from '@platform/toolkit/controller';
import { CompanionConfirmDialog } from '@core/widgets/companion_dialogs';

export interface MallAddressListDeps {
  getAddressList: () => Promise<MallAddressModel[]>;
  deleteAddress: (id: number) => Promise<void>;
  /**
   * Only true counts as consent; false and undefined both cancel the deletion.
   */
  confirmDelete: () => Promise<boolean | undefined>;
  toast: (text: string) => void;
  toNamed: (name: string) => Promise<unknown>;
  back: (result?: unknown) => void;
}

export const appMallAddressListDeps: MallAddressListDeps = {
  getAddressList: () => MallRequest.share.getAddressList(),
  deleteAddress: (id) => MallRequest.share.deleteAddress(id),
  confirmDelete: () =>
    CompanionConfirmDialog.show({
      title: '删除地址',
      message: '确定删除该收货地址吗？',
      cancelText: '取消',
      confirmText: '删除',
    }),
  toast: (text) => AppFeedback.to.showToast(text),
  toNamed: (name) => AppFeedback.to.toNamed(name),
  back: (result) => AppFeedback.to.back(result),
};

export interface MallAddressListArguments {
  /**
   * When false, tapping an address answers nothing and the page stays.
   */
  selectable: boolean;
  selectedId: number | null;
}

/**
 * Tolerates any input: non-objects act as an empty map, and only own keys count. Without a boolean
 * selectable the list is selectable. An id must be a finite number and loses its fraction, so 7.9
 * becomes 7, while the text "7" and NaN become null.
 */
export function readAddressListArguments(args: unknown): MallAddressListArguments {
  const map = args != null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const selectable = Object.hasOwn(map, 'selectable') && typeof map.selectable === 'boolean' ? map.selectable : true;
  const id = Object.hasOwn(map, 'selectedId') ? map.selectedId : null;
  return { selectable, selectedId: typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null };
}

export class MallAddressListController extends Controller {
  readonly selectable: boolean;
  readonly selectedId: number | null;
  /**
   * Tracked by reference, so changes must assign a new array; pushing into this one would not
   * redraw the page.
   */
  addresses: MallAddressModel[] = [];
  /**
   * Starts true and is only ever lowered, so a reload after adding an address keeps the current
   * list on screen instead of returning to the loading state.
   */
  loading = true;
  /**
   * Id of the address being deleted, null when idle; it also blocks a second deletion.
   */
  deletingId: number | null = null;

  constructor(
    args: MallAddressListArguments,
    private readonly _deps: MallAddressListDeps = appMallAddressListDeps,
  ) {
    super();
    this.selectable = args.selectable;
    this.selectedId = args.selectedId;
    makeObservable(this, { addresses: observableRef, loading: observable, deletingId: observable });
  }

  /**
   * The load is not awaited; loadAddresses turns a failed request into a toast itself.
   */
  override onInit(): void {
    void this.loadAddresses();
  }

  loadAddresses = async (): Promise<void> => {
    try {
      const list = await this.whileOpen(this._deps.getAddressList());
      // Code after an await is outside any MobX action, hence the wrapper. A failed request skips
      // this line and keeps the earlier list.
      runInAction(() => (this.addresses = list));
    } catch (e) {
      this._deps.toast(errorText(e));
    } finally {
      runInAction(() => (this.loading = false));
    }
  };

  select = (address: MallAddressModel): void => {
    if (this.selectable) this._deps.back(address);
  };

  /**
   * Reloads rather than appending, since the form answers only true and not the new address with
   * its id.
   */
  addAddress = async (): Promise<void> => {
    const saved = await this.whileOpen(this._deps.toNamed(AppRoutes.mallAddressEdit));
    if (saved === true) await this.loadAddresses();
  };

  deleteAddress = async (address: MallAddressModel): Promise<void> => {
    const id = address.id;
    // An address without an id cannot be named to the service, so it is ignored.
    if (id == null || this.deletingId != null) return;
    // The flag is checked again after the dialog because it is raised only once the user agrees;
    // another deletion may have started while the question was open.
    if ((await this.whileOpen(this._deps.confirmDelete())) !== true || this.deletingId != null) return;
    runInAction(() => (this.deletingId = id));
    try {
      await this.whileOpen(this._deps.deleteAddress(id));
      // Filters the list as it is now, not a copy from before the request, so a reload in between
      // is kept.
      runInAction(() => (this.addresses = this.addresses.filter((a) => a.id !== id)));
      this._deps.toast('已删除');
    } catch (e) {
      this._deps.toast(errorText(e));
    } finally {
      // Lowered on success and failure alike, or no further address could be deleted.
      runInAction(() => (this.deletingId = null));
    }
  };
}
