/*
 * Checks that reading the names never loads the tables, that loading them reruns an observer, and
 * that repeated loads share one lookup.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { loadRegionNames, regionNames } from './region_names';

describe('region names by code', () => {
  it('answers none until the tables are loaded, then tells observers and names the code', async () => {
    const seen: (string | null)[] = [];
    const stop = autorun(() => {
      seen.push(regionNames()?.('330127').areaName ?? null);
    });
    // Waits in real time, long enough for an unwanted load to show up.
    await new Promise((r) => setTimeout(r, 20));
    // Asking alone loads nothing.
    expect(seen).toEqual([null]);
    const lookup = await loadRegionNames();
    stop();
    expect(seen).toEqual([null, '淳安县']);
    expect(lookup('330100')).toMatchObject({ provinceName: '浙江省', cityName: '杭州市' });
    expect(await loadRegionNames()).toBe(lookup);
  });
});
