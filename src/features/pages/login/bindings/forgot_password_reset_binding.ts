import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { ForgotPasswordResetController } from '../controllers/forgot_password_reset_controller';

export class ForgotPasswordResetBinding implements Binding {
  dependencies(): void {
    // The visit's own arguments, read while it is being prepared.
    const args = Nav.arguments;
    Get.lazyPut(ForgotPasswordResetController, () => new ForgotPasswordResetController(args));
  }
}
