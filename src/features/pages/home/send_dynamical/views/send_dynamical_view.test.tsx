/*
 * Drives the composer page through a real SendDynamicalController whose tag request and feedback
 * are replaced by fakes, then checks what the DOM shows. setUp puts the fakes in place before it
 * creates and initialises the controller, renders the page and hands the controller back, so a
 * test can change state directly or through the screen. The last two groups need no controller and
 * check highlightSpans and previewItems on plain values.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { DynamicTagModel } from '@core/models/dynamic_tag_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { SendDynamicalController, type SendDynamicalPorts } from '../controllers/send_dynamical_controller';
import { highlightSpans } from '../widgets/tag_editor';
import { previewItems, SendDynamicalView } from './send_dynamical_view';

const media = (n: number, type = 1, url = `u${n}`) =>
  new DynamicMediaModel({ mediaType: type, mediaUrl: url, coverUrl: type === 3 ? `c${n}` : '', sort: n });

const made: SendDynamicalController[] = [];
afterEach(() => {
  cleanup();
  // splice(0) empties the list while handing over its items, so a controller is closed after its
  // own test and not again after the next one.
  for (const c of made.splice(0)) {
    c._closed = true;
    c.onClose();
  }
});

function setUp(tags: string[] = []) {
  putFeedback('/sendDynamical');
  putFake(DynamicalRequest, {
    getHotDynamicalTagList: async () => tags.map((name, i) => Object.assign(new DynamicTagModel(), { id: i, name })),
  });
  const c = new SendDynamicalController({} as SendDynamicalPorts);
  made.push(c);
  c.onInit();
  render(<SendDynamicalView controller={c} />);
  return c;
}

describe('the composer page', () => {
  it('publish needs text and media; the grid drops "+" at nine', async () => {
    const c = setUp();
    const publish = screen.getByRole('button', { name: '发布' });
    expect(publish).toHaveProperty('disabled', true);
    act(() => c.textController.setValue('hi'));
    expect(publish).toHaveProperty('disabled', true);
    act(() => (c.mediaList = [media(0)]));
    expect(publish).toHaveProperty('disabled', false);
    act(() => (c.mediaList = Array.from({ length: 9 }, (_, i) => media(i))));
    expect(screen.queryByRole('button', { name: '添加图片或视频' })).toBeNull();
    // Nine items left no room for the add button; dropping index 3 leaves eight, which is below
    // the limit again.
    act(() => c.removeMedia(3));
    expect(screen.getByRole('button', { name: '添加图片或视频' })).toBeTruthy();
  });

  it('the hot tag bar waits for the tags and leaves with its last chip', async () => {
    vi.useFakeTimers();
    const c = setUp(['露营']);
    expect(screen.queryByTestId('hot-tags')).toBeNull();
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    fireEvent.click(screen.getByRole('button', { name: '# 露营' }));
    expect(c.textController.text).toBe('#露营 ');
    // 220 ms is how long a leaving chip waits before it reports itself gone, and the bar stays
    // drawn until that list is empty too.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(220);
    });
    expect(screen.queryByTestId('hot-tags')).toBeNull();
    vi.useRealTimers();
  });

  it('Backspace at the end of a unit removes it whole', () => {
    const c = setUp();
    act(() => c.textController.setValue('a #旅行 '));
    const field = screen.getByRole('textbox', { name: '动态内容' }) as HTMLTextAreaElement;
    // The field clamps a position beyond its text, so the caret lands behind the tag's closing
    // space.
    field.setSelectionRange(7, 7);
    fireEvent.keyDown(field, { key: 'Backspace' });
    expect(c.textController.text).toBe('a ');
  });
});

describe('highlighting', () => {
  it.each([
    ['#旅行 ', [['#旅行 ', 'true']]],
    ['#abc123 x', [['#abc123 ', 'false']]],
    ['#旅行', []],
  ])('%s', (text, want) => {
    const { container } = render(<div>{highlightSpans(text)}</div>);
    const spans = [...container.querySelectorAll('.vl-sd-tag')].map((s) => [
      s.textContent,
      s.getAttribute('data-unit'),
    ]);
    // Each pair is a span's text and its unit mark. The closing space belongs to the run, and a
    // "#" run without one gets no span at all.
    expect(spans).toEqual(want);
  });
});

describe('previewItems', () => {
  it('keeps items with an address; the start is the tapped one among them', () => {
    const list = [media(0, 1, ' '), media(1, 3), media(2)];
    const { items, start } = previewItems(list, 1);
    expect(items.map((i) => [i.url, i.coverUrl, i.mediaType])).toEqual([
      ['u1', 'c1', 3],
      ['u2', '', 1],
    ]);
    // The blank address at index 0 is dropped, so tapped index 1 becomes 0 and tapped index 2
    // becomes 1. Tapping the dropped item itself falls back to 0.
    expect(start).toBe(0);
    expect(previewItems(list, 0).start).toBe(0);
    expect(previewItems(list, 2).start).toBe(1);
  });
});
