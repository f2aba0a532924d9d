// The safety notice above the oldest loaded message of every one-to-one chat: a record made on
// this device for each display list, never sent or stored, drawn as a whole row of its own.

import { ImElemType, type ImMessage } from '@platform/im_sdk/im_records';
import './chat_message_kinds.css';

export const chatSafetyNoticeMsgID = 'local-chat-safety-notice';
const _noticeData = 'chat_safety_notice';

export const chatSafetyNoticeText =
  '严禁发送性暗示或有偿性交易内容。请勿向陌生人转账或代付，凡以支付见面路费或打车费等为由要求付款的，均需提高警惕。发现可疑行为，请及时向平台举报。为保障您的财产安全，平台禁止在聊天中直接发送手机号、微信号等联系方式。';

export function ChatSafetyNoticeView() {
  return (
    <div data-testid="chat-safety-notice" className="chat-safety-notice">
      {chatSafetyNoticeText}
    </div>
  );
}

export const ChatSafetyNoticeMessage = {
  buildLocalMessage(): ImMessage {
    return {
      msgID: chatSafetyNoticeMsgID,
      id: chatSafetyNoticeMsgID,
      elemType: ImElemType.custom,
      userID: '',
      isSelf: false,
      timestamp: 1,
      seq: '',
      sender: '',
      status: 0,
      customElem: { data: _noticeData, desc: 'safety_notice' },
    };
  },

  /** The local record, or a received message dressed as it (which the list replaces). */
  isSafetyNotice(message: ImMessage): boolean {
    return message.msgID === chatSafetyNoticeMsgID || (message.customElem?.data ?? '') === _noticeData;
  },

  buildWidget() {
    return <ChatSafetyNoticeView />;
  },

  /**
   * A one-to-one chat's display list (oldest first) with one fresh notice at its top and every
   * other notice dropped; a group's list unchanged.
   */
  injectIfNeeded(listOldestFirst: readonly ImMessage[], isOneToOne: boolean): ImMessage[] {
    if (!isOneToOne) return [...listOldestFirst];
    return [
      ChatSafetyNoticeMessage.buildLocalMessage(),
      ...listOldestFirst.filter((m) => !ChatSafetyNoticeMessage.isSafetyNotice(m)),
    ];
  },

  /** The time-divider hook: no divider above the notice. */
  mayHaveTimeDivider(message: ImMessage): boolean {
    return !ChatSafetyNoticeMessage.isSafetyNotice(message);
  },
};
