// The service's answer envelope, the success tests and the answer rules that every request
// family applies to it.

import { tr } from '../constants/configs/localization/localization_service';
import { type JsonDecoder, type JsonMap, decodeObject, textOf } from '../models/json_readers';
import { fail } from './request_errors';

export type Envelope = JsonMap;

export const networkUnavailableText = '网络不可用，请稍后重试';

const _substitutes = new WeakSet<Envelope>();

/** What a call hands back when the body is not a JSON object. */
export function substituteEnvelope(body: unknown): Envelope {
  const env: Envelope = { code: -1, message: networkUnavailableText, data: body ?? null };
  _substitutes.add(env);
  return env;
}

/** Whether `env` is the stand-in for a body that was no JSON object (not the service's own answer). */
export function isSubstituteEnvelope(env: Envelope): boolean {
  return _substitutes.has(env);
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

/** `success` is the boolean true, or else `code` written as text is "200". */
export function isStrictOrCodeSuccess(env: Envelope): boolean {
  return isStrictSuccess(env) || isCodeSuccess(env);
}

/** A success test of the envelope. */
export type SuccessTest = (env: Envelope) => boolean;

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

/** The message in text form when present (an empty one included), else `fallback`. */
export function presentMessageOr(env: Envelope, fallback: string): string {
  return env.message != null ? messageText(env) : tr(fallback);
}

/** The message in text form, trimmed, when that is not empty, else `fallback`. */
export function trimmedMessageOr(env: Envelope, fallback: string): string {
  return messageText(env).trim() || tr(fallback);
}

/** The message in text form (untrimmed) when it holds anything but blanks, else `fallback`. */
export function nonBlankMessageOr(env: Envelope, fallback: string): string {
  const m = messageText(env);
  return m.trim() !== '' ? m : tr(fallback);
}

/** One of the ways above of picking a failure text. */
export type MessagePicker = (env: Envelope, fallback: string) => string;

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
export const plainPair: AnswerRule<MessageAndSuccess> = (env) => ({
  message: messageText(env),
  success: isStrictSuccess(env),
});

/** Strict success: (`successText`, true); otherwise fails by `messageOr`. */
export function pairOrFail(successText: string, fallback: string): AnswerRule<MessageAndSuccess> {
  return (env) => (isStrictSuccess(env) ? { message: tr(successText), success: true } : fail(messageOr(env, fallback)));
}

/** Strict success: (`successText`, true); otherwise fails by `nonEmptyMessageOr`. */
export function pairOrFailNonEmpty(successText: string, fallback: string): AnswerRule<MessageAndSuccess> {
  return (env) =>
    isStrictSuccess(env) ? { message: tr(successText), success: true } : fail(nonEmptyMessageOr(env, fallback));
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

/** `test` passes: `read` of the envelope; otherwise fails with the text that `pick` makes. */
export function checked<T>(
  test: SuccessTest,
  read: (env: Envelope) => T,
  pick: MessagePicker,
  fallback: string,
): AnswerRule<T> {
  return (env) => (test(env) ? read(env) : fail(pick(env, fallback)));
}

/** Strict success: (`successText`, true); otherwise (message by `presentMessageOr`, false). Never fails. */
export function softPairOr(successText: string, fallback: string): AnswerRule<MessageAndSuccess> {
  return (env) =>
    isStrictSuccess(env)
      ? { message: tr(successText), success: true }
      : { message: presentMessageOr(env, fallback), success: false };
}

/** A top-level integer `count` (by value, so 5.0 counts), else 0; `success` is not looked at. */
export const topLevelCount: AnswerRule<number> = (env) =>
  typeof env.count === 'number' && Number.isInteger(env.count) ? env.count : 0;
