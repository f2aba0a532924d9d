// Small stand-ins of the services the REST client reads, registered in the container by tests.

import { vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { AppConfigService } from '../services/app_config_service';
import { NetworkService } from '../services/network_service';
import { UserService } from '../services/user_service';
import { YouthBlockReason, YouthModeService } from '../services/youth_mode_service';
import { Get } from '../../platform/toolkit/container';
import { BaseRequest } from './base_request';
import type { TestServer } from './test_server';

/** Points the one REST client at a local test server. */
export function useTestServer(server: TestServer): void {
  // Changes the client instance held at this moment. After a Get.reset this has to be called
  // again, or requests would not go to the test server.
  BaseRequest.share.http.defaults.baseURL = server.baseUrl;
  BaseRequest.share.http.defaults.timeout = 20_000;
}

class _FakeNetworkService extends NetworkService {
  /**
   * The hooks are emptied so that the fake runs none of the real start-up or shutdown; the base
   * class's field initialisers still run.
   */
  override onInit(): void {}
  override onReady(): void {}
  override onClose(): void {}
}

export function putNetwork(connected: boolean): NetworkService {
  const s = new _FakeNetworkService();
  s.isConnected = connected;
  // Registered under the real class as key, so a lookup of NetworkService finds the fake.
  return Get.put(NetworkService, s);
}

class _FakeYouthModeService extends YouthModeService {
  /**
   * Lets every path through until putYouth swaps in the test's own rule.
   */
  allowed: (path: string) => boolean = () => true;
  override onInit(): void {}
  override onReady(): void {}
  override onClose(): void {}
  override isRequestAllowed(path: string): boolean {
    return this.allowed(path);
  }
}

/**
 * The verdict on a path comes from `allowed` alone: `enabled` and `reason` are stored on the
 * service but do not change what isRequestAllowed answers here.
 */
export function putYouth(enabled: boolean, reason: YouthBlockReason, allowed: (path: string) => boolean): YouthModeService {
  const s = new _FakeYouthModeService();
  s.enabled = enabled;
  s.blockReason = reason;
  s.allowed = allowed;
  return Get.put(YouthModeService, s);
}

class _FakeUserService extends UserService {
  override onInit(): void {}
  override onReady(): void {}
  override onClose(): void {}
}

/** A signed-in user with `token` (or none), with `logoutFromLocal` spied and doing nothing. */
export function putUser(token: string | null, extra: Record<string, unknown> = {}) {
  const s = new _FakeUserService();
  // With a null token no user is set at all, which is the signed-out case. `extra` is spread last,
  // so it can override even the token and the id 7.
  if (token != null) s.user.value = UserModel.fromJson({ token, id: 7, ...extra });
  // Replaced before the service is registered, so no caller can reach the real logout; the
  // returned spy lets a test check whether it was called.
  const logout = vi.spyOn(s, 'logoutFromLocal').mockResolvedValue(undefined);
  Get.put(UserService, s);
  return { service: s, logout };
}

class _FakeAppConfigService extends AppConfigService {
  override onInit(): void {}
  override onReady(): void {}
  override onClose(): void {}
}

export function putAppConfig(version: string | null): AppConfigService {
  const s = new _FakeAppConfigService();
  // A null version leaves packageInfo null as a whole, the state in which the app's version is
  // unknown.
  s.packageInfo = version == null ? null : { appName: 'Vorlo', packageName: 'app.vorlo', version, buildNumber: '1' };
  return Get.put(AppConfigService, s);
}
