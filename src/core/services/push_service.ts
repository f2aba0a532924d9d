// Push registration after each IM login, and a tapped chat notification turned into an open
// chat: the conversation is worked out, the splash page waited out, and "/chatRoom" opened
// unless that very chat is already shown.

import { ImConversation, ImConversationType } from '@platform/im_sdk/im_conversation';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { PushSdk } from '@platform/push_sdk/push_sdk';
import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { AppRoutes } from '../constants/app_routes';
import { AppSettings } from '../constants/app_settings';
import { AppFeedback } from './app_feedback';
import { SessionBoundary } from './session_boundary';

/**
 * Together with the interval this bounds the splash wait: 60 × 300 ms = 18 seconds.
 */
const _splashPolls = 60;
const _splashPollMs = 300;

/**
 * Anything can be thrown in JavaScript, so values that are not an Error are turned into text.
 */
function _text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "c2c_" or "group_" followed by something. */
function _isConversationId(id: string): boolean {
  // The final dot demands at least one character after the prefix: "c2c_9" passes, while "c2c_"
  // and "abc" fail and leave the choice to the separate ids.
  return /^(c2c_|group_)./.test(id);
}

export class PushService extends Service {
  static get to(): PushService {
    return Get.find(PushService);
  }

  /**
   * The id of the latest tap still waiting to open. A newer tap overwrites it, and each wait
   * compares it with its own id to learn whether it was replaced.
   */
  _pendingConversationId: string | null = null;

  constructor(
    private readonly _push: PushSdk = PushSdk.shared,
    /** The current route's arguments, to tell whether the tapped chat is already open. */
    private readonly _currentArguments: () => unknown = () => AppFeedback.to.currentArguments,
  ) {
    super();
  }

  async init(): Promise<void> {
    try {
      debugLog('PushService init');
    } catch (e) {
      debugLog(`PushService init error: ${_text(e)}`);
    }
  }

  async registerPush(): Promise<void> {
    try {
      debugLog(`PushService registerPush start, sdkAppId: ${AppSettings.imAppId}`);
      // Failure can arrive in two ways, as a nonzero code or as a throw; both end in the log and
      // neither reaches the caller.
      const result = await this._push.registerPush({
        sdkAppId: AppSettings.imAppId,
        // The SDK passes the user id before the group id, while the handler takes the group first.
        // Both have the same type, so the compiler would not notice a swap.
        onNotificationClicked: (ext, userID, groupID) => {
          debugLog(`PushService notification clicked: ext=${ext}, userID=${userID}, groupID=${groupID}`);
          this._handleNotificationClicked(ext, groupID, userID);
        },
      });
      debugLog(`PushService registerPush result: code=${result.code}, message=${result.message}`);
      if (result.code !== 0) {
        debugLog(`PushService registerPush FAILED: ${result.message}`);
        return;
      }
      debugLog('PushService registerPush SUCCESS');
      // The registration id itself is never written to the log.
      const reg = await this._push.getRegistrationID();
      debugLog(`PushService registrationID: code=${reg.code}`);
      // Not awaited, so registration does not wait for the token; _getPushToken catches its own
      // errors, as nobody here would.
      void this._getPushToken();
    } catch (e) {
      debugLog(`PushService registerPush error: ${_text(e)}`);
    }
  }

  async _getPushToken(): Promise<void> {
    try {
      await this._push.getAndroidPushToken();
    } catch (e) {
      debugLog(`PushService getAndroidPushToken error: ${_text(e)}`);
    }
  }

  _handleNotificationClicked(ext: string | null, groupID: string | null, userID: string | null): void {
    const id = this._resolveConversationId(ext, groupID, userID);
    if (id == null) {
      debugLog('PushService notification clicked ignored: conversationID not found');
      return;
    }
    debugLog(`PushService notification clicked conversation: ${id}`);
    void this._openConversation(id);
  }

