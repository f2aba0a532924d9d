// Hold to talk: a 500 ms hold starts recording under an overlay with a level meter; sliding far
// up or down cancels, a recording under a second is refused, the rest is sent as a voice.

import type { KeyboardEvent as ReactKeyboardEvent, ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { LocalFiles } from '@platform/device/local_files';
import type { RecorderEvent } from '@platform/media/voice_recorder';
import { Overlay, OverlayEntry } from '@platform/toolkit/overlay';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { outputLogger } from '@talkframe/data_services/core/output_logger';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';
import { LongPress } from '@talkframe/ui/utils/long_press';
import { MessageUtils } from '@talkframe/ui/utils/message';
import { Permissions, PermissionKind } from '@talkframe/ui/utils/permission';
import { SoundPlayer } from '@talkframe/ui/utils/sound_player';

export interface SendSoundMessageProps {
  conversationID: string;
  conversationType: ConvType;
  model: TalkChatSeparateViewModel;
  onDownBottom: () => void;
  /** The screen height H; the window's by default. */
  screenHeight?: () => number;
}

interface _ButtonState {
  recording: boolean;
}

const _holdHint = '手指上滑，取消发送';
const _releaseHint = '松开取消';
export const tooShortNotice = '说话时间太短';

export type HoldKeyAction = 'press' | 'release' | 'cancel';

/**
 * What a key does to the hold by keyboard: Space or Enter held is the finger down, its release
 * the finger lifted, Escape the slide away (the recording dropped). `held`: a key press is on.
 */
export function holdKeyAction(
  key: string,
  type: 'keydown' | 'keyup',
  repeat: boolean,
  held: boolean,
): HoldKeyAction | null {
  // A press needs a fresh keydown: an auto-repeat, or a second key while one is held, gives null,
  // so one hold can't start two recordings. Only `held` is kept, not which key, so with Space down
  // the release of Enter ends the hold too.
  const holdKey = key === ' ' || key === 'Enter';
  if (type === 'keydown') {
    if (holdKey) return held || repeat ? null : 'press';
    return key === 'Escape' && held ? 'cancel' : null;
  }
  return holdKey && held ? 'release' : null;
}

/** True when a finger `dy` px from the button's top is far enough away to cancel. */
export function inCancelZone(dy: number, screenHeight: number): boolean {
  // The sign of `dy` is dropped, so up and down count alike, and the limit itself is still inside.
  // For a height of 844 the limit is 844 * 0.5 - 240 = 182: lifted 182 px away the finger sends,
  // at 183 px it cancels.
  return Math.abs(dy) > screenHeight * 0.5 - 240;
}

/**
 * MobX state shared by the button, which writes it, and the overlay, which reads it. The overlay
 * is drawn through an `OverlayEntry` and gets no new props from the button, so hint and level
 * reach it only as observables.
 */
class _OverlayState {
  hint = _holdHint;
  level = 0.1;
  constructor() {
    makeAutoObservable(this);
  }
  setHint(v: string): void {
    if (this.hint !== v) this.hint = v;
  }
  setLevel(v: number): void {
    this.level = v;
  }
}

const RecordingOverlay = observer(function RecordingOverlay({ state }: { state: _OverlayState }): ReactNode {
  // The meter never falls under a tenth or rises past full. The image is clipped from the top: a
  // level of 0.44 gives an inset of 56%, so its lowest 44% shows.
  const shown = Math.max(0.1, Math.min(1, state.level));
  return (
    <div
      data-testid="voice-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          width: 160,
          height: 160,
          borderRadius: 20,
          background: 'rgba(119,121,122,0.8)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', flexDirection: 'row', height: 70 }}>
          <img src={resolveKitAsset('images/record_mic.png')} alt="" width={50} height={60} style={{ marginTop: 10 }} />
          <div style={{ width: 50, height: 60, marginTop: 10, position: 'relative', overflow: 'hidden' }}>
            <img
              data-testid="voice-level"
              src={resolveKitAsset('images/record_level.png')}
              alt=""
              width={50}
              height={60}
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                clipPath: `inset(${Math.round((1 - shown) * 1000) / 10}% 0 0 0)`,
              }}
            />
          </div>
        </div>
        <div style={{ height: 20 }} />
        <div data-testid="voice-hint" style={{ color: '#fff', fontSize: 14 }}>
          {talkText(state.hint)}
        </div>
      </div>
    </div>
  );
});

/**
 * The gesture and the recorder run apart. The gesture calls `startRecord` and `stopRecord` and
 * settles `_cancelled`; the recorder's own start and stop events then set the recording look and
 * decide whether the file is sent or deleted. Pointer and keyboard share `_end`, so the one-second
 * rule holds for both.
 */
