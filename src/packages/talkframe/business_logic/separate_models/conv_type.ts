// The kit's chat type; every model and view that needs a chat's type takes this one.

export enum ConvType {
  c2c = 1,
  group = 2,
}

/** "ConvType." and the member's name. */
export function convTypeText(type: ConvType): string {
  return `ConvType.${ConvType[type]}`;
}
