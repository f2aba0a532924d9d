/*
 * Checks the member picker from its sorting rules up to its rendered rows, together with the
 * lettered list it is built on. Pure helpers are tested first with tables of names, roles and
 * tags; the components are then rendered at phone size and driven by taps, touches and scrolls.
 * Throttled and debounced callbacks run on fake timers, so a test has to advance the clock before
 * it can expect them. The DOM here does no layout, so tests that depend on positions or heights
 * supply those numbers themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/im_records';
import { TalkKitScreenUtils } from '../utils/screen_utils';
import { TalkUtils } from '../utils/talk_utils';
import { addShowSuspension, AZListViewContainer, indexBarTagsOf, ISuspensionBeanImpl } from './az_list_view_container';
import {
  GroupMemberSearchTextField,
  GroupProfileMemberList,
  memberEntries,
  memberShowName,
  memberTag,
} from './group_profile_member_list';

/**
 * Builds an ordinary member, role 200. `over` is spread last, so a case can replace any field, the
 * role included.
 */
const m = (userID: string, over: Partial<ImGroupMemberFullInfo> = {}): ImGroupMemberFullInfo => ({
  userID,
  role: 200,
  muteUntil: 0,
  ...over,
});

/**
 * Deliberately unsorted: the tags in this order are X, @, @, L, Z, #, A. 'u2' has both a nickname
 * and a name card, so it also shows which of them wins. Later tests take 'll' and 'zs' by
 * position, as `g1[3]` and `g1[4]`, so new members belong at the end.
 */
const g1 = [
  m('u1', { nickName: '小沃' }),
  m('u2', { nickName: '小洛', nameCard: '王芳', role: 400 }),
  m('zm', { nickName: '赵敏', role: 300 }),
  m('ll', { nickName: '李雷' }),
  m('zs', { nickName: '张三' }),
  m('n3', { nickName: '3号' }),
  m('al', { nickName: 'alice' }),
];

beforeEach(async () => {
  vi.useFakeTimers();
  await kitWorld();
  // The form factor is reset and then asked for with a phone's size, so that a desktop size used
  // by an earlier test does not carry over.
  TalkKitScreenUtils.resetForTest();
  TalkKitScreenUtils.getFormFactor({ width: 390, height: 844 });
});

// Components are unmounted while the fake clock is still in place; real timers come back last.
afterEach(() => {
  cleanup();
  ImSdkHost.replace(null);
  vi.useRealTimers();
});

describe('AZListViewContainer', () => {
  const beans = (...tags: string[]) => tags.map((t) => new ISuspensionBeanImpl(t));
  // Gives the positions of the entries marked to carry a header, not their tags.
  const headers = (list: ISuspensionBeanImpl[]) => list.flatMap((b, i) => (b.showHeader ? [i] : []));

  // Each row holds the tags, the positions that get a header, and the tags left in the bar. A
  // header goes where the tag differs from the one before: '@', '@', 'A', 'A', 'B' changes at 0, 2
  // and 4. An empty tag forms a group like any other.
  it.each<[string[], number[], string[]]>([
    [[], [], []],
    [['A', 'A', 'A'], [0], ['A']],
    [
      ['@', '@', 'A', 'A', 'B'],
      [0, 2, 4],
      ['A', 'B'],
    ],
    [
      ['', '@', 'L', '#'],
      [0, 1, 2, 3],
      ['', 'L', '#'],
    ],
  ])('tags %j: headers above %j, bar %j', (tags, expectedHeaders, bar) => {
    const list = addShowSuspension(beans(...tags));
    expect(headers(list)).toEqual(expectedHeaders);
    // '@' is filtered out before comparing, so the expected bars leave it out even where the list
    // has such a group.
    expect(indexBarTagsOf(list).filter((t) => t !== '@')).toEqual(bar);
  });

  it('a mark stays once made', () => {
    const list = addShowSuspension(beans('A', 'B'));
    // Both entries now have the tag 'A', so marks worked out afresh would give only [0]. The
    // expected [0, 1] shows that a second pass leaves an existing mark standing, so entries whose
    // tags change need new beans.
    list[1].tag = 'A';
    expect(headers(addShowSuspension(list))).toEqual([0, 1]);
  });

  it('the bar shows the computed tags on phones, none on the desktop', () => {
    const entries = addShowSuspension(beans('@', 'A', 'B'));
    const view = (
      <AZListViewContainer entries={entries} withIndexBar rowBuilder={(i) => i} headerBuilder={(i) => `h${i}`} />
    );
    const { unmount } = render(view);
    // '@' has a header but no place in the bar: three headers, two tags.
    expect(screen.getAllByTestId('az-index-tag').map((t) => t.textContent)).toEqual(['A', 'B']);
    expect(screen.getAllByTestId('az-header').map((h) => h.textContent)).toEqual(['h0', 'h1', 'h2']);
    unmount();
    // The reset and the new size come before the second render, since the component takes its form
    // factor while it builds.
    TalkKitScreenUtils.resetForTest();
    TalkKitScreenUtils.getFormFactor({ width: 1400, height: 900 });
    render(view);
    expect(screen.queryByTestId('az-index-bar')).toBeNull();
  });
});