export class SendSoundMessage extends TalkKitState<SendSoundMessageProps, _ButtonState> {
  override state: _ButtonState = { recording: false };
  private _prepared = false;
  private _preparing: Promise<void> | null = null;
  /**
   * Must be settled before `stopRecord` is called, since the stop event reads it later to choose
   * between sending and deleting.
   */
  private _cancelled = false;
  private _pressStart = Date.now();
  private _subscriptions: (() => void)[] = [];
  private _overlay: OverlayEntry | null = null;
  private readonly _overlayState = new _OverlayState();
  private _buttonTop = 0;
  private _mounted = false;
  private readonly _press = new LongPress(() => this.onLongPressStart());

  get hintText(): string {
    return this._overlayState.hint;
  }

  get prepared(): boolean {
    return this._prepared;
  }

  override componentDidMount(): void {
    this._mounted = true;
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._press.cancel();
    // Unsubscribing before the recorder is stopped keeps its stop event from reaching
    // `_onRecorderEvent`, so leaving the chat in mid-hold sends nothing.
    for (const s of this._subscriptions) s();
    this._subscriptions = [];
    if (this._overlay) this._removeOverlay();
    if (this.state.recording || this._press.fired) {
      this._cancelled = true;
      void SoundPlayer.stopRecord();
    }
  }

  private _screenHeight(): number {
    return this.props.screenHeight?.() ?? window.innerHeight;
  }

  /** Tap-down: asks for the microphone the first time. */
  prepare(): Promise<void> {
    if (this._prepared) return Promise.resolve();
    // Presses that come before the answer share one request. It is cleared in `finally`, so a
    // refusal doesn't stick and the next press asks again.
    this._preparing ??= (async () => {
      try {
        const granted = await Permissions.checkPermission(null, PermissionKind.microphone);
        // The answer can come after the unmount; subscribing then would leave listeners that
        // nobody removes.
        if (granted && this._mounted) this.initRecordSound();
      } finally {
        this._preparing = null;
      }
    })();
    return this._preparing;
  }

  initRecordSound(): void {
    if (this._prepared) return;
    // The listeners are in place before the player is initialised. Amplitudes are raised by a
    // tenth, so 0.4 is stored as 0.44; the overlay limits what goes past 1.
    this._subscriptions.push(
      SoundPlayer.responseListener((e) => this._onRecorderEvent(e)),
      SoundPlayer.responseFromAmplitudeListener((level) => this._overlayState.setLevel(level * 1.1)),
    );
    SoundPlayer.initSoundPlayer();
    this._prepared = true;
  }

  private _onRecorderEvent(e: RecorderEvent): void {
    if (e.kind === 'start') {
      outputLogger.i('start record');
      if (this._mounted) this.setState({ recording: true });
      return;
    }
    if (e.kind === 'stop') {
      if (this._cancelled) {
        LocalFiles.remove(e.path);
        return;
      }
      // Seconds are rounded up, so 1.2 is sent as 2. A length of 0 stays 0 and is refused in
      // `sendSound`; holds that ended too soon were already marked cancelled in `_end`.
      void this.sendSound(Math.ceil(e.seconds), e.path);
      return;
    }
    outputLogger.i(`record: ${e.message}`);
  }

  onLongPressStart(): void {
    // Without the microphone the hold does nothing and shows no overlay. When the permission
    // answer takes longer than the hold's delay, that hold is lost and the user has to press
    // again.
    if (!this._prepared) return;
    this._cancelled = false;
    this._overlayState.setHint(_holdHint);
    this._overlayState.setLevel(0.1);
    // The clock starts when the hold fires, not at the touch: after the 500 ms delay the finger
    // must stay another 1000 ms, about 1.5 s in all, for the recording to count.
    this._pressStart = Date.now();
    void SoundPlayer.startRecord();
    if (!this._overlay) this._overlay = Overlay.insert(new OverlayEntry(() => this.buildOverLayView()));
  }

  onLongPressUpdate(dy: number): void {
    // Only the hint changes here. The place of the lift decides, so sliding out and back again
    // still sends.
    this._overlayState.setHint(inCancelZone(dy, this._screenHeight()) ? _releaseHint : _holdHint);
  }

  onLongPressEnd(dy: number): void {
    this._end(inCancelZone(dy, this._screenHeight()));
  }

