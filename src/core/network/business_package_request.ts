// Service packages of the WeChat-id business: offers, buying with coins, bought packages and
// their uses. Sent with the signed-in user's token when there is one, else without.

import { type JsonDecoder, type JsonMap, isJsonMap, parseIntText, textOf } from '../models/json_readers';
import { parseObjectItems } from '../models/object_items_reader';
import { BusinessPackageConsumeModel } from '../models/business_package_consume_model';
import { BusinessPackageModel } from '../models/business_package_model';
import { BusinessPackageRecordModel } from '../models/business_package_record_model';
import { type Envelope, checked, isStrictOrCodeSuccess, trimmedMessageOr } from './envelope';
import { request, withoutToken } from './request_call';
import { sharedInstance } from './shared_instance';

/** "active" views others' WeChat ids, "passive" has the own one viewed. */
export type PackageRole = 'active' | 'passive' | '';

/**
 * A 0 in `pages` or `total` may also mean that the server left the field out or sent it
 * unreadable, so it does not prove that there is nothing to show.
 */
export interface PackagePage<T> {
  pages: number;
  records: T[];
  total: number;
}

const _businessType = 2;
const _rows = 20;

/** Strict or code success, else the trimmed message or "操作失败". */
const _ensureSuccess = <T>(read: (env: Envelope) => T) =>
  checked(isStrictOrCodeSuccess, read, trimmedMessageOr, '操作失败');

/**
 * Builds a new object on each call; `getRecords` relies on that when it adds `status` to the
 * result. An empty role leaves the key out.
 */
function _typeQuery(role: string): JsonMap {
  return role !== '' ? { businessType: _businessType, role } : { businessType: _businessType };
}

/**
 * The same two numbers go out under two pairs of names: page 3 becomes
 * `page=3&rows=20&current=3&size=20`. Keep the pairs equal when changing either.
 */
function _pageQuery(page: number): JsonMap {
  return { page, rows: _rows, current: page, size: _rows };
}

/** A number cut to an integer; anything else read as decimal-integer text; else 0. */
function _toInt(value: unknown): number {
  // Only real numbers are cut: 12.9 gives 12, but the text "12.9" fails the integer parse and ends
  // as 0.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return parseIntText(textOf(value)) ?? 0;
}

/**
 * Data that is no object, such as a bare list, becomes an empty page instead of an error. A record
 * that `decode` rejects does fail the whole call, so a page is never returned with such a record
 * missing.
 */
function _parsePage<T>(data: unknown, decode: JsonDecoder<T>): PackagePage<T> {
  if (!isJsonMap(data)) return { pages: 0, records: [], total: 0 };
  const records = parseObjectItems(data.records, decode);
  return { pages: _toInt(data.pages), records, total: _toInt(data.total) };
}

/**
 * Each method gives `request` a closure that sends and a reader wrapped by `_ensureSuccess`, so
 * the payload is parsed only after the envelope has passed the success check.
 */
export class BusinessPackageRequest {
  static get share(): BusinessPackageRequest {
    return sharedInstance(BusinessPackageRequest, () => new BusinessPackageRequest());
  }

  getOptions(role: PackageRole | string): Promise<BusinessPackageModel[]> {
    return request(
      () => withoutToken.get('/user/purchase-business/package/options', undefined, _typeQuery(role)),
      _ensureSuccess((env) => BusinessPackageModel.parseList(env.data)),
    );
  }

  /**
   * Resolves with no value, so a refused purchase shows only as a rejection carrying the server's
   * message or the default text. The package and role travel in the query; the body is an empty
   * object.
   */
  buy(packageId: number, role: PackageRole | string): Promise<void> {
    return request(
      () => withoutToken.post('/order/gold/business-package', {}, { ..._typeQuery(role), packageId }),
      _ensureSuccess(() => undefined),
    );
  }

  getRecords(
    page: number,
    role: PackageRole | string,
    status?: number | null,
  ): Promise<PackagePage<BusinessPackageRecordModel>> {
    const query = _typeQuery(role);
    // The loose comparison skips both null and undefined but lets a status of 0 through as a
    // filter.
    if (status != null) query.status = status;
    return request(
      () => withoutToken.get('/user/purchase-business/package/records', undefined, { ...query, ..._pageQuery(page) }),
      _ensureSuccess((env) => _parsePage(env.data, BusinessPackageRecordModel.fromJson)),
    );
  }

  /**
   * Pages and filters by role as `getRecords` does, but has no status filter.
   */
  getConsumeRecords(page: number, role: PackageRole | string): Promise<PackagePage<BusinessPackageConsumeModel>> {
    return request(
      () =>
        withoutToken.get('/user/purchase-business/package/consume-records', undefined, {
          ..._typeQuery(role),
          ..._pageQuery(page),
        }),
      _ensureSuccess((env) => _parsePage(env.data, BusinessPackageConsumeModel.fromJson)),
    );
  }
}
