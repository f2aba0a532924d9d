// What the app configures in the kit: the default avatar and its corners.

export interface BorderRadius {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

export function circularRadius(r: number): BorderRadius {
  return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
}

export class TalkKitConfig {
  /** Asset path of the picture shown for a user without an avatar. */
  readonly defaultAvatarAsset: string | null;
  /** Corner radius of that default avatar. */
  readonly avatarBorderRadius: BorderRadius | null;

  constructor(options: { defaultAvatarAsset?: string | null; avatarBorderRadius?: BorderRadius | null } = {}) {
    this.defaultAvatarAsset = options.defaultAvatarAsset ?? null;
    this.avatarBorderRadius = options.avatarBorderRadius ?? null;
  }
}
