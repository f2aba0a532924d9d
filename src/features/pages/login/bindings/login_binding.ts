import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { LoginController } from '../controllers/login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    // Read while the visit is being prepared: the controller is made later, on first lookup.
    const route = { arguments: Nav.arguments, parameters: Nav.parameters };
    Get.lazyPut(LoginController, () => new LoginController(route));
  }
}
