// The round check box of selectable rows.

import type { ReactNode } from 'react';
import { TalkKitStatelessWidget } from '../../../../../base_widgets/talk_kit_statelesswidget';

export interface CheckBoxButtonProps {
  isChecked: boolean;
  onChanged: (value: boolean) => void;
}

export class CheckBoxButton extends TalkKitStatelessWidget<CheckBoxButtonProps> {
  talkBuild(): ReactNode {
    const { isChecked } = this.props;
    return (
      <span
        role="checkbox"
        aria-checked={isChecked}
        data-testid="check-box-button"
        onClick={(e) => {
          e.stopPropagation();
          this.props.onChanged(!isChecked);
        }}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          width: 22,
          height: 22,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: isChecked ? '#147AFF' : '#fff',
          border: isChecked ? 'none' : '1px solid #888888',
          cursor: 'pointer',
        }}
      >
        {isChecked ? (
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
            <path d="M2.5 7.2 5.6 10.2 11.5 3.8" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        ) : null}
      </span>
    );
  }
}
