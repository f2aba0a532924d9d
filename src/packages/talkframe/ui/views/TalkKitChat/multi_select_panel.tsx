// The chat's foot in multi-select mode: forward the selected messages one by one or merged (both
// through the forward screen), or delete them; on wide screens it also ends multi-select mode.

import type { CSSProperties, ReactNode } from 'react';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { TalkKitStatelessWidget } from '@talkframe/base_widgets/talk_kit_statelesswidget';
import type { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { talkText } from '../../utils/i18n/talk_intl';
import { resolveKitAsset } from '../../utils/kit_assets';
import { DeviceType, TalkKitScreenUtils, windowScreenContext } from '../../utils/screen_utils';
import { showKitActionSheet, showKitAlert } from '../../widgets/kit_dialogs';
import { TalkKitWidePopup } from '../../widgets/wide_popup';
import { effectiveStatus } from './TalkKitMessageList/TalkKitMessageItem/talk_kit_history_message_list_item';
import { TalkChatModelContext } from './talk_kit_chat_provider_scope';

/**
 * `forwardLimit` counts on the narrow bar alone, and there just for one-by-one forwarding; a
 * merged forward may hold more messages than that.
 */
export interface MultiSelectPanelProps {
  conversationType: ConvType;
  /** The most messages forwarded one by one; the chat page sets 30. */
  forwardLimit: number;
  /** The chat's model; by default the chat page's. */
  model?: TalkChatSeparateViewModel | null;
}

/**
 * The default label colour; on the wide bar the one-by-one button passes its own grey instead.
 */
const _ink = '#37393F';

/**
 * The bar has two forms, and each has its own handlers: the narrow one checks the selection first
 * and runs its actions through the latch, the wide one hands the model straight to popups. The
 * handlers get the model as an argument from the draw that made the button, so an action keeps to
 * that chat's model while it waits for an answer.
 */
export class MultiSelectPanel extends TalkKitStatelessWidget<MultiSelectPanelProps> {
  static override contextType = TalkChatModelContext;
  declare context: TalkChatSeparateViewModel | null;
  /** One action at a time: a quick second tap opens nothing twice. */
  private readonly _latch = new BusyLatch();

  /**
   * A model given as a prop wins over the one from the context. With neither, the result is null
   * and the panel draws nothing.
   */
  private get _model(): TalkChatSeparateViewModel | null {
    return this.props.model ?? this.context;
  }

  /**
   * The reason goes to the app as an INFO callback, not into a dialog; the limit is the one
   * refusal that gets a dialog.
   */
  private _refuse(why: string): void {
    this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, why));
  }

  /** Why the selection cannot be forwarded, or null. */
  private _refusal(model: TalkChatSeparateViewModel, merged: boolean): string | 'limit' | null {
    // The checks run from the empty selection over the single messages to the count, and the first
    // hit decides. So 31 messages with a failed one among them report the failed message, not the
    // limit.
    const selected = model.getSelectedMessageList();
    if (selected.length === 0) return talkText('请选择消息');
    for (const m of selected) {
      // The row's own `effectiveStatus` is asked rather than the raw status, so a message is
      // judged here by the same function that the message list exports.
      if (effectiveStatus(m) === 3) return talkText('发送失败的消息不能转发');
      if (model.isVoteMessage(m)) return talkText('投票消息不能转发');
      if (model.isFlashOnceMessage(m)) return talkText('闪照消息不能转发');
    }
    // The limit itself is still allowed: with 30, a selection of 30 passes and 31 gives 'limit',
    // while 31 merged messages pass.
    if (!merged && selected.length > this.props.forwardLimit) return 'limit';
    return null;
  }

  /**
   * The check runs inside the latch, so the selection is read when the action really starts.
   */
  _handleForwardMessage(merged: boolean, model: TalkChatSeparateViewModel): void {
    void this._latch.run(async () => {
      const refusal = this._refusal(model, merged);
      // This has to come before the null test below: 'limit' is a marker, and as an ordinary
      // refusal it would reach the user as that bare word. Awaiting the dialog keeps the latched
      // action running until it is closed.
      if (refusal === 'limit') {
        await this._showForwardLimitDialog();
        return false;
      }
      if (refusal != null) {
        this._refuse(refusal);
        return false;
      }
      // Read before the import, because the screen opens in a later task, and by then the props
      // may belong to another chat.
      const sourceConvType = this.props.conversationType;
      // The forward screen loads on its first use, not with the chat.
      void import('../../widgets/forward_message_screen').then(({ openForwardMessageScreen }) =>
        openForwardMessageScreen({ model, mergeForward: merged, sourceConvType }),
      );
      return true;
    });
  }

  /**
   * The caller waits for the dialog but ignores its answer: both buttons merely close it, nothing
   * is forwarded, and the selection stays as it was.
   */
  _showForwardLimitDialog(): Promise<true | undefined> {
    return showKitAlert<true>(
      talkText('转发消息过多，暂不支持逐条转发'),
      [
        { text: talkText('确定'), value: true },
        { text: talkText('取消'), destructive: true },
      ],
      'talk-forward-limit',
    );
  }

  /** Wide screens: no checks and no limit; the forward popup. */
  _handleForwardMessageWide(merged: boolean, model: TalkChatSeparateViewModel): void {
    // Taken before the import for the same reason as on narrow screens: the popup opens later than
    // the click.
    const sourceConvType = this.props.conversationType;
    void import('../../widgets/forward_message_screen').then(({ openForwardPopup }) =>
      openForwardPopup({ model, mergeForward: merged, sourceConvType }),
    );
  }

  /**
   * Both delete paths end here once the user has confirmed. The empty catch keeps a failed
   * deletion from rejecting a promise that nobody awaits.
   */
  private async _delete(model: TalkChatSeparateViewModel): Promise<void> {
    try {
      await model.deleteSelectedMsg();
    } catch {
      // the model reports its own failures
    } finally {
      // Being in `finally`, this ends multi-select mode after a failed deletion as well as after a
      // successful one, and not before the deletion has settled.
      model.updateMultiSelectStatus(false);
    }
  }

  /**
   * Any answer other than 'delete' leaves the messages, the selection and the mode untouched.
   */
  private _deleteSheet(model: TalkChatSeparateViewModel): void {
    void this._latch.run(async () => {
      const answer = await showKitActionSheet(
        talkText('确定删除已选消息'),
        [{ text: talkText('删除'), value: 'delete' as const, color: '#FF584C' }],
        talkText('取消'),
        'talk-delete-selected',
      );
      // Awaited inside the latch, so the action lasts until the deletion is over and not just
      // until the sheet closes.
      if (answer === 'delete') await this._delete(model);
      return false;
    });
  }

  /**
   * Here the answer arrives through callbacks instead of a promise: the first one deletes, the
   * last one does nothing and so leaves multi-select mode on.
   */
  private _deleteWide(model: TalkChatSeparateViewModel): void {
    void TalkKitWidePopup.showSecondaryConfirmDialog(
      null,
      () => void this._delete(model),
      talkText('确定删除已选消息'),
      () => undefined,
    );
  }

  /**
   * `id` serves as the React key and as the end of the test id: 'merge' gives
   * `multi-select-merge`. The icon's empty `alt` lets screen readers read the label alone.
   */
  private _button(id: string, icon: string, label: string, onClick: () => void, color = _ink): ReactNode {
    return (
      <button
        key={id}
        type="button"
        data-testid={`multi-select-${id}`}
        onClick={onClick}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
          color,
          fontSize: 12,
        }}
      >
        <img src={resolveKitAsset(icon)} alt="" width={24} height={24} />
        <span>{label}</span>
      </button>
    );
  }

  override talkBuild(): ReactNode {
    const model = this._model;
    if (!model) return null;
    // The call picks between the two values it is given: false for the ordinary form, true for the
    // desktop one.
    const wide = TalkKitScreenUtils.getDeviceWidget(windowScreenContext(), false, true);
    // Shared by both forms. `flex: 'none'` keeps the bar at its own height in the page's column,
    // where the list area takes the rest.
    const bar: CSSProperties = {
      borderTop: '1px solid #E5E6E9',
      background: '#F9F9FA',
      display: 'flex',
      alignItems: 'center',
      flex: 'none',
    };
    // The narrow bar has no close button; the app bar's "取消" ends the mode there.
    if (!wide) {
      return (
        <div
          data-testid="multi-select-panel"
          style={{ ...bar, justifyContent: 'space-evenly', padding: '12px 0 48px' }}
        >
          {this._button('forward', 'images/forward.png', talkText('逐条转发'), () =>
            this._handleForwardMessage(false, model),
          )}
          {this._button('merge', 'images/merge_forward.png', talkText('合并转发'), () =>
            this._handleForwardMessage(true, model),
          )}
          {this._button('delete', 'images/delete.png', talkText('删除'), () => this._deleteSheet(model))}
        </div>
      );
    }
    // The same three actions with the wide handlers. The extra ✕ switches the mode off without
    // touching a message.
    return (
      <div
        data-testid="multi-select-panel"
        data-form={DeviceType.Desktop}
        style={{ ...bar, justifyContent: 'center', gap: 64, padding: '32px 0' }}
      >
        {this._button(
          'forward',
          'images/forward.png',
          talkText('逐条转发'),
          () => this._handleForwardMessageWide(false, model),
          '#646a73',
        )}
        {this._button('merge', 'images/merge_forward.png', talkText('合并转发'), () =>
          this._handleForwardMessageWide(true, model),
        )}
        {this._button('delete', 'images/delete.png', talkText('删除'), () => this._deleteWide(model))}
        <button
          type="button"
          data-testid="multi-select-close"
          aria-label={talkText('关闭')}
          onClick={() => model.updateMultiSelectStatus(false)}
          style={{ border: 'none', background: 'none', cursor: 'pointer', color: '#444444', fontSize: 22, padding: 0 }}
        >
          ✕
        </button>
      </div>
    );
  }
}