describe('AZListViewContainer index bar', () => {
  it('a touch on a tag scrolls to its group’s first entry; the tags split the bar evenly', () => {
    const entries = addShowSuspension(['A', 'A', 'L', 'Z'].map((t) => new ISuspensionBeanImpl(t)));
    render(<AZListViewContainer entries={entries} withIndexBar rowBuilder={(i) => i} headerBuilder={(i) => i} />);
    const list = screen.getByTestId('az-list');
    const groups = [...list.querySelectorAll<HTMLElement>('section')];
    // Places the sections for A, L and Z at 0, 100 and 200, so the resulting `scrollTop` tells
    // which group was reached.
    groups.forEach((g, i) => Object.defineProperty(g, 'offsetTop', { value: i * 100 }));
    const bar = screen.getByTestId('az-index-bar');
    // Three tags share 60 px, 20 px each, starting at 100. A touch at 145 is 45 px down, 45 / 20 =
    // 2.25, so the third tag, Z, and scroll position 200. The move to 125 is 25 px down, which
    // falls on the second tag, L, at 100.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ top: 100, height: 60 } as DOMRect);
    fireEvent.touchStart(bar, { touches: [{ clientY: 145 }] });
    expect(list.scrollTop).toBe(200);
    fireEvent.touchMove(bar, { touches: [{ clientY: 125 }] });
    expect(list.scrollTop).toBe(100);
  });
});

describe('AZListViewContainer with one row height', () => {
  it('draws only the rows near the view, each group header once; a tag scrolls to its header', async () => {
    // Only the list reports a height; the bounds on the number of rows below rest on this 400 px
    // view.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'az-list' ? 400 : 0;
    });
    // Three headers of 40 and 150 rows of 50.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'az-list' ? 3 * 40 + 150 * 50 : 0;
    });
    const tags = [...Array(50).fill('A'), ...Array(50).fill('B'), ...Array(50).fill('C')] as string[];
    const entries = addShowSuspension(tags.map((t, i) => new ISuspensionBeanImpl(t, i)));
    render(
      <AZListViewContainer
        entries={entries}
        withIndexBar
        itemExtent={50}
        headerExtent={40}
        rowBuilder={(i) => `r${i}`}
        headerBuilder={(i) => `h${entries[i].tag}`}
      />,
    );
    const rows = screen.getAllByTestId('az-row');
    // Below a 40 px header, 360 px hold a little over seven rows of 50. The loose limits leave
    // room for extra rows drawn outside the view, while still ruling out drawing all 150.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(25);
    expect(screen.getAllByTestId('az-header').map((h) => h.textContent)).toEqual(['hA']);
    const list = screen.getByTestId('az-list');
    const scrolled = vi.fn();
    // Replaced by a recorder, because the test is about the requested position and not about real
    // scrolling.
    list.scrollTo = scrolled as never;
    fireEvent.click(screen.getAllByTestId('az-index-tag').find((t) => t.textContent === 'B')!);
    await act(async () => undefined);
    // Header A (40) and its 50 rows (50 each) come before header B.
    expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ top: 40 + 50 * 50 }));
  });
});

