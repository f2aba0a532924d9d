// The reaction picker of the long-press pop-over: one line of emoji (five when expanded), with
// the more/less button first on phones.

import type { ReactNode } from 'react';
import { TalkKitStatelessWidget } from '@talkframe/base_widgets/talk_kit_statelesswidget';
import { ExtendedWrap } from '@talkframe/ui/widgets/extended_wrap/extended_wrap';
import { isWideScreen } from '../form_factor';
import { EmojiItem } from '@talkframe/ui/widgets/emoji_item';
import { emojiHex, useEmojiNames } from '@talkframe/ui/widgets/emoji_names';
import { messageReactionEmojiData } from './message_reaction_utils';

/** An option's emoji, named in Chinese once the names have loaded. */
function _OptionEmoji({ name, unicode }: { name: string; unicode: number }): ReactNode {
  // Until the names arrive, or when one is missing for this code point, the table's own name is
  // used.
  const names = useEmojiNames();
  return <EmojiItem name={names?.get(emojiHex(unicode)) ?? name} unicode={unicode} size={22} />;
}

export interface TalkKitMessageReactionEmojiSelectPanelProps {
  onSelect: (codePoint: number) => void;
  expanded: boolean;
  /**
   * Receives the state wanted next, not the current one. The panel keeps no state of its own, so
   * the parent has to pass the new value back in through expanded.
   */
  onToggleMore: (expanded: boolean) => void;
}

/**
 * Draws a cross when expanded and a plus otherwise. It is hidden from screen readers because the
 * button around it carries the label.
 */
function MoreIcon({ expanded }: { expanded: boolean }): ReactNode {
  return (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden>
      <circle cx="13" cy="13" r="11" fill="none" stroke="#444444" strokeWidth="1.6" />
      {expanded ? (
        <path d="M9 9l8 8M17 9l-8 8" stroke="#444444" strokeWidth="1.6" strokeLinecap="round" />
      ) : (
        <path d="M13 8v10M8 13h10" stroke="#444444" strokeWidth="1.6" strokeLinecap="round" />
      )}
    </svg>
  );
}

export class TalkKitMessageReactionEmojiSelectPanel extends TalkKitStatelessWidget<TalkKitMessageReactionEmojiSelectPanelProps> {
  talkBuild(): ReactNode {
    const { onSelect, expanded, onToggleMore } = this.props;
    const items: ReactNode[] = [];
    // Pushed before the emoji so that it sits on the first line, the only one allowed while
    // collapsed. Placed last, it could be cut off together with the emoji that do not fit.
    if (!isWideScreen())
      items.push(
        <button
          key="more"
          type="button"
          data-testid="reaction-more"
          aria-label={expanded ? '收起' : '更多'}
          onClick={() => onToggleMore(!expanded)}
          style={{ height: 34, padding: 0, border: 'none', background: 'none', display: 'flex', alignItems: 'center' }}
        >
          <MoreIcon expanded={expanded} />
        </button>,
      );
    // The options follow the table's order. A tap only reports the code point; storing the
    // reaction is left to whoever passed onSelect.
    for (const e of messageReactionEmojiData)
      items.push(
        <button
          key={e.unicode}
          type="button"
          data-testid="reaction-option"
          data-code-point={e.unicode}
          onClick={() => onSelect(e.unicode)}
          style={{ height: 34, padding: 0, border: 'none', background: 'none', fontSize: 22, lineHeight: '34px' }}
        >
          <_OptionEmoji name={e.name} unicode={e.unicode} />
        </button>,
      );
    // maxLines alone separates the two modes: all the options are handed over either way, and the
    // wrap limits them to one line or five.
    return (
      <div data-testid="reaction-select-panel" style={{ background: '#FFFFFF', padding: '8px 12px' }}>
        <ExtendedWrap maxLines={expanded ? 5 : 1} spacing={18} runSpacing={24}>
          {items}
        </ExtendedWrap>
      </div>
    );
  }
}
