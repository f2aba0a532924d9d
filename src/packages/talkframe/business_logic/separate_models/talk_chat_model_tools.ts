// Message helpers of every send path: own-user stamps, offline-push records, summaries, reply
// abstracts and lookups in the store.

import type { ImMessage, ImOfflinePushInfo } from '@platform/im_sdk/im_records';
import { LocalFiles } from '@platform/device/local_files';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { TalkChatGlobalModel } from '../view_models/talk_chat_global_model';
import { TalkSelfInfoViewModel } from '../view_models/talk_self_info_view_model';
import type { ConvType } from './conv_type';
import {
  buildMessagePushInfo,
  getMessageAbstract,
  getMessageSummary,
  stampOwnMessage,
} from './talk_chat_message_helpers';

export class TalkChatModelTools {
  private readonly _store = serviceLocator.get(TalkChatGlobalModel);
  private readonly _self = serviceLocator.get(TalkSelfInfoViewModel);

  /** The same message, stamped as the own user's with the current time and `id`. */
  setUserInfoForMessage(message: ImMessage, id: string): ImMessage {
    return stampOwnMessage(message, id, this._self.loginInfo);
  }

  buildMessagePushInfo(message: ImMessage, id: string, type: ConvType): ImOfflinePushInfo {
    return buildMessagePushInfo(message, id, type);
  }

  getMessageSummary(message: ImMessage): string {
    return getMessageSummary(message);
  }

  getMessageAbstract(message: ImMessage): string {
    return getMessageAbstract(message);
  }

  getExistingMessageByID(key: string, msgID: string): ImMessage | null {
    const held = this._store.getHeldMessageList(key);
    if (!held) return null;
    const i = held.indexWhere((m) => m.msgID === msgID);
    return i < 0 ? null : held.at(i)!;
  }

  /** True when the file exists and is empty. */
  hasZeroSize(path: string): boolean {
    return LocalFiles.size(path) === 0;
  }
}
