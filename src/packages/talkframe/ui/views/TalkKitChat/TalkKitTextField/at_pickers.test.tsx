/*
 * Exercises the two ways of picking whom to mention: the full AtText page and the small
 * AtMemberPanel. The AtText cases run against a seeded group in a simulated chat world, with a
 * fake clock that the search helper moves forward by hand. Each case mounts the page, acts as the
 * user would, and checks either the order of row ids or what onClose received. The panel case
 * needs no group: it fills the candidate list on a model directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImGroupMemberFullInfo, ImGroupMemberSearchResult, ImValueResult } from '@platform/im_sdk/im_records';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { GroupServices } from '@talkframe/data_services/group/group_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { TalkKitScreenUtils } from '@talkframe/ui/utils/screen_utils';
import { AtMemberPanel, AtMemberPanelScrollController } from './at_member_panel';
import { AtText } from './at_text';

let w: KitWorld;
/**
 * Fetched anew for each test; it serves both as the page's prop and as the pool for made-up search
 * answers.
 */
let members: ImGroupMemberFullInfo[];

// The signed-in user is "b".
beforeEach(async () => {
  // Installed before the world is built, so timers started during setup also run on the fake
  // clock.
  vi.useFakeTimers();
  w = await kitWorld({
    users: ['zm', 'll', 'zs', 'n3', 'al'],
    // The seed covers each place a row can land: roles 400 and 300, Chinese names, a Latin name,
    // and "3号", which starts with a digit.
    before: async (hub) => {
      hub.seed({
        users: [
          { userID: 'zm', nickName: '赵敏' },
          { userID: 'll', nickName: '李雷' },
          { userID: 'zs', nickName: '张三' },
          { userID: 'n3', nickName: '3号' },
          { userID: 'al', nickName: 'alice' },
        ],
        groups: [
          {
            groupID: 'g1',
            groupType: 'Public',
            groupName: 'g1',
            members: [
              { userID: 'a', role: 400, nameCard: '王芳' },
              { userID: 'b' },
              { userID: 'zm', role: 300 },
              { userID: 'll' },
              { userID: 'zs' },
              { userID: 'n3' },
              { userID: 'al' },
            ],
          },
        ],
      });
    },
  });
  const list = await w.b.groupManager.getGroupMemberList('g1', 0, '0', 100);
  members = list.data!.memberInfoList;
  // The form factor is reset and then worked out from a 390 by 844 screen, so a size left by
  // another test cannot change the layout.
  TalkKitScreenUtils.resetForTest();
  TalkKitScreenUtils.getFormFactor({ width: 390, height: 844 });
});

// Components are unmounted while the SDK host is still there, since their cleanup may use it; real
// timers come back last.
afterEach(() => {
  cleanup();
  ImSdkHost.replace(null);
  vi.useRealTimers();
});

/**
 * Hands back the onClose mock, so a case can inspect the result without making its own.
 */
function mountAtText(onClose = vi.fn(), canAtAll = true) {
  render(<AtText groupID="g1" groupMemberList={members} canAtAll={canAtAll} groupType="Public" onClose={onClose} />);
  return onClose;
}
/**
 * Returns user ids in drawn order, which lets one comparison check both membership and sorting.
 */
const ids = () => screen.queryAllByTestId('member-row').map((r) => r.dataset.user);
/**
 * Types the text, moves the clock 300 ms and lets the world finish its work. All of that is inside
 * act, so the results are on screen before the next check.
 */
const search = async (text: string) => {
  fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: text } });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
    await w.settle();
  });
};

