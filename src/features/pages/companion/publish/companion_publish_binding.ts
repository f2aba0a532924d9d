// The publish sheet's route: its category tree and the draft to continue, one controller a visit.

import { CompanionCategoryModel } from '@core/models/companion_category_model';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { AppFeedback } from '@core/services/app_feedback';
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { routeArgumentMap } from '@features/routes/route_arguments';
import { CompanionPublishSheetController } from './companion_publish_sheet_controller';

/**
 * Accepts whatever the route passed: anything but an array gives an empty list, and entries that
 * are not real model instances are dropped, plain objects with the same fields included.
 */
export function companionCategoriesArgument(value: unknown): CompanionCategoryModel[] {
  return Array.isArray(value)
    ? value.filter((c): c is CompanionCategoryModel => c instanceof CompanionCategoryModel)
    : [];
}

/**
 * Route arguments are read as soon as the binding runs, while the controller is built on first
 * use, so later navigation cannot change them. A missing or mistyped draft becomes null.
 */
export class CompanionPublishBinding implements Binding {
  dependencies(): void {
    const map = routeArgumentMap(Nav.arguments) ?? {};
    const categories = companionCategoriesArgument(map['categories']);
    const draft = map['draftMoment'] instanceof CompanionMomentModel ? map['draftMoment'] : null;
    Get.lazyPut(
      CompanionPublishSheetController,
      () => new CompanionPublishSheetController(categories, draft, (result) => AppFeedback.to.back(result)),
    );
  }
}
