// Who read a group message. For now a titled page with the counts; the member lists come later.

import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { Nav } from '@platform/toolkit/navigator';
import { TalkKitStatelessWidget } from '../../../base_widgets/talk_kit_statelesswidget';
import type { TalkChatSeparateViewModel } from '../../../business_logic/separate_models/talk_chat_separate_view_model';
import { talkText } from '../../utils/i18n/talk_intl';

export interface MessageReadReceiptProps {
  message: ImMessage;
  unreadCount: number;
  readCount: number;
  onTapAvatar?: ((userID: string, details?: unknown) => void) | null;
  model: TalkChatSeparateViewModel;
  /** Set when shown as a page (with a back arrow); a pop-up brings its own frame. */
  asPage?: boolean;
}

export class MessageReadReceipt extends TalkKitStatelessWidget<MessageReadReceiptProps> {
  talkBuild(): ReactNode {
    const { readCount, unreadCount, asPage } = this.props;
    return (
      <div data-testid="message-read-receipt" style={{ background: '#FFFFFF', minHeight: asPage ? '100%' : undefined }}>
        {asPage && (
          <div
            style={{
              height: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              position: 'relative',
            }}
          >
            <button
              type="button"
              aria-label={talkText('返回')}
              onClick={() => Nav.back()}
              style={{ position: 'absolute', left: 8, border: 'none', background: 'none', fontSize: 20 }}
            >
              ‹
            </button>
            <span style={{ fontSize: 17, fontWeight: 500 }}>{talkText('消息详情')}</span>
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: 16, color: '#666666', fontSize: 14 }}>
          <span>{talkText('{{option1}}人已读', { option1: readCount })}</span>
          <span>{talkText('{{option1}}人未读', { option1: unreadCount })}</span>
        </div>
      </div>
    );
  }
}
