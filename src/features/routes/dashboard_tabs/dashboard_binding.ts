/*
 * Registers lazy factories for the dashboard's controller and those of its tab pages, so running
 * the binding builds none of them. They stay independent of one another except for the
 * conversation controller, which learns the selected tab through a callback.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { CompanionController } from '@features/pages/companion/controllers/companion_controller';
import { DashboardController } from '@features/pages/dashboard/controllers/dashboard_controller';
import { DiscoverController } from '@features/pages/trip_plan/controllers/discover_controller';
import { HomeController } from '@features/pages/home/controllers/home_controller';
import { ConversationController, MeController } from './tab_controllers';

export class DashboardBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DashboardController, () => new DashboardController());
    // Made again on the next lookup when removed.
    Get.lazyPut(HomeController, () => new HomeController(), { fenix: true });
    Get.lazyPut(DiscoverController, () => new DiscoverController(), { fenix: true });
    Get.lazyPut(CompanionController, () => new CompanionController(), { fenix: true });
    // The index is looked up each time `selectedTab` is called, so this controller can be built
    // before or after the dashboard's; with no dashboard controller found the callback answers
    // null.
    Get.lazyPut(
      ConversationController,
      () => new ConversationController({ selectedTab: () => Get.tryFind(DashboardController)?.currentIndex ?? null }),
      { fenix: true },
    );
    Get.lazyPut(MeController, () => new MeController(), { fenix: true });
  }
}
