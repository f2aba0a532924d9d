/*
 * Registers the InviteCodeController factory by class, leaving the creation of the instance to the
 * container.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { InviteCodeController } from '../controllers/invite_code_controller';

export class InviteCodeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(InviteCodeController, () => new InviteCodeController());
  }
}
