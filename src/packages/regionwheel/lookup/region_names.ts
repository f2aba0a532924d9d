// Names of a stored region code for pages that only show a region. The division tables come in
// their own chunk when a page that shows a region first asks for them (not with the page's code,
// nor for a page kept alive out of sight); observers that read the lookup draw again once they are in.

import { observable, runInAction } from 'mobx';
import { loadOnce } from '@platform/toolkit/load_once';
import type { Result } from '../modal/result';

export type RegionLookup = (code: string) => Result;

const _lookup = observable.box<RegionLookup | null>(null, { deep: false });
const _tables = loadOnce(async () => {
  const { regionByCode } = await import('./region_names_tables');
  runInAction(() => _lookup.set(regionByCode));
  return regionByCode;
});

/** Loads the tables (once; a failed load is asked again by the next caller); resolves with the lookup. */
export function loadRegionNames(): Promise<RegionLookup> {
  return _tables.load();
}

/** The lookup, or null until `loadRegionNames` has brought the tables in. */
export function regionNames(): RegionLookup | null {
  return _lookup.get();
}
