// Typed stand-ins for tests. A fake is an object (or a small class) with only the members of
// the real class that the code under test reads, registered with `putFake`, which checks
// those members against the real class; what the REST client reads comes from the request
// context, which the helpers below fill as the real services would.

import { expect, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { BaseRequest } from '@core/network/base_request';
import { RequestContext } from '@core/network/request_context';
import { RequestFailure } from '@core/network/request_errors';
import { AppConfigService } from '@core/services/app_config_service';
import { DeviceIdService } from '@core/services/device_id_service';
import { NetworkService } from '@core/services/network_service';
import { UserService } from '@core/services/user_service';
import { type YouthBlockReason, YouthModeService, youthBlockText } from '@core/services/youth_mode_service';
import { Get, type Ctor } from '@platform/toolkit/container';
import type { TestServer } from './test_server';

/**
 * Registers `fake` where the code looks `type` up. Every member the fake has must have the
 * real member's type; members it leaves out fail loudly if the code reaches for them.
 */
export function putFake<T, F extends Partial<T>>(type: Ctor<T>, fake: F): F {
  Get.put(type, fake as unknown as T);
  return fake;
}

/** Points the one REST client at a local test server. */
export function useTestServer(server: TestServer): void {
  BaseRequest.share.http.defaults.baseURL = server.baseUrl;
  BaseRequest.share.http.defaults.timeout = 20_000;
}

/** Spies on what the REST client reports (an expired login, no network). */
export function watchRequestHooks() {
  const unauthorized = vi.fn();
  const offline = vi.fn();
  RequestContext.share.provide({ onUnauthorized: unauthorized, onOffline: offline });
  return { unauthorized, offline };
}

export function putNetwork(connected: boolean) {
  RequestContext.share.provide({ isConnected: () => connected });
  return putFake(NetworkService, { isConnected: connected });
}

export function putYouth(enabled: boolean, blockReason: YouthBlockReason, allowed: (path: string) => boolean) {
  RequestContext.share.provide({
    youthRefusal: (path) => (enabled && !allowed(path) ? youthBlockText(blockReason) : null),
  });
  return putFake(YouthModeService, { enabled, blockReason, isRequestAllowed: allowed });
}

/** A signed-in user with `token` (or nobody), and a spied `logoutFromLocal` that does nothing. */
export function putUser(token: string | null, extra: Record<string, unknown> = {}) {
  const logout = vi.fn(async () => {});
  const fake = putFake(UserService, {
    currentUser: token == null ? null : UserModel.fromJson({ token, id: 7, ...extra }),
    logoutFromLocal: logout,
  });
  RequestContext.share.provide({ currentUser: () => fake.currentUser });
  return { fake, logout };
}

export function putAppConfig(version: string | null) {
  const packageInfo =
    version == null ? null : { appName: 'Vorlo', packageName: 'app.vorlo', version, buildNumber: '1' };
  RequestContext.share.provide({ appVersion: () => packageInfo?.version ?? '' });
  return putFake(AppConfigService, { packageInfo });
}

export function putDeviceId(deviceId: string) {
  RequestContext.share.provide({ deviceId: () => deviceId });
  return putFake(DeviceIdService, { deviceId });
}

/** The failure text of a request operation that must fail with a plain text. */
export async function failText(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(RequestFailure);
  return (e as Error).message;
}
