// The red unread badge; a count of 0 is a plain dot.

import type { ReactNode } from 'react';
import { TalkKitStatelessWidget } from '../../base_widgets/talk_kit_statelesswidget';

export interface UnreadMessageProps {
  unreadCount: number;
  width: number;
  height: number;
}

export class UnreadMessage extends TalkKitStatelessWidget<UnreadMessageProps> {
  static generateUnreadText(count: number): string {
    return count < 100 ? String(count) : '99+';
  }

  generateUnreadText(): string {
    return UnreadMessage.generateUnreadText(this.props.unreadCount);
  }

  talkBuild(): ReactNode {
    const text = this.generateUnreadText();
    return (
      <span
        data-testid="unread-badge"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: this.props.width,
          height: this.props.height,
          borderRadius: '50%',
          background: '#FF584C',
          color: '#fff',
          fontSize: 13 - 2 * text.length,
          lineHeight: 1,
        }}
      >
        {text === '0' ? null : text}
      </span>
    );
  }
}
