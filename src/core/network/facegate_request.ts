// Preparation of a face check: the vendor credentials from our service, then the vendor's
// own web API for tickets and the face id, and the nonce, sign and order number it requires.
//
// The access token, tickets, nonces, signs, the face id, the name and the id number stay in
// memory: they are never logged, stored or put into a model. The ticket GET carries the
// access token in its query, so its URL is never logged either, and vendor transport
// failures are handed on without the request (and so without that URL).

import axios, { type AxiosInstance } from 'axios';
import { AppSettings } from '../constants/app_settings';
import { type JsonMap, isJsonMap, textOf } from '../models/json_readers';
import { RealNameModel } from '../models/real_name_model';
import { recordOrFail } from './envelope';
import { request, signedInOrNetworkError } from './request_call';
import { TransportError, toTransportError } from './transport_error';
import { sharedInstance } from './shared_instance';

const _timeoutMs = 10_000;
const _version = '1.0.0';
const _nonceAlphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/** 248 = 4 × 62: bytes from 248 up are drawn again, so every character is equally likely. */
const _nonceByteLimit = 248;
const _nonceLength = 32;

/** A vendor answer that is not what the vendor API promises; the message carries its code. */
export class FacegateFormatException extends Error {
  override name = 'FacegateFormatException';
}

/** The failure of a vendor call when no vendor service is configured. */
export const faceServiceUnavailableText = '当前环境暂不支持人脸核身';

export type FaceTicketType = 'SIGN' | 'NONCE';

export interface FaceIdResult {
  faceId: string;
  optimalDomain: string;
}

/** The answer body as an object: an object as it is, non-blank text parsed as JSON. */
function _asMap(body: unknown): JsonMap {
  if (isJsonMap(body)) return body;
  if (typeof body === 'string' && body.trim() !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      parsed = null;
    }
    if (isJsonMap(parsed)) return parsed;
  }
  throw new FacegateFormatException('响应格式错误');
}

/** No "code", 0 or "0" passes; any other code fails with "code=…, <msg>". */
function _ensureOk(answer: JsonMap): void {
  const code = answer.code;
  if (code == null || code === 0 || code === '0') return;
  const msg = answer.msg == null ? '请求失败' : textOf(answer.msg);
  throw new FacegateFormatException(`code=${textOf(code)}, ${msg}`);
}

function _readString(answer: JsonMap, key: string): string {
  const text = textOf(answer[key]);
  if (text === '') throw new FacegateFormatException(`响应缺少字段：${key}`);
  return text;
}

/** The client's transport error without the request it came from (whose URL may hold a token). */
function _vendorTransportError(error: unknown): unknown {
  if (error instanceof FacegateFormatException) return error;
  const t = toTransportError(error);
  return new TransportError(t.kind, t.hasMessage ? t.message : null, { response: t.response, causeKind: t.causeKind });
}

function _hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

export class FacegateRequest {
  static get share(): FacegateRequest {
    return sharedInstance(FacegateRequest, () => new FacegateRequest());
  }

  /** The vendor-issued app id, used in every vendor request and sign. */
  appId: string = AppSettings.faceAppId;
  /** The vendor web API's base URL. */
  vendorBaseUrl: string = AppSettings.faceApiBaseUrl;

  private static _http: AxiosInstance | null = null;

  /** The vendor client: made at the first vendor call, shared, no interceptors, no service headers. */
  private static get _client(): AxiosInstance {
    return (FacegateRequest._http ??= axios.create({
      timeout: _timeoutMs,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    }));
  }

  /** The vendor credentials that the service issues to the signed-in user. */
  getFaceAuthAccessToken(): Promise<RealNameModel> {
    return request(
      () => signedInOrNetworkError.get('/user/cloud/face/token'),
      recordOrFail(RealNameModel.fromJson, 'RealNameModel', '获取信息失败'),
    );
  }

  generateOrderNo(): string {
    return `tandem${Date.now()}`;
  }

  /** 32 characters drawn uniformly from letters and digits by the secure random source. */
  generateNonce(): string {
    let out = '';
    const bytes = new Uint8Array(64);
    while (out.length < _nonceLength) {
      crypto.getRandomValues(bytes);
      for (const b of bytes) {
        if (b >= _nonceByteLimit) continue;
        out += _nonceAlphabet[b % _nonceAlphabet.length];
        if (out.length === _nonceLength) break;
      }
    }
    return out;
  }

  /** SHA-1 over the five texts sorted by UTF-16 code units and joined; 40 upper-case hex digits. */
  async generateSign(nonce: string, ticket: string, userId: string): Promise<string> {
    const parts = [this.appId, userId, _version, ticket, nonce].sort();
    const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(parts.join('')));
    return _hex(digest);
  }

  /** A ticket of `type`; failures reach the caller as they are (the face page reads the vendor code). */
  async fetchTicket(accessToken: string, type: FaceTicketType, userId?: string | null): Promise<string> {
    const query: JsonMap = { appId: this.appId, access_token: accessToken, type, version: _version };
    if (userId != null && userId !== '') query.user_id = userId;
    const answer = await this._get('/api/oauth2/api_ticket', query);
    const tickets = answer.tickets;
    if (!Array.isArray(tickets) || tickets.length === 0) throw new FacegateFormatException('ticket 响应为空');
    const first: unknown = tickets[0];
    if (!isJsonMap(first)) throw new FacegateFormatException('ticket 响应格式错误');
    return _readString(first, 'value').trim();
  }

  async fetchFaceId(
    idNo: string,
    name: string,
    nonce: string,
    orderNo: string,
    sign: string,
    userId: string,
  ): Promise<FaceIdResult> {
    const body = { appId: this.appId, orderNo, name, idNo, userId, version: _version, nonce, sign };
    let data: unknown;
    try {
      const response = await FacegateRequest._client.post<unknown>(
        this._url('/api/server/getfaceid'),
        JSON.stringify(body),
        {
          params: { orderNo },
          headers: { 'Content-Type': 'application/json' },
        },
      );
      data = response.data;
    } catch (e) {
      throw _vendorTransportError(e);
    }
    const answer = _asMap(data);
    _ensureOk(answer);
    const result = isJsonMap(answer.result) ? answer.result : {};
    return { faceId: _readString(result, 'faceId'), optimalDomain: textOf(result.optimalDomain) };
  }

  private async _get(path: string, query: JsonMap): Promise<JsonMap> {
    let data: unknown;
    try {
      data = (await FacegateRequest._client.get<unknown>(this._url(path), { params: query })).data;
    } catch (e) {
      throw _vendorTransportError(e);
    }
    const answer = _asMap(data);
    _ensureOk(answer);
    return answer;
  }

  /** Without a named vendor service nothing is sent: the requests carry the name and id number. */
  private _url(path: string): string {
    const base = this.vendorBaseUrl.replace(/\/+$/, '');
    if (base === '') throw new FacegateFormatException(faceServiceUnavailableText);
    return `${base}${path}`;
  }
}
