// No purchases while the signed-in user's record is in youth mode.

import { tr } from '../constants/configs/localization/localization_service';
import { AppFeedback } from '../services/app_feedback';
import { signedInUser } from './guard_context';

function _allow(message: string): boolean {
  if (!TeenModeGuard.isTeen) return true;
  AppFeedback.to.showToast(tr(message));
  return false;
}

export class TeenModeGuard {
  static get isTeen(): boolean {
    return (signedInUser()?.isteen ?? 0) === 1;
  }

  static canBuyVip(): boolean {
    return _allow('未成年人模式，不能购买VIP会员');
  }

  static canBuyCoin(): boolean {
    return _allow('未成年人模式，不能购买金币');
  }

  static canBuyPackage(): boolean {
    return _allow('未成年人模式，不能购买套餐');
  }
}
