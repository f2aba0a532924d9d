// What every domain of the stand-in shares: the API prefix, the envelope, and the request log.
// The scenario store itself (`state`) belongs to one running stand-in and reaches a domain
// through the `ctx` of its handlers and hooks.

export const API = '/api/v2';

export function envelope(data, message = 'success') {
  return { success: true, code: 200, message, data };
}

export function failure(code, message) {
  return { success: false, code, message, data: null };
}

/**
 * Appends one entry to the request log that `GET /__requests` answers. Domains that take calls
 * outside HTTP (a WebSocket hub) log them here too, with their own `method` (e.g. "WS").
 */
export function logRequest(state, { method, path, query = null, authorization = null, body = null }) {
  state.requests.push({ method, path, query, authorization, body, at: Date.now() });
}

/**
 * Identity helper that documents a domain module's shape (see server.mjs):
 * { state?, scenario?, routes?, mount?, onServer?, onReset? }.
 */
export function defineDomain(domain) {
  return domain;
}
