/*
 * Exercises the overlay through its public calls, with MobX autoruns standing in for views so that
 * wake-ups can be counted. Each test opens its own overlay, whose `onInit` subscribes to the
 * session boundary; `afterEach` closes it, or old overlays would go on hearing later advances.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { SessionBoundary } from './session_boundary';
import { UserRelationOverlay, type UserRelationRecord } from './user_relation_overlay';

const user = (id: string, extra: Partial<UserRelationRecord> = {}): UserRelationRecord => ({
  id,
  isFollowed: false,
  isMutual: null,
  fansCount: 2,
  ...extra,
});

let overlay: UserRelationOverlay;
const open = () => {
  overlay = new UserRelationOverlay();
  overlay.onInit();
  return overlay;
};
afterEach(() => overlay?.onClose());

/** Counts the runs of one view per record, each reading its record through the overlay. */
function watch(o: UserRelationOverlay, records: UserRelationRecord[]) {
  // An autorun runs once on creation, so a view that was never woken counts 1.
  const runs = records.map(() => 0);
  const stops = records.map((r, i) =>
    autorun(() => {
      void o.read(r).isFollowed;
      runs[i]++;
    }),
  );
  return { runs, stop: () => stops.forEach((s) => s()) };
}

describe('the user relation overlay', () => {
  it('a follow of one user wakes only the views of that user, in every list that holds it', () => {
    const o = open();
    // The id ' 9 ' is trimmed before parsing, so the first two records share the entry of user 9.
    const [a, a2, b] = [user('9'), user(' 9 '), user('10')];
    const w = watch(o, [a, a2, b]);
    o.patch(9, { isFollowed: true, fansCount: 3 });
    expect(w.runs).toEqual([2, 2, 1]);
    expect([o.read(a).isFollowed, o.read(a2).fansCount, o.read(b).isFollowed]).toEqual([true, 3, false]);
    // The patch lies over the record and leaves the record's own fields as they were.
    expect(a.isFollowed).toBe(false);
    w.stop();
  });

  it('a fresh page settles the ids it holds, except one whose follow is in flight', () => {
    const o = open();
    o.patch(9, { isFollowed: true });
    o.patch(10, { isFollowed: true });
    expect(o.markPending(10)).toBe(true);
    expect(o.markPending(10)).toBe(false);
    // Id 9 falls back to its record's false; id 10 is pending, so its patch survives the same
    // page.
    o.settle([user('9'), user('10')]);
    expect([o.read(user('9')).isFollowed, o.read(user('10')).isFollowed]).toEqual([false, true]);
    o.unmarkPending(10);
    o.settle([user('10', { isFollowed: true, fansCount: 5 })]);
    expect(o.read(user('10', { isFollowed: true, fansCount: 5 })).fansCount).toBe(5);
  });

  it('a record without a usable id is never patched', () => {
    const o = open();
    // The id has no digits, so `read` hands back the very same object.
    const r = user('abc');
    expect(o.read(r)).toBe(r);
  });

  it('the next signed-in user starts empty: patches and pending marks go', () => {
    const o = open();
    o.patch(9, { isFollowed: true });
    o.markPending(9);
    SessionBoundary.advance();
    expect([o.read(user('9')).isFollowed, o.isPending(9)]).toEqual([false, false]);
  });
});
