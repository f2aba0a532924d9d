/*
 * Renders the notice detail page with hand-built arguments and checks its two outcomes. A notice
 * with content shows its title literally and hands its body to the rich renderer, while arguments
 * with nothing to show lead to the empty-state text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppNoticeModel } from '@core/models/app_notice_model';
import { NoticeDetailView } from './notice_detail_view';

afterEach(() => cleanup());

describe('the notice detail', () => {
  it('shows the raw title as text and the body through the notice renderer', () => {
    const current = AppNoticeModel.fromJson({
      id: 3,
      title: '<b>周末</b><img src=x onerror="alert(1)">',
      content: '<p>本周活动<script>window.x = 1</script></p>',
    });
    render(<NoticeDetailView args={{ messages: [current], current }} />);
    expect(screen.getByTestId('notice-detail-title').textContent).toBe('<b>周末</b><img src=x onerror="alert(1)">');
    // Matching text is not enough on its own: no element may have been created from the title's
    // markup either.
    expect(screen.getByTestId('notice-detail-title').querySelector('b, img')).toBeNull();
    // The body goes through the notice renderer (its cleaning is checked in the browser).
    expect(screen.getByTestId('notice-html')).toBeTruthy();
    expect(screen.getByText('公告详情')).toBeTruthy();
  });

  it.each([
    ['no arguments', undefined],
    ['a notice without id, title or content', { current: AppNoticeModel.fromJson({ title: '  ', content: '' }) }],
  ])('%s: "暂无公告内容"', (_n, args) => {
    // undefined is turned into null because the view falls back to Nav.arguments for undefined
    // only; with null the case does not depend on navigation state.
    render(<NoticeDetailView args={args ?? null} />);
    expect(screen.getByText('暂无公告内容')).toBeTruthy();
    expect(screen.queryByTestId('notice-detail')).toBeNull();
  });
});
