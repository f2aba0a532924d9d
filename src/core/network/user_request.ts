// The signed-in user's own account calls, and the administrator actions on another user.
// Each operation is one `request(send, rule)`: the rules are those of `envelope.ts`.

import { type JsonMap, decodeObject, isJsonMap, lenientInt, textOf } from '../models/json_readers';
import { HomeBackgroundModel } from '../models/home_background_model';
import type { UserAlbumModel } from '../models/user_album_model';
import type { UserLocationModel } from '../models/user_location_model';
import { UserModel } from '../models/user_model';
import { tr } from '../constants/configs/localization/localization_service';
import { BaseRequest } from './base_request';
import {
  type Envelope,
  type MessageAndSuccess,
  flagOrFail,
  isCodeSuccess,
  isStrictSuccess,
  messageOr,
  messageText,
  pairOrFail,
  pairOrFailNonEmpty,
  plainPair,
  recordOrFail,
  softPair,
  textOrFail,
} from './envelope';
import { fail, networkErrorText, pathNumber, pathText } from './request_errors';
import { currentUserToken, request, signedIn, signedInToken, withoutToken } from './request_call';
import { RequestContext } from './request_context';
import { sharedInstance } from './shared_instance';
import { TransportError } from './transport_error';

export interface UnreadCounts {
  myCompanion: number;
  myReqCompanion: number;
  viewer: number;
}

/** Counter names of `cleanUnReadCount`. */
export type UnreadCounterName = 'my_companion' | 'my_req_companion' | 'follower';

/** Keys of the user record that the profile update never sends (the IM signature included). */
const _localOnlyProfileKeys = [
  'hideVisitor',
  'hideAge',
  'hideOnline',
  'hideNearby',
  'hideGroup',
  'location',
  'online',
  'token',
  'backgroundImg',
  'backgroundId',
  'userSig',
] as const;

const _userRecord = (fallback: string) => recordOrFail(UserModel.fromJson, 'UserModel', fallback);

/** A user id for a path: numbers as digits, texts percent-encoded. */
function _idSegment(userId: number | string): string {
  return typeof userId === 'number' ? pathNumber(userId) : pathText(userId);
}

function _deviceId(): string {
  return RequestContext.share.deviceId();
}

/** The profile update's body: the record's JSON, birthday as epoch milliseconds, local-only keys left out. */
function _profileBody(user: UserModel): JsonMap {
  const body = user.toJson();
  body.birthday = user.birthday == null ? null : Math.floor(user.birthday.getTime());
  for (const key of _localOnlyProfileKeys) delete body[key];
  return body;
}

/** ".", ".." and their percent-encoded forms. */
function _isDotSegment(segment: string): boolean {
  return /^(?:\.|%2e){1,2}$/i.test(segment);
}

export class UserRequest {
  static get share(): UserRequest {
    return sharedInstance(UserRequest, () => new UserRequest());
  }

  // ---- sign-in and passwords (no token) ---------------------------------------------

  sendCaptchaCode(mobile: string): Promise<MessageAndSuccess> {
    return request(() => withoutToken.post('/user/captcha/sendCode', { mobile }), softPair('验证码已发送'));
  }

  /** `name` is the phone number typed on the password login. */
  loginWithPassword(name: string, password: string): Promise<UserModel> {
    return request(
      () => withoutToken.post('/user/passLogin', { name, password, deviceId: _deviceId() }),
      _userRecord('登录失败'),
    );
  }

  loginWithCode(mobile: string, code: string): Promise<UserModel> {
    return request(
      () => withoutToken.post('/user/mobileLogin', { mobile, code, deviceId: _deviceId() }),
      _userRecord('登录失败'),
    );
  }

  /** Same path as the code login, with the password added. */
  registerAccount(mobile: string, code: string, password: string): Promise<UserModel> {
    return request(
      () => withoutToken.post('/user/mobileLogin', { mobile, code, password, deviceId: _deviceId() }),
      _userRecord('注册失败'),
    );
  }

  forgetPassword(mobile: string, code: string, password: string): Promise<MessageAndSuccess> {
    return request(() => withoutToken.post('/user/password/reset', { mobile, code, password }), softPair('密码已重置'));
  }

  // ---- own account and profile --------------------------------------------------------

