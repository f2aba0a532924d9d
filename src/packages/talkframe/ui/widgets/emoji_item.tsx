// One emoji character of the reaction panel.

import type { ReactNode } from 'react';
import { TalkKitStatelessWidget } from '../../base_widgets/talk_kit_statelesswidget';
import { hexToColor } from '../../theme/color';

const _colour = hexToColor('f9453d').toCss();

export class EmojiItem extends TalkKitStatelessWidget<{ name: string; unicode: number }> {
  talkBuild(): ReactNode {
    return (
      <span data-testid="emoji-item" aria-label={this.props.name} style={{ fontSize: 20, color: _colour }}>
        {String.fromCodePoint(this.props.unicode)}
      </span>
    );
  }
}
