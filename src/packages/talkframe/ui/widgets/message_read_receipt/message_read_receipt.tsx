// Who read one of the user's own group messages: the message on top, then a read and an unread tab,
// each list fetched page by page as its rows come into view.

import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import {
  ImElemType,
  ImReadMemberFilter,
  type ImGroupMemberInfo,
  type ImGroupMessageReadMemberList,
  type ImMessage,
} from '@platform/im_sdk/im_records';
import { Nav } from '@platform/toolkit/navigator';
import { Pager } from '@platform/toolkit/pager';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { talkText } from '../../utils/i18n/talk_intl';
import { MessageUtils } from '../../utils/message';
import { DeviceType, TalkKitScreenUtils, windowScreenContext } from '../../utils/screen_utils';
import { TimeAgo } from '../../utils/time_ago';
import { Avatar } from '../avatar';
import { readOnlyMessageElem } from '../read_only_message_elem';
import { LinkText } from '../link_preview/widgets/link_text';
import { ReadMemberList } from './read_member_list';

/**
 * Both counts are shown in the tabs exactly as given. Loading members never changes them, so a tab
 * may say 3 while its list is still empty or partly loaded.
 */
export interface MessageReadReceiptProps {
  message: ImMessage;
  unreadCount: number;
  readCount: number;
  onMemberTap?: ((userID: string, details?: unknown) => void) | null;
  chatModel: TalkChatSeparateViewModel;
  /** Set when shown as a page (with a title bar); a pop-up brings its own frame. */
  asPage?: boolean;
}

/**
 * What one list draws. The pager holds the cursor that requests use, and `nextSeq` is a copy taken
 * when a page lands. `finished` stops further requests.
 */
interface ListState {
  members: ImGroupMemberInfo[];
  nextSeq: number;
  finished: boolean;
}

interface MessageReadReceiptStateFields {
  read: ListState;
  unread: ListState;
  tabIndex: number;
}

type ListKind = 'read' | 'unread';

/**
 * Both lists start from this one object. That works because an update builds a new ListState and
 * `mergeReadMembers` copies the array, so nothing here may be changed in place.
 */
const _emptyList: ListState = { members: [], nextSeq: 0, finished: false };
const _lineColor = '#E5E6E9';

/** The shown name: remark, else nickname, else user ID. */
export function readMemberShowName(m: ImGroupMemberInfo): string {
  // Tests for truth rather than null, so an empty remark or nickname also falls through to the
  // next choice.
  if (m.friendRemark) return m.friendRemark;
  if (m.nickName) return m.nickName;
  return m.userID;
}

/** Appends a page; a member already listed (pages may overlap) keeps its place with the newer fields. */
export function mergeReadMembers(old: readonly ImGroupMemberInfo[], page: readonly unknown[]): ImGroupMemberInfo[] {
  // Works on a copy, because `old` is the array held in React state.
  const out = [...old];
  // Maps each user ID to its index in `out`, so a repeat is found without searching the list.
  const at = new Map(out.map((m, i) => [m.userID, i]));
  for (const raw of page) {
    // The page comes from the service unchecked. Entries that are not objects, or that lack a
    // usable user ID, are skipped instead of failing the whole page.
    if (raw == null || typeof raw !== 'object') continue;
    const m = raw as ImGroupMemberInfo;
    if (typeof m.userID !== 'string' || m.userID === '') continue;
    const i = at.get(m.userID);
    // Compares with null because index 0 is a valid place. The whole record is replaced, not
    // merged field by field: a repeat that carries only a remark loses the old nickname.
    if (i != null) out[i] = m;
    else {
      // The length before the push is the index the member will get. Recording it here also
      // catches a repeat later in the same page.
      at.set(m.userID, out.length);
      out.push(m);
    }
  }
  return out;
}

function _isDesktop(): boolean {
  return TalkKitScreenUtils.getFormFactor(windowScreenContext()) === DeviceType.Desktop;
}

