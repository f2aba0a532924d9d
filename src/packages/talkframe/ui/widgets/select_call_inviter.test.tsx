/*
 * Drives the call inviter page against a stubbed group service and a fake clock, checking which
 * pages it asks for, which rows it draws and what it hands back on closing. The shared setup
 * serves 250 members in pages of 100 and logs cursors in `pages`; some tests replace that stub to
 * hold a page or to return odd cursors. Loading is a chain of promises and searching needs time to
 * pass, so a test lets the clock run in small steps before it reads the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { WALK_MAX_PAGES } from '@platform/toolkit/pager';
import type {
  ImGroupMemberFullInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberSearchResult,
  ImValueResult,
} from '@platform/im_sdk/im_records';
import { GroupServices } from '../../data_services/group/group_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { TalkKitScreenUtils } from '../utils/screen_utils';
import { SelectCallInviter } from './select_call_inviter';

// The signed-in user is "b".
const all: ImGroupMemberFullInfo[] = Array.from({ length: 250 }, (_, i) => ({
  userID: i === 7 ? 'b' : `u${i}`,
  nickName: `成员${i}`,
})) as ImGroupMemberFullInfo[];

/**
 * Cursors asked for, in order, with repeats kept; a request that fails is logged too, so this
 * counts requests and not pages received.
 */
let pages: string[];
let failPages: Set<string>;
let group: GroupServices;

beforeEach(async () => {
  vi.useFakeTimers();
  await kitWorld();
  TalkKitScreenUtils.resetForTest();
  TalkKitScreenUtils.getFormFactor({ width: 390, height: 844 });
  group = serviceLocator.get(GroupServices);
  pages = [];
  failPages = new Set();
  // Pages of 100 members; the cursor is the index of the next one.
  vi.spyOn(group, 'getGroupMemberList').mockImplementation(async (_f, _g, cursor) => {
    pages.push(cursor);
    if (failPages.has(cursor)) return { code: 10010, desc: 'busy' } as ImValueResult<ImGroupMemberInfoResult>;
    const from = Number(cursor);
    // With 250 members, cursor "0" gives "100", "100" gives "200", and "200" gives "0", which the
    // page reads as the end of the chain.
    const next = from + 100 >= all.length ? '0' : String(from + 100);
    return { code: 0, desc: '', data: { nextSeq: next, memberInfoList: all.slice(from, from + 100) } };
  });
});

afterEach(() => {
  cleanup();
  ImSdkHost.replace(null);
  vi.useRealTimers();
});

const ids = () => screen.queryAllByTestId('member-row').map((r) => r.dataset.user);
/**
 * Each round runs due timers and lets awaited answers, and the state they set, settle inside act;
 * one round may not carry a chain of several pages to its end.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await act(async () => vi.advanceTimersByTimeAsync(1));
}
async function open() {
  const onClose = vi.fn();
  render(<SelectCallInviter groupID="g1" onClose={onClose} />);
  await flush();
  return onClose;
}
async function search(text: string) {
  fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: text } });
  await act(async () => vi.advanceTimersByTimeAsync(300));
  await flush();
}
/**
 * Keywords absent from the table answer with nobody and no delay. Matching goes by the listed user
 * IDs, not by the text, so a test decides freely what a keyword finds.
 */
function answerSearch(byKeyword: Record<string, { members: string[]; delay: number }>) {
  return vi.spyOn(group, 'searchGroupMembers').mockImplementation(async (p) => {
    const k = byKeyword[p.keywordList[0]!] ?? { members: [], delay: 0 };
    await new Promise((r) => setTimeout(r, k.delay));
    const list = all.filter((m) => k.members.includes(m.userID));
    return { code: 0, desc: '', data: { memberList: { g1: list } } } as ImValueResult<ImGroupMemberSearchResult>;
  });
}

