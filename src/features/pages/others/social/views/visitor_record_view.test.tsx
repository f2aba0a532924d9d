/*
 * Renders a single visitor card, once locked and once unlocked, and searches its markup for
 * whatever would tell who the visitor is. The card takes all it needs as props, so no controller
 * or network stands behind it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VisitorRecordModel } from '@core/models/visitor_record_model';
import { VisitorRecordCard } from './visitor_record_view';

afterEach(cleanup);

/**
 * Viewer and publisher share one id, so a single search covers both fields. Level 3 sends the
 * unlocked card through the diamond nickname as well.
 */
const record = VisitorRecordModel.fromJson({
  id: 1,
  viewerUserId: 40213,
  publisherUserId: 40213,
  role: 2,
  vipLevel: 3,
  avatarUrl: 'https://cdn.example/face.jpg',
  nickname: '小雨同学',
  viewCount: 2,
  isNear: 1,
});

describe('a visitor row', () => {
  it.each([
    ['locked', true, false],
    ['unlocked', false, true],
  ])('%s: the nickname and picture shown only when unlocked, the id never', (_n, locked, shown) => {
    const { container } = render(
      <VisitorRecordCard record={record} locked={locked} forIViewedWhom={false} onUnlock={() => {}} onTap={() => {}} />,
    );
    // The picture's address would sit in an attribute, which `textContent` doesn't include, so it
    // is sought in the full markup.
    const html = container.innerHTML;
    expect(container.textContent?.includes('小雨同学')).toBe(shown);
    expect(html.includes('face.jpg')).toBe(shown);
    // The id is never written into a row, not even in an attribute.
    expect(html).not.toContain('40213');
  });
});
