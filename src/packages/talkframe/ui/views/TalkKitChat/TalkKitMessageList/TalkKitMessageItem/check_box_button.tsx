// A round 22 × 22 check box: filled blue with a white check when on, a grey rim when off.

import type { ReactNode } from 'react';
import { TalkKitStatelessWidget } from '@talkframe/base_widgets/talk_kit_statelesswidget';

export interface CheckBoxButtonProps {
  isChecked: boolean;
  /** What the box ticks, as a screen reader says it (a peer's name isolated). */
  label: string;
  onChanged: (value: boolean) => void;
}

export class CheckBoxButton extends TalkKitStatelessWidget<CheckBoxButtonProps> {
  talkBuild(): ReactNode {
    const { isChecked, onChanged, label } = this.props;
    return (
      <span
        role="checkbox"
        aria-checked={isChecked}
        aria-label={label}
        data-testid="check-box-button"
        onClick={(e) => {
          e.stopPropagation();
          onChanged(!isChecked);
        }}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: 22,
          height: 22,
          borderRadius: '50%',
          cursor: 'pointer',
          flexShrink: 0,
          background: isChecked ? '#147AFF' : '#FFFFFF',
          border: isChecked ? 'none' : '1px solid #888888',
        }}
      >
        {isChecked && (
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
            <path d="M2.5 7.2l3 3 6-6.2" fill="none" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        )}
      </span>
    );
  }
}
