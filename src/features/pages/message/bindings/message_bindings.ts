// The bindings of the contacts page, the notification centre and the notice list.

import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { AppMessageListController } from '../controllers/app_message_list_controller';
import { ContactsController } from '../controllers/contacts_controller';
import { NoticeListController } from '../controllers/notice_list_controller';

/**
 * The controller is handed over as a factory under its class, which leaves the moment of
 * construction to the container.
 */
export class ContactsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ContactsController, () => new ContactsController());
  }
}

/**
 * Built without arguments, the controller runs on its own default dependencies; the tests pass
 * theirs to the constructor.
 */
export class AppMessageListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AppMessageListController, () => new AppMessageListController());
  }
}

/**
 * Each binding registers one controller, so these pages can be opened independently.
 */
export class NoticeListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(NoticeListController, () => new NoticeListController());
  }
}
