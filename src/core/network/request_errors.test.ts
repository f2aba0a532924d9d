/*
 * Pins the texts that failed request operations end with, and the helpers that write values into
 * request paths. The table hands thrown values straight to errorText; the runRequest case shows
 * the same mapping applied to whatever its body throws, except failures that are already typed. No
 * server or container is set up, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../models/json_readers';
import { VipRequiredException } from './base_request';
import { RequestFailure, StateError, errorText, pathNumber, pathText, runRequest } from './request_errors';
import { TransportError } from './transport_error';

describe('text form of errors', () => {
  it.each<[string, unknown, string]>([
    ['a thrown text', 'plain', 'plain'],
    [
      'a transport error with a message',
      new TransportError('badResponse', 'Request failed with status code 500'),
      'Request failed with status code 500',
    ],
    ['a transport error without one', new TransportError('other', null), '网络错误'],
    ['a state error', new StateError('no user'), 'Bad state: no user'],
    [
      'an argument error',
      new ArgumentError('Expected List for X but got null'),
      'Invalid argument: Expected List for X but got null',
    ],
    ['a type error', new TypeError('boom'), 'boom'],
    ['a number', 42, '42'],
  ])('of %s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('turns any failure into a RequestFailure with its text, and passes typed ones through', async () => {
    const e = await runRequest(async () => {
      throw new StateError('x');
    }).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(RequestFailure);
    // The prefix comes from errorText, so the wrapper's message is the finished text and not the
    // thrown error's own "x".
    expect((e as Error).message).toBe('Bad state: x');
    const vip = new VipRequiredException(10002, '需要会员');
    // toBe compares identity: a wrapped or copied exception would fail here, and pages that catch
    // by type would miss it.
    await expect(runRequest(async () => Promise.reject(vip))).rejects.toBe(vip);
  });

  it('writes path numbers as digits and texts percent-encoded', () => {
    // String(1e21) would give "1e+21"; it is beyond the safe integers, so pathNumber goes through
    // BigInt. 7.9 is truncated to 7, not rounded to 8.
    expect([pathNumber(42), pathNumber(1e21), pathNumber(7.9)]).toEqual(['42', '1000000000000000000000', '7']);
    expect(pathText("a b/c?d=e&f#-_.!~*'()")).toBe("a%20b%2Fc%3Fd%3De%26f%23-_.!~*'()");
  });
});
