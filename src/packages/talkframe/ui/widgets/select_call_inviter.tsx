// The full page "发起呼叫": tick the group members to invite into a call. The whole member list is
// fetched page by page first and shown once, complete; a search shows the group's matches instead.

import type { ReactNode } from 'react';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/im_records';
import { ImGroupMemberFilter } from '@platform/im_sdk/im_records';
import { Nav } from '@platform/toolkit/navigator';
import { walkPages, type WalkResult } from '@platform/toolkit/pager';
import { TalkKitState } from '../../base_widgets/talk_kit_state';
import { TalkSelfInfoViewModel } from '../../business_logic/view_models/talk_self_info_view_model';
import { GroupServices } from '../../data_services/group/group_services';
import { TalkLoginPeriod } from '../../data_services/core/talk_login_period';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { talkText } from '../utils/i18n/talk_intl';
import { GroupMemberSearchTextField, GroupProfileMemberList } from './group_profile_member_list';

export interface SelectCallInviterProps {
  groupID: string;
  /** Closes the page with its result; the navigator's back by default. */
  onClose?: (result: ImGroupMemberFullInfo[] | undefined) => void;
}

/**
 * `shown` is null until the first load ends, and later holds either the full list or a search's
 * matches. `waiting` brings up the dots only while `shown` is null or empty; rows already drawn
 * stay in place during a search.
 */
interface _SelectCallInviterStateShape {
  shown: ImGroupMemberFullInfo[] | null;
  chosen: ImGroupMemberFullInfo[];
  waiting: boolean;
  /** The first page failed: nothing to show but the retry. */
  failed: boolean;
}

/**
 * Only `userID` is checked, because de-duplication and leaving out the signed-in user rest on it;
 * the other fields stay unverified.
 */
function _isMember(m: unknown): m is ImGroupMemberFullInfo {
  return m != null && typeof m === 'object' && typeof (m as { userID?: unknown }).userID === 'string';
}

/**
 * Flattens an answer keyed by group ID: { memberList: { g1: [u1, u10] } } gives [u1, u10]. Any
 * other shape gives an empty list, and entries without a string `userID` are dropped.
 */
function _searchMembersOf(data: unknown): ImGroupMemberFullInfo[] {
  if (data == null || typeof data !== 'object') return [];
  const byGroup = (data as { memberList?: unknown }).memberList;
  if (byGroup == null || typeof byGroup !== 'object' || Array.isArray(byGroup)) return [];
  const out: ImGroupMemberFullInfo[] = [];
  for (const list of Object.values(byGroup as Record<string, unknown>)) {
    if (Array.isArray(list)) for (const m of list) if (_isMember(m)) out.push(m);
  }
  return out;
}

function ThreeDots(): ReactNode {
  // The dots share one wave with delays of 0, 0.15 and 0.3 s, so it travels along the row. The
  // keyframes come with the element itself.
  return (
    <div data-testid="inviter-loading" style={{ display: 'flex', gap: 6 }} aria-label={talkText('加载中')}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="talk-kit-wave-dot"
          style={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            background: '#147AFF',
            animation: `talk-kit-wave 1s ${i * 0.15}s infinite ease-in-out`,
          }}
        />
      ))}
      <style>{'@keyframes talk-kit-wave{0%,100%{transform:translateY(0)}50%{transform:translateY(-8px)}}'}</style>
    </div>
  );
}

/**
 * Two independent counters guard the asynchronous work: `_walk` for loading the full list,
 * `_searchSerial` for searches. Each start takes the next number, and an answer counts only while
 * its number is still the newest and the page is mounted. `_allMembers` keeps the loaded list
 * apart from what is shown, so leaving a search needs no new load.
 */
export class SelectCallInviter extends TalkKitState<SelectCallInviterProps, _SelectCallInviterStateShape> {
  private readonly _groupServices = serviceLocator.get(GroupServices);
  private readonly _selfInfo = serviceLocator.get(TalkSelfInfoViewModel);
  private _allMembers: ImGroupMemberFullInfo[] = [];
  private _walk = 0;
  private readonly _session = serviceLocator.get(TalkLoginPeriod);
  private _searchSerial = 0;
  private _mounted = false;

  override state: _SelectCallInviterStateShape = { shown: null, chosen: [], waiting: true, failed: false };

  /** Opens the page; answers the chosen members, or nothing when cancelled. */
  static open(groupID: string): Promise<ImGroupMemberFullInfo[] | undefined> {
    return Nav.to<ImGroupMemberFullInfo[] | undefined>(() => <SelectCallInviter groupID={groupID} />);
  }

  override componentDidMount(): void {
    // Set before loading starts, since the walk asks this flag whether to go on.
    this._mounted = true;
    void this._loadGroupMemberList();
  }

  override componentWillUnmount(): void {
    // Clearing the flag ends a running page walk and bars late answers from setting state; raising
    // the serial outdates a pending search as well.
    this._mounted = false;
    this._searchSerial++;
  }

  private _close(result: ImGroupMemberFullInfo[] | undefined): void {
    if (this.props.onClose) this.props.onClose(result);
    else Nav.back(result);
  }

  /** Follows the page chain from its start to its end, then shows every member at once. */
  async _loadGroupMemberList(): Promise<void> {
    const walk = ++this._walk;
    const { rows, whole } = await this._walkMembers(walk);
    if (!this._mounted || walk !== this._walk) return;
    this._allMembers = rows;
    // A failed first page has nothing to show; a later one keeps what loaded.
    if (!whole && rows.length === 0) {
      this.setState({ failed: true });
      return;
    }
    this.setState({ shown: this._allMembers, waiting: true, failed: false });
  }

