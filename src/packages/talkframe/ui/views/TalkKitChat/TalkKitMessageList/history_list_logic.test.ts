// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { HistoryMessagePosition } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import {
  DropWhilePending,
  getMessageIdentifier,
  getMessageIDWithinIndex,
  listOffsets,
  MessageListTongueType,
  PageGate,
  positionFor,
  receivedCount,
  RowKeys,
  tongueTypeFor,
  totalUnreadText,
} from './history_list_logic';

const msg = (msgID: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID,
  id: msgID,
  timestamp: 1000,
  seq: '1',
  sender: 'a',
  userID: 'a',
  isSelf: false,
  elemType: 1,
  status: 2,
  ...extra,
});
const divider = (ts: number): ImMessage => msg(`time-divider-${ts}`, { elemType: 11, timestamp: ts, id: '', seq: '' });
const list = (entries: ImMessage[]) => ({ length: entries.length, at: (i: number) => entries[i] });

afterEach(() => {
  vi.useRealTimers();
});

describe('the split at the anchor', () => {
  // Newest first; a divider stands right after the message it heads.
  const withDividerSecond = list([msg('m3'), divider(1000), msg('m2'), msg('m1')]);
  const plain = list([msg('m3'), msg('m2'), msg('m1')]);
  it.each([
    ['no arrivals: nothing below the anchor', plain, 0, 0],
    ['one arrival: the newest alone', plain, 1, 1],
    ['two, the second a divider: the divider goes with them', withDividerSecond, 2, 3],
    ['more than there are: all of them', plain, 7, 3],
    ['a count that is not a number', plain, Number.NaN, 0],
  ])('%s', (_name, entries, count, expected) => {
    expect(receivedCount(entries, count)).toBe(expected);
  });
});

describe('row identity, keys and ids', () => {
  it.each([
    [
      'a message without local id ends in the dash of the local-id part',
      msg('m1', { timestamp: 1000, seq: '55', id: '' }),
      'm1 - 1000 - 55 -',
    ],
    [
      'absent id, time and sequence print as null',
      { ...msg(''), msgID: undefined, timestamp: undefined, seq: undefined, id: 'L' } as unknown as ImMessage,
      'null - null - null -L',
    ],
    ['no message at all', null, 'null'],
  ])('%s', (_name, m, expected) => {
    expect(getMessageIdentifier(m)).toBe(expected);
  });

  it('the message id at a divider is the next newer entry’s; at 0 the entry’s own', () => {
    const entries = list([divider(5000), msg('m2'), divider(2000), divider(1999), msg('m1')]);
    expect(getMessageIDWithinIndex(entries, 3)).toBe('m2');
    expect(getMessageIDWithinIndex(entries, 4)).toBe('m1');
    expect(getMessageIDWithinIndex(entries, 0)).toBe('time-divider-5000');
    expect(getMessageIDWithinIndex(entries, 9)).toBe('');
  });

  it('a row keeps its first key through its send and through later changes that give it a fresh local id', () => {
    const keys = new RowKeys();
    const sending = msg('', { id: 'local-1', status: 1 });
    const first = keys.keyOf(sending);
    const sent = msg('msg-9', { id: 'local-1' });
    expect(keys.keyOf(sent)).toBe(first);
    const modified = msg('msg-9', { id: String(1_766_000_000_123) });
    expect(keys.keyOf(modified)).toBe(first);
    // A divider or the marker may carry a message's id; they keep their own identity.
    const marker = msg('msg-9', { elemType: 101, timestamp: 9999, id: '' });
    expect(keys.keyOf(marker)).not.toBe(first);
    expect(keys.keyOf(divider(1000))).toBe(`~${getMessageIdentifier(divider(1000))}`);
  });
});