export class MessageReadReceipt extends TalkKitState<MessageReadReceiptProps, MessageReadReceiptStateFields> {
  override state: MessageReadReceiptStateFields = { read: _emptyList, unread: _emptyList, tabIndex: 0 };

  // One request per list at a time; after a failure the list waits for a scroll before asking again.
  private readonly _loading = { read: false, unread: false };
  /**
   * Set when a page fails and cleared by `_scrolled`. It is a plain field, so a change shows at
   * once and causes no redraw.
   */
  private readonly _heldAfterFailure = { read: false, unread: false };
  /**
   * Made on first use and kept while the screen lives, since each pager carries its list's
   * position from one page to the next.
   */
  private readonly _pagers: Record<ListKind, Pager<ImGroupMemberInfo> | null> = { read: null, unread: null };
  // The raw members of the page just answered: a repeat keeps its place with the newer fields.
  private readonly _landed: Record<ListKind, unknown[]> = { read: [], unread: [] };
  /**
   * False once the screen is unmounted. The pager asks for it through `isOpen`, and `_load` checks
   * it after its wait.
   */
  private _open = true;

  override componentDidMount(): void {
    // Set again here because React's StrictMode can unmount and mount the same instance in
    // development, which would otherwise leave it false.
    this._open = true;
    // Both first pages must be requested here: an empty list reports -1 as its last row, and
    // `_rowsBuilt` asks for nothing on that.
    void this._getReadMemberList();
    void this._getUnreadMemberList();
  }

  override componentWillUnmount(): void {
    this._open = false;
  }

  _getReadMemberList(): Promise<void> {
    return this._load('read');
  }

  _getUnreadMemberList(): Promise<void> {
    return this._load('unread');
  }

  /**
   * Returns the list's pager, creating it on the first call. The message ID and chat model are
   * captured at that moment, so later pages belong to the same message as the first.
   */
  private _pagerOf(kind: ListKind): Pager<ImGroupMemberInfo> {
    const held = this._pagers[kind];
    if (held != null) return held;
    const { message, chatModel } = this.props;
    const msgID = message.msgID ?? '';
    const filter = kind === 'read' ? ImReadMemberFilter.read : ImReadMemberFilter.unread;
    const pager = new Pager<ImGroupMemberInfo>({
      name: `${kind} members`,
      first: 0,
      keyOf: (m) => m.userID,
      isOpen: () => this._open,
      fetch: async (seq) => {
        const answer = await chatModel.getGroupMessageReadMemberList(msgID, filter, seq);
        const got: ImGroupMessageReadMemberList | undefined = answer.code === 0 ? answer.data : undefined;
        // A refused call arrives as an ordinary answer with a non-zero code. Throwing turns it,
        // and an answer without data, into a failed page for the pager, and `_load` then holds the
        // list.
        if (got == null) throw new Error(answer.desc);
        const list: unknown[] = Array.isArray(got.memberInfoList) ? got.memberInfoList : [];
        // Hands the unmerged page to `_load`, which reads it after `loadMore` resolves. One slot
        // per list is enough because `_loading` allows a single request at a time.
        this._landed[kind] = list;
        // A missing `isFinished` counts as more to come, so the cursor has to end such a list. An
        // answer to cursor 0 with neither field gives next 0 and more true, and the repeated 0
        // stops it.
        return {
          rows: mergeReadMembers([], list),
          // No cursor counts as the same one again, which ends the list.
          next: Number.isFinite(got.nextSeq) ? got.nextSeq : seq,
          more: got.isFinished !== true,
        };
      },
    });
    this._pagers[kind] = pager;
    return pager;
  }

