import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { RegisterPasswordController } from '../controllers/register_password_controller';

export class RegisterPasswordBinding implements Binding {
  dependencies(): void {
    // The visit's own arguments, read while it is being prepared.
    const args = Nav.arguments;
    Get.lazyPut(RegisterPasswordController, () => new RegisterPasswordController(args));
  }
}