  /**
   * Starts at cursor "0" and ends when the service returns "0" again: 250 members in pages of 100
   * are asked for with "0", "100" and "200". `keyOf` lets a member that comes twice be kept once,
   * and `isOpen` ties the walk to this page and this load.
   */
  private _walkMembers(walk: number): Promise<WalkResult<ImGroupMemberFullInfo>> {
    return walkPages<ImGroupMemberFullInfo, string>({
      name: 'call inviters',
      owner: { isOpen: () => this._mounted && walk === this._walk, session: () => this._session.mark() },
      first: '0',
      endCursor: '0',
      keyOf: (m) => m.userID,
      fetch: async (cursor) => {
        const answer = await this._groupServices.getGroupMemberList(
          ImGroupMemberFilter.all,
          this.props.groupID,
          cursor,
        );
        // Throwing reports the failure to the walk, which then answers with `whole` false and the
        // rows of the pages before it.
        if (answer.code !== 0 || answer.data == null) throw new Error(answer.desc);
        const nextSeq = answer.data.nextSeq;
        return {
          rows: Array.isArray(answer.data.memberInfoList) ? answer.data.memberInfoList.filter(_isMember) : [],
          next: typeof nextSeq === 'string' ? nextSeq : null,
        };
      },
    });
  }

  /**
   * Sends one request with a count of 20 and follows no further cursor. A non-zero code gives an
   * empty list, so on screen such a failure looks the same as a search without matches.
   */
  async searchGroupMember(keyword: string): Promise<ImGroupMemberFullInfo[]> {
    const answer = await this._groupServices.searchGroupMembers({
      keywordList: [keyword],
      groupIDList: [this.props.groupID],
      isSearchMemberUserID: true,
      isSearchMemberNickName: true,
      isSearchMemberRemark: true,
      isSearchMemberNameCard: true,
      count: 20,
      cursor: '',
    });
    return answer.code === 0 ? _searchMembersOf(answer.data) : [];
  }

  async handleSearchGroupMembers(text: string): Promise<void> {
    // Taken for an empty text too: clearing the field must outdate a search still under way, or
    // its answer would replace the restored list. Typing "a" and then "ab" gives 1 and 2, and the
    // answer to 1 is dropped at the check below.
    const serial = ++this._searchSerial;
    this.setState({ waiting: true });
    const found = this.props.groupID !== '' && text !== '' ? await this.searchGroupMember(text) : [];
    // Only the latest search's answer is shown.
    if (!this._mounted || serial !== this._searchSerial) return;
    this.setState({ waiting: false, shown: text !== '' ? found : this._allMembers });
  }

  private _retry(): void {
    // `shown` is still null here and `waiting` still true, so dropping `failed` brings the dots
    // back while the new walk runs.
    this.setState({ failed: false });
    void this._loadGroupMemberList();
  }

  private _body(): ReactNode {
    const { shown, waiting, failed } = this.state;
    // Must be asked first: after a failed first page `shown` is null and `waiting` true, which the
    // next condition would draw as dots.
    if (failed)
      return (
        <div style={_centre}>
          <span style={{ color: '#999999', fontSize: 14 }}>{talkText('网络错误')}</span>
          <button
            type="button"
            data-testid="inviter-retry"
            onClick={() => this._retry()}
            style={{ marginTop: 8, border: 'none', background: 'none', color: '#147AFF', fontSize: 14 }}
          >
            {talkText('重试')}
          </button>
        </div>
      );
    if ((shown == null || shown.length === 0) && waiting)
      return (
        <div style={_centre}>
          <ThreeDots />
        </div>
      );
    const me = this._selfInfo.loginInfo?.userID;
    // Filtered at drawing time, so the full list and search matches both lose the signed-in user:
    // 250 loaded give 249 rows. With no login info `me` is undefined and nobody is left out.
    const members = (shown ?? []).filter((m) => m.userID !== me);
    return (
      <GroupProfileMemberList
        members={members}
        allowMentionAll={false}
        headerArea={<GroupMemberSearchTextField onTextChanged={(t) => void this.handleSearchGroupMembers(t)} />}
        onSelectionChanged={(chosen) => this.setState({ chosen })}
      />
    );
  }

  talkBuild(): ReactNode {
    const { chosen } = this.state;
    return (
      <div
        data-testid="select-call-inviter"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 48,
            flex: 'none',
            background: '#F2F3F5',
            boxShadow: '0 1px 0 #EDEDED',
            position: 'relative',
          }}
        >
          <button
            type="button"
            data-testid="inviter-cancel"
            onClick={() => this._close(undefined)}
            style={{ marginLeft: 16, fontSize: 14, color: '#010000', border: 'none', background: 'none' }}
          >
            {talkText('取消')}
          </button>
          <span style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', fontSize: 17 }}>
            {talkText('发起呼叫')}
          </span>
          <button
            type="button"
            data-testid="inviter-done"
            aria-disabled={chosen.length === 0}
            onClick={() => {
              // `aria-disabled` only announces the state and still lets the click through; this
              // check keeps an empty choice from closing the page.
              if (chosen.length > 0) this._close(chosen);
            }}
            style={{
              marginLeft: 'auto',
              marginRight: 16,
              fontSize: 14,
              border: 'none',
              background: 'none',
              color: chosen.length > 0 ? '#010000' : '#999999',
            }}
          >
            {talkText('完成')}
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this._body()}</div>
      </div>
    );
  }
}

/**
 * Fills the nearest positioned ancestor, the relative box around the body, so the header stays
 * uncovered.
 */
const _centre = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
