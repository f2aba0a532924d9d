/*
 * Checks two React image components through the DOM they leave behind: which img elements exist,
 * what src they carry and which placeholder stands in. No picture is really fetched; the tests
 * fire load and error events by hand and step a fake clock to let scheduled retries run. Both
 * components draw on a module-wide memory of cache keys, which outlives a single render and is
 * therefore reset before each test. The order within a test matters: fire the event, advance the
 * clock, then query the DOM again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VlNetworkImage } from './vl_network_image';
import { VlCachedNetworkImage } from './vl_cached_network_image';
import { _resetImageCacheKeysForTest } from './image_cache_keys';

/**
 * Returns a snapshot array, so the DOM has to be queried again after each change, while an element
 * taken earlier can still be compared once it has been removed.
 */
const imgs = (root: ParentNode = document) => [...root.querySelectorAll('img')];
/**
 * 40 ms is longer than one frame at 60 Hz (about 16.7 ms), and act flushes the state updates that
 * the timers cause before the next assertion.
 */
const nextFrame = () => act(() => vi.advanceTimersByTime(40));

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, a key recorded by one test's load event could decide the src seen in a later
  // test, since several of them use the same a.png address.
  _resetImageCacheKeysForTest();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cancelled on unmount are cleared on
  // the same fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('VlNetworkImage', () => {
  it.each(['', '   '])('a blank URL %j shows the grey placeholder and loads nothing', (url) => {
    render(<VlNetworkImage url={url} width={40} height={40} />);
    expect(screen.getByTestId('vl-image-grey')).toBeTruthy();
    expect(imgs()).toHaveLength(0);
  });

  it('falls back once: placeholder, one frame later the plain source, then the error look and no third load', () => {
    const error = vi.fn(() => <span>默认</span>);
    // The blanks around the address are deliberate: both the src and the address handed to
    // errorBuilder are expected trimmed.
    render(<VlNetworkImage url=" https://cdn.example/a.png " width={40} height={40} errorBuilder={error} />);
    const first = imgs()[0];
    expect(first.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(screen.getByTestId('vl-image-loading')).toBeTruthy();

    act(() => void fireEvent.error(first));
    expect(imgs()).toHaveLength(0);
    expect(screen.getByTestId('vl-image-grey')).toBeTruthy();

    nextFrame();
    const second = imgs()[0];
    expect(second).toBeTruthy();
    // The src is the same before and after the retry, so only the element's identity shows that a
    // fresh img was mounted.
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe('https://cdn.example/a.png');

    act(() => void fireEvent.error(second));
    expect(imgs()).toHaveLength(0);
    expect(screen.getByText('默认')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('https://cdn.example/a.png', expect.anything());
    // Two more frames pass because the first retry also appeared only after a frame; a third load
    // would show up here.
    nextFrame();
    nextFrame();
    expect(imgs()).toHaveLength(0);
  });

  it('a failure after the view left the screen schedules nothing that runs', () => {
    const { unmount } = render(<VlNetworkImage url="https://cdn.example/a.png" width={40} height={40} />);
    act(() => void fireEvent.error(imgs()[0]));
    // Unmounting has to fall between the error and the next frame, while the retry is still
    // pending.
    unmount();
    nextFrame();
    expect(imgs()).toHaveLength(0);
  });

  it('a new URL after the fall-back starts again from the cached source', () => {
    const { rerender } = render(<VlNetworkImage url="https://cdn.example/a.png" width={40} height={40} />);
    act(() => void fireEvent.error(imgs()[0]));
    nextFrame();
    // This second failure uses up the fall-back for a.png, so the rerender below starts from the
    // error state.
    act(() => void fireEvent.error(imgs()[0]));
    expect(imgs()).toHaveLength(0);
    rerender(<VlNetworkImage url="https://cdn.example/b.png" width={40} height={40} />);
    expect(imgs().map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example/b.png']);
    // b.png fails once and must still get its own retry; if the used-up fall-back carried over
    // from a.png, the count below would be 0.
    act(() => void fireEvent.error(imgs()[0]));
    nextFrame();
    expect(imgs()).toHaveLength(1);
  });

  it('keeps the same picture element and the old picture up when the URL changes', () => {
    const { rerender, container } = render(<VlNetworkImage url="https://cdn.example/a.png" width={40} height={40} />);
    const img = imgs()[0];
    // The load event ends the loading state for a.png. No load is fired for b.png, so the missing
    // loading placeholder at the end shows that the change of URL did not bring it back.
    act(() => void fireEvent.load(img));
    rerender(<VlNetworkImage url="https://cdn.example/b.png" width={40} height={40} />);
    expect(imgs()[0]).toBe(img);
    expect(img.getAttribute('src')).toBe('https://cdn.example/b.png');
    expect(container.querySelector('[data-testid="vl-image-loading"]')).toBeNull();
  });

  it('loads a picture under the key it first loaded with, so a second query string hits the same entry', () => {
    const one = render(<VlNetworkImage url="https://cdn.example/a.png?t=1" cacheKey="https://cdn.example/a.png" />);
    // The load event is what ties the key to ?t=1. The second view shares that key and so gets
    // ?t=1 as its src, while the third passes no cacheKey and keeps its own ?t=3.
    act(() => void fireEvent.load(imgs(one.container)[0]));
    const two = render(<VlNetworkImage url="https://cdn.example/a.png?t=2" cacheKey="https://cdn.example/a.png" />);
    expect(imgs(two.container)[0].getAttribute('src')).toBe('https://cdn.example/a.png?t=1');
    const other = render(<VlNetworkImage url="https://cdn.example/a.png?t=3" />);
    expect(imgs(other.container)[0].getAttribute('src')).toBe('https://cdn.example/a.png?t=3');
  });

  it('takes its parent size without width and height, and leaves a dimension not given free', () => {
    const { container, rerender } = render(<VlNetworkImage url="https://cdn.example/a.png" />);
    const box = container.firstChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['100%', '100%']);
    // With one dimension given, the other gets no inline value at all rather than falling back to
    // 100%.
    rerender(<VlNetworkImage url="https://cdn.example/a.png" width={120} />);
    expect([box.style.width, box.style.height]).toEqual(['120px', '']);
  });

  it('uses the caller placeholder while loading', () => {
    render(<VlNetworkImage url="https://cdn.example/a.png" placeholder={() => <i>加载中</i>} />);
    expect(screen.getByText('加载中')).toBeTruthy();
  });
});

