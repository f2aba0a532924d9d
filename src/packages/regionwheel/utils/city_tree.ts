// Builds the tree of one province from the division tables, anew on every call.

import { Point } from '../modal/point';
import type { RegionEntry } from '../modal/region_tables';

export type ProvinceTable = Readonly<Record<string, string>>;
export type CityTable = Readonly<Record<string, Readonly<Record<string, RegionEntry>>>>;
export type ProvinceLetters = Readonly<Record<string, string>>;

export class CityTree {
  constructor(
    readonly metaInfo: CityTable,
    readonly provincesInfo: ProvinceTable,
    readonly provinceLetters: ProvinceLetters = {},
  ) {}

  /** The full tree of the province `code` belongs to; a placeholder when no table has it. */
  initTreeByCode(code: string): Point {
    if (Object.hasOwn(this.provincesInfo, code)) return this.initTree(code);
    const province = this._getProvinceByCode(code);
    return province == null ? Point.placeholder() : this.initTree(province);
  }

  /** The full tree of one province; `provinceCode` must be a key of the province table. */
  initTree(provinceCode: string): Point {
    const root = new Point({
      code: provinceCode,
      name: this.provincesInfo[provinceCode],
      letter: this.provinceLetters[provinceCode]?.toUpperCase(),
    });
    this._buildTree(root, this.metaInfo[provinceCode]);
    return root;
  }

  private _getProvinceByCode(code: string, seen = new Set<string>()): string | null {
    for (const parent of Object.keys(this.metaInfo)) {
      if (!Object.hasOwn(this.metaInfo[parent], code)) continue;
      if (Object.hasOwn(this.provincesInfo, parent)) return parent;
      // A parent that lists itself would never end.
      if (seen.has(parent)) return null;
      seen.add(parent);
      return this._getProvinceByCode(parent, seen);
    }
    return null;
  }

  private _buildTree(parent: Point, children: Readonly<Record<string, RegionEntry>> | undefined): void {
    if (!children) return;
    const codes = Object.keys(children);
    if (codes.length === 0) return;
    for (const code of codes) {
      // A lone entry under its own code is the parent itself.
      if (codes.length === 1 && code === parent.code) continue;
      const entry = children[code];
      const point = new Point({ code, name: entry.name, letter: entry.alpha?.toUpperCase() });
      this._buildTree(point, this.metaInfo[code]);
      parent.addChild(point);
    }
  }
}

export class Provinces {
  constructor(
    readonly metaInfo: ProvinceTable,
    readonly provinceLetters: ProvinceLetters = {},
  ) {}

  /** The provinces in table order, without children. */
  get provinces(): Point[] {
    return Object.entries(this.metaInfo).map(
      ([code, name]) => new Point({ code, name, letter: this.provinceLetters[code]?.toUpperCase() }),
    );
  }
}
