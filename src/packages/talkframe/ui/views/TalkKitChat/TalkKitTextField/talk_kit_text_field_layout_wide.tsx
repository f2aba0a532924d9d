// The desktop composer: the message being replied to, a control bar (emoji, file, picture, video,
// message history) and a six-line field. Enter sends the text through the composer's send rule
// (the layout has no send button), Shift+Enter types a line break. Pictures, videos and files go out through the chat's model from here.

import type { ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import { LocalFiles } from '@platform/device/local_files';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { pickFromGallery, type GalleryOptions } from '@platform/media/gallery_picker';
import { MediaFile, temporaryDirectory, type PickedAsset } from '@platform/media/media_file';
import { videoThumbnail } from '@platform/media/video_thumbnail';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { debugLog } from '@platform/toolkit/debug_log';
import { Nav } from '@platform/toolkit/navigator';
import { Overlay, OverlayEntry } from '@platform/toolkit/overlay';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { MorePanelConfig, VIDEO_MAX_SIZE } from '@talkframe/ui/config/more_panel_config';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';
import { MessageUtils } from '@talkframe/ui/utils/message';
import { TalkKitDragArea, type Offset } from '@talkframe/ui/widgets/drag_widget';
import { HeldBox } from '@talkframe/ui/widgets/held_box';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { TalkKitWidePopup } from '@talkframe/ui/widgets/wide_popup';
import { TalkKitSearchMsgDetail } from '../../TalkKitSearch/talk_kit_search_msg_detail';
import { ComposerEditor, type ComposerEditorHandle } from './composer_editor_loader';
import './talk_kit_text_field_layout_wide.css';
import type { InputTextFieldState } from './input_text_field_state';
import { videoFileDuration } from './more_panel_sends';
import { ActionType } from './talk_kit_input_text_field_controller';
import type { EmojiPanelArgs, EmojiPanelBuilder } from './talk_kit_text_field_layout_narrow';

/** One button of the control bar. */
export interface DesktopControlBarItem {
  /**
   * Also the React key, the end of the button's test id and the name looked up in `_defaultItems`,
   * so it must be unique within one bar.
   */
  item: string;
  /** A PNG asset's path. */
  icon?: string | null;
  /** An SVG asset's path, preferred over `icon`. */
  svgPath?: string | null;
  /** Gets the position for a panel: the icon's corner raised by the panel's room, or none. */
  onClick: (position: Offset | null) => void;
  /**
   * Serves as the button's aria-label as well as the hover text.
   */
  tooltip: string;
}

/** The device services of the layout; tests put their own. */
export const wideComposerDevices = {
  // The layout calls these through the object at the moment of use, so a replaced property takes
  // effect without rebuilding the component.
  pickFromGallery: (o: GalleryOptions): Promise<PickedAsset[] | null> => pickFromGallery(o),
  videoDuration: (blob: Blob): Promise<number> => videoFileDuration(blob),
  videoThumbnail: (file: MediaFile, targetPath: string): Promise<MediaFile | null> =>
    videoThumbnail(file, { targetPath, maxWidth: 128, maxHeight: 128, quality: 100 }),
};

/**
 * Goes both to the panel builder, through the emoji arguments, and to the box drawn around its
 * result, so the two agree.
 */
export const wideEmojiPanelSize = { width: 350, height: 400 } as const;
/**
 * The panel's height of 400 plus a gap of 20. With an icon at y 700 the panel starts at 280 and
 * its 400 pixels end at 680, just above the icon. A change of the panel height has to be repeated
 * here.
 */
const _panelRise = 420;
/**
 * Counted from the last text change, since a further change restarts the timer.
 */
const _debounceMs = 80;
const _historyCount = 100;
/**
 * Consulted when an icon is drawn, to tell whether its path goes through `resolveKitAsset`.
 */
const _defaultItems = new Set(['face', 'file', 'photo', 'video', 'history']);

/** Where the emoji panel opens: the given point with its y at least 16, else from the screen height. */
export function emojiPanelPosition(position: Offset | null, screenHeight: number): Offset {
  // A bar icon near the top of the window gives a negative y: an icon at 300 arrives here as -120
  // and the panel opens at 16, still on the screen.
  if (position) return { dx: position.dx, dy: Math.max(16, position.dy) };
  // Both from the height, as the layout has always placed it.
  return { dx: screenHeight / 2 + 20, dy: screenHeight / 2 - 100 };
}

/** The message history's first rows: the newest 100 of the chat's messages, newest first. */
export function historyMessages(newestFirst: readonly ImMessage[]): ImMessage[] {
  // Nothing is sorted here, so the caller has to pass the newest first. A shorter list comes back
  // whole, and the result is a new array in either case.
  return newestFirst.slice(0, _historyCount);
}

function _log(line: string): void {
  debugLog(line);
}

/**
 * The fixed size stands in where there is no window, such as drawing outside a browser.
 */
function _screen(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 1280, height: 800 }
    : { width: window.innerWidth, height: window.innerHeight };
}