describe('names and tags', () => {
  // Columns: the overridden fields, the name shown, the tag. An empty nickname falls through to
  // the id, so 'id9' is filed under 'I'. A letter outside A to Z, such as 'Ω', goes to '#', and
  // roles 400 and 300 give '@' whatever the name is.
  it.each<[Partial<ImGroupMemberFullInfo>, string, string]>([
    [{ friendRemark: '老李', nameCard: '卡', nickName: '昵' }, '老李', 'L'],
    [{ nameCard: '张三', nickName: 'x' }, '张三', 'Z'],
    [{ nickName: 'alice' }, 'alice', 'A'],
    [{ nickName: '3号' }, '3号', '#'],
    [{ nickName: '' }, 'id9', 'I'],
    [{ nickName: 'Ωmega' }, 'Ωmega', '#'],
    [{ nickName: '王芳', role: 400 }, '王芳', '@'],
    [{ nickName: 'zed', role: 300 }, 'zed', '@'],
  ])('%j is shown as %s under %s', (over, name, tag) => {
    const member = m('id9', over);
    expect([memberShowName(member), memberTag(member)]).toEqual([name, tag]);
  });

  // The entry for everyone needs both the permission and a fitting group type; 'AVChatRoom' fails
  // on the type, the second 'Public' row on the permission, and null on the missing type.
  it.each([
    ['Public', true, true],
    ['Work', true, true],
    ['Meeting', true, true],
    ['AVChatRoom', true, false],
    ['Public', false, false],
    [null, true, false],
  ])('"所有人" for a %s group with allowMentionAll %s: %s', (type, allow, first) => {
    const entries = memberEntries(g1, allow, type);
    expect(entries[0].item?.userID === '__at_all_members__').toBe(first);
    const tags = entries.map((e) => e.tag);
    // Skips the leading entry for everyone where there is one, so a single expected order serves
    // all the cases: leads, letters, then '#'.
    expect(tags.slice(first ? 1 : 0)).toEqual(['@', '@', 'A', 'L', 'X', 'Z', '#']);
  });

  // Text passes unchanged only if it is not empty and has no space; otherwise the answer is null.
  it.each([
    ['a b', null],
    ['  ', null],
    ['', null],
    ['李雷', '李雷'],
  ])('checkStringWithoutSpace(%j) is %j', (text, out) => {
    expect(TalkUtils.checkStringWithoutSpace(text)).toBe(out);
  });
});

