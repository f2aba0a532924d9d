// The reaction area around a bubble that has no room for chips of its own (face, file, image,
// video): the bubble within a 2 px border, the chips below it, and the jump flash of both.

import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkKitBuildValue } from '@talkframe/base_widgets/talk_theme_scope';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { JumpFlash } from '../jump_flash';
import { MessageReactionUtils } from './message_reaction_utils';
import { TalkKitMessageReactionShowPanel } from './talk_kit_message_reaction_show_panel';

/**
 * Shared by the border and, when there are reactions, the whole area, so both light up together.
 */
export const reactionLitColor = '#F5A623';

export interface TalkKitMessageReactionWrapperProps {
  child: ReactNode;
  message: ImMessage;
  fromSelf: boolean;
  isJumpTarget: boolean;
  /**
   * Must empty the model's jump target. If the target stayed set, an update after the flash had
   * ended would start another one.
   */
  clearJump: () => void;
  showReactions: boolean;
  model: TalkChatSeparateViewModel;
}

export class TalkKitMessageReactionWrapper extends TalkKitState<
  TalkKitMessageReactionWrapperProps,
  { highlightOn: boolean }
> {
  override state = { highlightOn: false };
  /**
   * Read by the flash through its host: a start is refused and a running interval ends once this
   * is false.
   */
  private _mounted = false;
  /**
   * The host is a function, so each tick reads the current props rather than those of the first
   * render. The 0 has the target cleared as soon as the flash starts.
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

  override componentDidMount(): void {
    this._mounted = true;
    if (this.props.isJumpTarget) this._flash.check();
  }

  override componentDidUpdate(): void {
    // Each highlight change is a state change and so comes back here. While a flash runs, check
    // starts no second one and just clears the target if it is still set.
    if (this.props.isJumpTarget) this._flash.check();
  }

  override componentWillUnmount(): void {
    // Dropping the flag ends a running interval at its next tick; dispose cancels a start that is
    // still waiting.
    this._mounted = false;
    this._flash.dispose();
  }

  isHaveMessageReaction(): boolean {
    return MessageReactionUtils.shownReactions(this.props.message).length > 0;
  }

  talkBuild({ theme }: TalkKitBuildValue): ReactNode {
    const { child, message, fromSelf, showReactions, model } = this.props;
    // Reading the counter during the build makes the wrapper follow the model, so changed
    // reactions are redrawn.
    void model.changeCount;
    const lit = this.state.highlightOn;
    const bordered = (
      <div
        data-testid="reaction-wrapper-border"
        style={{ border: `2px solid ${lit ? reactionLitColor : 'transparent'}`, borderRadius: 5 }}
      >
        {child}
      </div>
    );
    // Without chips the bubble keeps its transparent 2 px border, so lighting it does not shift
    // the layout.
    if (!showReactions || !this.isHaveMessageReaction()) return bordered;
    // The flash colour wins over both resting colours, the theme's shade for own messages and the
    // grey for others.
    const background = lit ? reactionLitColor : fromSelf ? theme.createMaterialColor().shade(50).toCss() : '#EDEDED';
    return (
      <div
        data-testid="reaction-wrapper"
        style={{
          padding: 10,
          background,
          borderRadius: fromSelf ? '10px 2px 10px 10px' : '2px 10px 10px 10px',
          maxWidth: window.innerWidth * 0.7,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {bordered}
        <TalkKitMessageReactionShowPanel message={message} model={model} />
      </div>
    );
  }
}
