// The messages of a chat record, read-only: avatar, name and each message's own view, own
// messages on the end side. A page on phones, a popup's content on wide screens.

import type { ReactNode } from 'react';
import { ImElemType, type ImMessage } from '@platform/im_sdk/im_records';
import { Nav } from '@platform/toolkit/navigator';
import { TalkKitState } from '../../base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '../../business_logic/separate_models/talk_chat_separate_view_model';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import type { MessageItemBuilder } from '../config/talk_kit_chat_config';
import { talkText } from '../utils/i18n/talk_intl';
import { isWideScreen, screenSize } from '../views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/form_factor';
import { setMergerOpener } from '../views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_merger_elem';
import {
  repliedDataOf,
  TalkKitReplyElem,
} from '../views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_reply_elem';
import { TalkKitTextElem } from '../views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_text_elem';
import { Avatar } from './avatar';
import { readOnlyMessageElem } from './read_only_message_elem';
import { TalkKitWidePopup } from './wide_popup';

/**
 * The model and the item builder are handed on to the message views; only mergedMsgID decides
 * which record is downloaded.
 */
export interface MergerMessageScreenProps {
  chatModel: TalkChatSeparateViewModel;
  mergedMsgID: string;
  messageItemBuilder?: MessageItemBuilder | null;
  /** Drawn inside a popup: no title bar. */
  inPopup?: boolean;
}

/**
 * A failed load and an empty record both leave messageList empty, so this value is what tells them
 * apart.
 */
type _Load = 'loading' | 'failed' | 'done';

interface _State {
  messageList: ImMessage[];
  load: _Load;
}

/**
 * Passed wherever a message view wants a jump or scroll callback; the rows of a record take no
 * part in jumping.
 */
const _nothing = () => undefined;

/**
 * The cheap test comes first: without cloudCustomData nothing is parsed. Data of another kind,
 * from which repliedDataOf reads no reply, leaves the message an ordinary text.
 */
export function isReplyMessage(message: ImMessage): boolean {
  return !!message.cloudCustomData && repliedDataOf(message) != null;
}

/**
 * Mounting starts one download, whose result sets `load` and `messageList` together. talkBuild
 * draws the frame, _messageListPage picks the status or the rows, and _itemBuilder places each row
 * around the view from _getMsgItem.
 */
export class MergerMessageScreen extends TalkKitState<MergerMessageScreenProps, _State> {
  /**
   * Starts as loading, so the first draw shows the progress dots and not the note for an empty
   * record.
   */
  override state: _State = { messageList: [], load: 'loading' };
  private readonly _messages = serviceLocator.get(MessageService);
  /**
   * Read after the download to learn whether the screen is still there to take the result.
   */
  private _mounted = false;

  override componentDidMount(): void {
    // Set before the load starts, since initMessageList reads it at once.
    this._mounted = true;
    void this.initMessageList();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
  }

  /**
   * Used for the first load and for each retry. A rejected download is turned into null, so a
   * rejection and a null answer both end as "failed"; an empty array is a valid answer and ends as
   * "done".
   */
  async initMessageList(): Promise<void> {
    // On a retry this replaces the failure note with the progress dots while the download runs.
    if (this._mounted) this.setState({ load: 'loading' });
    const list = await this._messages.downloadMergerMessage(this.props.mergedMsgID).catch(() => null);
    // The screen may have been closed during the download; the answer is then dropped instead of
    // setting state on an unmounted component.
    if (!this._mounted) return;
    this.setState({ messageList: list ?? [], load: list == null ? 'failed' : 'done' });
  }

  /**
   * Worked out from the screen width at each draw: a screen 390 wide leaves 240 for the message.
   */
  getMaxWidth(): number {
    return screenSize().width - 150;
  }

  /**
   * Null means "not handled", either because the host gave no hook or because the hook itself
   * returned null. The callers use `??`, so both cases fall back to the built-in view.
   */
  private _tryCustomBuilder(
    hook: ((message: ImMessage, isJumpTarget: boolean, clearJump: () => void) => ReactNode) | null | undefined,
    message: ImMessage,
  ): ReactNode {
    return hook ? hook(message, false, _nothing) : null;
  }