// Each test draws a list of 249 members several times: slow on a busy machine.
describe('SelectCallInviter', { timeout: 15_000 }, () => {
  it('follows the page chain, then shows all 249 others at once; a keyword narrows, clearing restores', async () => {
    let resolveLast: () => void = () => {};
    // The shared stub is taken before it is replaced, so the wrapper can hold the last page and
    // still answer through it. The stub does the logging, so "200" is missing from `pages` until
    // the page is released.
    const real = vi.mocked(group.getGroupMemberList).getMockImplementation()!;
    vi.mocked(group.getGroupMemberList).mockImplementation(async (f, g, cursor) => {
      if (cursor === '200') await new Promise<void>((r) => (resolveLast = r));
      return real(f, g, cursor);
    });
    const search20 = answerSearch({ 成员1: { members: ['u1', 'u10'], delay: 0 } });
    render(<SelectCallInviter groupID="g1" />);
    await flush();
    // The last page is held: nothing is shown until it comes.
    expect(pages).toEqual(['0', '100']);
    expect(screen.getByTestId('inviter-loading')).toBeTruthy();
    expect(ids()).toEqual([]);
    await act(async () => {
      resolveLast();
    });
    await flush();
    expect(pages).toEqual(['0', '100', '200']);
    expect(new Set(ids()).size).toBe(249);
    expect(ids()).not.toContain('b');

    await search('成员1');
    expect(search20).toHaveBeenCalledWith(
      expect.objectContaining({
        keywordList: ['成员1'],
        groupIDList: ['g1'],
        isSearchMemberUserID: true,
        isSearchMemberNickName: true,
        isSearchMemberRemark: true,
        isSearchMemberNameCard: true,
        count: 20,
        cursor: '',
      }),
    );
    expect(ids()!.sort()).toEqual(['u1', 'u10']);
    await search('');
    expect(new Set(ids()).size).toBe(249);
    // Clearing the search puts back the list held in memory: still three requests.
    expect(pages).toHaveLength(3);
  });

  it('a search that matches nobody shows an empty list, not the dots', async () => {
    answerSearch({});
    await open();
    await search('无人');
    expect(ids()).toEqual([]);
    expect(screen.queryByTestId('inviter-loading')).toBeNull();
  });

  it('shows only the latest search when an earlier one answers last', async () => {
    // "a" takes 500 ms and "ab" none, so the older answer lands after the newer one. The last 600
    // ms outlast that delay, and the rows must not change.
    answerSearch({ a: { members: ['u1', 'u2', 'u3'], delay: 500 }, ab: { members: ['u2'], delay: 0 } });
    await open();
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: 'a' } });
    await act(async () => vi.advanceTimersByTimeAsync(300));
    await search('ab');
    expect(ids()).toEqual(['u2']);
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(ids()).toEqual(['u2']);
  });

  it('a failed first page offers "重试", which loads from the start; a later failure keeps what loaded', async () => {
    failPages.add('0');
    await open();
    expect(screen.getByText('网络错误')).toBeTruthy();
    expect(screen.queryByTestId('inviter-loading')).toBeNull();
    failPages.clear();
    failPages.add('200');
    await act(async () => {
      fireEvent.click(screen.getByTestId('inviter-retry'));
    });
    await flush();
    // The first "0" is the failed load, the second the retry, which starts over. Pages "0" and
    // "100" give 200 members, so without "b" 199 rows stay when "200" fails.
    expect(pages).toEqual(['0', '0', '100', '200']);
    expect(new Set(ids()).size).toBe(199);
  });

  it.each([
    ['repeats its cursor', (from: number) => String(from === 0 ? 100 : from)],
    ['never reaches "0"', (from: number) => String(from + 100)],
  ])('a service that %s: the walk ends, bounded, each member once', async (_name, next) => {
    vi.mocked(group.getGroupMemberList).mockImplementation(async (_f, _g, cursor) => {
      pages.push(cursor);
      // The offset wraps at 200, so cursors "200" and "300" serve members already seen. In the
      // first case the cursor sticks at "100"; in the second it counts up for ever with nobody
      // new. Both hold 200 different members, 199 without "b".
      const from = Number(cursor) % 200;
      return {
        code: 0,
        desc: '',
        data: { nextSeq: next(Number(cursor)), memberInfoList: all.slice(from, from + 100) },
      };
    });
    await open();
    expect(pages.length).toBeLessThanOrEqual(4);
    expect(ids()!.length).toBe(new Set(ids()).size);
    expect(new Set(ids()).size).toBe(199);
  });

  it.each<[string, number | null, number]>([
    ['an endless cursor stops at the walk cap and shows what it read', null, WALK_MAX_PAGES],
    ['an endless cursor stops when the page goes', 3, 3],
  ])('%s', async (_name, leaveAfter, asked) => {
    vi.mocked(group.getGroupMemberList).mockImplementation(async (_f, _g, cursor) => {
      pages.push(cursor);
      // Unmounting inside the third request still lets that request answer, but no fourth may
      // follow. With null the comparison is never true.
      if (pages.length === leaveAfter) cleanup();
      const at = Number(cursor);
      const member = { userID: `m${at}`, nickName: `成员${at}` } as ImGroupMemberFullInfo;
      return { code: 0, desc: '', data: { nextSeq: String(at + 1), memberInfoList: [member] } };
    });
    await open();
    await flush();
    expect(pages.length).toBe(asked);
    // Each page brings one new member and none is "b", so the rows equal the pages read.
    if (leaveAfter == null) expect(ids()!.length).toBe(WALK_MAX_PAGES);
  });

  it('"完成" closes with the chosen members only once one is ticked; "取消" with nothing', async () => {
    const onClose = await open();
    fireEvent.click(screen.getByTestId('inviter-done'));
    expect(onClose).not.toHaveBeenCalled();
    const row = screen.getAllByTestId('member-row').find((r) => r.dataset.user === 'u3')!;
    fireEvent.click(within(row).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('inviter-done'));
    expect(onClose).toHaveBeenCalledWith([expect.objectContaining({ userID: 'u3' })]);
    // The mocked `onClose` does not take the page down, so the same render can also be cancelled.
    fireEvent.click(screen.getByTestId('inviter-cancel'));
    expect(onClose).toHaveBeenLastCalledWith(undefined);
  });
});
