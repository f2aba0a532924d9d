// Another user's profile and the signed-in user's social graph: follows, fans, mutual follows,
// their counts, and the block list.

import { decodeObject, parseIntText, textOf } from '../models/json_readers';
import { FansModel } from '../models/fans_model';
import { FollowFriendModel } from '../models/follow_friend_model';
import { FriendModel } from '../models/friend_model';
import { VipRequiredException } from './base_request';
import {
  type Envelope,
  type MessageAndSuccess,
  checked,
  isStrictSuccess,
  messageTextOr,
  softPair,
  topLevelCount,
} from './envelope';
import { TypedRequestError, fail, networkErrorText, pathNumber, runRequest } from './request_errors';
import { request, signedIn, signedInOrNetworkError, signedInUser } from './request_call';
import { sharedInstance } from './shared_instance';

/** The profile needs VIP to be viewed; `message` is the service's, trimmed (may be empty). */
export class FriendInfoVipRequiredException extends TypedRequestError {
  override name = 'FriendInfoVipRequiredException';
}

/** The answer's `code` as an integer; absent is 0, anything unreadable fails. */
function _codeOf(env: Envelope): number {
  const raw = env.code;
  if (raw == null) return 0;
  if (typeof raw === 'number' && Number.isFinite(raw)) return Math.trunc(raw);
  const code = typeof raw === 'string' ? parseIntText(raw) : null;
  if (code == null) throw new TypeError(`FriendModel answer: code is no integer: ${textOf(raw)}`);
  return code;
}

function _friendInfo(env: Envelope): FriendModel {
  if (isStrictSuccess(env)) return decodeObject(env.data, FriendModel.fromJson, 'FriendModel');
  switch (_codeOf(env)) {
    case 402: {
      // A deleted account: the page shows the profile as deleted.
      const friend = decodeObject(env.data, FriendModel.fromJson, 'FriendModel');
      friend.userId = '-1';
      return friend;
    }
    case 10001:
      throw new FriendInfoVipRequiredException(textOf(env.message).trim());
    default:
      return fail(messageTextOr(env, '获取用户资料失败'));
  }
}

/** Accounts with system role 1 neither follow nor are counted as visitors: nothing is sent. */
export function unlessSystemRole<T>(answer: T, call: () => Promise<T>): Promise<T> {
  return runRequest(async () => {
    const user = signedInUser() ?? fail(networkErrorText);
    return user.systemRole === 1 ? answer : call();
  });
}

const _followList = (path: string) =>
  request(
    () => signedIn.get(path, {}),
    (env) => FollowFriendModel.parseListDataFromJson(env.data),
  );

export class FriendRequest {
  static get share(): FriendRequest {
    return sharedInstance(FriendRequest, () => new FriendRequest());
  }

  /** Code 402 answers the profile with `userId` "-1"; 10001 fails with `FriendInfoVipRequiredException`. */
  getFriendInfo(userId: number): Promise<FriendModel> {
    return request(() => signedInOrNetworkError.get(`/user/info/${pathNumber(userId)}`), _friendInfo);
  }

  followTA(userId: number): Promise<MessageAndSuccess> {
    return unlessSystemRole({ message: '', success: false }, () =>
      request(
        () => signedInOrNetworkError.get(`/user/follow/follow?toUserId=${pathNumber(userId)}`),
        softPair('已关注'),
      ),
    );
  }

  unfollowTA(userId: number): Promise<MessageAndSuccess> {
    return unlessSystemRole({ message: '', success: false }, () =>
      request(
        () => signedInOrNetworkError.get(`/user/follow/unfollow?toUserId=${pathNumber(userId)}`),
        softPair('已取消关注'),
      ),
    );
  }

  userIsMutualFo11ow(userId: number): Promise<boolean> {
    return request(
      () => signedIn.get(`/user/follow/isMutualFollow?targetUserId=${pathNumber(userId)}`, {}),
      checked(isStrictSuccess, (env) => (typeof env.data === 'boolean' ? env.data : false), messageTextOr, '操作失败'),
    );
  }

  isHideWechat(userId: number): Promise<boolean> {
    return request(
      () => signedInOrNetworkError.get('/user/isHideWechat', undefined, { userId }),
      checked(isStrictSuccess, (env) => env.data === true, messageTextOr, '操作失败'),
    );
  }

  getMyFollowList(page: number): Promise<FollowFriendModel[]> {
    return _followList(`/user/follow/myFollows?page=${pathNumber(page)}&rows=10`);
  }

  /** Code 10002 fails with `VipRequiredException`. */
  getMyFansList(page: number): Promise<FansModel[]> {
    return request(
      () => signedIn.get(`/user/follow/myFans?page=${pathNumber(page)}&rows=10`, {}),
      (env) => {
        const vip = VipRequiredException.tryParse(env, 10002);
        if (vip) throw vip;
        return FansModel.parseListDataFromJson(env.data);
      },
    );
  }

  /** Rows that leave `isMutual` out are mutual: this is the mutual list. */
  async getMutualFollows(page: number): Promise<FollowFriendModel[]> {
    const rows = await _followList(`/user/follow/mutualFollows?page=${pathNumber(page)}&rows=20&orderType=1`);
    for (const row of rows) row.isMutual ??= true;
    return rows;
  }

  myFollowCount(): Promise<number> {
    return request(() => signedIn.get('/user/follow/follow/count'), topLevelCount);
  }

  /** By value: a `count` of 5.0 arrives as 5 and counts. */
  myFansCount(): Promise<number> {
    return request(() => signedIn.get('/user/follow/fans/count'), topLevelCount);
  }

  addBlackList(userId: number): Promise<MessageAndSuccess> {
    return request(
      () => signedInOrNetworkError.post(`/user/blacklist/add?targetId=${pathNumber(userId)}`, {}),
      softPair('已加入黑名单'),
    );
  }

  removeBlackList(userId: number): Promise<MessageAndSuccess> {
    return request(
      () => signedInOrNetworkError.post(`/user/blacklist/remove?targetId=${pathNumber(userId)}`, {}),
      softPair('已从黑名单中移除'),
    );
  }
}
