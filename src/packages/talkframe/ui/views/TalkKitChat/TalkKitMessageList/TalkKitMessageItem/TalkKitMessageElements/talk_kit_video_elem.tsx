// The bubble of a video message: its snapshot within bounds, the play mark and the duration; it
// fetches the video and its snapshot when they are not on the device and opens the video viewer.

import type { ReactNode } from 'react';
import { LocalFiles } from '@platform/device/local_files';
import type { ImMessage, ImVideoElem } from '@platform/im_sdk/im_records';
import { pressable, TabStopContext } from '@platform/toolkit/pressable';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';
import { MessageUtils } from '@talkframe/ui/utils/message';
import type { TalkSaveGuard } from '@talkframe/ui/widgets/image_screen';
import { isSendingStatus } from '@talkframe/ui/widgets/sending_status';
import { TalkKitMessageReactionWrapper } from '../TalkKitMessageReaction/talk_kit_message_reaction_wrapper';
import { WavingDots, messageKeyOf } from './media_elem_parts';

export interface TalkKitVideoElemProps {
  message: ImMessage;
  isJumpTarget?: boolean;
  clearJump?: (() => void) | null;
  /**
   * Appended to the hero tag, so the same message shown in two places can carry different tags.
   */
  tagSuffix?: string | null;
  model: TalkChatSeparateViewModel;
  showReactions?: boolean;
  saveGuard?: TalkSaveGuard;
}

/**
 * `file` is a path on the device, `network` a URL to load from, and `waiting` means there is
 * nothing to draw yet.
 */
export type SnapshotChoice = { kind: 'file'; path: string } | { kind: 'network'; url: string } | { kind: 'waiting' };

const _empty = (t: string | null | undefined): boolean => t == null || t === '';
/**
 * Stricter than a non-empty test: the path must also point to a file that still exists on the
 * device.
 */
const _kept = (p: string | null | undefined): p is string => !_empty(p) && LocalFiles.exists(p!);

/** Which snapshot picture the bubble shows, first match wins. */
export function snapshotChoice(message: ImMessage, v: ImVideoElem, nowMs: number): SnapshotChoice {
  // The timestamp is in seconds and nowMs in milliseconds. A message without a timestamp gets age
  // 0 and so counts as fresh.
  const age = message.timestamp ? Math.ceil(nowMs / 1000) - message.timestamp : 0;
  // For the first 300 seconds the local snapshot is preferred over the network one, provided its
  // file exists. With a timestamp of 1000, a clock of 1299 s gives age 299 and the file; at 1300 s
  // the later rules decide.
  if (age < 300 && _kept(v.snapshotPath)) return { kind: 'file', path: v.snapshotPath! };
  if (_empty(v.snapshotUrl) && _empty(v.snapshotPath)) return { kind: 'waiting' };
  if (_empty(v.snapshotUrl) || isSendingStatus(message)) {
    // An empty snapshotPath can get here only while sending with a snapshot URL, since the line
    // above the condition has already sent the case with neither to waiting. localSnapshotUrl then
    // serves as the fallback.
    const path = _empty(v.snapshotPath) ? (v.localSnapshotUrl ?? '') : v.snapshotPath!;
    return { kind: 'file', path };
  }
  // From here on a snapshot URL exists and the message is not being sent, so the downloaded copy
  // is used if one is recorded and the network otherwise.
  if (_empty(v.localSnapshotUrl)) return { kind: 'network', url: v.snapshotUrl };
  return { kind: 'file', path: v.localSnapshotUrl! };
}

/** The play mark: once a video URL exists, or for a sent own video with a snapshot. */
export function showsPlayMark(message: ImMessage, v: ImVideoElem): boolean {
  if (!_empty(v.videoUrl)) return true;
  // Without a URL three things are needed: sending has ended, a local video path is set, and some
  // snapshot is known.
  return !isSendingStatus(message) && !_empty(v.videoPath) && !(_empty(v.snapshotUrl) && _empty(v.snapshotPath));
}

/** The duration label of the message's own video, or null when it has none above 0. */
export function durationLabel(message: ImMessage): string | null {
  // An undefined, zero, negative or non-finite duration gives null, and talkBuild then leaves the
  // label out.
  const d = message.videoElem?.duration;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? MessageUtils.formatVideoTime(d) : null;
}

/** Bounds of the bubble in the space the row offers. */
export function videoBubbleLimits(offered: { width: number; height: number }) {
  // A space of 1000 × 300 gives at most 500 × 240; from a height of 375 upwards the 300 cap takes
  // over.
  return { minWidth: 20, minHeight: 20, maxWidth: offered.width * 0.5, maxHeight: Math.min(offered.height * 0.8, 300) };
}

