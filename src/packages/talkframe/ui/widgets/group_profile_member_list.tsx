// The members of a group to pick from: owner and administrators first, then by the initial of
// the pinyin of the shown name, "#" last; a check box on every row; search above.

import { isolateText } from '@platform/toolkit/bidi_isolate';
import type { ReactNode, UIEvent } from 'react';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/im_records';
import { toPinyin } from '@platform/device/pinyin';
import { TalkKitState } from '../../base_widgets/talk_kit_state';
import { TalkKitStatelessWidget } from '../../base_widgets/talk_kit_statelesswidget';
import { talkText } from '../utils/i18n/talk_intl';
import { OptimizeUtils } from '../utils/optimize_utils';
import { DeviceType, TalkKitScreenUtils, windowScreenContext } from '../utils/screen_utils';
import { CheckBoxButton } from '../views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/check_box_button';
import { Avatar } from './avatar';
import { AZ_HEADER_HEIGHT, AZListViewContainer, ISuspensionBeanImpl } from './az_list_view_container';

import { AT_ALL_USER_ID } from './at_all_user';
import { pressable } from '@platform/toolkit/pressable';

export { AT_ALL_USER_ID };
/**
 * Group types that may offer the entry for everyone; `allowMentionAll` must be true as well. An
 * unlisted or missing type gets no such entry.
 */
const _mentionAllTypes = new Set(['Work', 'Public', 'Meeting']);

/**
 * `members` may contain null or undefined, which `memberEntries` drops. `onSelectionChanged`
 * receives the component's own live array, so a host that needs a snapshot has to copy it.
 */
export interface GroupProfileMemberListProps {
  members: readonly (ImGroupMemberFullInfo | null | undefined)[];
  allowMentionAll: boolean;
  groupType?: string | null;
  onSelectionChanged: (chosen: ImGroupMemberFullInfo[]) => void;
  onReachBottom?: (() => void) | null;
  headerArea?: ReactNode;
}

function _isDesktop(): boolean {
  return TalkKitScreenUtils.getFormFactor(windowScreenContext()) === DeviceType.Desktop;
}

/** First non-empty of remark, name card, nickname; else the user id. */
export function memberShowName(m: ImGroupMemberFullInfo): string {
  // An empty string counts as not set, so a remark of '' falls through to the name card. A string
  // of spaces does count as a name.
  for (const v of [m.friendRemark, m.nameCard, m.nickName]) if (v != null && v !== '') return v;
  return m.userID ?? '';
}

/** "@" for owner and administrators, else the pinyin initial "A"–"Z", else "#". */
export function memberTag(m: ImGroupMemberFullInfo): string {
  // Decided before the name is looked at: 400 is the owner and 300 an administrator, the same
  // numbers that choose the badge in `_buildListItem`.
  if (m.role === 400 || m.role === 300) return '@';
  const name = memberShowName(m);
  if (name === '') return '#';
  const first = toPinyin(name).charAt(0).toUpperCase();
  // The length test matters because upper-casing can lengthen a character: 'ß' becomes 'SS', which
  // compares as lying between 'A' and 'Z' yet is no single letter. An empty pinyin result gives
  // '', which fails the first comparison. Both end up under '#'.
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
}

/**
 * Turns a tag into a sort number: 'A' is 65 - 64 = 1 and 'Z' is 26, so -1 puts '@' before the
 * letters and 27 puts '#' after them. It has no usable number for an empty tag, whose
 * `charCodeAt(0)` is NaN.
 */
function _tagRank(tag: string): number {
  if (tag === '@') return -1;
  if (tag === '#') return 27;
  return tag.charCodeAt(0) - 64;
}

/** The entries to show, sorted by tag, with "所有人" first where the group allows it. */
export function memberEntries(
  members: readonly (ImGroupMemberFullInfo | null | undefined)[],
  allowMentionAll: boolean,
  groupType: string | null | undefined,
): ISuspensionBeanImpl<ImGroupMemberFullInfo>[] {
  const list = members
    .filter((m): m is ImGroupMemberFullInfo => m != null)
    .map((m) => new ISuspensionBeanImpl(memberTag(m), m));
  // Sorts the new array made by `filter` and `map`, so the caller's `members` keeps its order. The
  // sort is stable: members with the same tag stay in the order they came in, and names within a
  // letter are not sorted further.
  list.sort((a, b) => _tagRank(a.tag) - _tagRank(b.tag));
  if (allowMentionAll && groupType != null && _mentionAllTypes.has(groupType)) {
    // Put in front after sorting, because its empty tag cannot be ranked. That tag also gives it a
    // group of its own, with an empty header above the leads. Role 0 keeps it without a badge.
    list.unshift(
      new ISuspensionBeanImpl<ImGroupMemberFullInfo>('', {
        userID: AT_ALL_USER_ID,
        nickName: talkText('所有人'),
        role: 0,
        muteUntil: 0,
      }),
    );
  }
  return list;
}

