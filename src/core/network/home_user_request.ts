// The home tab's user cards: the ordinary and the VIP-only lists, and the daily viewing check.

import { type JsonMap, isJsonMap, parseIntText } from '../models/json_readers';
import { HomeFilterUserModel } from '../models/home_filter_user_model';
import { VipRequiredException } from './base_request';
import type { Envelope } from './envelope';
import { request, signedInOrNetworkError } from './request_call';
import { sharedInstance } from './shared_instance';

export interface HomeUserPage {
  count: number;
  list: HomeFilterUserModel[];
}

export interface ViewCheck {
  allowed: boolean;
  limit: number;
}

const _countKeys = ['count', 'total', 'totalCount'] as const;

/** The first of count, total, totalCount that reads as 0 or more; then the same within `data`. */
function _totalCountOf(env: Envelope): number {
  const find = (src: JsonMap): number | null => {
    for (const key of _countKeys) {
      const v = src[key];
      const n =
        typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : typeof v === 'string' ? parseIntText(v) : null;
      if (n != null && n >= 0) return n;
    }
    return null;
  };
  return find(env) ?? (isJsonMap(env.data) ? find(env.data) : null) ?? 0;
}

function _viewCheck(env: Envelope): ViewCheck {
  const data = env.data;
  if (isJsonMap(data)) {
    const a = data.allowed;
    const l = data.limit;
    return {
      allowed: typeof a === 'boolean' ? a : typeof a === 'number' && a !== 0,
      limit: typeof l === 'number' && Number.isFinite(l) ? Math.trunc(l) : 0,
    };
  }
  return { allowed: typeof data === 'boolean' ? data : false, limit: 0 };
}

export class HomeUserRequest {
  static get share(): HomeUserRequest {
    return sharedInstance(HomeUserRequest, () => new HomeUserRequest());
  }

  /** `type` is the list kind (the home feed uses 0, 1 and 2). */
  filterUsers(page: number, type: number): Promise<HomeUserPage> {
    return this._fetchUserList('/user/filter', { page, rows: 10, type });
  }

  /** Code 10002 fails with `VipRequiredException`. */
  highQualityUsers(page: number): Promise<HomeUserPage> {
    return this._fetchUserList('/user/high-quality', { page, rows: 10 }, 10002);
  }

  canView(type: number, userId: number): Promise<ViewCheck> {
    return request(() => signedInOrNetworkError.post('/user/can-view', undefined, { type, userId }), _viewCheck);
  }

  /** The map goes as body and as query; `success` is not looked at. */
  private _fetchUserList(path: string, params: JsonMap, vipRequiredCode?: number): Promise<HomeUserPage> {
    return request(
      () => signedInOrNetworkError.post(path, params, params),
      (env) => {
        if (vipRequiredCode != null) {
          const vip = VipRequiredException.tryParse(env, vipRequiredCode);
          if (vip) throw vip;
        }
        const list = HomeFilterUserModel.parseListDataFromJson(env.data);
        return { count: _totalCountOf(env), list };
      },
    );
  }
}
