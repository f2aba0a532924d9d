/*
 * Checks that the stored notice summary survives its own JSON round trip and that damaged or older
 * input still gives a usable state. Members fall back separately, so one bad value does not cost
 * the others. The last test covers immutability: a change is made by copying, and the original
 * keeps its values.
 */
import { describe, expect, it } from 'vitest';
import { SystemNoticePrefState } from './system_notice_pref_state';

describe('SystemNoticePrefState', () => {
  it('writes every member in order and reads its own output back', () => {
    const s = new SystemNoticePrefState({
      preview: '新的系统通知',
      timestampSec: 1767225600,
      lastNoticeId: 42,
      unreadCount: 3,
      unreadMsgIds: [],
      unreadPushKeys: ['p1', 'p2'],
    });
    const text = JSON.stringify(s.toJson());
    // Comparing the text and not the object also fixes the order of the keys, which `toEqual`
    // would ignore.
    expect(text).toBe(
      '{"preview":"新的系统通知","timestampSec":1767225600,"lastNoticeId":42,"unreadCount":3,"unreadMsgIds":[],"unreadPushKeys":["p1","p2"]}',
    );
    expect(SystemNoticePrefState.fromJsonText(text)).toEqual(s);
  });

  // A number with a fraction is cut towards zero, but text must be a whole integer, so '3.5' gives
  // 0 and not 3.
  it.each([
    ['an integer', 5, 5],
    ['a fraction', 1767225600.9, 1767225600],
    ['a negative fraction', -2.7, -2],
    ['a decimal text', '42', 42],
    ['a decimal text with spaces', ' 42 ', 42],
    ['a text of letters', 'abc', 0],
    ['a fractional text', '3.5', 0],
    ['a bool', true, 0],
    ['null', null, 0],
    ['an object', { a: 1 }, 0],
  ])('reads %s as an integer', (_n, raw, expected) => {
    const s = SystemNoticePrefState.fromJson({ timestampSec: raw, unreadCount: raw, lastNoticeId: raw });
    // `lastNoticeId` is left out of the comparison because it follows one more rule: -2.7 becomes
    // -2, which is below 1, so the absent "lastMsgId" is read and the result is 0.
    expect(s.timestampSec).toBe(expected);
    expect(s.unreadCount).toBe(expected);
  });

  // An id below 1 counts as unset, so -1 gives way to 9, while a valid 7 wins over 42.
  it.each([
    ['missing lastNoticeId', { lastMsgId: '42' }, 42],
    ['lastNoticeId 0', { lastNoticeId: 0, lastMsgId: '42' }, 42],
    ['lastNoticeId negative', { lastNoticeId: -1, lastMsgId: 9 }, 9],
    ['lastNoticeId set', { lastNoticeId: 7, lastMsgId: 42 }, 7],
    ['neither', {}, 0],
  ])('takes the older "lastMsgId" when %s', (_n, json, expected) => {
    const s = SystemNoticePrefState.fromJson(json);
    expect(s.lastNoticeId).toBe(expected);
    const written = s.toJson();
    expect(written['lastNoticeId']).toBe(expected);
    // Writing uses only the new key, so an older summary changes form once it is saved again.
    expect('lastMsgId' in written).toBe(false);
  });

  it.each([
    ['a text', 'hi', 'hi'],
    ['a number', 7, '7'],
    ['null', null, ''],
    ['missing', undefined, ''],
  ])('reads a preview of %s as text', (_n, raw, expected) => {
    expect(SystemNoticePrefState.fromJson(raw === undefined ? {} : { preview: raw }).preview).toBe(expected);
  });

  it('keeps trimmed push ids and positive message ids, dropping the rest', () => {
    const s = SystemNoticePrefState.fromJson({
      unreadPushKeys: ['  abc  ', '', '   ', null, 7, 'z'],
      unreadMsgIds: [3, 0, -1, '5', 'x', 2.9, null],
    });
    // Null is dropped before the conversion to text, and the number 7 becomes '7'.
    expect(s.unreadPushKeys).toEqual(['abc', '7', 'z']);
    // '5' and 2.9 become 5 and 2. 'x' and null both read as 0 and leave together with 0 and -1.
    expect(s.unreadMsgIds).toEqual([3, 5, 2]);
  });

  it.each([
    ['lists that are not arrays', { unreadPushKeys: 'abc', unreadMsgIds: { 0: 1 } }],
    ['an empty object', {}],
  ])('never fails on %s', (_n, json) => {
    const s = SystemNoticePrefState.fromJson(json);
    expect(s.unreadPushKeys).toEqual([]);
    expect(s.unreadMsgIds).toEqual([]);
  });

  // '[1,2]', '"text"' and 'null' are valid JSON but no objects, so they end like broken text.
  it.each([[''], ['not json'], ['[1,2]'], ['"text"'], ['null'], [null]])(
    'reads stored text %j as the empty state',
    (text) => {
      expect(SystemNoticePrefState.fromJsonText(text)).toEqual(SystemNoticePrefState.empty());
    },
  );

  it('is immutable', () => {
    const s = SystemNoticePrefState.empty();
    expect(Object.isFrozen(s)).toBe(true);
    // `Object.freeze` is shallow, so the lists have to be frozen separately from the state.
    expect(Object.isFrozen(s.unreadPushKeys)).toBe(true);
    expect(s.copyWith({ unreadCount: 2 }).unreadCount).toBe(2);
    expect(s.unreadCount).toBe(0);
  });
});
