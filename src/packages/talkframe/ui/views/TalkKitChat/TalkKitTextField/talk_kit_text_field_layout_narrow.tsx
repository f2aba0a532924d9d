// The phone composer: reply preview, quick messages, the input row (voice, field or hold-to-talk,
// emoji, more or send) and the area under it that holds a panel or the keyboard's height. It owns
// only what is on screen; every edit and send goes back to the composer.

import type { KeyboardEvent, ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { MorePanelConfig } from '@talkframe/ui/config/more_panel_config';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkSettingModel } from '@talkframe/business_logic/view_models/talk_setting_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { bottomSafeAreaInset } from '@platform/device/safe_area';
import { whenIdle } from '@platform/toolkit/frame';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';
import { MessageUtils } from '@talkframe/ui/utils/message';
import { Permissions, PermissionKind } from '@talkframe/ui/utils/permission';
import { ComposerEditor, type ComposerEditorHandle } from './composer_editor_loader';
import { LazyMorePanel, LazySendSoundMessage, preloadPhoneComposerParts } from './composer_parts';
import type { InputTextFieldState } from './input_text_field_state';
import { ActionType } from './talk_kit_input_text_field_controller';

/** What the layout hands the app's emoji and sticker panel. */
export interface EmojiPanelArgs {
  width: number;
  height: number;
  sendTextMessage: () => void;
  sendFaceMessage: (index: number, path: string) => void;
  deleteText: () => void;
  /** The picked emoji, whole (a code point is taken too). */
  addText: (emoji: string | number) => void;
  addCustomEmojiText: (fileName: string) => void;
  defaultCustomEmojiStickerList: readonly unknown[];
}

export type EmojiPanelBuilder = (args: EmojiPanelArgs) => ReactNode;

/** The app's hooks of the phone composer; each may be absent. */
export interface ComposerHooks {
  /**
   * Asked once per conversation, and only for one-to-one chats whose id isn't blank; it gets the
   * id trimmed. Only `true` locks; a rejection counts as not locked.
   */
  inputLockCheck?: ((peerID: string) => Promise<boolean>) | null;
  onLockedInputTap?: (() => void) | null;
  /**
   * Entries are trimmed and blank ones dropped; a rejection leaves the bar as it was.
   */
  quickMessageLoader?: (() => Promise<readonly string[]>) | null;
  /**
   * Called with null before an action that needs it, and not again once it has answered `true` for
   * the conversation. Any other answer, a rejection included, stops the action.
   */
  sendGuard?: ((context: unknown) => Promise<boolean>) | null;
}

export const panelHeight = 248;

/** The area under the input row. */
export function narrowBottomAreaHeight(s: {
  locked: boolean;
  keyboardShown: boolean;
  panelOpen: boolean;
  safePadding: number;
  keyboardHeight: number;
  inset: number;
  textLength: number;
}): number {
  // The cases are tried in order, so a lock outranks the keyboard and the keyboard outranks an
  // open panel. While the inset is still 0 the stored height is used, 320 say, so the row rises at
  // once; an inset of 300 with 320 stored also gives 320. With none of the three, 46 characters or
  // more add 25: 34 + 25 = 59.
  let h: number;
  if (s.locked) h = s.safePadding;
  else if (s.keyboardShown) h = s.inset !== 0 ? Math.max(s.inset, s.keyboardHeight) : s.keyboardHeight || s.inset;
  else if (s.panelOpen) h = s.safePadding + panelHeight;
  else h = s.safePadding + (s.textLength >= 46 ? 25 : 0);
  return Math.max(0, h);
}

