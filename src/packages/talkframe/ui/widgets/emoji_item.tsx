// One emoji character of the reaction panel.

import type { ReactNode } from 'react';
import { TalkKitStatelessWidget } from '../../base_widgets/talk_kit_statelesswidget';
import { hexToColor } from '../../theme/color';

const _colour = hexToColor('f9453d').toCss();

/** The heart alone of the reaction set has text presentation by default: ask for the emoji. */
export function emojiGlyph(unicode: number): string {
  return unicode === 0x2764 ? '\u2764\uFE0F' : String.fromCodePoint(unicode);
}

export class EmojiItem extends TalkKitStatelessWidget<{ name: string; unicode: number; size?: number }> {
  talkBuild(): ReactNode {
    return (
      <span
        data-testid="emoji-item"
        aria-label={this.props.name}
        style={{ fontSize: this.props.size ?? 20, color: _colour, lineHeight: 1 }}
      >
        {emojiGlyph(this.props.unicode)}
      </span>
    );
  }
}
