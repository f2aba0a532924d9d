// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedback } from '@test/support/feedback_fake';
import { putUser } from '@test/support/service_fakes';
import type { ChatFriendUtils } from '@core/utils/chat_friend_utils';
import type { ImFriendApplication } from '@platform/im_sdk/im_records';
import { AddFriendApplyController, applicationAge } from './add_friend_apply_controller';

const app = (userID: string): ImFriendApplication => ({ userID, type: 1, nickname: userID });

let list: ImFriendApplication[];
/**
 * Resolves the accept request in flight. It is set when acceptFriendApplication is called, so a
 * test can hold that answer open and try others meanwhile.
 */
let answer: (v: { message: string; success: boolean }) => void;
const friends = {
  getMyHartList: vi.fn(async () => [...list]),
  acceptFriendApplication: vi.fn(() => new Promise<{ message: string; success: boolean }>((r) => (answer = r))),
  refuseFriendApplication: vi.fn(async () => ({ message: '操作失败', success: false })),
};

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to vi.fn, so call counts start
  // at zero in each test.
  vi.clearAllMocks();
  list = [app('1'), app('2')];
  // User 7 is signed in, which is why the avatar of "7" below leads nowhere.
  putUser('tk', { id: 7 });
});

async function page() {
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const c = new AddFriendApplyController(ports, () => friends as unknown as ChatFriendUtils);
  c.onInit();
  // loading is true from construction, so this wait cannot pass before the first load has ended.
  await vi.waitFor(() => expect(c.loading).toBe(false));
  return { c, ports };
}

describe('the friend applications page', () => {
  it('one answer at a time; a success loads the list again', async () => {
    const { c, ports } = await page();
    // Not awaited: the call runs synchronously up to its request, so answering is already "1" when
    // the next two calls come and are turned away.
    const first = c.acceptRequest('1');
    await c.acceptRequest('2');
    await c.rejectRequest('2');
    expect(friends.acceptFriendApplication).toHaveBeenCalledTimes(1);
    expect(friends.refuseFriendApplication).not.toHaveBeenCalled();
    // The fake reads this variable at each call, so the reload after the success sees the shorter
    // list.
    list = [app('2')];
    answer({ message: '已通过好友申请', success: true });
    await first;
    expect([ports.toastTexts, c.applications.map((a) => a.userID), c.answering]).toEqual([
      ['已通过好友申请'],
      ['2'],
      null,
    ]);
  });

  it('a failed refusal says "操作失败" and keeps the list', async () => {
    const { c, ports } = await page();
    await c.rejectRequest('1');
    // The single list call is the one from onInit; a refusal that failed triggers no reload.
    expect([ports.toastTexts, c.applications.length, friends.getMyHartList.mock.calls.length]).toEqual([
      ['操作失败'],
      2,
      1,
    ]);
  });

  it.each([
    ['123', ['toNamed /friendHomePage?userId=123']],
    ['abc', []],
    ['0', []],
    ['7', []],
  ])('the avatar of "%s" opens %s', async (id, navigations) => {
    const { c, ports } = await page();
    c.viewFriendHomePage(id);
    expect(ports.navigations).toEqual(navigations);
  });

  it.each([
    [undefined, ''],
    [0, ''],
    [Number.NaN, ''],
    [Math.floor(Date.now() / 1000) - 5, '刚刚'],
  ])('an application made at %s shows the age "%s"', (addTime, text) => {
    // Times are in seconds, so the last row is five seconds ago; missing, zero and NaN times give
    // an empty line.
    expect(applicationAge(addTime)).toBe(text);
  });
});