/** Where the window's insets come from; tests and the browser harness put their own. */
export const windowInsets = {
  /** The soft keyboard's height: what the visual viewport leaves under itself. */
  keyboard(): number {
    // In a window of 844 px, a visual viewport 553 px high at offset 0 leaves 291. The offset is
    // subtracted because a viewport moved down leaves that much less under itself. Without a
    // visual viewport the answer is 0, as if no keyboard were up.
    const v = globalThis.visualViewport;
    if (!v) return 0;
    return Math.max(0, Math.round(window.innerHeight - v.height - v.offsetTop));
  },
  /** The bottom safe-area inset the page is given. */
  safeBottom(): number {
    return bottomSafeAreaInset();
  },
};

export interface TalkKitTextFieldLayoutNarrowProps extends ComposerHooks {
  composer: InputTextFieldState;
  /** The conversation's type and id: a new one checks the lock and loads quick messages again. */
  conversationKey: string;
  emojiPanelBuilder?: EmojiPanelBuilder | null;
  /** The more panel's items and checks; the kit's defaults when none is given. */
  morePanelConfig?: MorePanelConfig | null;
}

/**
 * `emojiOpen` and `moreOpen` are never both true: whatever opens one closes the other in the same
 * update. Locking clears both. `locked`, `guardPassed` and `quickMessages` belong to the
 * conversation and are reset when it changes.
 */
interface _NarrowState {
  keyboardShown: boolean;
  emojiOpen: boolean;
  moreOpen: boolean;
  voiceMode: boolean;
  moreButtonShown: boolean;
  locked: boolean;
  guardPassed: boolean;
  quickMessages: string[];
}

const _initial: _NarrowState = {
  keyboardShown: false,
  emojiOpen: false,
  moreOpen: false,
  voiceMode: false,
  moreButtonShown: true,
  locked: false,
  guardPassed: false,
  quickMessages: [],
};

/**
 * The text lives in the composer's controller, not in this state; the layout listens to it and
 * keeps only what has to be drawn. Button handlers follow one pattern: stop when locked, pass the
 * guard, then act on the composer and the state. Since the guard may take its time, panel flags
 * are read after it, and late answers are checked against `_mounted` and `_turn`.
 */
export class TalkKitTextFieldLayoutNarrow extends TalkKitState<TalkKitTextFieldLayoutNarrowProps, _NarrowState> {
  override state: _NarrowState = { ..._initial };
  private readonly _settings = serviceLocator.get(TalkSettingModel);
  private _mounted = false;
  /**
   * Null until the editor reports ready, which is why calls on it are optional.
   */
  private _editor: ComposerEditorHandle | null = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _keyboardTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastInset = 0;
  /**
   * The last text acted on; it tells an edit from a notification that left the text alone.
   */
  private _seenText: string | null = null;
  /** The guard passed; the state's flag follows with the next render. */
  private _guardPassedNow = false;
  private _quickLoading = false;
  private _lockChecked = false;
  /** Bumped on a conversation change: late answers for the old one are dropped. */
  private _turn = 0;
  /**
   * The largest bottom inset seen so far; null before the first draw.
   */
  safePadding: number | null = null;
  private _unlisten: (() => void)[] = [];

  private get _composer(): InputTextFieldState {
    return this.props.composer;
  }

  override componentDidMount(): void {
    this._mounted = true;
    const c = this._composer;
    // Taken before the listeners are added, so a draft already in the field isn't taken for an
    // edit and the "+" button stays.
    this._seenText = c.textController.text;
    this._unlisten.push(
      c.options.controller.addListener(() => {
        if (c.options.controller.actionType === ActionType.hideAllPanel) this._hideAllPanel();
      }),
      c.textController.addListener(() => this._onTextChanged()),
    );
    const vv = globalThis.visualViewport;
    if (vv) {
      const onResize = () => this._onInset();
      vv.addEventListener('resize', onResize);
      this._unlisten.push(() => vv.removeEventListener('resize', onResize));
    }
    // Put off until the mount is finished. The timer isn't cleared on unmount, so `_afterFrame`
    // checks `_mounted` itself.
    setTimeout(() => this._afterFrame(), 0);
    // The "+" panel and the recorder are ready before a tap asks for them.
    this._unlisten.push(whenIdle(preloadPhoneComposerParts, 3000, 1000));
  }