  /**
   * Picks the view by elemType. Host hooks are asked for pictures and videos only; text, custom
   * and location messages are settled before any hook, and the remaining kinds go to
   * readOnlyMessageElem.
   */
  private _getMsgItem(message: ImMessage): ReactNode {
    const model = this.props.chatModel;
    const builder = this.props.messageItemBuilder;
    // Only an explicit false makes this a peer's bubble. With the flag absent this is true while
    // `own` in _itemBuilder is false, so the two must not be swapped for one another.
    const fromSelf = message.isSelf !== false;
    const label = (text: string) => <span style={{ fontSize: 14, color: '#000000' }}>{text}</span>;
    switch (message.elemType) {
      case ImElemType.text:
        // A reply has the same elemType as a plain text, so it has to be told apart here by its
        // custom data. Both views get callbacks that do nothing and show no reactions, which keeps
        // the record read-only.
        return isReplyMessage(message) ? (
          <TalkKitReplyElem
            message={message}
            scrollToMessage={_nothing}
            isJumpTarget={false}
            clearJump={_nothing}
            model={model}
            showReactions={false}
          />
        ) : (
          <TalkKitTextElem
            message={message}
            fromSelf={fromSelf}
            isJumpTarget={false}
            clearJump={_nothing}
            model={model}
            showReactions={false}
          />
        );
      case ImElemType.custom:
        return label(talkText('[自定义]'));
      case ImElemType.location:
        return label(talkText('[位置]'));
      case ImElemType.image:
        return this._tryCustomBuilder(builder?.imageElemBuilder, message) ?? readOnlyMessageElem(message, model);
      case ImElemType.video:
        return this._tryCustomBuilder(builder?.videoElemBuilder, message) ?? readOnlyMessageElem(message, model);
      default:
        // readOnlyMessageElem may answer nothing for a kind, such as group tips (9); the label
        // keeps the row from being blank under its name.
        return readOnlyMessageElem(message, model) ?? label(talkText('未知消息'));
    }
  }

  private _itemBuilder(message: ImMessage, index: number): ReactNode {
    // Here an absent flag counts as a peer's: the record's messages carry it when they are own.
    const own = message.isSelf === true;
    // Built once and placed below: after the column for own messages, before it for a peer's.
    const avatar = (
      <div style={{ width: 40, height: 40, flex: 'none' }}>
        <Avatar faceUrl={message.faceUrl ?? ''} type={1} />
      </div>
    );
    // minWidth 0 lets the column shrink below its content's natural width inside the flex row. The
    // name uses `||`, so an empty nickname falls back to the user id too.
    const column = (
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', minWidth: 0 }}
      >
        <span data-testid="merger-row-name" style={{ color: '#999999', fontSize: 12 }}>
          {message.nickName || message.userID || ''}
        </span>
        <div style={{ height: 4 }} />
        <div style={{ maxWidth: this.getMaxWidth() }}>{this._getMsgItem(message)}</div>
      </div>
    );
    // The index is part of the key because msgID can be missing or occur twice; two rows without
    // an id still get "-0" and "-1".
    return (
      <div
        key={`${message.msgID ?? ''}-${index}`}
        data-testid="merger-row"
        data-own={own ? 'true' : undefined}
        style={{
          display: 'flex',
          justifyContent: own ? 'flex-end' : 'flex-start',
          gap: 12,
          marginTop: index === 0 ? 0 : 20,
        }}
      >
        {own ? (
          <>
            {column}
            {avatar}
          </>
        ) : (
          <>
            {avatar}
            {column}
          </>
        )}
      </div>
    );
  }

