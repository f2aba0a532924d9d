/*
 * Checks the gallery's item filter, its clock text and its paging and video state without drawing
 * anything. The state object gets a factory that hands out fake players and a scheduler that only
 * queues tasks, so a test decides when a player becomes ready or fails and when the next frame
 * comes. After settling a player, a test must let the pending microtasks run before it looks at
 * the state.
 */
import { describe, expect, it } from 'vitest';
import { DynamicMediaModel } from '@core/models/dynamic_media_model';
import type { NetworkVideoPlayer } from '@core/widgets/network_video_player';
import { CompanionGalleryState, formatClock, galleryItemsOf } from './companion_gallery_state';

/**
 * Type 3 is what the state treats as a video; the default 1 makes an item for which no player is
 * created.
 */
const item = (url: string | null, type = 1) =>
  new DynamicMediaModel({ mediaUrl: url, mediaType: type } as Partial<DynamicMediaModel>);

/** A player whose initialisation the test finishes; records play, seek and disposal. */
class FakePlayer {
  disposed = false;
  playing = false;
  position = 0;
  duration = 10;
  seeks: number[] = [];
  private _done!: { ok(): void; fail(): void };
  /**
   * The executor runs while the object is being built, so _done is set before a test can call
   * finish or fail, even if initialize has not been called yet.
   */
  readonly ready = new Promise<void>((ok, fail) => (this._done = { ok, fail: () => fail(new Error('no')) }));
  constructor(readonly url: string) {}
  initialize = () => this.ready;
  finish = () => this._done.ok();
  fail = () => this._done.fail();
  get isPlaying() {
    return this.playing;
  }
  get progress() {
    return { position: this.position, duration: this.duration, buffered: 0 };
  }
  size = { width: 16, height: 9 };
  play = async () => {
    this.playing = true;
  };
  pause = () => {
    this.playing = false;
  };
  seekTo = (s: number) => {
    this.seeks.push(s);
    this.position = s;
  };
  /**
   * Never reports a change; it only returns the unsubscribe function that the state calls when it
   * lets the player go.
   */
  onChange = () => () => undefined;
  dispose = async () => {
    this.disposed = true;
  };
}

function gallery(items: DynamicMediaModel[], start = 0) {
  const made: FakePlayer[] = [];
  const frames: Array<() => void> = [];
  const state = new CompanionGalleryState(
    items,
    start,
    (url) => {
      const p = new FakePlayer(url);
      made.push(p);
      return p as unknown as NetworkVideoPlayer;
    },
    (task) => frames.push(task),
  );
  // splice(0) empties the queue before the tasks run, so each runs once and a task queued
  // meanwhile waits for the next flush.
  const flushFrames = () => frames.splice(0).forEach((f) => f());
  return { state, made, flushFrames };
}

/** Lets the awaited initialisations run on (microtasks only). */
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

describe('opening the gallery', () => {
  // The index counts in the unfiltered list. With ['', 'a', 'b'], index 2 means 'b', which is at 1
  // once the blank is dropped; index 0 means the dropped item, so the start falls back to 0.
  it.each([
    ['blank URLs only', [item(' '), item(null)], 0, 0, 0],
    ['an index on a dropped item', [item(''), item('a'), item('b')], 0, 2, 0],
    ['an index on a kept item', [item(''), item('a'), item('b')], 2, 2, 1],
    ['an index out of range', [item('a')], 5, 1, 0],
  ])('%s', (_name, media, index, count, start) => {
    const r = galleryItemsOf(index, media);
    expect([r.items.length, r.start]).toEqual([count, start]);
  });

  // 4500 s is 75 whole minutes with no hour part; 61.9 is cut to 61, not rounded; NaN fails the
  // finite check and counts as 0.
  it.each([
    [75 * 60, '75:00'],
    [-3, '00:00'],
    [61.9, '01:01'],
    [Number.NaN, '00:00'],
  ])('a time of %s s reads %s', (s, text) => expect(formatClock(s)).toBe(text));
});

describe('the gallery pages', () => {
  // The three preparations take sequence numbers 1, 2 and 3 before any player is ready. When they
  // resume, 1 and 2 no longer match the latest, so those players are disposed and only v3 is
  // stored and played. No player had been stored at a page turn, so the frame queue is empty here.
  it('keeps one live player, for the page shown, after three quick video pages', async () => {
    const { state, made, flushFrames } = gallery([item('v1', 3), item('v2', 3), item('v3', 3)]);
    void state.prepareVideo();
    state.onPageChanged(1);
    state.onPageChanged(2);
    made.forEach((p) => p.finish());
    await settle();
    flushFrames();
    expect(made.map((p) => p.url)).toEqual(['v1', 'v2', 'v3']);
    expect(made.map((p) => p.disposed)).toEqual([true, true, false]);
    expect(state.player as unknown).toBe(made[2]);
    expect(made[2].playing).toBe(true);
    state.dispose();
    expect(made[2].disposed).toBe(true);
  });

  it('disposes a player that becomes ready after the gallery closed, and marks a failed one', async () => {
    const a = gallery([item('v1', 3)]);
    void a.state.prepareVideo();
    a.state.dispose();
    a.made[0].finish();
    await settle();
    expect([a.made[0].disposed, a.state.player]).toEqual([true, null]);

    const b = gallery([item('v1', 3)]);
    void b.state.prepareVideo();
    b.made[0].fail();
    await settle();
    expect([b.state.videoFailed, b.made[0].disposed]).toEqual([true, true]);
  });

  // Position 10 equals the duration 10, so the second toggle seeks to 0 before it plays.
  it('restarts a video at its end, and pauses a playing one', async () => {
    const { state, made } = gallery([item('v1', 3)]);
    void state.prepareVideo();
    made[0].finish();
    await settle();
    state.toggleVideo();
    expect(made[0].playing).toBe(false);
    made[0].position = 10;
    state.toggleVideo();
    expect([made[0].seeks, made[0].playing]).toEqual([[0], true]);
  });

  // Page 0 is shown, so a zoom reported by page 1 is ignored.
  it('stops paging while the page shown is zoomed, and a page change resets it', () => {
    const { state } = gallery([item('a'), item('b')]);
    state.setZoomed(1, true);
    expect(state.zoomed).toBe(false);
    state.setZoomed(0, true);
    expect(state.zoomed).toBe(true);
    state.onPageChanged(1);
    expect([state.zoomed, state.index]).toEqual([false, 1]);
  });
});
