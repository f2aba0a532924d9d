/*
 * Registers a DeleteAccountController factory under its class; the constructor call itself sits
 * inside the callback.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { DeleteAccountController } from '../controllers/delete_account_controller';

export class DeleteAccountBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DeleteAccountController, () => new DeleteAccountController());
  }
}
