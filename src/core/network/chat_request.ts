// The service's gates on one-to-one chats and on another user's WeChat id: lock checks,
// unlock information, unlocking by count, the coin chat and the entry page's data.

import { tr } from '../constants/configs/localization/localization_service';
import { type JsonMap, decodeObject, isJsonMap, textOf } from '../models/json_readers';
import { ChatEntryDataModel } from '../models/chat_entry_data_model';
import { ChatUnlockInfoModel } from '../models/chat_unlock_info_model';
import { type Envelope, checked, isCodeSuccess, isStrictSuccess, messageOr, messageTextOr } from './envelope';
import { fail, pathNumber } from './request_errors';
import { request, signedIn } from './request_call';
import { sharedInstance } from './shared_instance';

/** 1 chatting with the user, 2 viewing the user's WeChat id. */
export type UnlockBusinessType = 1 | 2;

const _unlockPath = '/user/purchase-business/unlockByCount';

/** Strict success, else the message text or "操作失败"; `code` is not looked at. */
const _ensureSuccess = <T>(read: (env: Envelope) => T) => checked(isStrictSuccess, read, messageTextOr, '操作失败');

function _lockedFrom(data: unknown): boolean {
  if (typeof data === 'boolean') return data;
  if (typeof data === 'number') return data !== 0;
  return data != null && textOf(data).toLowerCase() === 'true';
}

function _entryData(env: Envelope): ChatEntryDataModel {
  if (!isStrictSuccess(env) || env.data == null) return fail(messageOr(env, '获取话题话术失败'));
  const data = env.data;
  if (Array.isArray(data)) {
    const topics = data.map((item) => textOf(item).trim()).filter((t) => t !== '');
    return ChatEntryDataModel.withTopics(topics);
  }
  if (isJsonMap(data)) return ChatEntryDataModel.fromJson({ ...data });
  return fail(tr('话题话术数据异常'));
}

export class ChatRequest {
  static get share(): ChatRequest {
    return sharedInstance(ChatRequest, () => new ChatRequest());
  }

  /** Whether the target's WeChat id is still locked for the user; never unlocks by itself. */
  isNeedLock(targetUserId: number): Promise<boolean> {
    return request(
      () =>
        signedIn.get('/user/purchase-business/isNeedLock', undefined, {
          targetUserId,
          businessType: 2,
          autoUnlock: false,
          interval: 1,
        }),
      _ensureSuccess((env) => _lockedFrom(env.data)),
    );
  }

  getChatEntryData(): Promise<ChatEntryDataModel> {
    return request(() => signedIn.get('/chat/sayWhat'), _entryData);
  }

  getInfoForUnlock(businessType: UnlockBusinessType, targetUserId: number): Promise<ChatUnlockInfoModel> {
    return request(
      () =>
        signedIn.get('/user/purchase-business/getInfoForUnlock', undefined, {
          targetUserId,
          businessType,
          interval: 1,
        }),
      _ensureSuccess((env) =>
        isJsonMap(env.data)
          ? decodeObject(env.data, ChatUnlockInfoModel.fromJson, 'ChatUnlockInfoModel')
          : fail(tr('操作失败')),
      ),
    );
  }

  /** Spends a free or package count; a success without a boolean `data` counts as unlocked. */
  unlockByCount(businessType: UnlockBusinessType, targetUserId: number): Promise<boolean> {
    return this._unlockPost({ targetUserId, businessType, interval: 1 });
  }

  /** The silent unlock when a chat opens: true only for code 200 with `data` true; a refusal is false, not a failure. */
  tryUnlockByCount(targetUserId: number): Promise<boolean> {
    return request(
      () => signedIn.post(_unlockPath, {}, { targetUserId, businessType: 1, interval: 1 }),
      (env) => isCodeSuccess(env) && env.data === true,
    );
  }

  chatWithGold(chatUserId: number): Promise<true> {
    return request(
      () => signedIn.post(`/order/gold/chat?chatUserId=${pathNumber(chatUserId)}`, { chatUserId }),
      _ensureSuccess(() => true as const),
    );
  }

  private _unlockPost(query: JsonMap): Promise<boolean> {
    return request(
      () => signedIn.post(_unlockPath, {}, query),
      _ensureSuccess((env) => (typeof env.data === 'boolean' ? env.data : true)),
    );
  }
}
