/*
 * Counts what reaches a `listen` callback and a MobX `autorun` when an `RxRef` is set, refreshed
 * or both; the two must agree. Further cases check that a change inside the held object goes
 * unnoticed and that a disposed listener hears nothing more.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { RxRef } from './rx';

describe('RxRef', () => {
  it.each([
    ['setting the same object', (r: RxRef<{ n: number }>, o: { n: number }) => (r.value = o), 0],
    ['setting another object', (r: RxRef<{ n: number }>) => (r.value = { n: 2 }), 1],
    [
      'refresh after changing the object inside',
      (r: RxRef<{ n: number }>, o: { n: number }) => {
        o.n = 5;
        r.refresh();
      },
      1,
    ],
    ['setAndRefresh with the same object', (r: RxRef<{ n: number }>, o: { n: number }) => r.setAndRefresh(o), 1],
    ['setAndRefresh with another object', (r: RxRef<{ n: number }>) => r.setAndRefresh({ n: 3 }), 1],
  ])('%s notifies listeners and observers %i time(s)', (_n, act, times) => {
    const obj = { n: 1 };
    const r = new RxRef(obj);
    const heard: Array<{ n: number }> = [];
    const stop = r.listen((v) => heard.push(v));
    let runs = 0;
    const dispose = autorun(() => {
      void r.value;
      runs++;
    });
    act(r, obj);
    // `setAndRefresh` with another object changes two boxes, but in one action, so it still counts
    // as 1.
    expect(heard).toHaveLength(times);
    // The `autorun` ran once when it was made, while `listen` waits for a change: one notification
    // leaves `runs` at 2.
    expect(runs - 1).toBe(times);
    if (times) expect(heard[0]).toBe(r.peek());
    stop();
    dispose();
  });

  it('does not make the held object observable', () => {
    const obj = { n: 1 };
    const r = new RxRef(obj);
    expect(r.value).toBe(obj);
    let runs = 0;
    const dispose = autorun(() => {
      void r.value.n;
      runs++;
    });
    // The box is shallow, so `n` is a plain field and writing it wakes no observer.
    obj.n = 2;
    expect(runs).toBe(1);
    dispose();
  });

  it('stops notifying after the disposer runs', () => {
    const r = new RxRef<number | null>(null);
    const heard: Array<number | null> = [];
    const stop = r.listen((v) => heard.push(v));
    r.value = 1;
    stop();
    r.value = 2;
    r.refresh();
    expect(heard).toEqual([1]);
  });
});
