// Whether the composer of a one-to-one chat stays locked: the service decides on each opening by
// spending an unlock count. The customer-service account is never locked.

import { AppConfigService } from '@core/services/app_config_service';
import { ChatRequest } from '@core/network/chat_request';
import { errorText } from '@core/network/request_errors';
import { Get } from '@platform/toolkit/container';

/** The text a tap on a composer that the service locked shows. */
export const lockedInputText = '操作过于频繁，请明天再试！';

/** The page's lock answer: locked or not, and what a tap on the locked composer says. */
export interface ChatLockAnswer {
  locked: boolean;
  /** For a lock that came from a failed request: the request's failure text. */
  tapText: string;
}

const _open: ChatLockAnswer = { locked: false, tapText: lockedInputText };

export class ChatInputUnlockHelper {
  /** The configured customer-service id as text, else empty. */
  static get _customerServiceUserId(): string {
    return Get.isRegistered(AppConfigService) ? Get.find(AppConfigService).customerServiceUserId : '';
  }

  static isCustomerService(userId: string | null | undefined): boolean {
    const cs = ChatInputUnlockHelper._customerServiceUserId;
    return cs !== '' && (userId ?? '').trim() === cs;
  }

  /** Asks the service to open the chat; a refusal or a failed request locks. */
  static async checkLock(peerId: string): Promise<ChatLockAnswer> {
    const text = peerId.trim();
    if (!/^\d+$/.test(text)) return _open;
    const id = Number(text);
    if (!Number.isSafeInteger(id) || id <= 0) return _open;
    if (ChatInputUnlockHelper.isCustomerService(text)) return _open;
    try {
      const opened = await ChatRequest.share.tryUnlockByCount(id);
      return opened ? _open : { locked: true, tapText: lockedInputText };
    } catch (e) {
      return { locked: true, tapText: errorText(e) };
    }
  }

  static async checkLockOnEnter(peerId: string): Promise<boolean> {
    return (await ChatInputUnlockHelper.checkLock(peerId)).locked;
  }
}
