// The applicant audit's route: the category tree the opener hands over.

import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { routeArgumentMap } from '@features/routes/route_arguments';
import { companionCategoriesArgument } from '../publish/companion_publish_binding';
import { CompanionAuditController } from './companion_audit_controller';

export class CompanionAuditBinding implements Binding {
  dependencies(): void {
    // Read now and captured by the factory, which may run later, when `Nav.arguments` could belong
    // to another route. Without an argument map, `undefined` goes to the parser.
    const categories = companionCategoriesArgument(routeArgumentMap(Nav.arguments)?.['categories']);
    Get.lazyPut(CompanionAuditController, () => new CompanionAuditController(categories));
  }
}
