// The service's answer envelope and the success tests every request family applies.

import { type JsonMap, textOf } from '../models/json_readers';

export type Envelope = JsonMap;

export const networkUnavailableText = '网络不可用，请稍后重试';

/** What a call hands back when the body is not a JSON object. */
export function substituteEnvelope(body: unknown): Envelope {
  return { code: -1, message: networkUnavailableText, data: body ?? null };
}

/** `success` is the boolean true. */
export function isStrictSuccess(env: Envelope): boolean {
  return env.success === true;
}

/** `success` is anything but the boolean false (missing passes). */
export function isLenientSuccess(env: Envelope): boolean {
  return env.success !== false;
}

/** `code` written as text is "200" (200 and "200" pass; by value, so 200.0 too). */
export function isCodeSuccess(env: Envelope): boolean {
  return textOf(env.code) === '200';
}

/** The envelope's message in text form ("" when absent). */
export function messageText(env: Envelope): string {
  return textOf(env.message);
}

/** The envelope's message when it is a JSON string (an empty one included), else null. */
export function messageString(env: Envelope): string | null {
  return typeof env.message === 'string' ? env.message : null;
}

/** The answer of operations that report a refusal instead of failing. */
export interface MessageAndSuccess {
  message: string;
  success: boolean;
}
