// Where a row of the social pages leads: another user's home page, or the VIP page.

import { AppRoutes } from '@core/constants/app_routes';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { TeenModeGuard } from '@core/utils/teen_mode_guard';

/** Nothing for the signed-in user's own id (or none); else that user's home page. */
export function openFriendHomePage(userId: number | null | undefined): void {
  if (userId == null || userId <= 0 || userId === UserService.to.currentUser?.id) return;
  void AppFeedback.to.toNamed(`${AppRoutes.friendHomePage}?userId=${userId}`, { arguments: { userId } });
}

/** The VIP page, unless youth mode refuses it (with its own toast). */
export function openVipPage(): void {
  if (TeenModeGuard.canBuyVip()) void AppFeedback.to.toNamed(AppRoutes.vipList);
}
