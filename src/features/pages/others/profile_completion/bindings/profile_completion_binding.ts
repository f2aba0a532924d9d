// The wizard's controller for this visit, made with the record the route was opened with.

import { UserModel } from '@core/models/user_model';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { ProfileCompletionController } from '../controllers/profile_completion_controller';

/** The "userModel" of the route's argument map; the signed-in user when it carries none. */
export function profileCompletionRecordOf(args: unknown): UserModel | null {
  const map =
    args != null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : null;
  const record = map?.['userModel'];
  if (record instanceof UserModel) return record;
  return Get.tryFind(UserService)?.currentUser ?? null;
}

export class ProfileCompletionBinding implements Binding {
  dependencies(): void {
    // Read while the visit is prepared: the record is in the controller before its start-up runs.
    const record = profileCompletionRecordOf(Nav.arguments);
    Get.lazyPut(ProfileCompletionController, () => {
      if (record == null) throw new Error('profile completion opened without a user record');
      return new ProfileCompletionController(record);
    });
  }
}
