// Reverse geocoding on the map web service: the address of a coordinate and the places around
// it. Its own HTTP client (no app headers, gates or toasts), and a memory of the last answer.

import axios, { type AxiosInstance } from 'axios';
import { AppSettings } from '../constants/app_settings';
import { tr } from '../constants/configs/localization/localization_service';
import { isJsonMap, JsonReader, textOf, type JsonMap } from '../models/json_readers';
import { LocationModel } from '../models/location_model';
import { PoiModel } from '../models/poi_model';
import { networkUnavailableText } from './envelope';
import { errorText, fail, networkErrorText, RequestFailure } from './request_errors';
import { TransportError, toTransportError } from './transport_error';
import { sharedInstance } from './shared_instance';

export interface ReverseGeocodeResult {
  /**
   * `address` is null when the service names none, `location` is null when the answer has no
   * `address_component` object, and `pois` is empty rather than null. An answer without a `result`
   * object gives all three in that form.
   */
  address: string | null;
  location: LocationModel | null;
  pois: PoiModel[];
}

const _path = '/ws/geocoder/v1/';
const _timeoutMs = 8_000;
/**
 * Applies only to the shortcut that skips the request. The fallback after a failed request tests
 * the distance alone, so an older answer can still be returned there.
 */
const _reuseMs = 30_000;
const _reuseMetres = 200;
const _poiOptions = 'page_size=20;page_index=1;radius=2000';

/**
 * `Math.round` takes halves towards positive infinity, so -2.5 would become -2. Rounding the
 * absolute value and restoring the sign gives -3, the mirror of 2.5 giving 3.
 */
function _roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Great-circle distance in whole metres. */
export function distanceMeterHaversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine term: 0 for equal points, 1 for opposite ones. One degree of latitude on the same
  // meridian ends as 6371000 * π / 180 = 111194.9, returned as 111195.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return _roundHalfAway(2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6_371_000);
}

/** The shortest decimal form that reads back as the same number; whole numbers keep ".0". */
export function coordinateText(v: number): string {
  // 31 becomes "31.0", while 31.25 stays "31.25".
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/**
 * An error of kind `other` counts as a network failure only when a cause was recognised; the
 * remaining kinds keep their own text in the interceptor.
 */
function _isNetworkKind(e: TransportError): boolean {
  return (
    e.kind === 'connectionTimeout' ||
    e.kind === 'sendTimeout' ||
    e.kind === 'receiveTimeout' ||
    e.kind === 'connectionError' ||
    (e.kind === 'other' && e.causeKind !== null)
  );
}

function _createClient(): AxiosInstance {
  // axios has one time-out for connecting and receiving.
  const http = axios.create({
    timeout: _timeoutMs,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    // Lets each HTTP status resolve, so `_fetch` can word a non-200 answer itself. The body also
    // arrives as untouched text, because the transform above returns its input, and `_fetch` does
    // the parsing.
    validateStatus: () => true,
  });
  // Must end in a rejection: returning the mapped error would hand it to `_fetch` as if it were a
  // response.
  http.interceptors.response.use(undefined, (error: unknown) => {
    const mapped = toTransportError(error);
    return Promise.reject(_isNetworkKind(mapped) ? mapped.copyWithText(networkUnavailableText) : mapped);
  });
  return http;
}

interface Memory {
  /**
   * In milliseconds, from the `now` clock of the request object. `lat` and `lng` are the
   * coordinate asked for, not one found in the answer.
   */
  at: number;
  lat: number;
  lng: number;
  answer: ReverseGeocodeResult;
}

export class MapRequest {
  static get share(): MapRequest {
    return sharedInstance(MapRequest, () => new MapRequest());
  }

  private static _http: AxiosInstance | null = null;

  /** One client for the process, made on first use. */
  static get http(): AxiosInstance {
    return (MapRequest._http ??= _createClient());
  }

  /** Host and key of the map web service (settings); replaceable in tests. */
  baseUrl: string = AppSettings.mapBaseUrl;
  key: string = AppSettings.mapKey;
  /**
   * Both the stamp in `_fetch` and the age check read this clock, so replacing it moves them
   * together.
   */
  now: () => number = () => Date.now();

  private _memory: Memory | null = null;

  async reverseGeocodePois(lat: number, lng: number): Promise<ReverseGeocodeResult> {
    const memory = this._memory;
    // A call 20 s later and 150 m away gets the remembered answer, with the address and distances
    // worked out for the first coordinate. It is the same object, so a caller that changes it
    // changes the memory too.
    if (memory && this.now() - memory.at <= _reuseMs && this._isNear(memory, lat, lng)) return memory.answer;
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass the `catch`
      // below.
      return await this._fetch(lat, lng);
    } catch (e) {
      // Refusals of the service itself are not covered by the memory.
      if (e instanceof RequestFailure) throw e;
      // Read again, because another call may have stored a newer answer while this one was
      // waiting.
      const remembered = this._memory;
      if (remembered && this._isNear(remembered, lat, lng)) return remembered.answer;
      if (e instanceof TransportError) fail(e.hasMessage ? e.message : tr(networkErrorText));
      fail(errorText(e));
    }
  }

  /** Within 200 m of the remembered coordinate. */
  private _isNear(memory: Memory, lat: number, lng: number): boolean {
    return distanceMeterHaversine(lat, lng, memory.lat, memory.lng) <= _reuseMetres;
  }

  private async _fetch(lat: number, lng: number): Promise<ReverseGeocodeResult> {
    // No map service named: the position goes nowhere.
    if (this.baseUrl === '') fail(tr(networkErrorText));
    const response = await MapRequest.http.get<string>(`${this.baseUrl}${_path}`, {
      params: {
        key: this.key,
        location: `${coordinateText(lat)},${coordinateText(lng)}`,
        get_poi: 1,
        poi_options: _poiOptions,
      },
    });
    if (response.status !== 200) fail(`请求失败(${response.status})`);
    let body: unknown;
    try {
      body = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
    } catch {
      // Null is no JSON object, so unparsable text ends in the same format error as a list body.
      body = null;
    }
    if (!isJsonMap(body)) fail(tr('响应格式错误'));
    const status = body.status;
    // The status has to be a number: 0 passes, the text "0" is refused. The service's message is
    // used unless it is null or absent.
    if (typeof status !== 'number' || Math.trunc(status) !== 0) {
      fail(body.message != null ? textOf(body.message) : tr(networkErrorText));
    }
    const result = body.result;
    // Counts as a success with nothing found. It returns before the memory is written, so an
    // earlier remembered answer stays in place.
    if (!isJsonMap(result)) return { address: null, location: null, pois: [] };
    const answer = _readResult(result, lat, lng);
    // Written only once the whole result has been read; a failure on the way leaves the former
    // memory usable for the fallback.
    this._memory = { at: this.now(), lat, lng, answer };
    return answer;
  }
}

