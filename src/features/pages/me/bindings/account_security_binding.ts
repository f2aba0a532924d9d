/*
 * Hands the container a factory for AccountSecurityController, keyed by its class, when the
 * route's dependencies are set up.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { AccountSecurityController } from '../controllers/account_security_controller';

export class AccountSecurityBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AccountSecurityController, () => new AccountSecurityController());
  }
}
