// The small mall: products, delivery addresses and orders paid with Alipay.
//
// An order's `totalPrice` is what the page shows; the service must price the order from
// `productId` itself and never trust the amount sent here.

import { tr } from '../constants/configs/localization/localization_service';
import { type JsonDecoder, decodeObject, isJsonMap } from '../models/json_readers';
import { MallAddressModel } from '../models/mall_address_model';
import { MallOrderModel } from '../models/mall_order_model';
import { MallProductModel } from '../models/mall_product_model';
import {
  type Envelope,
  checked,
  isLenientSuccess,
  isSubstituteEnvelope,
  networkUnavailableText,
  trimmedMessageOr,
} from './envelope';
import { fail, pathNumber } from './request_errors';
import { request, signedInOrNetworkError } from './request_call';
import { sharedInstance } from './shared_instance';

export interface MallProductPage {
  count: number;
  list: MallProductModel[];
}

/**
 * Lenient success, else the trimmed message or "网络错误". A body that was no JSON object
 * fails too: without it an empty list or a lost address deletion would pass as done.
 */
const _ensureSuccess = <T>(read: (env: Envelope) => T) => {
  const rule = checked(isLenientSuccess, read, trimmedMessageOr, '网络错误');
  return (env: Envelope): T => (isSubstituteEnvelope(env) ? fail(tr(networkUnavailableText)) : rule(env));
};

/** `data` as a record when it is an object, else the operation's own failure text. */
function _recordOr<T>(decode: JsonDecoder<T>, owner: string, fallback: string) {
  return (env: Envelope): T => (isJsonMap(env.data) ? decodeObject(env.data, decode, owner) : fail(tr(fallback)));
}

export class MallRequest {
  static get share(): MallRequest {
    return sharedInstance(MallRequest, () => new MallRequest());
  }

  getProductList(page: number, rows: number): Promise<MallProductPage> {
    return request(
      () => signedInOrNetworkError.get('/mall/product/list', undefined, { page, rows }),
      _ensureSuccess((env) => ({
        count: typeof env.count === 'number' && Number.isFinite(env.count) ? Math.trunc(env.count) : 0,
        list: MallProductModel.parseListDataFromJson(env.data),
      })),
    );
  }

  getProductDetail(id: number): Promise<MallProductModel> {
    return request(
      () => signedInOrNetworkError.get(`/mall/product/detail/${pathNumber(id)}`),
      _ensureSuccess(_recordOr(MallProductModel.fromJson, 'MallProductModel', '商品不存在或已下架')),
    );
  }

  getAddressList(): Promise<MallAddressModel[]> {
    return request(
      () => signedInOrNetworkError.get('/mall/address/list'),
      _ensureSuccess((env) => MallAddressModel.parseListDataFromJson(env.data)),
    );
  }

  createAddress(address: string, phone: string, receiver: string): Promise<void> {
    return request(
      () => signedInOrNetworkError.post('/mall/address/create', { receiver, address, phone }),
      _ensureSuccess(() => undefined),
    );
  }

  deleteAddress(id: number): Promise<void> {
    return request(
      () => signedInOrNetworkError.delete(`/mall/address/${pathNumber(id)}`),
      _ensureSuccess(() => undefined),
    );
  }

  /** `totalPrice` is for display only (see above). */
  createOrder(addressId: number, productId: number, productName: string, totalPrice: number): Promise<MallOrderModel> {
    return request(
      () =>
        signedInOrNetworkError.post('/order/mall/createOrder', {
          productId,
          payType: 2,
          addressId,
          totalPrice,
          ProductName: productName,
        }),
      _ensureSuccess(_recordOr(MallOrderModel.fromJson, 'MallOrderModel', '下单失败，请稍后重试')),
    );
  }
}
