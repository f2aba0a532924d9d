import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { HeldMessageList, IncrementalDisplay, timeDividerElemType } from './message_display_list';
import { imMessage } from '@test/support/im_message_fixture';

// One minute apart: no dividers between neighbours.
const message = (n: number): ImMessage => imMessage(n, 1_700_000_000 + n * 60);

/** Messages `from` down to `to`, newest first. */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => message(from - i));
const ids = (list: Iterable<ImMessage>) =>
  [...list].filter((m) => m.elemType !== timeDividerElemType).map((m) => m.msgID);

describe('a held list and its display across block edges', () => {
  it.each([0, 1, 127, 128, 129, 3000])('%i held, then newer and older pages', (held) => {
    const base = 10_000;
    const list = new HeldMessageList(range(base, base - held + 1));
    const rules = { mayHaveDivider: () => true };
    const display = IncrementalDisplay.build(list, rules);
    // Older pages of 20 across the next block edge, and newer messages on top.
    for (let k = 0; k < 60; k++) {
      const top = base - held - k * 20;
      const above = list.at(list.length - 1);
      const page = range(top, top - 19);
      list.pushOlder(page);
      display.addedOlder(page, above);
    }
    const below = list.at(0);
    const newer = range(base + 1100, base + 1);
    list.pushNewer(newer);
    display.addedNewer(newer, below);
    list.touch();
    const expected = range(base + 1100, base - held - 1199).map((m) => m.msgID);
    expect(ids(list)).toEqual(expected);
    expect(list.toArray().map((m) => m.msgID)).toEqual(expected);
    expect(ids(display.snapshot())).toEqual(expected);
    // A replaced entry at a block edge is read back where it was put.
    const at = Math.min(128, list.length - 1);
    const was = list.at(at)!;
    const now = { ...was, status: 3 };
    list.set(at, now);
    expect(display.replaced(at, was, now)).toBe(true);
    expect(list.at(at)).toBe(now);
    expect(display.snapshot().find((m) => m.msgID === was.msgID)).toBe(now);
  });
});
