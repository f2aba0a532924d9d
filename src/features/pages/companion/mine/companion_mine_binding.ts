// My offers' route: the category tree and the two unread counts the square hands over.

import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { routeArgumentMap } from '@features/routes/route_arguments';
import { companionCategoriesArgument } from '../publish/companion_publish_binding';
import { CompanionMineController } from './companion_mine_controller';

/**
 * Anything but a finite number counts as 0 and fractions are cut toward zero: '3' gives 0, NaN
 * gives 0 and 2.9 gives 2.
 */
const _count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export class CompanionMineBinding implements Binding {
  dependencies(): void {
    const map = routeArgumentMap(Nav.arguments) ?? {};
    const categories = companionCategoriesArgument(map['categories']);
    const mine = _count(map['myCompanionUnread']);
    const applied = _count(map['myReqCompanionUnread']);
    // The factory closes over the values read above, so it does not read Nav.arguments itself when
    // it runs.
    Get.lazyPut(CompanionMineController, () => new CompanionMineController(categories, mine, applied));
  }
}
