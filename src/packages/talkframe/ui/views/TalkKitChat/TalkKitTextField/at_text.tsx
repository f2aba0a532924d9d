// The full page "选择提醒人": tick group members to mention, search the group, confirm.

import type { ReactNode } from 'react';
import type { ImGroupInfo, ImGroupMemberFullInfo } from '@platform/im_sdk/im_records';
import { Nav } from '@platform/toolkit/navigator';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import { TalkSelfInfoViewModel } from '@talkframe/business_logic/view_models/talk_self_info_view_model';
import { GroupServices } from '@talkframe/data_services/group/group_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { TalkKitScreenUtils, windowScreenContext } from '@talkframe/ui/utils/screen_utils';
import {
  AT_ALL_USER_ID,
  GroupMemberSearchTextField,
  GroupProfileMemberList,
} from '@talkframe/ui/widgets/group_profile_member_list';

export interface AtTextProps {
  groupID: string;
  groupInfo?: ImGroupInfo | null;
  groupMemberList: readonly ImGroupMemberFullInfo[];
  canAtAll: boolean;
  groupType?: string | null;
  /** Closes the page with its result; the navigator's back by default. */
  onClose?: (result: ImGroupMemberFullInfo[] | undefined) => void;
}

interface _AtTextStateShape {
  /**
   * Either the full list or the latest search result. The logged-in user is still in it and is
   * taken out only while drawing.
   */
  shown: ImGroupMemberFullInfo[];
}

/**
 * Flattens a search answer, whose `memberList` maps a key to an array of members, into one list in
 * key order: `{ g1: [a, b], g2: [c] }` gives `[a, b, c]`. Data of another shape gives an empty
 * list instead of throwing, so a successful answer without members reads as "nobody matched".
 */
