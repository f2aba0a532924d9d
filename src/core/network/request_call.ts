// The frame every request operation shares: build the request, send it with the right token,
// apply the answer rule. Any failure ends the operation as a `RequestFailure` with its text
// (typed failures pass through), so a request method is one `request(...)` line.

import { BaseRequest } from './base_request';
import type { AnswerRule, Envelope } from './envelope';
import { RequestContext } from './request_context';
import { runRequest } from './request_errors';

/** The signed-in user's token, or null when nobody is signed in. */
export function currentUserToken(): string | null {
  return RequestContext.share.token();
}

/** The signed-in user's token; throws, so nothing is sent, when nobody is signed in. */
export function signedInToken(): string {
  const token = currentUserToken();
  if (token == null) throw new TypeError('No signed-in user');
  return token;
}

/**
 * Runs `send` and applies `rule` to its answer. `send` builds the request too, so a failure
 * while building it (no signed-in user, a path number that cannot be written) is reported
 * like any other.
 */
export function request<T>(send: () => Promise<Envelope>, rule: AnswerRule<T>): Promise<T> {
  return runRequest(async () => rule(await send()));
}

/** Sends with the signed-in user's token; `data` undefined sends no body. */
export const signedIn = {
  get: (path: string, data?: unknown) => BaseRequest.share.get(path, { data, authToken: signedInToken() }),
  post: (path: string, data?: unknown) => BaseRequest.share.post(path, { data, authToken: signedInToken() }),
  delete: (path: string, data?: unknown) => BaseRequest.share.delete(path, { data, authToken: signedInToken() }),
};

/** Sends no token of its own (the client still adds the signed-in user's when there is one). */
export const withoutToken = {
  get: (path: string, data?: unknown) => BaseRequest.share.get(path, { data }),
  post: (path: string, data?: unknown) => BaseRequest.share.post(path, { data }),
};
