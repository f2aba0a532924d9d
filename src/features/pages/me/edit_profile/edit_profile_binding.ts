/*
 * Registers the profile controller lazily; the route arguments are captured when the binding runs,
 * not when the controller is built.
 */
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { EditProfileController } from './edit_profile_controller';

export class EditProfileBinding implements Binding {
  dependencies(): void {
    const args = Nav.arguments;
    Get.lazyPut(EditProfileController, () => new EditProfileController(args));
  }
}