  /**
   * Fetches one page and puts it in the state. Both the mount and the row reports come through
   * here, so the guards below cover every request.
   */
  private async _load(kind: ListKind): Promise<void> {
    if (this._loading[kind]) return;
    // Without a message ID there is nothing to ask for. Returning before the flag is set leaves
    // the list empty and not marked as loading.
    if ((this.props.message.msgID ?? '') === '') return;
    // Must be set before the await, as redraws during the request report their rows and would ask
    // for the same page again.
    this._loading[kind] = true;
    const pager = this._pagerOf(kind);
    const loaded = await pager.loadMore();
    // After unmount the result is dropped and no state is set.
    if (!this._open) return;
    if (!loaded) {
      this._loading[kind] = false;
      // The hold has to be set before the `setState` below. That call changes no values, but its
      // redraw makes the list report its rows again, and without the hold this would repeat the
      // failed request at once.
      this._heldAfterFailure[kind] = true;
      this.setState((s) => ({ ...s }));
      return;
    }
    // The page is merged inside the updater, against the state current at that time. The two lists
    // load in parallel, so spreading `s` keeps what the other list or a tab click has changed
    // meanwhile.
    const page = this._landed[kind];
    // Loading until the page is in the state: a row built before that would ask for the same
    // page again, from the old position.
    this.setState(
      (s) => ({
        ...s,
        [kind]: { members: mergeReadMembers(s[kind].members, page), nextSeq: pager.at, finished: !pager.hasMore },
      }),
      () => (this._loading[kind] = false),
    );
  }

  /** A list built its rows up to `lastBuilt`: the next page once a row near the end shows. */
  private _rowsBuilt(kind: ListKind, lastBuilt: number): void {
    const list = this.state[kind];
    // After a page lands, React runs the `setState` callback that clears `_loading` before the
    // list's effect reports its rows. That report can therefore ask for the next page straight
    // away when few rows are loaded.
    if (list.finished || this._loading[kind] || this._heldAfterFailure[kind]) return;
    // With 20 members the request goes out once row 15 is built. With 3 the limit is -2, so the
    // first row is enough. The check for below 0 keeps an empty list, which reports -1, from
    // passing that limit.
    if (lastBuilt < 0 || lastBuilt < list.members.length - 5) return;
    void this._load(kind);
  }

  private _scrolled(kind: ListKind): void {
    // Only lifts the hold. The list calls this before it redraws for the scroll, and the row
    // report after that redraw makes the request.
    this._heldAfterFailure[kind] = false;
  }

  _getShowName(m: ImGroupMemberInfo): string {
    return readMemberShowName(m);
  }

  _memberItemBuilder(m: ImGroupMemberInfo, desktop: boolean): ReactNode {
    // On desktop the row adds up to 10 of padding, 30 of avatar and 6 of margin, the 46 that
    // `_list` passes as `rowHeight`. Rows are placed by index times that height, so these sizes
    // must change together.
    const size = desktop ? 30 : 40;
    return (
      <div
        data-testid="read-member"
        data-user-id={m.userID}
        onPointerDown={(e: ReactPointerEvent) => this.props.onMemberTap?.(m.userID, e)}
        style={{ display: 'flex', alignItems: 'center', padding: '10px 0 0 16px', boxSizing: 'border-box' }}
      >
        <div style={{ width: size, height: size, marginRight: 12, marginBottom: desktop ? 6 : 0, flex: 'none' }}>
          <Avatar faceUrl={m.faceUrl ?? ''} />
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            color: '#000000',
            fontSize: desktop ? 14 : 18,
            borderBottom: `1px solid ${_lineColor}`,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {this._getShowName(m)}
        </div>
      </div>
    );
  }

  _getMsgItem(message: ImMessage): ReactNode {
    const model = this.props.chatModel;
    switch (message.elemType) {
      case ImElemType.text:
        return <LinkText messageText={message.textElem?.text ?? ''} style={{ fontSize: 16 }} />;
      case ImElemType.custom:
        return <span>{talkText('[自定义]')}</span>;
      case ImElemType.location:
        return <span>{talkText('[位置]')}</span>;
      default:
        // `readOnlyMessageElem` returns null for a kind it has no view for, and only then does the
        // unknown-message text appear.
        return readOnlyMessageElem(message, model) ?? <span>{talkText('未知消息')}</span>;
    }
  }