/**
 * Holds the selection in `chosenMembers`, outside React state and apart from the `members` prop,
 * so a choice survives when a search narrows the list. Row taps and check boxes both change that
 * array by user id and finish in `_changed`, which tells the host and redraws. Rows read their
 * check mark back from the array on each build.
 */
export class GroupProfileMemberList extends TalkKitState<GroupProfileMemberListProps> {
  /** The one list handed to the host on every change. */
  readonly chosenMembers: ImGroupMemberFullInfo[] = [];
  private readonly _onScrollThrottled = OptimizeUtils.throttle<{ top: number; max: number }>(({ top, max }) => {
    // `max` is the furthest the list can scroll; zero means that everything fits, and the test
    // also avoids dividing by it. With `max` 1000 the host is told from 900 on. The callback is
    // read from the props when the throttled function runs, so a newly passed one is used.
    if (max > 0 && top / max >= 0.9) this.props.onReachBottom?.();
  }, 300);

  _getShowList(members: GroupProfileMemberListProps['members']): ISuspensionBeanImpl<ImGroupMemberFullInfo>[] {
    return memberEntries(members, this.props.allowMentionAll, this.props.groupType);
  }

  _getShowName(m: ImGroupMemberFullInfo): string {
    return memberShowName(m);
  }

  private _isChosen(m: ImGroupMemberFullInfo): boolean {
    // Compares ids and not objects, since the same member may arrive as a new object with each
    // list.
    return this.chosenMembers.some((c) => c.userID === m.userID);
  }

  private _removeByID(userID: string): void {
    // Runs from the end because `splice` moves later entries down; going forwards would skip the
    // entry after each removal. It does not stop at the first match, so duplicates of an id go
    // together.
    for (let i = this.chosenMembers.length - 1; i >= 0; i--) {
      if (this.chosenMembers[i].userID === userID) this.chosenMembers.splice(i, 1);
    }
  }

  /**
   * Must follow every change to `chosenMembers`. The array is changed in place and React does not
   * watch it, so without `forceUpdate` the check marks would stay as they were unless the host
   * happened to render again.
   */
  private _changed(): void {
    this.props.onSelectionChanged(this.chosenMembers);
    this.forceUpdate();
  }

  /** By user id, as the check box: a search answers new objects for members chosen before. */
  _onRowTap(m: ImGroupMemberFullInfo): void {
    if (this._isChosen(m)) this._removeByID(m.userID);
    else this.chosenMembers.push(m);
    this._changed();
  }

  _onCheckChanged(m: ImGroupMemberFullInfo, value: boolean): void {
    // Follows the value the check box reports instead of toggling. Switching on appends the
    // member; switching off goes by id, so it also works when `m` is a different object from the
    // one chosen earlier.
    if (value) this.chosenMembers.push(m);
    else this._removeByID(m.userID);
    this._changed();
  }

