/*
 * Renders the detail view around a real controller whose post and comments are set by hand, then
 * reads the resulting DOM. The review limit and the administrator flag are getters on the
 * controller, so they are replaced by spies before the render. The checks cover the comment
 * counts, the delete links and the author's badge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { DynamicCommentModel } from '@core/models/dynamic_comment_model';
import { DynamicModel } from '@core/models/dynamic_model';
import { Get } from '@platform/toolkit/container';
import { DynamicDetailController } from '../controllers/dynamic_detail_controller';
import { DynamicDetailView } from './dynamic_detail_view';

/**
 * Content and nickname carry the id, so a comment can be told by its text: id 1 reads "c1" and
 * "n1".
 */
const comment = (id: number, userId: number, replies: DynamicCommentModel[] = []) =>
  Object.assign(new DynamicCommentModel(), { id, userId, content: `c${id}`, nickname: `n${id}`, replies });

/** A controller with a loaded post; its review limit and administrator flag as given. */
function page({ review = false, admin = false, commentCount = 35 } = {}) {
  const c = new DynamicDetailController(
    { parameters: {}, arguments: undefined },
    () => {},
    () => null,
  );
  c.dynamicModel = new DynamicModel({ id: 5, userId: 20, commentCount, viewCount: 1000 });
  c.isLoading = false;
  // The post belongs to user 20, who wrote comment 1; reply 11 and comment 2 are by user 30.
  c.comments = [comment(1, 20, [comment(11, 30)]), comment(2, 30)];
  vi.spyOn(c, 'shouldLimitCommentsForOppoReview', 'get').mockReturnValue(review);
  vi.spyOn(c, 'isAdminPhone', 'get').mockReturnValue(admin);
  render(<DynamicDetailView controller={c} />);
  return c;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Get.reset();
});

describe('the detail page', () => {
  // The limit caps the header at 1 but leaves 0 as it is; the bottom bar shows the post's own
  // count in each row.
  it.each([
    ['in review with 35 comments', true, 35, '共有 1 条评论', '35'],
    ['in review with none', true, 0, '共有 0 条评论', '0'],
    ['outside review', false, 35, '共有 35 条评论', '35'],
  ])('%s: header and bar', (_label, review, count, header, bar) => {
    page({ review, commentCount: count });
    expect(document.querySelector('.vl-dd-comments-title')?.textContent).toBe(header);
    expect(screen.getByTestId('bar-comments').textContent).toBe(bar);
    expect(screen.getByTestId('bar-views').textContent).toBe('1k+');
  });

  // Three links are two top-level comments plus the one reply.
  it.each([
    ['an administrator', true, 3],
    ['anyone else', false, 0],
  ])('%s: the "删除" links of comments and replies', (_label, admin, n) => {
    page({ admin });
    expect(screen.queryAllByTestId('comment-delete')).toHaveLength(n);
  });

  it('marks the author’s comment, not the others', () => {
    page();
    // Steps up from the badge to the nearest box with a test id, which is the comment's own. Its
    // text also includes the replies, hence toContain below.
    const badges = [...document.querySelectorAll('.vl-dd-author')].map((b) => b.closest('[data-testid]')?.textContent);
    expect(badges).toHaveLength(1);
    expect(badges[0]).toContain('c1');
  });
});
