/*
 * Runs checkNeedLock against a ChatRequest fake whose isNeedLock is a spy, checking both the
 * resolved boolean and how often the service was asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatRequest } from '@core/network/chat_request';
import { putFake } from '@test/support/service_fakes';
import { WechatUnlockHelper } from './wechat_unlock_helper';

describe('the contact-lock check', () => {
  // The last row's fake would answer false, so its expected true can only come from the id check.
  it.each<[string, number, () => Promise<boolean>, boolean, number]>([
    ['unlocked by the service', 7, async () => false, false, 1],
    ['locked by the service', 7, async () => true, true, 1],
    ['a failed check', 7, () => Promise.reject(new Error('网络错误')), true, 1],
    ['no user', 0, async () => false, true, 0],
  ])('%s: locked %s', async (_n, target, answer, locked, asked) => {
    const isNeedLock = vi.fn(answer);
    putFake(ChatRequest, { isNeedLock });
    expect(await WechatUnlockHelper.checkNeedLock(target)).toBe(locked);
    expect(isNeedLock).toHaveBeenCalledTimes(asked);
  });
});