describe('GroupProfileMemberList', () => {
  // `show` renders again into the same component instance, so its selection survives while the
  // member list changes. That is how these tests imitate a search.
  function mount(members: ImGroupMemberFullInfo[], onSelectionChanged = vi.fn()) {
    const view = (list: ImGroupMemberFullInfo[]) => (
      <GroupProfileMemberList
        members={list}
        allowMentionAll
        groupType="Public"
        onSelectionChanged={onSelectionChanged}
      />
    );
    const r = render(view(members));
    return { ...r, onSelectionChanged, show: (list: ImGroupMemberFullInfo[]) => r.rerender(view(list)) };
  }
  // Looks the row up anew on each call, because `show` may have removed or replaced the element.
  const row = (id: string) => document.querySelector(`[data-testid="member-row"][data-user="${id}"]`) as HTMLElement;
  const checked = (id: string) => within(row(id)).getByRole('checkbox').getAttribute('aria-checked');

  it('draws "所有人" under an empty header, then the leads with their badges, the letters and "#"', () => {
    mount(g1);
    expect(screen.getAllByTestId('member-group-header').map((h) => h.textContent)).toEqual([
      '',
      '群主、管理员',
      'A',
      'L',
      'X',
      'Z',
      '#',
    ]);
    expect(within(row('u2')).getByTestId('member-role').textContent).toBe('群主');
    expect(within(row('zm')).getByTestId('member-role').textContent).toBe('管理员');
    expect(within(row('u2')).getByTestId('member-name').textContent).toBe('王芳');
  });

  it.each([
    [[], ['暂无群成员'], 0],
    [[m('a', { nickName: 'x' })], [], 2],
  ])('%j members: %j', (members, texts, rows) => {
    render(<GroupProfileMemberList members={members} allowMentionAll={false} onSelectionChanged={vi.fn()} />);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    // With `allowMentionAll` false no extra entry is added, so one member gives exactly one row
    // and an empty list gives none.
    expect(screen.queryAllByTestId('member-row')).toHaveLength(rows === 0 ? 0 : 1);
  });

  // The entry for everyone is added even to an empty member list, so the list is not empty and the
  // "no members" text is not reached.
  it('only "所有人" when there is no member but the group allows everyone', () => {
    mount([]);
    expect(screen.getAllByTestId('member-row').map((r) => r.dataset.user)).toEqual(['__at_all_members__']);
  });

  it('a member chosen before a search is taken off by a tap on the search result (a new object)', () => {
    const { show, onSelectionChanged } = mount(g1);
    fireEvent.click(row('ll'));
    expect(checked('ll')).toBe('true');
    // A copy with the same `userID` but another identity, as a search would deliver. Comparing
    // objects instead of ids would add a second entry here instead of removing the first.
    show([{ ...g1[3] }]);
    fireEvent.click(row('ll'));
    expect(checked('ll')).toBe('false');
    // The component changes one array in place, so every recorded call points to the same array
    // and shows its present content. Contents therefore have to be checked before the next tap.
    const last = onSelectionChanged.mock.calls.at(-1)![0] as ImGroupMemberFullInfo[];
    expect(last).toEqual([]);
    // The same list object every time.
    expect(onSelectionChanged.mock.calls[0][0]).toBe(last);
  });

  it('turning a check box off removes every entry with that id; a filtered-out choice stays chosen', () => {
    const { show, onSelectionChanged } = mount(g1);
    const box = (id: string) => within(row(id)).getByRole('checkbox');
    fireEvent.click(box('zs'));
    fireEvent.click(box('al'));
    // Only 'zs' stays visible while 'zs' and 'al' are both chosen. Unchecking 'zs' must leave 'al'
    // alone, though it has no row at that moment.
    show([{ ...g1[4] }]);
    fireEvent.click(box('zs'));
    const chosen = () => (onSelectionChanged.mock.calls.at(-1)![0] as ImGroupMemberFullInfo[]).map((x) => x.userID);
    expect(chosen()).toEqual(['al']);
    show(g1);
    expect(checked('al')).toBe('true');
  });

  it('scrolling tells the host at 90 % at most once per 300 ms', () => {
    const reach = vi.fn();
    render(
      <GroupProfileMemberList
        members={g1}
        allowMentionAll={false}
        onSelectionChanged={vi.fn()}
        onReachBottom={reach}
      />,
    );
    const list = screen.getByTestId('az-list');
    // The furthest scroll position is 1100 - 100 = 1000, so 950 stands at 95 %, past the 90 %
    // mark. `scrollTop` stays writable because the test moves it later.
    Object.defineProperties(list, {
      scrollHeight: { value: 1100 },
      clientHeight: { value: 100 },
      scrollTop: { value: 950, writable: true },
    });
    for (let i = 0; i < 5; i++) fireEvent.scroll(list);
    // The throttle reports at the end of its window, not at the first event: nothing yet, then one
    // call for all five scrolls after 300 ms.
    expect(reach).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(reach).toHaveBeenCalledTimes(1);
    // 100 of 1000 is 10 %, so the throttled check runs again but does not tell the host.
    list.scrollTop = 100;
    fireEvent.scroll(list);
    vi.advanceTimersByTime(300);
    expect(reach).toHaveBeenCalledTimes(1);
  });
});

describe('GroupMemberSearchTextField', () => {
  it('typing "a", "ab" quickly delivers "ab" once, 300 ms after the second key', () => {
    const changed = vi.fn();
    render(<GroupMemberSearchTextField onTextChanged={changed} />);
    const input = screen.getByPlaceholderText('搜索');
    fireEvent.change(input, { target: { value: 'a' } });
    vi.advanceTimersByTime(200);
    fireEvent.change(input, { target: { value: 'ab' } });
    // By now 499 ms have passed since the first key but only 299 since the second, which shows
    // that each key restarts the wait. The next millisecond completes it.
    vi.advanceTimersByTime(299);
    expect(changed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(changed.mock.calls).toEqual([['ab']]);
  });
});
