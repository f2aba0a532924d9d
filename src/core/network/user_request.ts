// The signed-in user's own account calls, and the administrator actions on another user.

import { type JsonMap, JsonTypeError, isJsonMap, jsonKindOf, lenientInt, textOf } from '../models/json_readers';
import { HomeBackgroundModel } from '../models/home_background_model';
import type { UserAlbumModel } from '../models/user_album_model';
import type { UserLocationModel } from '../models/user_location_model';
import { UserModel } from '../models/user_model';
import { DeviceIdService } from '../services/device_id_service';
import { UserService } from '../services/user_service';
import { Get } from '../../platform/toolkit/container';
import { BaseRequest } from './base_request';
import { type Envelope, type MessageAndSuccess, isCodeSuccess, isStrictSuccess, messageString, messageText } from './envelope';
import { fail, networkErrorText, pathNumber, pathText, runRequest } from './request_errors';
import { TransportError } from './transport_error';

export interface UnreadCounts {
  myCompanion: number;
  myReqCompanion: number;
  viewer: number;
}

/** Counter names of `cleanUnReadCount`. */
export type UnreadCounterName = 'my_companion' | 'my_req_companion' | 'follower';

// ---- answer rules ------------------------------------------------------------------

function _softPair(env: Envelope, successText: string): MessageAndSuccess {
  return isStrictSuccess(env) ? { message: successText, success: true } : { message: messageText(env), success: false };
}

function _plainPair(env: Envelope): MessageAndSuccess {
  return { message: messageText(env), success: isStrictSuccess(env) };
}

function _pairOrFailure(env: Envelope, successText: string, fallback: string): MessageAndSuccess {
  if (isStrictSuccess(env)) return { message: successText, success: true };
  return fail(messageString(env) ?? fallback);
}

function _pairOrFailureNonEmpty(env: Envelope, successText: string, fallback: string): MessageAndSuccess {
  if (isStrictSuccess(env)) return { message: successText, success: true };
  const m = messageString(env);
  return fail(m != null && m !== '' ? m : fallback);
}

function _flagOrFailure(env: Envelope, fallback: string): true {
  if (isStrictSuccess(env)) return true;
  return fail(messageText(env) || fallback);
}

function _textOrFailure(env: Envelope, successText: string, fallback: string): string {
  if (isStrictSuccess(env)) return successText;
  return fail(messageText(env) || fallback);
}

function _recordOrFailure(env: Envelope, fallback: string): UserModel {
  const data = env.data;
  if (isStrictSuccess(env) && data != null) {
    if (!isJsonMap(data)) throw new JsonTypeError(`UserModel: expected object but got ${jsonKindOf(data)}`);
    return UserModel.fromJson({ ...data });
  }
  return fail(messageString(env) ?? fallback);
}

/** Keys of the user record that the profile update never sends. */
const _localOnlyProfileKeys = [
  'hideVisitor', 'hideAge', 'hideOnline', 'hideNearby', 'hideGroup',
  'location', 'online', 'token', 'backgroundImg', 'backgroundId',
] as const;

/** A user id for a path: numbers as digits, texts percent-encoded. */
function _idSegment(userId: number | string): string {
  return typeof userId === 'number' ? pathNumber(userId) : pathText(userId);
}

export class UserRequest {
  static get share(): UserRequest {
    if (!Get.isRegistered(UserRequest)) Get.lazyPut(UserRequest, () => new UserRequest(), { fenix: true });
    return Get.find(UserRequest);
  }

  private get _base(): BaseRequest {
    return BaseRequest.share;
  }

  private _currentUser(): UserModel | null {
    return Get.isRegistered(UserService) ? (Get.find(UserService).currentUser as UserModel | null) : null;
  }

  /** The signed-in user's token; fails before sending when nobody is signed in. */
  private _token(): string {
    const user = this._currentUser();
    if (user == null) throw new TypeError('No signed-in user');
    return user.token;
  }

  private _deviceId(): string {
    return Get.isRegistered(DeviceIdService) ? Get.find(DeviceIdService).deviceId || '' : '';
  }

  // ---- sign-in and passwords (no token) ---------------------------------------------

  sendCaptchaCode(mobile: string): Promise<MessageAndSuccess> {
    return runRequest(async () =>
      _softPair(await this._base.post('/user/captcha/sendCode', { data: { mobile } }), '验证码已发送'),
    );
  }

  /** `name` is the phone number typed on the password login. */
  loginWithPassword(name: string, password: string): Promise<UserModel> {
    return runRequest(async () => {
      const env = await this._base.post('/user/passLogin', { data: { name, password, deviceId: this._deviceId() } });
      return _recordOrFailure(env, '登录失败');
    });
  }

  loginWithCode(mobile: string, code: string): Promise<UserModel> {
    return runRequest(async () => {
      const env = await this._base.post('/user/mobileLogin', { data: { mobile, code, deviceId: this._deviceId() } });
      return _recordOrFailure(env, '登录失败');
    });
  }

