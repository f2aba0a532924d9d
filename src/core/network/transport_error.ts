// The transport error of REST calls, and the one place that turns an axios error into it.

import { AxiosError } from 'axios';

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'other';

/** For `other`: what broke underneath, when it was the network itself. */
export type TransportCauseKind = 'socket' | 'httpProtocol' | 'tlsHandshake' | null;

export interface TransportResponse {
  status: number;
  /** Decoded body (JSON value, text or null). */
  data: unknown;
}

export interface TransportErrorInit {
  cause?: unknown;
  response?: TransportResponse | null;
  causeKind?: TransportCauseKind;
}

export class TransportError extends Error {
  override name = 'TransportError';
  readonly kind: TransportErrorKind;
  override readonly cause: unknown;
  readonly response: TransportResponse | null;
  readonly causeKind: TransportCauseKind;

  /** `message` null means the error carries none (callers then say "网络错误"). */
  constructor(kind: TransportErrorKind, message: string | null, init: TransportErrorInit = {}) {
    super(message ?? '');
    this.kind = kind;
    this.cause = init.cause ?? null;
    this.response = init.response ?? null;
    this.causeKind = init.causeKind ?? null;
  }

  get hasMessage(): boolean {
    return this.message !== '';
  }

  /** Same error with message and cause replaced by `text`. */
  copyWithText(text: string): TransportError {
    return new TransportError(this.kind, text, {
      cause: text,
      response: this.response,
      causeKind: this.causeKind,
    });
  }
}

const _socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
  'ENOTCONN',
]);

const _certCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function _codeOf(error: unknown): string {
  const c = (error as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : '';
}

/**
 * Maps any failure of the HTTP client to a transport error.
 *
 * axios has a single `timeout`; its time-out error (ETIMEDOUT, with clarified time-outs) is
 * reported as a receive time-out: the client cannot tell whether the socket had connected,
 * and both kinds get the same handling. Socket failures (refused, reset, unreachable, DNS,
 * and the browser's "Network Error") are connection errors, and so is an answer with a good
 * status whose body broke off. Only an answer with a status outside 200 to 299 is a bad
 * response.
 */
export function toTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const init = { cause: error };
  if (!(error instanceof AxiosError)) {
    return new TransportError('other', error instanceof Error ? error.message : null, init);
  }
  const code = error.code ?? '';
  const inner = error.cause ?? null;
  const innerCode = _codeOf(inner) || code;
  // The code first: a time-out or a broken stream may carry the answer whose body it cut.
  if (code === AxiosError.ERR_CANCELED) return new TransportError('cancelled', error.message, init);
  if (code === AxiosError.ETIMEDOUT) return new TransportError('receiveTimeout', error.message, init);
  if (error.response) {
    const status = error.response.status;
    if (status < 200 || status >= 300) {
      return new TransportError('badResponse', error.message, {
        ...init,
        response: { status, data: error.response.data ?? null },
      });
    }
    // A good status whose body broke off part-way: the network failed, not the service.
    return new TransportError('connectionError', error.message, init);
  }
  if (_certCodes.has(innerCode)) return new TransportError('badCertificate', error.message, init);
  if (code === AxiosError.ERR_NETWORK || _socketCodes.has(innerCode)) {
    return new TransportError('connectionError', error.message, init);
  }
  if (innerCode.startsWith('HPE_')) {
    return new TransportError('other', error.message, { ...init, causeKind: 'httpProtocol' });
  }
  if (innerCode.startsWith('ERR_SSL') || innerCode === 'EPROTO' || innerCode.startsWith('ERR_TLS')) {
    return new TransportError('other', error.message, { ...init, causeKind: 'tlsHandshake' });
  }
  if (innerCode === 'ETIMEDOUT' || innerCode.startsWith('ECONN')) {
    return new TransportError('other', error.message, { ...init, causeKind: 'socket' });
  }
  return new TransportError('other', error.message || null, init);
}
