// Notices that the service currently publishes to all users.

import { AppNoticeModel } from '../models/app_notice_model';
import { checked, isStrictSuccess, presentMessageOr } from './envelope';
import { currentUserToken, request, signedIn } from './request_call';
import { sharedInstance } from './shared_instance';

export class AppNoticeRequest {
  static get share(): AppNoticeRequest {
    return sharedInstance(AppNoticeRequest, () => new AppNoticeRequest());
  }

  /** Nobody signed in, or an empty token: nothing is sent and the list is empty. */
  async getValidNoticeList(): Promise<AppNoticeModel[]> {
    const token = currentUserToken();
    if (token == null || token === '') return [];
    return request(
      () => signedIn.get('/user/app/notice/valid/list'),
      // A message that is present (an empty one too) is the failure text.
      checked(
        isStrictSuccess,
        (env) => AppNoticeModel.parseListDataFromJson(env.data),
        presentMessageOr,
        '获取公告失败',
      ),
    );
  }
}
