// What the composer does with the text being written, apart from drawing it: sending, the
// emoji panel's edits at a remembered cursor, drafts, the typing status and mentions. The view
// and its layouts call these; the editor is only one way of changing the controller's text.

import type { ImGroupMemberFullInfo } from '@platform/im_sdk/im_records';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { TalkConversationViewModel } from '@talkframe/business_logic/view_models/talk_conversation_view_model';
import { TalkSelfInfoViewModel } from '@talkframe/business_logic/view_models/talk_self_info_view_model';
import { HistoryMessagePosition } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { MessageUtils } from '@talkframe/ui/utils/message';
import { TalkUtils } from '@talkframe/ui/utils/talk_utils';
import type { HistoryScroller } from '@talkframe/ui/controller/talk_kit_chat_controller';
import type { EmojiUtilOptions } from '@talkframe/ui/widgets/special_text/emoji_util';
import { faceDataFromPath, faceIndexOf } from '@talkframe/ui/utils/face_resource';
import { ActionType, type TalkKitInputTextFieldController } from './talk_kit_input_text_field_controller';
import {
  deleteBeforeCursor,
  findChangedCharacter,
  insertAtCursor,
  keepMentionedTags,
  removeHitTag,
} from './text_edits';

/**
 * Why a group member cannot write. `refreshMuteStatus` sets it and `getForbiddenText` turns it
 * into the notice; a mute of the whole group takes precedence over one's own.
 */
export enum MuteStatus {
  none = 'none',
  me = 'me',
  all = 'all',
}

/**
 * Id of the made-up entry for everyone in the inline panel. Once chosen it is kept in the mention
 * map and sent among the ids like a member's.
 */
export const atAllUserID = '__at_all_members__';
const _typingIntervalMs = 5000;
/**
 * Treated as an empty text by the panel's delete key, and removed from drafts before they are
 * stored.
 */
const _bom = '\uFEFF';

/**
 * What the picker page gets when "@" opens it, gathered at that moment. Null entries of the member
 * list are already filtered out.
 */
export interface AtPickerRequest {
  groupID: string;
  groupType: string | null;
  groupInfo: TalkChatSeparateViewModel['groupInfo'];
  groupMemberList: ImGroupMemberFullInfo[];
  canAtAll: boolean;
}

/**
 * Everything the state needs from its view. `changeConversation` swaps the whole object, and the
 * getters read through it, so later calls work on the new conversation.
 */
export interface InputTextFieldOptions {
  conversationID: string;
  conversationType: ConvType;
  model: TalkChatSeparateViewModel;
  controller: TalkKitInputTextFieldController;
  scrollController?: HistoryScroller | null;
  groupType?: string | null;
  /** The desktop form factor: the inline @ panel and caret moves after panel edits. */
  isDesktop?: () => boolean;
  /** Opens the "选择提醒人" page; answers the chosen members, or nothing. */
  openAtPicker?: (request: AtPickerRequest) => Promise<ImGroupMemberFullInfo[] | undefined>;
  /** Puts the focus in the field. */
  focus?: () => void;
  /** The token table the panel's delete key reads ("4349" on for the phone layout). */
  emojiOptions?: EmojiUtilOptions;
  /** Caret position after `text` laid out at 14 px in `width`; places the desktop @ panel. */
  measureCaret?: (text: string, width: number) => { x: number; y: number };
  /** A notice for the kit's information callback ("sticker refused"). */
  onInfo?: (notice: string) => void;
}

/** The show name of a member in tags: name card, nickname or user id without spaces. */
export function getShowName(m: ImGroupMemberFullInfo | null | undefined): string {
  if (!m) return '';
  return (
    TalkUtils.checkStringWithoutSpace(m.nameCard) ??
    TalkUtils.checkStringWithoutSpace(m.nickName) ??
    TalkUtils.checkStringWithoutSpace(m.userID) ??
    ''
  );
}

/**
 * The name the inline panel searches in, with the friend remark first. The tag written to the text
 * uses `getShowName` instead, so a member can be found by remark and still appear under the group
 * name.
 */
