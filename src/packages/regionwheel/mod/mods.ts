// The region levels and the set of levels a picker shows.

export enum Mods {
  Province = 'Province',
  Area = 'Area',
  City = 'City',
  Village = 'Village',
}

export class ShowType {
  constructor(readonly typeList: readonly Mods[]) {}

  static readonly p = new ShowType([Mods.Province]);
  static readonly c = new ShowType([Mods.City]);
  static readonly a = new ShowType([Mods.Area]);
  static readonly pc = new ShowType([Mods.Province, Mods.City]);
  static readonly ca = new ShowType([Mods.City, Mods.Area]);
  static readonly pca = new ShowType([Mods.Province, Mods.City, Mods.Area]);

  /** Whether every level of `other` is in this one. */
  contain(other: ShowType): boolean {
    return other.typeList.every((m) => this.typeList.includes(m));
  }
}
