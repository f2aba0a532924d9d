// Visits of home pages: reporting one, the two visitor lists and the two counters.

import { VisitorRecordModel } from '../models/visitor_record_model';
import { VipRequiredException } from './base_request';
import { type MessageAndSuccess, plainPair, topLevelCount } from './envelope';
import { pathNumber, runRequest } from './request_errors';
import { request, signedIn, signedInToken, signedInUser } from './request_call';
import { sharedInstance } from './shared_instance';

export class VisitorRequest {
  static get share(): VisitorRequest {
    return sharedInstance(VisitorRequest, () => new VisitorRequest());
  }

  /** A refused report is a result; accounts with system role 1 report nothing and get (empty, true). */
  viewFriendHomePage(userId: number): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      signedInToken();
      if (signedInUser()?.systemRole === 1) return { message: '', success: true };
      return request(() => signedIn.get(`/user/view/${pathNumber(userId)}`), plainPair);
    });
  }

  /** Who viewed the signed-in user; code 10003 fails with `VipRequiredException`. */
  getVisitorRecordList(page: number): Promise<VisitorRecordModel[]> {
    return request(
      () => signedIn.get(`/user/view/publisher?page=${pathNumber(page)}&rows=10`, {}),
      (env) => {
        const vip = VipRequiredException.tryParse(env, 10003);
        if (vip) throw vip;
        return VisitorRecordModel.parseListDataFromJson(env.data);
      },
    );
  }

  /** Whom the signed-in user viewed. */
  getMyVisitorRecordList(page: number): Promise<VisitorRecordModel[]> {
    return request(
      () => signedIn.get(`/user/view/viewer?page=${pathNumber(page)}&rows=10`, {}),
      (env) => VisitorRecordModel.parseListDataFromJson(env.data),
    );
  }

  viewMeCount(): Promise<number> {
    return request(() => signedIn.get('/user/view/count'), topLevelCount);
  }

  todayVisitorCount(): Promise<number> {
    return request(() => signedIn.get('/user/view/count/today', {}), topLevelCount);
  }
}
