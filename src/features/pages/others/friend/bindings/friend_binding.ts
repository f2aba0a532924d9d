// Each shown user has its own controller, tagged by the id, so stacked pages keep their state.

import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { FriendController } from '../controllers/friend_controller';
import { parseFriendUserId } from '../controllers/friend_route';

export class FriendBinding implements Binding {
  dependencies(): void {
    const id = parseFriendUserId(Nav.parameters['userId'], Nav.arguments);
    if (id < 1) return;
    const tag = String(id);
    if (!Get.isRegistered(FriendController, tag)) Get.put(FriendController, new FriendController(), { tag });
  }
}
