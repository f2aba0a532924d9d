// The tab pages' controllers, with only what the dashboard asks of them; each tab's own
// feature fills them in.

import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';

export { ConversationController } from './conversation_controller';

export class MeController extends Controller {
  /** Reloads the user and its counters. */
  loadNewData(): Promise<void> {
    return Get.tryFind(UserService)?.refreshUserWithAsync() ?? Promise.resolve();
  }
}
