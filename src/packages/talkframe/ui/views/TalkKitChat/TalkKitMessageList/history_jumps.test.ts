// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { LoadDirection } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { HistoryJumps, type JumpHost } from './history_jumps';
import { LoadingPlace } from './history_list_logic';
import { imMessage } from '@test/support/im_message_fixture';

const m = (n: number): ImMessage => imMessage(n, 1000 + n * 60, { id: `m${n}` });
const divider = (ts: number): ImMessage => ({
  ...m(0),
  msgID: `time-divider-${ts}`,
  id: '',
  seq: '',
  elemType: 11,
  timestamp: ts,
});

/** A chat holding seq `from`..`to` (newest first, a divider above the oldest), with a service down to seq 1. */
function world(from: number, to: number, oldestOnService = 1) {
  let held: ImMessage[] = [];
  const fill = (lo: number) => {
    held = [];
    for (let n = to; n >= lo; n--) held.push(m(n));
    held.push(divider(m(lo).timestamp));
  };
  fill(from);
  const loads: [string | null, LoadDirection, number | undefined, number | undefined][] = [];
  const scrolls: [string, 'center' | 'start'][] = [];
  const events: string[] = [];
  let pending: (() => void) | null = null;
  let older = true;
  const fails = { next: 0 };
  const host: JumpHost = {
    hasOlder: () => older,
    entries: () => ({ length: held.length, at: (i) => held[i] }),
    onLoad: (id, dir, count, seq) => {
      loads.push([id, dir, count, seq]);
      return new Promise((resolve) => {
        pending = () => {
          if (fails.next > 0) {
            fails.next -= 1;
            return resolve(false);
          }
          const oldest = Number(held[held.length - 2].seq);
          const lo = Math.max(oldestOnService, oldest - (count ?? 20));
          fill(lo);
          older = lo > oldestOnService;
          resolve(older);
        };
      });
    },
    scrollTo: (n, align) => scrolls.push([held[n].msgID!, align]),
    setJumpMsgID: (id) => events.push(`jump ${id}`),
    setLoadingPlace: (p) => events.push(LoadingPlace[p]),
    resumeAfterDraw: () => events.push('redraw'),
    cantFind: () => events.push('INFO'),
  };
  const jumps = new HistoryJumps(host);
  /** The service answers the page in flight; the list draws it and the jump searches again. */
  const answer = async () => {
    pending!();
    pending = null;
    await Promise.resolve();
    await Promise.resolve();
    jumps.resume();
  };
  return { jumps, loads, scrolls, events, answer, fails, isPending: () => pending != null };
}

describe('jumps of the history list', () => {
  it('to an older message: 40 at a time from the oldest real message, then to the middle, highlighted', async () => {
    const w = world(150, 200);
    w.jumps.toMessage(m(75));
    expect(w.loads).toEqual([['m150', LoadDirection.previous, 40, undefined]]);
    // A redraw while the page is in flight starts no second request.
    w.jumps.resume();
    expect(w.loads).toHaveLength(1);
    await w.answer();
    expect(w.loads[1]).toEqual(['m110', LoadDirection.previous, 40, undefined]);
    await w.answer();
    expect(w.loads).toHaveLength(2);
    expect(w.scrolls).toEqual([['m75', 'center']]);
    expect(w.events.slice(-2)).toEqual(['jump m75', 'none']);
    expect(w.events[0]).toBe('top');
  });

  it('when the service has no more, the jump ends with the INFO callback and the indicator gone', async () => {
    const w = world(150, 200, 140);
    w.jumps.toMessage(m(75));
    await w.answer();
    expect(w.jumps.haveMoreData).toBe(false);
    expect(w.events.slice(-2)).toEqual(['none', 'INFO']);
    expect(w.scrolls).toEqual([]);
    expect(w.jumps.pendingTarget).toBeNull();
  });

  it.each([
    ['a message', (w: ReturnType<typeof world>) => w.jumps.toMessage(m(75)), 'm75'],
    ['a sequence', (w: ReturnType<typeof world>) => w.jumps.toSeq('100'), 'm100'],
  ])('to %s: a failed page ends the jump, and the next jump asks again and gets there', async (_n, jump, target) => {
    const w = world(130, 200);
    w.fails.next = 1;
    jump(w);
    await w.answer();
    expect(w.events.slice(-2)).toEqual(['none', 'INFO']);
    expect([w.jumps.haveMoreData, w.jumps.pendingTarget, w.jumps.pendingSeq]).toEqual([true, null, '']);
    jump(w);
    expect(w.loads).toHaveLength(2);
    expect(w.loads[1]).toEqual(w.loads[0]);
    while (w.isPending()) await w.answer();
    expect(w.scrolls).toEqual([[target, 'center']]);
  });

  it('by sequence: 100 while the oldest is 130 is one request of 30 before 130', async () => {
    const w = world(130, 200);
    w.jumps.toSeq('100');
    expect(w.loads).toEqual([['m130', LoadDirection.previous, 30, 130]]);
    await w.answer();
    expect(w.loads).toHaveLength(1);
    expect(w.scrolls).toEqual([['m100', 'center']]);
    expect(w.events).toContain('jump m100');
  });

  it.each([
    ['sequences compare as numbers', '99', 'm99'],
    ['a sequence of the loaded part', '150', 'm150'],
  ])('by sequence, %s', (_name, seq, target) => {
    const w = world(90, 200);
    w.jumps.toSeq(seq);
    expect(w.loads).toEqual([]);
    expect(w.scrolls).toEqual([[target, 'center']]);
  });

  it('to a loaded message only: older than everything does nothing at all; a loaded one goes to the top', () => {
    const w = world(150, 200);
    w.jumps.toLoaded(m(75));
    expect([w.loads, w.scrolls, w.events]).toEqual([[], [], []]);
    w.jumps.toLoaded(m(160));
    expect(w.scrolls).toEqual([['m160', 'start']]);
    expect(w.events).toEqual([]);
  });

  it('a chat opened at a message waits for its first page, then jumps without a request of its own', async () => {
    const w = world(181, 200);
    let first!: (v: boolean) => void;
    w.jumps.initFinding(new Promise((r) => (first = r)), m(190));
    w.jumps.resume();
    expect(w.loads).toEqual([]);
    first(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(w.events).toEqual(['redraw']);
    w.jumps.resume();
    expect(w.scrolls).toEqual([['m190', 'center']]);
    expect(w.loads).toEqual([]);
  });

  it('an unknown message among the loaded ones cannot be found', () => {
    const w = world(150, 200);
    w.jumps.toMessage({ ...m(170), msgID: 'elsewhere' });
    expect(w.events).toEqual(['top', 'none', 'INFO']);
  });
});