  override componentDidUpdate(prev: TalkKitTextFieldLayoutNarrowProps): void {
    if (prev.conversationKey !== this.props.conversationKey || prev.composer !== this.props.composer) {
      // A lock, guard or quick message answer still on its way for the old conversation finds
      // another number here and is dropped. The new conversation starts unlocked and with its
      // guard not passed, until its own checks answer.
      this._turn++;
      this._lockChecked = false;
      this._guardPassedNow = false;
      this.setState({ locked: false, guardPassed: false, quickMessages: [] });
      setTimeout(() => this._afterFrame(), 0);
    }
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    for (const u of this._unlisten) u();
    this._unlisten = [];
    if (this._debounce != null) clearTimeout(this._debounce);
    // A keyboard height whose second hasn't run out is dropped, not stored.
    if (this._keyboardTimer != null) clearTimeout(this._keyboardTimer);
  }

  private _afterFrame(): void {
    if (!this._mounted) return;
    void this._checkLock();
    void this._loadQuickMessages();
  }

  // ---------- hooks of the app ----------

  private async _checkLock(): Promise<void> {
    if (this._lockChecked) return;
    // Set before the await, so a second call during the check doesn't ask again.
    this._lockChecked = true;
    const { conversationID, conversationType } = this._composer.options;
    const check = this.props.inputLockCheck;
    const id = conversationID.trim();
    if (!check || conversationType !== ConvType.c2c || id === '') return;
    const turn = this._turn;
    let locked: boolean;
    try {
      locked = (await check(id)) === true;
    } catch {
      locked = false;
    }
    // A late `true` counts only for the chat it was asked for. Locking then blurs the field and
    // closes the panels and voice mode, so nothing stays open behind the locked layer.
    if (!locked || !this._mounted || turn !== this._turn) return;
    this._editor?.blur();
    this.setState({ keyboardShown: false, emojiOpen: false, moreOpen: false, voiceMode: false, locked: true });
  }

  private async _loadQuickMessages(): Promise<void> {
    const load = this.props.quickMessageLoader;
    // One load runs at a time; `finally` frees the flag after a failure too.
    if (!load || this._quickLoading) return;
    this._quickLoading = true;
    const turn = this._turn;
    try {
      const list = await load();
      if (this._mounted && turn === this._turn)
        this.setState({ quickMessages: list.map((t) => String(t).trim()).filter((t) => t !== '') });
    } catch {
      // the bar stays as it was
    } finally {
      this._quickLoading = false;
    }
  }

  /** Passes when there is no guard or it passed before for this chat. */
  async passSendGuard(): Promise<boolean> {
    const guard = this.props.sendGuard;
    if (!guard || this.state.guardPassed || this._guardPassedNow) return true;
    const turn = this._turn;
    let yes: boolean;
    try {
      yes = (await guard(null)) === true;
    } catch {
      yes = false;
    }
    // A yes for a chat that has been left or switched must not let the caller's send go on in the
    // new one, so it counts as no and isn't remembered.
    if (!this._mounted || turn !== this._turn) return false;
    if (yes) {
      // Known at once: the focus given back right after must not run the guard again.
      this._guardPassedNow = true;
      this.setState({ guardPassed: true });
    }
    return yes;
  }

  private get _guardNeeded(): boolean {
    // The same test as in `passSendGuard`, but without asking: it decides whether the layer over
    // the field is drawn and whether a tap takes the guarded way.
    return this.props.sendGuard != null && !this.state.guardPassed && !this._guardPassedNow;
  }

  // ---------- text changes ----------

  private _onTextChanged(): void {
    const t = this._composer.textController;
    if (t.text === this._seenText) return;
    this._seenText = t.text;
    if (this._debounce != null) clearTimeout(this._debounce);
    // Each edit restarts the delay: edits at 0 and 50 ms lead to one run at 130 ms.
    this._debounce = setTimeout(() => this._afterTextChange(), 80);
  }

