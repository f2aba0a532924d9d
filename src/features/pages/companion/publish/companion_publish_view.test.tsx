/*
 * Renders the publish view with a real controller and checks what the user sees: the title count,
 * the length cuts, the media add tile and the custom field. Each test starts from show and acts
 * either through the rendered controls or directly on the controller. Feedback is replaced before
 * each test and the container reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CompanionCategoryModel } from '@core/models/companion_category_model';
import { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { Get } from '@platform/toolkit/container';
import { putFeedback } from '@test/support/feedback_fake';
import { CompanionPublishSheetController } from './companion_publish_sheet_controller';
import { CompanionPublishView } from './companion_publish_view';

/**
 * Null children make each category a leaf, so a tap selects it directly.
 */
const cat = (code: string, name: string) =>
  Object.assign(new CompanionCategoryModel(), { categoryCode: code, categoryName: name, children: null });

function show() {
  const c = new CompanionPublishSheetController([cat('a', '徒步'), cat('custom', '自定义')], null, () => {});
  // Called by hand before rendering; it preselects the first category, which leaves custom
  // unselected at the start.
  c.onInit();
  render(<CompanionPublishView controller={c} measure={() => 28} />);
  return c;
}

beforeEach(() => putFeedback('/companionPublish'));
afterEach(() => {
  cleanup();
  Get.reset();
});

describe('CompanionPublishView', () => {
  it.each([
    ['', '0/100', false],
    ['一', '1/100', true],
    ['  一二三四五六七  ', '7/100', true],
    ['一二三四五六七八', '8/100', false],
  ])('counts the title "%s" as %s (red %s)', (title, text, red) => {
    show();
    fireEvent.change(screen.getByRole('textbox', { name: '行程标题' }), { target: { value: title } });
    const count = screen.getByTestId('cpub-title-count');
    expect(count.textContent).toBe(text);
    expect(count.classList.contains('vl-cpub-count-short')).toBe(red);
  });

  it('cuts the title at 100 characters, an emoji counting once', () => {
    const c = show();
    // Each emoji is four UTF-16 units, so a cut by string length would keep far fewer than 100.
    fireEvent.change(screen.getByRole('textbox', { name: '行程标题' }), { target: { value: '👍🏽'.repeat(101) } });
    expect(c.titleController.text).toBe('👍🏽'.repeat(100));
  });

  it('drops the add tile at three media and brings it back after a removal; a video shows its mark', () => {
    const c = show();
    // Assigned inside act so that the view has rerendered before the queries run.
    act(() => {
      c.vehicleMedia = [
        new DynamicMediaModel({ mediaType: 1, mediaUrl: 'https://m/1.jpg' }),
        new DynamicMediaModel({ mediaType: 3, mediaUrl: 'https://m/2.mp4', coverUrl: 'https://m/2.jpg' }),
        new DynamicMediaModel({ mediaType: 1, mediaUrl: 'https://m/3.jpg' }),
      ];
    });
    const add = () => screen.queryAllByRole('button', { name: '添加出行车辆照片/视频' });
    expect(add()).toHaveLength(0);
    expect(document.querySelectorAll('.vl-cpub-thumb-play')).toHaveLength(1);
    // Removing one of three leaves two, below the limit, so the tile returns.
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
    expect(add()).toHaveLength(1);
  });

  it('shows the custom field only while custom is chosen', () => {
    show();
    expect(screen.queryByRole('textbox', { name: '自定义活动' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '自定义' }));
    // Nine characters of one unit each go in and eight remain, matching CUSTOM_MAX_UNITS.
    fireEvent.change(screen.getByRole('textbox', { name: '自定义活动' }), { target: { value: '一二三四五六七八九' } });
    expect((screen.getByRole('textbox', { name: '自定义活动' }) as HTMLInputElement).value).toBe('一二三四五六七八');
  });
});