function _textOrNull(v: unknown): string | null {
  return v == null ? null : textOf(v);
}

function _readResult(result: JsonMap, lat: number, lng: number): ReverseGeocodeResult {
  const parts = result.address_component;
  let location: LocationModel | null = null;
  if (isJsonMap(parts)) {
    location = new LocationModel();
    location.nation = _textOrNull(parts.nation);
    location.province = _textOrNull(parts.province);
    location.city = _textOrNull(parts.city);
    location.district = _textOrNull(parts.district);
    location.street = _textOrNull(parts.street);
    location.street_number = _textOrNull(parts.street_number);
    location.title = '';
  }
  const pois: PoiModel[] = [];
  if (Array.isArray(result.pois)) {
    for (const item of result.pois) {
      // A malformed entry drops only itself, not the list.
      if (!isJsonMap(item)) continue;
      const poi = _readPoi(item, lat, lng, location);
      if (poi) pois.push(poi);
    }
  }
  return { address: _textOrNull(result.address), location, pois };
}

function _readPoi(item: JsonMap, lat: number, lng: number, location: LocationModel | null): PoiModel | null {
  const title = item.title == null ? '' : textOf(item.title);
  const address = _textOrNull(item.address);
  // Without an id, title and address stand in: "Cafe" with no address gives "Cafe|null". Two
  // places with equal title and address then share an id.
  const id = item.id != null ? textOf(item.id) : `${title}|${address ?? 'null'}`;
  const where = item.location;
  // Tests for null rather than truthiness, so a coordinate of 0 is kept.
  if (!isJsonMap(where) || where.lat == null || where.lng == null) return null;
  const r = new JsonReader(where, 'PoiModel.location');
  const poiLat = r.requiredReal('lat');
  const poiLng = r.requiredReal('lng');
  const d = new JsonReader(item, 'PoiModel');
  const given =
    item.dist != null ? d.requiredReal('dist') : item._distance != null ? d.requiredReal('_distance') : null;
  // The service's own distance wins, with `dist` before `_distance`, and a given 0 counts. 12.5
  // becomes 13.
  const distance = given != null ? _roundHalfAway(given) : distanceMeterHaversine(lat, lng, poiLat, poiLng);
  // Province, city and district are those of the coordinate asked for, so a place across a
  // boundary still carries the asker's district.
  return new PoiModel(
    id,
    title,
    address,
    poiLat,
    poiLng,
    distance,
    location?.province ?? null,
    location?.city ?? null,
    location?.district ?? null,
  );
}
