// Reports that the signed-in user's face or liveness check has passed. The report is only a
// claim of the app: the service must verify the vendor's result itself before it marks the
// user verified. Callers make one instance per call.

import { checked, isStrictSuccess, messageOr } from './envelope';
import { request, signedIn } from './request_call';

export class UserVerifyAuthRequest {
  updateVerification(): Promise<true> {
    return request(
      () => signedIn.post('/user/verified/update/1', {}),
      checked(isStrictSuccess, () => true as const, messageOr, '真人视频失败'),
    );
  }
}
