/*
 * Checks how a screen size turns into a device type and when that answer sticks. The decision
 * lives in module state shared by all the cases, so each starts from a reset, and the order of
 * calls inside a case matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceType, deviceTypeName, TalkKitScreenUtils } from './screen_utils';

// Without this the Desktop decided by the first case would answer for the later ones.
afterEach(() => TalkKitScreenUtils.resetForTest());

describe('TalkKitScreenUtils', () => {
  // 844 is under the 900 limit but over 1.1 × 390 = 429, so the shape decides here.
  it('a landscape phone screen decides Desktop for good, also after turning back', () => {
    expect(TalkKitScreenUtils.getFormFactor({ width: 844, height: 390 })).toBe(DeviceType.Desktop);
    expect(TalkKitScreenUtils.getFormFactor({ width: 390, height: 844 })).toBe(DeviceType.Desktop);
  });

  it('without a context gives Mobile and leaves the decision open', () => {
    expect(TalkKitScreenUtils.getFormFactor()).toBe(DeviceType.Mobile);
    expect(TalkKitScreenUtils.decided).toBeNull();
    expect(TalkKitScreenUtils.getFormFactor({ width: 1200, height: 1600 })).toBe(DeviceType.Desktop);
  });

  // The width limit is exclusive: 901 is Desktop, 900 is not.
  it.each([
    [{ width: 390, height: 844 }, DeviceType.Mobile],
    [{ width: 901, height: 1400 }, DeviceType.Desktop],
    [{ width: 900, height: 1400 }, DeviceType.Mobile],
  ])('%o decides %s', (screen, type) => {
    expect(TalkKitScreenUtils.getFormFactor(screen)).toBe(type);
    expect(TalkKitScreenUtils.decided).toBe(type);
  });

  it('a screen of 300 or less: getFormFactor does not decide, getDeviceWidget decides Mobile', () => {
    const narrow = { width: 300, height: 500 };
    expect(TalkKitScreenUtils.getFormFactor(narrow)).toBe(DeviceType.Mobile);
    expect(TalkKitScreenUtils.decided).toBeNull();
    expect(TalkKitScreenUtils.getDeviceWidget(narrow, 'narrow', 'wide')).toBe('narrow');
    expect(TalkKitScreenUtils.decided).toBe(DeviceType.Mobile);
    // 1600 × 900 would be wide if nothing had been decided yet.
    expect(TalkKitScreenUtils.getDeviceWidget({ width: 1600, height: 900 }, 'narrow', 'wide')).toBe('narrow');
  });

  it('prints its members as "DeviceType." and the name', () => {
    expect(deviceTypeName(DeviceType.Desktop)).toBe('DeviceType.Desktop');
  });
});