  /**
   * Shared frame of the loading, failed and empty states, so all three carry the same test id and
   * differ only in their children.
   */
  private _center(children: ReactNode): ReactNode {
    return (
      <div
        data-testid="merger-status"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
          padding: '80px 16px',
          color: '#999999',
          fontSize: 14,
        }}
      >
        {children}
      </div>
    );
  }

  /**
   * The load state is checked before the length: the list is also empty during the first load and
   * after a failure, and would otherwise be announced as having no messages.
   */
  private _messageListPage(): ReactNode {
    const { load, messageList } = this.state;
    if (load === 'loading')
      return this._center(
        <>
          <span
            className="talk-kit-wave-dots"
            role="progressbar"
            style={{ fontSize: 48, lineHeight: '48px', letterSpacing: 4 }}
          >
            ···
          </span>
          <span>{talkText('消息列表加载中')}</span>
        </>,
      );
    if (load === 'failed')
      return this._center(
        <>
          <span>{talkText('网络错误')}</span>
          <button
            type="button"
            onClick={() => void this.initMessageList()}
            style={{ border: 'none', background: 'none', color: '#147AFF', fontSize: 14, cursor: 'pointer' }}
          >
            {talkText('重试')}
          </button>
        </>,
      );
    // Reached only after a successful load, so an empty list here really is an empty record.
    if (messageList.length === 0) return this._center(<span>{talkText('暂无消息')}</span>);
    // In a popup or on a wide screen the list keeps only its side padding; elsewhere it has 16 on
    // all sides.
    const wide = this.props.inPopup === true || isWideScreen();
    return (
      <div data-testid="merger-list" style={{ padding: wide ? '0 16px' : 16 }}>
        {messageList.map((m, i) => this._itemBuilder(m, i))}
      </div>
    );
  }

  override talkBuild(): ReactNode {
    // The popup brings its own title and scrolling box from openMergerMessageScreen, so only the
    // content is drawn.
    if (this.props.inPopup) return <div data-testid="merger-screen">{this._messageListPage()}</div>;
    return (
      <div
        data-testid="merger-screen"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
      >
        <div
          style={{
            height: 44,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            position: 'relative',
            borderBottom: '1px solid #F0F0F0',
          }}
        >
          <button
            type="button"
            aria-label={talkText('返回')}
            onClick={() => Nav.back()}
            style={{
              position: 'absolute',
              left: 4,
              border: 'none',
              background: 'none',
              fontSize: 22,
              padding: '0 12px',
              cursor: 'pointer',
            }}
          >
            ‹
          </button>
          <span style={{ fontSize: 17, fontWeight: 500 }}>{talkText('聊天记录')}</span>
        </div>
        {/* The chat's background: a peer's text bubble is white. */}
        <div style={{ flex: 1, overflowY: 'auto', background: '#F7F6F4' }}>{this._messageListPage()}</div>
      </div>
    );
  }
}

/** Opens a record: a pushed page, or on wide screens a popup 0.7 of the screen. */
export function openMergerMessageScreen(props: {
  model: TalkChatSeparateViewModel;
  mergedMsgID: string;
  messageItemBuilder: MessageItemBuilder | null;
  wide: boolean;
}): void {
  // A function, because the two ways of opening differ in inPopup and each draws the screen when
  // it is shown.
  const screen = (inPopup: boolean) => (
    <MergerMessageScreen
      chatModel={props.model}
      mergedMsgID={props.mergedMsgID}
      messageItemBuilder={props.messageItemBuilder}
      inPopup={inPopup}
    />
  );
  if (props.wide) {
    // Measured once at opening: on a screen of 1000 by 800 the popup is 700 by 560 and keeps these
    // numbers while open. The inner box has the same height as its limit, so a long record scrolls
    // inside it.
    const { width, height } = screenSize();
    void TalkKitWidePopup.showPopupWindow(
      () => <div style={{ maxHeight: height * 0.7, overflowY: 'auto' }}>{screen(true)}</div>,
      null,
      { title: talkText('聊天记录'), width: width * 0.7, height: height * 0.7 },
    );
    // Without this return the record would also be pushed as a page behind the popup.
    return;
  }
  void Nav.to(() => screen(false));
}

// Runs when this module is loaded and hands the function to the chat record element; the module
// has to be imported somewhere for that registration to happen.
setMergerOpener(openMergerMessageScreen);
