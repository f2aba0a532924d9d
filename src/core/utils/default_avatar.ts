// The default avatar of a user by cost-sharing role, for peers without a picture of their own.

const _byRole: ReadonlyMap<number, string> = new Map([
  [1, 'assets/images/user/user_avatar_default_top.png'],
  [2, 'assets/images/user/user_avatar_default_bottom.png'],
  [3, 'assets/images/user/user_avatar_default_vers.png'],
  [4, 'assets/images/user/user_avatar_default_velk.png'],
]);

export const otherRoleAvatarAsset = 'assets/images/user/user_avatar_default_other.png';

/** The asset path of the role's default avatar; any other value or none gives the "other" one. */
export function defaultAvatarAssetWithRoleId(role: number | null | undefined): string {
  return (role == null ? undefined : _byRole.get(role)) ?? otherRoleAvatarAsset;
}