function _baseName(name: string): string {
  // Cuts at the last dot: "a.b.mp4" gives "a.b". A name without a dot, or with its one dot in
  // front as in ".mp4", stays whole, so the result is not emptied by the cut.
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export interface TalkKitTextFieldLayoutWideProps {
  composer: InputTextFieldState;
  conversation: ImConversation;
  emojiPanelBuilder?: EmojiPanelBuilder | null;
  morePanelConfig?: MorePanelConfig | null;
}

/**
 * Text and sending rules live in the composer passed as a prop; this class draws it and owns what
 * surrounds the field: one floating slot, a debounce timer, the editor's handle and the latch for
 * the choosers. Text changes reach it through the controller's listener, wait out the debounce and
 * go back to the composer's handlers. Much of the work resumes after an await, so it checks
 * `_mounted` before it sends or redraws.
 */
export class TalkKitTextFieldLayoutWide extends TalkKitState<TalkKitTextFieldLayoutWideProps> {
  /**
   * Built while the instance is being constructed, before the fields below have their values. That
   * works because the click handlers are arrows that read `_pickLatch` and the rest when clicked;
   * reading such a field directly in the generator would give undefined.
   */
  readonly defaultControlBarItems: DesktopControlBarItem[] = this.generateDefaultControlBarItems();
  /** The layout's one floating entry: the emoji panel or the grey cover. */
  private _slot: OverlayEntry | null = null;
  /**
   * Has a meaning just while `_slot` is set; `_put` and `_removeOverlay` change the two together.
   */
  private _slotIsCover = false;
  /**
   * Null when no text change is waiting to be handled.
   */
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _editor: ComposerEditorHandle | null = null;
  private _field: HTMLElement | null = null;
  /**
   * The last text handled by the listener. The controller may notify without a text change, and
   * comparing with this keeps such calls from starting the timer.
   */
  private _seenText: string | null = null;
  /**
   * Asynchronous work reads this after its waits, because the chat can be closed while a chooser
   * is open or a file is being read.
   */
  private _mounted = false;
  /**
   * Shared by the file, picture and video buttons, so a chooser opened by one also holds back the
   * other two. The emoji and history buttons do not use it.
   */
  private readonly _pickLatch = new BusyLatch();
  /**
   * The functions that undo the two subscriptions made on mounting.
   */
  private _unlisten: (() => void)[] = [];
  /** The page the layout is drawn on: the hooks' context. */
  private readonly _context = Nav.mounted ? Nav.currentPage : null;

  private get _composer(): InputTextFieldState {
    return this.props.composer;
  }

  private get _config(): MorePanelConfig {
    return this.props.morePanelConfig ?? MorePanelConfig.defaults;
  }

  /**
   * The current text is noted before the listeners are added, so a draft already in the field does
   * not count as a change. The listeners belong to the composer held at this moment; a different
   * composer passed later would not be listened to.
   */
  override componentDidMount(): void {
    this._mounted = true;
    const c = this._composer;
    this._seenText = c.textController.text;
    this._unlisten.push(
      c.options.controller.addListener(() => {
        if (c.options.controller.actionType === ActionType.hideAllPanel) this.hideAllPanel();
      }),
      c.textController.addListener(() => this._onTextChanged()),
    );
  }

  /**
   * The flag falls first, so that `_removeOverlay` takes the entry away without asking an
   * unmounting component to redraw. Clearing the timer keeps a late `_afterTextChange` from
   * reaching the composer.
   */
  override componentWillUnmount(): void {
    this._mounted = false;
    for (const u of this._unlisten) u();
    this._unlisten = [];
    if (this._debounce != null) clearTimeout(this._debounce);
    this._debounce = null;
    this._removeOverlay();
  }

  /** Whether the floating slot holds the emoji panel, the cover, or nothing. */
  get overlayKind(): 'emoji' | 'cover' | null {
    if (!this._slot) return null;
    return this._slotIsCover ? 'cover' : 'emoji';
  }

  /**
   * The handlers ignore the position except for the emoji one, which opens its panel there. `void`
   * marks the promises of the others as deliberately not awaited.
   */
  generateDefaultControlBarItems(): DesktopControlBarItem[] {
    return [
      { item: 'face', icon: 'images/svg/send_face.png', tooltip: '表情', onClick: (p) => this._sendEmoji(p) },
      // One chooser at a time: each holds the latch until it has closed.
      {
        item: 'file',
        svgPath: 'images/svg/send_file.svg',
        tooltip: '文件',
        onClick: () => void this._pickLatch.runWhole(() => this._sendFile()),
      },
      {
        item: 'photo',
        svgPath: 'images/svg/send_image.svg',
        tooltip: '图片',
        onClick: () => void this._pickLatch.runWhole(() => this._sendMediaMessage()),
      },
      {
        item: 'video',
        svgPath: 'images/svg/send_video.svg',
        tooltip: '视频',
        // The same handler as for pictures: the chooser it opens offers both kinds, and each
        // chosen asset is sorted by its own type.
        onClick: () => void this._pickLatch.runWhole(() => this._sendMediaMessage()),
      },
      {
        item: 'history',
        svgPath: 'images/svg/message_history.svg',
        tooltip: '消息历史',
        onClick: () => void this._showHistory(),
      },
    ];
  }

  /** Takes the focus from the field. */
  hideAllPanel(): void {
    // The handle arrives with the editor's `onReady`, so before that there is nothing to blur.
    this._editor?.blur();
  }

  // ---------- text changes ----------

  private _onTextChanged(): void {
    const t = this._composer.textController;
    if (t.text === this._seenText) return;
    this._seenText = t.text;
    // Dropping the waiting timer makes a burst of typing end in one run: changes at 0, 50 and 100
    // ms lead to a single call at about 180 ms, with the text as it is then.
    if (this._debounce != null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => this._afterTextChange(), _debounceMs);
  }

  /**
   * Reached from the debounce timer and directly from the editor's composition end. The second way
   * matters because a timer that fires during composition returns without doing anything, and the
   * committed text must still be handled.
   */
  private _afterTextChange(): void {
    this._debounce = null;
    const t = this._composer.textController;
    // An input method is composing: wait for it to commit.
    if (t.isComposing) return;
    // Measured on each run, since the window may have been resized, and stored before the handlers
    // so they find the current width.
    if (this._field) this._composer.fieldWidth = this._field.clientWidth;
    this._composer.handleAtText();
    this._composer.handleSendEditStatus(t.text, true);
  }

  // ---------- the floating slot ----------

  private _put(entry: OverlayEntry, cover: boolean): void {
    // Expects an empty slot: an entry already there would be overwritten here and stay on the
    // screen with nothing left to remove it. Both callers therefore check the slot first.
    this._slot = entry;
    this._slotIsCover = cover;
    Overlay.insert(entry);
    this.forceUpdate();
  }

  private _removeOverlay(): void {
    // The slot is emptied before the entry is removed, so a close callback fired by the removal no
    // longer matches `_slot` and does nothing. Calling this with an empty slot is harmless.
    const e = this._slot;
    this._slot = null;
    this._slotIsCover = false;
    e?.remove();
    if (this._mounted) this.forceUpdate();
  }

  /**
   * Adding an emoji closes the panel, while deleting, sending the text and sending a custom face
   * leave it open for further use. Everything that touches the text goes through the composer.
   */
  private _emojiArgs(): EmojiPanelArgs {
    const c = this._composer;
    return {
      ...wideEmojiPanelSize,
      sendTextMessage: () => c.onEmojiSubmitted(),
      sendFaceMessage: (index, path) => c.onCustomEmojiFaceSubmitted(index, path),
      deleteText: () => c.deleteStickerFromText(),
      addText: (emoji) => {
        // A number is taken as a code point: 128512 becomes 😀, which fills two UTF-16 units.
        // `String.fromCharCode` would cut such values short.
        c.addStickerToText(typeof emoji === 'number' ? String.fromCodePoint(emoji) : emoji);
        this._removeOverlay();
      },
      addCustomEmojiText: (fileName) => {
        // Turns the picture's file name into a bracketed token, so "smile.png" is added as
        // "[smile]".
        c.addStickerToText(`[${fileName.split('.png')[0]}]`);
        this._removeOverlay();
      },
      defaultCustomEmojiStickerList: [],
    };
  }

  /**
   * Works as a toggle: with the slot occupied it empties it and opens nothing. The composer is
   * told of the cursor first, before the panel can take the focus from the field.
   */
  _sendEmoji(position: Offset | null): void {
    this._composer.onCursorChange();
    if (this._slot) {
      this._removeOverlay();
      return;
    }
    const at = emojiPanelPosition(position, _screen().height);
    const args = this._emojiArgs();
    const entry = new OverlayEntry(() => (
      <TalkKitDragArea
        initOffset={at}
        closeFun={() => {
          // The closure compares its own entry with the slot, so a late close from an earlier
          // panel cannot remove one opened since.
          if (this._slot === entry) this._removeOverlay();
        }}
        child={
          <HeldBox
            onEscape={() => {
              if (this._slot === entry) this._removeOverlay();
            }}
            aria-label={talkText('表情')}
            data-testid="wide-emoji-panel"
            style={{
              width: wideEmojiPanelSize.width,
              height: wideEmojiPanelSize.height,
              background: '#FFFFFF',
              border: '2px solid #EDEDED',
              borderRadius: 8,
              boxShadow: '5px 5px 10px 1px #BEBEBE',
              overflow: 'hidden',
            }}
          >
            {this.props.emojiPanelBuilder?.(args)}
          </HeldBox>
        }
      />
    ));
    this._put(entry, false);
  }

  /**
   * An occupied slot is emptied and no cover is put up, because the slot holds one entry at a
   * time.
   */
  private _addGreyOverlay(): void {
    if (this._slot) {
      this._removeOverlay();
      return;
    }
    const entry = new OverlayEntry(() => (
      <div
        data-testid="wide-grey-cover"
        style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.498)', zIndex: 1500 }}
      />
    ));
    this._put(entry, true);
  }

  // ---------- files, pictures and videos ----------

  async _sendFile(): Promise<void> {
    // The cover lies over the page while the chooser is open. The inner `finally` takes it down on
    // a choice, a cancel or an error alike, before the file is read and sent.
    this._addGreyOverlay();
    try {
      let assets: PickedAsset[] | null;
      try {
        assets = await wideComposerDevices.pickFromGallery({ maxCount: 1, images: false, videos: false });
      } finally {
        this._removeOverlay();
      }
      // A cancelled chooser and an empty choice both end as null and send nothing.
      const file = assets?.[0] ? await assets[0].file() : null;
      if (!file || !this._mounted) return;
      // The model's send takes a path, so the picked blob is first registered under one.
      const path = LocalFiles.add(file.blob, file.name);
      const { conversationID, conversationType, model } = this._composer;
      await MessageUtils.handleMessageError(
        model.sendFileMessage(conversationID, conversationType, path, { fileName: file.name, size: file.size }),
      );
    } catch (e) {
      // A failure is logged and ends here; unlike the media sends, it raises no callback.
      _log(`_sendFileErr: ${String(e)}`);
    }
  }

  async _sendMediaMessage(): Promise<void> {
    try {
      const check = this._config.mediaPermissionCheck;
      // Without a configured check the way is open; with one, just an exact `true` goes on. The
      // check may take a while, hence the look at `_mounted` after it.
      if (check && (await check(this._context)) !== true) return;
      if (!this._mounted) return;
      const assets = await wideComposerDevices.pickFromGallery({ maxCount: 9, images: true, videos: true });
      if (!assets || !this._mounted) return;
      const { conversationID, conversationType, model } = this._composer;
      // Files are read one after another in the order chosen, but sends are started without
      // waiting. A video still has its length and snapshot to fetch, so a picture chosen after it
      // may be sent first.
      for (const asset of assets) {
        if (asset.type !== 'image' && asset.type !== 'video') continue;
        const file = await asset.file();
        // One unreadable file is skipped and the others still go out. After unmounting, the
        // remaining assets pass through here unsent.
        if (!file || !this._mounted) continue;
        if (asset.type === 'image') {
          const path = LocalFiles.add(file.blob, file.name);
          // The surrounding `try` does not see a rejection of a promise that is not awaited, so
          // each picture's send carries its own `catch`.
          void MessageUtils.handleMessageError(model.sendImageMessage(conversationID, conversationType, path)).catch(
            (e: unknown) => this._mediaFailed(e),
          );
        } else void this._sendVideoMessage(file);
      }
    } catch (e) {
      this._mediaFailed(e);
    }
  }

  /**
   * Shared by a failure of the whole pick and by that of a single picture, so one pick can report
   * several times.
   */
  private _mediaFailed(e: unknown): void {
    _log(`send media err: ${String(e)}`);
    this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, 'send media err'));
  }

  /**
   * Catches its own failures, which is why the loop over the assets can start it without awaiting
   * it.
   */
  async _sendVideoMessage(file: MediaFile): Promise<void> {
    try {
      // The limit itself is already too big. The check comes before the file is registered or
      // decoded, so an oversized video costs no further work.
      if (file.size >= VIDEO_MAX_SIZE) {
        this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, 'video too big'));
        return;
      }
      const path = LocalFiles.add(file.blob, file.name);
      const duration = await wideComposerDevices.videoDuration(file.blob);
      // For "clip.mp4" the base is "clip" and the snapshot is named "clip.jpeg".
      const base = _baseName(file.name);
      // Keeps this value when the thumbnailer answers null, and the video is sent all the same. If
      // the thumbnailer throws, the `catch` below takes over and nothing is sent.
      let snapshotPath = '';
      const thumb = await wideComposerDevices.videoThumbnail(
        new MediaFile(path, file.blob),
        `${temporaryDirectory}/${base}.jpeg`,
      );
      // A folder of its own per snapshot: two videos of one base name keep two pictures.
      if (thumb) snapshotPath = LocalFiles.add(thumb.blob, `${base}.jpeg`);
      // Reading the length and the picture takes time; if the chat was closed meanwhile, the video
      // is dropped without a report.
      if (!this._mounted) return;
      const { conversationID, conversationType, model } = this._composer;
      await MessageUtils.handleMessageError(
        model.sendVideoMessage(conversationID, conversationType, path, { duration, snapshotPath }),
      );
    } catch (e) {
      _log(`send media err: ${String(e)}`);
      this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, 'send video err'));
    }
  }

  // ---------- message history ----------

  private async _showHistory(): Promise<void> {
    // Half the window's width is used for both sides, so the popup is square: a window 1280 wide
    // gives 640 by 640.
    const side = _screen().width / 2;
    // Taken once, on opening. The list is a copy, so messages that arrive while the popup is open
    // do not join it.
    const recent = historyMessages(this._composer.model.getOriginMessageList());
    await TalkKitWidePopup.showPopupWindow(
      () => (
        <TalkKitSearchMsgDetail
          conversation={this.props.conversation}
          initialKeyword=""
          recentMessages={recent}
          onResultTap={() => undefined}
        />
      ),
      this._context,
      { width: side, height: side },
    );
  }

  // ---------- drawing ----------

  private _buildRepliedMessage(): ReactNode {
    // The model is read inside the Observer's function, so a change of the replied message redraws
    // this strip without a redraw of the whole composer.
    return (
      <Observer>
        {() => {
          const m = this._composer.model.repliedMessage;
          if (!m) return null;
          return (
            <div
              data-testid="wide-replied-message"
              style={{
                display: 'flex',
                alignItems: 'center',
                background: '#EDEDED',
                padding: '10px 16px',
                fontSize: 14,
                color: '#999999',
              }}
            >
              <span style={{ flex: 'none' }}>回复 </span>
              <span style={{ fontWeight: 'bold', whiteSpace: 'nowrap', flex: 'none', maxWidth: '40%' }}>
                {MessageUtils.getDisplayName(m)}
              </span>
              <span
                style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {`: ${MessageUtils.getAbstractMessageAsync(m)}`}
              </span>
              <div style={{ width: 8, flex: 'none' }} />
              <button
                type="button"
                aria-label={talkText('取消回复')}
                data-testid="wide-replied-cancel"
                onClick={() => {
                  // The strip has no state of its own: clearing the model's field both cancels the
                  // reply and makes the strip vanish.
                  this._composer.model.repliedMessage = null;
                }}
                style={{
                  border: 'none',
                  background: 'transparent',
                  padding: 0,
                  width: 18,
                  height: 18,
                  flex: 'none',
                  cursor: 'pointer',
                }}
              >
                <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
                  <circle cx="9" cy="9" r="8" fill="#999999" />
                  <path d="M6 6l6 6M12 6l-6 6" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
                </svg>
              </button>
            </div>
          );
        }}
      </Observer>
    );
  }

  private _barIcon(b: DesktopControlBarItem): ReactNode {
    // `||` rather than `??` lets an empty `svgPath` fall through to `icon`.
    const path = b.svgPath || b.icon || '';
    // Default buttons draw the kit's own assets; the host's would come from the app's.
    const src = path !== '' && _defaultItems.has(b.item) ? resolveKitAsset(path) : path;
    // An item without a picture gets an empty box, which keeps the button large enough to click
    // and avoids an image with no source.
    if (path === '') return <span style={{ display: 'inline-block', width: 20, height: 20, color: '#999999' }} />;
    return <img src={src} alt="" width={16} height={16} draggable={false} style={{ display: 'block' }} />;
  }

  generateBarIcons(items: readonly DesktopControlBarItem[]): ReactNode {
    return items.map((b) => (
      <span key={b.item} className="talk-kit-wide-bar-item" style={{ position: 'relative', marginRight: 10 }}>
        <button
          type="button"
          data-testid={`wide-bar-${b.item}`}
          aria-label={b.tooltip}
          onClick={(e) => {
            // Measured at the click, so the panel follows the icon's present place after a resize
            // or after the reply strip has appeared.
            const r = e.currentTarget.getBoundingClientRect();
            // An element that was not laid out measures zero both ways, as in a DOM without
            // layout. Its corner would mean nothing, so null is passed and the panel is placed
            // from the screen height.
            const laidOut = r.width > 0 || r.height > 0;
            b.onClick(laidOut ? { dx: r.left, dy: r.top - _panelRise } : null);
          }}
          style={{
            padding: 4,
            borderRadius: 2,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            display: 'block',
          }}
        >
          {this._barIcon(b)}
        </button>
        <span role="tooltip" className="talk-kit-wide-tooltip">
          {b.tooltip}
        </span>
      </span>
    ));
  }

  generateControlBar(): ReactNode {
    return (
      <div data-testid="wide-control-bar" style={{ display: 'flex', alignItems: 'center', padding: '4px 12px' }}>
        {this.generateBarIcons(this.defaultControlBarItems)}
      </div>
    );
  }

  /**
   * The reply strip renders nothing when there is no reply, so the control bar and field move up.
   * Enter reaches the composer's `onSubmitted`, and the end of a composition runs the text
   * handling at once instead of after the debounce.
   */
  override talkBuild(): ReactNode {
    const c = this._composer;
    return (
      <div data-testid="composer" className="talk-kit-composer talk-kit-composer-wide" style={{ flex: 'none' }}>
        {this._buildRepliedMessage()}
        <div style={{ height: 1, background: '#E5E6E9' }} />
        {this.generateControlBar()}
        <div style={{ minHeight: 50, display: 'flex' }}>
          <ComposerEditor
            wide
            controller={c.textController}
            rows={c.model}
            emojiOptions={c.options.emojiOptions}
            fieldRef={(el) => (this._field = el)}
            onReady={(h) => {
              // Keeps the handle for `hideAllPanel` and puts the cursor in the field as soon as
              // the editor is ready, so typing can start without a click.
              this._editor = h;
              h.focus();
            }}
            onBackspace={(text) => c.onDeleteText(text)}
            onCompositionEnd={() => this._afterTextChange()}
            onEnter={() => c.onSubmitted()}
          />
        </div>
      </div>
    );
  }
}