describe('AtText', () => {
  it('lists "所有人", the leads, the letters and "#", without the user; a search narrows, clearing restores', async () => {
    mountAtText();
    expect(screen.getByText('选择提醒人')).toBeTruthy();
    // Seven rows for seven members: "b" is left out and the row for everyone is added. After it
    // come "a" and "zm" by role, then alice, 李雷 and 张三 by letter, and "3号" under "#".
    expect(ids()).toEqual(['__at_all_members__', 'a', 'zm', 'al', 'll', 'zs', 'n3']);
    await search('张');
    // The row for everyone stays during a search, although it does not match the text.
    expect(ids()).toEqual(['__at_all_members__', 'zs']);
    await search('');
    expect(ids()).toEqual(['__at_all_members__', 'a', 'zm', 'al', 'll', 'zs', 'n3']);
  });

  it('searches the group by the four fields, 20 at most, from the start', async () => {
    // The spy only watches: the real search still runs behind it.
    const spy = vi.spyOn(serviceLocator.get(GroupServices), 'searchGroupMembers');
    mountAtText();
    await search('李');
    expect(spy).toHaveBeenCalledWith({
      keywordList: ['李'],
      groupIDList: ['g1'],
      isSearchMemberUserID: true,
      isSearchMemberNickName: true,
      isSearchMemberRemark: true,
      isSearchMemberNameCard: true,
      count: 20,
      cursor: '',
    });
  });

  it('a slow answer for an older text is dropped', async () => {
    // Keeps each search's resolver under its keyword, so the test decides in which order the
    // answers arrive.
    const answers = new Map<string, (v: ImValueResult<ImGroupMemberSearchResult>) => void>();
    vi.spyOn(serviceLocator.get(GroupServices), 'searchGroupMembers').mockImplementation(
      (p) => new Promise((r) => answers.set(p.keywordList[0], r)),
    );
    const found = (...who: string[]) => ({
      code: 0,
      desc: '',
      data: { memberList: { g1: members.filter((x) => who.includes(x.userID)) } },
    });
    mountAtText();
    await search('李');
    await search('李雷');
    await act(async () => answers.get('李雷')!(found('ll')));
    // The older answer arrives last and carries "zs" too. If it were accepted, a third row would
    // appear.
    await act(async () => answers.get('李')!(found('ll', 'zs')));
    expect(ids()).toEqual(['__at_all_members__', 'll']);
    // Cleared while an answer is out: the full list stays.
    await search('张');
    await search('');
    // The text is already empty when this answer arrives, so all 7 rows must remain.
    await act(async () => answers.get('张')!(found('zs')));
    expect(ids()).toHaveLength(7);
  });

  // The two ways out must differ for the caller: confirming nothing gives an empty list, going
  // back gives undefined. Comparing the whole list of calls also proves that onClose ran just
  // once.
  it.each([
    ['确定 with nothing ticked', 'at-text-confirm', []],
    ['back', 'at-text-back', undefined],
  ])('%s', (_name, button, result) => {
    const onClose = mountAtText();
    fireEvent.click(screen.getByTestId(button));
    expect(onClose.mock.calls).toEqual([[result]]);
  });

  it('a member ticked before a search and tapped again in the results is mentioned once', async () => {
    const onClose = mountAtText();
    fireEvent.click(screen.getByText('李雷'));
    await search('李');
    // Finds the checkbox through the name's own row, as other rows may have one too. This tap and
    // the next follow the tick made before the search, and the result must still hold "ll" a
    // single time.
    fireEvent.click(within(screen.getByText('李雷').closest('[data-testid="member-row"]')!).getByRole('checkbox'));
    fireEvent.click(screen.getByText('李雷'));
    fireEvent.click(screen.getByTestId('at-text-confirm'));
    expect((onClose.mock.calls[0][0] as ImGroupMemberFullInfo[]).map((x) => x.userID)).toEqual(['ll']);
  });

  it('ticking "所有人" closes at once with the choice so far', () => {
    const onClose = mountAtText();
    fireEvent.click(screen.getByText('张三'));
    // An ordinary tick leaves the page open; only the tap on everyone closes it, without the
    // confirm button.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('所有人'));
    // The order matters: the earlier choice comes first and the entry for everyone is added after
    // it.
    expect((onClose.mock.calls[0][0] as ImGroupMemberFullInfo[]).map((x) => x.userID)).toEqual([
      'zs',
      '__at_all_members__',
    ]);
  });
});

describe('AtMemberPanel', () => {
  // The overrides are spread last, so a case states only the fields it cares about.
  const cand = (userID: string, over: Partial<ImGroupMemberFullInfo> = {}): ImGroupMemberFullInfo => ({
    userID,
    role: 200,
    muteUntil: 0,
    ...over,
  });

  it('draws nothing without candidates; shows names by the no-space rule and counts everyone; a tap picks', () => {
    const model = new TalkChatSeparateViewModel();
    const picked = vi.fn();
    const { rerender } = render(
      <AtMemberPanel model={model} scrollController={new AtMemberPanelScrollController()} onSelect={picked} />,
    );
    expect(screen.queryByTestId('at-member-panel')).toBeNull();
    act(() => {
      // Each candidate tests one naming rule: a card with a space falls to the nickname, a blank
      // nickname falls to the id, and bare entries show their id. Six entries make the count for
      // everyone 5.
      model.showAtMemberList = [
        cand('__at_all_members__', { nickName: '所有人' }),
        cand('x1', { nameCard: '王 芳', nickName: 'fang' }),
        cand('x2', { nameCard: '王 芳', nickName: ' ' }),
        cand('x3', { role: 400, nickName: '主' }),
        cand('x4'),
        cand('x5'),
      ];
    });
    rerender(<AtMemberPanel model={model} scrollController={new AtMemberPanelScrollController()} onSelect={picked} />);
    const rows = screen.getAllByTestId('at-member-row');
    expect(rows.map((r) => r.textContent)).toEqual(['所有人(5)', 'fang', 'x2', '主', 'x4', 'x5']);
    fireEvent.click(rows[2]);
    // The tap must both move the highlight to index 2 and report the member.
    expect(model.activeAtIndex).toBe(2);
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ userID: 'x2' }));
    // Accepts either spelling of the colour, since the DOM may turn #EDEDED into rgb(237, 237,
    // 237).
    expect(rows[2].style.background).toMatch(/237, 237, 237|#EDEDED/i);
  });
});
