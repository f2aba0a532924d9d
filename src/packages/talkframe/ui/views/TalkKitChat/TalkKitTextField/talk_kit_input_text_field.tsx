// The composer at a chat's foot: keeps the rules of the text being written and hands them to the
// phone layout (the wide layout comes with its own view and takes the same values).

import type { ReactNode } from 'react';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/im_records';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import type { MorePanelConfig } from '@talkframe/ui/config/more_panel_config';
import type { HistoryScroller } from '@talkframe/ui/controller/talk_kit_chat_controller';
import { DeviceType, TalkKitScreenUtils, windowScreenContext } from '@talkframe/ui/utils/screen_utils';
import { InputTextFieldState, type InputTextFieldOptions } from './input_text_field_state';
import type { TalkKitInputTextFieldController } from './talk_kit_input_text_field_controller';
import {
  TalkKitTextFieldLayoutNarrow,
  type ComposerHooks,
  type EmojiPanelBuilder,
} from './talk_kit_text_field_layout_narrow';
import { LazyTextFieldLayoutWide } from './composer_wide_part';

export interface TalkKitInputTextFieldProps extends ComposerHooks {
  conversationID: string;
  conversationType: ConvType;
  initText?: string | null;
  model: TalkChatSeparateViewModel;
  controller: TalkKitInputTextFieldController;
  scrollController?: HistoryScroller | null;
  groupType?: string | null;
  emojiPanelBuilder?: EmojiPanelBuilder | null;
  morePanelConfig?: MorePanelConfig | null;
  /** The open conversation (the wide layout's message history); made from the id when absent. */
  conversation?: ImConversation | null;
}

let _canvas: CanvasRenderingContext2D | null | undefined;

/** Caret position after `text` at 14 px in a field `width` wide, by measuring the wrapped lines. */
function _measureCaret(text: string, width: number): { x: number; y: number } {
  if (_canvas === undefined) {
    try {
      _canvas = document.createElement('canvas').getContext('2d');
    } catch {
      _canvas = null;
    }
  }
  if (!_canvas || width <= 0) return { x: 0, y: 0 };
  _canvas.font = '14px sans-serif';
  let line = '';
  let y = 0;
  for (const ch of text) {
    if (ch === '\n' || _canvas.measureText(line + ch).width > width) {
      y += 20;
      line = ch === '\n' ? '' : ch;
    } else line += ch;
  }
  return { x: _canvas.measureText(line).width, y: y + 20 };
}

function _isDesktop(): boolean {
  return TalkKitScreenUtils.getFormFactor(windowScreenContext()) === DeviceType.Desktop;
}

export class TalkKitInputTextField extends TalkKitState<TalkKitInputTextFieldProps> {
  private readonly _state: InputTextFieldState;

  constructor(props: TalkKitInputTextFieldProps) {
    super(props);
    this._state = new InputTextFieldState(this._options(props));
    // Before the layout mounts, so that it starts from the draft.
    if (props.initText) props.controller.textEditingController.text = props.initText;
  }

  /** The composer's rules, for the views that drive it. */
  get composer(): InputTextFieldState {
    return this._state;
  }

  private _options(p: TalkKitInputTextFieldProps): InputTextFieldOptions {
    return {
      conversationID: p.conversationID,
      conversationType: p.conversationType,
      model: p.model,
      controller: p.controller,
      scrollController: p.scrollController ?? null,
      groupType: p.groupType ?? null,
      isDesktop: _isDesktop,
      // The member picker (with its pinyin tables) loads on the first "@".
      openAtPicker: (r) =>
        import('./at_text').then(({ AtText }) =>
          AtText.open({
            groupID: r.groupID,
            groupType: r.groupType,
            groupInfo: r.groupInfo,
            groupMemberList: r.groupMemberList as ImGroupMemberFullInfo[],
            canAtAll: r.canAtAll,
          }),
        ),
      focus: () => this._focus(),
      // The "4349" group is the phone field's; the wide field leaves it out.
      emojiOptions: { isUseQQPackage: !_isDesktop(), isUseBuiltinStickerPackage: true },
      measureCaret: _measureCaret,
      onInfo: () => this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, 'sticker refused')),
    };
  }

  private _focus(): void {
    const el = document.querySelector<HTMLElement>('[data-testid="composer-input"]');
    el?.focus();
  }

  override componentDidMount(): void {
    this._state.start(null);
  }

  override componentDidUpdate(prev: TalkKitInputTextFieldProps): void {
    if (prev.conversationID !== this.props.conversationID || prev.model !== this.props.model) {
      this._state.changeConversation(this._options(this.props), prev.initText ?? null, this.props.initText ?? null);
      this.forceUpdate();
    }
  }

  override componentWillUnmount(): void {
    void this._state.dispose();
  }

  override talkBuild(): ReactNode {
    this._state.refreshMuteStatus();
    const p = this.props;
    // Fixed at the first decision: a window resized later keeps its layout.
    const wide = TalkKitScreenUtils.getDeviceWidget(windowScreenContext(), false, true);
    if (wide) {
      const conversation =
        p.conversation ??
        (p.conversationType === ConvType.c2c
          ? new ImConversation({ conversationID: `c2c_${p.conversationID}`, type: 1, userID: p.conversationID })
          : new ImConversation({ conversationID: `group_${p.conversationID}`, type: 2, groupID: p.conversationID }));
      return (
        <LazyTextFieldLayoutWide
          composer={this._state}
          conversation={conversation}
          emojiPanelBuilder={p.emojiPanelBuilder}
          morePanelConfig={p.morePanelConfig ?? null}
        />
      );
    }
    return (
      <TalkKitTextFieldLayoutNarrow
        composer={this._state}
        conversationKey={`${this.props.conversationType}:${this.props.conversationID}`}
        emojiPanelBuilder={this.props.emojiPanelBuilder}
        morePanelConfig={this.props.morePanelConfig ?? null}
        inputLockCheck={this.props.inputLockCheck}
        onLockedInputTap={this.props.onLockedInputTap}
        quickMessageLoader={this.props.quickMessageLoader}
        sendGuard={this.props.sendGuard}
      />
    );
  }
}
