// The bubble of a voice message: speaker, seconds and a stretch that grows with the length. A tap
// plays it through the app's one player (or stops it) and marks it played on this device.

import type { ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import type { ImMessage, ImSoundElem } from '@platform/im_sdk/im_records';
import { pressable, TabStopContext } from '@platform/toolkit/pressable';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';
import { SoundPlayer } from '@talkframe/ui/utils/sound_player';
import { JumpFlash } from '../jump_flash';
import { TalkKitMessageReactionShowPanel } from '../TalkKitMessageReaction/talk_kit_message_reaction_show_panel';
import { argbCss } from './text_element_parts';
import { highlightBubble, ownBubble } from './talk_kit_text_elem';

/**
 * Same 0xAARRGGBB form as the shared bubble colours. argbCss drops the top byte, so the alpha has
 * no effect on the drawn bubble.
 */
const _peerBubble = 0xffededed;

export interface TalkKitSoundElemProps {
  message: ImMessage;
  messageId: string;
  fromSelf: boolean;
  /**
   * A value of 1 means the message already counts as played, and _playSound then skips writing the
   * mark again.
   */
  localCustomInt: number | null | undefined;
  isJumpTarget: boolean;
  clearJump: () => void;
  showReactions: boolean;
  model: TalkChatSeparateViewModel;
}

/**
 * stateElement holds the element fetched online and stays null while the message's own one is in
 * use. highlightOn is driven by JumpFlash through setHighlight.
 */
interface _SoundState {
  stateElement: ImSoundElem | null;
  playing: boolean;
  highlightOn: boolean;
}

/** Width of the blank stretch for a length in seconds. */
export function soundStretchWidth(duration: number | null | undefined): number {
  // A missing length counts as 0. The negated comparison also sends NaN to the 32 branch, which `d
  // <= 2` would let through. The pieces meet without a jump: 2 s gives 32, 3 s gives 40, 10 s
  // gives 96 from either formula, 14 s gives 160, and longer recordings stay at 160.
  const d = duration ?? 0;
  if (!(d > 2)) return 32;
  if (d <= 10) return 8 * d + 16;
  return Math.min(160, 96 + 16 * (d - 10));
}

/** The seconds text: own "''" + d + " ", a peer's " " + d + "''". */
export function soundDurationText(duration: number, fromSelf: boolean): string {
  // A length that is no recording's (negative, not finite, beyond a day) reads as a missing one.
  const d = Number.isFinite(duration) && duration >= 0 && duration <= 86_400 ? Math.trunc(duration) : 0;
  // The space falls on the side of the icon, since an own row ends with the icon and a peer's row
  // begins with it. For 7.9 s the own text is "''7 " and the peer's is " 7''", the fraction being
  // cut rather than rounded.
  return fromSelf ? `''${d} ` : ` ${d}''`;
}

/**
 * Which bubble is playing is not decided here but by currentPlayedMsgId in the chat's model, which
 * the bubbles of a chat share. A tap, a completed playback and the unmounting of the playing
 * bubble all write it, and each bubble compares it with its own messageId. Starting another
 * message therefore moves the mark without the two bubbles knowing each other.
 */
export class TalkKitSoundElem extends TalkKitState<TalkKitSoundElemProps, _SoundState> {
  static override contextType = TabStopContext;
  declare context: boolean;

  override state: _SoundState = { stateElement: null, playing: false, highlightOn: false };
  private readonly _global = serviceLocator.get(TalkChatGlobalModel);
  private readonly _messages = serviceLocator.get(MessageService);
  private _unsubscribe: (() => void) | null = null;
  /**
   * Guards the callbacks that can arrive after the bubble is gone: the player's events, the online
   * answer and the zero-delay timer. JumpFlash reads it too.
   */
  private _mounted = false;
  /**
   * JumpFlash is given a function instead of values, so it sees the props and the mounted flag as
   * they are when it asks, not as they were at construction.
   */
  private readonly _flash = new JumpFlash(
    () => ({
      model: this.props.model,
      msgID: this.props.message.msgID ?? '',
      clearJump: this.props.clearJump,
      setHighlight: (on) => this.setState({ highlightOn: on }),
      mounted: this._mounted,
    }),
    0,
  );

  /**
   * The fetched element wins over the message's own, so the URL and the length come from the same
   * record.
   */
  private get _element(): ImSoundElem | null {
    return this.state.stateElement ?? this.props.message.soundElem ?? null;
  }

  /**
   * The empty string stands for "nothing is playing". Without the first test, a bubble with an
   * empty messageId would show as playing whenever the player is idle.
   */
  private get _isPlaying(): boolean {
    const id = this.props.model.currentPlayedMsgId;
    return id !== '' && id === this.props.messageId;
  }

  override componentDidMount(): void {
    this._mounted = true;
    this._unsubscribe = SoundPlayer.playStateListener((s) => {
      if (s.processingState !== 'completed') return;
      // Every bubble hears every completion: the one that played shows its still icon.
      this.props.model.currentPlayedMsgId = '';
      if (this._mounted) this.setState({ playing: false });
    });
    void this.downloadMessageDetailAndSave();
    if (this.props.isJumpTarget) this._flash.check();
  }

  /**
   * Runs after every redraw, including those caused by this bubble's own setState, so check can be
   * called several times while one jump is pending.
   */
  override componentDidUpdate(): void {
    if (this.props.isJumpTarget) this._flash.check();
  }

  /**
   * The mounted flag drops first, so nothing that arrives later sets state. The player is stopped
   * only when this bubble's message is the one playing; another bubble leaving the screen does not
   * interrupt the sound.
   */
  override componentWillUnmount(): void {
    this._mounted = false;
    this._flash.dispose();
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (this._isPlaying) {
      void SoundPlayer.stop();
      this.props.model.currentPlayedMsgId = '';
    }
  }

  /**
   * Works in two steps: ask for the online element if the message has no URL, then request the
   * file if no local path is known. A rejected request becomes null, so the second step still runs
   * with the element the message came with.
   */
  async downloadMessageDetailAndSave(): Promise<void> {
    const { message, messageId } = this.props;
    if (!messageId) return;
    let elem = message.soundElem ?? null;
    if (!elem?.url) {
      const answer = await this._messages.getMessageOnlineUrl(messageId).catch(() => null);
      const fresh = answer?.data?.soundElem;
      if (fresh && this._mounted) {
        elem = fresh;
        // The state change waits for a timer, and the bubble may unmount in between, hence the
        // second check of _mounted.
        setTimeout(() => {
          if (this._mounted) this.setState({ stateElement: fresh });
        }, 0);
      }
    }
    // Tests the local variable and not _element, because the fetched element has not reached the
    // state yet at this point. The download is not awaited and its failure is ignored.
    if (!elem?.path) void this._messages.downloadMessage(0, false, messageId).catch(() => undefined);
  }

  /**
   * A toggle: a tap on the playing bubble stops it, and a tap on another one starts it if a URL is
   * known. With no URL yet, neither the player nor the mark changes.
   */
  private readonly _playSound = () => {
    const { localCustomInt, messageId, model } = this.props;
    // The player is set up on the first tap that finds it uninitialised.
    if (!SoundPlayer.isInited) SoundPlayer.initSoundPlayer();
    const url = this._element?.url ?? '';
    if (this._isPlaying) {
      void SoundPlayer.stop();
      model.currentPlayedMsgId = '';
    } else if (url !== '') {
      // Writing the played mark runs beside the playback: it is not awaited, and a failed write
      // does not keep the sound from starting.
      if (localCustomInt !== 1 && messageId)
        void this._global.setLocalCustomInt(messageId, model.conversationKey).catch(() => false);
      void SoundPlayer.play(url);
      model.currentPlayedMsgId = messageId;
    }
    // Must come after the mark has moved, since _isPlaying is computed from the model.
    this.setState({ playing: this._isPlaying });
  };

  override talkBuild(): ReactNode {
    // The playing mark lives in the chat's model: redraw when it moves.
    return <Observer>{() => this._bubble()}</Observer>;
  }

  private _bubble(): ReactNode {
    const { fromSelf, showReactions, message, model } = this.props;
    const playing = this._isPlaying;
    const duration = this._element?.duration ?? 0;
    // The jump highlight takes precedence over the colour of the side.
    const bubble = this.state.highlightOn ? highlightBubble : fromSelf ? ownBubble : _peerBubble;
    // White text appears only on a lit peer bubble; an own bubble keeps black text even while lit.
    const textColor = !fromSelf && this.state.highlightOn ? '#FFFFFF' : '#000000';
    const icon = resolveKitAsset(
      fromSelf
        ? playing
          ? 'images/play_voice_send.gif'
          : 'images/voice_send.png'
        : playing
          ? 'images/play_voice_receive.gif'
          : 'images/voice_receive.png',
    );
    // The span is empty, so this width is all the size it has, and `flex: none` keeps the row from
    // shrinking it when space is short.
    const stretch = <span style={{ width: soundStretchWidth(duration), flex: 'none' }} />;
    const seconds = (
      <span data-testid="sound-duration" style={{ color: textColor, fontSize: 15, whiteSpace: 'pre' }}>
        {soundDurationText(duration, fromSelf)}
      </span>
    );
    const img = (
      <img
        data-testid="sound-icon"
        data-playing={playing ? '1' : undefined}
        src={icon}
        alt=""
        width={16}
        height={16}
        style={{ flex: 'none' }}
      />
    );
    return (
      <div
        data-testid="sound-elem"
        data-playing={playing ? '1' : undefined}
        {...pressable(this._playSound, { tabStop: this.context })}
        style={{
          background: argbCss(bubble),
          borderRadius: fromSelf ? '10px 2px 10px 10px' : '2px 10px 10px 10px',
          maxWidth: 240,
          padding: '10px 12px',
          boxSizing: 'border-box',
          cursor: 'pointer',
          display: 'inline-flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
          {fromSelf ? (
            <>
              {stretch}
              {seconds}
              {img}
            </>
          ) : (
            <>
              {img}
              {seconds}
              {stretch}
            </>
          )}
        </div>
        {showReactions && <TalkKitMessageReactionShowPanel message={message} model={model} />}
      </div>
    );
  }
}
