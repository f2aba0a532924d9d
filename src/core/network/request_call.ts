// The frame every request operation shares: build the request, send it with the right token,
// apply the answer rule. Any failure ends the operation as a `RequestFailure` with its text
// (typed failures pass through), so a request method is one `request(...)` line.

import type { JsonMap } from '../models/json_readers';
import type { UserModel } from '../models/user_model';
import { BaseRequest } from './base_request';
import type { AnswerRule, Envelope } from './envelope';
import { RequestContext } from './request_context';
import { SignedOutFailure, fail, networkErrorText, runRequest, signedOutText } from './request_errors';

/** The signed-in user, or null. */
export function signedInUser(): UserModel | null {
  return RequestContext.share.currentUser();
}

/** The signed-in user's token, or null when nobody is signed in. */
export function currentUserToken(): string | null {
  return RequestContext.share.token();
}

/** The signed-in user's token; throws, so nothing is sent, when nobody is signed in. */
export function signedInToken(): string {
  const token = currentUserToken();
  if (token == null) throw new SignedOutFailure(signedOutText);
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

/** Query maps are appended after "?", or after "&" when the path already has a query. */
type Query = JsonMap | undefined;

function _sender(token: () => string) {
  return {
    get: (path: string, data?: unknown, query?: Query) =>
      BaseRequest.share.get(path, { data, query, authToken: token() }),
    post: (path: string, data?: unknown, query?: Query) =>
      BaseRequest.share.post(path, { data, query, authToken: token() }),
    delete: (path: string, data?: unknown, query?: Query) =>
      BaseRequest.share.delete(path, { data, query, authToken: token() }),
  };
}

/** Sends with the signed-in user's token; `data` undefined sends no body. */
export const signedIn = _sender(signedInToken);

/** As `signedIn`, but nobody signed in fails with "网络错误" before sending. */
export const signedInOrNetworkError = _sender(() => currentUserToken() ?? fail(networkErrorText));

/** Sends no token of its own (the client still adds the signed-in user's when there is one). */
export const withoutToken = {
  get: (path: string, data?: unknown, query?: Query) => BaseRequest.share.get(path, { data, query }),
  post: (path: string, data?: unknown, query?: Query) => BaseRequest.share.post(path, { data, query }),
};
