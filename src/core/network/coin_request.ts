// Coin products, the coin wallet, recharge orders paid with Alipay.

import { decodeObject } from '../models/json_readers';
import { CoinModel } from '../models/coin_model';
import { CoinOrderModel } from '../models/coin_order_model';
import { WalletModel } from '../models/wallet_model';
import { checked, isStrictSuccess, presentMessageOr } from './envelope';
import { networkErrorText } from './request_errors';
import { request, signedIn } from './request_call';
import { sharedInstance } from './shared_instance';

export class CoinRequest {
  static get share(): CoinRequest {
    return sharedInstance(CoinRequest, () => new CoinRequest());
  }

  /** `success` is not looked at: a refusal without data is an empty list. */
  getGoldProductList(): Promise<CoinModel[]> {
    return request(
      () => signedIn.get('/user/gold/product/list'),
      (env) => CoinModel.parseListDataFromJson(env.data),
    );
  }

  /** A refusal fails with its message, an empty one included; "网络错误" only when there is none. */
  getWallet(): Promise<WalletModel> {
    return request(
      () => signedIn.get('/user/wallet/get'),
      checked(
        isStrictSuccess,
        (env) => decodeObject(env.data, WalletModel.fromJson, 'WalletModel'),
        presentMessageOr,
        networkErrorText,
      ),
    );
  }

  getMyRechargeOrders(): Promise<CoinOrderModel[]> {
    return request(
      () => signedIn.get('/order/recharge/myOrder'),
      checked(
        isStrictSuccess,
        (env) => CoinOrderModel.parseListDataFromJson(env.data),
        presentMessageOr,
        networkErrorText,
      ),
    );
  }

  /** Paid with Alipay (`payType` 2). */
  createRechargeOrder(productId: number): Promise<CoinOrderModel> {
    return request(
      () => signedIn.post('/order/recharge/createOrder', { productId, payType: 2 }),
      checked(
        isStrictSuccess,
        (env) => decodeObject(env.data, CoinOrderModel.fromJson, 'CoinOrderModel'),
        presentMessageOr,
        networkErrorText,
      ),
    );
  }
}
