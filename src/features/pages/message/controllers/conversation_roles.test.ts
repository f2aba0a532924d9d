// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ImSdk, ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImUserFullInfo } from '@platform/im_sdk/im_records';
import { defaultAvatarAssetWithRoleId } from '@core/utils/default_avatar';
import { ConversationController } from '@features/routes/dashboard_tabs/tab_controllers';

// The SDK host is shared by the tests, so each fake is taken out again.
afterEach(() => ImSdkHost.replace(null));

/**
 * Installs an SDK with just getUsersInfo and returns the spy for counting calls. A null profile is
 * left out of the answer, as if the user were unknown.
 */
function sdkWith(profile: (id: string) => ImUserFullInfo | null) {
  const getUsersInfo = vi.fn(async (ids: string[]) => ({
    code: 0,
    desc: '',
    data: ids.map(profile).filter((p): p is ImUserFullInfo => p != null),
  }));
  ImSdkHost.replace({ getUsersInfo } as unknown as ImSdk);
  return getUsersInfo;
}

describe('peer roles', () => {
  it.each([
    ['"3"', '3', 3],
    ['" 7 "', ' 7 ', 7],
    ['"0"', '0', undefined],
    ['"abc"', 'abc', undefined],
    ['none', undefined, undefined],
  ])('a Role field %s keeps %s', async (_name, role, kept) => {
    // The undefined case leaves the Role key out altogether, which exercises the missing-field
    // path rather than a bad value.
    sdkWith((id) => ({ userID: id, customInfo: (role == null ? {} : { Role: role }) as Record<string, string> }));
    const c = new ConversationController();
    await c.prefetchC2cRolesForUserIds(['9']);
    expect(c.peerRoles.get('9')).toBe(kept);
  });

  it('250 peers go in batches of 100, 100 and 50; a second ask meanwhile fetches none again', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => String(i + 1));
    const fetch = sdkWith((id) => ({ userID: id, customInfo: { Role: '1' } }));
    const c = new ConversationController();
    // Deliberately not awaited. ' 1 ' trims to a repeat of '1' and '' is dropped, so 250 ids
    // remain, all marked pending before the first request is answered.
    const first = c.prefetchC2cRolesForUserIds([...ids, ' 1 ', '']);
    await c.prefetchC2cRolesForUserIds(ids.slice(0, 100));
    await first;
    expect(fetch.mock.calls.map(([batch]) => batch.length)).toEqual([100, 100, 50]);
    // Every id now has a stored role, so the call count stays at three.
    await c.prefetchC2cRolesForUserIds(ids);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(c.peerRoles.size).toBe(250);
  });

  // Role 5 and a missing role share the same picture.
  it.each([
    [1, 'assets/images/user/user_avatar_default_top.png'],
    [2, 'assets/images/user/user_avatar_default_bottom.png'],
    [3, 'assets/images/user/user_avatar_default_vers.png'],
    [4, 'assets/images/user/user_avatar_default_velk.png'],
    [5, 'assets/images/user/user_avatar_default_other.png'],
    [null, 'assets/images/user/user_avatar_default_other.png'],
  ])('role %s draws %s', (role, path) => {
    expect(defaultAvatarAssetWithRoleId(role)).toBe(path);
  });
});