function _displayName(m: ImGroupMemberFullInfo): string {
  return (
    TalkUtils.checkStringWithoutSpace(m.friendRemark) ??
    TalkUtils.checkStringWithoutSpace(m.nameCard) ??
    TalkUtils.checkStringWithoutSpace(m.nickName) ??
    TalkUtils.checkStringWithoutSpace(m.userID) ??
    ''
  );
}

export class InputTextFieldState {
  /**
   * The text as the mention hook last knew it. Comparing lengths with it tells typing from
   * deleting, so methods that write tags into the text set it too, or their own change would be
   * taken for the user's.
   */
  lastText = '';
  /**
   * Where the emoji panel inserts and deletes, in UTF-16 units; null means the end. It is kept
   * apart from the selection so that the place survives while the panel is in use.
   */
  currentCursor: number | null = null;
  fieldWidth = 0;
  mentionMap = new Map<string, ImGroupMemberFullInfo>();
  muteStatus: MuteStatus = MuteStatus.none;
  /**
   * Starting at the time of construction holds back a typing report during the first 5000 ms.
   */
  lastTypingTime = Date.now();
  readonly globalModel = serviceLocator.get(TalkChatGlobalModel);
  readonly conversationModel = serviceLocator.get(TalkConversationViewModel);
  readonly selfInfoModel = serviceLocator.get(TalkSelfInfoViewModel);
  private _options: InputTextFieldOptions;
  private _unlisten: (() => void) | null = null;
  private _scrollTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Stops work that finishes late, such as a picker answered after the composer is gone. `start`
   * resets it, so a disposed state can be started again.
   */
  private _disposed = false;

  constructor(options: InputTextFieldOptions) {
    this._options = options;
  }

  get options(): InputTextFieldOptions {
    return this._options;
  }

  get textController() {
    return this._options.controller.textEditingController;
  }

  get model(): TalkChatSeparateViewModel {
    return this._options.model;
  }

  get conversationID(): string {
    return this._options.conversationID;
  }

  get conversationType(): ConvType {
    return this._options.conversationType;
  }

  private get _isDesktop(): boolean {
    return this._options.isDesktop?.() ?? false;
  }

  /** Starts listening to the controller; sets the draft when there is one. */
  start(initialText: string | null): void {
    this._disposed = false;
    // A null or empty draft leaves the text that the controller already holds, as the controller
    // may have outlived an earlier composer.
    if (initialText) this.textController.text = initialText;
    // Dropping an earlier subscription first keeps a second `start` from handling each controller
    // action twice.
    this._unlisten?.();
    this._unlisten = this._options.controller.addListener(() => this._controllerHandler());
  }

  /** Saves the draft and stops listening; the controller and its text outlive the composer. */
  dispose(): Promise<void> {
    this._disposed = true;
    this._unlisten?.();
    this._unlisten = null;
    if (this._scrollTimer != null) clearTimeout(this._scrollTimer);
    // The text is read before the first await inside, so what is stored is the text at the time of
    // disposal.
    return this.handleSetDraftText();
  }

  /** The composer shown for another conversation: the old one keeps its draft. */
  changeConversation(next: InputTextFieldOptions, prevInitial: string | null, nextInitial: string | null): void {
    const prev = this._options;
    this.mentionMap = new Map();
    // Must come before the options and the text change: it reads the current text at once, and the
    // old id and type are passed so that the draft lands under the old conversation.
    void this.handleSetDraftText(prev.conversationID, prev.conversationType);
    this._options = next;
    if ((prevInitial ?? '') === (nextInitial ?? '')) this.textController.clear();
    else this.textController.text = nextInitial ?? '';
    // The focus moves for a new, non-empty draft. Switching to a conversation without one leaves
    // the focus where it is.
    if (prevInitial !== nextInitial && nextInitial) {
      this.textController.text = nextInitial;
      this._focus();
    }
    this.lastText = '';
    this.currentCursor = null;
  }

  private _focus(): void {
    this._options.focus?.();
  }