  /**
   * The payload's conversation id when it names a chat ("c2c_" or "group_" and a rest); else
   * the peer user id, else the group id.
   */
  _resolveConversationId(ext: string | null, groupID: string | null, userID: string | null): string | null {
    const extText = (ext ?? '').trim();
    if (extText !== '') {
      try {
        const json: unknown = JSON.parse(extText);
        // Valid JSON may also be a number, a string, null or an array. typeof answers "object" for
        // the last two, hence the separate tests.
        if (json != null && typeof json === 'object' && !Array.isArray(json)) {
          const map = json as Record<string, unknown>;
          // The second spelling is read only when the first is missing or null. A blank first key
          // still counts as present and leads to the fallback below.
          const value = map.conversationID ?? map.conversationId;
          if (typeof value === 'string') {
            const id = value.trim();
            if (id !== '' && _isConversationId(id)) return id;
          }
        }
      } catch (e) {
        debugLog(`PushService parse notification ext error: ${_text(e)}`);
      }
    }
    // Reached when the payload is empty, unreadable or names no chat. With user " 9 " and group "
    // g " the answer is "c2c_9", as the user id goes first.
    const user = (userID ?? '').trim();
    if (user !== '') return `c2c_${user}`;
    const group = (groupID ?? '').trim();
    if (group !== '') return `group_${group}`;
    return null;
  }

  async _openConversation(conversationID: string): Promise<void> {
    // Set before the first await, so a tap arriving during the wait can replace it.
    this._pendingConversationId = conversationID;
    const feedback = AppFeedback.to;
    // The route is checked before each sleep, so a tap off the splash page goes on without delay.
    for (let i = 0; i < _splashPolls; i++) {
      if (feedback.currentRoute !== AppRoutes.splash) break;
      await new Promise((resolve) => setTimeout(resolve, _splashPollMs));
    }
    // Another tap took over. If the same id was tapped twice, the first wait to finish clears the
    // field and the second finds null, so one page opens.
    if (this._pendingConversationId !== conversationID) return;
    this._pendingConversationId = null;
    // The loop also ends when its polls run out, so the route has to be checked once more.
    if (feedback.currentRoute === AppRoutes.splash) {
      debugLog('PushService open conversation skipped: still on splash');
      return;
    }
    // Taken after the splash, which may restore the user the notification is for.
    const session = SessionBoundary.mark();
    const conversation = await this._loadConversation(conversationID);
    // The signed-in user may have changed during the load; the conversation then belongs to the
    // earlier session and is dropped.
    if (conversation == null || !session.stillCurrent) return;
    // Read again after the load, because the user may have moved to another page meanwhile.
    if (feedback.currentRoute === AppRoutes.chatRoom) {
      const args = this._currentArguments();
      // The chat route's arguments may be the conversation itself or an object holding it under
      // "conversation"; with null or undefined arguments the result is undefined and the chat
      // opens.
      const open = args instanceof ImConversation ? args : (args as { conversation?: unknown } | null)?.conversation;
      if (open instanceof ImConversation && open.conversationID === conversation.conversationID) return;
    }
    void feedback.toNamed(AppRoutes.chatRoom, { arguments: conversation });
  }

  async _loadConversation(conversationID: string): Promise<ImConversation | null> {
    try {
      const answer = await ImSdkHost.instance.conversationManager.getConversation(conversationID);
      // A code of 0 without data falls through to the conversation built from the id.
      if (answer.code === 0 && answer.data) return answer.data;
      debugLog(`PushService getConversation failed: code=${answer.code}, msg=${answer.desc}`);
    } catch (e) {
      debugLog(`PushService getConversation error: ${_text(e)}`);
    }
    // The prefix has 4 characters, so "c2c_9" gives the user id "9". A bare prefix names nobody
    // and answers null, which stops the opening.
    if (conversationID.startsWith('c2c_')) {
      const rest = conversationID.slice(4);
      return rest === '' ? null : new ImConversation({ conversationID, type: ImConversationType.c2c, userID: rest });
    }
    if (conversationID.startsWith('group_')) {
      const rest = conversationID.slice(6);
      return rest === '' ? null : new ImConversation({ conversationID, type: ImConversationType.group, groupID: rest });
    }
    // An id with neither prefix is kept as it is, without a type or a peer.
    return new ImConversation({ conversationID });
  }
}
