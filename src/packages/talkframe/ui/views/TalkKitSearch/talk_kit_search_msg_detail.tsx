// Searches the messages of one conversation by keyword; shows the chat's newest messages while
// nothing is searched, and the matches page by page ("更多聊天记录") once a keyword is set.

import { isolateText } from '@platform/toolkit/bidi_isolate';
import { createRef, type ReactNode } from 'react';
import { reaction } from 'mobx';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImElemType, type ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import { TalkSearchViewModel } from '@talkframe/business_logic/view_models/talk_search_view_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { talkText } from '../../utils/i18n/talk_intl';
import { DeviceType, TalkKitScreenUtils, windowScreenContext } from '../../utils/screen_utils';
import { TimeAgo } from '../../utils/time_ago';
import { Avatar } from '../../widgets/avatar';
import { SearchIcon } from './search_icons';
import { TalkKitSearchInput, TalkKitSearchTextController } from './talk_kit_search_input';
import { TalkKitSearchItem, TalkKitSearchShowALl, TalkKitSearchWideItem } from './talk_kit_search_item';

export interface TalkKitSearchMsgDetailProps {
  conversation: ImConversation;
  /**
   * Searched once on mount; later changes are not followed. It is not written into the search box,
   * which starts empty.
   */
  initialKeyword?: string;
  /**
   * Shown in place of matches while the model has none and the search box is empty.
   */
  recentMessages: readonly ImMessage[];
  onResultTap: (conversation: ImConversation, message: ImMessage) => void;
}

interface TalkKitSearchMsgDetailStateFields {
  keyword: string;
  pageIndex: number;
  /** Grows at every notify of the search model. */
  modelChanges: number;
}

/**
 * A message with this status counts as revoked without a look at its custom data.
 */
const _revokedStatus = 6;

/** Whether a message was revoked, and whether by an administrator; undecodable data is not revoked. */
export function isRevokeMessage(message: ImMessage): { revoked: boolean; byAdmin: boolean } {
  // The status is tested first and says nothing about who revoked, so `byAdmin` can only become
  // true through the custom data below.
  if (message.status === _revokedStatus) return { revoked: true, byAdmin: false };
  try {
    // Missing or empty data is parsed as an empty object, which then reads as not revoked.
    // Malformed JSON throws and ends in the catch with the same answer.
    const data: unknown = JSON.parse(message.cloudCustomData || '{}');
    // Valid JSON need not be an object: `null`, `3` or `[]` parse without an error but carry no
    // flags.
    if (data == null || typeof data !== 'object' || Array.isArray(data)) return { revoked: false, byAdmin: false };
    // Only the object's own keys count, and an absent one reads as false. So {"isRevoke":true}
    // gives revoked true and byAdmin false.
    const read = (key: string) => (Object.hasOwn(data, key) ? (data as Record<string, unknown>)[key] : false);
    const revoked = read('isRevoke');
    const byAdmin = read('revokeByAdmin');
    // One flag of the wrong type discards both: {"isRevoke":true,"revokeByAdmin":1} is treated as
    // not revoked.
    if (typeof revoked !== 'boolean' || typeof byAdmin !== 'boolean') return { revoked: false, byAdmin: false };
    return { revoked, byAdmin };
  } catch {
    return { revoked: false, byAdmin: false };
  }
}

/** The second line of a result. */
export function searchResultLineTwo(message: ImMessage): string {
  // Revocation is tested before the element type, so the content of a revoked message does not
  // appear in the results.
  const r = isRevokeMessage(message);
  if (r.revoked) {
    // The administrator wins over the sender. Only an explicit `isSelf` of false names the other
    // person; an undefined value counts as the user's own message.
    const who = r.byAdmin
      ? talkText('管理员')
      : message.isSelf !== false
        ? talkText('您')
        : message.nickName || message.sender || '';
    // The name is isolated for text direction, so a right-to-left name does not reorder the
    // sentence around it. The file name below is handled in the same way.
    return talkText('{{option2}}撤回了一条消息', { option2: isolateText(who) });
  }
  switch (message.elemType) {
    case ImElemType.text:
      return message.textElem?.text ?? '';
    case ImElemType.custom:
      return talkText('[自定义]');
    case ImElemType.image:
      return talkText('[图片]');
    case ImElemType.sound:
      return talkText('[语音]');
    case ImElemType.video:
      return talkText('[视频]');
    case ImElemType.file:
      return talkText('[文件] {{option1}}', { option1: isolateText(message.fileElem?.fileName ?? '') });
    case ImElemType.location:
      return talkText('[位置]');
    case ImElemType.face:
      return talkText('[表情]');
    case ImElemType.merger:
      return talkText('[聊天记录]');
    default:
      return talkText('未知消息');
  }
}

function _isDesktop(): boolean {
  return TalkKitScreenUtils.getFormFactor(windowScreenContext()) === DeviceType.Desktop;
}

/**
 * Each change in the box starts a search in the model, and the answer comes back through the
 * model's change counter rather than a return value. The build then reads the matches straight
 * from the model, so React state holds only what is needed to redraw and to decide on the "more"
 * row.
 */
export class TalkKitSearchMsgDetail extends TalkKitState<
  TalkKitSearchMsgDetailProps,
  TalkKitSearchMsgDetailStateFields
