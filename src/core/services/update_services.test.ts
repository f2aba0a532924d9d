/*
 * Checks what the two update services publish on their observable values, and what they refuse.
 * Each test builds its own service, emits, and then peeks at the latest event or collects the
 * events through a listener that it stops before asserting. Equal events must still reach
 * listeners, because each one reports a separate action.
 */
import { describe, expect, it } from 'vitest';
import { DynamicUpdateService, type DynamicUpdateEvent } from './dynamic_update_service';
import { FollowUpdateService, type FollowUpdateEvent } from './follow_update_service';

describe('DynamicUpdateService', () => {
  it.each([
    ['text id', { id: '5', likeCount: 1 }],
    ['real id', { id: 5.5 }],
    ['no id', { likeCount: 1 }],
  ])('publishes nothing for a patch with %s', (_name, patch) => {
    const s = new DynamicUpdateService();
    s.emitPatch(patch);
    expect(s.latestDynamicUpdate.peek()).toBeNull();
  });

  it('keeps only integer fields of a patch', () => {
    const s = new DynamicUpdateService();
    // Neither `true` nor the text '3' is an integer, so both become null, while 12 stays.
    s.emitPatch({ id: 9, isLiked: true, likeCount: 12, commentCount: '3' });
    expect(s.latestDynamicUpdate.peek()).toEqual({
      id: 9,
      deleted: false,
      isLiked: null,
      likeCount: 12,
      commentCount: null,
    });
  });

  it('publishes deletions of positive ids only', () => {
    const s = new DynamicUpdateService();
    const seen: (DynamicUpdateEvent | null)[] = [];
    const stop = s.latestDynamicUpdate.listen((e) => seen.push(e));
    s.emitDeleted(0);
    s.emitDeleted(-3);
    s.emitDeleted(4);
    stop();
    // The single entry also shows that `listen` does not deliver the initial null.
    expect(seen).toEqual([{ id: 4, deleted: true, isLiked: null, likeCount: null, commentCount: null }]);
  });

  it('notifies for every equal patch', () => {
    const s = new DynamicUpdateService();
    let n = 0;
    const stop = s.latestDynamicUpdate.listen(() => n++);
    s.emitPatch({ id: 1, likeCount: 2 });
    s.emitPatch({ id: 1, likeCount: 2 });
    stop();
    expect(n).toBe(2);
  });
});

describe('FollowUpdateService', () => {
  it('delivers two equal follow events twice and drops non-positive ids', () => {
    const s = new FollowUpdateService();
    const seen: (FollowUpdateEvent | null)[] = [];
    const stop = s.latestFollowUpdate.listen((e) => seen.push(e));
    s.emit(7, true);
    s.emit(7, true);
    s.emit(0, false);
    stop();
    expect(seen).toEqual([
      { userId: 7, isFollow: true },
      { userId: 7, isFollow: true },
    ]);
    // `toEqual` compares content only; this checks that each emit publishes a new object.
    expect(seen[0]).not.toBe(seen[1]);
  });
});
