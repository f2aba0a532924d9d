// Small stand-ins of the services the REST client reads, registered in the container by tests.
// Plain objects with only the members the client reads, so the real services' start-up
// (connectivity, storage, IM) stays out of request tests.

import { expect, vi } from 'vitest';
import { UserModel } from '../../src/core/models/user_model';
import { AppConfigService } from '../../src/core/services/app_config_service';
import { DeviceIdService } from '../../src/core/services/device_id_service';
import { NetworkService } from '../../src/core/services/network_service';
import { UserService } from '../../src/core/services/user_service';
import { type YouthBlockReason, YouthModeService } from '../../src/core/services/youth_mode_service';
import { Get } from '../../src/platform/toolkit/container';
import { BaseRequest } from '../../src/core/network/base_request';
import { RequestFailure } from '../../src/core/network/request_errors';
import type { TestServer } from './test_server';

/** Points the one REST client at a local test server. */
export function useTestServer(server: TestServer): void {
  BaseRequest.share.http.defaults.baseURL = server.baseUrl;
  BaseRequest.share.http.defaults.timeout = 20_000;
}

function _put<T>(type: abstract new (...args: never[]) => T, fake: object): T {
  return Get.put(type, fake as T);
}

export function putNetwork(connected: boolean) {
  return _put(NetworkService, { isConnected: connected });
}

export function putYouth(enabled: boolean, blockReason: YouthBlockReason, allowed: (path: string) => boolean) {
  return _put(YouthModeService, { enabled, blockReason, isRequestAllowed: allowed });
}

/** A signed-in user with `token` (or nobody), and a spied `logoutFromLocal` that does nothing. */
export function putUser(token: string | null, extra: Record<string, unknown> = {}) {
  const logout = vi.fn(async () => {});
  const fake = {
    currentUser: token == null ? null : UserModel.fromJson({ token, id: 7, ...extra }),
    logoutFromLocal: logout,
  };
  _put(UserService, fake);
  return { fake, logout };
}

export function putAppConfig(version: string | null) {
  return _put(AppConfigService, {
    packageInfo: version == null ? null : { appName: 'Vorlo', packageName: 'app.vorlo', version, buildNumber: '1' },
  });
}

export function putDeviceId(deviceId: string) {
  return _put(DeviceIdService, { deviceId });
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