  /**
   * The controller notifies without arguments: it holds the last action and its values, and they
   * are read from it here.
   */
  private _controllerHandler(): void {
    const c = this._options.controller;
    switch (c.actionType) {
      case ActionType.setTextField: {
        const text = c.inputText ?? '';
        this.textController.text = text;
        this.lastText = text;
        this._focus();
        break;
      }
      case ActionType.requestFocus:
        this._focus();
        break;
      case ActionType.handleAtMember:
        this.handleAtMember(c.atMember);
        break;
      case ActionType.longPressToAt:
        this.mentionMemberInMessage(c.atUserID, c.atUserName);
        break;
      default:
        break;
    }
  }

  /**
   * Sends are not awaited, so the field can be cleared at once. Failures go through the message
   * error handler, and the final catch keeps a rejection from surfacing as unhandled.
   */
  private _handOff(send: Promise<unknown>): void {
    void MessageUtils.handleMessageError(send).catch(() => undefined);
  }

  private _sendable(text: string): boolean {
    return text !== '' && text !== _bom;
  }

  getUserIdFromMemberInfoMap(): string[] {
    return [...this.mentionMap.values()].map((m) => m.userID);
  }

  // Sending.

  onSubmitted(): void {
    // Runs before the text is judged, so pressing send on blank text also drops the local draft.
    this.conversationModel.clearWebDraft(this.conversationID);
    this.lastText = '';
    const text = this.textController.text.trim();
    if (!this._sendable(text)) return;
    // Copied into an array before the map is replaced below, so the send keeps its ids.
    const ids = this.getUserIdFromMemberInfoMap();
    const { model, conversationID: key, conversationType: type } = this;
    // A reply takes precedence over an @ message and carries the mentioned ids along. Without a
    // reply, the ids alone decide between an @ message and plain text.
    if (model.repliedMessage) this._handOff(model.sendReplyMessage(ids, key, type, text));
    else if (ids.length === 0) this._handOff(model.sendTextMessage(key, type, text));
    else this._handOff(model.sendTextAtMessage(ids, key, type, text));
    this.textController.clear();
    this.currentCursor = null;
    this.lastText = '';
    this.mentionMap = new Map();
    this.goDownBottom();
    // An empty text skips the interval, so the other side is told at once that typing has ended.
    this.handleSendEditStatus('', false);
  }

  /** The emoji panel's send button. */
  onEmojiSubmitted(): void {
    this.lastText = '';
    this.conversationModel.clearWebDraft(this.conversationID);
    const text = this.textController.text.trim();
    if (this._sendable(text)) {
      const { model, conversationID: key, conversationType: type } = this;
      // The ids matter here for a reply alone; without one the text goes out as a plain message
      // even when it holds tags.
      if (model.repliedMessage)
        this._handOff(model.sendReplyMessage(this.getUserIdFromMemberInfoMap(), key, type, text));
      else this._handOff(model.sendTextMessage(key, type, text));
      this.textController.clear();
      // The tags left with the text: a later send must not mention them.
      this.mentionMap = new Map();
      this.goDownBottom();
    }
    // Reset even when nothing was sent, so the panel's next insertion goes to the end.
    this.currentCursor = null;
  }

  onSendQuickMessage(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    // Touches neither the field nor the mention map nor the reply, so a text being written
    // survives a quick message.
    this._handOff(this.model.sendTextMessage(this.conversationID, this.conversationType, trimmed));
    this.goDownBottom();
  }

  /** A sticker of the panel, by its picture's path. */
  onCustomEmojiFaceSubmitted(_index: number, path: string): void {
    const data = faceDataFromPath(path);
    // A path that yields no sticker data is reported to the view and nothing is sent.
    if (data == null) {
      this._options.onInfo?.('sticker refused');
      return;
    }
    this._handOff(this.model.sendFaceMessage(this.conversationID, this.conversationType, data, faceIndexOf(path)));
  }