> {
  readonly model = serviceLocator.get(TalkSearchViewModel);
  private readonly _focus = createRef<HTMLInputElement>();
  /**
   * Handed to the search box, which writes it. This class only reads it, to tell an empty box from
   * one whose search found nothing.
   */
  private readonly _text = new TalkKitSearchTextController();
  private _stop: (() => void) | null = null;
  // The page to ask for next, kept outside React's batching so two quick calls never ask one page twice.
  private _pageIndex = 0;
  /**
   * The keyword of the running search, kept beside the page number for the same reason: a "more"
   * call made before React applies the state still uses the right one.
   */
  private _keyword = '';

  override state: TalkKitSearchMsgDetailStateFields = { keyword: '', pageIndex: 0, modelChanges: 0 };

  override componentDidMount(): void {
    // Matches are not part of React state, so without this copy of the counter nothing would
    // redraw when they arrive.
    this._stop = reaction(
      () => this.model.changeCount,
      (n) => this.setState({ modelChanges: n }),
    );
    // Runs after the reaction is set up, so a notification raised by this first search is not
    // missed. Without an initial keyword it searches for the empty string.
    this.updateMsgResult(this.props.initialKeyword ?? '', true);
  }

  override componentWillUnmount(): void {
    // Ends the subscription, so a search that finishes later does not set state on an unmounted
    // component.
    this._stop?.();
  }

  /** A new search at page 0 with `keyword`, or (`isNewSearch` false) the next page of the current one. */
  updateMsgResult(keyword: string | null, isNewSearch: boolean): void {
    // Only a new search resets the page and replaces the keyword. The "more" row passes null and
    // false and so continues where the last call stopped.
    if (isNewSearch) {
      this._pageIndex = 0;
      this._keyword = keyword ?? '';
    }
    // The page is taken and advanced before the request goes out. A new search asks for page 0 and
    // leaves 1; two quick taps on "more" then ask for pages 1 and 2.
    const page = this._pageIndex;
    this._pageIndex += 1;
    this.setState({ keyword: this._keyword, pageIndex: this._pageIndex });
    // The call is not awaited. Its outcome shows up when the model's counter changes and the
    // reaction redraws the list.
    void this.model.getMsgForConversation(keyword ?? this._keyword, this.props.conversation.conversationID, page);
  }

  /**
   * Matches in the model come first, then the recent messages, then nothing. The raw text is
   * tested, so without matches a box holding "x" gives an empty list, while an emptied box brings
   * the recent messages back.
   */
  private _shownMessages(): readonly ImMessage[] {
    const found = this.model.searchResultMessages;
    if (found.length > 0) return found;
    if (this.props.recentMessages.length > 0 && this._text.text === '') return this.props.recentMessages;
    return [];
  }

  _renderListMessage(messages: readonly ImMessage[], desktop: boolean): ReactNode {
    return messages.map((message, i) => {
      // One set of values serves both row forms. The name falls back from nickname to user id to
      // sender, skipping empty strings too, and the time is filled in for desktop only.
      const row = {
        faceUrl: message.faceUrl ?? '',
        lineOne: message.nickName || message.userID || message.sender || '',
        lineOneRight: desktop ? new TimeAgo().getTimeForMessage(message.timestamp || 0) : null,
        lineTwo: searchResultLineTwo(message),
        onTap: () => {
          // Takes the focus out of the search box before the host is told, so the keyboard does
          // not stay open over whatever the host does next.
          this._focus.current?.blur();
          this.props.onResultTap(this.props.conversation, message);
        },
      };
      // The key falls back from `msgID` to `id` to the position, so that a message without either
      // id still gets a key distinct from its neighbours.
      return (
        <div key={message.msgID || message.id || `#${i}`} style={{ padding: '0 16px' }}>
          {desktop ? <TalkKitSearchWideItem {...row} /> : <TalkKitSearchItem {...row} />}
        </div>
      );
    });
  }

  _renderShowALl(shownCount: number, desktop: boolean): ReactNode {
    // With 10 rows shown of a total of 25 the row appears; at 25 of 25 it is gone. The keyword
    // test keeps it away while nothing is searched, when the rows may be recent messages that the
    // total does not describe.
    if (this.state.keyword === '' || shownCount >= this.model.searchResultCount) return null;
    return (
      <div style={{ padding: '0 16px', background: '#FFFFFF' }}>
        <TalkKitSearchShowALl
          text={talkText('更多聊天记录')}
          wide={desktop}
          onTap={() => this.updateMsgResult(null, false)}
        />
      </div>
    );
  }

  talkBuild(): ReactNode {
    const desktop = _isDesktop();
    const { conversation } = this.props;
    // Taken once per build, so the rows drawn and the count compared with the total come from the
    // same list.
    const shown = this._shownMessages();
    return (
      <div
        data-testid="search-msg-detail"
        onPointerDown={(e) => {
          // A tap outside the box closes the keyboard.
          if (e.target !== this._focus.current) this._focus.current?.blur();
        }}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        {desktop && (
          <div style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 0' }}>
            <div style={{ width: 30, height: 30, flex: 'none' }}>
              <Avatar faceUrl={conversation.faceUrl ?? ''} />
            </div>
            <span
              style={{
                marginLeft: 16,
                color: '#444444',
                fontSize: 16,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {conversation.showName || conversation.userID || ''}
            </span>
          </div>
        )}
        <TalkKitSearchInput
          controller={this._text}
          focusNode={this._focus}
          initialText=""
          prefixIcon={<SearchIcon size={16} color="#979797" />}
          onKeywordChanged={(k) => this.updateMsgResult(k, true)}
        />
        <div data-testid="search-results" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
          {this._renderListMessage(shown, desktop)}
          {this._renderShowALl(shown.length, desktop)}
        </div>
      </div>
    );
  }
}
