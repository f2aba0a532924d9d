/*
 * Renders the "me" tab for different user records and checks what the header shows and what a teen
 * does not see. show() puts the user into a fake service, builds a MeController whose user, avatar
 * and youth mode come from the test, and renders the view. The user has to be in place before the
 * render, because the first output is what the cases read.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { putFeedback } from '@test/support/feedback_fake';
import { putUser } from '@test/support/service_fakes';
import { MeController, appMeDeps } from '../controllers/me_controller';
import { MeView } from './me_view';

afterEach(cleanup);

/**
 * The overrides come after the spread of appMeDeps and so replace its entries; everything else
 * stays as the app has it.
 */
function show(user: Record<string, unknown>) {
  const { fake } = putUser('tok', user);
  putFeedback('/dashboard');
  const c = new MeController({ ...appMeDeps, user: () => fake.currentUser, avatar: () => '', youthMode: () => false });
  return render(<MeView controller={c} />);
}

describe('MeView header', () => {
  // Covers the id alone, the city alone, neither and both. Empty strings must vanish like missing
  // values, so the dot appears only between two real parts.
  it.each([
    [{ userId: 'VL10001' }, 'VL10001'],
    [{ location: { province: '浙江省', city: '杭州市' } }, '杭州市'],
    [{ userId: '', location: { province: '', city: '' } }, ''],
    [{ userId: 'VL10100', location: { province: '浙江省', city: '杭州市' } }, 'VL10100 · 杭州市'],
  ])('the id line of %j reads "%s"', (user, line) => {
    show(user);
    expect(screen.getByTestId('me-id-line').textContent).toBe(line);
  });

  it.each([
    [3, true],
    [2, false],
  ])('vipLevel %s draws the diamond ring: %s', (vipLevel, diamond) => {
    // The class looked up belongs to the plain ring, which level 3 leaves out. A missing element
    // therefore means the diamond ring, and that is why the null check is compared with diamond.
    const { container } = show({ nickname: '小沃', vipLevel });
    expect(container.querySelector('.vl-me-avatar-ring') == null).toBe(diamond);
  });

  it('a teen sees no VIP card and no coins', () => {
    show({ isteen: 1 });
    expect(screen.queryByTestId('me-vip-card')).toBeNull();
    expect(screen.queryByText('金币余额')).toBeNull();
  });
});
