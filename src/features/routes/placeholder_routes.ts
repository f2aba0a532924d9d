// Routes whose page (and binding) are not written yet: they show the shared placeholder page.
// Each feature removes its entries here when it brings its own page and binding.

import { AppRoutes } from '@core/constants/app_routes';
import type { Binding } from '@platform/toolkit/navigator';

/** Route name to the name of the page it will show. */
export const placeholderPages: Readonly<Record<string, string>> = {
  [AppRoutes.liveVerification]: 'LiveVerificationView',
  [AppRoutes.beautyVideoRecord]: 'BeautyVideoRecordView',
  [AppRoutes.myVerificationVideo]: 'MyVerificationVideoView',
};

/** Route name to the name of the binding it will have; routes without a binding are absent. */
export const placeholderBindings: Readonly<Record<string, string>> = {
  [AppRoutes.liveVerification]: 'LiveVerificationBinding',
  [AppRoutes.beautyVideoRecord]: 'BeautyVideoRecordBinding',
  [AppRoutes.myVerificationVideo]: 'MyVerificationVideoBinding',
};

/** Stands in for a binding that is not written yet; registers nothing. */
export class PlaceholderBinding implements Binding {
  constructor(readonly bindingName: string) {}
  dependencies(): void {}
}
