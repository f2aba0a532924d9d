// Test doubles for the sign-in controllers: the feedback double they start on and the services the
// completion reaches; used by the sign-in and SMS-code tests.

import { vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import type { UserLocationModel } from '@core/models/user_location_model';
import { UserRequest } from '@core/network/user_request';
import { ImGateway } from '@core/services/im_gateway';
import { MapService } from '@core/services/map_service';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { FakeFeedback } from './feedback_fake';

/**
 * The feedback double a sign-in page starts on: a page below it (unless `pageBelow` is false), and
 * visits that never answer, as the page that asked has gone by then.
 */
export function signInFeedback(pageBelow = true): FakeFeedback {
  return new FakeFeedback(pageBelow ? ['/splash', '/login'] : ['/login'], 'never');
}

export const completeUser = {
  token: 'tk',
  id: 5,
  nickname: '小沃',
  role: 1,
  height: 175,
  weight: 65,
  userSig: 'sig-5',
};

export function user(fields: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({ ...completeUser, ...fields });
}

/** UserService, MapService and the IM link as the completion sees them, with what they were asked. */
export function putSignInServices({
  location = { lat: 30.5, lon: 120.1 } as Pick<UserLocationModel, 'lat' | 'lon'> | Error,
  reloaded = null as UserModel | null,
  im = true,
}: { location?: Pick<UserLocationModel, 'lat' | 'lon'> | Error; reloaded?: UserModel | null; im?: boolean } = {}) {
  const events: string[] = [];
  const users = {
    current: null as UserModel | null,
    stored: [] as UserModel[],
  };
  const fakeUser = {
    get currentUser() {
      return users.current;
    },
    saveUser: vi.fn((u: UserModel) => {
      users.current = u;
      events.push('saveUser');
    }),
    setUser: vi.fn((u: UserModel) => {
      users.current = u;
      users.stored.push(u);
      events.push('setUser');
    }),
    refreshUserWithAsync: vi.fn(async () => {
      events.push('reload');
      if (reloaded) users.current = reloaded;
    }),
  };
  Get.put(UserService, fakeUser as unknown as UserService);
  Get.put(MapService, {
    getCurrentLocation: vi.fn(async () => {
      events.push('locate');
      if (location instanceof Error) throw location;
      return location;
    }),
  } as unknown as MapService);
  const loginIM = vi.fn(async (id: string, sig: string): Promise<void> => void events.push(`im ${id} ${sig}`));
  if (im) Get.put(ImGateway, { loginIM, logoutIM: vi.fn(async () => {}) });
  const updateMyLocation = vi.spyOn(UserRequest.share, 'updateMyLocation').mockImplementation(async () => {
    events.push('upload');
    return { message: '', success: true };
  });
  return { events, users, fakeUser, loginIM, updateMyLocation };
}