describe('VlCachedNetworkImage', () => {
  // The width is multiplied by the ratio, rounded, and held between 1 and 1080: 393 × 3 = 1179 is
  // cut to 1080, 390 × 2.75 = 1072.5 rounds up to 1073, and 0 becomes 1.
  it.each([
    [393, 3, 1080],
    [393, 2, 786],
    [0, 2, 1],
    [390, 2.75, 1073],
  ])('decodes %i wide at pixel ratio %i at %i pixels', (w, r, want) => {
    expect(VlCachedNetworkImage._decodeWidthOf(w, r)).toBe(want);
  });

  it('keys by the URL before "?", so two query strings share one entry', () => {
    expect(VlCachedNetworkImage._providerOf('https://cdn.example/bg.jpg?x=1').cacheKey).toBe(
      'https://cdn.example/bg.jpg',
    );
    const a = render(<VlCachedNetworkImage url="https://cdn.example/bg.jpg?x=1" placeholder={() => <i>p</i>} />);
    act(() => void fireEvent.load(imgs(a.container)[0]));
    // No cacheKey is passed here; the key comes from the URL itself, so the address loaded first,
    // ?x=1, is reused for ?x=2.
    const b = render(<VlCachedNetworkImage url="https://cdn.example/bg.jpg?x=2" placeholder={() => <i>p</i>} />);
    expect(imgs(b.container)[0].getAttribute('src')).toBe('https://cdn.example/bg.jpg?x=1');
  });

  it('shows the placeholder for a blank URL, while loading and after an error, with no retry', () => {
    const { container, rerender } = render(<VlCachedNetworkImage url="  " placeholder={() => <i>p</i>} />);
    expect(imgs(container)).toHaveLength(0);
    expect(screen.getByText('p')).toBeTruthy();
    rerender(<VlCachedNetworkImage url="https://cdn.example/bg.jpg" placeholder={() => <i>p</i>} />);
    expect(screen.getByText('p')).toBeTruthy();
    act(() => void fireEvent.error(imgs(container)[0]));
    // A frame passes so that a retry like the one in VlNetworkImage would have time to mount a new
    // img.
    nextFrame();
    expect(imgs(container)).toHaveLength(0);
    expect(screen.getByText('p')).toBeTruthy();
  });
});
