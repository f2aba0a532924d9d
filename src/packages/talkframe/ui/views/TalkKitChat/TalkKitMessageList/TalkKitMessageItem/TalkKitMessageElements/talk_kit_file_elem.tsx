// The card of a file message: name, size and type icon over a bar that fills while the file
// downloads. A tap queues the download (one at a time for the whole app) or, once the file is
// kept on this device, saves it for the user.

import type { ReactNode } from 'react';
import { FileOpener } from '@platform/device/file_opener';
import { LocalFiles } from '@platform/device/local_files';
import type { ImMessageListener } from '@platform/im_sdk/im_sdk';
import type { ImFileElem, ImMessage, ImMessageDownloadProgress } from '@platform/im_sdk/im_records';
import { pressable, TabStopContext } from '@platform/toolkit/pressable';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkKitBuildValue } from '@talkframe/base_widgets/talk_theme_scope';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { CustomText } from '@talkframe/ui/widgets/text_size';
import { TalkKitMessageReactionWrapper } from '../TalkKitMessageReaction/talk_kit_message_reaction_wrapper';
import { fileTypeOf, TalkKitFileIcon } from './talk_kit_file_icon';

/**
 * Compared with the message's status when opening: such a message isn't opened even if its file is
 * kept here.
 */
const _failedStatus = 3;

export interface TalkKitFileElemProps {
  /**
   * Without an id the card still draws, but a tap neither queues nor opens anything.
   */
  messageId: string | null | undefined;
  fileElem: ImFileElem | null | undefined;
  fromSelf: boolean;
  isJumpTarget: boolean;
  clearJump?: () => void;
  message: ImMessage;
  showReactions: boolean;
  model: TalkChatSeparateViewModel;
}

interface _FileState {
  /**
   * Empty until `hasFile` has found the file.
   */
  localPath: string;
  /** 0..100; 100: the file is kept on this device. */
  progress: number;
}

/** 1023B, 1.00KB, 1.50MB, 1.00GB. */
export function showFileSize(n: number): string {
  // Each limit belongs to the larger unit: 1024 is already 1.00KB.
  if (n < 1024) return `${n}B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(2)}KB`;
  if (n < 1024 * 1024 * 1024) return `${(n / (1024 * 1024)).toFixed(2)}MB`;
  return `${(n / (1024 * 1024 * 1024)).toFixed(2)}GB`;
}

/**
 * The global model holds the queue, the progress and the file locations for all cards; this card
 * keeps only what it shows. Progress reaches it in two ways: `hasFile` looks for the kept file
 * after mounting and on each tap, and a listener added on a tap follows the running download until
 * it finishes or the card unmounts.
 */
export class TalkKitFileElem extends TalkKitState<TalkKitFileElemProps, _FileState> {
  static override contextType = TabStopContext;
  /**
   * `declare` gives the type only. A real field here could overwrite the context that React sets.
   */
  declare context: boolean;

  /**
   * Must stay above `state`: fields are initialised in order, and the first state reads the
   * progress from this model.
   */
  private readonly _global = serviceLocator.get(TalkChatGlobalModel);
  // A card drawn again mid-download picks up where the queue is.
  override state: _FileState = { localPath: '', progress: this._runningProgress() };
  private readonly _messages = serviceLocator.get(MessageService);
  private _listener: ImMessageListener | null = null;
  private _mounted = false;
  private _firstCheck: ReturnType<typeof setTimeout> | null = null;

  private _runningProgress(): number {
    const p = this.props.messageId ? this._global.getMessageProgress(this.props.messageId) : 0;
    // A stored 100 starts as 0 here, since only `hasFile` may confirm that the file is still kept.
    return p > 0 && p < 100 ? p : 0;
  }

  /**
   * An empty string stands for a missing id, and the methods below test for it.
   */
  private get _id(): string {
    return this.props.messageId ?? '';
  }

