// The preview line of a conversation row: status icon, mention and draft marks, the muted count
// and the last message's one-line text.

import { isolateText } from '@platform/toolkit/bidi_isolate';
import type { ReactNode } from 'react';
import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import { TalkKitCore } from '@talkframe/data_services/core/talk_kit_core';
import { talkText } from '../../utils/i18n/talk_intl';
import { MessageUtils } from '../../utils/message';
import {
  DefaultSpecialTextSpanBuilder,
  renderSpecialSpans,
} from '../../widgets/special_text/default_special_text_span_builder';

/**
 * `draftText` is the empty string when there is no draft. Its content is not shown: it only
 * switches the draft mark on.
 */
export interface TalkKitLastMsgProps {
  lastMsg: ImMessage | null;
  groupAtInfoList: readonly ImGroupAtInfo[];
  isDisturb: boolean;
  unreadCount: number;
  draftText: string;
  fontSize: number;
}

/**
 * Only the message text is state, because finding it may take an await. The marks, the count and
 * the status icon are derived from the props at each render.
 */
interface _TalkKitLastMsgStateShape {
  lastMsgText: string;
}

const _red = '#FF584C';
const _grey = '#999999';
/**
 * The order is the priority: the first key that holds a non-blank string supplies the preview.
 */
const _customKeys = ['text', 'content', 'title', 'desc', 'msg', 'message'] as const;
/**
 * Shared by all rows, as each build call gets its text and font size as arguments.
 */
const _spanBuilder = new DefaultSpecialTextSpanBuilder({ isUseQQPackage: false });

/** 1 sending, 2 sent, 3 failed, 6 revoked. */
export function effectiveStatusOf(m: ImMessage): number | null {
  // A status that is not a number becomes null, which means no icon and not revoked.
  return typeof m.status === 'number' ? m.status : null;
}

/**
 * Null stands for every unusable input: empty, malformed, a list or a bare value. "[1]" parses
 * well and still gives null, so callers need to handle only an object or nothing.
 */
