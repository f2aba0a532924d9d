/*
 * Checks the feed card, its count texts and the administrator delete against faked services, so no
 * request or real dialog is involved. Each test starts with a fresh feedback recorder and a viewer
 * without administrator rights, and ends by emptying the container and the navigator. The card
 * tests render one post and read the DOM, while the delete tests call the function directly and
 * compare three traces: toasts, published ids and requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { DynamicModel } from '@core/models/dynamic_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { DynamicUpdateService } from '@core/services/dynamic_update_service';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import { putFake } from '@test/support/service_fakes';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { DynamicConfirmDialog } from './dynamic_confirm_dialog';
import { DynamicPostCard, adminDeleteDynamic, formatDynamicCount } from './dynamic_post_card';

/**
 * The fields are assigned onto a constructed model, so the entry keeps its class. The card treats
 * type 3 as a video.
 */
const media = (mediaType: number) => Object.assign(new DynamicMediaModel(), { mediaType, mediaUrl: 'https://x/v.png' });
let feedback: FakeFeedback;
/**
 * The fake user service reads this through a closure when the card asks, so a test must set it
 * before rendering.
 */
let admin: boolean;

/**
 * Leaving out `onDelete` passes undefined, which makes the card fall back to the administrator
 * check.
 */
function card(init: Partial<ConstructorParameters<typeof DynamicModel>[0]> = {}, onDelete?: () => void) {
  return render(
    <DynamicPostCard
      post={new DynamicModel({ id: 1, ...init })}
      onTap={vi.fn()}
      onLikeTap={vi.fn()}
      onDelete={onDelete}
    />,
  );
}

beforeEach(() => {
  feedback = putFeedback();
  admin = false;
  putFake(UserService, { isAdminPhone: () => admin });
});

// Unmounting comes first, so the components are gone before the services and routes they use are
// dropped.
afterEach(() => {
  cleanup();
  Get.reset();
  Nav.reset();
});

describe('DynamicPostCard', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [-1, '-1'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [12345, '1.2万'],
    [99999, '10.0万'],
    [100000, '10万'],
    [1234567, '123万'],
  ])('counts %s as "%s"', (n, text) => {
    // The rows sit on the edges of each unit. The unit is picked before rounding, so 9999 gives
    // 9.999 and reads "10.0k", and 99999 gives 9.9999 and reads "10.0万"; from 100000 on the
    // decimal goes. A negative number passes through as it is.
    expect(formatDynamicCount(n)).toBe(text);
  });

  it.each([
    ['no aspect', {}, '1 / 1'],
    ['a zero aspect', { coverAspectRatio: 0 }, '1 / 1'],
    ['a tall cover', { coverAspectRatio: 0.75 }, '0.75 / 1'],
  ])('a post with %s gets the cover aspect %j', (_label, init, aspect) => {
    const { container } = card(init);
    // The card writes a single number as the ratio and the style reads it back over 1, hence "0.75
    // / 1". Both a missing and a zero aspect end up square.
    expect((container.querySelector('.vl-dyn-cover') as HTMLElement).style.aspectRatio).toBe(aspect);
  });

  it.each([
    ['a first video', [media(3), media(2)], 1],
    ['a video after a picture', [media(2), media(3)], 0],
  ])('%s shows %s play marks', (_label, list, marks) => {
    card({ mediaList: list });
    // Only the first entry of the list decides, so a video in second place earns no mark.
    expect(screen.queryAllByTestId('dynamic-play')).toHaveLength(marks);
  });

  it.each([
    ['a viewer', false, undefined, 0],
    ['an administrator', true, undefined, 1],
    ['a viewer whose list passes a delete', false, vi.fn(), 1],
  ])('%s sees %s bins', (_label, isAdmin, onDelete, bins) => {
    admin = isAdmin;
    card({}, onDelete);
    // The last row shows that a delete passed in brings the bin without administrator rights.
    expect(screen.queryAllByTestId('dynamic-bin')).toHaveLength(bins);
  });

  it('shows "0" views and likes for a post without them', () => {
    card();
    expect(screen.getByTestId('dynamic-views').textContent).toBe('0');
    expect(screen.getByTestId('dynamic-like-count').textContent).toBe('0');
  });

  it('a failing cover tries its middle size once, then keeps the placeholder', async () => {
    const { container } = card({ coverUrl: 'https://x/c.png' });
    const img = () => container.querySelector('.vl-dyn-cover img') as HTMLImageElement;
    expect(img().getAttribute('src')).toBe('https://x/c.png');
    fireEvent.error(img());
    // The switch to the middle size happens in a microtask after the error handler, so the test
    // waits for it instead of reading at once.
    await vi.waitFor(() => expect(img().getAttribute('src')).toBe('https://x/c_480.png'));
    fireEvent.error(img());
    // The empty async act lets pending microtasks run, so a second fallback would have shown
    // itself before the check.
    await act(async () => {});
    expect(img().getAttribute('src')).toContain('placeholder_2');
  });

  it('a cover without a distinct middle size stays on the placeholder', async () => {
    // This address already is the middle size, so the fallback has nothing different to try.
    const { container } = card({ coverUrl: 'https://x/c_480.png' });
    const img = () => container.querySelector('.vl-dyn-cover img') as HTMLImageElement;
    fireEvent.error(img());
    await act(async () => {});
    expect(img().getAttribute('src')).toContain('placeholder_2');
  });
});

describe('the administrator delete', () => {
  let emitted: number[];
  beforeEach(() => {
    emitted = [];
    // `void` drops the new length that push returns, so the fake answers nothing.
    putFake(DynamicUpdateService, { emitDeleted: (id: number) => void emitted.push(id) });
  });

  it('a post without id says "动态不存在" at the top', async () => {
    await adminDeleteDynamic(new DynamicModel());
    expect(feedback.toasts).toEqual([{ text: '动态不存在', options: { alignment: 'topCenter' } }]);
  });

  it.each([
    ['confirmed and done', true, { message: '已删除', success: true }, '已删除', [5]],
    ['confirmed, refused with a message', true, { message: '无权限', success: false }, '无权限', []],
    ['confirmed, refused without one', true, { message: '', success: false }, '操作失败', []],
    ['cancelled', false, null, null, []],
  ])('%s', async (_label, yes, answer, text, published) => {
    // Answering in place of the dialog means no route has to be opened or tapped.
    vi.spyOn(DynamicConfirmDialog, 'show').mockResolvedValue(yes);
    const del = vi.fn(async () => answer!);
    // The null answer of the cancelled row is never handed out, because that row sends no request.
    putFake(DynamicalRequest, { adminDeleteDynamic: del });
    await adminDeleteDynamic(new DynamicModel({ id: 5 }));
    expect(feedback.toastTexts).toEqual(text == null ? [] : [text]);
    if (text != null) expect(feedback.toasts[0]!.options).toEqual({ alignment: 'center' });
    // An id is published only after a successful answer; both refusals and the cancel leave the
    // list empty.
    expect(emitted).toEqual(published);
    expect(del).toHaveBeenCalledTimes(yes ? 1 : 0);
  });
});
