// The place of an offer: the region the user is located in, found by names in the picker's
// tables, and the names a picked region shows.

import { CityPickers, type ResultFields } from '@regionwheel';

export const DEFAULT_REGION_CODE = '110000';

const _suffix = /(特别行政区|自治区|自治州|地区|省|市|区|县|盟)$/;

type Table = ReadonlyArray<readonly [code: string, name: string]>;

function _match(table: Table, name: string): string | null {
  if (name === '') return null;
  for (const [code, n] of table) if (n === name) return code;
  const bare = name.replace(_suffix, '');
  if (bare === '') return null;
  for (const [code, n] of table) if (n.replace(_suffix, '') === bare) return code;
  return null;
}

function _children(code: string): Table {
  const entries = Object.hasOwn(CityPickers.metaCities, code) ? CityPickers.metaCities[code] : undefined;
  if (entries == null) return [];
  const out: Array<[string, string]> = [];
  for (const [child, value] of Object.entries(entries)) {
    const name = (value as { name?: unknown } | null)?.name;
    if (typeof name === 'string') out.push([child, name]);
  }
  return out;
}

/** The deepest region code that the located names reach, or none. */
export function regionCodeOfNames(provinceName: string, cityName: string, areaName: string): string | null {
  const province = provinceName.trim();
  const city = cityName.trim();
  const area = areaName.trim();
  if (province === '' && city === '') return null;
  const provinces: Table = Object.entries(CityPickers.metaProvinces);
  let p = _match(provinces, province) ?? _match(provinces, city);
  let c: string | null = null;
  if (p == null) {
    for (const [code] of provinces) {
      c = _match(_children(code), city);
      if (c != null) {
        p = code;
        break;
      }
    }
    if (p == null) return null;
  }
  const cities = _children(p);
  if (c == null) {
    c = _match(cities, city);
    if (c == null && cities.length === 1) c = cities[0][0];
  }
  if (c == null) {
    for (const [code] of cities) {
      const d = _match(_children(code), area);
      if (d != null) return d;
    }
    return p;
  }
  return _match(_children(c), area) ?? c;
}

/** The picked names joined by blanks, a repeated name (a municipality's city) once. */
export function formatRegionResult(result: ResultFields): string {
  const province = (result.provinceName ?? '').trim();
  const city = (result.cityName ?? '').trim();
  const area = (result.areaName ?? '').trim();
  const parts: string[] = [];
  if (province !== '') parts.push(province);
  if (city !== '' && city !== province) parts.push(city);
  if (area !== '' && area !== city) parts.push(area);
  return parts.join(' ');
}
