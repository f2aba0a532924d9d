// Whether a user is a VIP member.

import type { UserModel } from '../models/user_model';
import { signedInUser } from './guard_context';

export class VipUtils {
  static isUserVip(user: Pick<UserModel, 'isVip' | 'vipLevel'> | null | undefined): boolean {
    if (user == null) return false;
    // Either field alone is enough: `isVip` 0 with `vipLevel` 1 gives true. Missing values count
    // as 0 and grant nothing.
    if ((user.isVip ?? 0) > 0) return true;
    return (user.vipLevel ?? 0) >= 1;
  }

  static get isCurrentUserVip(): boolean {
    return VipUtils.isUserVip(signedInUser());
  }
}
