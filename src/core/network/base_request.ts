// The one HTTP client of the app's REST calls: headers, the offline and youth-mode gates,
// expired-login detection and the network-failure toast, for every call.

import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppSettings } from '../constants/app_settings';
import { type JsonMap, intValueOf, isJsonMap, textOf } from '../models/json_readers';
import { debugLog, logSafePath } from '@platform/toolkit/debug_log';
import { type Envelope, networkUnavailableText, substituteEnvelope } from './envelope';
import { RequestContext, type RequestHooks } from './request_context';
import { TypedRequestError } from './request_errors';
import { sharedInstance } from './shared_instance';
import { TransportError, toTransportError } from './transport_error';

const _tag = '[BaseRequest] ';
const _timeoutMs = 20_000;

export type HeaderMap = Record<string, string>;

export interface RequestOptions {
  query?: JsonMap;
  data?: unknown;
  authToken?: string | null;
}

/** JSON when the answer says so; an empty body is null; anything else stays text. */
function _decodeBody(data: unknown, headers: unknown): unknown {
  if (data === undefined || data === null || data === '') return null;
  if (typeof data !== 'string') return data;
  const type = textOf((headers as { get?: (n: string) => unknown } | null)?.get?.('content-type'));
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function _bearer(token: string): string {
  return token.startsWith('Bearer ') ? token : `Bearer ${token}`;
}

export class BaseRequest {
  static get share(): BaseRequest {
    return sharedInstance(BaseRequest, () => BaseRequest._internal());
  }

  private static _internal(): BaseRequest {
    return new BaseRequest();
  }

  /** The HTTP client; made once, never replaced. */
  readonly http: AxiosInstance;

  /** Made once, by `share`. */
  constructor() {
    // axios has one `timeout` for connect and receive: 20 s of no progress (Node) or for
    // the whole exchange (browser). No send time-out.
    this.http = axios.create({
      baseURL: AppSettings.apiBaseUrl,
      timeout: _timeoutMs,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [_decodeBody],
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      validateStatus: (s) => s >= 200 && s < 300,
    });
    this.http.interceptors.request.use((config) => this._onRequest(config));
    this.http.interceptors.response.use(
      (response) => this._onResponse(response),
      (error: unknown) => this._onError(error),
    );
  }

  get(path: string, options: RequestOptions = {}): Promise<Envelope> {
    return this._send('GET', path, options);
  }

  post(path: string, options: RequestOptions = {}): Promise<Envelope> {
    return this._send('POST', path, options);
  }

  delete(path: string, options: RequestOptions & { authToken: string }): Promise<Envelope> {
    return this._send('DELETE', path, options);
  }

  uploadFile(path: string, options: { authToken: string; form: FormData }): Promise<Envelope> {
    return this._send('POST', path, { authToken: options.authToken, data: options.form }, 'multipart/form-data');
  }

  /** Adds "appVersion" (empty until package info is loaded) and "platform". */
  setAppInfo(headers: HeaderMap): void {
    headers.appVersion = RequestContext.share.appVersion();
    headers.platform = 'Android';
  }

  private async _send(method: string, path: string, options: RequestOptions, contentType?: string): Promise<Envelope> {
    const headers: HeaderMap = {};
    const token = options.authToken;
    if (token != null && token !== '') headers.Authorization = _bearer(token);
    this.setAppInfo(headers);
    if (contentType) headers['Content-Type'] = contentType;
    const response = await this.http.request<unknown>({
      method,
      url: path,
      params: options.query,
      data: options.data,
      headers,
    });
    const body = response.data;
    return isJsonMap(body) ? body : substituteEnvelope(body);
  }

  // ---- request step ----------------------------------------------------------------

  private _onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const context = RequestContext.share;
    const path = config.url ?? '';
    const method = (config.method ?? '').toUpperCase();

    if (!context.isConnected()) {
      debugLog(`${_tag}offline, not sent: ${method} ${logSafePath(path)}`);
      this._report('onOffline');
      throw new TransportError('connectionError', networkUnavailableText, { cause: networkUnavailableText });
    }

    const refusal = context.youthRefusal(path);
    if (refusal != null) {
      debugLog(`${_tag}youth mode blocks: ${method} ${logSafePath(path)}`);
      throw new TransportError('cancelled', refusal, { cause: refusal });
    }

    const auth = this._resolveAuthorizationHeader();
    if (auth && !config.headers.has('Authorization')) config.headers.set('Authorization', auth);
    return config;
  }

  /** "Bearer <token>" of the signed-in user, or null. */
  private _resolveAuthorizationHeader(): string | null {
    const token = RequestContext.share.token();
    return typeof token === 'string' && token !== '' ? _bearer(token) : null;
  }

  // ---- response step ---------------------------------------------------------------

  private _onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (isJsonMap(body)) {
      const code = body.code ?? body.status;
      if (intValueOf(code) === 401) {
        debugLog(`${_tag}envelope 401: ${logSafePath(response.config.url)}`);
        this._handleUnauthorized(response.config);
      }
    }
    return response;
  }

  // ---- error step ------------------------------------------------------------------

  private _onError(error: unknown): Promise<never> {
    // Gate failures and anything already mapped pass unchanged.
    if (error instanceof TransportError) return Promise.reject(error);
    const config = (error as { config?: InternalAxiosRequestConfig } | null)?.config;
    const path = config?.url ?? '';
    const method = (config?.method ?? '').toUpperCase();
    const mapped = toTransportError(error);
    debugLog(
      `${_tag}${method} ${logSafePath(path)} failed: ${mapped.kind}` +
        (mapped.response ? ` (HTTP ${mapped.response.status})` : ''),
    );

    if (mapped.response?.status === 401) this._handleUnauthorized(config);

    const networkDown =
      mapped.kind === 'connectionTimeout' ||
      mapped.kind === 'sendTimeout' ||
      mapped.kind === 'receiveTimeout' ||
      mapped.kind === 'connectionError' ||
      (mapped.kind === 'other' && mapped.causeKind !== null);
    if (!networkDown) return Promise.reject(mapped);
    this._report('onOffline');
    return Promise.reject(mapped.copyWithText(networkUnavailableText));
  }

  /**
   * Reported only for a call sent with the token that is signed in now: the late 401 of a session
   * that has already ended (a logout, another sign-in) must not end the next one.
   */
  private _handleUnauthorized(config: InternalAxiosRequestConfig | undefined): void {
    const sent = config?.headers?.get?.('Authorization') ?? null;
    const now = this._resolveAuthorizationHeader();
    if ((typeof sent === 'string' ? sent : null) !== now) {
      debugLog(`${_tag}401 of an ended session ignored`);
      return;
    }
    this._report('onUnauthorized');
  }

  /** Tells the layer above what a call met; a failing listener never changes the call's outcome. */
  private _report(hook: keyof RequestHooks): void {
    try {
      RequestContext.share[hook]();
    } catch (e) {
      debugLog(`${_tag}${hook} failed: ${e instanceof Error ? e.name : typeof e}`);
    }
  }
}

/** A business code that needs VIP membership; pages catch it and open the VIP guide. */
export class VipRequiredException extends TypedRequestError {
  override name = 'VipRequiredException';

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  /** The exception when the envelope's `code` is `expectedCode` (number, digit text or whole real). */
  static tryParse(env: Envelope, expectedCode: number): VipRequiredException | null {
    const raw = env.code;
    const code = typeof raw === 'number' ? Math.trunc(raw) : intValueOf(textOf(raw));
    if (code !== expectedCode) return null;
    return new VipRequiredException(expectedCode, textOf(env.message).trim());
  }
}