  /** Same path as the code login, with the password added. */
  registerAccount(mobile: string, code: string, password: string): Promise<UserModel> {
    return runRequest(async () => {
      const env = await this._base.post('/user/mobileLogin', {
        data: { mobile, code, password, deviceId: this._deviceId() },
      });
      return _recordOrFailure(env, '注册失败');
    });
  }

  forgetPassword(mobile: string, code: string, password: string): Promise<MessageAndSuccess> {
    return runRequest(async () =>
      _softPair(await this._base.post('/user/password/reset', { data: { mobile, code, password } }), '密码已重置'),
    );
  }

  // ---- own account and profile --------------------------------------------------------

  getMyProfile(): Promise<UserModel> {
    return runRequest(async () => {
      const env = await this._base.get('/user/info/get', { authToken: this._token() });
      return _recordOrFailure(env, '获取用户信息失败');
    });
  }

  /** Sends the record's JSON (birthday as epoch milliseconds, local-only keys left out) with its own token. */
  updateMyProfile(user: UserModel): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const body = user.toJson();
      body.birthday = user.birthday == null ? null : Math.floor(user.birthday.getTime());
      for (const key of _localOnlyProfileKeys) delete body[key];
      const env = await this._base.post('/user/info/update', { data: body, authToken: user.token });
      return _pairOrFailure(env, '用户资料已更新', '更新用户信息失败');
    });
  }

  uploadMyAvatar(avatarUrl: string): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const env = await this._base.post('/user/avatar/update', { data: { avatarUrl }, authToken: this._token() });
      return _pairOrFailure(env, '更新头像成功', '更新头像失败');
    });
  }

  updateMyAlbum(album: UserAlbumModel): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const env = await this._base.post('/user/album/update', { data: album.toJson(), authToken: this._token() });
      return _pairOrFailure(env, '更新相册成功', '更新相册失败');
    });
  }

  setAlbumCover(albumId: number): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const env = await this._base.post(`/user/album/setCover?albumId=${pathNumber(albumId)}`, {
        data: {},
        authToken: this._token(),
      });
      return _pairOrFailureNonEmpty(env, '已设为主页背景', '操作失败');
    });
  }

  getHomeBackgroundList(): Promise<HomeBackgroundModel[]> {
    return runRequest(async () => {
      const env = await this._base.get('/user/background/list', { authToken: this._token() });
      if (isStrictSuccess(env)) return HomeBackgroundModel.parseListDataFromJson(env.data);
      return fail(messageString(env) ?? '操作失败');
    });
  }

  updateHomeBackground(bgId: number): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const env = await this._base.post(`/user/background/update?bgId=${pathNumber(bgId)}`, {
        data: {},
        authToken: this._token(),
      });
      return _pairOrFailureNonEmpty(env, '已更换主页背景', '操作失败');
    });
  }

  /** `type` is sent only when given (2 from the launch and profile-editor refreshes). */
  updateMyLocation(location: UserLocationModel, type?: number): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const data: JsonMap = { longitude: location.lon, latitude: location.lat };
      if (type != null) data.type = type;
      return _plainPair(await this._base.post('/user/info/location/update', { data, authToken: this._token() }));
    });
  }

  /** The IM user signature; "" when the answer holds none. */
  getImUserSig(): Promise<string> {
    return runRequest(async () => {
      const env = await this._base.post('/user/sign', { authToken: this._token() });
      const data = env.data;
      if (!isJsonMap(data)) throw new JsonTypeError(`user signature: expected object but got ${jsonKindOf(data)}`);
      return textOf(data.userSig);
    });
  }

  logout(): Promise<MessageAndSuccess> {
    return runRequest(async () =>
      _softPair(await this._base.post('/user/logoff', { data: {}, authToken: this._token() }), '已退出登录'),
    );
  }

  accountDeletion(reason: string): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const data = reason !== '' ? { content: reason } : {};
      const env = await this._base.delete('/user/account', { data, authToken: this._token() });
      return _pairOrFailure(env, '帐号已注销', '操作失败');
    });
  }

  /** `oldPassword` is left out when empty (accounts without a password). */
  setPassword(oldPassword: string | null | undefined, newPassword: string, confirmPassword: string): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const data: JsonMap = { newPassword, confirmPassword };
      if (oldPassword != null && oldPassword !== '') data.oldPassword = oldPassword;
      const env = await this._base.post('/user/password/set', { data, authToken: this._token() });
      return _pairOrFailure(env, '已成功修改密码', '操作失败');
    });
  }

  submitFeedback(content: string, imageUrls: readonly string[] = []): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const data: JsonMap = { content };
      if (imageUrls.length > 0) data.imageUrls = [...imageUrls];
      const env = await this._base.post('/user/feedback/submit', { data, authToken: this._token() });
      return _pairOrFailure(env, '反馈成功', '操作失败');
    });
  }

  /** Never fails for a refused code: the pair says so. Uses `token`, else the signed-in user's, else none. */
  checkShareCode(shareCode: string, token?: string | null): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const authToken = token ?? this._currentUser()?.token ?? undefined;
      const env = await this._base.get('/user/share/code/get', { query: { shareCode }, authToken });
      const success = isCodeSuccess(env);
      const message = messageText(env).trim();
      return { success, message: message === '' && !success ? '操作失败' : message };
    });
  }

  concatSubmit(concat: string): Promise<true> {
    return runRequest(async () => {
      const env = await this._base.post(`/user/auth/concat/submit?concat=${pathText(concat)}`, {
        data: {},
        authToken: this._token(),
      });
      return _flagOrFailure(env, '操作失败');
    });
  }

  liveVideoVerification(videoUrl: string, videoCover: string): Promise<true> {
    return runRequest(async () => {
      const env = await this._base.post('/user/auth/face/submit', {
        data: { videoUrl, videoCover },
        authToken: this._token(),
      });
      return _flagOrFailure(env, '真人认证提交失败');
    });
  }

  // ---- counters of new items --------------------------------------------------------

  /** Reads the counts from "data" when it is an object, else from the answer itself. */
  loadUserUnread(): Promise<UnreadCounts> {
    return runRequest(async () => {
      const user = this._currentUser();
      if (user == null) return fail(networkErrorText);
      const env = await this._base.get('/user/unread', { authToken: user.token });
      const src = isJsonMap(env.data) ? env.data : env;
      return {
        myCompanion: lenientInt(src.my_companion),
        myReqCompanion: lenientInt(src.my_req_companion),
        viewer: lenientInt(src.viewer),
      };
    });
  }

  cleanUnReadCount(dotType: UnreadCounterName | string): Promise<MessageAndSuccess> {
    return runRequest(async () =>
      _plainPair(
        await this._base.get(`/user/clear?dotType=${pathText(dotType)}`, { data: {}, authToken: this._token() }),
      ),
    );
  }

  // ---- youth-mode password ------------------------------------------------------------

  verifyTeenPassword(password: string): Promise<true> {
    return runRequest(async () => {
      const env = await this._base.post(`/user/teen/verify?teenPassword=${pathText(password)}`, {
        data: {},
        authToken: this._token(),
      });
      return _flagOrFailure(env, '原密码错误');
    });
  }

  sendPasswordForTeenModel(newPassword: string): Promise<string> {
    return runRequest(async () => {
      const env = await this._base.post(`/user/teen/config?newTeenPassword=${pathText(newPassword)}`, {
        data: {},
        authToken: this._token(),
      });
      return _textOrFailure(env, '设置青少年模式密码成功', '设置青少年模式密码失败');
    });
  }

  exitTeenMode(password: string): Promise<string> {
    return runRequest(async () => {
      const env = await this._base.post(`/user/teen/exit?teenPassword=${pathText(password)}`, {
        data: {},
        authToken: this._token(),
      });
      return _textOrFailure(env, '已退出青少年模式', '退出青少年模式失败');
    });
  }

  // ---- administrator actions ----------------------------------------------------------

  /** True when the user is banned. */
  adminUserBanStaus(userId: number | string): Promise<boolean> {
    return runRequest(async () => {
      const env = await this._base.get(`/user/admin/ban/status/${_idSegment(userId)}`, {
        data: {},
        authToken: this._token(),
      });
      return typeof env.data === 'boolean' ? env.data : false;
    });
  }

  adminBanUser(userId: number | string, days: number): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const env = await this._base.post(`/user/admin/ban/${_idSegment(userId)}`, {
        data: { banDay: days, banReason: '' },
        authToken: this._token(),
      });
      return _softPair(env, '已封禁');
    });
  }

  adminUnblockUser(userId: number | string): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const env = await this._base.get(`/user/admin/Unblock/${_idSegment(userId)}`, {
        data: {},
        authToken: this._token(),
      });
      return _softPair(env, '操作成功');
    });
  }

  accountFreeze(userId: number | string): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const env = await this._base.delete(`/user/freeze/${_idSegment(userId)}`, { data: {}, authToken: this._token() });
      return _softPair(env, '已冻结');
    });
  }

  adminDeleteUserAvatar(userId: number | string): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const env = await this._base.delete(`/user/admin/avatar/${_idSegment(userId)}`, {
        data: {},
        authToken: this._token(),
      });
      return _softPair(env, '已删除');
    });
  }

  /** Sends the link in the body; after a transport failure, once more with the link in the path. */
  adminDeletePhotoFromAlbum(mediaUrl: string): Promise<MessageAndSuccess> {
    return runRequest(async () => {
      const link = mediaUrl.trim();
      const authToken = this._token();
      let env: Envelope;
      try {
        env = await this._base.delete('/user/admin/album', { data: { mediaUrl: link }, authToken });
      } catch (e) {
        if (!(e instanceof TransportError)) throw e;
        env = await this._base.delete(`/user/admin/album/${pathText(link)}`, { data: {}, authToken });
      }
      return _softPair(env, '已删除');
    });
  }
}
