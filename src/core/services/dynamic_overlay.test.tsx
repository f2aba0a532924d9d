/*
 * Checks how a user's local changes to posts are laid over fetched records: which cards redraw,
 * when a patch yields to a fresh record, and what deletions, update events and a change of user
 * do. Changes arrive either directly through the overlay or as events from the update service, and
 * are then read back through the overlay. Both services are registered anew for each test, so no
 * patch carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Profiler } from 'react';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { DynamicModel } from '@core/models/dynamic_model';
import { DynamicPostCard } from '@core/widgets/dynamic_post_card';
import { Get } from '@platform/toolkit/container';
import { DynamicOverlay, clampCount } from './dynamic_overlay';
import { DynamicUpdateService } from './dynamic_update_service';
import { SessionBoundary } from './session_boundary';

let overlay: DynamicOverlay;
let updates: DynamicUpdateService;
const post = (id: number, init: Partial<DynamicModel> = {}) => new DynamicModel({ id, content: `第${id}条`, ...init });

beforeEach(() => {
  updates = Get.put(DynamicUpdateService, new DynamicUpdateService());
  overlay = Get.put(DynamicOverlay, new DynamicOverlay());
});

afterEach(() => {
  // Cards are unmounted before the container is emptied, so none is left mounted without its
  // services.
  cleanup();
  Get.reset();
});

describe('the post overlay', () => {
  it('a like wakes one card only', () => {
    const renders = new Map<number, number>();
    const posts = [post(1), post(2), post(3)];
    function Counted({ p }: { p: DynamicModel }) {
      return <DynamicPostCard post={p} onTap={() => {}} onLikeTap={() => {}} />;
    }
    // Renders of each card are counted by a profiler around it.
    render(
      <>
        {posts.map((p) => (
          <Profiler key={p.id} id={String(p.id)} onRender={() => renders.set(p.id!, (renders.get(p.id!) ?? 0) + 1)}>
            <Counted p={p} />
          </Profiler>
        ))}
      </>,
    );
    // Forgets the first drawing of all three cards, so the map then holds just those redrawn by
    // the patch.
    renders.clear();
    act(() => overlay.patch(2, { isLiked: 1, likeCount: 1 }));
    expect([...renders.keys()]).toEqual([2]);
    const card = screen.getAllByTestId('dynamic-card')[1]!;
    expect(within(card).getByTestId('dynamic-like').getAttribute('aria-pressed')).toBe('true');
    expect(within(card).getByTestId('dynamic-like-count').textContent).toBe('1');
  });

  it('a settle during a like keeps the patch; after the answer it gives way to the fresh record', () => {
    overlay.patch(1, { isLiked: 1, likeCount: 5 });
    overlay.setLikePending(1, true);
    // The fresh record says 2, but a like is still pending, so the patch with 5 has to stay.
    overlay.settle([post(1, { likeCount: 2 })]);
    // The record passed in has no like count of its own, so the 5 can only come from the patch.
    expect(overlay.read(post(1)).likeCount).toBe(5);
    overlay.setLikePending(1, false);
    // The same settle as before; with the like no longer pending it removes the patch, and the
    // record's own 2 shows.
    overlay.settle([post(1, { likeCount: 2 })]);
    expect(overlay.read(post(1, { likeCount: 2 })).likeCount).toBe(2);
  });

  it('a deletion marks the id deleted and a later list does not bring it back', () => {
    updates.emitDeleted(4);
    // A list fetched before the deletion may still contain the post, so settling must not clear
    // the deleted mark.
    overlay.settle([post(4)]);
    expect(overlay.isDeleted(4)).toBe(true);
  });

  it('update events patch the counters they carry, clamped', () => {
    // One counter lies above the upper limit and one below zero: 2 ** 31 becomes 2 ** 30 and -4
    // becomes 0. isLiked is not in the event, so the record's own 1 shows through.
    updates.emitPatch({ id: 3, likeCount: 2 ** 31, commentCount: -4 });
    const seen = overlay.read(post(3, { isLiked: 1 }));
    expect([seen.isLiked, seen.likeCount, seen.commentCount]).toEqual([1, 2 ** 30, 0]);
  });

  it('a user change empties it', () => {
    overlay.patch(1, { isLiked: 1 });
    overlay.setLikePending(2, true);
    // Advancing the session stands for another user signing in, who must not see the previous
    // user's likes.
    SessionBoundary.advance();
    expect(overlay.posts.size).toBe(0);
  });

  // The range is 0 to 2 ** 30 inclusive; fractions are cut off, so 2.7 gives 2, and NaN gives 0.
  it.each([
    [5, 5],
    [-1, 0],
    [2 ** 30 + 1, 2 ** 30],
    [Number.NaN, 0],
    [2.7, 2],
  ])('clamps %s to %s', (n, out) => {
    expect(clampCount(n)).toBe(out);
  });
});
