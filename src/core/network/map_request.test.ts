// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failText } from '@test/support/service_fakes';
import { type Reply, TestServer } from '@test/support/test_server';
import { PoiModel } from '../models/poi_model';
import { coordinateText, distanceMeterHaversine, MapRequest } from './map_request';

const server = new TestServer();
/**
 * Milliseconds, read through `req.now`. Adding to it ages a remembered answer without any waiting.
 */
let clock = 0;
let req: MapRequest;

/**
 * The geocoder's path starts at the root of the host, so the app's API prefix is cut off the
 * server's address.
 */
const host = () => server.baseUrl.replace(/\/api\/v2$/, '');
const answer = (result: unknown, extra: object = {}): Reply => ({
  json: { status: 0, message: 'query ok', result, ...extra },
});
/**
 * `over` is spread last and replaces whole fields. A field set to undefined disappears when the
 * answer is written as JSON, which is how a case removes `_distance`.
 */
const place = (over: object = {}) => ({
  id: 'p1',
  title: '天安门',
  address: '东城区',
  location: { lat: 39.9087, lng: 116.3975 },
  _distance: 80,
  ...over,
});
const fullResult = (pois: unknown[] = [place()]) => ({
  address: '北京市东城区东长安街',
  address_component: {
    nation: '中国',
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '东长安街',
    street_number: '1号',
  },
  pois,
});

/** A point `metres` north of (lat, lng). */
const north = (lat: number, metres: number) => lat + metres / 111_195;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  clock = 1_000_000;
  // A new instance for each test, not `share`, so an answer remembered in one test can't serve the
  // next.
  req = new MapRequest();
  req.baseUrl = host();
  req.key = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123';
  req.now = () => clock;
});

describe('the request', () => {
  it('has no map host built in: without one the position is sent nowhere and the lookup fails', async () => {
    expect(new MapRequest().baseUrl).toBe('');
    req.baseUrl = '';
    await expect(req.reverseGeocodePois(39.9, 116.4)).rejects.toThrow('网络错误');
    expect(server.requests).toHaveLength(0);
  });

  it('GETs the geocoder with the key, the location, the place options and no app headers', async () => {
    server.handler = () => answer(fullResult());
    await req.reverseGeocodePois(39.9, 116.4);
    const sent = server.requests[0];
    // The recorded URL is only a path with its query; the base is there to make it parse and is
    // not checked.
    const url = new URL(sent.url, 'http://x');
    expect(sent.method).toBe('GET');
    expect(url.pathname).toBe('/ws/geocoder/v1/');
    // The whole set is compared, so an extra parameter fails as well. The values are already
    // decoded, so the escaping of commas and semicolons plays no part.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
      location: '39.9,116.4',
      get_poi: '1',
      poi_options: 'page_size=20;page_index=1;radius=2000',
    });
    // The map service is not the app's own backend, so the user's token and the app's headers must
    // stay out of this request.
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.appversion).toBeUndefined();
    expect(sent.headers.platform).toBeUndefined();
  });

  // JavaScript prints a whole number without decimals, so 40 needs its ".0" added; fractions stay
  // as they are.
  it.each([
    [40, '40.0'],
    [116, '116.0'],
    [39.908823, '39.908823'],
    [-0.5, '-0.5'],
  ])('writes %d as %s', (v, text) => {
    expect(coordinateText(v)).toBe(text);
  });

  it('sends a whole-number coordinate with ".0"', async () => {
    server.handler = () => answer(fullResult());
    await req.reverseGeocodePois(40, 116);
    expect(new URL(server.requests[0].url, 'http://x').searchParams.get('location')).toBe('40.0,116.0');
  });
});

