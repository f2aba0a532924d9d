// Submissions of the identity, car and house verifications: links of pictures uploaded before.

import { flagOrFail } from './envelope';
import { request, signedIn } from './request_call';
import { sharedInstance } from './shared_instance';

export class UserAuthRequest {
  static get share(): UserAuthRequest {
    return sharedInstance(UserAuthRequest, () => new UserAuthRequest());
  }

  identitySubmitSubmit(idCardFrontUrl: string, idCardHandheldUrl: string): Promise<true> {
    return request(
      () => signedIn.post('/user/auth/identity/submit', { idCardFrontUrl, idCardHandheldUrl }),
      flagOrFail('操作失败'),
    );
  }

  /** The service takes the car photo under "catUrl". */
  carAuthSubmit(vehicleLicenseUrl: string, carUrl: string): Promise<true> {
    return request(
      () => signedIn.post('/user/auth/car/submit', { vehicleLicenseUrl, catUrl: carUrl }),
      flagOrFail('操作失败'),
    );
  }

  houseAuthSubmit(url: string): Promise<true> {
    return request(() => signedIn.post('/user/auth/houseProperty/submit', { url }), flagOrFail('操作失败'));
  }
}
