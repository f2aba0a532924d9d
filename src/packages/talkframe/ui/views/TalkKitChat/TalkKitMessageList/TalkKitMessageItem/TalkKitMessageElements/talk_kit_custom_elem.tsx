// The bubble of a custom message no builder of the app draws.

import type { ReactNode } from 'react';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkKitBuildValue } from '@talkframe/base_widgets/talk_theme_scope';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';

/**
 * Gets only `fromSelf`, so every such message shows the same fixed text, whatever it carries.
 */
export class TalkKitCustomElem extends TalkKitState<{ fromSelf: boolean }> {
  override talkBuild({ theme }: TalkKitBuildValue): ReactNode {
    // An own message has its small corner at the top right and a light shade of the theme colour;
    // a received one has it at the top left, on grey.
    const { fromSelf } = this.props;
    return (
      <div
        data-testid="custom-elem"
        style={{
          maxWidth: 240,
          padding: '10px 12px',
          boxSizing: 'border-box',
          borderRadius: fromSelf ? '10px 2px 10px 10px' : '2px 10px 10px 10px',
          background: fromSelf ? theme.createMaterialColor().shade(50).toCss() : '#EDEDED',
          fontSize: 14,
          color: '#000000',
        }}
      >
        {talkText('自定义消息')}
      </div>
    );
  }
}