  private _afterTextChange(): void {
    this._debounce = null;
    const t = this._composer.textController;
    // An input method is composing: wait for it to commit.
    if (t.isComposing) return;
    const text = t.text;
    // The text isn't trimmed, so a single space already brings the send button.
    this.setState({ moreButtonShown: text === '' });
    this._composer.handleAtText();
    this._composer.handleSendEditStatus(text, true);
    // An emptied field is passed on as a delete by the keyboard, which is how erasing all the text
    // also closes the reply preview.
    if (text === '') this._composer.handleSoftKeyBoardDelete();
  }

  private _setSendButton(): void {
    // Used after changes from the emoji panel. It acts at once, without the 80 ms wait, and
    // touches the state only if the button has to change.
    const empty = this._composer.textController.text === '';
    if (empty && !this.state.moreButtonShown) this.setState({ moreButtonShown: true });
    else if (!empty && this.state.moreButtonShown) this.setState({ moreButtonShown: false });
  }

  // ---------- keyboard ----------

  private _onInset(): void {
    const b = windowInsets.keyboard();
    const shown = b > 0;
    // A keyboard coming up counts only while this editor has the focus, since it may serve another
    // field on the page; one going away always counts.
    if (shown !== this.state.keyboardShown && (shown || this.state.keyboardShown)) {
      // The watcher: the window's bottom inset tells whether the keyboard is up.
      if (!shown || this._editor?.isFocused) this.setState({ keyboardShown: shown });
    }
    // The inset isn't part of the state, so a change from 250 to 291 with the keyboard already
    // shown needs this redraw to reach the height.
    this.forceUpdate();
  }

  private _recordKeyboard(inset: number): void {
    // Called from drawing while the keyboard is up. The same inset leaves a running timer alone
    // and a new one restarts it, so of 120, 250 and 291 during the keyboard's rise only 291 is
    // stored, once it has stood for a second.
    if (inset === this._lastInset && this._keyboardTimer != null) return;
    this._lastInset = inset;
    if (this._keyboardTimer != null) clearTimeout(this._keyboardTimer);
    this._keyboardTimer = setTimeout(() => {
      this._keyboardTimer = null;
      this._settings.keyboardHeight = this._lastInset;
    }, 1000);
  }

  // ---------- panel transitions ----------

  private readonly _onFieldTap = () => {
    if (this.state.locked) return;
    if (this._guardNeeded) {
      void this._onTapGuardedInput();
      return;
    }
    this.setState({ keyboardShown: true, emojiOpen: false, moreOpen: false });
    this._composer.goDownBottom();
  };

  private async _onTapGuardedInput(): Promise<void> {
    // Blurred first, so the keyboard goes while the guard asks. A refusal leaves the field
    // unfocused. After a yes the focus comes back, and `_onFocusChange` finds the guard no longer
    // needed, so the two don't loop.
    this._editor?.blur();
    if (!(await this.passSendGuard())) return;
    this.setState({ keyboardShown: true, emojiOpen: false, moreOpen: false });
    this._composer.goDownBottom();
    this._editor?.focus();
  }

  private readonly _onFocusChange = (focused: boolean) => {
    // Catches focus that arrives without a tap on the field, by the Tab key for one.
    if (focused && this._guardNeeded) void this._onTapGuardedInput();
  };

  private readonly _onVoiceToggle = async () => {
    if (this.state.locked || !(await this.passSendGuard())) return;
    const wasVoice = this.state.voiceMode;
    this.setState({ keyboardShown: wasVoice });
    if (wasVoice) this._editor?.focus();
    // The microphone question can outlast the view, hence `_mounted` after it. A refusal leaves
    // the voice mode and any open panel as they were.
    if (!(await Permissions.checkPermission(null, PermissionKind.microphone)) || !this._mounted) return;
    this.setState({ emojiOpen: false, moreOpen: false, voiceMode: !wasVoice });
  };

