// One-line texts of IM messages and group events, sender names, and a few small message values.
// Every user-visible text goes through the kit's text lookup.

import { isolateText } from '@platform/toolkit/bidi_isolate';
import { createElement, type ReactNode } from 'react';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import {
  ImElemType,
  type ImGroupChangeInfo,
  type ImGroupMemberFullInfo,
  type ImGroupMemberInfo,
  type ImGroupTipsElem,
  type ImImage,
  type ImMessage,
} from '@platform/im_sdk/im_records';
import { outputLogger } from '../../data_services/core/output_logger';
import { talkText } from './i18n/talk_intl';

/** Group change kinds as the IM service numbers them; looked up by a peer's number, so a Map. */
const _changeLabels: ReadonlyMap<unknown, string> = new Map<number, string>([
  [1, '群名称'],
  [2, '群简介'],
  [3, '群公告'],
  [4, '群头像'],
  [5, '群主'],
  [6, '自定义字段'],
  [8, '全员禁言状态'],
  [10, '消息接收方式'],
  [11, '加群方式'],
]);

const _imageKinds: ReadonlyMap<unknown, number> = new Map([
  ['ORIGINAL', 0],
  ['BIG', 1],
  ['SMALL', 2],
]);

/** The entries of a peer's list that are records; a null or a number in it is skipped. */
function _records<T extends object>(list: readonly (T | null | undefined)[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((x): x is T => x != null && typeof x === 'object') : [];
}

/** The first value that is a non-empty text; whatever else a peer's record holds is passed over. */
const _firstNonEmpty = (...values: unknown[]): string | null => {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return null;
};

/** The JSON object in `data`, or null (logged under `what`) when it is not one. */
function _jsonObject(data: string, what: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(data);
    if (v != null && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // logged below
  }
  outputLogger.i(`${what} json parse error`);
  return null;
}

const _asText = (v: unknown): string =>
  v == null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);

export class MessageUtils {
  /** Operator: remark, nick name, user id (never the name card); null when all are empty. */
  static _getOpUserNick(op: ImGroupMemberInfo | null | undefined): string | null {
    return _firstNonEmpty(op?.friendRemark, op?.nickName, op?.userID);
  }

  /** Member of a tips event: remark, name card, nick name, else the user id. */
  static _getMemberNickName(member: ImGroupMemberInfo): string {
    return _firstNonEmpty(member.friendRemark, member.nameCard, member.nickName, member.userID) ?? '';
  }

  private static _names(elem: ImGroupTipsElem): string {
    return _records(elem.memberList)
      .map((m) => isolateText(MessageUtils._getMemberNickName(m)))
      .join('、');
  }

  /** The text of one group change entry. */
  static async _getGroupChangeType(
    info: ImGroupChangeInfo,
    groupMemberList: readonly ImGroupMemberFullInfo[],
  ): Promise<string> {
    const label = talkText(_changeLabels.get(info.type) ?? '群资料信息');
    let value: string | null = info.value ?? '';
    if (info.type === 5) value = await MessageUtils._ownerName(info.value ?? '', groupMemberList);
    if (info.type === 4 || value == null || value === '') return label;
    return talkText('{{option8}}为 ', { option8: label }) + isolateText(value);
  }

  /** The new owner's name: from the given members, else the IM profile, else the raw id. */
  private static async _ownerName(userID: string, members: readonly ImGroupMemberFullInfo[]): Promise<string | null> {
    const member = _records(members).find((m) => m.userID === userID);
    if (member) return _firstNonEmpty(member.friendRemark, member.nameCard, member.nickName, member.userID);
    try {
      const answer = await ImSdkHost.instance.getUsersInfo([userID]);
      const profile = answer.code === 0 ? answer.data?.[0] : undefined;
      if (profile) return _firstNonEmpty(profile.nickName, profile.userID) ?? userID;
    } catch {
      // the raw id stays
    }
    return userID;
  }

  /** The one-line text of a group-tips element. */
  static async groupTipsMessageAbstract(
    elem: ImGroupTipsElem,
    groupMemberList: readonly ImGroupMemberFullInfo[] = [],
  ): Promise<string> {
    const op = isolateText(
      MessageUtils._getOpUserNick(elem.opMember != null && typeof elem.opMember === 'object' ? elem.opMember : null) ??
        '',
    );
    const names = MessageUtils._names(elem);
    switch (elem.type) {
      case 1:
        return talkText('用户{{option3}}加入了群聊', { option3: names });
      case 2:
        return op + talkText('邀请{{option5}}加入群组', { option5: names });
      case 3:
        return talkText('{{option6}}退出群聊', { option6: op });
      case 4:
        return op + talkText('将{{option4}}踢出群组', { option4: names });
      case 5:
        return op + talkText('将 {{option1}} 设置为管理员', { option1: names });
      case 6:
        return op + talkText('将 {{option1}} 取消管理员', { option1: names });
      case 7:
        return MessageUtils._groupInfoChanged(elem, op, groupMemberList);
      case 8:
        return MessageUtils._memberInfoChanged(elem);
      default:
        return talkText('系统消息 {{option2}}', { option2: String(elem.type) });
    }
  }