  getMyProfile(): Promise<UserModel> {
    return request(() => signedIn.get('/user/info/get'), _userRecord('获取用户信息失败'));
  }

  /** Sent with the record's own token, not the current user's. */
  updateMyProfile(user: UserModel): Promise<MessageAndSuccess> {
    return request(
      () => BaseRequest.share.post('/user/info/update', { data: _profileBody(user), authToken: user.token }),
      pairOrFail('用户资料已更新', '更新用户信息失败'),
    );
  }

  uploadMyAvatar(avatarUrl: string): Promise<MessageAndSuccess> {
    return request(
      () => signedIn.post('/user/avatar/update', { avatarUrl }),
      pairOrFail('更新头像成功', '更新头像失败'),
    );
  }

  updateMyAlbum(album: UserAlbumModel): Promise<MessageAndSuccess> {
    return request(
      () => signedIn.post('/user/album/update', album.toJson()),
      pairOrFail('更新相册成功', '更新相册失败'),
    );
  }

  setAlbumCover(albumId: number): Promise<MessageAndSuccess> {
    return request(
      () => signedIn.post(`/user/album/setCover?albumId=${pathNumber(albumId)}`, {}),
      pairOrFailNonEmpty('已设为主页背景', '操作失败'),
    );
  }

  getHomeBackgroundList(): Promise<HomeBackgroundModel[]> {
    return request(
      () => signedIn.get('/user/background/list'),
      (env) =>
        isStrictSuccess(env) ? HomeBackgroundModel.parseListDataFromJson(env.data) : fail(messageOr(env, '操作失败')),
    );
  }

  updateHomeBackground(bgId: number): Promise<MessageAndSuccess> {
    return request(
      () => signedIn.post(`/user/background/update?bgId=${pathNumber(bgId)}`, {}),
      pairOrFailNonEmpty('已更换主页背景', '操作失败'),
    );
  }

  /** `type` is sent only when given (2 from the launch and profile-editor refreshes). */
  updateMyLocation(location: UserLocationModel, type?: number): Promise<MessageAndSuccess> {
    const data: JsonMap = { longitude: location.lon, latitude: location.lat };
    if (type != null) data.type = type;
    return request(() => signedIn.post('/user/info/location/update', data), plainPair);
  }

  /** The IM user signature; "" when the answer holds none. "success" is not looked at. */
  getImUserSig(): Promise<string> {
    return request(
      () => signedIn.post('/user/sign'),
      (env) => decodeObject(env.data, (data) => textOf(data.userSig), 'user signature'),
    );
  }

  logout(): Promise<MessageAndSuccess> {
    return request(() => signedIn.post('/user/logoff', {}), softPair('已退出登录'));
  }

  accountDeletion(reason: string): Promise<MessageAndSuccess> {
    return request(
      () => signedIn.delete('/user/account', reason !== '' ? { content: reason } : {}),
      pairOrFail('帐号已注销', '操作失败'),
    );
  }

  /** `oldPassword` is left out when empty (accounts without a password). */
  setPassword(
    oldPassword: string | null | undefined,
    newPassword: string,
    confirmPassword: string,
  ): Promise<MessageAndSuccess> {
    const data: JsonMap = { newPassword, confirmPassword };
    if (oldPassword != null && oldPassword !== '') data.oldPassword = oldPassword;
    return request(() => signedIn.post('/user/password/set', data), pairOrFail('已成功修改密码', '操作失败'));
  }

  submitFeedback(content: string, imageUrls: readonly string[] = []): Promise<MessageAndSuccess> {
    const data: JsonMap = { content };
    if (imageUrls.length > 0) data.imageUrls = [...imageUrls];
    return request(() => signedIn.post('/user/feedback/submit', data), pairOrFail('反馈成功', '操作失败'));
  }

  /** Never fails for a refused code: the pair says so. Uses `token`, else the signed-in user's, else none. */
  checkShareCode(shareCode: string, token?: string | null): Promise<MessageAndSuccess> {
    return request(
      () =>
        BaseRequest.share.get('/user/share/code/get', { query: { shareCode }, authToken: token ?? currentUserToken() }),
      (env) => {
        const success = isCodeSuccess(env);
        const message = messageText(env).trim();
        return { success, message: message === '' && !success ? tr('操作失败') : message };
      },
    );
  }

