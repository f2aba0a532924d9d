// VIP products and VIP orders paid with Alipay.

import { decodeObject } from '../models/json_readers';
import { VipModel } from '../models/vip_model';
import { VipOrderModel } from '../models/vip_order_model';
import { checked, isStrictSuccess, messageOr } from './envelope';
import { pathNumber } from './request_errors';
import { request, signedIn, signedInUser } from './request_call';
import { sharedInstance } from './shared_instance';

/** The service lists both genders' products in one list of at least 15: six, then nine. */
function _cutByGender(list: VipModel[], gender: number): VipModel[] {
  if (list.length < 15) return list;
  return gender === 2 ? list.slice(0, 6) : list.slice(6, 15);
}

export class VipRequest {
  static get share(): VipRequest {
    return sharedInstance(VipRequest, () => new VipRequest());
  }

  /** `success` is not looked at: a refusal without data is an empty list. */
  getVipList(): Promise<VipModel[]> {
    return request(
      () => signedIn.get('/user/vip/get', {}),
      (env) => _cutByGender(VipModel.parseListDataFromJson(env.data), signedInUser()?.gender ?? 1),
    );
  }

  buyVip(vipId: number): Promise<VipOrderModel> {
    return request(
      () => signedIn.get(`/order/createOrder?vipId=${pathNumber(vipId)}&payType=2`, {}),
      checked(
        isStrictSuccess,
        (env) => decodeObject(env.data, VipOrderModel.fromJson, 'VipOrderModel'),
        messageOr,
        '购买失败',
      ),
    );
  }
}