  /**
   * Only '@' is translated into a title; letters and '#' show as they are, and the empty tag of
   * the entry for everyone leaves a blank strip. The height comes from the list container's own
   * constant, so the two stay in step.
   */
  getSusItem(tag: string): ReactNode {
    return (
      <div
        data-testid="member-group-header"
        style={{
          height: AZ_HEADER_HEIGHT,
          width: '100%',
          background: '#EDEDED',
          color: '#444444',
          fontSize: 14,
          paddingLeft: 16,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {tag === '@' ? talkText('群主、管理员') : tag}
      </div>
    );
  }

  _buildListItem(m: ImGroupMemberFullInfo, desktop: boolean): ReactNode {
    // Any other role, including the 0 of the entry for everyone, gives null and draws no badge.
    const badge =
      m.role === 400
        ? { text: talkText('群主'), color: '#FF9C19' }
        : m.role === 300
          ? { text: talkText('管理员'), color: '#147AFF' }
          : null;
    const avatar = desktop ? 30 : 36;
    return (
      <div
        data-testid="member-row"
        data-user={m.userID}
        {...pressable(() => this._onRowTap(m))}
        style={{ background: '#fff', width: '100%', cursor: 'pointer' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px' }}>
          <div style={{ marginRight: 10, display: 'flex' }}>
            <CheckBoxButton
              label={isolateText(this._getShowName(m))}
              isChecked={this._isChosen(m)}
              onChanged={(v) => this._onCheckChanged(m, v)}
            />
          </div>
          <div style={{ width: avatar, height: avatar, marginRight: 10, flex: 'none' }}>
            <Avatar faceUrl={m.faceUrl ?? ''} type={1} />
          </div>
          <span
            data-testid="member-name"
            style={{
              fontSize: desktop ? 14 : 16,
              color: '#111111',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {this._getShowName(m)}
          </span>
          {badge ? (
            <span
              data-testid="member-role"
              style={{
                marginLeft: 5,
                padding: '0 5px',
                border: `1px solid ${badge.color}`,
                borderRadius: 4,
                color: badge.color,
                fontSize: desktop ? 10 : 12,
                lineHeight: '18px',
                flex: 'none',
              }}
            >
              {badge.text}
            </span>
          ) : null}
        </div>
        <div style={{ height: 1, background: '#EDEDED', marginLeft: 74 }} />
      </div>
    );
  }

  private _onScroll = (e: UIEvent<HTMLDivElement>): void => {
    // The handler is attached to the wrapper, while the element that scrolls lies inside it, so
    // the measurements come from `target`. `currentTarget` would be the wrapper, which is not what
    // scrolled.
    const el = e.target as HTMLElement;
    e.stopPropagation();
    // The numbers are read now and passed as plain values, because the throttled function may run
    // after this event is over. A content height of 1100 in a view of 100 gives a `max` of 1000.
    this._onScrollThrottled({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight });
  };

  talkBuild(): ReactNode {
    const desktop = _isDesktop();
    // Built once per render and shared by both builders, whose index `i` points into this same
    // array. Each entry made by `memberEntries` carries an item, which is what the `!` in the row
    // builder relies on.
    const entries = this._getShowList(this.props.members);
    return (
      <div
        data-testid="group-member-list"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: desktop ? undefined : '#EDEDED',
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'border-box',
        }}
      >
        {this.props.headerArea}
        <div
          style={{ flex: 1, minHeight: 0, padding: desktop ? '0 16px' : undefined }}
          onScrollCapture={this._onScroll}
        >
          {entries.length === 0 ? (
            <div
              style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}
            >
              {talkText('暂无群成员')}
            </div>
          ) : (
            <AZListViewContainer
              entries={entries}
              withIndexBar
              rowBuilder={(i) => this._buildListItem(entries[i].item!, desktop)}
              headerBuilder={(i) => this.getSusItem(entries[i].tag)}
            />
          )}
        </div>
      </div>
    );
  }
}

export interface GroupMemberSearchTextFieldProps {
  onTextChanged: (text: string) => void;
}

export class GroupMemberSearchTextField extends TalkKitStatelessWidget<GroupMemberSearchTextFieldProps> {
  /**
   * Created once per instance, so successive keys share one timer and only the last text is
   * delivered, 300 ms after typing stops. Made inside `talkBuild`, a redraw would start a separate
   * timer. `onTextChanged` is looked up when the timer fires.
   */
  private readonly _debounced = OptimizeUtils.debounce<string>((t) => this.props.onTextChanged(t), 300);

  talkBuild(): ReactNode {
    // Decides two things: on the desktop the field takes the focus at once and the text is
    // trimmed, so ' ab ' is delivered as 'ab'. Elsewhere the text goes out as typed, spaces
    // included.
    const desktop = _isDesktop();
    return (
      <div style={{ background: '#fff' }}>
        <div style={{ padding: 12 }}>
          <label
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '6px 10px',
              border: '1px solid #EDEDED',
              borderRadius: 5,
            }}
          >
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
              <circle cx="7" cy="7" r="5" fill="none" stroke="#979797" strokeWidth="1.5" />
              <path d="M11 11l3.5 3.5" stroke="#979797" strokeWidth="1.5" strokeLinecap="round" />
            </svg>
            <input
              data-testid="member-search"
              type="search"
              placeholder={talkText('搜索')}
              autoFocus={desktop}
              onChange={(e) => this._debounced(desktop ? e.target.value.trim() : e.target.value)}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: 14, background: 'transparent' }}
            />
          </label>
        </div>
        <div style={{ height: 1, background: '#EDEDED', marginLeft: 74 }} />
      </div>
    );
  }
}