  concatSubmit(concat: string): Promise<true> {
    return request(
      () => signedIn.post(`/user/auth/concat/submit?concat=${pathText(concat)}`, {}),
      flagOrFail('操作失败'),
    );
  }

  liveVideoVerification(videoUrl: string, videoCover: string): Promise<true> {
    return request(
      () => signedIn.post('/user/auth/face/submit', { videoUrl, videoCover }),
      flagOrFail('真人认证提交失败'),
    );
  }

  // ---- counters of new items --------------------------------------------------------

  /** Reads the counts from "data" when it is an object, else from the answer itself; "success" is not looked at. */
  loadUserUnread(): Promise<UnreadCounts> {
    return request(
      () => {
        const token = currentUserToken();
        return token == null ? fail(networkErrorText) : BaseRequest.share.get('/user/unread', { authToken: token });
      },
      (env) => {
        const src = isJsonMap(env.data) ? env.data : env;
        return {
          myCompanion: lenientInt(src.my_companion),
          myReqCompanion: lenientInt(src.my_req_companion),
          viewer: lenientInt(src.viewer),
        };
      },
    );
  }

  cleanUnReadCount(dotType: UnreadCounterName | string): Promise<MessageAndSuccess> {
    return request(() => signedIn.get(`/user/clear?dotType=${pathText(dotType)}`, {}), plainPair);
  }

  // ---- youth-mode password ------------------------------------------------------------

  verifyTeenPassword(password: string): Promise<true> {
    return request(
      () => signedIn.post(`/user/teen/verify?teenPassword=${pathText(password)}`, {}),
      flagOrFail('原密码错误'),
    );
  }

  sendPasswordForTeenModel(newPassword: string): Promise<string> {
    return request(
      () => signedIn.post(`/user/teen/config?newTeenPassword=${pathText(newPassword)}`, {}),
      textOrFail('设置青少年模式密码成功', '设置青少年模式密码失败'),
    );
  }

  /** A refusal without a message fails with the empty text; the page words it. */
  exitTeenMode(password: string): Promise<string> {
    return request(
      () => signedIn.post(`/user/teen/exit?teenPassword=${pathText(password)}`, {}),
      textOrFail('已退出青少年模式', ''),
    );
  }

  // ---- administrator actions ----------------------------------------------------------

  /** True when the user is banned. */
  adminUserBanStaus(userId: number | string): Promise<boolean> {
    return request(
      () => signedIn.get(`/user/admin/ban/status/${_idSegment(userId)}`, {}),
      (env) => (typeof env.data === 'boolean' ? env.data : false),
    );
  }

  adminBanUser(userId: number | string, days: number): Promise<MessageAndSuccess> {
    return request(
      () => signedIn.post(`/user/admin/ban/${_idSegment(userId)}`, { banDay: days, banReason: '' }),
      softPair('已封禁'),
    );
  }

  adminUnblockUser(userId: number | string): Promise<MessageAndSuccess> {
    return request(() => signedIn.get(`/user/admin/Unblock/${_idSegment(userId)}`, {}), softPair('操作成功'));
  }

  accountFreeze(userId: number | string): Promise<MessageAndSuccess> {
    return request(() => signedIn.delete(`/user/freeze/${_idSegment(userId)}`, {}), softPair('已冻结'));
  }

  adminDeleteUserAvatar(userId: number | string): Promise<MessageAndSuccess> {
    return request(() => signedIn.delete(`/user/admin/avatar/${_idSegment(userId)}`, {}), softPair('已删除'));
  }

  /** Sends the link in the body; after a transport failure, once more with the link in the path. */
  adminDeletePhotoFromAlbum(mediaUrl: string): Promise<MessageAndSuccess> {
    return request(async (): Promise<Envelope> => {
      const link = mediaUrl.trim();
      const authToken = signedInToken();
      try {
        return await BaseRequest.share.delete('/user/admin/album', { data: { mediaUrl: link }, authToken });
      } catch (e) {
        if (!(e instanceof TransportError)) throw e;
        const segment = pathText(link);
        // A dot segment collapses in URL parsing and would reach another path.
        if (_isDotSegment(segment)) throw e;
        return BaseRequest.share.delete(`/user/admin/album/${segment}`, { data: {}, authToken });
      }
    }, softPair('已删除'));
  }
}