function _offered(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Draws from the element in the state, which starts as the message's own and is replaced when an
 * online one arrives. Mounting starts the fetch, a tap opens the viewer, and flash-once messages
 * skip both.
 */
export class TalkKitVideoElem extends TalkKitState<TalkKitVideoElemProps, { stateElement: ImVideoElem | null }> {
  static override contextType = TabStopContext;
  declare context: boolean;

  override state = { stateElement: this.props.message.videoElem ?? null };
  private readonly _service = serviceLocator.get(MessageService);
  private _mounted = false;

  override componentDidMount(): void {
    this._mounted = true;
    if (!this._flashOnce()) void this.downloadMessageDetailAndSave();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
  }

  /**
   * If the model throws, the message is handled as an ordinary video. Both the fetch and the
   * drawing ask here, so they agree.
   */
  private _flashOnce(): boolean {
    try {
      return this.props.model.isFlashOnceMessage(this.props.message);
    } catch {
      return false;
    }
  }

  /**
   * Needs a msgID, as both service calls are keyed by it. The online element is fetched first
   * because the download checks below read the local paths from whichever element the message
   * holds by then.
   */
  async downloadMessageDetailAndSave(): Promise<void> {
    const message = this.props.message;
    const msgID = message.msgID ?? '';
    if (msgID === '') return;
    if (_empty(message.videoElem?.videoUrl)) {
      const answer = await this._service.getMessageOnlineUrl(msgID);
      const online = answer.data?.videoElem;
      if (online) {
        // Written into the message as well as the state, because durationLabel and the checks
        // below read message.videoElem.
        message.videoElem = online;
        // The state follows in a timer, by which time the bubble may have unmounted.
        setTimeout(() => {
          if (this._mounted) this.setState({ stateElement: online });
        }, 0);
      }
    }
    const v = message.videoElem;
    // A recorded path is not enough: if its file has been removed, it is requested again. Video
    // and snapshot are checked separately, so one can be fetched without the other.
    if (!_kept(v?.localVideoUrl)) void this._service.downloadMessage(0, false, msgID);
    if (!_kept(v?.localSnapshotUrl)) void this._service.downloadMessage(0, true, msgID);
  }

  /**
   * The height applies only to the waiting box; a real picture takes its height from its own
   * proportions.
   */
  generateSnapshot(height: number): ReactNode {
    const v = this.state.stateElement;
    // The clock is read on each draw, so a redraw after the 300-second limit can switch from the
    // local snapshot to another source.
    const choice = v ? snapshotChoice(this.props.message, v, Date.now()) : ({ kind: 'waiting' } as const);
    if (choice.kind === 'waiting')
      return (
        <div
          data-testid="video-snapshot-waiting"
          style={{
            height,
            boxSizing: 'border-box',
            border: '1px solid rgba(0, 0, 0, 0.12)',
            borderRadius: 5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <WavingDots color="#999999" size={28} />
        </div>
      );
    // A file with no object URL yields an empty string, and the img below then gets no src
    // attribute at all.
    const src = choice.kind === 'file' ? (LocalFiles.objectUrl(choice.path) ?? '') : choice.url;
    return (
      <img
        src={src || undefined}
        alt=""
        data-testid="video-snapshot"
        data-source={choice.kind}
        style={{ display: 'block', width: '100%', height: 'auto' }}
      />
    );
  }

  /**
   * An arrow field, so `this` stays bound when the handler is passed to pressable.
   */
  private _onTap = (): void => {
    const { message, saveGuard } = this.props;
    const video = this.state.stateElement;
    // The player loads on the first tap, not with the chat.
    void import('@talkframe/ui/widgets/video_screen').then(({ VideoScreen }) =>
      VideoScreen.open({ message, video, saveGuard }),
    );
  };

  override talkBuild(): ReactNode {
    const { message } = this.props;
    // Returns before the pressable wrapper is built, so a flash-once message shows just its label
    // and cannot be tapped open.
    if (this._flashOnce()) return <span data-testid="video-elem-flash-once">{talkText('[视频]')}</span>;
    const v = this.state.stateElement;
    const limits = videoBubbleLimits(_offered());
    // Null unless both sides are above 0, which also avoids dividing by zero. With limits of 200 ×
    // 300, a 320 × 240 snapshot has ratio 1.33 and min(200, 400) makes it 200 wide; a 90 × 160 one
    // gets 300 × 0.5625 = 168.75, so its height just reaches 300.
    const ratio = v && v.snapshotWidth > 0 && v.snapshotHeight > 0 ? v.snapshotWidth / v.snapshotHeight : null;
    const label = durationLabel(message);
    const content = (
      <div
        data-testid="video-elem"
        style={{
          position: 'relative',
          borderRadius: 5,
          overflow: 'hidden',
          minWidth: limits.minWidth,
          minHeight: limits.minHeight,
          maxWidth: limits.maxWidth,
          maxHeight: limits.maxHeight,
          width: ratio ? Math.min(limits.maxWidth, limits.maxHeight * ratio) : undefined,
          aspectRatio: ratio && v && !(_empty(v.snapshotUrl) && _empty(v.snapshotPath)) ? String(ratio) : undefined,
        }}
      >
        <div style={{ display: 'flex' }}>
          <div style={{ flex: 1 }}>{this.generateSnapshot(v?.snapshotHeight || 100)}</div>
        </div>
        {v && showsPlayMark(message, v) ? (
          <img
            src={resolveKitAsset('images/play.png')}
            alt=""
            data-testid="video-play-mark"
            style={{ position: 'absolute', left: '50%', top: '50%', height: 64, transform: 'translate(-50%, -50%)' }}
          />
        ) : null}
        {label ? (
          <span
            data-testid="video-duration"
            style={{ position: 'absolute', right: 10, bottom: 10, color: '#fff', fontSize: 12 }}
          >
            {label}
          </span>
        ) : null}
      </div>
    );
    // The tap area encloses the reaction wrapper as well as the picture. A message that does not
    // say whose it is counts as own.
    return (
      <div
        {...pressable(this._onTap, { tabStop: this.context })}
        data-hero-tag={`${messageKeyOf(message)}${this.props.tagSuffix ?? ''}`}
        style={{ cursor: 'pointer' }}
      >
        <TalkKitMessageReactionWrapper
          child={content}
          message={message}
          fromSelf={message.isSelf ?? true}
          isJumpTarget={this.props.isJumpTarget ?? false}
          clearJump={this.props.clearJump ?? (() => undefined)}
          showReactions={this.props.showReactions ?? false}
          model={this.props.model}
        />
      </div>
    );
  }
}
