// The block-list page: blocked users and their removal.

import { BlackUserModel } from '../models/black_user_model';
import { type MessageAndSuccess, softPair } from './envelope';
import { pathNumber } from './request_errors';
import { request, signedIn } from './request_call';
import { sharedInstance } from './shared_instance';

/**
 * Reads the signed-in user's block list one page at a time and takes single users off it; both
 * calls hand `request` a send step and a reader for the envelope that comes back.
 */
export class BlackUserRequest {
  static get share(): BlackUserRequest {
    return sharedInstance(BlackUserRequest, () => new BlackUserRequest());
  }

  /**
   * The page size is fixed at 10 in the path, so a caller can vary only `page`.
   */
  getMyBlackList(page: number): Promise<BlackUserModel[]> {
    return request(
      () => signedIn.get(`/user/blacklist/list?page=${pathNumber(page)}&rows=10`, {}),
      (env) => BlackUserModel.parseListDataFromJson(env.data),
    );
  }

  /** `targetId` is the blocked user's id. */
  removeBlackList(targetId: number): Promise<MessageAndSuccess> {
    // `softPair` carries the success text to show once the user is off the list.
    return request(
      () => signedIn.post(`/user/blacklist/remove?targetId=${pathNumber(targetId)}`, {}),
      softPair('已从黑名单中移除'),
    );
  }
}
