// The read mark beside an own sent message: "已读"/"未读" in one-to-one chats; in groups a ring
// with the number of readers (a check when everyone read it), tappable for who read it.

import type { ReactNode } from 'react';
import { reaction } from 'mobx';
import type { ImMessage, ImMessageReceipt } from '@platform/im_sdk/im_records';
import { Nav } from '@platform/toolkit/navigator';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import {
  ConvType,
  type TalkChatSeparateViewModel,
} from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { TalkKitWidePopup } from '@talkframe/ui/widgets/wide_popup';
import { isWideScreen, screenSize } from './form_factor';

export interface TalkKitMessageReadReceiptProps {
  message: ImMessage;
  onUserTap?: ((userID: string, details?: unknown) => void) | null;
  model: TalkChatSeparateViewModel;
}

export class TalkKitMessageReadReceipt extends TalkKitState<
  TalkKitMessageReadReceiptProps,
  { receipt: ImMessageReceipt | null }
> {
  private readonly _store = serviceLocator.get(TalkChatGlobalModel);
  private _stop: (() => void) | null = null;
  override state = { receipt: this._select() };

  private _select(): ImMessageReceipt | null {
    return this._store.getMessageReadReceipt(this.props.message.msgID ?? '');
  }

  override componentDidMount(): void {
    // Only a new receipt object for this id redraws the mark, not every change of the store.
    this._stop = reaction(
      () => this._select(),
      (receipt) => this.setState({ receipt }),
      { fireImmediately: true },
    );
  }

  override componentWillUnmount(): void {
    this._stop?.();
  }

  private async _onTap(read: number, unread: number): Promise<void> {
    if (read <= 0) return;
    const { message, onUserTap, model } = this.props;
    // The receipt screen loads on its first use, not with the chat.
    const { MessageReadReceipt } = await import('@talkframe/ui/widgets/message_read_receipt/message_read_receipt');
    const content = (asPage: boolean) => (
      <MessageReadReceipt
        message={message}
        unreadCount={unread}
        readCount={read}
        onMemberTap={onUserTap}
        chatModel={model}
        asPage={asPage}
      />
    );
    if (isWideScreen()) {
      const { width, height } = screenSize();
      void TalkKitWidePopup.showPopupWindow(() => content(false), null, {
        title: talkText('消息详情'),
        width: width / 2,
        height: height * 0.8,
      });
      return;
    }
    if (unread === 0) return;
    void Nav.to(() => content(true));
  }

  talkBuild(): ReactNode {
    const { model } = this.props;
    const receipt = this.state.receipt;
    if (model.conversationType === ConvType.c2c) {
      return (
        <span data-testid="read-receipt" style={{ fontSize: 12, color: '#999999', margin: '0 6px' }}>
          {receipt?.isPeerRead === true ? talkText('已读') : talkText('未读')}
        </span>
      );
    }
    const read = receipt?.readCount ?? 0;
    const unread = receipt?.unreadCount ?? 0;
    const wide = isWideScreen();
    return (
      <span
        data-testid="read-receipt"
        data-read={read}
        onClick={(e) => {
          e.stopPropagation();
          void this._onTap(read, unread);
        }}
        style={{ display: 'inline-flex', padding: `${wide ? 2 : 6}px 6px 3px`, cursor: 'pointer' }}
      >
        {unread === 0 && read > 0 ? (
          <svg
            data-testid="read-receipt-all"
            width="18"
            height="18"
            viewBox="0 0 18 18"
            aria-label={talkText('全部已读')}
          >
            <circle cx="9" cy="9" r="8" fill="none" stroke="#999999" strokeWidth="1.3" />
            <path d="M5.3 9.3l2.5 2.5 4.9-5.1" fill="none" stroke="#999999" strokeWidth="1.3" />
          </svg>
        ) : (
          <span
            data-testid="read-receipt-ring"
            style={{
              width: 14,
              height: 14,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `1.3px solid ${read < 1 ? '#999999' : '#147AFF'}`,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 8,
              color: '#147AFF',
            }}
          >
            {read >= 1 ? read : null}
          </span>
        )}
      </span>
    );
  }
}