function _jsonObject(text: string | null | undefined): Record<string, unknown> | null {
  if (text == null || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    // JSON null has to be ruled out by itself because its typeof is also "object".
    return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Reads own keys only, so a key such as "constructor" cannot pick up an inherited member. This
 * matters most for the `views` map, whose keys are user IDs.
 */
function _own(o: Record<string, unknown> | null, key: string): unknown {
  return o != null && Object.hasOwn(o, key) ? o[key] : undefined;
}

/** Whether the row must compute its preview again for the new message. */
export function previewInputsChanged(
  a: ImMessage | null,
  b: ImMessage | null,
  unreadA: number,
  unreadB: number,
): boolean {
  if (unreadA !== unreadB) return true;
  // The same object counts as unchanged, so a message edited in place does not refresh the
  // preview. An update has to arrive as a new object.
  if (a === b) return false;
  if (a == null || b == null) return true;
  // Text and nickname are not compared, so a change in them alone keeps the old preview. Unset and
  // empty cloud data count as equal.
  return (
    a.msgID !== b.msgID ||
    a.id !== b.id ||
    effectiveStatusOf(a) !== effectiveStatusOf(b) ||
    (a.cloudCustomData ?? '') !== (b.cloudCustomData ?? '')
  );
}

/**
 * Mounting and relevant prop changes start `_getMsgElem`, which stores the finished text, and
 * `talkBuild` draws it next to the marks taken from the props. Until the first answer arrives the
 * text is empty.
 */
export class TalkKitLastMsg extends TalkKitState<TalkKitLastMsgProps, _TalkKitLastMsgStateShape> {
  override state: _TalkKitLastMsgStateShape = { lastMsgText: '' };
  private _mounted = false;
  /** Bumped for every computation; an answer for an older one is dropped. */
  private _serial = 0;

  override componentDidMount(): void {
    // Must come before the call below. For a null or revoked message `_getMsgElem` reaches its
    // mounted check without awaiting, and the text would be dropped if the flag were still false.
    this._mounted = true;
    this._getMsgElem();
  }

  override componentDidUpdate(prev: TalkKitLastMsgProps): void {
    // The check also prevents a loop: storing the text triggers another update, but with unchanged
    // props, so nothing is computed again.
    if (previewInputsChanged(prev.lastMsg, this.props.lastMsg, prev.unreadCount, this.props.unreadCount))
      this._getMsgElem();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
  }

  /**
   * Either sign is enough: status 6, or `isRevoke` set to exactly true in the cloud data. A value
   * such as "yes" does not count.
   */
  static isRevokeMessage(m: ImMessage): boolean {
    if (effectiveStatusOf(m) === 6) return true;
    return _own(_jsonObject(m.cloudCustomData), 'isRevoke') === true;
  }

  /**
   * The administrator flag is tested first, so it wins even for the user's own message. An unset
   * `isSelf` counts as own. For others an empty nickname falls back to the sender ID.
   */
  static _revoker(m: ImMessage): string {
    if (_own(_jsonObject(m.cloudCustomData), 'revokeByAdmin') === true) return talkText('管理员');
    if (m.isSelf !== false) return talkText('您');
    return m.nickName || m.sender || '';
  }

  private async _getMsgElem(): Promise<void> {
    // Taken before the first await and also for a null message, so clearing the row outdates an
    // answer that is still on its way.
    const serial = ++this._serial;
    const m = this.props.lastMsg;
    let text = '';
    if (m != null) {
      // Revocation is tested before the element type, because a revoked message can still carry
      // its old content, which must not appear.
      text = TalkKitLastMsg.isRevokeMessage(m)
        ? talkText('{{option1}}撤回了一条消息', { option1: isolateText(TalkKitLastMsg._revoker(m)) })
        : ((await TalkKitLastMsg._getLastMsgShowText(m)) ?? '');
    }
    // An answer for a message the row no longer shows (or a row that has gone) is dropped.
    if (!this._mounted || serial !== this._serial) return;
    this.setState({ lastMsgText: text });
  }

  /**
   * The description comes first, then the known keys of the JSON data, then a fixed label. For
   * `{"text":5,"msg":" 嗨 "}` the number under "text" is passed over and "msg" gives "嗨".
   */
  static _customMessagePreview(m: ImMessage): string {
    const desc = (m.customElem?.desc ?? '').trim();
    if (desc !== '') return desc;
    const data = (m.customElem?.data ?? '').trim();
    const o = _jsonObject(data);
    if (o) {
      for (const key of _customKeys) {
        const v = _own(o, key);
        if (typeof v === 'string' && v.trim() !== '') return v.trim();
      }
    }
    return talkText('[自定义]');
  }

  static _flashOnce(m: ImMessage): unknown {
    return _own(_jsonObject(m.cloudCustomData), 'flashOnce');
  }

  static _isFlashOnceMessage(m: ImMessage): boolean {
    // Only a missing key means an ordinary message. A `flashOnce` that is present but null still
    // makes it view-once.
    return TalkKitLastMsg._flashOnce(m) !== undefined;
  }

  /**
   * Element type 5 is a video whatever the cloud data says. Other types need a `mediaType` of
   * "video", so a type 3 message can also be labelled as a video.
   */
  static _isFlashVideoMessage(m: ImMessage): boolean {
    if (m.elemType === 5) return true;
    const f = TalkKitLastMsg._flashOnce(m);
    return f != null && typeof f === 'object' && _own(f as Record<string, unknown>, 'mediaType') === 'video';
  }

  /**
   * Follows `flashOnce.views[own ID].viewed` and answers true only if the last value is exactly
   * true. With "b" signed in, an entry under "a" does not count. A value of the wrong shape along
   * the way means not viewed.
   */
  static _isFlashBurnedForSelf(m: ImMessage): boolean {
    const f = TalkKitLastMsg._flashOnce(m);
    if (f == null || typeof f !== 'object' || Array.isArray(f)) return false;
    const views = _own(f as Record<string, unknown>, 'views');
    if (views == null || typeof views !== 'object' || Array.isArray(views)) return false;
    let me: string;
    // If the signed-in user cannot be read, the message counts as not viewed and the preview still
    // appears.
    try {
      me = TalkKitCore.getInstance().loginInfo.userID;
    } catch {
      return false;
    }
    if (me === '') return false;
    const entry = _own(views as Record<string, unknown>, me);
    if (entry == null || typeof entry !== 'object' || Array.isArray(entry)) return false;
    return _own(entry as Record<string, unknown>, 'viewed') === true;
  }

  static _flashPreviewText(m: ImMessage): string {
    const burned = TalkKitLastMsg._isFlashBurnedForSelf(m);
    if (TalkKitLastMsg._isFlashVideoMessage(m)) return talkText(burned ? '[闪视频已销毁]' : '[闪视频]');
    return talkText(burned ? '[闪图已销毁]' : '[闪图]');
  }

  /**
   * Null means that there is nothing to show, and `_getMsgElem` turns it into the empty string.
   * Being async, it lets the group-tips answer pass straight through while the other branches
   * return plain text.
   */
  static async _getLastMsgShowText(m: ImMessage): Promise<string | null> {
    switch (m.elemType) {
      case 1:
        return (m.textElem?.text ?? '').trim();
      case 2:
        return TalkKitLastMsg._customMessagePreview(m);
      case 3:
        return TalkKitLastMsg._isFlashOnceMessage(m) ? TalkKitLastMsg._flashPreviewText(m) : talkText('[图片]');
      case 4:
        return talkText('[语音]');
      case 5:
        return TalkKitLastMsg._isFlashOnceMessage(m) ? TalkKitLastMsg._flashPreviewText(m) : talkText('[视频]');
      case 6:
        return talkText('[文件] {{option1}}', { option1: isolateText(m.fileElem?.fileName ?? '') });
      case 7:
        return talkText('[位置]');
      case 8:
        return talkText('[表情]');
      case 9:
        // Group tips without their element have no text, so the line stays empty.
        return m.groupTipsElem ? MessageUtils.groupTipsMessageAbstract(m.groupTipsElem, []) : null;
      case 10:
        return talkText('[聊天记录]');
      default:
        return null;
    }
  }

  /**
   * Collects flags first, so order and repeats in the list do not matter. Type 3 sets both, which
   * makes a single 3 read the same as a 1 and a 2 together. Other types add nothing.
   */
  static _getAtMessage(list: readonly ImGroupAtInfo[]): string {
    let me = false;
    let all = false;
    for (const info of list) {
      if (info?.atType === 1) me = true;
      else if (info?.atType === 2) all = true;
      else if (info?.atType === 3) me = all = true;
    }
    if (me && all) return talkText('[@所有人][有人@我]');
    if (all) return talkText('[@所有人]');
    if (me) return talkText('[有人@我]');
    return '';
  }

  static _getDraftShowText(): string {
    return `[${talkText('草稿')}]`;
  }

  /**
   * Only a muted row gets the count here, because its badge is a bare dot: 150 unread gives "[150
   * 条]". Unmuted rows return the empty string.
   */
  static _getDisturbUnreadCountInfo(isDisturb: boolean, unreadCount: number): string {
    return isDisturb && unreadCount > 0 ? talkText('[{{option1}} 条]', { option1: String(unreadCount) }) : '';
  }

  /**
   * Only failed and sending have an icon. It depends on the last message alone, so it also appears
   * beside a draft.
   */
  private _getIconByMsgStatus(): ReactNode {
    const m = this.props.lastMsg;
    const status = m ? effectiveStatusOf(m) : null;
    if (status === 3) {
      return (
        <svg data-testid="last-msg-failed" width="16" height="16" viewBox="0 0 16 16" style={{ marginRight: 2 }}>
          <circle cx="8" cy="8" r="7" fill={_red} />
          <path d="M8 4v5M8 11v1" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      );
    }
    if (status === 1) {
      return (
        <svg data-testid="last-msg-sending" width="16" height="16" viewBox="0 0 16 16" style={{ marginRight: 2 }}>
          <path d="M10 3 5 8l5 5" fill="none" stroke={_grey} strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      );
    }
    return null;
  }

  talkBuild(): ReactNode {
    const { fontSize, groupAtInfoList, draftText, isDisturb, unreadCount } = this.props;
    const at = groupAtInfoList.length > 0 ? TalkKitLastMsg._getAtMessage(groupAtInfoList) : '';
    const count = TalkKitLastMsg._getDisturbUnreadCountInfo(isDisturb, unreadCount);
    const text = this.state.lastMsgText;
    // A draft keeps the text span in place even when there is no message text. The span is then
    // empty but still takes up the rest of the line.
    const showText = draftText !== '' || text !== '';
    return (
      <div
        data-testid="last-msg"
        style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1, fontSize, lineHeight: 1 }}
      >
        {this._getIconByMsgStatus()}
        {at !== '' ? (
          <span data-testid="last-msg-at" style={{ color: _red, flex: 'none' }}>
            {at}
          </span>
        ) : null}
        {draftText !== '' ? (
          <span data-testid="last-msg-draft" style={{ color: _red, flex: 'none' }}>
            {TalkKitLastMsg._getDraftShowText()}
          </span>
        ) : null}
        {count !== '' ? (
          <span data-testid="last-msg-count" style={{ color: _grey, flex: 'none' }}>
            {count}
          </span>
        ) : null}
        {showText ? (
          <span
            data-testid="last-msg-text"
            style={{
              color: _grey,
              lineHeight: 1,
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {renderSpecialSpans(_spanBuilder.build(text, null, fontSize))}
          </span>
        ) : null}
      </div>
    );
  }
}