  private _end(cancelled: boolean): void {
    this._cancelled = cancelled;
    this._removeOverlay();
    // 999 ms is refused and 1000 ms passes. The short case overrides `cancelled` and shows its
    // notice even when the finger was in the cancel zone.
    if (Date.now() - this._pressStart < 1000) {
      this._cancelled = true;
      this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, tooShortNotice));
    }
    this.stop();
  }

  onLonePressCancel(): void {
    if (!this.state.recording) return;
    this._cancelled = true;
    this._removeOverlay();
    this.stop();
  }

  stop(): void {
    if (this._mounted) this.setState({ recording: false });
    void SoundPlayer.stopRecord();
    this._overlayState.setHint(_holdHint);
  }

  private _removeOverlay(): void {
    this._overlay?.remove();
    this._overlay = null;
  }

  buildOverLayView(): ReactNode {
    return <RecordingOverlay state={this._overlayState} />;
  }

  async sendSound(duration: number, path: string): Promise<void> {
    if (duration < 1) {
      LocalFiles.remove(path);
      this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, tooShortNotice));
      return;
    }
    const { model, conversationID, conversationType } = this.props;
    await MessageUtils.handleMessageError(
      model.sendSoundMessage(conversationID, conversationType, duration, path),
    ).catch(() => undefined);
    this.props.onDownBottom();
  }

  private readonly _onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    this._buttonTop = el.getBoundingClientRect().top;
    try {
      // With the pointer captured, moves and the lift reach this button even when the finger is
      // far outside its 35 px height, which is where the cancel zone lies.
      el.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer has nothing to capture
    }
    void this.prepare();
    this._press.handlers.onPointerDown(e);
  };

  private readonly _onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (this._press.fired && this._overlay) this.onLongPressUpdate(e.clientY - this._buttonTop);
    else this._press.handlers.onPointerMove(e);
  };

  private readonly _onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Read before the flag is reset below. A hold that fired without the microphone has no
    // overlay, and so nothing to end.
    const fired = this._press.fired && this._overlay != null;
    this._press.handlers.onPointerUp();
    this._press.fired = false;
    if (fired) this.onLongPressEnd(e.clientY - this._buttonTop);
  };

  private readonly _onPointerCancel = () => {
    const fired = this._press.fired;
    this._press.handlers.onPointerCancel();
    this._press.fired = false;
    if (fired) {
      // The overlay appears at once, the recorder's start event later. A cancel in between finds
      // `recording` still false, so the branch below has to drop the overlay and stop the recorder
      // itself.
      if (this.state.recording) this.onLonePressCancel();
      else if (this._overlay) {
        this._cancelled = true;
        this._removeOverlay();
        this.stop();
      }
    }
  };

  // By keyboard: the key held is the finger held; there is no slide, so the release sends.
  private _keyHeld = false;

  private readonly _onKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const action = holdKeyAction(e.key, e.type === 'keyup' ? 'keyup' : 'keydown', e.repeat, this._keyHeld);
    // Space and Enter are swallowed on repeats too; otherwise a held Space would scroll the page.
    if (e.key === ' ' || e.key === 'Enter' || action != null) e.preventDefault();
    if (action == null) return;
    // The composer around this button closes its panels on Escape; one that drops a recording goes
    // no further.
    if (action === 'cancel') e.stopPropagation();
    if (action === 'press') {
      this._keyHeld = true;
      void this.prepare();
      this._press.start({ x: 0, y: 0 });
      return;
    }
    this._keyHeld = false;
    const fired = this._press.fired && this._overlay != null;
    this._press.cancel();
    this._press.fired = false;
    if (fired) this._end(action === 'cancel');
  };

  /** The focus leaving while a key is held is the system's cancel. */
  private readonly _onBlur = () => {
    if (!this._keyHeld) return;
    // The key's release goes to whatever has the focus now. Left true, `_keyHeld` would make
    // `holdKeyAction` ignore the next press.
    this._keyHeld = false;
    this._onPointerCancel();
  };

  override talkBuild(): ReactNode {
    // `touchAction: 'none'` keeps the browser from taking the slide for a scroll, which would end
    // the hold with a pointer cancel. The context menu is blocked because a long touch can open
    // it.
    return (
      <div
        data-testid="send-sound-message"
        role="button"
        tabIndex={0}
        onKeyDown={this._onKey}
        onKeyUp={this._onKey}
        onBlur={this._onBlur}
        data-recording={this.state.recording ? '1' : undefined}
        onPointerDown={this._onPointerDown}
        onPointerMove={this._onPointerMove}
        onPointerUp={this._onPointerUp}
        onPointerCancel={this._onPointerCancel}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          height: 35,
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 4,
          background: this.state.recording ? '#EDEDED' : 'transparent',
          color: '#444444',
          fontSize: 16,
          fontWeight: 'bold',
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          cursor: 'pointer',
        }}
      >
        {talkText('按住说话')}
      </div>
    );
  }
}
