// The service's answer envelope, the success tests and the answer rules that every request
// family applies to it.

import { tr } from '../constants/configs/localization/localization_service';
import { type JsonDecoder, type JsonMap, decodeObject, textOf } from '../models/json_readers';
import { fail } from './request_errors';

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

// ---- failure texts -------------------------------------------------------------------
// The three ways an operation picks its failure text; the fixed texts go through the
// translation lookup, the service's own message does not.

/** The message when it is a JSON string (an empty one included), else `fallback`. */
export function messageOr(env: Envelope, fallback: string): string {
  return messageString(env) ?? tr(fallback);
}

/** The message when it is a non-empty JSON string, else `fallback`. */
export function nonEmptyMessageOr(env: Envelope, fallback: string): string {
  const m = messageString(env);
  return m != null && m !== '' ? m : tr(fallback);
}

/** The message in text form (a number gives its digits) when not empty, else `fallback`. */
export function messageTextOr(env: Envelope, fallback: string): string {
  return messageText(env) || tr(fallback);
}

// ---- answer rules --------------------------------------------------------------------

/** How an operation turns the envelope into its result; throwing fails the operation. */
export type AnswerRule<T> = (env: Envelope) => T;

/** The answer of operations that report a refusal instead of failing. */
export interface MessageAndSuccess {
  message: string;
  success: boolean;
}

/** Strict success: (`successText`, true); otherwise (message text, false). Never fails. */
export function softPair(successText: string): AnswerRule<MessageAndSuccess> {
  return (env) =>
    isStrictSuccess(env) ? { message: tr(successText), success: true } : { message: messageText(env), success: false };
}

/** (message text, strict success). Never fails. */
export const plainPair: AnswerRule<MessageAndSuccess> = (env) => ({ message: messageText(env), success: isStrictSuccess(env) });

/** Strict success: (`successText`, true); otherwise fails by `messageOr`. */
export function pairOrFail(successText: string, fallback: string): AnswerRule<MessageAndSuccess> {
  return (env) => (isStrictSuccess(env) ? { message: tr(successText), success: true } : fail(messageOr(env, fallback)));
}

/** Strict success: (`successText`, true); otherwise fails by `nonEmptyMessageOr`. */
export function pairOrFailNonEmpty(successText: string, fallback: string): AnswerRule<MessageAndSuccess> {
  return (env) => (isStrictSuccess(env) ? { message: tr(successText), success: true } : fail(nonEmptyMessageOr(env, fallback)));
}

/** Strict success: true; otherwise fails by `messageTextOr`. */
export function flagOrFail(fallback: string): AnswerRule<true> {
  return (env) => (isStrictSuccess(env) ? true : fail(messageTextOr(env, fallback)));
}

/** Strict success: `successText`; otherwise fails by `messageTextOr`. */
export function textOrFail(successText: string, fallback: string): AnswerRule<string> {
  return (env) => (isStrictSuccess(env) ? tr(successText) : fail(messageTextOr(env, fallback)));
}

/** Strict success with `data`: `data` decoded (it must be an object); otherwise fails by `messageOr`. */
export function recordOrFail<T>(decode: JsonDecoder<T>, owner: string, fallback: string): AnswerRule<T> {
  return (env) =>
    isStrictSuccess(env) && env.data != null ? decodeObject(env.data, decode, owner) : fail(messageOr(env, fallback));
}
