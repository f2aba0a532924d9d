// Coin purchases and the coin wallet.

import { tr } from '../constants/configs/localization/localization_service';
import { decodeObject, textOf } from '../models/json_readers';
import { WalletModel } from '../models/wallet_model';
import { Get } from '../../platform/toolkit/container';
import { type Envelope, isStrictSuccess } from './envelope';
import { request, signedIn } from './request_call';
import { fail } from './request_errors';

/** The message in text form, an empty one included; "网络错误" only when there is none. */
function _messageOrNetworkError(env: Envelope): string {
  return env.message != null ? textOf(env.message) : tr('网络错误');
}

export class CoinRequest {
  static get share(): CoinRequest {
    if (!Get.isRegistered(CoinRequest)) Get.lazyPut(CoinRequest, () => new CoinRequest(), { fenix: true });
    return Get.find(CoinRequest);
  }

  getWallet(): Promise<WalletModel> {
    return request(
      () => signedIn.get('/user/wallet/get'),
      (env) =>
        isStrictSuccess(env)
          ? decodeObject(env.data, WalletModel.fromJson, 'WalletModel')
          : fail(_messageOrNetworkError(env)),
    );
  }
}
