// The bundled division tables (written by scripts/build_region_tables.mjs). Parsed once on
// first import; only the region picker's modules import this, so the tables load with them.

import raw from './region_tables.json?raw';

export interface RegionEntry {
  name: string;
  /** Lower-case initial of the name's pinyin reading. */
  alpha: string;
  /** Groups county-level cities placed directly under a province; the tree ignores it. */
  isClassificationNode?: boolean;
}

interface RegionTables {
  source: string;
  metaProvinces: Record<string, string>;
  provinceAlpha: Record<string, string>;
  metaCities: Record<string, Record<string, RegionEntry>>;
}

const _tables = JSON.parse(raw) as RegionTables;

export const regionTablesSource = _tables.source;
/** Province code → name, in code order. */
export const metaProvinces: Readonly<Record<string, string>> = _tables.metaProvinces;
/** Parent code → its children (code → entry), in code order. */
export const metaCities: Readonly<Record<string, Readonly<Record<string, RegionEntry>>>> = _tables.metaCities;
/** Province code → lower-case pinyin initial of its name. */
export const provinceAlpha: Readonly<Record<string, string>> = _tables.provinceAlpha;
