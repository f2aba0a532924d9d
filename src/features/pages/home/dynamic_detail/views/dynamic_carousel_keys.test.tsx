/*
 * Drives the carousel with DOM key events and checks three things side by side: which page can be
 * tabbed to, where the focus sits, and what the counter and the page callback report. The viewer's
 * open call is replaced by a spy, so opening is judged by the index it receives.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { PhotoViewerWidget } from '@core/widgets/photo_viewer_widget';
import { DynamicImageCarousel } from './dynamic_content_text';

const media = [1, 2, 3].map((i) =>
  Object.assign(new DynamicMediaModel(), { mediaUrl: `https://x.test/${i}.jpg`, mediaType: 1, width: 4, height: 3 }),
);

describe('the detail carousel by keys', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('the shown page is the one Tab stop; the arrows turn it and the focus goes along; Enter and Space open it', () => {
    const open = vi.spyOn(PhotoViewerWidget, 'open').mockResolvedValue(undefined as never);
    const turned: number[] = [];
    render(<DynamicImageCarousel mediaList={media} onPageChanged={(i) => turned.push(i)} />);
    const pages = screen.getAllByTestId('carousel-page');
    const stops = () => pages.map((p) => p.tabIndex);
    expect(stops()).toEqual([0, -1, -1]);
    expect(pages[0].getAttribute('aria-label')).toBe('查看图片 1/3');
    pages[0].focus();
    // ArrowLeft on page 0 asks for -1, which is out of range, so the stops stay as they were.
    act(() => void fireEvent.keyDown(pages[0], { key: 'ArrowLeft' }));
    expect(stops()).toEqual([0, -1, -1]);
    act(() => void fireEvent.keyDown(pages[0], { key: 'ArrowRight' }));
    expect(stops()).toEqual([-1, 0, -1]);
    expect(document.activeElement).toBe(pages[1]);
    expect(screen.getByTestId('carousel-counter').textContent).toBe('2/3');
    // The refused ArrowLeft left no entry; the single 1 arrives through the swiper's index change.
    expect(turned).toEqual([1]);
    for (const key of ['Enter', ' ']) fireEvent.keyDown(pages[1], { key });
    expect(open.mock.calls.map((c) => c[0].initialIndex)).toEqual([1, 1]);
  });
});