  handleSendEditStatus(text: string, isTyping: boolean): void {
    const now = Date.now();
    if (text !== '' && this.conversationType === ConvType.c2c) {
      // With the last report at 0, a call at 4999 is dropped and one at 5000 goes out. A "not
      // typing" call is never held back, but it restarts the interval.
      if (isTyping && now - this.lastTypingTime < _typingIntervalMs) return;
      void this.globalModel.sendEditStatusMessage(isTyping, this.conversationID).catch(() => undefined);
      this.lastTypingTime = now;
      return;
    }
    // Reached for an empty text and for chats that are not one-to-one. It sends "not typing"
    // whatever was asked and leaves the interval alone.
    void this.globalModel.sendEditStatusMessage(false, this.conversationID).catch(() => undefined);
  }

  async handleSetDraftText(id?: string, type?: ConvType): Promise<void> {
    // Read before any await, since callers may replace the text as soon as this method returns its
    // promise.
    const text = this.textController.text;
    const convID = id ?? this.conversationID;
    if (convID.includes('@TOPIC#')) return;
    // The draft is stored under the prefixed conversation id: user "a" becomes "c2c_a", group "g1"
    // becomes "group_g1".
    const prefixed = ((type ?? this.conversationType) === ConvType.c2c ? 'c2c_' : 'group_') + convID;
    try {
      await this.conversationModel.setConversationDraft(prefixed, text.replaceAll(_bom, ''));
    } catch {
      // the model reports IM failures itself
    }
  }

  goDownBottom(): void {
    // When the list is not showing the latest messages, the reader is not pulled away from the
    // place in the history.
    if (this.globalModel.getMessageListPosition(this.conversationID) === HistoryMessagePosition.notShowLatest) return;
    // Several sends within 50 ms restart the wait and end in a single scroll.
    if (this._scrollTimer != null) clearTimeout(this._scrollTimer);
    this._scrollTimer = setTimeout(() => {
      this._scrollTimer = null;
      if (this._disposed) return;
      // A scroller may throw at once or reject later; the try covers the first, the catch on the
      // promise the second.
      try {
        void Promise.resolve(this._options.scrollController?.animateTo(0, { durationMs: 200, curve: 'ease' })).catch(
          () => undefined,
        );
      } catch {
        // no list on screen
      }
    }, 50);
  }

  // The emoji panel's edits.

  addStickerToText(piece: string): void {
    const edit = insertAtCursor(this.textController.text, this.currentCursor, piece);
    // Stored before the text is set, because `_setTextFromPanel` takes the caret from it.
    // Inserting a four-unit token at 0 gives 4.
    this.currentCursor = edit.cursor;
    this._setTextFromPanel(edit.text);
  }

  deleteStickerFromText(): void {
    const text = this.textController.text;
    if (text === _bom) {
      this.handleSoftKeyBoardDelete();
      return;
    }
    if (text !== '') {
      const edit = deleteBeforeCursor(text, this.currentCursor, this._options.emojiOptions ?? {});
      if (edit) {
        this.currentCursor = edit.cursor;
        this._setTextFromPanel(edit.text);
      }
    }
    // `text` is the value from before the deletion. Deleting the last character therefore keeps
    // the reply, and it takes one more press on the empty field to let go of it.
    if (text === '' && this.textController.text === '') this.handleSoftKeyBoardDelete();
  }

  private _setTextFromPanel(text: string): void {
    const caret = this.currentCursor ?? text.length;
    this.textController.setValue(text, { start: caret, end: caret });
    // On the desktop the field takes the focus back after a panel edit; in the phone layout it is
    // left alone while the panel is open.
    if (this._isDesktop) this._focus();
  }

  onCursorChange(): void {
    // With a range selected, the panel's next edit acts at the start of the range.
    this.currentCursor = this.textController.selection.start;
  }

  setCurrentCursor(offset: number | null): void {
    this.currentCursor = offset;
  }

  /** A hardware backspace: an empty text lets go of the reply. */
  onDeleteText(text: string): void {
    if (text === '') this.handleSoftKeyBoardDelete();
  }

  handleSoftKeyBoardDelete(): void {
    if (this.model.repliedMessage != null) this.model.repliedMessage = null;
  }

  // Mentions.

