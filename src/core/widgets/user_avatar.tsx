// The circular user avatar: a web picture (medium size variant), a bundled asset or a local
// picture, with the default by gender when there is none or it fails; optionally the diamond ring.

import { useState } from 'react';
import { DEFAULT_PICTURE, assetUrl } from '../utils/asset_path';
import { AppImageVariant, buildImageVariantUrl } from '../utils/image_utils/image_variant_utils';
import { DiamondAvatarRing } from './diamond_vip_effect';
import { keyBeforeQuery } from './image_cache_keys';
import { VlNetworkImage } from './vl_network_image';
import './vl_badges.css';

export interface UserAvatarProps {
  avatarUrl?: string | null;
  size: number;
  /** 2 is female; anything else draws the male default. */
  gender?: number | null;
  /**
   * Asks for the medium variant of a web picture; the other kinds ignore it.
   */
  useVariant?: boolean;
  showDiamondRing?: boolean;
}

export const FEMALE_DEFAULT_AVATAR = 'assets/images/profile_completion/user_default_avatar_female.png';
export const MALE_DEFAULT_AVATAR = 'assets/images/profile_completion/user_default_avatar_male.png';

/**
 * A missing gender counts as "anything else" and gets the male picture.
 */
export function defaultAvatarOf(gender: number | null | undefined): string {
  return assetUrl(gender === 2 ? FEMALE_DEFAULT_AVATAR : MALE_DEFAULT_AVATAR);
}

/**
 * The src values are already resolved and can go straight into an img. cacheKey is null when the
 * address yields no usable key.
 */
export type AvatarPicture =
  | { kind: 'network'; url: string; cacheKey: string | null }
  | { kind: 'asset'; src: string }
  | { kind: 'local'; src: string }
  | { kind: 'default'; src: string };

/** Which picture an avatar draws. */
export function avatarPictureOf(
  avatarUrl: string | null | undefined,
  gender: number | null | undefined,
  useVariant: boolean,
): AvatarPicture {
  // Null, undefined and blank text all become '' and take the default.
  const url = (avatarUrl ?? '').trim();
  const fallback: AvatarPicture = { kind: 'default', src: defaultAvatarOf(gender) };
  if (url === '') return fallback;
  if (url.startsWith('http://') || url.startsWith('https://')) {
    // When no variant can be built, the original address is drawn instead.
    const shown = useVariant ? (buildImageVariantUrl(url, AppImageVariant.middle) ?? url) : url;
    // Taken from the address actually drawn, not the original, so the key follows the chosen
    // variant.
    const key = keyBeforeQuery(shown);
    return { kind: 'network', url: shown, cacheKey: key === '' ? null : key };
  }
  if (url.startsWith('assets/')) {
    // Only bundled files: a path without one draws the default by gender.
    const src = assetUrl(url);
    return src === DEFAULT_PICTURE ? fallback : { kind: 'asset', src };
  }
  // A local picture in a browser is an object or data address.
  if (url.startsWith('blob:') || url.startsWith('data:image/')) return { kind: 'local', src: url };
  // Everything unrecognised lands here, for example a plain file path, so it is never requested as
  // a picture.
  return fallback;
}

function LocalPicture({ src, fallback, size }: { src: string; fallback: string; size: number }) {
  // Remembers which src failed instead of a yes or no, so a new src is tried without a reset. If
  // the fallback fails too, the same value is set again and nothing loops.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      src={failed === src ? fallback : src}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      className="vl-avatar-picture"
      style={{ width: size, height: size }}
    />
  );
}

export function UserAvatar({ avatarUrl, size, gender, useVariant = false, showDiamondRing = false }: UserAvatarProps) {
  const pic = avatarPictureOf(avatarUrl, gender, useVariant);
  // Needed besides the chosen picture, because a web or local picture can still fail after it was
  // picked.
  const fallback = defaultAvatarOf(gender);
  // Web and local pictures each bring their own error handling. Asset and default share the plain
  // img at the end, which has none; its test id tells the default apart.
  const picture =
    pic.kind === 'network' ? (
      <VlNetworkImage
        url={pic.url}
        cacheKey={pic.cacheKey}
        width={size}
        height={size}
        fit="cover"
        errorBuilder={() => (
          <img
            src={fallback}
            alt=""
            data-testid="avatar-default"
            className="vl-avatar-picture"
            style={{ width: size, height: size }}
          />
        )}
      />
    ) : pic.kind === 'local' ? (
      <LocalPicture src={pic.src} fallback={fallback} size={size} />
    ) : (
      <img
        src={pic.src}
        alt=""
        draggable={false}
        data-testid={pic.kind === 'default' ? 'avatar-default' : undefined}
        className="vl-avatar-picture"
        style={{ width: size, height: size }}
      />
    );
  // The ring takes the place of the wrapper below, so a ringed avatar carries neither the
  // "user-avatar" test id nor data-kind.
  if (showDiamondRing) return <DiamondAvatarRing size={size}>{picture}</DiamondAvatarRing>;
  return (
    <div
      data-testid="user-avatar"
      data-kind={pic.kind}
      className="vl-user-avatar"
      style={{ width: size, height: size }}
    >
      {picture}
    </div>
  );
}
