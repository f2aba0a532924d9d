// Texts of the IM error codes a user may meet when sending or adding friends.

import { talkText } from './i18n/talk_intl';

const _texts: ReadonlyArray<readonly [number, string]> = [
  [10007, '操作权限不足'],
  [20007, '发送单聊消息，被对方拉黑，禁止发送。'],
  [30010, '您的好友数已达系统上限'],
  [30014, '对方的好友数已达系统上限'],
  [30015, '对方已是您的好友'],
  [30515, '被加好友在自己的黑名单中'],
  [30516, '对方已禁止加好友'],
  [30525, '您已被被对方设置为黑名单'],
  [30539, '等待好友审核同意'],
];

let _map: ReadonlyMap<number, string> | null = null;

export const ErrorMessageConverter = {
  /** Built, and translated, on first use. */
  get errorCodeMap(): ReadonlyMap<number, string> {
    return (_map ??= new Map(_texts.map(([code, text]) => [code, talkText(text)])));
  },

  /** The text of `code`, or "" for a code without one. */
  getErrorMessage(code: number): string {
    return ErrorMessageConverter.errorCodeMap.get(code) ?? '';
  },
};