  private readonly _onEmojiToggle = async () => {
    if (this.state.locked || !(await this.passSendGuard())) return;
    this._composer.onCursorChange();
    // The panel and the keyboard trade places: an open panel gives way to the focused field, and
    // opening it blurs the field.
    const wasOpen = this.state.emojiOpen;
    if (wasOpen) this._editor?.focus();
    else this._editor?.blur();
    this.setState({ keyboardShown: wasOpen, moreOpen: false, voiceMode: false, emojiOpen: !wasOpen });
    this._composer.goDownBottom();
  };

  private readonly _onMore = async () => {
    if (this.state.locked || !(await this.passSendGuard())) return;
    // Unlike the emoji button, a second tap only closes the panel and doesn't bring the keyboard
    // back.
    const opening = !this.state.moreOpen;
    if (opening) {
      this._editor?.blur();
      this._composer.setCurrentCursor(null);
    }
    this.setState({ keyboardShown: false, emojiOpen: false, voiceMode: false, moreOpen: opening });
    this._composer.goDownBottom();
  };

  private readonly _onSend = async () => {
    if (this.state.locked || !(await this.passSendGuard())) return;
    this._composer.onSubmitted();
    // Tapping the button can take the focus from the field; giving it back keeps the keyboard up
    // for the next message.
    if (this.state.keyboardShown) this._editor?.focus();
    // Only an emptied field brings "+" back, without waiting for the debounce; text that stays
    // after the submit keeps its send button.
    if (this._composer.textController.text === '') this.setState({ moreButtonShown: true });
  };

  private readonly _onChip = async (text: string) => {
    if (this.state.locked || !(await this.passSendGuard())) return;
    this._composer.onSendQuickMessage(text);
    this._composer.goDownBottom();
  };

