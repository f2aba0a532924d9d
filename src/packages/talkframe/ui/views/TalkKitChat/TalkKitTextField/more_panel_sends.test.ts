/*
 * Checks which gallery picks go out under the size limits and how a player's reported length
 * becomes whole seconds. Steps are flattened to short strings, so one comparison covers both their
 * order and the refusals. The length cases run on a fake video element with real timers, except
 * the one where the seek wait has to run out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_MAX_SIZE, VIDEO_MAX_SIZE } from '@talkframe/ui/config/more_panel_config';
import { durationOfVideo, gallerySendSteps, type PickedMedia } from './more_panel_sends';

const pic = (path: string, size: number): PickedMedia => ({ kind: 'image', path, size });
const vid = (path: string, size: number): PickedMedia => ({ kind: 'video', path, size, duration: 3 });
const names = (steps: ReturnType<typeof gallerySendSteps>) =>
  steps.map((s) => ('send' in s ? `send ${s.send.path}` : `tooBig ${s.tooBig.path}`));

describe('gallery picks', () => {
  it.each([
    [
      'a picture of exactly the limit is too big and ends the pick',
      [pic('X', IMAGE_MAX_SIZE), pic('Y', 1)],
      ['tooBig X'],
    ],
    ['one byte less is sent', [pic('Y', IMAGE_MAX_SIZE - 1)], ['send Y']],
    [
      'A, B too big, C: C is not sent',
      [pic('A', 10), pic('B', IMAGE_MAX_SIZE + 5), pic('C', 10)],
      ['send A', 'tooBig B'],
    ],
    [
      'a too-big video between pictures stops nothing',
      [pic('A', 10), vid('V', VIDEO_MAX_SIZE), pic('C', 10)],
      ['send A', 'tooBig V', 'send C'],
    ],
  ])('%s', (_n, items, expected) => {
    expect(names(gallerySendSteps(items))).toEqual(expected);
  });
});

/**
 * Carries just what durationOfVideo touches: a length, a seek position and events. With afterSeek
 * null a seek fires nothing, so only the timeout can end the wait.
 */
class _FakeVideo extends EventTarget {
  constructor(
    public duration: number,
    private readonly afterSeek: number | null,
  ) {
    super();
  }
  set currentTime(_t: number) {
    if (this.afterSeek === null) return;
    queueMicrotask(() => {
      // Set before the event, since the length is read again once the wait ends: Infinity becomes
      // 4.2, floored to 4.
      this.duration = this.afterSeek!;
      this.dispatchEvent(new Event('durationchange'));
    });
  }
  get currentTime(): number {
    return 0;
  }
}

describe('video duration', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['0.4 s', 0.4, null, 1],
    ['2.7 s', 2.7, null, 2],
    ['NaN', Number.NaN, null, 1],
    ['a WebM that says Infinity until seeked', Infinity, 4.2, 4],
  ])('%s → %d', async (_n, d, afterSeek, expected) => {
    expect(await durationOfVideo(new _FakeVideo(d, afterSeek) as unknown as HTMLVideoElement)).toBe(expected);
  });

  it('a WebM that never tells its length counts as 1 after the wait', async () => {
    vi.useFakeTimers();
    const answer = durationOfVideo(new _FakeVideo(Infinity, null) as unknown as HTMLVideoElement);
    // Exactly the seek wait; the length is still Infinity then, hence 1.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answer).toBe(1);
  });
});
