// The signed-in user as a pill: avatar, nickname, the verified mark and the VIP badge.

import { observer } from 'mobx-react-lite';
import type { UserModel } from '@core/models/user_model';
import { assetUrl } from '@core/utils/asset_path';
import { VipUtils } from '@core/utils/vip_utils';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VipBadge } from '@core/widgets/vip_badge';

/**
 * Exported so that the page, the result dialog and the capsule draw the same mark from one path.
 */
export const verifiedMarkAsset = 'assets/images/choice/ic_choice_2.png';

/**
 * The mark is drawn without checking the user, so the caller must decide that it is due: the page
 * does so by the record, the dialog by its success flag. A null user gives an empty nickname and
 * gender 1.
 */
export const LivenessUserCapsule = observer(function LivenessUserCapsule({ user }: { user: UserModel | null }) {
  return (
    <div className="vl-live-capsule" data-testid="liveness-capsule">
      <UserAvatar avatarUrl={user?.avatarUrl} size={28} gender={user?.gender ?? 1} />
      <span className="vl-live-capsule-name">{user?.nickname ?? ''}</span>
      <img className="vl-live-mark" src={assetUrl(verifiedMarkAsset)} alt="真人标" width={16} height={16} />
      {VipUtils.isUserVip(user) ? <VipBadge height={15} /> : null}
    </div>
  );
});
