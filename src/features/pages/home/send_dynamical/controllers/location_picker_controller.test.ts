/*
 * Drives the place picker through a fake lookup with a fixed position and an answer chosen by each
 * case. A run of `init` asks for the position, then the places around it, and then settles the
 * selection; the cases also cover a failure and a disposal in between. Feedback is replaced before
 * a run because failures are shown through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationModel } from '@core/models/location_model';
import { PoiModel } from '@core/models/poi_model';
import { putFeedback } from '@test/support/feedback_fake';
import { distanceText, LocationPickerController, type LocationLookup } from './location_picker_controller';

const poi = (id: string, title = id) => new PoiModel(id, title, `${title}路`, 30, 120, 100, null, null, null);
const city = (name: string) => Object.assign(new LocationModel(), { city: name });

/**
 * The answer is a function called per lookup, so one controller can succeed on its first run and
 * fail on the next.
 */
function lookup(answer: () => Promise<{ pois: PoiModel[]; location: LocationModel | null }>): LocationLookup {
  return {
    currentPosition: vi.fn(async () => ({ lat: 30.2741, lng: 120.1551 })),
    reverseGeocode: vi.fn(async () => ({ address: null, ...(await answer()) })),
  };
}

describe('LocationPickerController.init', () => {
  // Places are matched by id, not by object: `poi('b')` is built twice here and still counts as
  // the same place.
  it.each([
    ['a place the list holds stays selected', poi('b'), [poi('a'), poi('b')], 'b'],
    ['a place the list lacks: the first is selected', poi('z'), [poi('a'), poi('b')], 'a'],
    ['no place stays no place', null, [poi('a')], null],
    ['an empty list keeps the place', poi('z'), [], 'z'],
  ])('%s', async (_, initial, pois, want) => {
    putFeedback();
    const c = new LocationPickerController(
      initial,
      lookup(async () => ({ pois, location: city('杭州市') })),
    );
    await c.init();
    expect(c.selectedPoi?.id ?? null).toBe(want);
    expect(c.cityName).toBe('杭州市');
    expect(c.isLoading).toBe(false);
  });

  it('a failure shows its text once and keeps it with no places', async () => {
    const feedback = putFeedback();
    let fail = false;
    const c = new LocationPickerController(
      null,
      lookup(async () => {
        if (fail) throw new Error('定位失败，请检查定位权限');
        return { pois: [poi('a')], location: city('杭州市') };
      }),
    );
    await c.init();
    fail = true;
    const run = c.init();
    // The flag is set before the first await, so it can be read while the run is still pending.
    expect(c.isLoading).toBe(true);
    await run;
    expect(feedback.toasts).toEqual([{ text: '定位失败，请检查定位权限', options: { alignment: 'center' } }]);
    // The first run filled the city and the places, so this also shows that a failure clears
    // earlier results.
    expect([c.errorText, c.cityName, c.pois]).toEqual(['定位失败，请检查定位权限', '', []]);
  });

  it('an answer after the sheet went changes nothing', async () => {
    const feedback = putFeedback();
    let release!: () => void;
    const c = new LocationPickerController(
      null,
      lookup(() => new Promise((r) => (release = () => r({ pois: [poi('a')], location: null })))),
    );
    const run = c.init();
    // `release` exists once the second lookup has begun, which follows the awaited position.
    // Disposing earlier would end the run before that lookup.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    c.dispose();
    release();
    await run;
    expect(c.pois).toEqual([]);
    expect(feedback.toasts).toEqual([]);
  });
});

describe('distanceText', () => {
  // Metres are truncated, not rounded: 999.9 reads 999m and never 1000m. NaN counts as no
  // distance.
  it.each([
    [850, '850m'],
    [999.9, '999m'],
    [1000, '1.0km'],
    [1500, '1.5km'],
    [null, null],
    [Number.NaN, null],
  ])('%s → %s', (m, want) => {
    expect(distanceText(m)).toBe(want);
  });
});