  private get _canAtAll(): boolean {
    const role = this.model.selfMemberInfo?.role;
    // Roles 300 and 400 are admin and owner; others need the chat's setting.
    return this.model.chatConfig.mentionAllForEveryone || role === 300 || role === 400;
  }

  updateMentionedMap(): void {
    // Drops members whose tag is no longer in the text, so a deleted mention is not sent. The
    // controller's text has to be up to date before this call.
    this.mentionMap = keepMentionedTags(this.textController.text, this.mentionMap);
  }

  /** The text-change hook: tag deletion, the picker on a grown "@", the desktop inline panel. */
  handleAtText(): void {
    const text = this.textController.text;
    // Mentions exist in groups alone; elsewhere the text is just remembered.
    if (this.conversationType !== ConvType.group) {
      this.lastText = text;
      return;
    }
    if (text.length < this.lastText.length) {
      const hit = removeHitTag(this.lastText, text, this.mentionMap);
      if (hit) {
        this.textController.setValue(hit.text, { start: hit.caret, end: hit.caret });
        this.lastText = hit.text;
        this.updateMentionedMap();
        return;
      }
      // Tags can also vanish without such a hit, for instance when a tag at a later place loses
      // its "@"; its member must leave the map as well.
      this.updateMentionedMap();
    }
    // The desktop follows each change in its inline panel. Elsewhere the picker opens when the
    // text has grown and now ends in "@", so an "@" typed in the middle does not open it.
    if (this._isDesktop) this._inlinePanel(text);
    else if (text.length > this.lastText.length && text.endsWith('@')) void this._openPicker();
    this.lastText = this.textController.text;
  }

  private async _openPicker(): Promise<void> {
    const open = this._options.openAtPicker;
    if (!open) return;
    const model = this.model;
    const chosen = await open({
      groupID: this.conversationID,
      groupType: this._options.groupType ?? null,
      groupInfo: model.groupInfo,
      groupMemberList: (model.groupMemberList ?? []).filter((m): m is ImGroupMemberFullInfo => m != null),
      canAtAll: this._canAtAll,
    });
    // Closing the picker without a choice leaves the typed "@" as it is.
    if (!chosen || this._disposed) return;
    // Read again after the wait, since the text may have changed while the picker was open.
    let text = this.textController.text;
    chosen.forEach((m, i) => {
      const name = getShowName(m);
      text += `${i === 0 ? '' : '@'}${name} `;
      this.mentionMap.set(`@${name}`, m);
    });
    this.textController.setValue(text, { start: text.length, end: text.length }, null);
    this.lastText = text;
  }

  private _inlinePanel(text: string): void {
    const model = this.model;
    const change = findChangedCharacter(this.lastText, text);
    if (!change) return;
    const end = change.direction === 'added' ? change.position : change.position - 1;
    // The check for a negative end is needed because `lastIndexOf` treats a negative start as 0
    // and would find an "@" at the very beginning.
    const at = end < 0 ? -1 : text.lastIndexOf('@', end);
    if (at < 0) {
      model.activeAtIndex = -1;
      model.showAtMemberList = [];
      return;
    }
    // The keyword runs from behind the "@" to the edit: "b" after the addition above, empty after
    // the removal.
    const keyword = text.slice(at + 1, change.direction === 'added' ? change.position + 1 : change.position);
    // The panel is placed when "@" is typed and stays there while the keyword grows. The x value
    // stops 180 short of the field's width and y does not go below 24.
    if (change.direction === 'added' && change.character === '@') {
      const caret = this._options.measureCaret?.(text.slice(0, at + 1), this.fieldWidth) ?? { x: 0, y: 0 };
      model.atPanelOffset = { x: Math.min(this.fieldWidth - 180, caret.x + 16), y: Math.max(126 - caret.y, 24) };
    }
    const own = this.selfInfoModel.loginInfo?.userID ?? '';
    const lower = keyword.toLowerCase();
    // Owner first, then admins, then the rest; equal ranks are ordered by show name.
    const rank = (m: ImGroupMemberFullInfo) => (m.role === 400 ? 0 : m.role === 300 ? 1 : 2);
    const list = (model.groupMemberList ?? [])
      .filter((m): m is ImGroupMemberFullInfo => m != null)
      .filter((m) => {
        const name = _displayName(m).toLowerCase();
        // An empty keyword matches each non-empty name, so a bare "@" lists the group without the
        // user.
        return name !== '' && name.includes(lower) && m.userID !== own;
      })
      .sort(
        (a, b) => rank(a) - rank(b) || (getShowName(a) < getShowName(b) ? -1 : getShowName(a) > getShowName(b) ? 1 : 0),
      );
    // Added after sorting so that it stays on top, and left out once a keyword is typed or when
    // there is nobody else to list.
    if (this._canAtAll && list.length > 0 && keyword === '') {
      list.unshift({ userID: atAllUserID, nickName: talkText('所有人') } as ImGroupMemberFullInfo);
    }
    model.activeAtIndex = 0;
    model.showAtMemberList = list;
  }