function _membersOf(data: unknown): ImGroupMemberFullInfo[] {
  if (data == null || typeof data !== 'object') return [];
  const byGroup = (data as { memberList?: unknown }).memberList;
  // An array is also of type 'object', so it has to be ruled out by name before its values are
  // walked as groups.
  if (byGroup == null || typeof byGroup !== 'object' || Array.isArray(byGroup)) return [];
  const out: ImGroupMemberFullInfo[] = [];
  for (const list of Object.values(byGroup as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    // An entry without a string `userID` is dropped, because the page tells members apart by that
    // id, both for the own user and for the mention-all entry.
    for (const m of list) if (m != null && typeof m === 'object' && typeof m.userID === 'string') out.push(m);
  }
  return out;
}

export class AtText extends TalkKitState<AtTextProps, _AtTextStateShape> {
  private readonly _groupServices = serviceLocator.get(GroupServices);
  private readonly _selfInfo = serviceLocator.get(TalkSelfInfoViewModel);
  /**
   * The members as they were when the page was constructed. An emptied search field brings this
   * list back without asking the service again.
   */
  private readonly _fullList: ImGroupMemberFullInfo[];
  /**
   * The last search that succeeded. A failed search leaves it as it is, so the rows on screen are
   * not wiped by an error; it starts empty.
   */
  private _searchResult: ImGroupMemberFullInfo[] = [];
  /**
   * Kept outside the state because nothing drawn here depends on it: the member list reports each
   * change, and confirm only reads it.
   */
  private _chosen: ImGroupMemberFullInfo[] = [];
  /** The latest search text's turn; an answer for an older text is dropped. */
  private _searchSerial = 0;
  private _mounted = false;

  constructor(props: AtTextProps) {
    super(props);
    this._fullList = [...props.groupMemberList];
    this.state = { shown: [...props.groupMemberList] };
  }

  /** Opens the page; answers the chosen members, or nothing when the user goes back. */
  static open(props: Omit<AtTextProps, 'onClose'>): Promise<ImGroupMemberFullInfo[] | undefined> {
    // `onClose` is left out of the accepted props, so the page closes through `Nav.back`, which
    // carries the result to this promise.
    return Nav.to<ImGroupMemberFullInfo[] | undefined>(() => <AtText {...props} />);
  }

  override componentDidMount(): void {
    this._mounted = true;
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    // Moving the serial on makes a search still under way out of date, so its answer cannot set
    // state on a page that is gone.
    this._searchSerial++;
  }

  private _close(result: ImGroupMemberFullInfo[] | undefined): void {
    if (this.props.onClose) this.props.onClose(result);
    else Nav.back(result);
  }

  /**
   * Only the empty string counts as no search; a single space is still sent to the service.
   */
  isSearchTextExist(text: string): boolean {
    return text !== '';
  }

  /**
   * Null means the service answered with an error code, while an empty array means the search
   * worked and found nobody. The caller relies on that difference to decide whether to replace the
   * last result.
   */
  async searchGroupMember(keyword: string): Promise<ImGroupMemberFullInfo[] | null> {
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
    return answer.code === 0 ? _membersOf(answer.data) : null;
  }

  async handleSearchGroupMembers(text: string): Promise<void> {
    // The turn is taken before the empty check, so clearing the field also cancels a pending
    // search. Typing "a" takes turn 1 and clearing takes turn 2; when the answer for "a" arrives,
    // 1 is not 2 and the full list stays.
    const serial = ++this._searchSerial;
    if (!this.isSearchTextExist(text)) {
      this.setState({ shown: this._fullList });
      return;
    }
    const found = await this.searchGroupMember(text);
    // This has to come after the await, since the text or the page may have changed while the
    // service was answering.
    if (!this._mounted || serial !== this._searchSerial) return;
    if (found != null) this._searchResult = found;
    this.setState({ shown: this._searchResult });
  }

  _submitAtMemberList(): void {
    this._close(this._chosen);
  }

  mentionedMembersBody(shown: ImGroupMemberFullInfo[]): ReactNode {
    return (
      <GroupProfileMemberList
        members={shown}
        groupType={this.props.groupType ?? ''}
        allowMentionAll={this.props.canAtAll}
        onReachBottom={() => undefined}
        headerArea={<GroupMemberSearchTextField onTextChanged={(t) => void this.handleSearchGroupMembers(t)} />}
        onSelectionChanged={(chosen) => {
          this._chosen = chosen;
          // Picking the mention-all entry closes the page at once, without the confirm button. The
          // result is the whole selection as reported, including any members ticked before.
          if (chosen.some((m) => m.userID === AT_ALL_USER_ID)) this._close(chosen);
        }}
      />
    );
  }

  talkBuild(): ReactNode {
    const me = this._selfInfo.loginInfo?.userID;
    // Filtering here covers the full list and search results alike, so users cannot mention
    // themselves from either. With no login info yet, the list is passed on unfiltered.
    const shown = me ? this.state.shown.filter((m) => m.userID !== me) : this.state.shown;
    const body = this.mentionedMembersBody(shown);
    // Both layouts take the same body, so search and selection work alike in them; only the first
    // adds the bar with back and confirm.
    return TalkKitScreenUtils.getDeviceWidget(
      windowScreenContext(),
      <div
        data-testid="at-text"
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
            aria-label={talkText('返回')}
            data-testid="at-text-back"
            onClick={() => this._close(undefined)}
            style={{ width: 34, height: 34, marginLeft: 16, border: 'none', background: 'none', padding: 0 }}
          >
            <svg width="34" height="34" viewBox="0 0 34 34" aria-hidden="true">
              <path d="M20 9l-8 8 8 8" fill="none" stroke="#010000" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
          <span
            style={{
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              fontSize: 17,
              color: '#010000',
            }}
          >
            {talkText('选择提醒人')}
          </span>
          <button
            type="button"
            data-testid="at-text-confirm"
            onClick={() => this._submitAtMemberList()}
            style={{ marginLeft: 'auto', marginRight: 16, fontSize: 14, border: 'none', background: 'none' }}
          >
            {talkText('确定')}
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </div>,
      <div data-testid="at-text" style={{ height: '100%' }}>
        {body}
      </div>,
    );
  }
}
