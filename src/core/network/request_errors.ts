// Failure texts of request operations: every operation completes with its result or fails
// with a plain text, made here from whatever was thrown.

import { debugLog } from '@platform/toolkit/debug_log';
import { ArgumentError, JsonTypeError } from '../models/json_readers';
import { signedOutText } from './signed_out_text';
import { TransportError } from './transport_error';

/** A state that an operation cannot proceed from ("Bad state: " in its text form). */
export class StateError extends Error {
  override name = 'StateError';
}

/** Typed failures that pages catch by type; request operations pass them through unchanged. */
export class TypedRequestError extends Error {}

/** The failure of a request operation; `message` is the text to show. */
export class RequestFailure extends Error {
  override name = 'RequestFailure';
}

export const networkErrorText = '网络错误';

/** What a user reads when an answer of the service does not decode. */
export const decodeFailureText = '数据解析失败，请稍后重试';

/** The internal text of a signed-in call made with nobody signed in: logged, never shown. */
export { signedOutText };

/** A signed-in call with nobody signed in (the session ended while the caller waited). */
export class SignedOutFailure extends RequestFailure {}

export function isSignedOutFailure(error: unknown): boolean {
  return error instanceof SignedOutFailure || (error instanceof Error && error.message === signedOutText);
}

/** The text form of any thrown value. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof TransportError) return error.hasMessage ? error.message : networkErrorText;
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  if (error instanceof ArgumentError) return `Invalid argument: ${error.message}`;
  if (error instanceof JsonTypeError) {
    // The model, key and kind are for the log; the user reads one plain text.
    debugLog(`[Request] answer did not decode: ${error.message}`);
    return decodeFailureText;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Runs an operation's body; any failure but a typed one becomes a `RequestFailure` with its text. */
export async function runRequest<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (e) {
    if (e instanceof TypedRequestError || e instanceof RequestFailure) throw e;
    throw new RequestFailure(errorText(e), { cause: e });
  }
}

/** Ends an operation with a fixed failure text. */
export function fail(text: string): never {
  throw new RequestFailure(text);
}

/** A number for a request path: decimal digits, never exponent notation. */
export function pathNumber(n: number): string {
  const whole = Math.trunc(n);
  return Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
}

/** A text for a request path: percent-encoded as a URI component. */
export function pathText(text: string): string {
  return encodeURIComponent(text);
}