  handleAtMember(member: ImGroupMemberFullInfo | null): void {
    if (!member) return;
    const name = getShowName(member);
    // Keyed by the same name that `replaceAtTag` writes, so that the tag in the text and the entry
    // in the map match.
    this.mentionMap.set(`@${name}`, member);
    this.replaceAtTag(name);
    this.model.showAtMemberList = [];
    this.model.activeAtIndex = -1;
    this._focus();
  }

  replaceAtTag(name: string): void {
    const text = this.textController.text;
    const caret = this.textController.selection.start;
    const at = text.lastIndexOf('@', caret - 1);
    if (at < 0) return;
    const tag = `@${name} `;
    const next = text.slice(0, at) + tag + text.slice(caret);
    const end = at + tag.length;
    this.textController.setValue(next, { start: end, end });
    this.lastText = next;
  }

  mentionMemberInMessage(userID: string | null, name: string | null): void {
    if (!userID) {
      this._focus();
      return;
    }
    // A sender missing from the loaded member list can still be mentioned, with a record made of
    // the id and the name given.
    const member = (this.model.groupMemberList ?? []).find((m) => m?.userID === userID) ?? {
      userID,
      nickName: name ?? '',
    };
    const show = getShowName(member as ImGroupMemberFullInfo);
    this.mentionMap.set(`@${show}`, member as ImGroupMemberFullInfo);
    // The tag goes to the end of the text wherever the caret is, and the caret follows it.
    const text = `${this.textController.text}@${show} `;
    this.textController.setValue(text, { start: text.length, end: text.length });
    this.lastText = text;
    this._focus();
  }

  // Mute status of a group.

  refreshMuteStatus(): void {
    if (this.conversationType !== ConvType.group || this._disposed) return;
    const model = this.model;
    const role = model.selfMemberInfo?.role;
    // Owner and admins are not subject to a mute, so their status is not worked out.
    if (role === 300 || role === 400) return;
    const own = this.selfInfoModel.loginInfo?.userID ?? '';
    if (model.groupInfo?.isAllMuted) this.muteStatus = MuteStatus.all;
    else if (own !== '' && this.getMemberMuteStatus(own)) this.muteStatus = MuteStatus.me;
    else this.muteStatus = MuteStatus.none;
  }

  getMemberMuteStatus(userID: string): boolean {
    const m = (this.model.groupMemberList ?? []).find((x) => x?.userID === userID);
    if (!m) return false;
    // `muteUntil` is in seconds and the clock in milliseconds, hence the factor. A missing value
    // counts as 0, which has long passed, and a member not in the list counts as not muted.
    return Date.now() < (m.muteUntil ?? 0) * 1000;
  }

  /**
   * The first reason that applies wins, from the group itself down to the user's own mute. Null
   * means the user may write.
   */
  getForbiddenText(): string | null {
    if (!this.model.isGroupExist) return talkText('群组不存在');
    if (this.model.isNotAMember) return talkText('您不是群成员');
    if (this.muteStatus === MuteStatus.all) return talkText('全员禁言中');
    if (this.muteStatus === MuteStatus.me) return talkText('您被禁言');
    return null;
  }
}
