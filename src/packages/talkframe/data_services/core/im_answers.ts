// The one way the kit's services call the IM client: a non-zero code is reported to the core
// service (one log line) and the caller gets the answer, its data or a fixed fallback.

import type { ImResult, ImValueResult } from '@platform/im_sdk/im_records';
import { TalkCallback, TalkCallbackType } from './talk_callback';

export interface CallbackSink {
  callOnCallback(report: TalkCallback): void;
}

export function reportIfFailed(core: CallbackSink, answer: ImResult): void {
  if (answer.code !== 0) core.callOnCallback(new TalkCallback(TalkCallbackType.API_ERROR));
}

/** The answer unchanged, whatever its code. */
export async function answerOf<T extends ImResult>(core: CallbackSink, call: Promise<T>): Promise<T> {
  const answer = await call;
  reportIfFailed(core, answer);
  return answer;
}

/** On code 0 the data (which may be none), else none. */
export async function dataOrNone<T>(core: CallbackSink, call: Promise<ImValueResult<T>>): Promise<T | null> {
  const answer = await answerOf(core, call);
  return answer.code === 0 ? (answer.data ?? null) : null;
}

const _retryWaitMs = 500;
const _retryCalls = 3;

/** What a retry needs of the login period it runs in. */
export interface RetryPeriod {
  mark(): { readonly stillCurrent: boolean };
  wait(ms: number): Promise<void>;
}

/**
 * Up to three calls, 500 ms after each failure; one report after the third failure. Answers
 * the first success or the third answer, 500 ms after it. The waits belong to the login period: a retry stops at
 * its logout and never outlives it.
 */
export async function retryMarkMessageAsRead<T extends ImResult>(
  core: CallbackSink,
  call: () => Promise<T>,
  period: RetryPeriod,
): Promise<T> {
  const mark = period.mark();
  let answer!: T;
  for (let i = 0; i < _retryCalls; i++) {
    answer = await call();
    if (answer.code === 0 || !mark.stillCurrent) return answer;
    await period.wait(_retryWaitMs);
  }
  core.callOnCallback(new TalkCallback(TalkCallbackType.API_ERROR));
  return answer;
}
