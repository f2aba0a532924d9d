// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfigService } from '@core/services/app_config_service';
import { BaseRequest } from '@core/network/base_request';
import { putFake } from '@test/support/service_fakes';
import { useRequestTestServer } from '@test/support/request_test_server';
import { ChatInputUnlockHelper, lockedInputText } from './chat_input_unlock_helper';

/**
 * The tests read requests[0] and a length of 0 without clearing anything, so they rely on the
 * request list starting empty each time.
 */
const { server } = useRequestTestServer();

beforeEach(() => {
  putFake(AppConfigService, { customerServiceUserId: '10000' });
});

describe('the lock check on entering a chat', () => {
  // The cases leave checkLock by different exits: text that is not all digits ('-5' too), a zero
  // that passes the digit pattern but not the range, and the customer-service id once trimmed.
  it.each(['abc', '0', '-5', ' 10000 ', '', '12abc'])('"%s" never locks and asks nothing', async (peer) => {
    await expect(ChatInputUnlockHelper.checkLockOnEnter(peer)).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // The code may be a number or text, but it must be there: data true without a code still locks.
  it.each([
    ['code 200 and true', { success: true, code: 200, data: true }, false],
    ['code "200" as text and true', { success: true, code: '200', data: true }, false],
    ['code 200 and false', { success: true, code: 200, data: false }, true],
    ['code 500', { success: false, code: 500 }, true],
    ['no code', { success: true, data: true }, true],
  ])('%s: locked %s', async (_name, json, locked) => {
    server.handler = () => ({ json });
    const answer = await ChatInputUnlockHelper.checkLock(' 10002 ');
    expect(answer).toEqual({ locked, tapText: lockedInputText });
    const r = server.requests[0];
    // The trimmed peer id and the unlock settings travel in the query string, and the body is an
    // empty object.
    expect([r.method, r.url]).toEqual([
      'POST',
      '/api/v2/user/purchase-business/unlockByCount?targetUserId=10002&businessType=1&interval=1',
    ]);
    expect(server.lastBody).toEqual({});
  });

  it('a failed request locks, and its tap tells the failure, not the refusal', async () => {
    // Unlike a refusal this one throws, so the tap text comes from errorText.
    server.handler = () => ({ status: 500, json: { success: false, code: 500, message: '服务繁忙' } });
    const answer = await ChatInputUnlockHelper.checkLock('10002');
    expect(answer.locked).toBe(true);
    expect(answer.tapText).not.toBe(lockedInputText);
    expect(answer.tapText).not.toBe('');
  });

  it('a refused connection locks with the offline text', async () => {
    // No server is expected at this port, so the connection fails before there is a status to
    // read.
    BaseRequest.share.http.defaults.baseURL = 'http://127.0.0.1:1/api/v2';
    const answer = await ChatInputUnlockHelper.checkLock('10002');
    expect(answer).toEqual({ locked: true, tapText: '网络不可用，请稍后重试' });
  });

  // With nothing configured, an empty id must not count as a match of two empty texts.
  it.each([
    ['configured', '10000', ' 10000', true],
    ['another user', '10000', '10001', false],
    ['not configured', '', '', false],
  ])('customer service %s', (_name, configured, id, yes) => {
    putFake(AppConfigService, { customerServiceUserId: configured });
    expect(ChatInputUnlockHelper.isCustomerService(id)).toBe(yes);
  });
});
