// The jump highlight of a bubble the list has just scrolled to: lit at once, then one 300 ms
// interval toggles it — lit 0–300, 600–900, 1,200–1,500 and 1,800–2,100 ms, plain after.

import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';

export interface JumpFlashHost {
  readonly model: TalkChatSeparateViewModel;
  readonly msgID: string;
  readonly clearJump: () => void;
  setHighlight(on: boolean): void;
  readonly mounted: boolean;
}

export class JumpFlash {
  flashing = false;
  private _scheduled: ReturnType<typeof setTimeout> | null = null;

  /**
   * `clearAfterMs`: when the bubble clears the jump target after starting (text: 100 ms, the
   * wrapper and the reply and voice bubbles: at once).
   */
  constructor(
    private readonly _host: () => JumpFlashHost,
    private readonly _clearAfterMs: number,
  ) {}

  private _isTarget(): boolean {
    const h = this._host();
    return h.msgID !== '' && h.model.jumpMsgID === h.msgID;
  }

  /** The jump check, run on every build while the message is the jump target. */
  check(): void {
    if (this.flashing) {
      if (this._isTarget()) this._host().clearJump();
      return;
    }
    if (this._scheduled != null) return;
    this._scheduled = setTimeout(() => {
      this._scheduled = null;
      this._start();
    }, 0);
  }

  /** The bubble went away: a scheduled start never runs; a running flash stops at its next tick. */
  dispose(): void {
    if (this._scheduled != null) clearTimeout(this._scheduled);
    this._scheduled = null;
  }

  private _start(): void {
    const host = this._host();
    if (!host.mounted || !this._isTarget()) return;
    this.flashing = true;
    host.setHighlight(true);
    let counter = 6;
    const timer = setInterval(() => {
      const h = this._host();
      if (h.mounted) h.setHighlight(counter % 2 === 1);
      if (counter === 0 || !h.mounted) {
        this.flashing = false;
        clearInterval(timer);
      }
      counter -= 1;
    }, 300);
    if (this._clearAfterMs === 0) host.clearJump();
    else setTimeout(() => this._host().clearJump(), this._clearAfterMs);
  }
}
