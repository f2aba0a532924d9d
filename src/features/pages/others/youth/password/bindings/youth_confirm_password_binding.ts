import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { YouthConfirmPasswordController } from '../controllers/youth_confirm_password_controller';

export class YouthConfirmPasswordBinding implements Binding {
  dependencies(): void {
    // Read while the visit is being prepared: the controller is made later, on first lookup.
    const args = Nav.arguments;
    Get.lazyPut(YouthConfirmPasswordController, () => new YouthConfirmPasswordController(args));
  }
}
