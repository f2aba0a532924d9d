// The pieces every send path of the kit builds: the offline-push record, summaries, reply
// abstracts and the typing-feature mark. Free of the store so that the store and the tools share them.

import { ImElemType, type ImMessage, type ImOfflinePushInfo, type ImUserFullInfo } from '@platform/im_sdk/im_records';
import { talkText } from '../../ui/utils/i18n/talk_intl';
import { ConvType } from './conv_type';

/** Cloud custom data of every message that may carry the typing mark (compact JSON). */
export const messageFeatureData = JSON.stringify({ messageFeature: { needTyping: 1, version: 1 } });

// Keyed by the element type a peer's record carries: a Map, so that no inherited member is a text.
const _pushDescriptions: ReadonlyMap<unknown, string> = new Map<number, string>([
  [ImElemType.custom, '自定义消息'],
  [ImElemType.image, '图片消息'],
  [ImElemType.sound, '语音消息'],
  [ImElemType.video, '视频消息'],
  [ImElemType.file, '文件消息'],
  [ImElemType.location, '位置消息'],
  [ImElemType.face, '表情消息'],
  [ImElemType.groupTips, '群提示消息'],
  [ImElemType.merger, '合并转发消息'],
]);

const _summaries: ReadonlyMap<unknown, string> = new Map<number, string>([
  [ImElemType.none, '[没有元素]'],
  [ImElemType.custom, '[自定义消息]'],
  [ImElemType.image, '[图片消息]'],
  [ImElemType.sound, '[语音消息]'],
  [ImElemType.video, '[视频消息]'],
  [ImElemType.file, '[文件消息]'],
  [ImElemType.location, '[位置消息]'],
  [ImElemType.face, '[表情消息]'],
  [ImElemType.groupTips, '[群消息]'],
  [ImElemType.merger, '[合并消息]'],
]);

/** Stamps `message` as the own user's (profile when known, time, own flag, local id); the same object. */
export function stampOwnMessage(message: ImMessage, id: string, self: ImUserFullInfo | null): ImMessage {
  if (self) {
    message.faceUrl = self.faceUrl;
    message.nickName = self.nickName;
    message.sender = self.userID;
  }
  message.timestamp = Math.ceil(Date.now() / 1000);
  message.isSelf = true;
  message.id = id;
  return message;
}

/** The offline-push record of a send: the receiving device opens the chat named in `ext`. */
export function buildMessagePushInfo(message: ImMessage, id: string, type: ConvType): ImOfflinePushInfo {
  const conversationID = type === ConvType.group ? `group_${id}` : `c2c_${message.sender ?? ''}`;
  const label = _pushDescriptions.get(message.elemType);
  const desc = message.elemType === ImElemType.text ? (message.textElem?.text ?? '') : label ? talkText(label) : '';
  return {
    title: '',
    desc,
    ext: `{"conversationID": ${JSON.stringify(conversationID)}}`,
    disablePush: false,
    iOSSound: '',
    ignoreIOSBadge: false,
    androidSound: '',
    androidOPPOChannelID: '',
    androidVIVOClassification: 1,
    androidXiaoMiChannelID: '',
  };
}

export function getMessageSummary(message: ImMessage): string {
  if (message.elemType === ImElemType.text) return message.textElem ? message.textElem.text : '[文本消息]';
  return _summaries.get(message.elemType) ?? '';
}

/** The reply abstract: "summary", "elemType", "msgID", "timestamp", "seq", in that order. */
export function getMessageAbstract(message: ImMessage): string {
  return JSON.stringify({
    summary: talkText(getMessageSummary(message)),
    elemType: message.elemType,
    msgID: message.msgID ?? '',
    timestamp: message.timestamp,
    seq: String(message.seq ?? ''),
  });
}
