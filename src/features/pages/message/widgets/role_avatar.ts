// The default avatar of a role, until the shared lookup lands.

export function roleAvatarAsset(_role: number): string {
  return 'assets/images/user/user_avatar_default_other.png';
}
