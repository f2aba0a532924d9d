// The round avatar of a social row. A locked row shows only the role's default picture,
// blurred: its own picture never reaches the page.

import { assetUrl } from '@core/utils/asset_path';
import { defaultAvatarAssetWithRoleId } from '@core/utils/default_avatar';
import { DiamondAvatarRing } from '@core/widgets/diamond_vip_effect';
import { VlNetworkImage } from '@core/widgets/vl_network_image';

/**
 * One picture element is built first and then placed either inside the diamond ring or inside the
 * round span, so both looks show the same image and fallback.
 */
export function SocialAvatar({
  url,
  role,
  diamond,
  locked,
  size = 52,
  onTap,
}: {
  url: string | null;
  role: number | null;
  diamond: boolean;
  locked: boolean;
  size?: number;
  onTap?: () => void;
}) {
  // When locked, null is passed instead of the role, so the default picture does not vary with the
  // role.
  const fallback = assetUrl(defaultAvatarAssetWithRoleId(locked ? null : role));
  // A locked row, a null url and a blank one such as "  " all end as an empty link, which selects
  // the fallback.
  const link = locked ? '' : (url ?? '').trim();
  // The cache key drops the query: "a.png?x=1" and "a.png?x=2" share the key "a.png". The fallback
  // also covers loading and errors.
  const picture =
    link !== '' ? (
      <VlNetworkImage
        url={link}
        cacheKey={link.split('?')[0]}
        fit="cover"
        placeholder={() => <img className="sl-fill" alt="" src={fallback} />}
        errorBuilder={() => <img className="sl-fill" alt="" src={fallback} />}
      />
    ) : (
      <img className="sl-fill" alt="" src={fallback} />
    );
  const round = (
    <span className={locked ? 'sl-avatar is-locked' : 'sl-avatar'} style={{ width: size, height: size }}>
      {picture}
      {locked && <span className="sl-avatar-tint" />}
    </span>
  );
  // With onTap, the click stops here and does not reach a handler on an enclosing element; without
  // it, the click bubbles as usual.
  return (
    <span
      className="sl-avatar-box"
      onClick={
        onTap == null
          ? undefined
          : (e) => {
              e.stopPropagation();
              onTap();
            }
      }
    >
      {diamond && !locked ? <DiamondAvatarRing size={size}>{picture}</DiamondAvatarRing> : round}
    </span>
  );
}
