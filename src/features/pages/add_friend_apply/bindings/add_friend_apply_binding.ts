/*
 * Hands the container a factory for the friend applications controller when dependencies() runs,
 * instead of building the controller here.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { AddFriendApplyController } from '../controllers/add_friend_apply_controller';

export class AddFriendApplyListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AddFriendApplyController, () => new AddFriendApplyController());
  }
}
