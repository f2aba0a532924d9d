/*
 * Pins down two lookups: error codes to their user texts, and `talkText` keys to sentences with
 * placeholders filled. The expected texts are the Chinese keys themselves, because the table of
 * translations is empty.
 */
import { describe, expect, it } from 'vitest';
import { ErrorMessageConverter } from './error_message_converter';
import { talkText } from './i18n/talk_intl';

describe('ErrorMessageConverter', () => {
  it.each([
    [30015, '对方已是您的好友'],
    [20007, '发送单聊消息，被对方拉黑，禁止发送。'],
    [30525, '您已被被对方设置为黑名单'],
    [0, ''],
    [99999, ''],
  ])('code %i gives %j', (code, text) => {
    expect(ErrorMessageConverter.getErrorMessage(code)).toBe(text);
  });

  it('holds the nine codes', () => {
    // Array equality also checks order, so a code must sit in the source table where this list has
    // it.
    expect([...ErrorMessageConverter.errorCodeMap.keys()]).toEqual([
      10007, 20007, 30010, 30014, 30015, 30515, 30516, 30525, 30539,
    ]);
  });
});

describe('talkText', () => {
  it('answers the Chinese key with its placeholders filled', () => {
    expect(talkText('{{option1}}撤回了一条消息', { option1: '小沃' })).toBe('小沃撤回了一条消息');
    expect(talkText('{{option1}}邀请{{option2}}加入群组', { option1: 'A', option2: 'B' })).toBe('A邀请B加入群组');
  });

  it('leaves a placeholder without a value as it is', () => {
    expect(talkText('共{{option1}}条')).toBe('共{{option1}}条');
  });
});
