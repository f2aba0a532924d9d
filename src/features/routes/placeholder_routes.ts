// Routes whose page (and binding) are not written yet: they show the shared placeholder page.
// Each feature removes its entries here when it brings its own page and binding.

import { AppRoutes } from '@core/constants/app_routes';
import type { Binding } from '@platform/toolkit/navigator';

/** Route name to the name of the page it will show. */
export const placeholderPages: Readonly<Record<string, string>> = {
  [AppRoutes.mallHome]: 'MallHomeView',
  [AppRoutes.mallProductDetail]: 'MallProductDetailView',
  [AppRoutes.mallConfirmOrder]: 'MallConfirmOrderView',
  [AppRoutes.mallAddressList]: 'MallAddressListView',
  [AppRoutes.mallAddressEdit]: 'MallAddressEditView',
  [AppRoutes.mallCashier]: 'MallCashierView',
  [AppRoutes.mallPaySuccess]: 'MallPaySuccessView',
  [AppRoutes.myPurchase]: 'MyPurchaseView',
};

/** Route name to the name of the binding it will have; routes without a binding are absent. */
export const placeholderBindings: Readonly<Record<string, string>> = {
  [AppRoutes.mallHome]: 'MallHomeBinding',
  [AppRoutes.mallProductDetail]: 'MallProductDetailBinding',
  [AppRoutes.mallConfirmOrder]: 'MallConfirmOrderBinding',
  [AppRoutes.mallAddressList]: 'MallAddressListBinding',
  [AppRoutes.mallAddressEdit]: 'MallAddressEditBinding',
  [AppRoutes.mallCashier]: 'MallCashierBinding',
  [AppRoutes.mallPaySuccess]: 'MallPaySuccessBinding',
  [AppRoutes.myPurchase]: 'MyPurchaseBinding',
};

/** Stands in for a binding that is not written yet; registers nothing. */
export class PlaceholderBinding implements Binding {
  constructor(readonly bindingName: string) {}
  dependencies(): void {}
}