  override componentDidMount(): void {
    this._mounted = true;
    // Put off until after the mount, because the check can set state and write to the shared
    // model.
    this._firstCheck = setTimeout(() => {
      this._firstCheck = null;
      if (this._mounted) this.hasFile();
    }, 0);
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    if (this._firstCheck) clearTimeout(this._firstCheck);
    this._dropListener();
  }

  /**
   * The location recorded by the global model goes first, then the message's own `localUrl`, then
   * `path`; empty strings are skipped.
   */
  private _candidatePath(): string {
    const stored = this._id ? this._global.getFileMessageLocation(this._id) : '';
    if (stored) return stored;
    const elem = this.props.fileElem;
    return elem?.localUrl || elem?.path || '';
  }

  /** Whether the file is kept here; brings the shown progress in line. */
  hasFile(): boolean {
    const id = this._id;
    if (!id) return false;
    const path = this._candidatePath();
    // A recorded path isn't enough, as the file behind it may be gone.
    if (path && LocalFiles.exists(path)) {
      if (this._mounted) this.setState({ localPath: path, progress: 100 });
      // Written only when it differs, so a repeated check doesn't touch the shared model again.
      if (this._global.getMessageProgress(id) !== 100) this._global.setMessageProgress(id, 100);
      this._dropListener();
      return true;
    }
    // A queued or running download stays as it is; only a stale mark of a file gone is cleared,
    // without touching the flag of another file's running download.
    if (!this._global.isWaiting(id) && this._global.progressByMessage.get(id))
      this._global.progressByMessage.set(id, 0);
    return false;
  }

  checkIsWaiting(): boolean {
    return this._id !== '' && this._global.isWaiting(this._id);
  }

  /**
   * The running download is the head of the queue, and only while `downloadRunning` is set.
   */
  private _isDownloading(): boolean {
    return this._global.downloadRunning && this._global.downloadQueue[0]?.msgID === this._id;
  }

  hasZeroSize(path: string): boolean {
    return LocalFiles.size(path) === 0;
  }

  addAdvancedMsgListenerForDownload(): void {
    if (this._listener) return;
    const listener: ImMessageListener = { onMessageDownloadProgressCallback: (e) => this._onProgress(e) };
    // Set before the registration has finished, so a second tap meanwhile doesn't register another
    // listener.
    this._listener = listener;
    void this._messages.addAdvancedMsgListener(listener).catch(() => undefined);
  }

  private _dropListener(): void {
    const l = this._listener;
    if (!l) return;
    // Cleared first, so a finish followed by an unmount asks for the removal only once.
    this._listener = null;
    void this._messages.removeAdvancedMsgListener(l).catch(() => undefined);
  }

  private _onProgress(e: ImMessageDownloadProgress): void {
    // The listener also hears of other messages' downloads, and an event may still arrive after
    // unmounting.
    if (e.msgID !== this._id || !this._mounted) return;
    // An error keeps the progress reached so far and only draws the card again.
    if (e.errorCode !== 0) {
      this.forceUpdate();
      return;
    }
    if (e.isFinish) {
      this.setState({ progress: 100 });
      this._dropListener();
      return;
    }
    // No length known (−1) or none at all: the bar stays as it is.
    if (!(e.totalSize > 0)) return;
    // 40 of 100 bytes gives 40, and 999 of 1000 gives 99. The cap keeps 100 for the finish event,
    // because 100 means the file is kept. A later event with a lower value is ignored, so the bar
    // never runs backwards.
    const p = Math.min(99, Math.floor((e.currentSize / e.totalSize) * 100));
    if (Number.isFinite(p) && this.state.progress < p) this.setState({ progress: p });
  }