describe('the answer', () => {
  it('reads the address, its parts and the places in order', async () => {
    server.handler = () =>
      answer(fullResult([place(), place({ id: 'p2', title: '故宫', _distance: undefined, dist: 120.5 })]));
    const r = await req.reverseGeocodePois(39.9, 116.4);
    expect(r.address).toBe('北京市东城区东长安街');
    expect(r.location?.toJson()).toEqual({
      nation: '中国',
      province: '北京市',
      city: '北京市',
      district: '东城区',
      street: '东长安街',
      title: '',
      street_number: '1号',
    });
    // The places carry no province, city or district themselves; these come from the answer's
    // `address_component`. The second place has no `_distance`, so its `dist` of 120.5 is used and
    // rounded to 121.
    expect(r.pois.map((p) => [p.id, p.title, p.distance, p.province, p.city, p.district])).toEqual([
      ['p1', '天安门', 80, '北京市', '北京市', '东城区'],
      ['p2', '故宫', 121, '北京市', '北京市', '东城区'],
    ]);
  });

  it('makes ids, distances and skips as the places need', async () => {
    server.handler = () =>
      answer({
        pois: [
          { title: '无名', location: { lat: 39.9, lng: 116.41 } },
          { id: 7, title: 'A', location: { lat: 39.9 } },
          { id: 8, title: 'B' },
          'not a place',
          { id: 9, title: 'C', dist: 120.6, location: { lat: 39.9, lng: 116.4 } },
        ],
      });
    const r = await req.reverseGeocodePois(39.9, 116.4);
    expect(r.location).toBeNull();
    // Three of the five entries drop out: one without `lng`, one without a location and one that
    // is no object. A missing id is built from title and address, giving '无名|null', and the number
    // 9 becomes text. Without a distance in the answer, it is computed from the point asked for.
    expect(r.pois.map((p) => [p.id, p.distance, p.province])).toEqual([
      ['无名|null', distanceMeterHaversine(39.9, 116.4, 39.9, 116.41), null],
      ['9', 121, null],
    ]);
    // 0.01 degrees of longitude at latitude 39.9 is about 1112 m × cos(39.9°) ≈ 853 m, which
    // checks the formula itself and not just that both sides call it.
    expect(r.pois[0].distance).toBe(853);
  });

  // The HTTP status is checked before the body: a 500 fails even though its JSON says `status: 0`.
  // That inner status must be the number 0, so the text '0' is a failure, and a missing message
  // falls back to '网络错误'.
  it.each([
    [{ status: 500, json: { status: 0 } }, '请求失败(500)'],
    [{ text: 'not json' }, '响应格式错误'],
    [{ json: [1, 2] }, '响应格式错误'],
    [{ json: { status: '0', message: 'status as text' } }, 'status as text'],
    [{ json: { status: 311, message: 'key格式错误' } }, 'key格式错误'],
    [{ json: { status: 1 } }, '网络错误'],
  ] as Array<[Reply, string]>)('%j fails with %s', async (reply, text) => {
    server.handler = () => reply;
    expect(await failText(req.reverseGeocodePois(39.9, 116.4))).toBe(text);
  });

  it('a result that is missing gives an empty answer and keeps the earlier one in memory', async () => {
    server.handler = () => answer(fullResult());
    const first = await req.reverseGeocodePois(39.9, 116.4);
    // One second past the 30 s limit, so the next call really asks the server.
    clock += 31_000;
    server.handler = () => ({ json: { status: 0 } });
    expect(await req.reverseGeocodePois(39.9, 116.4)).toEqual({ address: null, location: null, pois: [] });
    // Still the remembered answer: served when the network goes away.
    req.baseUrl = 'http://127.0.0.1:1';
    // The clock has not moved since the empty answer. Had that one been stored, it would be
    // returned here as fresh.
    expect(await req.reverseGeocodePois(39.9, 116.4)).toBe(first);
  });

  // A place with no `lat` or `lng` is skipped, but one of the wrong type fails the whole call.
  it('a place whose lat is text fails the call with the text of the error', async () => {
    server.handler = () => answer({ pois: [place({ location: { lat: '39.9', lng: 116.4 } })] });
    expect(await failText(req.reverseGeocodePois(39.9, 116.4))).toBe(decodeFailureText);
  });
});

describe('the memory', () => {
  // Runs after the outer `beforeEach`, so the handler is set once the server has been reset.
  beforeEach(() => {
    server.handler = () => answer(fullResult());
  });

  // Both limits must hold for an answer to be reused: an age of at most 30 s, with 30 000 ms still
  // accepted, and a distance whose limit lies between 150 m and 250 m. 150 m north is 150 / 111
  // 195 ≈ 0.00135 degrees of latitude.
  it.each([
    ['10 s later and 150 m away', 10_000, 150, 1],
    ['30 s later at the same spot', 30_000, 0, 1],
    ['10 s later and 250 m away', 10_000, 250, 2],
    ['31 s later at the same spot', 31_000, 0, 2],
  ])('a second call %s makes %i request(s)', async (_what, later, metres, calls) => {
    const first = await req.reverseGeocodePois(39.9, 116.4);
    clock += later;
    const second = await req.reverseGeocodePois(north(39.9, metres), 116.4);
    expect(server.requests).toHaveLength(calls);
    // Identity, not equality: the remembered object itself is handed out, so callers share it.
    if (calls === 1) expect(second).toBe(first);
  });

  it('offline: an hour-old answer at the same spot is served; 250 m away the call fails', async () => {
    const first = await req.reverseGeocodePois(39.9, 116.4);
    clock += 3_600_000;
    // Nothing is expected to listen on this local port, so the connection fails as it would
    // without a network.
    req.baseUrl = 'http://127.0.0.1:1';
    expect(await req.reverseGeocodePois(north(39.9, 150), 116.4)).toBe(first);
    // The distance counts from where the answer was fetched. Had the call above moved the
    // remembered spot to 150 m, this point would be only 100 m away and would be served.
    expect(await failText(req.reverseGeocodePois(north(39.9, 250), 116.4))).toBe('网络不可用，请稍后重试');
  });

  it('offline without a memory fails with the network text', async () => {
    req.baseUrl = 'http://127.0.0.1:1';
    expect(await failText(req.reverseGeocodePois(39.9, 116.4))).toBe('网络不可用，请稍后重试');
  });

  // Memory stands in for a network that can't be reached, not for a service that answers with an
  // error.
  it('a refusal of the service fails even with an answer remembered', async () => {
    await req.reverseGeocodePois(39.9, 116.4);
    clock += 31_000;
    server.handler = () => ({ json: { status: 121, message: '此key每日调用量已达到上限' } });
    expect(await failText(req.reverseGeocodePois(39.9, 116.4))).toBe('此key每日调用量已达到上限');
  });

  it('share answers one instance, kept for good, and a new one after a forced removal', async () => {
    const { Get } = await import('@platform/toolkit/container');
    const a = MapRequest.share;
    expect(MapRequest.share).toBe(a);
    // A plain delete is refused and leaves the instance in place; only `force` removes it, after
    // which `share` builds another.
    expect(Get.delete(MapRequest)).toBe(false);
    Get.delete(MapRequest, { force: true });
    expect(MapRequest.share).not.toBe(a);
  });
});

describe('displayTitle', () => {
  const poi = (title: string, address: string | null) => new PoiModel('1', title, address, 0, 0, 0, null, null, null);
  // A blank title gives way to the address, a title with text is shown with its spaces untouched,
  // and with no address to fall back on the result is still a string, not null.
  it.each([
    ['  ', 'X', 'X'],
    [' A ', 'X', ' A '],
    ['', null, ''],
  ])('title %j, address %j gives %j', (title, address, shown) => {
    expect(poi(title, address).displayTitle).toBe(shown);
  });
});
