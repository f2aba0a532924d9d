// The blue verified icon and the real-person icon, side by side.

import { assetUrl } from '../utils/asset_path';
import './vl_badges.css';

/**
 * A bare asset path; it becomes a loadable address only when VerifiedIcon passes it through
 * assetUrl.
 */
export const VERIFIED_ICON = 'assets/images/common/icon_verified_blue.png';
export const HUMAN_VERIFIED_ICON = 'assets/images/common/icon_verified_human.png';

export function VerifiedIcon({ asset, size }: { asset: string; size: number }) {
  return (
    <img
      src={assetUrl(asset)}
      alt=""
      width={size}
      height={size}
      className="vl-verified-badge"
      style={{ width: size, height: size }}
    />
  );
}

export interface UserVerifiedBadgesProps {
  verified: boolean;
  humanVerified: boolean;
  /**
   * Side of each square icon in pixels, applied to both width and height.
   */
  size?: number;
  spacing?: number;
}

export function UserVerifiedBadges({ verified, humanVerified, size = 12, spacing = 3 }: UserVerifiedBadgesProps) {
  // With neither flag set, a span under its own test id stands in, so callers get an element in
  // every case.
  if (!verified && !humanVerified)
    return <span data-testid="verified-badges-empty" className="vl-verified-badges-empty" />;
  // The gap is set only when both icons are drawn; a single icon gets 0, so spacing cannot widen
  // it.
  return (
    <span
      data-testid="verified-badges"
      className="vl-verified-badges"
      style={{ gap: verified && humanVerified ? spacing : 0 }}
    >
      {verified ? <VerifiedIcon asset={VERIFIED_ICON} size={size} /> : null}
      {humanVerified ? <VerifiedIcon asset={HUMAN_VERIFIED_ICON} size={size} /> : null}
    </span>
  );
}
