/*
 * Checks the VIP card's effects at two levels. The pure motion functions are called with chosen
 * animation values and compared with positions, sizes and opacities worked out by hand, and the
 * negative sparkle delay is checked against the formula it stands in for. The card and its pay
 * button are then rendered into a DOM, where the tests look at text, the disabled state and the
 * sweep element. The card reads its user from the shared container, so the test that needs one
 * registers it before rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { UserModel } from '@core/models/user_model';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { _VipShimmerPayButton, VipCard } from './vip_card';
import {
  SPARK_PERIOD_MS,
  SWEEP_PERIOD_MS,
  easeInOut,
  lightBandAt,
  paletteOfLevel,
  sparkleAt,
  sparkleDelayMs,
  watermarkOf,
} from './vip_effects';

// Without the unmount, a later getByTestId could match elements left by the test before it.
afterEach(() => {
  cleanup();
  Get.reset();
});

describe('the light band', () => {
  it("rests for the last 28 % of each period: about 0.9 s of the card's 3.2 s", () => {
    expect(lightBandAt(0.72, 0.22, 300, 150)).not.toBeNull();
    // The move includes its end point: 0.72 is still the last position, and the first value above
    // it is rest.
    expect(lightBandAt(0.7201, 0.22, 300, 150)).toBeNull();
    // Values past 1 wrap, so 1.1 is read as 0.1 of the next period, well inside the move.
    expect(lightBandAt(1.1, 0.22, 300, 150)).not.toBeNull();
    expect((1 - 0.72) * SWEEP_PERIOD_MS).toBeCloseTo(896);
  });

  it('crosses from -0.4 to 1.4 of the diagonal, eased, standing across it', () => {
    const [W, H] = [300, 150];
    const start = lightBandAt(0, 0.22, W, H)!;
    const end = lightBandAt(0.72, 0.22, W, H)!;
    expect([start.x, start.y]).toEqual([expect.closeTo(-0.4 * W), expect.closeTo(-0.4 * H)]);
    expect([end.x, end.y]).toEqual([expect.closeTo(1.4 * W), expect.closeTo(1.4 * H)]);
    expect(start.angle).toBeCloseTo(Math.atan2(H, W));
    expect(start.width).toBeCloseTo(Math.hypot(W, H) * 0.22);
    expect(start.height).toBeCloseTo(Math.hypot(W, H) * 1.4);
    // Halfway through the move: 0.36 / 0.72 = 0.5, which easing leaves at 0.5, so the position is
    // -0.4 + 1.8 × 0.5 = 0.5 of the diagonal, or x = 150.
    expect(lightBandAt(0.36, 0.22, W, H)!.x).toBeCloseTo(0.5 * W);
  });

  it.each([
    [0, 0],
    [0.25, 0.1291],
    [0.5, 0.5],
    [1, 1],
  ])('ease-in-out at %f is %f', (x, y) => expect(easeInOut(x)).toBeCloseTo(y, 3));
});

describe('the sparkles', () => {
  it('a phase of 0.5 is smallest when a phase of 0 is largest', () => {
    // At 0.25 the sine is 1, which gives the upper ends 0.25 + 0.75 and 0.55 + 0.55. A phase of
    // 0.5 moves it to 0.75, where the sine is -1 and just the base values remain.
    expect(sparkleAt(0.25, 0)).toEqual({ opacity: 1, scale: expect.closeTo(1.1) });
    expect(sparkleAt(0.25, 0.5)).toEqual({ opacity: expect.closeTo(0.25), scale: expect.closeTo(0.55) });
  });

  it.each([0, 0.28, 0.55, 0.78])(
    "the delay of phase %f puts the keyframes' largest size where the formula has it",
    (f) => {
      // Keyframe progress 0 (the largest size) at value v, with the negative delay.
      const v = (((0.25 - f) % 1) + 1) % 1;
      // For phase 0.28, v is 0.97 and the delay is -54 ms, or -0.03 of a period; subtracting it
      // gives 1.0, which wraps to the first keyframe.
      const progress = (v - sparkleDelayMs(f) / SPARK_PERIOD_MS) % 1;
      // Rounding can leave the progress just under 1 instead of at 0; both mean the same keyframe,
      // so the nearer distance counts.
      expect(Math.min(progress, 1 - progress)).toBeCloseTo(0);
      expect(sparkleAt(v, f).scale).toBeCloseTo(1.1);
    },
  );
});

describe('the card', () => {
  it('level 0 and 2 share the dark gold palette; 1 and 3 have their own', () => {
    // toBe compares identity: neither 0 nor 2 has an entry of its own, so both get the one
    // fallback object.
    expect(paletteOfLevel(0)).toBe(paletteOfLevel(2));
    expect(paletteOfLevel(1)).not.toBe(paletteOfLevel(2));
    expect(paletteOfLevel(3).accent).toBe('#CFE2F5');
  });

  // The emoji takes two UTF-16 units, so taking the string's first unit would show half a
  // character.
  it.each([
    ['乐享会员', '乐'],
    ['  Quilo会员', 'Q'],
    ['😀会员', '😀'],
    ['', ''],
  ])('%j has the watermark %j', (name, letter) => expect(watermarkOf(name)).toBe(letter));

  it('follows the signed-in user: a user who stops being VIP sees "未开通" on the open page', () => {
    const users = new UserService();
    users.user.value = UserModel.fromJson({ token: 't', id: 7, isVip: 1 });
    Get.put(UserService, users);
    render(<VipCard title="优选会员" level={2} />);
    expect(screen.getByTestId('vip-card-status').textContent).toBe('已开通');
    // Nothing rerenders the card from outside here; the new text has to come from the card's own
    // subscription to the user. act lets React finish that update before the next check.
    act(() => users.user.setAndRefresh(UserModel.fromJson({ token: 't', id: 7, isVip: 0 })));
    expect(screen.getByTestId('vip-card-status').textContent).toBe('未开通');
  });
});

describe('the pay button', () => {
  const button = (disabled: boolean) => (
    <_VipShimmerPayButton
      height={52}
      label="开通 会员 · ¥30"
      disabled={disabled}
      busy={false}
      onTap={() => {}}
      fontSize={16}
      textScale={1}
    />
  );

  it('drops its band when disabled and starts a fresh one when enabled again', () => {
    const view = render(button(false));
    const first = view.container.querySelector('.vl-vip-sweep');
    expect(first).not.toBeNull();
    view.rerender(button(true));
    expect(view.container.querySelector('.vl-vip-sweep')).toBeNull();
    expect((screen.getByTestId('vip-pay') as HTMLButtonElement).disabled).toBe(true);
    view.rerender(button(false));
    const again = view.container.querySelector('.vl-vip-sweep');
    expect(again).not.toBeNull();
    // Being present is not enough: a CSS animation begins anew on a newly inserted element, so the
    // node itself must be a different one.
    expect(again).not.toBe(first);
  });
});