describe('the reader’s position', () => {
  const h = 844;
  // A list 10,000 px high in a 700 px box, no received part: the anchor is the end.
  const at = (pixelsAboveEnd: number, extra: { anchorTop?: number; scrollTop?: number } = {}) =>
    listOffsets({
      scrollTop: extra.scrollTop ?? 10_000 - 700 - pixelsAboveEnd,
      clientHeight: 700,
      scrollHeight: 10_000,
      anchorTop: extra.anchorTop ?? 10_000,
    });
  it.each([
    ['at the end', at(0), false, HistoryMessagePosition.bottom],
    ['1.5 screens up', at(1.5 * h), false, HistoryMessagePosition.inTwoScreen],
    ['1.7 screens up', at(1.7 * h), false, HistoryMessagePosition.awayTwoScreen],
    ['overscrolled past the end', at(-40), false, null],
    ['a segment around a jump target (more newer messages)', at(1.7 * h), true, null],
    ['over the received part, not yet at its end', at(100, { anchorTop: 9_000 }), false, null],
    ['at the end of the received part', at(0, { anchorTop: 9_000 }), false, HistoryMessagePosition.bottom],
  ])('%s', (_name, offsets, haveMoreNewer, expected) => {
    expect(positionFor(offsets, h, haveMoreNewer)).toBe(expected);
  });

  it('pixels count from the anchor: negative over the received part', () => {
    expect(at(0, { anchorTop: 9_000 }).pixels).toBe(-1000);
    expect(at(0, { anchorTop: 9_000 }).minScrollExtent).toBe(-1000);
    expect(at(300).pixels).toBe(300);
  });
});

describe('the badge', () => {
  const base = { position: HistoryMessagePosition.bottom, atInfoList: null, atHandled: false, unreadCount: 0 };
  it.each([
    [
      'a segment around a jump target hides everything',
      { ...base, position: HistoryMessagePosition.notShowLatest, unreadCount: 3 },
      MessageListTongueType.none,
    ],
    [
      'an @ record of the user comes first',
      { ...base, atInfoList: [{ seq: '5', atType: 1 }], unreadCount: 3 },
      MessageListTongueType.atMe,
    ],
    ['an @ record of everyone', { ...base, atInfoList: [{ seq: '5', atType: 2 }] }, MessageListTongueType.atAll],
    [
      '@ records once handled are not offered',
      { ...base, atInfoList: [{ seq: '5', atType: 1 }], atHandled: true, unreadCount: 1 },
      MessageListTongueType.showUnread,
    ],
    [
      'new messages while away',
      { ...base, position: HistoryMessagePosition.awayTwoScreen, unreadCount: 1 },
      MessageListTongueType.showUnread,
    ],
    [
      'far from the newest',
      { ...base, position: HistoryMessagePosition.awayTwoScreen },
      MessageListTongueType.toLatest,
    ],
    [
      'near the newest, nothing new',
      { ...base, position: HistoryMessagePosition.inTwoScreen },
      MessageListTongueType.none,
    ],
  ])('%s', (_name, input, expected) => {
    expect(tongueTypeFor(input)).toBe(expected);
  });

  it.each([
    [98, '98'],
    [99, '99'],
    [250, '99'],
  ])('the app bar’s total %i reads %s', (n, text) => {
    expect(totalUnreadText(n)).toBe(text);
  });
});

describe('page requests', () => {
  it('calls inside the delay make one request, with the first call’s arguments', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const b = new DropWhilePending<[string, number]>(200, run);
    b.call('m20', 0);
    vi.advanceTimersByTime(150);
    b.call('m40', 0);
    b.call('m60', 0);
    vi.advanceTimersByTime(49);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run.mock.calls).toEqual([['m20', 0]]);
    b.call('m40', 0);
    vi.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('one request per direction in flight, and each page from a message once per held list', async () => {
    const gate = new PageGate<string>();
    const held = {};
    let release!: (v: boolean) => void;
    const load = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const first = gate.run('older', load, { list: held, lastMsgID: 'm20' });
    const meanwhile = gate.run('older', load, { list: held, lastMsgID: 'm40' });
    expect(load).toHaveBeenCalledTimes(1);
    release(true);
    await expect(first).resolves.toBe(true);
    await expect(meanwhile).resolves.toBe(true);
    // A late delayed call with the same anchor gets the stored answer, no second page.
    await expect(gate.run('older', load, { list: held, lastMsgID: 'm20' })).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    // A replaced list (a jump's segment) may need the same page again.
    const again = gate.run('older', load, { list: {}, lastMsgID: 'm20' });
    release(false);
    await expect(again).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failing page answers false and frees its direction', async () => {
    const gate = new PageGate<string>();
    await expect(gate.run('newer', () => Promise.reject(new Error('down')))).resolves.toBe(false);
    expect(gate.isRunning('newer')).toBe(false);
  });
});