  private _tab(index: number, text: string, desktop: boolean): ReactNode {
    // An unselected tab keeps a white 2 px border on its white background, so selecting it does
    // not shift the text.
    const selected = this.state.tabIndex === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        data-testid={index === 0 ? 'read-tab' : 'unread-tab'}
        onClick={() => this.setState({ tabIndex: index })}
        style={{
          flex: 1,
          height: desktop ? 40 : 50,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          paddingBottom: desktop ? 8 : 12,
          boxSizing: 'border-box',
          border: 'none',
          borderBottom: `2px solid ${selected ? '#147AFF' : '#FFFFFF'}`,
          background: '#FFFFFF',
          color: selected ? '#000000' : '#999999',
          fontSize: desktop ? 14 : 18,
          cursor: 'pointer',
        }}
      >
        {text}
      </button>
    );
  }

  private _list(kind: ListKind, desktop: boolean): ReactNode {
    const list = this.state[kind];
    // True when the tab and the list agree: tab 0 with read, or tab 1 with unread, where both
    // comparisons are false and so equal.
    const shown = (this.state.tabIndex === 0) === (kind === 'read');
    return (
      <ReadMemberList
        testId={`${kind}-list`}
        hidden={!shown}
        count={list.members.length}
        rowHeight={desktop ? 46 : 60}
        buildRow={(i) => this._memberItemBuilder(list.members[i]!, desktop)}
        rowKey={(i) => list.members[i]!.userID}
        onRowsBuilt={(last) => this._rowsBuilt(kind, last)}
        onScrolled={() => this._scrolled(kind)}
      />
    );
  }

  talkBuild(): ReactNode {
    const { message, readCount, unreadCount, asPage } = this.props;
    const desktop = _isDesktop();
    // The message area is capped at half the window and scrolls by itself. The lists are
    // positioned absolutely inside the last box, whose `minHeight` of 0 lets it shrink so that
    // they scroll and not the whole screen.
    const body = (
      <div
        data-testid="message-read-receipt"
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          height: '100%',
          background: desktop ? undefined : '#FFFFFF',
        }}
      >
        <div style={{ maxHeight: '50vh', overflowY: 'auto', padding: 16, flex: 'none', boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            <span data-testid="receipt-sender">{MessageUtils.getDisplayName(message)}</span>
            <span style={{ width: 8 }} />
            <span style={{ color: '#999999', fontSize: 12 }}>
              {new TimeAgo().getTimeForMessage(message.timestamp || 0)}
            </span>
          </div>
          <div style={{ height: 6 }} />
          <div data-testid="receipt-message" style={{ overflowWrap: 'anywhere' }}>
            {this._getMsgItem(message)}
          </div>
        </div>
        <div style={{ height: 8, background: '#EDEDED', flex: 'none' }} />
        <div role="tablist" style={{ display: 'flex', flex: 'none' }}>
          {this._tab(0, talkText('{{option1}}人已读', { option1: readCount }), desktop)}
          {this._tab(1, talkText('{{option2}}人未读', { option2: unreadCount }), desktop)}
        </div>
        <div style={{ height: 1, background: _lineColor, flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {this._list('read', desktop)}
          {this._list('unread', desktop)}
        </div>
      </div>
    );
    // The title bar needs both `asPage` and a form factor other than desktop. On desktop the body
    // comes back bare even when `asPage` is set.
    if (!asPage || desktop) return body;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
        <div
          style={{
            height: 44,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            position: 'relative',
            flex: 'none',
          }}
        >
          <button
            type="button"
            aria-label={talkText('返回')}
            onClick={() => Nav.back()}
            style={{ position: 'absolute', left: 8, border: 'none', background: 'none', fontSize: 20 }}
          >
            ‹
          </button>
          <span style={{ fontSize: 17, fontWeight: 500 }}>{talkText('消息详情')}</span>
        </div>
        {body}
      </div>
    );
  }
}