  /** Escape closes an open emoji or "+" panel as the keyboard button does: the field takes the keys again. */
  private readonly _onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const s = this.state;
    // An Escape already used by something inside is left alone, and with no panel open the key
    // passes on unhandled.
    if (e.key !== 'Escape' || e.defaultPrevented || s.locked || !(s.emojiOpen || s.moreOpen)) return;
    e.preventDefault();
    this.setState({ keyboardShown: true, emojiOpen: false, moreOpen: false });
    this._editor?.focus();
    this._composer.goDownBottom();
  };

  private _hideAllPanel(): void {
    this._editor?.blur();
    const s = this.state;
    if (s.keyboardShown || s.emojiOpen || s.moreOpen)
      this.setState({ keyboardShown: false, emojiOpen: false, moreOpen: false });
  }

  // ---------- drawing ----------

  private _emojiArgs(width: number): EmojiPanelArgs {
    const c = this._composer;
    return {
      width,
      height: panelHeight,
      sendTextMessage: () => {
        c.onEmojiSubmitted();
        this._setSendButton();
      },
      sendFaceMessage: (index, path) => c.onCustomEmojiFaceSubmitted(index, path),
      deleteText: () => {
        c.deleteStickerFromText();
        this._setSendButton();
      },
      addText: (emoji) => {
        // A number is taken as a code point: 128077 becomes "👍", which is two UTF-16 units.
        c.addStickerToText(typeof emoji === 'number' ? String.fromCodePoint(emoji) : emoji);
        this._setSendButton();
      },
      addCustomEmojiText: (fileName) => {
        // Everything from the first ".png" on is cut, so 'smile.png' is added as '[smile]'.
        c.addStickerToText(`[${fileName.split('.png')[0]}]`);
        this._setSendButton();
      },
      defaultCustomEmojiStickerList: [],
    };
  }

  /** An icon button, named by what it does. */
  private _icon(path: string, name: string, testid: string, onTap: () => void): ReactNode {
    // The tap handler is removed when locked, since the row's `pointerEvents: 'none'` stops
    // pointers but not a key press on a focused button.
    return (
      <button
        type="button"
        data-testid={testid}
        aria-label={name}
        onClick={this.state.locked ? undefined : onTap}
        style={{ border: 'none', background: 'transparent', padding: 0, width: 32, height: 32, flex: 'none' }}
      >
        <img src={resolveKitAsset(path)} alt="" width={28} height={28} />
      </button>
    );
  }

  private _replyPreview(): ReactNode {
    // `repliedMessage` is read inside `Observer`, so choosing or dropping a reply redraws the
    // preview without a state change of the layout.
    return (
      <Observer>
        {() => {
          const m = this._composer.model.repliedMessage;
          if (!m) return null;
          return (
            <div
              data-testid="reply-preview"
              style={{ display: 'flex', background: '#F0F0F0', padding: '6px 10px', fontSize: 13, color: '#666' }}
            >
              <div
                style={{
                  flex: 1,
                  display: '-webkit-box',
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {MessageUtils.getDisplayName(m)}:{MessageUtils.getAbstractMessageAsync(m)}
              </div>
              <button
                type="button"
                aria-label={talkText('取消回复')}
                onClick={() => {
                  if (!this.state.locked) this._composer.model.repliedMessage = null;
                }}
                style={{ border: 'none', background: 'transparent', fontSize: 16, color: '#999' }}
              >
                ×
              </button>
            </div>
          );
        }}
      </Observer>
    );
  }

  private _quickBar(): ReactNode {
    const list = this.state.quickMessages;
    if (!this.props.quickMessageLoader || list.length === 0) return null;
    // While locked the chips stay visible but grey, and the layer laid over them takes the taps.
    // Their keys carry the index because two messages may have the same text.
    const locked = this.state.locked;
    return (
      <div style={{ position: 'relative' }}>
        <div
          data-testid="quick-messages"
          style={{
            height: 44,
            display: 'flex',
            gap: 8,
            alignItems: 'center',
            overflowX: 'auto',
            padding: '0 10px',
            filter: locked ? 'grayscale(1)' : undefined,
            opacity: locked ? 0.5 : 1,
            pointerEvents: locked ? 'none' : undefined,
          }}
        >
          {list.map((t, i) => (
            <button
              key={`${i}:${t}`}
              type="button"
              onClick={() => void this._onChip(t)}
              style={{
                maxWidth: 220,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                borderRadius: 999,
                border: '1px solid #E5E5E5',
                background: '#FFFFFF',
                padding: '6px 12px',
                flex: 'none',
                fontSize: 13,
              }}
            >
              {t}
            </button>
          ))}
        </div>
        {locked && this._lockedLayer()}
      </div>
    );
  }

  private _lockedLayer(): ReactNode {
    // Fills its nearest positioned parent, so both places that use it set `position: 'relative'`.
    // Without a hook the tap is simply swallowed.
    return (
      <div
        data-testid="locked-layer"
        onClick={() => this.props.onLockedInputTap?.()}
        style={{ position: 'absolute', inset: 0 }}
      />
    );
  }

  override talkBuild(): ReactNode {
    const s = this.state;
    const c = this._composer;
    // Kept at its largest, so the row doesn't drop when a smaller inset is reported later: 34
    // followed by 0 stays 34.
    this.safePadding = Math.max(this.safePadding ?? 0, windowInsets.safeBottom());
    // Read only while the keyboard can be up: the read lays the page out first.
    const inset = s.keyboardShown ? windowInsets.keyboard() : 0;
    if (s.keyboardShown && inset !== 0) this._recordKeyboard(inset);
    // The text length is in UTF-16 units, so 23 emoji of two units each already reach the limit of
    // 46.
    const height = narrowBottomAreaHeight({
      locked: s.locked,
      keyboardShown: s.keyboardShown,
      panelOpen: s.emojiOpen || s.moreOpen,
      safePadding: this.safePadding,
      keyboardHeight: this._settings.keyboardHeight ?? 0,
      inset,
      textLength: c.textController.text.length,
    });
    const width = typeof window === 'undefined' ? 390 : window.innerWidth;
    // The row holds either the hold-to-talk button or the field. The end of a composition calls
    // `_afterTextChange` directly, because a delayed call made while composing returned early. The
    // guard layer lies over the field until the guard has passed, so a tap there asks first. Under
    // the row a panel is drawn only when the chat isn't locked.
    return (
      <div
        data-testid="composer"
        className="talk-kit-composer"
        style={{ background: '#F7F7F7', flex: 'none' }}
        onKeyDown={this._onKey}
      >
        {this._replyPreview()}
        {this._quickBar()}
        <div style={{ position: 'relative' }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'flex-end',
              gap: 6,
              padding: '7px 8px',
              opacity: s.locked ? 0.4 : 1,
              pointerEvents: s.locked ? 'none' : undefined,
            }}
          >
            {this._icon(
              s.voiceMode ? 'images/keyboard.svg' : 'images/voice.svg',
              s.voiceMode ? talkText('键盘') : talkText('语音'),
              'voice-toggle',
              () => void this._onVoiceToggle(),
            )}
            <div style={{ flex: 1, minWidth: 0, position: 'relative', display: 'flex', alignSelf: 'center' }}>
              {s.voiceMode ? (
                <LazySendSoundMessage
                  conversationID={c.conversationID}
                  conversationType={c.conversationType}
                  model={c.model}
                  onDownBottom={() => c.goDownBottom()}
                />
              ) : (
                <>
                  <ComposerEditor
                    controller={c.textController}
                    rows={c.model}
                    emojiOptions={c.options.emojiOptions}
                    onReady={(h) => (this._editor = h)}
                    onFocusChange={this._onFocusChange}
                    onBackspace={(text) => c.onDeleteText(text)}
                    onCompositionEnd={() => this._afterTextChange()}
                    onTap={this._onFieldTap}
                  />
                  {this._guardNeeded && (
                    <div
                      data-testid="guard-layer"
                      onClick={() => void this._onTapGuardedInput()}
                      style={{ position: 'absolute', inset: 0 }}
                    />
                  )}
                </>
              )}
            </div>
            {this._icon(
              s.emojiOpen ? 'images/keyboard.svg' : 'images/face.svg',
              s.emojiOpen ? talkText('键盘') : talkText('表情'),
              'emoji-toggle',
              () => void this._onEmojiToggle(),
            )}
            {s.moreButtonShown ? (
              this._icon('images/add.svg', talkText('更多'), 'more-button', () => void this._onMore())
            ) : (
              <button
                type="button"
                data-testid="send-button"
                onClick={() => void this._onSend()}
                style={{
                  flex: 'none',
                  height: 32,
                  padding: '0 12px',
                  border: 'none',
                  borderRadius: 4,
                  background: '#C9A14A',
                  color: '#FFFFFF',
                  fontSize: 14,
                  boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
                }}
              >
                {talkText('发送')}
              </button>
            )}
          </div>
          {s.locked && this._lockedLayer()}
        </div>
        <div
          data-testid="composer-bottom"
          style={{
            height,
            overflow: 'hidden',
            transition: `height ${s.keyboardShown ? 200 : 340}ms cubic-bezier(0.4, 0, 0.2, 1)`,
          }}
        >
          {s.emojiOpen && !s.locked ? (
            this.props.emojiPanelBuilder?.(this._emojiArgs(width))
          ) : s.moreOpen && !s.locked ? (
            <LazyMorePanel
              conversationID={c.conversationID}
              conversationType={c.conversationType}
              model={c.model}
              morePanelConfig={this.props.morePanelConfig ?? null}
              width={width}
            />
          ) : null}
        </div>
      </div>
    );
  }
}