  private _info(text: string | null = null): void {
    this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, text));
  }

  private readonly _onTap = () => {
    try {
      // Read before `hasFile`, which may set the progress to 100. A tap opens the file only if the
      // card already showed it as downloaded.
      const shown = this.state.progress;
      // Added before the check, because `hasFile` drops it again when the file is already here.
      this.addAdvancedMsgListenerForDownload();
      if (this.hasFile()) {
        if (shown === 100) this.tryOpenFile();
        else this._info(talkText('正在下载中'));
        return;
      }
      // Comes before the waiting test, since the running file is still in the queue as well.
      if (this._isDownloading()) {
        this._info(talkText('正在下载中'));
        return;
      }
      if (this.checkIsWaiting()) {
        this._info(talkText('已加入待下载队列，其他文件下载中'));
        return;
      }
      this.addUrlToWaitingPath();
    } catch {
      this._info();
    }
  };

  addUrlToWaitingPath(): void {
    if (!this._id) return;
    this._global.addWaitingList(this._id);
    // A length of 1 after adding means nothing else was queued, so the download starts now. With A
    // running, adding B makes it 2, and B is left for the queue to reach.
    if (this._global.downloadQueue.length === 1) void this.downloadFile();
  }

  /** The browser needs no storage permission: the queue starts at once. */
  async downloadFile(): Promise<void> {
    await this._global.downloadFile();
  }

  tryOpenFile(): void {
    // The state can still be empty here: a finish event sets only the progress, and React may not
    // yet have applied the path `hasFile` just set. The path is then looked up afresh.
    const path = this.state.localPath || this._candidatePath();
    if (!path || this.hasZeroSize(path) || this.props.message.status === _failedStatus) {
      this._info();
      return;
    }
    const name = this.props.fileElem?.fileName;
    try {
      // If this throws, the same call is tried once more, and a second throw ends in a notice
      // without text.
      FileOpener.open(path, name);
    } catch {
      try {
        FileOpener.open(path, name);
      } catch {
        this._info();
      }
    }
  }

  override talkBuild({ theme }: TalkKitBuildValue): ReactNode {
    const { fileElem, fromSelf, message, isJumpTarget, clearJump, model, showReactions } = this.props;
    const fileName = fileElem?.fileName ?? '';
    const fileType = fileTypeOf(fileName);
    // Only null and undefined hide the size line; a size of 0 reads 0B.
    const size = fileElem?.fileSize;
    const { progress } = this.state;
    const done = progress === 100;
    const fill = theme.createMaterialColor().shade(50).toCss();
    // The bar lies under the text and fills by width. When done it drops to 0% and the card's own
    // background turns grey instead.
    const card = (
      <div
        data-testid="file-elem"
        data-progress={progress}
        title={fileName}
        {...pressable(this._onTap, { tabStop: this.context })}
        style={{
          position: 'relative',
          width: 170,
          maxHeight: 72,
          boxSizing: 'border-box',
          border: '1px solid #E5E6E9',
          borderRadius: fromSelf ? '10px 2px 10px 10px' : '2px 10px 10px 10px',
          overflow: 'hidden',
          cursor: 'pointer',
          background: done ? '#EDEDED' : '#FFFFFF',
        }}
      >
        <div
          data-testid="file-progress"
          style={{
            position: 'absolute',
            inset: 0,
            width: `${done ? 0 : progress}%`,
            background: fill,
            transition: 'width 120ms linear',
          }}
        />
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: fromSelf ? 'flex-end' : 'flex-start',
            padding: '8px 6px 8px 10px',
            gap: 4,
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <CustomText text={fileName} width={96} style={{ color: '#444444', fontSize: 16, lineHeight: '22px' }} />
            {size != null && (
              <span data-testid="file-size" style={{ color: '#999999', fontSize: 14, lineHeight: '20px' }}>
                {showFileSize(size)}
              </span>
            )}
          </div>
          <TalkKitFileIcon fileType={fileType} />
        </div>
      </div>
    );
    // Here `clearJump` is optional, so the wrapper is given a function that does nothing when none
    // was passed.
    return (
      <TalkKitMessageReactionWrapper
        child={card}
        message={message}
        fromSelf={fromSelf}
        isJumpTarget={isJumpTarget}
        clearJump={clearJump ?? (() => undefined)}
        model={model}
        showReactions={showReactions}
      />
    );
  }
}
