// The social pages' bindings: each registers its page's controller lazily, for the visit.

import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { FansController } from '../controllers/fans_controller';
import { FriendDynamicListController } from '../controllers/friend_dynamic_list_controller';
import { FollowFriendController } from '../controllers/follow_friend_controller';
import { VisitorController } from '../controllers/visitor_controller';

/**
 * FansController builds its pager in a field initializer, so constructing the controller here
 * would create the list at once. Passing an arrow instead leaves that moment to the container,
 * with the class as the key it is found by.
 */
export class FansBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(FansController, () => new FansController());
  }
}

export class FollowFriendBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(FollowFriendController, () => new FollowFriendController());
  }
}

export class VisitorBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(VisitorController, () => new VisitorController());
  }
}

export class FriendDynamicListBinding implements Binding {
  dependencies(): void {
    // The factory passes no user id: the controller reads the listed user from the route in its
    // onInit.
    Get.lazyPut(FriendDynamicListController, () => new FriendDynamicListController());
  }
}
