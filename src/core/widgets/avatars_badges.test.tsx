/*
 * Checks how an address and a gender turn into an avatar picture, then the diamond effects, the
 * small badges and the empty view as drawn. The choice of picture is tested as a plain function
 * with a table, and the fallback after failures through a drawn avatar with fake timers. Inline
 * styles are read from the elements, while rules that live in the style sheet are matched against
 * the text of vl_badges.css.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PICTURE, assetUrl } from '../utils/asset_path';
import { AuditStatusBadge } from './audit_status_badge';
import { DiamondAvatarRing, DiamondNicknameSheen, diamondRingMetrics } from './diamond_vip_effect';
import { _resetImageCacheKeysForTest } from './image_cache_keys';
import { FEMALE_DEFAULT_AVATAR, MALE_DEFAULT_AVATAR, UserAvatar, avatarPictureOf } from './user_avatar';
import { UserVerifiedBadges } from './user_verified_badges';
import { VipBadge } from './vip_badge';
import { VlEmptyView } from './vl_empty_view';

const female = assetUrl(FEMALE_DEFAULT_AVATAR);
const male = assetUrl(MALE_DEFAULT_AVATAR);

// Clears the state image_cache_keys holds at module level, so the outcome does not depend on which
// test ran before.
beforeEach(() => _resetImageCacheKeysForTest());
afterEach(() => {
  cleanup();
  // Restored here rather than in the test that fakes them, so a failed assertion there cannot
  // leave fake timers to the next test.
  vi.useRealTimers();
});

describe('UserAvatar picture choice', () => {
  // The three must differ, or the table below could not tell which default was chosen.
  it('has two distinct bundled default pictures', () => {
    expect(female).not.toBe(DEFAULT_PICTURE);
    expect(male).not.toBe(DEFAULT_PICTURE);
    expect(female).not.toBe(male);
  });

  it.each([
    ['blank, gender 2', '  ', 2, true, { kind: 'default', src: female }],
    ['blank, gender 1', '', 1, true, { kind: 'default', src: male }],
    ['blank, no gender', null, null, true, { kind: 'default', src: male }],
    [
      'a web URL with a query, variant on',
      ' https://cdn.example/u/a.jpg?sig=1 ',
      1,
      true,
      { kind: 'network', url: 'https://cdn.example/u/a_480.jpg?sig=1', cacheKey: 'https://cdn.example/u/a_480.jpg' },
    ],
    [
      'a web URL, variant off',
      'http://cdn.example/u/a.jpg',
      1,
      false,
      { kind: 'network', url: 'http://cdn.example/u/a.jpg', cacheKey: 'http://cdn.example/u/a.jpg' },
    ],
    [
      'a bundled asset',
      'assets/images/profile_completion/user_default_avatar_female.png',
      1,
      true,
      { kind: 'asset', src: female },
    ],
    ['an asset path with no file', 'assets/images/nowhere/x.png', 2, true, { kind: 'default', src: female }],
    ['an asset path that climbs out', 'assets/../../etc/passwd', 1, true, { kind: 'default', src: male }],
    [
      'a local object address',
      'blob:http://127.0.0.1/abc',
      1,
      true,
      { kind: 'local', src: 'blob:http://127.0.0.1/abc' },
    ],
    [
      'a local data picture',
      'data:image/png;base64,AAAA',
      1,
      true,
      { kind: 'local', src: 'data:image/png;base64,AAAA' },
    ],
    ['a device path that is not here', '/storage/emulated/0/a.jpg', 2, true, { kind: 'default', src: female }],
    ['a script address', 'javascript:alert(1)', 1, true, { kind: 'default', src: male }],
    ['an upper-case scheme', 'HTTPS://cdn.example/a.jpg', 1, true, { kind: 'default', src: male }],
  ])('%s', (_n, url, gender, useVariant, want) => {
    expect(avatarPictureOf(url, gender, useVariant)).toEqual(want);
  });

  it('a picture that fails twice ends on the default by gender', () => {
    vi.useFakeTimers();
    render(<UserAvatar avatarUrl="https://cdn.example/u/a.jpg" size={40} gender={2} useVariant />);
    // fireEvent returns a boolean; void drops it so that act gets a callback without a result.
    act(() => void fireEvent.error(document.querySelector('img')!));
    // The image is looked up again after the 40 ms, because the second error has to hit the
    // element on the page at that time.
    act(() => vi.advanceTimersByTime(40));
    act(() => void fireEvent.error(document.querySelector('img')!));
    expect(screen.getByTestId('avatar-default').getAttribute('src')).toBe(female);
  });

  it('draws a circle of its size, or the diamond ring instead', () => {
    const { rerender } = render(<UserAvatar avatarUrl="" size={48} />);
    const circle = screen.getByTestId('user-avatar');
    expect([circle.style.width, circle.style.height, circle.className]).toEqual(['48px', '48px', 'vl-user-avatar']);
    // The round shape comes from the sheet and not from an inline style, so the sheet's source is
    // matched. The path starts at the working directory, which must be the project root.
    expect(readFileSync(resolve(process.cwd(), 'src/core/widgets/vl_badges.css'), 'utf8')).toMatch(
      /\.vl-user-avatar \{[^}]*border-radius: 50%;/,
    );
    rerender(<UserAvatar avatarUrl="" size={48} showDiamondRing />);
    expect(screen.getByTestId('diamond-ring')).toBeTruthy();
    expect(screen.queryByTestId('user-avatar')).toBeNull();
  });
});

describe('diamond effects', () => {
  // The sizes are no fixed share of the avatar: the glow is a fifth at 20 and 40, giving 4 and 8,
  // but 16 rather than 20 at 100.
  it.each([
    [20, 1, 0.8, 4],
    [40, 1.4, 1.04, 8],
    [100, 2.5, 2, 16],
  ])('a ring of %i has ring %d, gap %d and glow %d', (size, ring, gap, glow) => {
    const m = diamondRingMetrics(size);
    // Compared to six decimals, since the metrics are floating-point results.
    expect(m.ring).toBeCloseTo(ring, 6);
    expect(m.gap).toBeCloseTo(gap, 6);
    expect(m.glow).toBeCloseTo(glow, 6);
  });

  it('lays the ring out from its metrics, the glow as a shadow', () => {
    render(
      <DiamondAvatarRing size={40}>
        <i>pic</i>
      </DiamondAvatarRing>,
    );
    const ring = screen.getByTestId('diamond-ring');
    // Size 40 is the middle row of the table above: ring 1.4 becomes the padding and glow 8 the
    // blur of the shadow.
    expect(ring.style.padding).toBe('1.4px');
    expect(ring.style.boxShadow).toBe('0 0 8px 1px rgba(127, 178, 229, 0.45)');
  });

  it('the nickname sheen puts its band in the middle third, dark and light colours', () => {
    const { rerender } = render(<DiamondNicknameSheen>小沃</DiamondNicknameSheen>);
    // Matched up to 33.33 so that further decimals of the third do not matter.
    expect(screen.getByTestId('diamond-sheen').style.backgroundImage).toContain('#2A3A52 33.33');
    rerender(<DiamondNicknameSheen onDark>小沃</DiamondNicknameSheen>);
    expect(screen.getByTestId('diamond-sheen').style.backgroundImage).toContain('#FFFFFF 50%');
  });
});

describe('badges', () => {
  it('UserVerifiedBadges takes no space with both flags off, and a gap of 3 with both on', () => {
    const { rerender } = render(<UserVerifiedBadges verified={false} humanVerified={false} />);
    // With both flags off an element is still drawn; it takes no space because the sheet gives its
    // class display: none, which is why both halves are checked.
    expect(screen.getByTestId('verified-badges-empty').className).toBe('vl-verified-badges-empty');
    const sheet = readFileSync(resolve(process.cwd(), 'src/core/widgets/vl_badges.css'), 'utf8');
    expect(sheet).toMatch(/\.vl-verified-badges-empty \{[^}]*display: none;/);
    rerender(<UserVerifiedBadges verified humanVerified />);
    const row = screen.getByTestId('verified-badges');
    expect(row.style.gap).toBe('3px');
    expect([...row.querySelectorAll('img')].map((i) => i.getAttribute('width'))).toEqual(['12', '12']);
    rerender(<UserVerifiedBadges verified={false} humanVerified />);
    expect(screen.getByTestId('verified-badges').querySelectorAll('img')).toHaveLength(1);
  });

  // Margins, radius and text grow in step with the height: from 15 to 16 each is multiplied by
  // 16/15, so 4 becomes 4.266667, 3 becomes 3.2 and 9.5 becomes 10.133333.
  it.each([
    [15, '4px', '3px', '9.5px'],
    [16, '4.266667px', '3.2px', '10.133333px'],
  ])('VipBadge at height %i has margins %s, radius %s, text %s', (h, pad, radius, size) => {
    render(<VipBadge height={h} />);
    const b = screen.getByTestId('vip-badge');
    expect([b.style.paddingLeft, b.style.borderRadius, b.style.fontSize, b.textContent]).toEqual([
      pad,
      radius,
      size,
      'VIP',
    ]);
  });

  // Status 1 appears in both flag settings, since approval is drawn on request alone. The rows 2
  // and -1 show that other values count as rejected, and the last one that a reason of blanks is
  // left out.
  it.each([
    [null, false, '', null],
    [1, false, '', null],
    [1, true, '', '审核通过'],
    [0, false, '', '审核中'],
    [2, false, '', '审核不通过'],
    [2, false, '图片违规', '审核不通过'],
    [-1, false, '  ', '审核不通过'],
  ])('AuditStatusBadge status %s (approved flag %s, reason %j) shows %s', (status, approved, reason, text) => {
    render(<AuditStatusBadge auditStatus={status} showApproved={approved} rejectReason={reason} maxWidth={120} />);
    const badge = screen.queryByTestId('audit-badge');
    if (text == null) {
      expect(badge).toBeNull();
      return;
    }
    // The badge's text is the label followed directly by the reason, so status 2 with a reason
    // reads 审核不通过图片违规.
    expect(badge!.textContent).toBe(text + (reason.trim() ? reason : ''));
    expect(screen.queryByTestId('audit-reason')?.textContent ?? '').toBe(reason.trim() ? reason : '');
  });
});

describe('VlEmptyView', () => {
  it('shows the no-data picture and "暂无数据" by default; the inbox icon when the picture fails', () => {
    render(<VlEmptyView />);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).not.toBe(DEFAULT_PICTURE);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['160', '160']);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // The picture's failure is simulated by firing the error event; the icon must then stand in
    // for it.
    act(() => void fireEvent.error(img));
    expect(document.querySelector('[data-icon="inbox"]')).toBeTruthy();
  });

  it('shows its message and action', () => {
    render(
      <VlEmptyView
        message="还没有动态"
        imageWidth={110}
        imageHeight={110}
        offsetY={0}
        action={<button>去发布</button>}
      />,
    );
    expect(screen.getByText('还没有动态')).toBeTruthy();
    expect(screen.getByText('去发布')).toBeTruthy();
  });
});
