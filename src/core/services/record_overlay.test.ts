/*
 * Checks the patch overlay through CompanionOfferOverlay: what a read returns, which views wake,
 * and when patches go. Each test opens its own overlay, whose onInit must run for it to hear
 * session changes, and the overlay is closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { CompanionMomentModel } from '../models/companion_moment_model';
import { CompanionOfferOverlay } from './companion_offer_overlay';
import { SessionBoundary } from './session_boundary';

/**
 * The nickname is padded on purpose: displayNickname trims it, so a merged copy that lost its
 * getters would show.
 */
const offer = (id: number, extra: Partial<CompanionMomentModel> = {}) =>
  new CompanionMomentModel({ id, isLike: 0, likeTotalNum: 3, nickname: ' 小洛 ', ...extra });

let overlay: CompanionOfferOverlay;
const open = () => {
  overlay = new CompanionOfferOverlay();
  overlay.onInit();
  return overlay;
};

afterEach(() => overlay?.onClose());

/** Counts the runs of a view that reads each offer through the overlay. */
function watch(o: CompanionOfferOverlay, offers: CompanionMomentModel[]) {
  const runs = new Map<number, number>();
  const stops = offers.map((r) =>
    autorun(() => {
      // Reading inside autorun is what subscribes the view. It runs once at the start, so an
      // untouched id counts 1.
      void o.read(r).isLike;
      runs.set(r.id!, (runs.get(r.id!) ?? 0) + 1);
    }),
  );
  return { runs, stop: () => stops.forEach((s) => s()) };
}

describe('the offer overlay', () => {
  it('lays a patch over the record, keeping its getters, and leaves the record itself alone', () => {
    const o = open();
    const a = offer(1);
    o.patch(1, { isLike: 1, likeTotalNum: 4 });
    const seen = o.read(a);
    expect([seen.isLike, seen.likeTotalNum, seen.displayNickname]).toEqual([1, 4, '小洛']);
    expect(seen).toBeInstanceOf(CompanionMomentModel);
    expect([a.isLike, a.likeTotalNum]).toEqual([0, 3]);
    // The same record under an unchanged patch gives the same merged object.
    expect(o.read(a)).toBe(seen);
    expect(o.read(offer(2))).not.toBe(seen);
  });

  it('wakes only the views of the patched id', () => {
    const o = open();
    const list = [offer(1), offer(2), offer(3)];
    const { runs, stop } = watch(o, list);
    o.patch(2, { isLike: 1 });
    o.patch(2, { likeTotalNum: 9 });
    // A change in flight and its answer wake nobody that shows the record.
    o.setLikePending(3, true);
    o.setLikePending(3, false);
    stop();
    // Id 2 ran once at the start and once per patch, which makes 3.
    expect(Object.fromEntries(runs)).toEqual({ 1: 1, 2: 3, 3: 1 });
  });

  it('settles fresh records, except an id whose change is in flight', () => {
    const o = open();
    o.patch(1, { isLike: 1 });
    o.patch(2, { isLike: 1 });
    // From here on, fresh records must not undo the change the user is still waiting on.
    o.setLikePending(2, true);
    o.settle([offer(1), offer(2)]);
    expect(o.read(offer(1)).isLike).toBe(0);
    expect(o.read(offer(2)).isLike).toBe(1);
    o.setLikePending(2, false);
    // With the change answered, the same fresh record now removes the patch.
    o.settle([offer(2)]);
    expect(o.read(offer(2)).isLike).toBe(0);
    expect(o.offers.size).toBe(0);
  });

  it('forgets everything when the signed-in user changes', () => {
    const o = open();
    o.patch(5, { isApply: 1, applyId: 77 });
    o.setLikePending(6, true);
    SessionBoundary.advance();
    expect(o.read(offer(5)).isApply).toBeNull();
    expect(o.isLikePending(6)).toBe(false);
    // Once closed, the overlay no longer hears the boundary, so the patch made next outlives it.
    o.onClose();
    o.patch(5, { isApply: 1 });
    SessionBoundary.advance();
    expect(o.read(offer(5)).isApply).toBe(1);
  });

  it('passes records without an id through', () => {
    const o = open();
    const r = new CompanionMomentModel({ id: null });
    expect(o.read(r)).toBe(r);
  });
});