  private static async _groupInfoChanged(
    elem: ImGroupTipsElem,
    op: string,
    members: readonly ImGroupMemberFullInfo[],
  ): Promise<string> {
    const changes = _records(elem.groupChangeInfoList);
    let text = '';
    for (const [i, change] of changes.entries()) {
      text += (i > 0 ? ' / ' : '') + (await MessageUtils._getGroupChangeType(change, members));
    }
    if (text === '') text = talkText('群资料');
    if (text === talkText('全员禁言状态')) {
      const on = changes[changes.length - 1]?.boolValue === true;
      return talkText(on ? '{{option7}} 开启' : '{{option7}} 取消', { option7: op }) + talkText('全员禁言');
    }
    return talkText('{{option7}}修改', { option7: op }) + text;
  }

  /** Muting: one text per member that has an entry in the change list; the others are left out. */
  private static _memberInfoChanged(elem: ImGroupTipsElem): string {
    const changes = _records(elem.memberChangeInfoList);
    const parts: string[] = [];
    for (const member of _records(elem.memberList)) {
      const change = changes.find((c) => c.userID === member.userID);
      if (!change) continue;
      const head = talkText('{{option2}} 被', { option2: isolateText(MessageUtils._getMemberNickName(member)) });
      parts.push(head + talkText(change.muteTime !== 0 ? '禁言' : '解除禁言'));
    }
    return parts.join('、');
  }

  /** The one-line abstract of a message by its element type. */
  static getAbstractMessageAsync(message: ImMessage): string {
    switch (message.elemType) {
      case ImElemType.text:
        return message.textElem?.text ?? '';
      case ImElemType.custom:
        return MessageUtils.handleCustomMessageString();
      case ImElemType.image:
        return talkText('[图片]');
      case ImElemType.sound:
        return talkText('[语音]');
      case ImElemType.video:
        return talkText('[视频]');
      case ImElemType.file:
        return talkText('[文件] {{option2}}', { option2: isolateText(message.fileElem?.fileName ?? '') });
      case ImElemType.location:
        return talkText('[位置]');
      case ImElemType.face:
        return talkText('[表情]');
      case ImElemType.groupTips:
        return talkText('群提示');
      case ImElemType.merger:
        return talkText('[聊天记录]');
      default:
        return talkText('未知消息');
    }
  }

  static handleCustomMessageString(): string {
    return talkText('消息');
  }

  /** Remark, group name card, nick name, else the sender id. */
  static getDisplayName(message: ImMessage): string {
    return _firstNonEmpty(message.friendRemark, message.nameCard, message.nickName) ?? message.sender ?? '';
  }

  /** The text of a custom group-created message; "" for anything else. */
  static getCustomGroupCreatedOrDismissedString(message: ImMessage): string {
    if (message.elemType !== ImElemType.custom || !message.groupID) return '';
    const data = _jsonObject(message.customElem?.data ?? '', 'getCustomGroupCreatedOrDismissedString');
    if (data && data.businessID === 'group_create') return _asText(data.opUser) + _asText(data.content);
    return '';
  }

  /** Call signalling: a JSON object whose "businessID" is the number 1. */
  static isCallingData(data: string): boolean {
    const obj = _jsonObject(data, 'isCallingData');
    return obj != null && obj.businessID === 1;
  }

  static isGroupCallingMessage(message: ImMessage): boolean {
    return (
      message.elemType === ImElemType.custom &&
      MessageUtils.isCallingData(message.customElem?.data ?? '') &&
      !!message.groupID
    );
  }

  /** The picture of the last kind named ("ORIGINAL", "BIG", "SMALL"), or null when the list lacks it. */
  static getImageFromImgList(list: readonly ImImage[] | null | undefined, order: readonly string[]): ImImage | null {
    try {
      let found: ImImage | null = null;
      for (const name of order) {
        const kind = _imageKinds.get(name);
        found = list?.find((img) => img.type === kind) ?? null;
      }
      return found;
    } catch (e) {
      outputLogger.i(`getImageFromImgList error ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** "0:05", "1:05", "1:00:00"; "0:01" below a second and "1d+" from a day. */
  static formatVideoTime(seconds: number): string {
    const s = Math.floor(seconds);
    if (!(s >= 1)) return '0:01';
    if (s >= 86_400) return '1d+';
    const parts =
      s >= 3_600 ? [Math.floor(s / 3_600), Math.floor((s % 3_600) / 60), s % 60] : [Math.floor(s / 60), s % 60];
    return parts.map((p, i) => (i === 0 ? String(p) : String(p).padStart(2, '0'))).join(':');
  }

  /** A tips line within its outer margin. */
  static wrapMessageTips(child: ReactNode): ReactNode {
    return createElement('div', { className: 'talk-message-tips', style: { margin: '10px 30px' } }, child);
  }

  /** The send result, unchanged; nothing is reported here. */
  static async handleMessageError<T>(result: Promise<T>): Promise<T> {
    return await result;
  }
}
