import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { DmEntryController } from '../controllers/dm_entry_controller';

export class DmEntryBinding implements Binding {
  dependencies(): void {
    const args = Nav.arguments;
    Get.lazyPut(DmEntryController, () => new DmEntryController(args));
  }
}
