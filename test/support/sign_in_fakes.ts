// Test doubles for the sign-in controllers: recorded screen actions and the services the
// completion reaches; used by the sign-in and SMS-code tests.

import { vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import type { UserLocationModel } from '@core/models/user_location_model';
import { UserRequest } from '@core/network/user_request';
import { ImGateway } from '@core/services/im_gateway';
import { MapService } from '@core/services/map_service';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import type { OpenOptions } from '@platform/toolkit/navigator';
import type { SignInPorts } from '@core/services/sign_in_ports';

export interface RecordedPorts extends SignInPorts {
  /** "toNamed <name>", "offAllNamed <name>", "back", "web <title> <url>" in call order. */
  readonly steps: string[];
  readonly options: Array<OpenOptions | undefined>;
  readonly toasts: Array<{ text: string; alignment: string | undefined }>;
  readonly loading: string[];
  /** Routes whose code was asked for ahead of the visit. */
  readonly prefetched: string[];
}

export function recordedPorts(canPop = true): RecordedPorts {
  const steps: string[] = [];
  const options: Array<OpenOptions | undefined> = [];
  const toasts: Array<{ text: string; alignment: string | undefined }> = [];
  const loading: string[] = [];
  const prefetched: string[] = [];
  const never = () => new Promise<unknown>(() => {});
  return {
    steps,
    options,
    toasts,
    loading,
    toNamed: (name, o) => (steps.push(`toNamed ${name}`), options.push(o), never()),
    offAllNamed: (name, o) => (steps.push(`offAllNamed ${name}`), options.push(o), never()),
    prefetched,
    prefetch: (name) => void prefetched.push(name),
    back: () => void steps.push('back'),
    canPop: () => canPop,
    openWebPage: (title, url) => void steps.push(`web ${title} ${url}`),
    toast: (text, o) => void toasts.push({ text, alignment: o?.alignment }),
    showLoading: () => void loading.push('show'),
    hideLoading: () => void loading.push('hide'),
    hideKeyboard: () => {},
  };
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
